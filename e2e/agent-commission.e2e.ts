/*
 * Opens the commission report and compares its rows, totals and time bounds with the requests the
 * server recorded. loggedIn starts the app on a clock the test can control, pauseNow stops that
 * clock at a known second, and openReport reaches the report through the agent center, moving a
 * paused clock on by hand. Expected bounds come from chinaDay and chinaSeconds, which use a fixed
 * offset, so the time zone of the machine has no effect. After a test the log held by the shared
 * session is searched for full phone numbers before the app is closed.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { control, logIn, openApp, registerNewUser, requests, resetServer, type AppSession } from './support';

// The agent's commission report, for the seed user (an agent with 45 commission rows in the
// last 30 days) and for a newly registered user, who is no agent. The browser clock is paused
// whenever a request's bounds are checked, so "now" is one known second.

let session: AppSession | null = null;
/**
 * Never set back between tests; goTo only needs a number that it has not used before.
 */
let visits = 0;

// A mainland mobile number standing alone: the report carries the team's full phones, the log must not.
const FULL_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  try {
    // With no session there are no lines to check, so a test that failed while opening the app
    // adds no second error here.
    for (const line of session?.logLines ?? []) expect(line).not.toMatch(FULL_PHONE);
  } finally {
    await session?.close();
    session = null;
  }
});

interface ReportBody {
  start_time: number;
  end_time: number;
  page: number;
  page_size: number;
}

const HOUR = 3_600_000;
/**
 * China keeps no summer time, so one fixed offset of 28,800,000 ms holds for every day of the
 * year.
 */
const CHINA = 8 * HOUR;

/** The day in China of a moment: [year, month 1-12, day]. */
function chinaDay(ms: number): [number, number, number] {
  // Shifting the moment lets the UTC getters read China's wall clock: 20:00 UTC on 1 March becomes
  // 04:00 on 2 March, giving month 3 and day 2.
  const d = new Date(ms + CHINA);
  return [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
}

/** Unix seconds of a China wall-clock time; days and months out of range roll over. */
function chinaSeconds(year: number, month: number, day: number, h = 0, m = 0, s = 0): number {
  // Date.UTC counts months from 0, hence month - 1. Its rollover is used on purpose: for March
  // 2024, day 0 at 23:59:59 is the last second of 29 February, and month 0 is December of the year
  // before.
  return (Date.UTC(year, month - 1, day, h, m, s) - CHINA) / 1000;
}

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const reportBodies = async () => (await requests('/user/agent-report')).map((r) => r.body as ReportBody);
const items = (page: Page) => page.getByTestId('commission-item').filter({ visible: true });
const footer = (page: Page) => page.getByTestId('commission-list-footer');

async function goTo(page: Page, hash: string): Promise<void> {
  visits += 1;
  // The changing query forces a full page load. If only the part after # differed, the browser
  // would stay in the same document and the app would not start again.
  await page.goto(`${inject('appUrl')}/?visit=${visits}#${hash}`);
}

/** The app logged in as the seed user, its clock running from now. */
async function loggedIn(): Promise<Page> {
  session = await openApp({ consent: true, clockAt: new Date() });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  return page;
}

/**
 * Pauses the browser clock just after the start of the next second and answers that moment (ms):
 * the page may take the clock on by steps (see openReport) and still be within that second.
 */
async function pauseNow(page: Page): Promise<number> {
  // Rounds up to the next whole second and adds 100 ms: a page time of 12,345,678 becomes
  // 12,346,100. The target lies ahead of the page's time because pauseAt moves the clock forward,
  // and 900 ms of that second are left for stepping.
  const now = (Math.floor((await page.evaluate(() => Date.now())) / 1000) + 1) * 1000 + 100;
  await page.clock.pauseAt(now);
  return now;
}

/**
 * The commission report, as the agent reaches it: the agent center's "佣金明细". With the clock
 * paused, the clock moves on by 50 ms steps until each page shows: a lazily loaded page is
 * revealed by a timer.
 */
async function openReport(page: Page, paused = false): Promise<void> {
  await goTo(page, '/agent-center');
  const entry = page.getByTestId('agent-entry').filter({ hasText: '佣金明细' }).filter({ visible: true });
  await stepUntilVisible(page, entry, paused);
  await entry.click();
  await stepUntilVisible(page, page.getByTestId('commission-page').filter({ visible: true }), paused);
}

async function stepUntilVisible(page: Page, target: Locator, paused: boolean): Promise<void> {
  if (paused) {
    // Nine steps move the page's clock by at most 450 ms for one target. The real 50 ms wait in
    // each step leaves time for work the paused clock does not drive, such as loading a script.
    // Raising the count or the step risks carrying the clock into the next second, which would
    // change the bounds the tests expect.
    for (let i = 0; i < 9 && !(await target.isVisible()); i += 1) {
      await page.clock.runFor(50);
      await page.waitForTimeout(50);
    }
  }
  await target.waitFor({ timeout: 10000 });
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="commission-list-scroll"]');
    // A missing list is passed over silently here; the caller's wait for more rows is what then
    // fails.
    if (el) el.scrollTop = el.scrollHeight;
  });
}

