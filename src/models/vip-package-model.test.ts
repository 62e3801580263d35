/*
 * Checks reading and writing of a VIP package and the price text derived from it. Amounts arrive
 * in yuan, are held as whole fen, and go back out in yuan. The price table covers trials, monthly
 * prices and the rounding between them.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { VipPackageModel } from './vip-package-model';

/**
 * The overrides are spread last, so a test can replace any of the base values.
 */
const pkg = (fields: Record<string, unknown>) => VipPackageModel.fromJson({ id: 1, name: '季卡', status: 1, ...fields });

describe('VipPackageModel', () => {
  it('reads every field and writes the same ten keys back', () => {
    const json = {
      id: 3,
      name: '季卡',
      description: '90天',
      duration: 90,
      price: 49.9,
      original_price: 90,
      is_recommend: true,
      status: 1,
      created_at: '2026-01-01 00:00:00',
      updated_at: '2026-01-02 00:00:00',
    };
    const model = VipPackageModel.fromJson(json);
    // 49.9 yuan is held as 4990 fen, and `toJson` divides by 100 to return the same 49.9.
    expect(model.priceFen).toBe(4990);
    expect(model.originalPriceFen).toBe(9000);
    expect(model.toJson()).toEqual(json);
  });

  it('gives defaults for missing and null keys', () => {
    // Null is treated like a missing key; the write-back then contains all ten keys with their
    // defaults.
    const model = VipPackageModel.fromJson({ price: null, name: null });
    expect(model.toJson()).toEqual({
      id: 0,
      name: '',
      description: '',
      duration: 0,
      price: 0,
      original_price: 0,
      is_recommend: false,
      status: 0,
      created_at: '',
      updated_at: '',
    });
  });

  it.each<[string, unknown]>([
    ['a price given as text', { price: '30' }],
    ['an original price given as text', { original_price: '30.00' }],
    ['a duration with a fraction', { duration: 30.5 }],
    ['a recommendation as a number', { is_recommend: 1 }],
    ['an id as text', { id: '1' }],
    ['a name as a number', { name: 5 }],
  ])('fails on %s', (_, fields) => {
    expect(() => pkg(fields as Record<string, unknown>)).toThrow(FormatException);
  });

  it('fails on something that is not an object', () => {
    expect(() => VipPackageModel.fromJson([1])).toThrow(FormatException);
  });

  // Rows 7 and 8 sit on either side of the trial limit: 7 days shows the whole price, 8 days at 8
  // yuan becomes 800 × 30 / 8 = 3000 fen. For 90 days at 49.9 the code computes floor((4990 × 60 +
  // 90) / 180) = 1663.
  it.each<[number, number, number, string]>([
    [3, 3, 300, '体验价 ¥3.00/3天'],
    [7, 6, 600, '体验价 ¥6.00/7天'],
    [8, 8, 3000, '¥30.00/月'],
    [30, 30, 3000, '¥30.00/月'],
    [30, 19.9, 1990, '¥19.90/月'],
    [90, 49.9, 1663, '¥16.63/月'],
    [90, 68, 2267, '¥22.67/月'],
    [365, 168, 1381, '¥13.81/月'],
    // 0.05 × 30 / 9 = 0.1666… → 0.17; 0.03 × 30 / 36 = 0.025 → half up to 0.03
    [9, 0.05, 17, '¥0.17/月'],
    [36, 0.03, 3, '¥0.03/月'],
  ])('%i days at %d yuan: %i fen a month, "%s"', (duration, price, perMonth, text) => {
    const model = pkg({ duration, price });
    // For a trial this is the full price, not a monthly rate: 3 days at 3 yuan gives 300.
    expect(model.perMonth).toBe(perMonth);
    expect(model.priceText).toBe(text);
  });

  it('shows an integer price with two decimals', () => {
    expect(pkg({ duration: 3, price: 30 }).priceText).toBe('体验价 ¥30.00/3天');
  });
});
