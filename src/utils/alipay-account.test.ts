/*
 * Checks two pure helpers on plain values: the masking of an account by its length in characters,
 * and the reading of a profile into a binding that is bound only with both a name and an account.
 */
import { describe, expect, it } from 'vitest';
import { alipayBindingOf, maskAlipayAccount } from './alipay-account';

describe('maskAlipayAccount', () => {
  it.each([
    ['an 11-digit phone', '13800138000', '138****8000'],
    ['an e-mail address', 'zhang.san@example.com', 'zha****.com'],
    ['8 characters: the first 3 and the last 4', 'abcdefgh', 'abc****efgh'],
    ['7 characters: the first one only', 'abcdefg', 'a****'],
    ['one character', 'a', 'a****'],
    ['empty', '', ''],
    // Counted in characters: an emoji is never cut in half.
    ['characters outside the basic plane', '😀😀😀x😀😀😀😀', '😀😀😀****😀😀😀😀'],
    ['seven emoji', '😀'.repeat(7), '😀****'],
  ])('%s', (_case, account, shown) => {
    // Seven emoji are 14 UTF-16 units but 7 characters, so that row must take the short form and
    // show one emoji; counted by string length it would take the long form.
    expect(maskAlipayAccount(account)).toBe(shown);
  });

  it('never shows the middle of an account', () => {
    const account = '13812345678';
    // The mask keeps 138 and 5678, so 1234 is exactly the part it must replace.
    expect(maskAlipayAccount(account)).not.toContain('1234');
  });
});

describe('alipayBindingOf', () => {
  it.each([
    ['both there', { alipay_name: '张三', alipay_account: 'a@b.cn' }, { name: '张三', account: 'a@b.cn', bound: true }],
    ['the name without an account', { alipay_name: '张三', alipay_account: '' }, { name: '张三', account: '', bound: false }],
    ['an account without a name', { alipay_account: '13800138000' }, { name: '', account: '13800138000', bound: false }],
    ['numbers read as their text', { alipay_name: 12, alipay_account: 13800138000 }, { name: '12', account: '13800138000', bound: true }],
    ['null entries', { alipay_name: null, alipay_account: null }, { name: '', account: '', bound: false }],
    ['a map where a text belongs', { alipay_name: { a: 1 }, alipay_account: 'x@y.cn' }, { name: '', account: 'x@y.cn', bound: false }],
    ['no profile', null, { name: '', account: '', bound: false }],
  ])('%s', (_case, profile, binding) => {
    // Each call builds a new object, so the fields are compared, not the identity.
    expect(alipayBindingOf(profile)).toEqual(binding);
  });
});
