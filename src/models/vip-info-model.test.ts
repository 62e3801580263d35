/*
 * Tests expiry and its display text against a frozen clock, then the JSON defaults, key order and
 * type failures. Expected days and instants without a zone depend on the time zone the tests run
 * in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../platform/json';
import { VipInfoModel } from './vip-info-model';

// 2026-03-05 12:00:00 in Asia/Shanghai, where the tests run.
const NOW = new Date('2026-03-05T04:00:00Z');

/**
 * The default id is positive, so a record counts as a member unless a test passes 0 or less.
 */
function vip(expireTime: string, id = 5): VipInfoModel {
  return VipInfoModel.fromJson({ id, user_id: 9, created_at: '', updated_at: '', expire_time: expireTime });
}

describe('VipInfoModel', () => {
  // The rows' models are built while tests are being collected, before this hook runs. That works
  // because `isExpired` reads the clock on each access, not at construction.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // An unreadable expiry and a non-member both count as expired but show different texts; the id
  // is checked before the date.
  it.each<[string, VipInfoModel, boolean, string]>([
    ['one second in the past', vip('2026-03-05 11:59:59'), true, '2026-03-05'],
    ['the very instant', vip('2026-03-05 12:00:00'), false, '2026-03-05'],
    ['one hour in the future', vip('2026-03-05T13:00:00'), false, '2026-03-05'],
    ['a date alone, in local time', vip('2026-03-06'), false, '2026-03-06'],
    ['with a zone', vip('2026-03-05T04:30:00Z'), false, '2026-03-05'],
    ['no date', vip('soon'), true, '日期格式错误'],
    ['a one-digit month', vip('2026-3-05 12:00:00'), true, '日期格式错误'],
    ['an impossible date', vip('2026-02-30 12:00:00'), true, '日期格式错误'],
    ['an empty expiry', vip(''), true, '非会员'],
    ['id 0 with a future expiry', vip('2030-01-01', 0), true, '非会员'],
    ['a negative id', vip('2030-01-01', -1), true, '非会员'],
    ['the non-member record', VipInfoModel.nonMember, true, '非会员'],
  ])('%s', (_name, model, expired, display) => {
    expect(model.isExpired).toBe(expired);
    expect(model.expireTimeDisplay).toBe(display);
  });

  it('expires once the clock passes the expiry', () => {
    const model = vip('2026-03-05 12:00:01');
    expect(model.isExpired).toBe(false);
    // The expiry is 1000 ms ahead and that exact instant is still valid, so 1001 ms is the first
    // moment that counts as passed.
    vi.advanceTimersByTime(1001);
    expect(model.isExpired).toBe(true);
  });

  it('shows the day in local time for a zoned expiry', () => {
    // 20:00 UTC on the 5th is 04:00 on the 6th in Shanghai.
    expect(vip('2026-03-05T20:00:00Z').expireTimeDisplay).toBe('2026-03-06');
  });

  it('reads defaults from an empty object and writes the five keys in order', () => {
    const model = VipInfoModel.fromJson({});
    expect(model).toEqual(VipInfoModel.nonMember);
    expect(Object.keys(vip('2026-03-06').toJson())).toEqual(['id', 'user_id', 'created_at', 'updated_at', 'expire_time']);
    // Expects equal content after writing and rereading, so both directions must use the same
    // keys.
    expect(VipInfoModel.fromJson(vip('2026-03-06').toJson())).toEqual(vip('2026-03-06'));
  });

  it.each<[string, unknown]>([
    ['id as text', { id: '5' }],
    ['id with a fraction', { id: 5.5 }],
    ['expire_time as a number', { id: 5, expire_time: 1767225600000 }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => VipInfoModel.fromJson(json)).toThrow(FormatException);
  });
});
