/*
 * Shows the order lines passed as route arguments together with an address, a payment choice and
 * the sums, and asks for confirmation before it reports success. The records are read once through
 * orderItemsOf, and both totals are computed from them in fen on each render. The page owns the
 * selected payment index; PaymentMethods only displays it and reports taps. A pay tap starts a
 * single flight that waits for the dialog, and only a true answer leads on to the success message
 * and back to the first page.
 */
import { NavBar } from 'antd-mobile';
import { BankcardOutline, CheckOutline, CollectMoneyOutline, LeftOutline, LocationOutline, MessageFill, RightOutline, ShopbagOutline } from 'antd-mobile-icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dt, du } from '../../platform/design-units';
import { usePageContext, useRoute } from '../../platform/navigator';
import { showDialog, useSnackBarsAbove } from '../../platform/overlays';
import { PrimaryButton } from '../../platform/primary-button';
import { useSingleFlight } from '../../platform/single-flight';
import { Theme } from '../../platform/theme';
import { priceText } from '../../utils/money';
import { NetworkImage } from '../../widgets/network-image';
import { ShopPayBar, ShopPaySum } from '../../widgets/shop/shop-pay-bar';
import { showShopSnackBar } from '../../widgets/shop-snack-bar';
import { amountDueFen, checkoutRowOf, goodsTotalFen, orderItemsOf, paymentChoiceAt, paymentConfirmText, type CheckoutRecord } from './cart-model';
import { unitPriceText } from './shop-money';
import { checkoutSampleAddress, paymentChoices, type PaymentChoice, type PaymentIcon } from './shop-samples';

// The order confirmation over the cart's selected lines. Paying is a sample: no kit is called,
// no request is sent and no order exists. It must never be wired to a real payment without an
// order the server has confirmed; paying for real is the member center's road.

const plainButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: 0,
  border: 0,
  background: 'none',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
};

/**
 * Shared by the four cards of the page. AddressSection spreads it and adds its own flex layout, so
 * a change here moves all of them.
 */
const cardStyle: CSSProperties = { margin: `${du(10)} ${du(12)} 0`, padding: du(14), borderRadius: Theme.radius.l, background: Theme.color.background };

const cardHeader: CSSProperties = { display: 'flex', alignItems: 'center', gap: du(6), fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text };

/**
 * The Record type demands an icon for each PaymentIcon, so adding a kind of payment without one
 * fails to compile.
 */
const PAYMENT_ICONS: Record<PaymentIcon, ReactNode> = {
  wechat: <MessageFill aria-hidden="true" style={{ fontSize: dt(24), color: Theme.color.wechatGreen }} />,
  wallet: <CollectMoneyOutline aria-hidden="true" style={{ fontSize: dt(24), color: Theme.color.alipayBlue }} />,
  card: <BankcardOutline aria-hidden="true" style={{ fontSize: dt(24), color: Theme.color.secondary }} />,
};

function AddressSection() {
  // The function itself is handed to useState, which calls it for the first render and keeps the
  // result, so later renders reuse the same address object.
  const [address] = useState(checkoutSampleAddress);
  return (
    <section data-testid="checkout-address" style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: du(10) }}>
      <LocationOutline aria-hidden="true" style={{ flex: 'none', fontSize: dt(22), color: Theme.color.primary }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: du(8), flexWrap: 'wrap' }}>
          <span style={{ fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.text }}>{address.name}</span>
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>{address.phone}</span>
          {address.isDefault && (
            <span style={{ padding: `0 ${du(4)}`, borderRadius: du(2), background: Theme.color.primary, color: Theme.color.white, fontSize: dt(10), lineHeight: du(16) }}>默认</span>
          )}
        </div>
        <div style={{ marginTop: du(6), fontSize: Theme.fontSize.small, color: Theme.color.textSecondary, lineHeight: 1.4 }}>{address.address}</div>
      </div>
      <RightOutline aria-hidden="true" style={{ flex: 'none', fontSize: dt(16), color: Theme.color.weak }} />
    </section>
  );
}

/**
 * Records arrive untyped from the route, so the row is drawn from checkoutRowOf, which replaces
 * unusable fields by fallbacks instead of throwing.
 */
