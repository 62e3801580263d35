import { fenFromYuan } from '../../utils/money';

// The cart as plain data and one reducer, so every rule of the page is a table test. The page
// holds a CartState and dispatches; nothing here draws, waits or stores.

/** A cart line; the checkout is handed these records themselves. */
export type CartLine = {
  id: number;
  name: string;
  /** Lines are grouped by it; a line without one is in the group "Unknown". */
  brand?: string;
  /** Unit price in yuan. */
  price: number;
  /** List price in yuan, shown struck through when there is one. */
  originalPrice?: number;
  image: string;
  spec: string;
  /** 1 to `stock`. */
  quantity: number;
  isSelected: boolean;
  stock: number;
};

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

function withLines(lines: readonly CartLine[]): CartState {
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
      return next === state ? state : withLines(next.lines);
    }
    case 'toggleBrand': {
      if (!state.lines.some((line) => groupNameOf(line) === action.brand)) return state;
      const lines = state.lines.map((line) =>
        groupNameOf(line) === action.brand && line.isSelected !== action.value ? { ...line, isSelected: action.value } : line,
      );
      return withLines(lines);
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

/** Price × quantity in fen; a price that is no amount counts as nothing. */
export function lineTotalFen(line: { readonly price?: unknown; readonly quantity?: unknown }): number {
  const fen = fenFromYuan(line.price) ?? 0;
  const quantity = typeof line.quantity === 'number' && Number.isSafeInteger(line.quantity) && line.quantity > 0 ? line.quantity : 0;
  return fen * quantity;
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

// TODO(foundation): replace with the shop's own number form.
export function unitPriceText(price: number): string {
  const text = String(price);
  return /[.e]/.test(text) ? text : `${text}.0`;
}
