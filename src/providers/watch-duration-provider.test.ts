/*
 * Checks how a watch period becomes a report in whole minutes, and how the day's total is
 * restored, replaced and stored. The tests use the real preferences wrapper and a provider created
 * anew each time, with the harness supplying server replies and recording requests and log lines.
 * Only Date is faked, so setTimeout still really waits while a test places the start and end of a
 * period by hand. Preferences are seeded before the provider is created, because its constructor
 * starts reading them at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppPreferences } from '../platform/preferences';
import { countNotifications, setupHolderServer } from '../test/holder-harness';
import { WatchDurationProvider } from './watch-duration-provider';

const h = setupHolderServer();

/**
 * Months count from 0, so this is 5 March, 20:00 local time. The provider also builds its date
 * from local parts, so '2026-03-05' holds in every time zone.
 */
const START = new Date(2026, 2, 5, 20, 0, 0).getTime();

// Without this the faked Date would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

function atTime(ms: number) {
  vi.setSystemTime(ms);
}

/**
 * Creates a provider whose first load has finished. Waiting for the date covers an empty store;
 * where a test has seeded the date, that wait passes at once and the extra timer turn lets the
 * load end. Counters attached afterwards therefore miss the load's own notification.
 */
async function created(): Promise<WatchDurationProvider> {
  const watch = new WatchDurationProvider();
  await vi.waitFor(async () => expect(await AppPreferences.getString('last_watch_date')).not.toBeNull());
  await new Promise((r) => setTimeout(r, 0));
  return watch;
}

/**
 * Sets both ends as absolute times, so the period is exactly ms long whatever the clock read
 * before. The report is still under way on return; callers must wait for its effect.
 */
async function watchFor(watch: WatchDurationProvider, ms: number): Promise<void> {
  atTime(START);
  watch.startWatching();
  atTime(START + ms);
  watch.stopWatching();
}

describe('the day total at creation', () => {
  // The stored 90 belongs to 4 March and the clock says 5 March, so the load writes both a 0 and
  // the new date.
  it('a new day starts again from 0, even after a larger total', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    await AppPreferences.setString('last_watch_date', '2026-03-04');
    await AppPreferences.setInt('today_watch_duration', 90);
    const watch = await created();
    expect(watch.todayDuration).toBe(0);
    expect(await AppPreferences.getInt('today_watch_duration')).toBe(0);
    expect(await AppPreferences.getString('last_watch_date')).toBe('2026-03-05');
  });

  it('the same day brings the stored total back and notifies once', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    await AppPreferences.setString('last_watch_date', '2026-03-05');
    await AppPreferences.setInt('today_watch_duration', 42);
    // Not created(): the counter has to be attached before the load's notification, which comes
    // only after an awaited read.
    const watch = new WatchDurationProvider();
    const heard = countNotifications(watch);
    // The total is set and the listeners are told in one uninterrupted step, so once 42 is visible
    // the count is final.
    await vi.waitFor(() => expect(watch.todayDuration).toBe(42));
    expect(heard.count).toBe(1);
  });
});

describe('a watch period', () => {
  // Milliseconds are first cut to whole seconds, then rounded up to minutes: 60_900 gives 60 s and
  // 1 minute, 61_000 gives 61 s and 2. Below one second the result is 0, and a clock set back
  // gives no positive number either; null marks those rows, where nothing is sent.
  it.each([
    [500, null],
    [900, null],
    [1000, 1],
    [59_000, 1],
    [60_900, 1],
    [61_000, 2],
    [119_000, 2],
    [120_000, 2],
    [121_000, 3],
    [3_600_000, 60],
    [-5_000, null],
  ])('of %i ms reports %s minutes', async (ms, minutes) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    const watch = await created();
    watch.setCurrentDrama('123', 4);
    await watchFor(watch, ms);
    if (minutes === null) {
      // A request that must not come cannot be waited for, so a real pause gives it time to show
      // up.
      await new Promise((r) => setTimeout(r, 50));
      expect(h.bodiesTo('/user/record-watch')).toEqual([]);
    } else {
      await vi.waitFor(() => expect(h.bodiesTo('/user/record-watch')).toEqual([{ minute: minutes, video_id: '123_4' }]));
    }
  });

  // The second start, at 100 s, is ignored: 130 s from the first start round up to 3 minutes,
  // while 30 s from the second would give 1. The extra stop and the pause find no start time, so
  // they add neither a report nor a notification.
  it('two starts and one stop make one period from the first start; a stop while idle does nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    const watch = await created();
    watch.setCurrentDrama('9', 1);
    const heard = countNotifications(watch);
    watch.startWatching();
    atTime(START + 100_000);
    watch.startWatching();
    atTime(START + 130_000);
    watch.stopWatching();
    watch.stopWatching();
    watch.pauseWatching();
    await vi.waitFor(() => expect(h.bodiesTo('/user/record-watch')).toEqual([{ minute: 3, video_id: '9_1' }]));
    // start, end, and the reply
    await vi.waitFor(() => expect(heard.count).toBe(3));
  });

  // The id is checked before the length, so even 300 ms, too short to report, logs the line. The
  // start time is cleared whatever the report does.
  it('without a drama logs the missing id, sends nothing and still ends the period', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    const watch = await created();
    watch.startWatching();
    atTime(START + 300);
    watch.pauseWatching();
    await new Promise((r) => setTimeout(r, 20));
    expect(h.lines).toContain('上报观看时长失败: 缺少短剧ID或集数信息');
    expect(watch.watchStartTime).toBeNull();
    expect(h.bodiesTo('/user/record-watch')).toEqual([]);
  });
});

