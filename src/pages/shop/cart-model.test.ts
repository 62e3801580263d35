/*
 * Checks the rules of the cart and the checkout as plain functions, with no page drawn. The cart
 * cases mostly start from the five sample lines, of which 1, 2 and 4 are selected, feed actions
 * through cartReducer and read the state back with the selectors. The checkout cases pass route
 * arguments to orderItemsOf and carry its records on to the sums and the confirmation text.
 * Expected figures are tied to the sample prices and quantities, so a change to those samples
 * means working them out again.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine } from '../../models/shop-cart-line';
import { priceText } from '../../utils/money';
import {
  amountDueFen,
  canDecrease,
  canIncrease,
  cartReducer,
  checkoutButton,
  checkoutRowOf,
  createCartState,
  goodsTotalFen,
  groupedLines,
  isBrandAllSelected,
  orderItemsOf,
  paymentChoiceAt,
  paymentConfirmText,
  selectedItemCount,
  selectedLines,
  selectedTotalFen,
  type CartAction,
  type CartState,
} from './cart-model';
import { cartSampleLines, paymentChoices } from './shop-samples';

/**
 * Feeds the actions through the reducer in turn, each from the state the last one left. The
 * default start is evaluated per call, so runs do not share a cart. An empty list gives back the
 * start itself.
 */
function run(actions: readonly CartAction[], start: CartState = createCartState(cartSampleLines())): CartState {
  return actions.reduce(cartReducer, start);
}

function selectedIds(state: CartState): number[] {
  return selectedLines(state.lines).map((line) => line.id);
}

/**
 * The action carries the wanted result rather than asking for a flip, so this one and the next
 * mean on and off whatever the lines were before.
 */
const appleBox: CartAction = { type: 'toggleBrand', brand: 'Apple', value: true };
const appleBoxOff: CartAction = { type: 'toggleBrand', brand: 'Apple', value: false };

describe('the sample cart', () => {
  it('groups by first occurrence, lines in cart order, all boxes empty', () => {
    const state = createCartState(cartSampleLines());
    const groups = groupedLines(state.lines);
    // A Map keeps insertion order, so the keys also prove the order in which the groups first
    // appear.
    expect([...groups.keys()]).toEqual(['Apple', 'Samsung']);
    expect(groups.get('Apple')?.map((entry) => entry.index)).toEqual([0, 1, 2]);
    expect(groups.get('Samsung')?.map((entry) => entry.line.id)).toEqual([4, 5]);
    expect(isBrandAllSelected(state.lines, 'Apple')).toBe(false);
    expect(isBrandAllSelected(state.lines, 'Samsung')).toBe(false);
    expect(state.isAllSelected).toBe(false);
  });

  it('shares pictures between lines 1 and 4 and between 2 and 5; line 3 has its own', () => {
    const [one, two, three, four, five] = cartSampleLines();
    expect(four.image).toBe(one.image);
    expect(five.image).toBe(two.image);
    expect(new Set([one.image, two.image, three.image]).size).toBe(3);
  });

  it('makes fresh records at each call', () => {
    const first = cartSampleLines();
    // Writes into the first result; if both calls shared records, the second would show 9 too.
    first[0].quantity = 9;
    expect(cartSampleLines()[0].quantity).toBe(1);
  });
});

