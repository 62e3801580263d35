/*
 * Shows the sample orders in a swipeable row of tab pages and opens the detail of a tapped one.
 * The selected index drives the tab bar, the strip and the panels' accessibility alike, and both
 * tab taps and swipes set it. A second index follows it after the switch time and tells when the
 * pages out of view can be hidden. Tabs and orders are built once per mounting, and the tapped
 * record itself becomes the detail route's arguments. Taps on a card's buttons stop at the button
 * and only raise a snack bar.
 */
import { NavBar, Tabs } from 'antd-mobile';
import { LeftOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useState, type CSSProperties, type MouseEvent } from 'react';
import { dt, du } from '../../platform/design-units';
import { usePageContext, type PageContext } from '../../platform/navigator';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import type { OrderRecord } from '../../models/shop-order';
import { openRoute } from '../../routes/app-routes';
import { ListEmptyView } from '../../widgets/kit-list-rows';
import { OrderGoodsRow } from '../../widgets/shop/order-goods-row';
import { SWIPE_SWITCH_MS, useSwipeRow } from '../../widgets/swipe-row';
import { showShopSnackBar } from '../../widgets/shop-snack-bar';
import { isPrimaryOrderAction, orderActionMessage, orderListTabs, orderSamples, type OrderTab } from './shop-samples';
import { unitPriceText } from './shop-money';

/** The tab to show first: the first whose title is exactly `initialTab`, else 0 ("全部"). */
export function initialTabIndex(tabs: readonly OrderTab[], args: unknown): number {
  // Route arguments have no known type, so each step narrows before reading. An array passes this
  // test but has no `initialTab` and ends at 0 on the text check.
  if (typeof args !== 'object' || args === null) return 0;
  const wanted = (args as { initialTab?: unknown }).initialTab;
  if (typeof wanted !== 'string') return 0;
  // findIndex gives -1 when nothing matches. The page reads `tabs[selected].key` without a guard,
  // so the result has to be a valid index.
  const found = tabs.findIndex((tab) => tab.title === wanted);
  return found < 0 ? 0 : found;
}

/** The orders of tab `index`, in list order: all of them on the first tab, else those of the tab's status. */
export function ordersOfTab(orders: readonly OrderRecord[], tabs: readonly OrderTab[], index: number): OrderRecord[] {
  // The first tab returns a copy of the list, as filter does for the others, so a caller can't
  // reorder the source. The records inside are shared, not copied, which lets a tapped card pass
  // on the original.
  if (index === 0) return [...orders];
  // An index beyond the tabs gives an undefined key, which equals no order's status text, so the
  // result is empty rather than an error.
  const key = tabs[index]?.key;
  return orders.filter((order) => order.status === key);
}

/** A tapped action only reports itself: the sample order stays as it is. */
function handleOrderAction(context: PageContext, order: OrderRecord, buttonText: string) {
  showShopSnackBar(context, orderActionMessage(buttonText, order.id));
}

const rule: CSSProperties = { height: 1, background: Theme.color.border };

function ActionButton(props: { text: string; onTap: () => void }) {
  // Sets the colours and the data attribute together. The attribute is left out for a plain
  // button, so its mere presence marks a filled one.
  const filled = isPrimaryOrderAction(props.text);
  return (
    <button
      type="button"
      data-testid="order-action"
      data-filled={filled || undefined}
      onClick={(event: MouseEvent) => {
        // The button's own: the card under it does not open the detail.
        event.stopPropagation();
        props.onTap();
      }}
      style={{
        flex: 'none',
        marginLeft: du(8),
        padding: `${du(5)} ${du(14)}`,
        border: `1px solid ${Theme.color.primary}`,
        borderRadius: du(16),
        background: filled ? Theme.color.primary : Theme.color.background,
        color: filled ? Theme.color.white : Theme.color.primary,
        fontSize: Theme.fontSize.small,
        lineHeight: 1.3,
        cursor: 'pointer',
      }}
    >
      {props.text}
    </button>
  );
}

/**
 * A div with the button role instead of a real button, because it contains buttons and HTML
 * doesn't allow nesting them. Focus and the Enter and Space keys therefore have to be supplied by
 * hand.
 */
