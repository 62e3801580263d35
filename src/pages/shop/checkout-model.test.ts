/*
 * Checks the checkout's pure functions without rendering: reading lines from untyped route
 * arguments, turning a record into a row, the sums in fen and the confirmation sentence. The cart
 * samples feed the cases, so changing their prices, quantities or ticks changes the expected
 * amounts.
 */
import { describe, expect, it } from 'vitest';
import { priceText } from '../../utils/money';
import { selectedLines } from './cart-model';
import { cartSampleLines, paymentChoices } from './cart-samples';
import { amountDueFen, checkoutRowOf, goodsTotalFen, orderItemsOf, paymentChoiceAt, paymentConfirmText } from './checkout-model';

/**
 * A function, so each case gets fresh records and cannot be affected by another case.
 */
const sampleSelection = () => selectedLines(cartSampleLines());

describe('checkout totals', () => {
  // The sample total is 10999 + 2 × 1899 + 8999 = 23796 yuan. The second case isolates the
  // multiplication: 2 × 1899 = 3798.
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
    const before = JSON.stringify(lines);
    const items = orderItemsOf({ items: lines });
    // toBe compares identity, so a copied record would fail here even with equal fields.
    items.forEach((item, i) => expect(item).toBe(lines[i]));
    goodsTotalFen(items);
    expect(JSON.stringify(lines)).toBe(before);
  });

  it('reads a row with x2 and a broken record without failing', () => {
    expect(checkoutRowOf(cartSampleLines()[1])).toMatchObject({ name: 'AirPods Pro 2代 主动降噪耳机', spec: '白色', price: 1899, quantity: 2 });
    // The null is filtered out, while the second entry is an object and stays. Its fields then
    // fall back one by one: 7 is no string, 'a lot' no number and 1.5 no whole quantity.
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
    expect(paymentConfirmText(paymentChoiceAt(paymentChoices(), index).name, amountDueFen(sampleSelection()))).toBe(text);
  });

  it('for no lines asks for ¥0.00', () => {
    expect(paymentConfirmText('微信支付', amountDueFen(orderItemsOf(undefined)))).toBe('您选择了微信支付，确认支付¥0.00吗？');
  });
});