describe('the reply to a report', () => {
  // The stored total is 7. Only the first body yields a new one; in the other rows the provider
  // falls back to 7, stores it again and still notifies.
  it.each([
    ['a top-level today_duration', { code: 0, today_duration: 25 }, 25],
    ['today_duration only inside data', { code: 0, data: { today_duration: 25 } }, 7],
    ['a refusal without today_duration', { code: 1, msg: 'no' }, 7],
  ])('with %s sets the total to %i and stores it', async (_what, body, total) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    await AppPreferences.setString('last_watch_date', '2026-03-05');
    await AppPreferences.setInt('today_watch_duration', 7);
    const watch = await created();
    watch.setCurrentDrama('5', 2);
    h.reply('/user/record-watch', body);
    const heard = countNotifications(watch);
    await watchFor(watch, 61_000);
    // The third notification follows the write and the new field value, so both can be checked
    // right after it.
    await vi.waitFor(() => expect(heard.count).toBe(3));
    expect(watch.todayDuration).toBe(total);
    expect(await AppPreferences.getInt('today_watch_duration')).toBe(total);
    expect(heard.count).toBe(3);
  });

  it('a today_duration that is not an integer is logged and changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    await AppPreferences.setString('last_watch_date', '2026-03-05');
    await AppPreferences.setInt('today_watch_duration', 7);
    const watch = await created();
    watch.setCurrentDrama('5', 2);
    h.reply('/user/record-watch', { code: 0, today_duration: '25' });
    await watchFor(watch, 61_000);
    // The error skips the rest of the report, including the write, and is logged in its catch;
    // once the line is there, nothing more will change.
    await vi.waitFor(() => expect(h.lines.some((l) => l.startsWith('上报观看时长失败: '))).toBe(true));
    expect(watch.todayDuration).toBe(7);
    expect(await AppPreferences.getInt('today_watch_duration')).toBe(7);
    expect(h.lines.some((l) => l.startsWith('上报观看时长失败: FormatException'))).toBe(true);
  });

  it('a total reported after midnight is stored under the new date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(new Date(2026, 2, 5, 23, 59, 0).getTime());
    const watch = await created();
    watch.setCurrentDrama('5', 2);
    h.reply('/user/record-watch', { code: 0, today_duration: 2 });
    watch.startWatching();
    atTime(new Date(2026, 2, 6, 0, 1, 0).getTime());
    watch.stopWatching();
    // The field is set after both preferences are written, so waiting for it covers the date and
    // the stored total.
    await vi.waitFor(() => expect(watch.todayDuration).toBe(2));
    expect(await AppPreferences.getString('last_watch_date')).toBe('2026-03-06');
    expect(await AppPreferences.getInt('today_watch_duration')).toBe(2);
  });

  // The refusal stores 30 again but leaves the date at 5 March, so a provider created on 6 March
  // would start from 0.
  it('after midnight without a total from the server, the old total keeps its old date', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(new Date(2026, 2, 5, 23, 59, 0).getTime());
    await AppPreferences.setString('last_watch_date', '2026-03-05');
    await AppPreferences.setInt('today_watch_duration', 30);
    const watch = await created();
    watch.setCurrentDrama('5', 2);
    h.reply('/user/record-watch', { code: 1, msg: 'no' });
    watch.startWatching();
    atTime(new Date(2026, 2, 6, 0, 1, 0).getTime());
    watch.stopWatching();
    await new Promise((r) => setTimeout(r, 50));
    expect(await AppPreferences.getString('last_watch_date')).toBe('2026-03-05');
  });
});

describe('disposal', () => {
  // The period must end before the base class is disposed; 45 s round up to 1 minute.
  it('reports a running period before the holder goes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    atTime(START);
    const watch = await created();
    watch.setCurrentDrama('77', 3);
    watch.startWatching();
    atTime(START + 45_000);
    watch.dispose();
    await vi.waitFor(() => expect(h.bodiesTo('/user/record-watch')).toEqual([{ minute: 1, video_id: '77_3' }]));
  });
});
