// The date ranges of the commission report, in local time. A range ends at the last second of
// its last day, or now when that is sooner: a day's rows from the afternoon are in "今日", and
// "上月" holds its last day whole.

/** The moments a report covers, both included. */
export interface CommissionRange {
  readonly start: Date;
  readonly end: Date;
}

/** The report opens on the last 30 days: now minus 2,592,000 s, to now. */
export const OPENING_RANGE_SECONDS = 2_592_000;

export type QuickRangeKind = '今日' | '近七天' | '本月' | '上月';

/** The sheet's buttons, in their order. */
export const QUICK_RANGES: readonly QuickRangeKind[] = ['今日', '近七天', '本月', '上月'];

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function endOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), 23, 59, 59);
}

function earlier(a: Date, b: Date): Date {
  return a.getTime() <= b.getTime() ? a : b;
}

export function openingRange(now: Date): CommissionRange {
  return { start: new Date(now.getTime() - OPENING_RANGE_SECONDS * 1000), end: now };
}

/**
 * A quick button's range at `now`. Days are counted on the calendar, not in seconds, so a day
 * that a clock change shortens still starts at its 00:00.
 */
export function quickRange(kind: QuickRangeKind, now: Date): CommissionRange {
  const year = now.getFullYear();
  const month = now.getMonth();
  switch (kind) {
    case '今日':
      return { start: startOfDay(now), end: now };
    case '近七天':
      return { start: new Date(year, month, now.getDate() - 6), end: now };
    case '本月':
      return { start: new Date(year, month, 1), end: now };
    case '上月':
      // Day 0 of this month is the last day of the one before; month -1 is December of last year.
      return { start: new Date(year, month - 1, 1), end: endOfDay(new Date(year, month, 0)) };
  }
}

/**
 * The range of days picked in the calendar: from the first day's 00:00 to the last day's
 * 23:59:59, or to now when only a start was picked; never past now.
 */
export function pickedRange(first: Date, last: Date | null, now: Date): CommissionRange {
  const start = earlier(startOfDay(first), now);
  const end = last === null ? now : earlier(endOfDay(last), now);
  return { start, end: end.getTime() < start.getTime() ? start : end };
}

/** Whole Unix seconds, rounded down, as the server takes times. */
export function unixSeconds(date: Date): number {
  return Math.floor(date.getTime() / 1000);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The date bar's text: both days joined by " 至 ". */
export function rangeText(range: CommissionRange): string {
  return `${dayText(range.start)} 至 ${dayText(range.end)}`;
}
