/*
 * Covers the steps around a membership payment: building the request from the server's parameters,
 * wording a failure code, and deciding from the expiry before and the record after whether the
 * purchase took effect. Time is fixed throughout, by an injected clock for the request and by fake
 * timers for the confirmation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VipInfoModel } from '../models/vip-info-model';
import { isPurchaseConfirmed, payFailureText, payRequestOf } from './vip-purchase';

/**
 * A complete set that the cases spread and override one value at a time. partnerid is a number on
 * purpose, to show that it comes out as text.
 */
const params = {
  appid: 'wx1',
  partnerid: 1900000109,
  prepayid: 'wx_p',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: '1767225600',
  sign: 'S',
};

describe('payRequestOf', () => {
  // A value no timestamp in the table has, so a 42 in the request can only come from the clock.
  const now = () => 42;

  it('passes every value as text and the timestamp as a whole number', () => {
    expect(payRequestOf(params, now)).toEqual({
      request: { appId: 'wx1', partnerId: '1900000109', prepayId: 'wx_p', packageValue: 'Sign=WXPay', nonceStr: 'n', timeStamp: 1767225600, sign: 'S' },
      timestampError: null,
    });
  });

  it('passes a null value as "null"', () => {
    expect(payRequestOf({ ...params, sign: null }, now).request.sign).toBe('null');
  });

  // Only a whole number in the safe integer range, or its plain digits, is taken. '1767225600.0'
  // is refused although its value is whole, and the clock's 42 goes out with an error reported
  // beside it.
  it.each<[string, unknown, number, boolean]>([
    ['a whole number', 1767225600, 1767225600, false],
    ['its text', '1767225600', 1767225600, false],
    ['a fraction', 1767225600.5, 42, true],
    ['a text with a fraction', '1767225600.0', 42, true],
    ['a word', 'soon', 42, true],
    ['null', null, 42, true],
    ['a number past the safe range', '99999999999999999999', 42, true],
  ])('timestamp given as %s passes %i', (_, timestamp, expected, failed) => {
    const built = payRequestOf({ ...params, timestamp }, now);
    expect(built.request.timeStamp).toBe(expected);
    expect(built.timestampError !== null).toBe(failed);
  });
});

describe('payFailureText', () => {
  // The errStr matters for -1 and for codes without a wording of their own; when it is null, -1
  // falls back to a fixed text and the others show the code.
  it.each<[number | null, string | null, string]>([
    [-1, '签名错误', '支付失败: 签名错误'],
    [-1, null, '支付失败: 未知错误'],
    [-2, null, '支付已取消'],
    [-3, null, '支付被拒绝'],
    [-4, null, '支付不被支持'],
    [-5, null, '支付无效'],
    [-6, '奇怪', '支付异常: 奇怪'],
    [7, null, '支付异常: 错误代码: 7'],
    [null, null, '支付异常: 错误代码: null'],
  ])('errCode %s with errStr %s: "%s"', (code, text, expected) => {
    expect(payFailureText(code, text)).toBe(expected);
  });
});

describe('isPurchaseConfirmed', () => {
  // 2026-03-05 12:00 in Asia/Shanghai.
  beforeEach(() => {
    // Expiries are judged against the current time, so without a fixed date the rows expecting
    // true would turn false once their dates had passed.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T04:00:00Z'));
  });
  afterEach(() => vi.useRealTimers());

  const member = (expire: string) => VipInfoModel.fromJson({ id: 3, expire_time: expire });
  // The offset is written out because the record's text has none. Both must name the same instant,
  // or the row with an unchanged expiry could pass for a renewal.
  const before = new Date('2026-04-01T00:00:00+08:00').getTime();

  // With a null expiry before, any record still running confirms the purchase; otherwise it must
  // end later than the old one. 2026-03-01 lies before the fixed day, so that record confirms
  // nothing.
  it.each<[string, number | null, VipInfoModel | null, boolean]>([
    ['no record after', null, null, false],
    ['a non-member after', null, VipInfoModel.nonMember, false],
    ['a new membership', null, member('2026-06-03 12:00:00'), true],
    ['the same expiry as before', before, member('2026-04-01 00:00:00'), false],
    ['a later expiry', before, member('2026-06-30 00:00:00'), true],
    ['an expired record', null, member('2026-03-01 00:00:00'), false],
    ['an unreadable expiry', null, member('soon'), false],
  ])('%s: %s', (_, was, after, expected) => {
    expect(isPurchaseConfirmed(was, after)).toBe(expected);
  });
});