async function openSheet(page: Page): Promise<Locator> {
  await page.getByText('筛选', { exact: true }).filter({ visible: true }).click();
  const sheet = page.getByTestId('commission-range-sheet');
  await sheet.waitFor();
  return sheet;
}

function dayCell(sheet: Locator, [year, month, day]: [number, number, number]): Locator {
  // The month is written without a leading zero, as in 2024-3. Day numbers repeat from month to
  // month, so the month block is chosen first, and the anchored pattern keeps day 5 from matching
  // 15 or 25.
  return sheet
    .locator(`[data-year-month="${year}-${month}"] .adm-calendar-picker-view-cell`)
    .filter({ has: sheet.page().locator('.adm-calendar-picker-view-cell-date', { hasText: new RegExp(`^${day}$`) }) });
}

const figure = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true }).textContent();
/**
 * Turns an amount in yuan into whole fen, so that sums compare exactly. Rounding is needed because
 * 19.99 * 100 gives 1998.9999999999998 in floating point. An empty text counts as 0.
 */
const fen = (text: string) => Math.round(Number(text) * 100);

describe('the commission report of an agent', () => {
  it('opens on the last 30 days: page 1 of 20, the totals, masked phones; pages 20, 20 and 5 rows, then "没有更多数据"', async () => {
    const page = await loggedIn();
    // The clock is paused before the report opens, because the report takes its own now when it
    // sends the first request.
    const now = await pauseNow(page);
    await openReport(page, true);
    await items(page).first().waitFor({ timeout: 10000 });
    const nowSeconds = Math.floor(now / 1000);
    // 2,592,000 seconds are 30 days of 86,400. The range starts at this same second 30 days back,
    // not at a midnight.
    expect(await reportBodies()).toEqual([{ start_time: nowSeconds - 2_592_000, end_time: nowSeconds, page: 1, page_size: 20 }]);
    expect(await items(page).count()).toBe(20);
    const [y, m, d] = chinaDay(now);
    const [sy, sm, sd] = chinaDay(now - 2_592_000_000);
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(await page.getByTestId('commission-range-text').textContent()).toBe(`${sy}-${pad(sm)}-${pad(sd)} 至 ${y}-${pad(m)}-${pad(d)}`);

    // Scrolling wants its frames: the clock runs again.
    await page.clock.resume();
    await scrollToEnd(page);
    await expect.poll(() => items(page).count(), { timeout: 5000 }).toBe(40);
    await scrollToEnd(page);
    await expect.poll(() => items(page).count(), { timeout: 5000 }).toBe(45);
    await page.waitForTimeout(300);
    await scrollToEnd(page);
    await expect.poll(() => footer(page).textContent(), { timeout: 5000 }).toBe('没有更多数据');
    await page.waitForTimeout(300);
    // The last scroll, made with all 45 rows listed, sends no request for a page 4.
    expect((await reportBodies()).map((b) => b.page)).toEqual([1, 2, 3]);

    // Every phone masked; the totals are those of the rows listed.
    const names = await page.getByTestId('commission-item-name').filter({ visible: true }).allTextContents();
    for (const name of names) expect(name).toMatch(/ \(139\*\*\*\*\d{4}\)$/);
    const shares = await items(page).evaluateAll((cards) =>
      cards.map((card) => {
        // The first pattern takes the first amount with two decimals in the card, so it depends on
        // the user's share standing before the agent's. A card without an agent amount counts as 0
        // and still takes part in the sums.
        const text = card.textContent ?? '';
        return { user: text.match(/¥(\d+\.\d{2})/)?.[1] ?? '0', agent: text.match(/代理收益: ¥(\d+\.\d{2})/)?.[1] ?? '0' };
      }),
    );
    const userFen = shares.reduce((s, r) => s + fen(r.user), 0);
    const agentFen = shares.reduce((s, r) => s + fen(r.agent), 0);
    expect(fen((await figure(page, 'commission-total-user-profit')) ?? '')).toBe(userFen);
    expect(fen((await figure(page, 'commission-total-agent-profit')) ?? '')).toBe(agentFen);
    expect(fen((await figure(page, 'commission-total-profit')) ?? '')).toBe(userFen + agentFen);
    // A matched amount has two decimals, so a bare 0 comes only from the fallback above. This
    // proves that the list really held a card without an agent amount.
    expect(shares.some((r) => r.agent === '0')).toBe(true);
  });

  it('each quick button sends its bounds: the day\'s 00:00 to now, and last month whole', async () => {
    const page = await loggedIn();
    await openReport(page);
    await items(page).first().waitFor({ timeout: 10000 });
    // Paused only after the first rows are shown, so the page loads on a running clock while the
    // four requests below share one known now.
    const now = await pauseNow(page);
    const nowSeconds = Math.floor(now / 1000);
    const [y, m, d] = chinaDay(now);
    // 近七天 counts today as one of the seven, hence d - 6: on 3 March 2024 that is day -3, which
    // rolls back to 26 February. 上月 ends on day 0 of this month, its own last day; in January m -
    // 1 is 0, which gives December.
    const table: [string, number, number][] = [
      ['今日', chinaSeconds(y, m, d), nowSeconds],
      ['近七天', chinaSeconds(y, m, d - 6), nowSeconds],
      ['本月', chinaSeconds(y, m, 1), nowSeconds],
      ['上月', chinaSeconds(y, m - 1, 1), chinaSeconds(y, m, 0, 23, 59, 59)],
    ];
    for (const [index, [kind, start, end]] of table.entries()) {
      const sheet = await openSheet(page);
      await sheet.getByText(kind, { exact: true }).click();
      // Opening the report already sent one request, so the button at index 0 brings the count to
      // 2.
      await expect.poll(async () => (await reportBodies()).length, { timeout: 5000 }).toBe(index + 2);
      // The button's name stands on both sides only so that a failure shows which button it
      // belongs to.
      expect({ kind, ...(await reportBodies()).at(-1) }).toEqual({ kind, start_time: start, end_time: end, page: 1, page_size: 20 });
      // The old sheet has to leave the document before the next round, or openSheet could find it
      // instead of the new one.
      await sheet.waitFor({ state: 'detached' });
      // Either view will do, since a short range such as 今日 may hold no rows.
      await expect.poll(() => page.getByTestId('commission-list').or(page.getByTestId('commission-empty')).filter({ visible: true }).count(), { timeout: 5000 }).toBe(1);
    }
  });

  it('a picked range runs to the last second of its last day: a row seeded late that day is listed, one just after is not', async () => {
    const page = await loggedIn();
    // The days are counted from the page's own clock, because the calendar and the report go by it
    // and not by the test's clock.
    const browserNow = await page.evaluate(() => Date.now());
    const first = chinaDay(browserNow - 5 * 24 * HOUR);
    const last = chinaDay(browserNow - 3 * 24 * HOUR);
    // Seeded before the report opens. The rows fall at 00:00:05 on the first day, at 23:59:30 on
    // the last day and, through hour 24 rolling over, at 00:00:30 on the day after. Each time is
    // multiplied by 1000 because chinaSeconds gives seconds.
    await control('/__control/seed', {
      commission_rows: [
        { at: chinaSeconds(...first) * 1000 + 5_000, nickname: '清晨成员', phone: '13911110001', user_profit_fen: 111, agent_profit_fen: 11 },
        { at: chinaSeconds(...last, 23, 59, 30) * 1000, nickname: '深夜成员', phone: '13911110002', user_profit_fen: 222, agent_profit_fen: 22 },
        { at: chinaSeconds(...last, 24, 0, 30) * 1000, nickname: '次日成员', phone: '13911110003', user_profit_fen: 333, agent_profit_fen: 33 },
      ],
    });
    await openReport(page);
    await items(page).first().waitFor({ timeout: 10000 });

    const sheet = await openSheet(page);
    await dayCell(sheet, first).click();
    await dayCell(sheet, last).click();
    await sheet.getByText('确定', { exact: true }).click();
    await expect.poll(async () => (await reportBodies()).length, { timeout: 5000 }).toBe(2);
    // Index 1 is the picked range; index 0 is the default range sent on opening. An end of
    // 23:59:59 takes in the row at 23:59:30 and leaves out the one that comes 31 seconds after
    // that end.
    expect((await reportBodies())[1]).toEqual({ start_time: chinaSeconds(...first), end_time: chinaSeconds(...last, 23, 59, 59), page: 1, page_size: 20 });
    const names = page.getByTestId('commission-item-name').filter({ visible: true });
    await expect.poll(() => names.allTextContents(), { timeout: 5000 }).toContain('深夜成员 (139****0002)');
    const listed = await names.allTextContents();
    expect(listed).toContain('清晨成员 (139****0001)');
    expect(listed).not.toContain('次日成员 (139****0003)');
    const late = items(page).filter({ hasText: '深夜成员' });
    expect(await late.textContent()).toContain(`时间: ${last[0]}-${String(last[1]).padStart(2, '0')}-${String(last[2]).padStart(2, '0')} 23:59`);
  });

  it('a refused report shows "加载失败，请下拉刷新重试"; "重新加载" brings the rows', async () => {
    const page = await loggedIn();
    // Only the first request is refused, so 重新加载 gets the server's real rows.
    await control('/__control/override', { path: '/user/agent-report', code: 1, msg: '服务繁忙', times: 1 });
    await openReport(page);
    await visible(page, '加载失败，请下拉刷新重试').waitFor({ timeout: 10000 });
    // The server's text reaches only the log.
    expect(await visible(page, '服务繁忙').count()).toBe(0);
    await visible(page, '重新加载').click();
    await expect.poll(() => items(page).count(), { timeout: 5000 }).toBe(20);
    const [first, second] = await reportBodies();
    // The retry must repeat the same bounds and page, even if the running clock has moved on to
    // another second in the meantime.
    expect(second).toEqual(first);
  });
});

describe('the commission report of a user who is no agent', () => {
  it('a newly registered user gets the error view', async () => {
    // loggedIn cannot be used here because it signs in the seed user, who is an agent. No bounds
    // are checked, so the clock is left alone.
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await registerNewUser(page, '13912345678');

    await openReport(page);
    await visible(page, '加载失败，请下拉刷新重试').waitFor({ timeout: 10000 });
    expect(await visible(page, '您还不是代理').count()).toBe(0);
    expect(await items(page).count()).toBe(0);
    // After a refusal the total must still read as a number, not as a blank.
    expect(await figure(page, 'commission-total-profit')).toBe('0.00');
    // One request only: the error view does not try again by itself.
    expect(await reportBodies()).toHaveLength(1);
  });
});
