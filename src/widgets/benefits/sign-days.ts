// The sign-in streak and the seven-day window of the sign-in card. Dates are local
// "yyyy-MM-dd" texts; a day step is 86,400 seconds.

const DAY_MS = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd" of a local date. */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "yyyy-MM" of a local date. */
export function formatMonth(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`;
}

/** "yyyy-MM" of the month before (January gives December of the year before). */
export function previousMonth(date: Date): string {
  return formatMonth(new Date(date.getFullYear(), date.getMonth() - 1, 1));
}

/** One tile of the window: its label, the coins it shows and whether its date is signed. */
export interface SignDayTile {
  day: string;
  points: number;
  signed: boolean;
}

/**
 * Consecutive signed days back from today, or from yesterday when today is not
 * signed (neither by the check nor in the history).
 */
export function calculateConsecutiveDays(history: readonly string[], signedToday: boolean, now: Date): number {
  if (history.length === 0) return 0;
  const signed = new Set(history);
  let day = now.getTime();
  if (!signedToday && !signed.has(formatDay(now))) day -= DAY_MS;
  let streak = 0;
  while (signed.has(formatDay(new Date(day)))) {
    streak++;
    day -= DAY_MS;
  }
  return streak;
}

/**
 * Seven consecutive streak days around today: days 1 to 7 in the first week, then
 * the six days before today and today. Day 7 carries the streak bonus.
 */
export function calculateDisplayDays(
  history: readonly string[],
  signedToday: boolean,
  now: Date,
  signCoins: number,
  streakBonus: number,
): SignDayTile[] {
  const streak = calculateConsecutiveDays(history, signedToday, now);
  // Today's number in the streak.
  const current = signedToday ? streak : streak + 1;
  const start = current > 7 ? current - 6 : 1;
  const signed = new Set(history);
  const today = formatDay(now);
  const tiles: SignDayTile[] = [];
  for (let d = start; d < start + 7; d++) {
    const date = formatDay(new Date(now.getTime() + (d - current) * DAY_MS));
    tiles.push({
      day: date === today ? '今天' : `第${d}天`,
      points: d === 7 ? signCoins + streakBonus : signCoins,
      signed: signed.has(date),
    });
  }
  return tiles;
}
