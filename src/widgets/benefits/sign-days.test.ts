/*
 * Checks the streak count and the seven-tile window against a fixed clock, so results do not
 * depend on the day the tests run. Histories come mostly from a helper that builds runs of
 * consecutive dates with the same formatDay the code under test uses. The cases where the
 * signed-today check and the history disagree pin down which of the two decides what.
 */
import { describe, expect, it } from 'vitest';
import { calculateConsecutiveDays, calculateDisplayDays, formatDay, previousMonth } from './sign-days';

// Noon on 2024-03-20, local time (the tests run in Asia/Shanghai).
const NOW = new Date(2024, 2, 20, 12, 0, 0);
const DAY_MS = 86_400_000;

/** The dates of `count` days ending `endOffset` days before NOW (0 = today). */
function days(count: number, endOffset = 0): string[] {
  // Oldest date first: days(3, 1) steps back 3, 2 and 1 days and gives 17, 18 and 19 March.
  return Array.from({ length: count }, (_, i) => formatDay(new Date(NOW.getTime() - (endOffset + count - 1 - i) * DAY_MS)));
}

const labels = (history: string[], signedToday: boolean) => calculateDisplayDays(history, signedToday, NOW, 80, 20).map((t) => t.day);

describe('previousMonth', () => {
  // The 31st matters: February has no such day, so stepping the month back without resetting the
  // day would overflow into March again.
  it.each([
    [new Date(2024, 2, 31), '2024-02'],
    [new Date(2024, 0, 15), '2023-12'],
  ])('of %s is %s', (date, month) => expect(previousMonth(date)).toBe(month));
});

describe('calculateConsecutiveDays', () => {
  // In the gap case the history holds 16, 17, 19 and 20 March, so counting stops at the missing
  // 18th with 2. In the last case the check makes counting start at today, which the history
  // lacks, so it ends at once with 0.
  it.each([
    ['no history', [], false, 0],
    ['today and the two days before, signed today', days(3), true, 3],
    ['the three days before today, not signed today', days(3, 1), false, 3],
    ['today in the history though the check says not signed', days(3), false, 3],
    ['a gap two days ago', [...days(2, 3), ...days(2)], true, 2],
    ['yesterday only, signed today by the check but not in the history', days(1, 1), true, 0],
  ] as const)('%s gives %i', (_label, history, signedToday, streak) => {
    expect(calculateConsecutiveDays(history, signedToday, NOW)).toBe(streak);
  });

  it('counts only what the two loaded months hold', () => {
    // Signed every day for 60 days, but only February (29 days) and March were loaded.
    const loaded = days(60).filter((d) => d >= '2024-02-01');
    // The 60 days reach back to 21 January; the filter drops January, so the count stops after 1
    // February: 29 days plus 20 in March.
    expect(calculateConsecutiveDays(loaded, true, NOW)).toBe(29 + 20);
  });
});

describe('calculateDisplayDays', () => {
  it('streak 0, not signed today: 今天 first, no tile signed, the seventh with the bonus', () => {
    const tiles = calculateDisplayDays([], false, NOW, 80, 20);
    expect(tiles.map((t) => t.day)).toEqual(['今天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']);
    expect(tiles.map((t) => t.points)).toEqual([80, 80, 80, 80, 80, 80, 100]);
    expect(tiles.every((t) => !t.signed)).toBe(true);
  });

  it('streak 3 with today signed: today is the third tile, the first three signed', () => {
    const tiles = calculateDisplayDays(days(3), true, NOW, 80, 20);
    expect(tiles.map((t) => t.day)).toEqual(['第1天', '第2天', '今天', '第4天', '第5天', '第6天', '第7天']);
    expect(tiles.map((t) => t.signed)).toEqual([true, true, true, false, false, false, false]);
  });

  it('streak 3 up to yesterday, not signed today: today is the fourth tile', () => {
    const tiles = calculateDisplayDays(days(3, 1), false, NOW, 80, 20);
    expect(tiles.map((t) => t.day)).toEqual(['第1天', '第2天', '第3天', '今天', '第5天', '第6天', '第7天']);
    expect(tiles.map((t) => t.signed)).toEqual([true, true, true, false, false, false, false]);
  });

  // From a streak of 8 the window slides so that today stays last. Streak 10 starts at day 4,
  // which puts day 7 at index 3; streak 14 starts at day 8, so no tile has the bonus and findIndex
  // gives -1.
  it.each([
    [10, ['第4天', '第5天', '第6天', '第7天', '第8天', '第9天', '今天'], 3],
    [13, ['第7天', '第8天', '第9天', '第10天', '第11天', '第12天', '今天'], 0],
    [14, ['第8天', '第9天', '第10天', '第11天', '第12天', '第13天', '今天'], -1],
  ])('streak %i with today signed: today last; the bonus tile at index %i', (streak, expected, bonusAt) => {
    const tiles = calculateDisplayDays(days(streak), true, NOW, 80, 20);
    expect(tiles.map((t) => t.day)).toEqual(expected);
    expect(tiles.findIndex((t) => t.points === 100)).toBe(bonusAt);
    expect(tiles.every((t) => t.signed)).toBe(true);
  });

  // The streak is 3 and today is numbered 4, so tile 1 falls on 17 March, one day before the
  // history begins, while tile 4 is today and signed.
  it('today in the history while the check says not signed: today counts as streak + 1, the first tile unsigned', () => {
    const tiles = calculateDisplayDays(days(3), false, NOW, 80, 20);
    expect(tiles.map((t) => t.day)).toEqual(['第1天', '第2天', '第3天', '今天', '第5天', '第6天', '第7天']);
    expect(tiles.map((t) => t.signed)).toEqual([false, true, true, true, false, false, false]);
  });

  it('takes the coins given, the bonus only on day 7', () => {
    expect(calculateDisplayDays([], false, NOW, 10, 5).map((t) => t.points)).toEqual([10, 10, 10, 10, 10, 10, 15]);
    // Day 7 is today here, and the 今天 label replaces the number.
    expect(labels(days(7), true).at(-1)).toBe('今天');
  });
});
