/*
 * Draws the shopping cart and turns taps into actions for the reducer in cart-model. One state
 * object holds the lines and the select-all flag; each render derives the brand groups, the count,
 * the total and the checkout button from those lines, so no second copy can drift. Rows address a
 * line by its index in the whole cart, not by its place within a brand group. Minus and tick taps
 * dispatch directly, while plus taps pass through the page, which can answer with a snack bar
 * instead. The checkout and the clear dialog each run as a keyed single flight.
 */
import { NavBar } from 'antd-mobile';
import { AddOutline, CheckOutline, LeftOutline, MinusOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dt, du } from '../../platform/design-units';
import { usePageContext, useRoute } from '../../platform/navigator';
import type { CartLine } from '../../models/shop-cart-line';
import { showDialog, useSnackBarsAbove } from '../../platform/overlays';
import { PrimaryButton } from '../../platform/primary-button';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { openRoute } from '../../routes/app-routes';
import { priceText } from '../../utils/money';
import { NetworkImage } from '../../widgets/network-image';
import { ShopPayBar, ShopPaySum } from '../../widgets/shop/shop-pay-bar';
import { showShopSnackBar } from '../../widgets/shop-snack-bar';
import {
  canDecrease,
  canIncrease,
  cartReducer,
  checkoutButton,
  createCartState,
  groupedLines,
  isBrandAllSelected,
  selectedItemCount,
  selectedLines,
  selectedTotalFen,
  type CartAction,
  type CartEntry,
} from './cart-model';
import { cartSampleLines } from './shop-samples';
import { unitPriceText } from './shop-money';

// The shop's cart over its sample lines, held by this page alone: closing the page drops every
// change, and the next opening starts from the samples again.

const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  cursor: 'pointer',
};

/** The small square box: ticked in the primary colour, else an empty grey outline. */
function SelectBox(props: { checked: boolean; label: string; onTap: () => void; testId?: string }) {
  // The padding belongs to the button, so the tap area is larger than the mark: 18 + 2 × 4 = 26
  // design units a side. The padding has to follow the plainButton spread, which would otherwise
  // reset it to 0.
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={props.checked}
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onTap}
      style={{ ...plainButton, flex: 'none', padding: du(4) }}
    >
      <SelectMark checked={props.checked} />
    </button>
  );
}

/**
 * The mark is drawing only and hidden from assistive technology; the button around it must carry
 * the checkbox role and the checked state. That lets SelectBox and the select-all button in the
 * bottom bar share it. With border-box the 1px outline stays inside the 18 units, so ticking does
 * not shift the layout.
 */
function SelectMark({ checked }: { checked: boolean }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: du(18),
        height: du(18),
        boxSizing: 'border-box',
        borderRadius: du(3),
        border: `1px solid ${checked ? Theme.color.primary : Theme.color.light}`,
        background: checked ? Theme.color.primary : Theme.color.background,
        color: Theme.color.white,
        fontSize: dt(13),
      }}
    >
      {checked && <CheckOutline />}
    </span>
  );
}

/**
 * The control keeps no quantity of its own: it shows line.quantity and reports taps, and the new
 * number arrives with the next render. The two limits behave differently. Minus is truly disabled
 * when canDecrease is false, while plus only turns grey and still calls onPlus, because the page
 * answers that tap with a message.
 */
