/*
 * Pins the red-packet list rules at their edges: the trim threshold, the minute gap that brings a
 * time stamp, and the wording of a stamp relative to a given day. Around every test the log sink
 * is swapped for one that collects lines, so trimming can be checked for what it logs as well as
 * for what it removes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLogSink } from '../platform/logger';
import { RedPacketMessageHelper } from './red-packet-message-helper';

let lines: string[] = [];
let restore = () => {};

beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});

afterEach(() => restore());

/**
 * Takes the month as 1 to 12 and shifts it to Date's zero-based one: at(2024, 3, 10) is 10 March.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s);

describe('RedPacketMessageHelper.trimMessagesList', () => {
  it('leaves 100 lines alone', () => {
    const list = Array.from({ length: 100 }, (_, i) => i);
    RedPacketMessageHelper.trimMessagesList(list);
    expect(list).toHaveLength(100);
    expect(lines).toEqual([]);
  });

  it('drops the 20 oldest of 101, the welcome line among them, and says so', () => {
    const list = ['welcome', ...Array.from({ length: 100 }, (_, i) => `line ${i + 1}`)];
    RedPacketMessageHelper.trimMessagesList(list);
    expect(list).toHaveLength(81);
    expect(list).not.toContain('welcome');
    expect(list[0]).toBe('line 20');
    expect(list[80]).toBe('line 100');
    expect(lines).toEqual(['已清理 20 条旧消息，当前消息数: 81']);
  });
});

describe('RedPacketMessageHelper.shouldShowTime', () => {
  const base = at(2024, 3, 10, 12, 0);
  const after = (ms: number) => [{ time: base }, { time: new Date(base.getTime() + ms) }];

  // The gap is cut to whole minutes and must exceed 5: 5 min 59 s counts as 5 and shows nothing,
  // while an earlier time gives -10.
  it.each([
    ['the first line', [{ time: base }], 0, true],
    ['5 min 59 s later', after(5 * 60_000 + 59_000), 1, false],
    ['6 min later', after(6 * 60_000), 1, true],
    ['5 min later', after(5 * 60_000), 1, false],
    ['an earlier time', after(-10 * 60_000), 1, false],
  ] as const)('%s → %s', (_name, list, index, expected) => {
    expect(RedPacketMessageHelper.shouldShowTime(list, index)).toBe(expected);
  });
});

describe('RedPacketMessageHelper.formatTime', () => {
  // Each row passes its own `now`, so no result depends on the day the test runs.
  it.each([
    ['today, padded', at(2024, 3, 10, 9, 5), at(2024, 3, 10, 22, 0), '今天 09:05'],
    ['today at midnight', at(2024, 3, 10, 0, 0), at(2024, 3, 10, 23, 59), '今天 00:00'],
    ['yesterday across New Year', at(2023, 12, 31, 23, 59), at(2024, 1, 1, 0, 30), '昨天 23:59'],
    ['yesterday across a month end', at(2024, 2, 29, 8, 0), at(2024, 3, 1, 8, 0), '昨天 08:00'],
    ['two days ago, month and day unpadded', at(2024, 3, 7, 9, 5), at(2024, 3, 9, 12, 0), '3-7 09:05'],
    ['a year ago on the same day', at(2023, 3, 10, 12, 0), at(2024, 3, 10, 12, 0), '3-10 12:00'],
    ['tomorrow', at(2024, 3, 11, 7, 30), at(2024, 3, 10, 12, 0), '3-11 07:30'],
  ])('%s', (_name, time, now, expected) => {
    expect(RedPacketMessageHelper.formatTime(time, now)).toBe(expected);
  });
});
