/*
 * Checks how one raw item of the invited users becomes a row, field by field and then whole, and
 * how an invite code becomes a link. Odd input has to come out as a shown value, never as an
 * exception. Log output is caught in an array renewed for each test, so the date cases can also
 * assert what was logged.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger';
import { contributionOf, contributionText, invitedUserRowOf, joinDateOf } from './invited-user-row';
import { inviteUrlOf } from './invite-link';
import { getSettings } from '../config/settings';

let lines: string[] = [];
let restore: () => void = () => {};

beforeEach(() => {
  lines = [];
  // The callback looks up `lines` when it is called, so it fills the array assigned just above.
  // The returned function is kept for afterEach to run.
  restore = setLogSink((line) => lines.push(line));
});

afterEach(() => restore());

describe('invitedUserRowOf: the name', () => {
  // The mask keeps the first three characters and whatever follows the seventh, so 12345678 ends
  // in a single 8 and a phone masked already comes out the same.
  it.each([
    ['a nickname', { nickname: '小美', phone: '13900000001' }, '小美'],
    ['an empty nickname and an 11-digit phone', { nickname: '', phone: '13900000001' }, '用户139****0001'],
    ['no nickname and a phone masked already', { phone: '139****0001' }, '用户139****0001'],
    ['a phone of 8 characters', { phone: '12345678' }, '用户123****8'],
    ['a phone shorter than 8', { phone: '12345' }, '用户****'],
    ['neither', {}, '用户'],
    ['nulls', { nickname: null, phone: null }, '用户'],
    ['an empty phone', { nickname: '', phone: '' }, '用户'],
    ['a number as nickname', { nickname: 42 }, '42'],
  ])('%s: %j gives %s', (_label, item, name) => {
    expect(invitedUserRowOf(item).name).toBe(name);
  });
});

describe('joinDateOf', () => {
  // With a zone the UTC day counts: 02:00 at +08:00 is 18:00 the day before, and 20:00 at -05:00
  // is 01:00 the day after. Without one the written day stays, whatever zone the tests run in.
  it.each([
    ['a date and a time of day', '2025-03-07 18:30:00', '2025-03-07'],
    ['ISO with T and no zone (local)', '2025-03-07T23:59:59', '2025-03-07'],
    ['a date alone', '2025-12-31', '2025-12-31'],
    ['UTC', '2025-03-07T23:30:00Z', '2025-03-07'],
    ['an offset, read in UTC', '2025-03-08T02:00:00+08:00', '2025-03-07'],
    ['a negative offset, read in UTC', '2025-03-07T20:00:00-05:00', '2025-03-08'],
    ['a one-digit month, kept as sent', '2025-3-07 10:00:00', '2025-3-07 10:00:00'],
    ['an impossible day, kept as sent', '2025-02-30', '2025-02-30'],
    ['a timestamp, kept as sent', 1741339800, '1741339800'],
    ['an empty text', '', ''],
    ['absent', undefined, ''],
    ['null', null, ''],
  ])('%s: %j shows %j', (_label, value, shown) => {
    expect(joinDateOf(value)).toBe(shown);
  });

  it.each(['2026-3-05', '2026-03-5', '2026-02-30', '昨天', '1741132800'])('%s is shown as it came, and logged', (text) => {
    expect(joinDateOf(text)).toBe(text);
    // Exactly one line holds only because beforeEach empties the array between the cases.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^日期格式化错误: /);
  });

  it('logs a text it cannot read', () => {
    joinDateOf('yesterday');
    expect(lines.some((line) => line.startsWith('日期格式化错误: ') && line.includes('yesterday'))).toBe(true);
  });
});

describe('the contribution', () => {
  // The value keeps its third decimal, 12.345, and only the text rounds, to ¥12.35. Number(' 3 ')
  // would give 3, so it is the pattern for decimal text that turns the blanks into 0.
  it.each([
    ['twelve and a half', 12.5, 12.5, '¥12.50'],
    ['a whole number', 8, 8, '¥8.00'],
    ['decimal text', '12.345', 12.345, '¥12.35'],
    ['text with a zero', '0.10', 0.1, '¥0.10'],
    ['not a number', '12abc', 0, '¥0.00'],
    ['blanks around', ' 3 ', 0, '¥0.00'],
    ['absent', undefined, 0, '¥0.00'],
    ['null', null, 0, '¥0.00'],
    ['a map', { coins: 3 }, 0, '¥0.00'],
  ])('%s: %j is %d, shown %s', (_label, value, contribution, shown) => {
    expect(contributionOf(value)).toBe(contribution);
    expect(contributionText(contributionOf(value))).toBe(shown);
  });
});

describe('invitedUserRowOf: the whole row', () => {
  it('reads every key, and fills what is missing', () => {
    // The phone is masked inside the name but stays as sent in its own field, and the coins turn
    // from text into a number.
    expect(
      invitedUserRowOf({ id: 7, nickname: '', phone: '13900000003', avatar: 'http://x/a.png', created_at: '2025-03-07 18:30:00', gold_coin: '960' }),
    ).toEqual({ id: '7', name: '用户139****0003', avatar: 'http://x/a.png', joinTime: '2025-03-07', contribution: 960, phone: '13900000003' });
    expect(invitedUserRowOf({})).toEqual({ id: '', name: '用户', avatar: '', joinTime: '', contribution: 0, phone: '' });
    // A list or a map counts as absent; plain String() would have shown "x" and "[object Object]".
    expect(invitedUserRowOf({ avatar: ['x'], created_at: { at: 1 } })).toMatchObject({ avatar: '', joinTime: '' });
  });
});

describe('inviteUrlOf', () => {
  const base = getSettings().apiBaseUrl;
  it.each([
    ['a code', 'VL8K2M', `${base}/register?inviteCode=VL8K2M`],
    ['a code that would change the link', 'a&b=c#d e', `${base}/register?inviteCode=a%26b%3Dc%23d%20e`],
    ['half a character', 'x\uD800', `${base}/register?inviteCode=x%EF%BF%BD`],
    ['an empty code', '', ''],
    ['none', null, ''],
  ])('%s: %j', (_label, code, link) => {
    expect(inviteUrlOf(code)).toBe(link);
  });
});
