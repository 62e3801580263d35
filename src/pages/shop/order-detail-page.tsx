/*
 * Draws the detail of a single order from the arguments of the current route. On each render the
 * page component takes those arguments as a map, derives the tracking number, goods lines, button
 * texts and total from it, and hands them down to the cards. Missing or mistyped fields are
 * replaced inside the small readers, so the cards work with usable values. The tracking number
 * decides whether the logistics card and one information row exist, and the button list decides
 * whether there is a footer. Recipient, carrier, payment method, shipping fee and coupon are fixed
 * texts that don't follow the record.
 */
import {
  BankcardOutline,
  CheckCircleOutline,
  InformationCircleOutline,
  LocationOutline,
  ShopbagOutline,
  TruckOutline,
} from 'antd-mobile-icons';
import { Fragment, useRef, type ComponentType, type CSSProperties, type ReactNode, type SVGProps } from 'react';
import { dt, du } from '../../platform/design-units';
import { isJsonObject, type JsonMap } from '../../platform/json';
import { usePageContext, type PageContext } from '../../platform/navigator';
import { useSnackBarsAbove } from '../../platform/overlays';
import { wrapAnywhere } from '../../platform/server-text';
import { Theme } from '../../platform/theme';
import type { OrderLine } from '../../models/shop-order';
import { priceText } from '../../utils/money';
import { OrderGoodsRow } from '../../widgets/shop/order-goods-row';
import { showShopSnackBar } from '../../widgets/shop-snack-bar';
import { TitledPageFrame } from '../../widgets/titled-page-frame';
import { priceFen, unitPriceText } from './shop-money';
import { isPrimaryOrderAction, orderActionMessage } from './shop-samples';

// The detail shows the record it was handed and changes nothing. The record is a map whose keys
// may be missing or of another type: each is read with its fallback, so no record stops the page.

/** The sample recipient: the address is no part of an order. */
const RECIPIENT = { name: '周岚', phone: '138****8888', address: '云杉市青禾区临川路28号 星汀大厦A座 10层1001室' } as const;

/**
 * Fits both the library's icons and the local SVG component, so a status entry can name either and
 * the badge renders them alike.
 */
type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/** A parcel box, drawn like the outline icons beside it. */
function ParcelOutline(props: SVGProps<SVGSVGElement>) {
  // The size in em and the stroke in currentColor let the badge control this icon through font
  // size and CSS colour, as it does the others. The props are spread last, so whatever the caller
  // passes wins over these defaults.
  return (
    <svg width="1em" height="1em" viewBox="0 0 48 48" fill="none" stroke="currentColor" strokeWidth={3.5} strokeLinejoin="round" {...props}>
      <path d="M24 5 42 14v20L24 43 6 34V14z" />
      <path d="M6 14l18 9 18-9M24 23v20M15 9.5l18 9" />
    </svg>
  );
}

/**
 * An entry always carries both parts, so the status card needs no test for a missing icon or text.
 */
interface StatusHint {
  icon: Icon;
  hint: string;
}

/**
 * The keys are values of the record's `status`, not the displayed `statusText`. A status without
 * an entry here still renders, but with the unknown hint.
 */
const STATUS_HINTS: Readonly<Record<string, StatusHint>> = {
  pending_payment: { icon: BankcardOutline, hint: '请在24小时内完成支付，超时将自动取消订单' },
  pending_shipment: { icon: ParcelOutline, hint: '商家正在准备您的商品，请耐心等待' },
  shipped: { icon: TruckOutline, hint: '商品已发货，请注意查收' },
  completed: { icon: CheckCircleOutline, hint: '订单已完成，感谢您的购买' },
};

const UNKNOWN_STATUS: StatusHint = { icon: InformationCircleOutline, hint: '订单状态未知' };

/** The hint and icon of a status; any other value, or none, is the unknown one. */
export function statusHintOf(status: string | null): StatusHint {
  // Object.hasOwn keeps inherited names out: a plain lookup of "toString" would find a function on
  // the prototype, and the card would then get an undefined icon, which React can't render.
  return status !== null && Object.hasOwn(STATUS_HINTS, status) ? STATUS_HINTS[status] : UNKNOWN_STATUS;
}

/** The current route's arguments as the order record; an empty map when there are none. */
function orderDataOf(context: PageContext): JsonMap {
  // The result is the very object the opener passed, not a copy. The order list keeps using that
  // same record, so nothing on this page may write to it.
  const args = context.settings.arguments;
  return isJsonObject(args) ? args : {};
}

