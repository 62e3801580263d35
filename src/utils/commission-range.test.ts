/*
 * Pins the report's ranges to fixed moments passed in as now, so no test depends on the real
 * clock. Texts become local dates through at, go through the range functions, and come back as
 * text through shown for comparison. The moments chosen sit on the calendar's edges: the first day
 * of a year, a leap day and the last day of a 31-day month.
 */
import { describe, expect, it } from 'vitest';
import { dayText, openingRange, pickedRange, quickRange, rangeText, unixSeconds, type CommissionRange, type QuickRangeKind } from './commission-range';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads local parts, matching how at builds its dates. Milliseconds are left out, so ranges are
 * compared to the second.
 */
const local = (d: Date) => `${dayText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
const shown = (r: CommissionRange) => [local(r.start), local(r.end)];

/** A local moment from "yyyy-MM-dd HH:mm:ss". */
function at(text: string): Date {
  // The three separators cut the text into six numbers; Date counts months from 0, hence mo - 1
  // below.
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return new Date(y, mo - 1, d, h, mi, s);
}

const MID_MONTH = '2026-03-15 14:30:20';
const NEW_YEAR = '2027-01-01 08:05:09';
const LEAP_DAY = '2028-02-29 10:00:00';
const MONTH_END = '2026-08-31 23:59:30';

describe('quick ranges', () => {
  // "近七天" counts today as one of the seven: the 15th minus 6 is the 9th, and 1 January minus 6 is
  // day -5, which Date turns into 26 December. "上月" is built from day 1 and day 0, so 31 March
  // gives 1 to 28 February and does not spill over into March.
  it.each<[string, QuickRangeKind, string, string]>([
    [MID_MONTH, '今日', '2026-03-15 00:00:00', MID_MONTH],
    [MID_MONTH, '近七天', '2026-03-09 00:00:00', MID_MONTH],
    [MID_MONTH, '本月', '2026-03-01 00:00:00', MID_MONTH],
    [MID_MONTH, '上月', '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
    [NEW_YEAR, '今日', '2027-01-01 00:00:00', NEW_YEAR],
    [NEW_YEAR, '近七天', '2026-12-26 00:00:00', NEW_YEAR],
    [NEW_YEAR, '本月', '2027-01-01 00:00:00', NEW_YEAR],
    [NEW_YEAR, '上月', '2026-12-01 00:00:00', '2026-12-31 23:59:59'],
    [LEAP_DAY, '近七天', '2028-02-23 00:00:00', LEAP_DAY],
    [LEAP_DAY, '本月', '2028-02-01 00:00:00', LEAP_DAY],
    [LEAP_DAY, '上月', '2028-01-01 00:00:00', '2028-01-31 23:59:59'],
    ['2028-03-10 09:00:00', '上月', '2028-02-01 00:00:00', '2028-02-29 23:59:59'],
    [MONTH_END, '今日', '2026-08-31 00:00:00', MONTH_END],
    [MONTH_END, '近七天', '2026-08-25 00:00:00', MONTH_END],
    [MONTH_END, '上月', '2026-07-01 00:00:00', '2026-07-31 23:59:59'],
    ['2026-03-31 12:00:00', '上月', '2026-02-01 00:00:00', '2026-02-28 23:59:59'],
  ])('at %s "%s" runs from %s to %s', (now, kind, start, end) => {
    expect(shown(quickRange(kind, at(now)))).toEqual([start, end]);
  });

  it('"今日" just after midnight still spans a moment, never ends before it starts', () => {
    const now = at('2026-03-15 00:00:00');
    const range = quickRange('今日', now);
    // At exactly 00:00:00 the start of the day is now itself, so a range of zero length is valid.
    expect(unixSeconds(range.start)).toBe(unixSeconds(range.end));
  });
});

describe('the opening range and picked ranges', () => {
  it('opens on now minus 2,592,000 s to now, at the same time of day', () => {
    const now = at(MID_MONTH);
    const range = openingRange(now);
    // 30 days of 86,400 s each.
    expect(unixSeconds(range.end) - unixSeconds(range.start)).toBe(2_592_000);
    expect(shown(range)).toEqual(['2026-02-13 14:30:20', MID_MONTH]);
  });

  // A null last day means that only a start was picked. For a range ending today, 23:59:59 lies
  // after 14:30:20, so now becomes the end.
  it.each<[string, string, string | null, string, string]>([
    ['two past days', '2026-03-01 00:00:00', '2026-03-03 00:00:00', '2026-03-01 00:00:00', '2026-03-03 23:59:59'],
    ['one past day', '2026-03-03 00:00:00', '2026-03-03 00:00:00', '2026-03-03 00:00:00', '2026-03-03 23:59:59'],
    ['a range up to today, capped at now', '2026-03-10 00:00:00', '2026-03-15 00:00:00', '2026-03-10 00:00:00', MID_MONTH],
    ['a start alone, to now', '2026-02-20 00:00:00', null, '2026-02-20 00:00:00', MID_MONTH],
    ['days given with a time of day', '2026-03-01 18:00:00', '2026-03-02 06:00:00', '2026-03-01 00:00:00', '2026-03-02 23:59:59'],
  ])('%s', (_, first, last, start, end) => {
    expect(shown(pickedRange(at(first), last === null ? null : at(last), at(MID_MONTH)))).toEqual([start, end]);
  });

  it('whole seconds are rounded down; the date bar shows both days', () => {
    // The 999 ms are cut off; rounding to the nearest second would give 1,700,000,001.
    expect(unixSeconds(new Date(1_700_000_000_999))).toBe(1_700_000_000);
    expect(rangeText({ start: at('2026-02-01 00:00:00'), end: at('2026-02-28 23:59:59') })).toBe('2026-02-01 至 2026-02-28');
  });
});