function QuantityControl(props: { line: CartLine; onMinus: () => void; onPlus: () => void }) {
  const { line } = props;
  const minus = canDecrease(line);
  const plus = canIncrease(line);
  // Shared base of both step buttons. Each spreads it first and then sets its own colour; minus
  // also overrides the pointer cursor, so these overrides must stay after the spread.
  const step: CSSProperties = { ...plainButton, width: du(26), height: du(26), fontSize: dt(14) };
  return (
    <div
      data-testid="cart-quantity"
      style={{ display: 'flex', alignItems: 'center', flex: 'none', border: `1px solid ${Theme.color.line}`, borderRadius: Theme.radius.s }}
    >
      <button
        type="button"
        aria-label="减少数量"
        disabled={!minus}
        onClick={props.onMinus}
        style={{ ...step, color: minus ? Theme.color.text : Theme.color.light, cursor: minus ? 'pointer' : 'default' }}
      >
        <MinusOutline />
      </button>
      <span
        data-testid="cart-quantity-value"
        style={{ minWidth: du(30), textAlign: 'center', fontSize: Theme.fontSize.body, color: Theme.color.text, borderLeft: `1px solid ${Theme.color.line}`, borderRight: `1px solid ${Theme.color.line}`, lineHeight: du(26) }}
      >
        {line.quantity}
      </span>
      {/* Grey at the stock, yet a tap still says why it goes no higher. */}
      <button
        type="button"
        aria-label="增加数量"
        data-at-stock={!plus}
        onClick={props.onPlus}
        style={{ ...step, color: plus ? Theme.color.text : Theme.color.light }}
      >
        <AddOutline />
      </button>
    </div>
  );
}

/**
 * Ticking and decreasing need no answer beyond the new state, so they go straight to dispatch.
 * Increasing goes through onPlus, since a row has no page context with which to show the
 * out-of-stock message.
 */
function CartItem(props: { entry: CartEntry; dispatch: (action: CartAction) => void; onPlus: (index: number) => void }) {
  const { entry, dispatch, onPlus } = props;
  const { line, index } = entry;
  // The index addresses the line in actions, while line.id only marks the row in the DOM. The
  // minWidth of 0 on the text column lets it shrink below the width of a long name; without it the
  // ellipsis would not appear and the row would be pushed wide. The struck-through price is tested
  // against undefined, so an original price of 0 would still be drawn.
  return (
    <div data-testid="cart-line" data-line-id={line.id} style={{ display: 'flex', alignItems: 'center', gap: du(8), padding: `${du(12)} 0` }}>
      <SelectBox checked={line.isSelected} label={`选择${line.name}`} onTap={() => dispatch({ type: 'toggleItem', index })} />
      <NetworkImage src={line.image} style={{ width: du(80), height: du(80), borderRadius: Theme.radius.m }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <div style={{ fontSize: Theme.fontSize.body, color: Theme.color.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.name}</div>
        <span
          style={{
            alignSelf: 'flex-start',
            maxWidth: '100%',
            padding: `${du(2)} ${du(6)}`,
            borderRadius: Theme.radius.s,
            background: Theme.color.box,
            color: Theme.color.weak,
            fontSize: Theme.fontSize.caption,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            boxSizing: 'border-box',
          }}
        >
          {line.spec}
        </span>
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between', gap: du(6) }}>
          <div style={{ minWidth: 0 }}>
            <div style={{ fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.primary }}>¥{unitPriceText(line.price)}</div>
            {line.originalPrice !== undefined && (
              <div style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak, textDecoration: 'line-through' }}>¥{unitPriceText(line.originalPrice)}</div>
            )}
          </div>
          <QuantityControl line={line} onMinus={() => dispatch({ type: 'decrease', index })} onPlus={() => onPlus(index)} />
        </div>
      </div>
    </div>
  );
}

/**
 * The card has no bottom padding because each CartItem already brings 12 units above and below
 * itself. The aria-label gives the section the brand's name for assistive technology.
 */
function BrandGroup(props: { name: string; children: ReactNode }) {
  return (
    <section
      data-testid="cart-group"
      aria-label={props.name}
      style={{ margin: `${du(10)} ${du(12)} 0`, padding: `${du(10)} ${du(12)} 0`, borderRadius: Theme.radius.l, background: Theme.color.background }}
    >
      {props.children}
    </section>
  );
}

/**
 * The dialog changes nothing itself. It passes false or true to close, and showDeleteDialog
 * decides what the answer means, so the cart is touched in one place.
 */
