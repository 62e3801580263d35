import type { CartLine } from '../../models/shop-cart-line';
import { isJsonObject, type JsonMap } from '../../platform/json';
import { priceText } from '../../utils/money';
import { priceFen } from './shop-money';
import type { PaymentChoice } from './shop-samples';

// The cart as plain data and one reducer, and what the checkout reads of the lines it is handed,
// so that every rule of both pages is a table test. Nothing here draws, waits or stores.

export interface CartState {
  /** In cart order. */
  readonly lines: readonly CartLine[];
  readonly isAllSelected: boolean;
}

export type CartAction =
  | { type: 'toggleItem'; index: number }
  /** `value`: what every line of the group becomes, the negation of its box as last drawn. */
  | { type: 'toggleBrand'; brand: string; value: boolean }
  | { type: 'toggleAll' }
  | { type: 'increase'; index: number }
  | { type: 'decrease'; index: number }
  | { type: 'clear' };

export const UNKNOWN_BRAND = 'Unknown';

/** The group a line stands in. */
export function groupNameOf(line: CartLine): string {
  return line.brand ?? UNKNOWN_BRAND;
}

function everySelected(lines: readonly CartLine[]): boolean {
  return lines.every((line) => line.isSelected);
}

/** A cart of these lines, its select-all box set from them. */
export function createCartState(lines: readonly CartLine[]): CartState {
  return { lines, isAllSelected: everySelected(lines) };
}

function changeLine(state: CartState, index: number, change: (line: CartLine) => CartLine | null): CartState {
  const line = state.lines[index];
  if (!line) return state;
  const changed = change(line);
  if (!changed) return state;
  const lines = state.lines.slice();
  lines[index] = changed;
  return { ...state, lines };
}

export function canIncrease(line: CartLine): boolean {
  return line.quantity < line.stock;
}

export function canDecrease(line: CartLine): boolean {
  return line.quantity > 1;
}

/**
 * The next cart. Lines that change are replaced, the others stay the same objects. A step beyond
 * the stock or below 1 leaves the cart as it is (the page tells the user about the stock).
 */
export function cartReducer(state: CartState, action: CartAction): CartState {
  switch (action.type) {
    case 'toggleItem': {
      const next = changeLine(state, action.index, (line) => ({ ...line, isSelected: !line.isSelected }));
      return next === state ? state : createCartState(next.lines);
    }
    case 'toggleBrand': {
      if (!state.lines.some((line) => groupNameOf(line) === action.brand)) return state;
      const lines = state.lines.map((line) =>
        groupNameOf(line) === action.brand && line.isSelected !== action.value ? { ...line, isSelected: action.value } : line,
      );
      return createCartState(lines);
    }
    case 'toggleAll': {
      const value = !state.isAllSelected;
      return { lines: state.lines.map((line) => (line.isSelected === value ? line : { ...line, isSelected: value })), isAllSelected: value };
    }
    case 'increase':
      return changeLine(state, action.index, (line) => (canIncrease(line) ? { ...line, quantity: line.quantity + 1 } : null));
    case 'decrease':
      return changeLine(state, action.index, (line) => (canDecrease(line) ? { ...line, quantity: line.quantity - 1 } : null));
    case 'clear':
      return state.lines.length === 0 ? state : { ...state, lines: [] };
  }
}

/** A line with its place in the cart, which the actions name. */
export interface CartEntry {
  readonly line: CartLine;
  readonly index: number;
}

/** The groups in the order their first line comes, each with its lines in cart order. */
export function groupedLines(lines: readonly CartLine[]): Map<string, CartEntry[]> {
  const groups = new Map<string, CartEntry[]>();
  lines.forEach((line, index) => {
    const name = groupNameOf(line);
    let entries = groups.get(name);
    if (!entries) {
      entries = [];
      groups.set(name, entries);
    }
    entries.push({ line, index });
  });
  return groups;
}

/** Every line of the group is selected; false for a group without lines. */
export function isBrandAllSelected(lines: readonly CartLine[], brand: string): boolean {
  const members = lines.filter((line) => groupNameOf(line) === brand);
  return members.length > 0 && everySelected(members);
}

export function selectedLines(lines: readonly CartLine[]): CartLine[] {
  return lines.filter((line) => line.isSelected);
}

/** The pieces of the selected lines: the sum of their quantities. */
export function selectedItemCount(lines: readonly CartLine[]): number {
  return selectedLines(lines).reduce((sum, line) => sum + line.quantity, 0);
}

/** What a sum reads of a line: a cart line, or a record the checkout was handed. */
export type PricedLine = { readonly price?: unknown; readonly quantity?: unknown };

/** Price × quantity in fen; a price that is no amount, or a quantity that is no count, adds nothing. */
export function lineTotalFen(line: PricedLine): number {
  return priceFen(line.price) * countOf(line.quantity);
}

function countOf(quantity: unknown): number {
  return typeof quantity === 'number' && Number.isSafeInteger(quantity) && quantity > 0 ? quantity : 0;
}

/** What the selected lines cost together, in fen. */
export function selectedTotalFen(lines: readonly CartLine[]): number {
  return selectedLines(lines).reduce((sum, line) => sum + lineTotalFen(line), 0);
}

/** The checkout button: "结算(N)" and active with N pieces selected, a grey "结算" with none. */
export function checkoutButton(lines: readonly CartLine[]): { label: string; active: boolean } {
  const count = selectedItemCount(lines);
  return count > 0 ? { label: `结算(${count})`, active: true } : { label: '结算', active: false };
}


// ---------------------------------------------------------------------------------------------
// The checkout: the lines of its route, read and never changed, and its sums in fen.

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

/** What a goods row reads of a line. */
export type CheckoutRecord = PricedLine & { readonly name?: unknown; readonly image?: unknown; readonly spec?: unknown };

export function checkoutRowOf(record: CheckoutRecord): CheckoutRow {
  const { price, quantity } = record;
  return {
    name: text(record.name),
    image: text(record.image),
    spec: text(record.spec),
    price: typeof price === 'number' && Number.isFinite(price) ? price : null,
    quantity: countOf(quantity),
  };
}

/** The goods total in fen: price × quantity over every line. */
export function goodsTotalFen(items: readonly PricedLine[]): number {
  return items.reduce((sum, record) => sum + lineTotalFen(record), 0);
}

/** Delivery is free. */
export const SHIPPING_FEE_FEN = 0;

/** The amount due in fen. */
export function amountDueFen(items: readonly PricedLine[]): number {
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