function ProductItem({ record }: { record: CheckoutRecord }) {
  const row = checkoutRowOf(record);
  // A null price leaves its place blank, so an unreadable amount is not shown as ¥0. An empty spec
  // drops its label altogether, as its padding would otherwise leave a small coloured box. A
  // quantity that does not read as a positive whole number appears as x0.
  return (
    <div data-testid="checkout-row" style={{ display: 'flex', gap: du(10), padding: `${du(12)} 0` }}>
      <NetworkImage src={row.image} placeholder="grey" style={{ width: du(70), height: du(70), borderRadius: Theme.radius.m }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <div
          style={{
            fontSize: Theme.fontSize.body,
            color: Theme.color.text,
            lineHeight: 1.35,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {row.name}
        </div>
        {row.spec !== '' && (
          <span style={{ alignSelf: 'flex-start', padding: `${du(2)} ${du(6)}`, borderRadius: Theme.radius.s, background: Theme.color.box, color: Theme.color.weak, fontSize: Theme.fontSize.caption }}>
            {row.spec}
          </span>
        )}
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', marginTop: 'auto' }}>
          <span style={{ fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.primary }}>{row.price === null ? '' : `¥${unitPriceText(row.price)}`}</span>
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>x{row.quantity}</span>
        </div>
      </div>
    </div>
  );
}

/**
 * The group keeps no state: selected comes from the page and a tap only reports its index. Indexes
 * refer to the order of choices, so the page must look up the choice in the same array.
 */
function PaymentMethods(props: { choices: readonly PaymentChoice[]; selected: number; onSelect: (index: number) => void }) {
  return (
    <section data-testid="checkout-payments" style={cardStyle} role="radiogroup" aria-label="支付方式">
      <div style={cardHeader}>支付方式</div>
      {props.choices.map((choice, index) => {
        const chosen = index === props.selected;
        // The aria-label limits the accessible name to the choice's name, leaving out the
        // description; the page tests find the radios by exactly that name. The name is also the
        // React key, so two choices must not share one. The divider is a top border from the
        // second choice on, which keeps it away from the header.
        return (
          <button
            key={choice.name}
            type="button"
            role="radio"
            aria-checked={chosen}
            aria-label={choice.name}
            onClick={() => props.onSelect(index)}
            style={{ ...plainButton, width: '100%', gap: du(12), padding: `${du(12)} 0`, borderTop: index > 0 ? `1px solid ${Theme.color.border}` : 0 }}
          >
            {PAYMENT_ICONS[choice.icon]}
            <span style={{ flex: 1, minWidth: 0 }}>
              <span style={{ display: 'block', fontSize: Theme.fontSize.label, color: Theme.color.text }}>{choice.name}</span>
              <span style={{ display: 'block', marginTop: du(2), fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{choice.desc}</span>
            </span>
            <span
              aria-hidden="true"
              style={{
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                width: du(20),
                height: du(20),
                boxSizing: 'border-box',
                borderRadius: '50%',
                border: `1px solid ${chosen ? Theme.color.primary : Theme.color.light}`,
                background: chosen ? Theme.color.primary : Theme.color.background,
                color: Theme.color.white,
                fontSize: dt(13),
              }}
            >
              {chosen && <CheckOutline />}
            </span>
          </button>
        );
      })}
    </section>
  );
}

/**
 * The value comes as finished text rather than as an amount, which lets the delivery row show
 * words where the other rows show money.
 */
function PriceRow(props: { label: string; value: string; strong?: boolean; testId?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', padding: `${du(6)} 0` }}>
      <span style={{ fontSize: props.strong ? Theme.fontSize.label : Theme.fontSize.body, color: props.strong ? Theme.color.text : Theme.color.textSecondary }}>{props.label}</span>
      <span
        data-testid={props.testId}
        style={props.strong ? { fontSize: Theme.fontSize.large, fontWeight: 600, color: Theme.color.primary } : { fontSize: Theme.fontSize.body, color: Theme.color.text }}
      >
        {props.value}
      </span>
    </div>
  );
}

function PayConfirmDialog(props: { text: string; close: (confirmed?: boolean) => void }) {
  // The dialog answers once: a second tap while it closes does nothing.
  const answered = useRef(false);
  // A ref changes at once, whereas state would change only with the next render. Two taps in quick
  // succession therefore see the flag, and close is called for the first one alone, be it yes or
  // no.
  const answer = (confirmed: boolean) => {
    if (answered.current) return;
    answered.current = true;
    props.close(confirmed);
  };
  const button: CSSProperties = { ...plainButton, justifyContent: 'center', flex: 1, height: du(48), fontSize: Theme.fontSize.label };
  return (
    <div style={{ width: du(280), background: Theme.color.background, borderRadius: Theme.radius.l, overflow: 'hidden' }}>
      <div style={{ padding: `${du(20)} ${du(20)} ${du(16)}`, textAlign: 'center' }}>
        <div style={{ fontSize: Theme.fontSize.heading, fontWeight: 600, color: Theme.color.text }}>支付确认</div>
        <div style={{ marginTop: du(12), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, lineHeight: 1.5 }}>{props.text}</div>
      </div>
      <div style={{ display: 'flex', borderTop: `1px solid ${Theme.color.border}` }}>
        <button type="button" style={{ ...button, color: Theme.color.textSecondary }} onClick={() => answer(false)}>
          取消
        </button>
        <button type="button" style={{ ...button, color: Theme.color.primary, fontWeight: 600, borderLeft: `1px solid ${Theme.color.border}` }} onClick={() => answer(true)}>
          确认支付
        </button>
      </div>
    </div>
  );
}

/** "确认订单": the sample address, the lines handed over by the cart, a payment choice and the sums. */
export function CheckoutPage() {
  const context = usePageContext();
  // Read by closePage, so that a back tap counts only while this page is the top one and cannot
  // close the page below it.
  const route = useRoute();
  const taps = useSingleFlight();
  // Read once: the route's arguments are fixed when it opens.
  const [orderItems] = useState(() => orderItemsOf(context.settings.arguments));
  // Kept for the life of the page, so the selected index keeps pointing into the same list.
  const [choices] = useState(paymentChoices);
  // Index 0 is the first entry of paymentChoices, so one choice is selected from the start and the
  // page has no unselected state.
  const [selectedPaymentIndex, setSelectedPaymentIndex] = useState(0);
  const bar = useRef<HTMLDivElement>(null);
  useSnackBarsAbove(bar);

  // Both sums are in fen and become yuan only in priceText: the sample selection gives 2379600,
  // shown as ¥23796.00. They are equal while SHIPPING_FEE_FEN is 0. The delivery row below has
  // fixed text, so a fee other than 0 would need that row changed too.
  const goodsFen = goodsTotalFen(orderItems);
  const dueFen = amountDueFen(orderItems);

  const closePage = () => {
    if (route.isCurrent) void context.navigator.maybePop();
  };

  // One dialog at a time; once confirmed the page is leaving and every further tap does nothing.
  const processPayment = () =>
    void taps.run(async (flight) => {
      // The choice is read before the dialog opens, so the sentence names the method that was
      // selected at the tap.
      const choice = paymentChoiceAt(choices, selectedPaymentIndex);
      // The flight waits here for the answer, which keeps the 'pay' key taken while the dialog is
      // open.
      const confirmed = await showDialog<boolean>(context, (close) => <PayConfirmDialog text={paymentConfirmText(choice.name, dueFen)} close={close} />);
      // Cancelling or closing without an answer ends the flight, and the page can be paid from
      // again. The mounted check covers a page that went away during the wait; it must not show a
      // message or close other pages afterwards.
      if (confirmed !== true || !context.mounted()) return;
      // Without the hold the key would be free as soon as this function returns, and a tap during
      // the closing transition could open a second dialog.
      flight.hold();
      // Shown before the pages close, while this page's context is still mounted. The message
      // outlives the page and is seen on the first one.
      showShopSnackBar(context, '支付成功！订单已提交');
      // The predicate never accepts a page, so the navigator closes page after page until just the
      // first is left, whether the checkout was opened from the cart or from elsewhere.
      context.navigator.popUntil(() => false);
    }, 'pay');

  // The middle part scrolls between a fixed header and the pay bar, and its minHeight of 0 keeps a
  // long order from pushing the bar out of view. Rows are keyed by position, which holds because
  // the list never changes after opening and a record need not carry a usable id. The bar counts
  // order lines rather than pieces, so a line of quantity 2 adds 1.
  return (
    <div data-testid="checkout-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.shopBackground }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={closePage}
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 } as CSSProperties}
        >
          确认订单
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch', paddingBottom: du(10) }}>
        <AddressSection />
        <section data-testid="checkout-goods" style={cardStyle}>
          <div style={cardHeader}>
            <ShopbagOutline aria-hidden="true" style={{ fontSize: dt(16) }} />
            商品清单
          </div>
          {orderItems.map((record, i) => (
            <div key={i} style={i < orderItems.length - 1 ? { borderBottom: `1px solid ${Theme.color.border}` } : undefined}>
              <ProductItem record={record} />
            </div>
          ))}
        </section>
        <PaymentMethods choices={choices} selected={selectedPaymentIndex} onSelect={setSelectedPaymentIndex} />
        <section data-testid="checkout-prices" style={cardStyle}>
          <div style={{ ...cardHeader, marginBottom: du(6) }}>费用明细</div>
          <PriceRow label="商品总价" value={priceText(goodsFen)} testId="checkout-goods-total" />
          <PriceRow label="运费" value="免运费" />
          <div style={{ height: 1, margin: `${du(6)} 0`, background: Theme.color.border }} />
          <PriceRow label="实付款" value={priceText(dueFen)} strong testId="checkout-due" />
        </section>
      </div>
      <ShopPayBar ref={bar} testId="checkout-pay-bar" gap={12}>
        <ShopPaySum count={orderItems.length} total={priceText(dueFen)} totalTestId="checkout-bar-total" />
        <PrimaryButton block={false} height={40} fontSize={15} onClick={processPayment} style={{ flex: 'none', padding: `0 ${du(20)}` }}>
          立即支付
        </PrimaryButton>
      </ShopPayBar>
    </div>
  );
}