/**
 * An empty string is text and comes back as it is, so a caller's `??` fallback applies only to
 * absent or non-text values. A caller for whom empty means absent has to test for it, as
 * trackingOf does.
 */
function textAt(map: JsonMap, key: string): string | null {
  const value = map[key];
  return typeof value === 'string' ? value : null;
}

/**
 * NaN and the infinities count as missing, and text isn't converted: "10999" gives null. Zero is a
 * real value and survives the callers' `??`.
 */
function numberAt(map: JsonMap, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The order's lines in order; entries that are no map are left out, missing fields take a plain default. */
function linesOf(order: JsonMap): OrderLine[] {
  const products = order.products;
  // Without an array there are no lines, and the goods card shows just its header.
  if (!Array.isArray(products)) return [];
  // Filtering comes before mapping, so later indexes count only the kept entries. For example, [{
  // name: 'A' }, 'x'] becomes one line with name 'A', price 0, quantity 1 and an empty image.
  return products.filter(isJsonObject).map((line) => ({
    name: textAt(line, 'name') ?? '',
    price: numberAt(line, 'price') ?? 0,
    quantity: numberAt(line, 'quantity') ?? 1,
    image: textAt(line, 'image') ?? '',
  }));
}

/**
 * Keeps the order and any duplicates of the texts and drops entries of other types. An empty
 * result is what removes the footer from the page.
 */
function buttonsOf(order: JsonMap): string[] {
  const buttons = order.buttons;
  return Array.isArray(buttons) ? buttons.filter((text): text is string => typeof text === 'string') : [];
}

/** The tracking number when the order has one: absent, null and empty all count as none. */
function trackingOf(order: JsonMap): string | null {
  // Folding every form of "none" into null lets both places that show the number use the same `!==
  // null` test.
  const tracking = textAt(order, 'trackingNumber');
  return tracking === null || tracking === '' ? null : tracking;
}

/**
 * Shared by all the cards. The status and address cards spread it and add their own flex layout,
 * so a `display` set here would be overridden in those two.
 */
const cardStyle: CSSProperties = { padding: du(16), borderRadius: Theme.radius.l, background: Theme.color.background };
const headerStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: du(8),
  marginBottom: du(12),
  fontSize: Theme.fontSize.title,
  fontWeight: 600,
  color: Theme.color.text,
};

function CardHeader(props: { icon?: ReactNode; title: string }) {
  return (
    <div style={headerStyle}>
      {props.icon}
      <span>{props.title}</span>
    </div>
  );
}

/** An information row: the label in a column of its own, then ": " and the value, wrapping when long. */
function ShippingRow(props: { label: string; value: string }) {
  // The separator has a span of its own with `pre`, because its trailing blank would otherwise
  // collapse. The value's minWidth of 0 lets it shrink below its content's width, so a long number
  // wraps instead of pushing the row wider.
  return (
    <div data-testid="info-row" style={{ display: 'flex', alignItems: 'flex-start', padding: `${du(4)} 0`, fontSize: Theme.fontSize.body, lineHeight: 1.5 }}>
      <span style={{ flex: 'none', width: du(64), color: Theme.color.weak }}>{props.label}</span>
      <span style={{ flex: 'none', whiteSpace: 'pre', color: Theme.color.weak }}>: </span>
      <span style={{ flex: 1, minWidth: 0, color: Theme.color.text, ...wrapAnywhere }}>{props.value}</span>
    </div>
  );
}

function PriceRow(props: { label: string; value: string }) {
  return (
    <div data-testid="price-row" style={{ display: 'flex', justifyContent: 'space-between', padding: `${du(5)} 0`, fontSize: Theme.fontSize.body }}>
      <span style={{ color: Theme.color.weak }}>{props.label}</span>
      <span style={{ color: Theme.color.text }}>{props.value}</span>
    </div>
  );
}