describe('selection, count, total and button', () => {
  it.each<[string, CartAction[], number[], boolean, boolean, number, string, string, boolean]>([
    // name, taps, selected ids, Apple box, select-all box, count, total, button, active
    ['start', [], [1, 2, 4], false, false, 4, '¥23796.00', '结算(4)', true],
    ['line 3', [{ type: 'toggleItem', index: 2 }], [1, 2, 3, 4], true, false, 5, '¥34295.00', '结算(5)', true],
    ['lines 3 and 5', [{ type: 'toggleItem', index: 2 }, { type: 'toggleItem', index: 4 }], [1, 2, 3, 4, 5], true, true, 6, '¥35294.00', '结算(6)', true],
    ['line 3 twice', [{ type: 'toggleItem', index: 2 }, { type: 'toggleItem', index: 2 }], [1, 2, 4], false, false, 4, '¥23796.00', '结算(4)', true],
    ['the Apple box', [appleBox], [1, 2, 3, 4], true, false, 5, '¥34295.00', '结算(5)', true],
    ['the Apple box twice', [appleBox, appleBoxOff], [4], false, false, 1, '¥8999.00', '结算(1)', true],
    ['select-all', [{ type: 'toggleAll' }], [1, 2, 3, 4, 5], true, true, 6, '¥35294.00', '结算(6)', true],
    ['select-all twice', [{ type: 'toggleAll' }, { type: 'toggleAll' }], [], false, false, 0, '¥0.00', '结算', false],
    ['plus on unselected line 3', [{ type: 'increase', index: 2 }], [1, 2, 4], false, false, 4, '¥23796.00', '结算(4)', true],
    ['plus on selected line 2', [{ type: 'increase', index: 1 }], [1, 2, 4], false, false, 5, '¥25695.00', '结算(5)', true],
  ])('%s', (_name, taps, ids, apple, all, count, total, label, active) => {
    const state = run(taps);
    expect(selectedIds(state)).toEqual(ids);
    expect(isBrandAllSelected(state.lines, 'Apple')).toBe(apple);
    expect(state.isAllSelected).toBe(all);
    expect(selectedItemCount(state.lines)).toBe(count);
    expect(priceText(selectedTotalFen(state.lines))).toBe(total);
    expect(checkoutButton(state.lines)).toEqual({ label, active });
  });

  it('select-all from a partly selected cart selects every line first', () => {
    const state = run([{ type: 'toggleItem', index: 0 }, { type: 'toggleAll' }]);
    expect(selectedIds(state)).toEqual([1, 2, 3, 4, 5]);
  });

  it('sums in fen, without the drift of yuan fractions', () => {
    // Both copies take quantity 1 from the first sample line. Added in yuan, 0.1 + 0.2 gives
    // 0.30000000000000004; in fen it is 10 + 20 = 30 exactly.
    const lines: CartLine[] = [0.1, 0.2].map((price, i) => ({ ...cartSampleLines()[0], id: i, price, isSelected: true }));
    expect(selectedTotalFen(lines)).toBe(30);
  });
});

describe('a line without a brand', () => {
  // Two ways to have no brand: the first line lacks the key, the last has it set to undefined. The
  // Apple line stands between them, so the group's positions are not adjacent.
  const lines = (): CartLine[] => {
    const [one, two, three] = cartSampleLines();
    const { brand: _dropped, ...unbranded } = two;
    return [{ ...unbranded, isSelected: false }, one, { ...three, brand: undefined }];
  };

  it('stands in "Unknown", in the place of its first line', () => {
    const groups = groupedLines(lines());
    expect([...groups.keys()]).toEqual(['Unknown', 'Apple']);
    // Positions in the whole cart, not within the group: 0 and 2, since the Apple line holds 1.
    // The actions name lines by these.
    expect(groups.get('Unknown')?.map((entry) => entry.index)).toEqual([0, 2]);
  });

  it('whose group box selects and unselects exactly that group', () => {
    const start = createCartState(lines());
    // The Apple line is selected from the start, so switching on Unknown completes the cart and
    // isAllSelected is worked out as true. Switching it off again must leave the Apple line on.
    const on = cartReducer(start, { type: 'toggleBrand', brand: 'Unknown', value: true });
    expect(on.lines.map((line) => line.isSelected)).toEqual([true, true, true]);
    expect(on.isAllSelected).toBe(true);
    const off = cartReducer(on, { type: 'toggleBrand', brand: 'Unknown', value: false });
    expect(off.lines.map((line) => line.isSelected)).toEqual([false, true, false]);
    expect(off.isAllSelected).toBe(false);
  });
});

describe('quantity', () => {
  it('rises to the stock and no further', () => {
    const state = run(Array.from({ length: 6 }, () => ({ type: 'increase', index: 2 }) as const));
    expect(state.lines[2].quantity).toBe(5);
    expect(canIncrease(state.lines[2])).toBe(false);
    // toBe and not toEqual: a refused step has to return the very same state object, not an equal
    // copy.
    expect(run([{ type: 'increase', index: 2 }], state)).toBe(state);
  });

  it('falls to 1 and no further', () => {
    const state = run([{ type: 'decrease', index: 1 }, { type: 'decrease', index: 1 }]);
    expect(state.lines[1].quantity).toBe(1);
    expect(canDecrease(state.lines[1])).toBe(false);
    expect(canDecrease(state.lines[0])).toBe(false);
  });

  it('replaces only the line that changed', () => {
    const start = createCartState(cartSampleLines());
    const next = cartReducer(start, { type: 'increase', index: 1 });
    // The changed line is a new object and the old state still reads 2, so the reducer has copied
    // and not written into its input.
    expect(next.lines[1]).not.toBe(start.lines[1]);
    expect(start.lines[1].quantity).toBe(2);
    // The && passes over the changed line; the other four must be the same objects as before.
    next.lines.forEach((line, i) => i !== 1 && expect(line).toBe(start.lines[i]));
  });

  it('ignores a position outside the cart', () => {
    const start = createCartState(cartSampleLines());
    // Neither 7 nor -1 names an element, so the lookup gives undefined and the state comes back as
    // it was.
    expect(cartReducer(start, { type: 'increase', index: 7 })).toBe(start);
    expect(cartReducer(start, { type: 'toggleItem', index: -1 })).toBe(start);
  });
});

