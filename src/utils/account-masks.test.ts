/*
 * Checks maskPhone around its limit: 7 characters are hidden whole, 8 keep the last, and an emoji
 * counts as one.
 */
import { describe, expect, it } from 'vitest';
import { maskPhone } from './account-masks';

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****8'],
    ['1234567', '****'],
    ['', '****'],
    ['+8613800138000', '+86****0138000'],
    ['1380013800😀', '138****800😀'],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});
