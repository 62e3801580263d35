/*
 * Checks the agent center's share-ratio sheet and its paged team list, comparing what the page
 * shows with the requests the server recorded. Most tests start from openAsSeedUser, which logs
 * in, opens the agent center through the address hash and leaves the app in the shared session for
 * the afterEach hook to close. ratioBodies and teamPages read back request bodies, so a test can
 * also prove that nothing was sent or that nothing was sent twice. Server failures are planted
 * through the override control before the tap or pull that is to meet them.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, registerNewUser, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * The exact match matters: 设置用户分成 is also part of the toast 已成功设置用户分成比例为99%, which a partial match
 * would find too.
 */
const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const sheet = (page: Page) => page.getByTestId('commission-rate-sheet').filter({ visible: true });
/**
 * One entry for each save request, in the order listed by the server, so an empty array means that
 * no ratio was saved.
 */
const ratioBodies = async () => (await requests('/user/setuserratio')).map((r) => r.body);
const teamPages = async () => (await requests('/user/agentusers')).map((r) => r.body as { page: number; page_size: number });

/** The start link in the address opens the agent center over the main page of a logged-in user. */
async function openAgentCenter(page: Page): Promise<void> {
  // Changing only the hash does not reload the document, so the running app with its fresh login
  // handles the move itself.
  await page.evaluate(() => {
    location.hash = '#/agent-center';
  });
  await visible(page, '代理功能').waitFor({ timeout: 10000 });
}

async function openAsSeedUser(): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  await openAgentCenter(page);
  return page;
}

/** Drags the slider's thumb with a finger past the far end of its track (kept on the screen). */
async function dragSliderToEnd(page: Page): Promise<void> {
  const thumb = sheet(page).getByRole('slider');
  const track = sheet(page).locator('.adm-slider-track');
  // Measured once the sheet has slid up.
  await page.waitForTimeout(400);
  const from = await thumb.boundingBox();
  const to = await track.boundingBox();
  // boundingBox gives null for an element that is not visible; stopping here names the cause
  // before the arithmetic fails on null.
  if (!from || !to) throw new Error('the slider is not laid out');
  const y = from.y + from.height / 2;
  const start = from.x + from.width / 2;
  // Aims 20 px past the track but stays inside the viewport. With a track ending at x = 350 on a
  // 360 px wide page, 370 is cut to 359. The 360 is the fallback when the page has no fixed
  // viewport size.
  const end = Math.min(to.x + to.width + 20, (page.viewportSize()?.width ?? 360) - 1);
  // The slider follows touches, not a mouse: a finger through the browser's input channel.
  const cdp = await page.context().newCDPSession(page);
  // A touchEnd must carry no touch points in this protocol, so the x passed with it is not used;
  // the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', start);
  // Eight equal moves, the last exactly on the end: from 100 to 340 they land on 130, 160 and so
  // on up to 340.
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', start + ((end - start) * step) / 8);
  await touch('touchEnd', end);
  await cdp.detach();
}

describe('the share ratio', () => {
  it('opens at the server\'s ratio, saves 99 once with its toast, and reads 99 back the next time', async () => {
    const page = await openAsSeedUser();
    await visible(page, '设置用户分成').click();
    await sheet(page).waitFor({ timeout: 5000 });
    expect(await sheet(page).getByTestId('commission-rate-figure').textContent()).toBe('50%');
    expect(await sheet(page).getByTestId('commission-rate-agent-share').textContent()).toBe('您将获得50%的代理收益');

    await dragSliderToEnd(page);
    // The far end of the slider is 99, not 100, which leaves the agent 100 - 99 = 1%, as the next
    // check reads.
    await expect.poll(() => sheet(page).getByTestId('commission-rate-figure').textContent()).toBe('99%');
    expect(await sheet(page).getByTestId('commission-rate-agent-share').textContent()).toBe('您将获得1%的代理收益');
    await sheet(page).getByText('确认设置').click();
    await expect.poll(() => toast(page, '已成功设置用户分成比例为99%').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await sheet(page).count()).toBe(0);
    // A single body shows that the values passed during the drag were not saved on the way.
    expect(await ratioBodies()).toEqual([{ ratio: 99 }]);

    await visible(page, '设置用户分成').click();
    await sheet(page).waitFor({ timeout: 5000 });
    expect(await sheet(page).getByTestId('commission-rate-figure').textContent()).toBe('99%');
    expect(await sheet(page).getByRole('slider').getAttribute('aria-valuenow')).toBe('99');
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => sheet(page).count()).toBe(0);
    // Still the one save from before: closing the sheet with 关闭 sends nothing.
    expect(await ratioBodies()).toEqual([{ ratio: 99 }]);
    // The sheet was opened twice and the ratio was read twice, so the second 99% came with a new
    // read and not just from the page's memory.
    expect((await requests('/user/getuserratio')).length).toBe(2);
  });

  // The two cases fail at different points. The first has a non-zero code; the second reports
  // success with code 0 but carries the ratio as the text '40', so looking at the code alone would
  // let it through.
  it.each<[string, Record<string, unknown>]>([
    ['a refusal', { code: 1, msg: '服务繁忙' }],
    ['a ratio sent as text', { body: { code: 0, msg: 'ok', data: { ratio: '40' } } }],
  ])('%s of the read: its toast, and no sheet that could save a default', async (_case, override) => {
    const page = await openAsSeedUser();
    await control('/__control/override', { path: '/user/getuserratio', times: 1, ...override });
    await visible(page, '设置用户分成').click();
    await expect.poll(() => toast(page, '获取分成比例失败，请稍后再试').isVisible(), { timeout: 5000 }).toBe(true);
    // Gives a sheet that opens late the time to show up, since the count below is taken only once.
    await page.waitForTimeout(500);
    expect(await sheet(page).count()).toBe(0);
    expect(await ratioBodies()).toEqual([]);
  });

  it('a newly registered user, no agent, gets the ratio toast and no sheet', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await registerNewUser(page, '13912345670');

    await openAgentCenter(page);
    await visible(page, '设置用户分成').click();
    await expect.poll(() => toast(page, '获取分成比例失败，请稍后再试').isVisible(), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(500);
    expect(await sheet(page).count()).toBe(0);
    // No override is planted here: the refusal is the server's own answer to this user, and the
    // app does not ask again.
    expect((await requests('/user/getuserratio')).length).toBe(1);
  });
});