function OrderCard(props: { order: OrderRecord; onOpen: (order: OrderRecord) => void; onAction: (order: OrderRecord, text: string) => void }) {
  const { order, onOpen, onAction } = props;
  const tracking = order.trackingNumber ?? null;
  return (
    <div
      data-testid="order-card"
      role="button"
      tabIndex={0}
      aria-label={`订单号: ${order.id}`}
      onClick={() => onOpen(order)}
      onKeyDown={(event) => {
        // Key presses on a focused action button bubble up to here, and the button stops only
        // clicks. Without the target test, Enter on '取消订单' would open the detail as well.
        if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) onOpen(order);
      }}
      style={{ margin: `${du(12)} ${du(12)} 0`, padding: `0 ${du(14)}`, borderRadius: Theme.radius.l, background: Theme.color.background, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: du(8), padding: `${du(12)} 0` }}>
        <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.text }}>订单号: {order.id}</span>
        <span data-testid="order-status" style={{ flex: 'none', fontSize: Theme.fontSize.body, fontWeight: 500, color: order.statusColor }}>
          {order.statusText}
        </span>
      </div>
      <div style={rule} />
      {order.products.map((line, index) => (
        <OrderGoodsRow key={index} line={line} unitPrice={unitPriceText(line.price)} variant="card" testId="order-line" />
      ))}
      <div style={rule} />
      <div style={{ padding: `${du(10)} 0 ${du(12)}`, fontSize: Theme.fontSize.caption, color: Theme.color.weak, lineHeight: 1.6 }}>
        <div>下单时间: {order.createTime}</div>
        {tracking !== null && <div data-testid="order-tracking">物流单号: {tracking}</div>}
        <div style={{ display: 'flex', alignItems: 'center', marginTop: du(8) }}>
          <span style={{ whiteSpace: 'pre', fontSize: Theme.fontSize.body, color: Theme.color.text }}>合计: </span>
          <span data-testid="order-total" style={{ fontSize: Theme.fontSize.large, fontWeight: 700, color: Theme.color.primary }}>
            ¥{unitPriceText(order.totalAmount)}
          </span>
          <span style={{ flex: 1 }} />
          {order.buttons.map((text) => (
            <ActionButton key={text} text={text} onTap={() => onAction(order, text)} />
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * The shop's "我的订单": the sample orders under five status tabs, the first one chosen by the
 * title the route names. A card opens the order detail with its own record.
 */
export function OrderListPage() {
  const context = usePageContext();
  // The builder is passed uncalled, so React runs it once at mounting. The orders below are built
  // the same way, which keeps each record the same object across renders and across a visit to the
  // detail.
  const [tabs] = useState(orderListTabs);
  // The arguments count only at mounting; after that the tab changes through taps and swipes
  // alone.
  const [selected, setSelected] = useState(() => initialTabIndex(tabs, context.settings.arguments));
  // The tab whose switch has finished. Starting equal to `selected`, it leaves nothing moving on
  // the first render.
  const [settled, setSettled] = useState(selected);
  const [orders] = useState(orderSamples);
  // Lives as long as the page, so all cards on all tabs share it, and one 'order' key covers them
  // together.
  const taps = useSingleFlight();

  // A swipe ends in the same setter as a tap on a title, so tab bar and row can't disagree.
  const swipe = useSwipeRow({ count: tabs.length, index: selected, onSwipe: setSelected });
  // The page moved away from stays drawn until the row has settled, then hides.
  useEffect(() => {
    // A further change before the timer fires cancels it and starts another: going from 0 to 2 and
    // quickly on to 3 moves `settled` straight from 0 to 3. Going back to the settled tab clears
    // the timer and needs no new one.
    if (selected === settled) return;
    const timer = setTimeout(() => setSettled(selected), SWIPE_SWITCH_MS);
    return () => clearTimeout(timer);
  }, [selected, settled]);
  // Dragging is tested separately because the selected index can still equal the settled one while
  // a finger pulls the neighbouring page into view.
  const moving = swipe.dragging || selected !== settled;

  // One detail at a time: a second tap while it opens, or while it is shown, does nothing.
  const openOrder = useCallback(
    (order: OrderRecord) => void taps.run(() => openRoute(context.navigator, '/order-detail', order), 'order'),
    [taps, context],
  );
  const onAction = useCallback((order: OrderRecord, text: string) => handleOrderAction(context, order, text), [context]);

  return (
    <div data-testid="order-list-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 } as CSSProperties}
        >
          我的订单
        </NavBar>
        <Tabs
          activeKey={tabs[selected].key}
          stretch={false}
          onChange={(key) => {
            // The tab bar reports a key while the state is an index. A key that matches no tab
            // leaves the selection as it is.
            const index = tabs.findIndex((tab) => tab.key === key);
            if (index >= 0) setSelected(index);
          }}
          style={
            {
              color: Theme.color.textSecondary,
              '--title-font-size': Theme.fontSize.label,
              '--active-title-color': Theme.color.primary,
              '--active-line-color': Theme.color.primary,
            } as CSSProperties
          }
        >
          {tabs.map((tab, index) => (
            <Tabs.Tab key={tab.key} title={<span style={{ fontWeight: index === selected ? 600 : 400 }}>{tab.title}</span>} />
          ))}
        </Tabs>
      </div>
      <div ref={swipe.ref} {...swipe.handlers} style={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'pan-y' }}>
        <div style={swipe.stripStyle}>
          {tabs.map((tab, index) => {
            // At rest only the selected page is visible; during a move from 3 to 4 all of them
            // are, until the timer ends it. Pages are hidden rather than unmounted, so each keeps
            // its scroll position. aria-hidden and inert follow `selected` instead, so the page
            // being left can't be used even while it is still drawn.
            const shown = index === selected || moving;
            // Worked out for every tab at each render. An order such as ORD003 appears under index
            // 0 and index 3, so its id is a unique key only within one panel.
            const list = ordersOfTab(orders, tabs, index);
            return (
              <div
                key={tab.key}
                role="tabpanel"
                aria-label={tab.title}
                aria-hidden={index !== selected}
                inert={index !== selected}
                data-testid="order-tab-page"
                style={{
                  flex: '0 0 100%',
                  width: '100%',
                  height: '100%',
                  minWidth: 0,
                  overflowY: 'auto',
                  visibility: shown ? 'visible' : 'hidden',
                  paddingBottom: `calc(${du(12)} + env(safe-area-inset-bottom, 0px))`,
                }}
              >
                {list.length === 0 ? (
                  <ListEmptyView icon={<ShopbagOutline />} text="暂无订单" hint="去商城逛逛吧" />
                ) : (
                  list.map((order) => <OrderCard key={order.id} order={order} onOpen={openOrder} onAction={onAction} />)
                )}
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