function DeleteDialog({ close }: { close: (confirmed?: boolean) => void }) {
  // With flex 1 the two buttons share the 280-unit width equally, whatever their labels.
  const button: CSSProperties = { ...plainButton, flex: 1, height: du(48), fontSize: Theme.fontSize.label };
  return (
    <div style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden' }}>
      <div style={{ padding: `${du(20)} ${du(20)} ${du(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>确认删除</div>
        <div style={{ marginTop: du(12), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>确定要清空购物车吗？</div>
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.textSecondary }} onClick={() => close(false)}>
          取消
        </button>
        <button type="button" style={{ ...button, color: Theme.color.primary, borderLeft: `1px solid ${Theme.color.border}` }} onClick={() => close(true)}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * Takes the place of the brand groups once the cart has no lines. The page passes closePage as
 * onBrowse, so the button does the same as the back arrow and opens no page of its own.
 */
function EmptyCart({ onBrowse }: { onBrowse: () => void }) {
  return (
    <div data-testid="cart-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: du(120) }}>
      <ShopbagOutline aria-hidden="true" style={{ fontSize: dt(80), color: Theme.color.light }} />
      <div style={{ marginTop: du(16), fontSize: Theme.fontSize.title, color: Theme.color.textSecondary }}>购物车是空的</div>
      <div style={{ marginTop: du(8), fontSize: Theme.fontSize.small, color: Theme.color.weak }}>快去挑选喜欢的商品吧</div>
      <PrimaryButton block={false} height={40} fontSize={15} onClick={onBrowse} style={{ marginTop: du(24), width: du(140) }}>
        去逛逛
      </PrimaryButton>
    </div>
  );
}

/** "购物车": the sample lines by brand, their selection and quantities, and the way to the checkout. */
export function CartPage() {
  const context = usePageContext();
  const route = useRoute();
  const taps = useSingleFlight();
  // The initializer is passed as a function, so later renders do not build the sample records
  // again and the edited cart survives them.
  const [cart, setCart] = useState(() => createCartState(cartSampleLines()));
  const bar = useRef<HTMLDivElement>(null);
  // The bar is not rendered while the cart is empty, so the ref holds null then; code that reads
  // it must allow for that.
  useSnackBarsAbove(bar);

  // Everything below reads this render's lines. Handlers created here keep seeing them until the
  // next render replaces the handlers.
  const lines = cart.lines;
  const empty = lines.length === 0;
  // The updater form applies each action to the latest state, so two taps handled before a render
  // both count: a quantity of 1 is raised twice rather than set to 2 twice. React may run an
  // updater twice in strict development mode, so cartReducer must stay free of side effects.
  const dispatch = (action: CartAction) => setCart((state) => cartReducer(state, action));

  // A second tap on a closing page would close the one below.
  const closePage = () => {
    if (route.isCurrent) void context.navigator.maybePop();
  };

  function increaseQuantity(index: number) {
    // The index counts through the whole cart. An index with no line behind it gives undefined,
    // and the tap is then dropped before canIncrease would read it.
    const line = lines[index];
    if (!line) return;
    // The limit is checked here as well as in QuantityControl because the plus button stays
    // clickable at the limit. Exactly one of the two happens: the action or the message.
    if (canIncrease(line)) dispatch({ type: 'increase', index });
    else showShopSnackBar(context, '库存不足');
  }

  // Held while the checkout is open: one tap, one checkout.
  const checkout = () =>
    void taps.run(async () => {
      // The lines come from the render in which the button was tapped. The checkout gets these
      // records themselves, not copies made here, so it must only read them.
      const items = selectedLines(lines);
      // An empty selection ends the flight at once with a message, so the next tap is handled
      // normally and no empty checkout opens from here.
      if (items.length === 0) {
        showShopSnackBar(context, '请选择要结算的商品');
        return;
      }
      // Awaiting the route is what keeps the 'checkout' key taken. Without the await the flight
      // would end straight away and a quick second tap could open another checkout.
      await openRoute(context.navigator, '/checkout', { items });
    }, 'checkout');

  const showDeleteDialog = () =>
    void taps.run(async () => {
      // The 'delete' key stays taken until the dialog answers, so repeated taps do not stack
      // dialogs.
      const confirmed = await showDialog<boolean>(context, (close) => <DeleteDialog close={close} />);
      // Only an explicit true clears the cart. The answer is optional in close, so a dialog closed
      // without one counts as a refusal, just like false.
      if (confirmed === true) dispatch({ type: 'clear' });
    }, 'delete');

  const count = selectedItemCount(lines);
  const button = checkoutButton(lines);
  // The groups are spread into an array so that they can be mapped below. The brand name becomes
  // the React key, so a name must not occur in two groups.
  const groups = [...groupedLines(lines)];

  // The header and the bar keep their height and the middle part scrolls; its minHeight of 0 lets
  // it shrink below its content, without which the bar would be pushed off the page. With an empty
  // cart there is no bar, so the scroll area takes over the bottom safe-area inset. The checkout
  // button uses aria-disabled and drops its handler instead of being disabled, so both must follow
  // button.active.
  return (
    <div data-testid="cart-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.shopBackground }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={closePage}
          right={
            <button
              type="button"
              disabled={empty}
              onClick={showDeleteDialog}
              style={{ ...plainButton, marginLeft: 'auto', fontSize: Theme.fontSize.label, color: empty ? Theme.color.weak : Theme.color.primary, cursor: empty ? 'default' : 'pointer' }}
            >
              管理
            </button>
          }
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 } as CSSProperties}
        >
          购物车
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', paddingBottom: empty ? 'env(safe-area-inset-bottom, 0px)' : du(10) }}>
        {empty ? (
          <EmptyCart onBrowse={closePage} />
        ) : (
          groups.map(([name, entries]) => {
            // Worked out anew for each render from the full list, so ticking a single row also
            // updates the brand's box.
            const allSelected = isBrandAllSelected(lines, name);
            return (
              <BrandGroup key={name} name={name}>
                <div style={{ display: 'flex', alignItems: 'center', gap: du(6), paddingBottom: du(4) }}>
                  <SelectBox
                    checked={allSelected}
                    label={`选择${name}全部商品`}
                    testId="cart-group-box"
                    onTap={() => dispatch({ type: 'toggleBrand', brand: name, value: !allSelected })}
                  />
                  <ShopbagOutline aria-hidden="true" style={{ fontSize: dt(16), color: Theme.color.text }} />
                  <span style={{ fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text }}>{name}</span>
                </div>
                {entries.map((entry, i) => (
                  <div key={entry.line.id} style={i < entries.length - 1 ? { borderBottom: `1px solid ${Theme.color.border}` } : undefined}>
                    <CartItem entry={entry} dispatch={dispatch} onPlus={increaseQuantity} />
                  </div>
                ))}
              </BrandGroup>
            );
          })
        )}
      </div>
      {!empty && (
        <ShopPayBar ref={bar} testId="cart-bottom-bar" gap={10}>
          <button
            type="button"
            role="checkbox"
            aria-checked={cart.isAllSelected}
            aria-label="全选"
            onClick={() => dispatch({ type: 'toggleAll' })}
            style={{ ...plainButton, gap: du(6), flex: 'none' }}
          >
            <SelectMark checked={cart.isAllSelected} />
            <span aria-hidden="true" style={{ fontSize: Theme.fontSize.body, color: Theme.color.text }}>
              全选
            </span>
          </button>
          <ShopPaySum count={count > 0 ? count : null} total={priceText(selectedTotalFen(lines))} totalTestId="cart-total" />
          <PrimaryButton
            block={false}
            height={40}
            fontSize={15}
            data-testid="cart-checkout"
            aria-disabled={!button.active}
            onClick={button.active ? checkout : undefined}
            style={{ flex: 'none', minWidth: du(96), padding: `0 ${du(16)}`, background: button.active ? Theme.color.primary : Theme.color.light, cursor: button.active ? 'pointer' : 'default' }}
          >
            {button.label}
          </PrimaryButton>
        </ShopPayBar>
      )}
    </div>
  );
}