describe('the team', () => {
  const rows = (page: Page) => page.getByTestId('team-member-row').filter({ visible: true });
  const footer = (page: Page) => page.getByTestId('team-list-footer').filter({ visible: true });

  /** Scrolls the list up a little, then to its end, as a pull-up does. */
  async function pullUp(list: Locator): Promise<void> {
    await list.evaluate((element) => {
      // Stops 200 px short of the end, because setting scrollTop to the value it already has fires
      // no scroll event. With a scrollHeight of 1500 and a clientHeight of 600 this gives 700, and
      // the step below then moves to 900. The lower bound of 0 covers a list shorter than that.
      element.scrollTop = Math.max(0, element.scrollHeight - element.clientHeight - 200);
    });
    await list.page().waitForTimeout(100);
    await list.evaluate((element) => {
      // The browser cuts this to the largest possible offset, scrollHeight less clientHeight.
      element.scrollTop = element.scrollHeight;
    });
  }

  async function openTeam(): Promise<{ page: Page; list: Locator }> {
    const page = await openAsSeedUser();
    await visible(page, '我的团队').click();
    // The first ten rows must be in place before the list is handed out, or a pull could start
    // while page 1 is still loading.
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(10);
    return { page, list: page.getByTestId('team-list-scroll').filter({ visible: true }) };
  }

  it('pages the 23 members ten at a time, then says "没有更多数据了"', async () => {
    const { page, list } = await openTeam();
    // Masked where a member has no nickname; a join day; money with one decimal.
    for (const text of await rows(page).allTextContents()) expect(text).toMatch(/加入时间：\d{4}-\d{2}-\d{2}¥-?\d+\.\d$/);
    await pullUp(list);
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(20);
    await pullUp(list);
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(23);
    await expect.poll(() => footer(page).textContent()).toBe('没有更多数据了');
    await pullUp(list);
    await page.waitForTimeout(300);
    // Three pulls but only pages 1 to 3: the rows came as 10, 10 and 3, and the pull made after
    // the end asked for nothing.
    expect(await teamPages()).toEqual([1, 2, 3].map((p) => ({ page: p, page_size: 10 })));
    const texts = await rows(page).allTextContents();
    // A row listed twice would make the set smaller than 23; this relies on the members' row texts
    // all being different.
    expect(new Set(texts).size).toBe(23);
    expect(texts.some((text) => /^用户\d{3}\*{4}\d{4}/.test(text))).toBe(true);
  });

  it('a page 2 that fails once shows the failed footer, and the next pull asks page 2 again without a doubled row', async () => {
    const { page, list } = await openTeam();
    // Planted once page 1 has loaded, so the one failure falls on page 2.
    await control('/__control/override', { path: '/user/agentusers', code: 1, msg: '服务繁忙', times: 1 });
    await pullUp(list);
    await expect.poll(() => footer(page).textContent(), { timeout: 5000 }).toBe('加载失败，点击重试');
    await expect.poll(() => page.getByRole('status').filter({ hasText: '加载更多失败，请稍后重试' }).isVisible()).toBe(true);
    expect(await rows(page).count()).toBe(10);

    await pullUp(list);
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(20);
    await pullUp(list);
    await expect.poll(() => rows(page).count(), { timeout: 5000 }).toBe(23);
    // The failed page is asked for again and not skipped: the second 2 is the retry, and 3 follows
    // only after it succeeds.
    expect((await teamPages()).map((body) => body.page)).toEqual([1, 2, 2, 3]);
    expect(new Set(await rows(page).allTextContents()).size).toBe(23);
    await expect.poll(() => footer(page).textContent()).toBe('没有更多数据了');
  });
});