function OrderStatusCard({ order }: { order: JsonMap }) {
  // One colour serves the whole badge: the icon takes it at full strength, the circle behind it at
  // 10 percent mixed into transparent. Only a missing or non-text colour gets the fallback; other
  // strings go into the styles as given.
  const colour = textAt(order, 'statusColor') ?? Theme.color.statusUnknown;
  // The rename to a capital letter is needed because JSX takes a lower-case name for an HTML tag.
  // Hint and icon follow `status` while the heading follows `statusText`, so an unlisted status
  // still shows its own text above the unknown hint.
  const { icon: StatusIcon, hint } = statusHintOf(textAt(order, 'status'));
  return (
    <div data-testid="order-status-card" style={{ ...cardStyle, display: 'flex', alignItems: 'center', gap: du(14) }}>
      <span
        data-testid="order-status-badge"
        style={{
          flex: 'none',
          width: du(48),
          height: du(48),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: '50%',
          background: `color-mix(in srgb, ${colour} 10%, transparent)`,
          color: colour,
        }}
      >
        <StatusIcon aria-hidden="true" style={{ fontSize: dt(24) }} />
      </span>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: Theme.fontSize.large, fontWeight: 700, color: Theme.color.text, ...wrapAnywhere }}>
          {textAt(order, 'statusText') ?? '未知状态'}
        </div>
        <div style={{ marginTop: du(4), fontSize: Theme.fontSize.small, color: Theme.color.weak }}>{hint}</div>
      </div>
    </div>
  );
}

/**
 * Takes the tracking number as a plain string, so the caller must have ruled out null first. The
 * latest state has two values: exactly 'shipped' reads as in transit, and any other status, or
 * none, as delivered.
 */
function ShippingInfoCard({ order, tracking }: { order: JsonMap; tracking: string }) {
  return (
    <div data-testid="order-shipping-card" style={cardStyle}>
      <CardHeader icon={<TruckOutline aria-hidden="true" style={{ color: Theme.color.primary }} />} title="物流信息" />
      <ShippingRow label="物流单号" value={tracking} />
      <ShippingRow label="承运商" value="顺丰快递" />
      <ShippingRow label="最新状态" value={textAt(order, 'status') === 'shipped' ? '运输中' : '已送达'} />
    </div>
  );
}

/**
 * Takes no order and therefore looks the same on every detail page.
 */
function AddressCard() {
  return (
    <div data-testid="order-address-card" style={{ ...cardStyle, display: 'flex', alignItems: 'flex-start', gap: du(12) }}>
      <LocationOutline aria-hidden="true" style={{ flex: 'none', marginTop: du(2), fontSize: dt(22), color: Theme.color.primary }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: du(10) }}>
          <span style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text }}>{RECIPIENT.name}</span>
          <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>{RECIPIENT.phone}</span>
        </div>
        <div style={{ marginTop: du(6), fontSize: Theme.fontSize.body, color: Theme.color.textSecondary, lineHeight: 1.5 }}>{RECIPIENT.address}</div>
      </div>
    </div>
  );
}

/**
 * Draws the dividing rule after every line but the last: with a count of 3, indexes 0 and 1 get
 * one and index 2 doesn't. The fragment keeps row and rule as direct children of the card.
 */
function ProductItem(props: { line: OrderLine; index: number; count: number }) {
  const { line, index, count } = props;
  return (
    <Fragment>
      <OrderGoodsRow line={line} unitPrice={unitPriceText(line.price)} variant="detail" testId="order-detail-line" />
      {index < count - 1 && <div data-testid="order-detail-line-rule" role="separator" style={{ height: 1, background: Theme.color.divider }} />}
    </Fragment>
  );
}

/**
 * Lines carry no id and two may be identical, so the position serves as key. Nothing here reorders
 * or removes lines while the page is shown.
 */
function ProductInfoCard({ lines }: { lines: readonly OrderLine[] }) {
  return (
    <div data-testid="order-goods-card" style={cardStyle}>
      <CardHeader icon={<ShopbagOutline aria-hidden="true" style={{ color: Theme.color.primary }} />} title="商品信息" />
      {lines.map((line, index) => (
        <ProductItem key={index} line={line} index={index} count={lines.length} />
      ))}
    </div>
  );
}

/**
 * Repeats the tracking number of the logistics card from the same value, so the two appear or
 * vanish together. A missing id or creation time leaves its row in place with an empty value.
 */
function OrderInfoCard({ order, tracking }: { order: JsonMap; tracking: string | null }) {
  return (
    <div data-testid="order-info-card" style={cardStyle}>
      <CardHeader title="订单信息" />
      <ShippingRow label="订单编号" value={textAt(order, 'id') ?? ''} />
      <ShippingRow label="创建时间" value={textAt(order, 'createTime') ?? ''} />
      <ShippingRow label="支付方式" value="微信支付" />
      {tracking !== null && <ShippingRow label="物流单号" value={tracking} />}
    </div>
  );
}

