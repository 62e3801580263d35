/*
 * Checks which ratio the sheet opens with for a given reply, and how a raw slider value is brought
 * into 1 to 99.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../services/api/reply';
import { ratioToOpen, wholeRatio } from './commission-ratio';

const ok = (data: number | null): Reply<number | null> => ({ ok: true, data, msg: null });

describe('ratioToOpen', () => {
  // A good reply holding null gives the default 50, while a refusal or an out-of-range ratio gives
  // null.
  it.each<[string, Reply<number | null>, number | null]>([
    ['a map without a ratio (none set yet)', ok(null), 50],
    ['35', ok(35), 35],
    ['the lowest share, 1', ok(1), 1],
    ['the highest share, 99', ok(99), 99],
    ['0: the member would get nothing', ok(0), null],
    ['100: the agent would get nothing', ok(100), null],
    ['a negative ratio', ok(-5), null],
    ['a refusal', { ok: false, code: 1, msg: '您还不是代理' }, null],
    ['a refusal without a code', { ok: false, code: null, msg: null }, null],
  ])('%s opens at %s', (_case, reply, expected) => {
    expect(ratioToOpen(reply)).toBe(expected);
  });
});

describe('wholeRatio', () => {
  // 0.2 rounds to 0 and is then raised to 1; NaN needs its own check because Math.min and Math.max
  // would pass it on.
  it.each([
    [35, 35],
    [34.5, 35],
    [34.49, 34],
    [0.2, 1],
    [0, 1],
    [120, 99],
    [Number.NaN, 50],
  ])('%s is %s', (value, expected) => {
    expect(wholeRatio(value)).toBe(expected);
  });
});
