import { isJsonObject, type JsonMap } from '../../platform/json';
import { priceText } from '../../utils/money';
import { lineTotalFen } from './cart-model';
import type { PaymentChoice } from './cart-samples';

// What the checkout reads from the lines it was opened with, and its sums in fen. The lines are
// the cart's own records: read here, never changed.

/** The lines of the route's `items`: the records themselves; none without arguments or `items`. */
export function orderItemsOf(args: unknown): JsonMap[] {
  if (!isJsonObject(args) || !Array.isArray(args.items)) return [];
  return args.items.filter(isJsonObject);
}

/** One goods row as the checkout shows it. */
export interface CheckoutRow {
  name: string;
  image: string;
  spec: string;
  /** The unit price in yuan, or null when the record carries none that reads as an amount. */
  price: number | null;
  quantity: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function checkoutRowOf(record: JsonMap): CheckoutRow {
  const { price, quantity } = record;
  return {
    name: text(record.name),
    image: text(record.image),
    spec: text(record.spec),
    price: typeof price === 'number' && Number.isFinite(price) ? price : null,
    quantity: typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity > 0 ? quantity : 0,
  };
}

/** The goods total in fen: price × quantity over every line. */
export function goodsTotalFen(items: readonly JsonMap[]): number {
  return items.reduce((sum, record) => sum + lineTotalFen(record), 0);
}

/** Delivery is free. */
export const SHIPPING_FEE_FEN = 0;

/** The amount due in fen. */
export function amountDueFen(items: readonly JsonMap[]): number {
  return goodsTotalFen(items) + SHIPPING_FEE_FEN;
}

/** The choice at the index, or the first when there is none there. */
export function paymentChoiceAt(choices: readonly PaymentChoice[], index: number): PaymentChoice {
  return choices[index] ?? choices[0];
}

/** "您选择了支付宝，确认支付¥23796.00吗？" */
export function paymentConfirmText(choiceName: string, dueFen: number): string {
  return `您选择了${choiceName}，确认支付${priceText(dueFen)}吗？`;
}