/**
 * The one total appears both as the goods price and as the amount due. They can be equal because
 * the shipping and coupon rows are fixed at free and zero; a real fee or discount would need
 * separate amounts.
 */
function PriceDetailsCard({ totalFen }: { totalFen: number }) {
  return (
    <div data-testid="order-price-card" style={cardStyle}>
      <CardHeader title="费用明细" />
      <PriceRow label="商品总价" value={priceText(totalFen)} />
      <PriceRow label="运费" value="免运费" />
      <PriceRow label="优惠券" value="-¥0.00" />
      <div role="separator" style={{ height: 1, margin: `${du(8)} 0`, background: Theme.color.border }} />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: Theme.fontSize.label, color: Theme.color.text }}>实付款</span>
        <span data-testid="order-amount-due" style={{ fontSize: Theme.fontSize.large, fontWeight: 700, color: Theme.color.primary }}>
          {priceText(totalFen)}
        </span>
      </div>
    </div>
  );
}

/**
 * A component of its own because the ref and the snack-bar hook belong to a footer that exists
 * only when there are buttons, and a hook can't be called conditionally inside the page.
 */
function BottomActions(props: { buttons: readonly string[]; onTap: (text: string) => void }) {
  const bar = useRef<HTMLDivElement | null>(null);
  useSnackBarsAbove(bar);
  return (
    <div
      ref={bar}
      data-testid="order-detail-actions"
      style={{
        flex: 'none',
        display: 'flex',
        justifyContent: 'flex-end',
        flexWrap: 'wrap',
        gap: du(10),
        padding: `${du(10)} ${du(16)} calc(${du(10)} + env(safe-area-inset-bottom, 0px))`,
        background: Theme.color.background,
        boxShadow: Theme.shadow.tabBar,
      }}
    >
      {props.buttons.map((text, index) => {
        // Decides the colours and the data attribute together. `|| undefined` makes React leave
        // the attribute out for a plain button, where false would be written as the text "false".
        // The index is the key because the texts may repeat.
        const filled = isPrimaryOrderAction(text);
        return (
          <button
            key={index}
            type="button"
            data-filled={filled || undefined}
            onClick={() => props.onTap(text)}
            style={{
              padding: `${du(7)} ${du(18)}`,
              border: `1px solid ${Theme.color.primary}`,
              borderRadius: Theme.radius.m,
              background: filled ? Theme.color.primary : Theme.color.background,
              color: filled ? Theme.color.white : Theme.color.primary,
              fontSize: Theme.fontSize.body,
              cursor: 'pointer',
            }}
          >
            {text}
          </button>
        );
      })}
    </div>
  );
}

/** One sample order: status and hint, logistics, address, goods, information, prices and its buttons. */
export function OrderDetailPage() {
  const context = usePageContext();
  // Read at every build: the page keeps nothing of its own.
  const order = orderDataOf(context);
  const tracking = trackingOf(order);
  const lines = linesOf(order);
  const buttons = buttonsOf(order);
  // The total in fen, read once; 0 without a number.
  const totalFen = priceFen(numberAt(order, 'totalAmount'));

  // Every button takes this one path: its text and the order's id become a message, and neither
  // the order nor the route changes. Without an id the message is built with an empty one.
  function handleOrderAction(buttonText: string) {
    showShopSnackBar(context, orderActionMessage(buttonText, textAt(order, 'id') ?? ''));
  }

  // Even an empty record gives a full page: unknown status, the address, a goods card without
  // lines, blank id and time, and a total of 0. Only the logistics card, the tracking row and the
  // footer are left out.
  return (
    <TitledPageFrame
      title="订单详情"
      testId="order-detail-page"
      onBack={() => void context.navigator.maybePop()}
      background={Theme.color.shopBackground}
      footer={buttons.length > 0 ? <BottomActions buttons={buttons} onTap={handleOrderAction} /> : undefined}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: du(12), padding: `${du(12)} ${du(12)} ${du(80)}` }}>
        <OrderStatusCard order={order} />
        {tracking !== null && <ShippingInfoCard order={order} tracking={tracking} />}
        <AddressCard />
        <ProductInfoCard lines={lines} />
        <OrderInfoCard order={order} tracking={tracking} />
        <PriceDetailsCard totalFen={totalFen} />
      </div>
    </TitledPageFrame>
  );
}