describe('emptying', () => {
  it('leaves no lines, no groups and a grey button', () => {
    const state = run([{ type: 'clear' }]);
    expect(state.lines).toEqual([]);
    expect(groupedLines(state.lines).size).toBe(0);
    expect(checkoutButton(state.lines)).toEqual({ label: '结算', active: false });
    // every is true for an empty list, so isBrandAllSelected also asks for at least one member;
    // without that, an empty cart would report Apple as fully selected.
    expect(isBrandAllSelected(state.lines, 'Apple')).toBe(false);
  });
});

const sampleSelection = () => selectedLines(cartSampleLines());

describe('checkout totals', () => {
  // The number counts lines: 3 for the sample selection, though they hold 4 pieces. The last three
  // rows bring no usable list and expect an empty order at ¥0.00, not an exception. Goods and due
  // agree because the shipping fee is 0.
  it.each<[string, unknown, number, string, string]>([
    // name, route arguments, lines, goods total, amount due
    ['the sample selection', { items: sampleSelection() }, 3, '¥23796.00', '¥23796.00'],
    ['the line of quantity 2 alone', { items: [cartSampleLines()[1]] }, 1, '¥3798.00', '¥3798.00'],
    ['no arguments', undefined, 0, '¥0.00', '¥0.00'],
    ['no items', {}, 0, '¥0.00', '¥0.00'],
    ['items that are no list', { items: 'x' }, 0, '¥0.00', '¥0.00'],
  ])('%s', (_name, args, count, goods, due) => {
    const items = orderItemsOf(args);
    expect(items).toHaveLength(count);
    expect(priceText(goodsTotalFen(items))).toBe(goods);
    expect(priceText(amountDueFen(items))).toBe(due);
  });

  it('keeps the records themselves and leaves them as they are', () => {
    const lines = sampleSelection();
    // The text is taken before the sum, so that a changed field in a record would show in the
    // comparison at the end.
    const before = JSON.stringify(lines);
    const items = orderItemsOf({ items: lines });
    items.forEach((item, i) => expect(item).toBe(lines[i]));
    goodsTotalFen(items);
    expect(JSON.stringify(lines)).toBe(before);
  });

  it('reads a row with x2 and a broken record without failing', () => {
    expect(checkoutRowOf(cartSampleLines()[1])).toMatchObject({ name: 'AirPods Pro 2代 主动降噪耳机', spec: '白色', price: 1899, quantity: 2 });
    // null is filtered out as no object, which leaves one record. Its fields then fall back one by
    // one: the name 7 to an empty text, the price 'a lot' to null, and 1.5, not a whole number, to
    // 0.
    const broken = orderItemsOf({ items: [null, { name: 7, price: 'a lot', quantity: 1.5 }] });
    expect(broken).toHaveLength(1);
    expect(checkoutRowOf(broken[0])).toEqual({ name: '', image: '', spec: '', price: null, quantity: 0 });
    expect(goodsTotalFen(broken)).toBe(0);
  });
});

describe('the confirmation text', () => {
  it.each([
    [0, '您选择了微信支付，确认支付¥23796.00吗？'],
    [1, '您选择了支付宝，确认支付¥23796.00吗？'],
    [2, '您选择了银行卡支付，确认支付¥23796.00吗？'],
  ])('choice %i', (index, text) => {
    // The name depends on the index and the amount on the lines, so the three texts differ in the
    // name alone.
    expect(paymentConfirmText(paymentChoiceAt(paymentChoices(), index).name, amountDueFen(sampleSelection()))).toBe(text);
  });

  it('for no lines asks for ¥0.00', () => {
    // Arguments of undefined give no records and a sum of 0 fen, which the text still writes with
    // two decimals.
    expect(paymentConfirmText('微信支付', amountDueFen(orderItemsOf(undefined)))).toBe('您选择了微信支付，确认支付¥0.00吗？');
  });
});
