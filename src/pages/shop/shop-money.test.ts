/*
 * Checks that unit prices keep their shortest decimal form with one digit at least, and that sums
 * made in fen come out exact.
 */
import { describe, expect, it } from 'vitest';
import { priceText } from '../../utils/money';
import { priceFen, unitPriceText } from './shop-money';

describe('unitPriceText', () => {
  it.each([
    [10999, '10999.0'],
    [749, '749.0'],
    [19.9, '19.9'],
    [0.5, '0.5'],
    [0, '0.0'],
    [1899.99, '1899.99'],
  ])('%s shows as %s', (yuan, text) => {
    expect(unitPriceText(yuan)).toBe(text);
  });
});

describe('priceFen', () => {
  it('adds prices in fen without drift', () => {
    // 0.1 + 0.2 in yuan is 0.30000000000000004; in fen it is 30.
    expect(priceText(priceFen(0.1) + priceFen(0.2))).toBe('¥0.30');
    // 1099900 × 2 + 189900 = 2389700 fen, shown with two decimals.
    expect(priceText(priceFen(10999.0) * 2 + priceFen(1899.0))).toBe('¥23897.00');
  });

  // "12abc" counts as no amount: no leading number is taken from it.
  it.each([[Number.NaN], ['12abc'], [undefined], [null]])('%s is no amount: 0', (value) => {
    expect(priceFen(value)).toBe(0);
  });
});
