/*
 * Opens the team overview from the profile tab and checks its totals, its paging, the retry after
 * a failed page and the pull-down refresh. `openFromProfile` brings each test to the same start:
 * logged in, first page loaded, ten rows shown. From there the tests scroll with `toEnd`, poll the
 * row count, and compare the requests the server recorded with the pages that should have been
 * asked for. No clock is installed, so the app's timers run in real time and the waits need real
 * timeouts.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, type AppSession } from './support';

// The profile tab's team card and the team overview it opens: the totals are the profile's, the
// members the seed user's 23 invited users, ten to a page.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const teamPage = (page: Page) => page.getByTestId('team-overview-page').filter({ visible: true });
const rows = (page: Page) => teamPage(page).getByTestId('invited-user-row');

async function openFromProfile(): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
  await logIn(page);
  await visible(page, '欢迎回来').waitFor({ state: 'detached', timeout: 15000 });
  await page.getByRole('tab', { name: /我的/ }).click();
  const card = page.locator('[data-tab="4"]').getByTestId('team-card');
  // The 23 shows that the profile's figures have arrived; the card is tapped only after that.
  await expect.poll(() => card.textContent(), { timeout: 10000 }).toContain('23');
  await card.click();
  await teamPage(page).getByTestId('team-data-card').waitFor({ timeout: 15000 });
  // Page 1 has to be in before a test goes on, since the tests count requests and rows from here.
  await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(10);
  return page;
}

async function toEnd(scroller: Locator): Promise<void> {
  // `scrollHeight` lies beyond the furthest scroll position, and the browser stops at the end.
  // Nothing is awaited here, so callers poll for the result.
  await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
}

describe('the team overview', () => {
  it("shows the profile's totals and pages through 23 members, ten at a time", async () => {
    const page = await openFromProfile();
    const figure = (id: string) => teamPage(page).getByTestId(id).textContent();
    // The seed user's profile as the server keeps it: 23 members, ¥26.80 earned, their 37130 coins.
    expect([await figure('team-member-count'), await figure('team-gold-earnings'), await figure('team-total-coins')]).toEqual(['23', '¥26.80', '37130']);
    expect(await teamPage(page).getByTestId('team-members-count').textContent()).toBe('共23人');

    const scroller = teamPage(page).getByTestId('team-overview-list-scroll');
    const footer = teamPage(page).getByTestId('team-overview-list-footer');
    // Each page is awaited before the next scroll: 10 rows become 20, then the last page adds 3.
    for (const expected of [20, 23]) {
      await toEnd(scroller);
      await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(expected);
    }
    await expect.poll(() => footer.textContent()).toBe('没有更多数据了');
    // Leaving the end and coming back is a fresh approach, which must not ask for a page 4.
    await scroller.evaluate((element) => element.scrollTo({ top: 0 }));
    await toEnd(scroller);
    // A request that should not happen gives nothing to poll for, so a stray one gets half a
    // second to reach the server.
    await page.waitForTimeout(500);
    expect((await requests('/user/recommendusers')).map((r) => r.body)).toEqual([1, 2, 3].map((p) => ({ page: p, page_size: 10 })));

    const names = await rows(page).getByTestId('invited-user-name').allTextContents();
    // There are 23 rows by now, so a member listed twice would make the set smaller.
    expect(new Set(names).size).toBe(23);
    expect(names.filter((name) => /^用户139\*{4}\d{4}$/.test(name)).length).toBeGreaterThan(0);
    // Members with a picture show it, loaded; the others the grey person.
    const avatars = teamPage(page).getByTestId('invited-user-avatar');
    // `naturalWidth` stays 0 for an image that is still loading or has failed.
    const loaded = await avatars.locator('img').evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length);
    expect(loaded).toBeGreaterThan(5);
    expect(await teamPage(page).locator('[data-testid="invited-user-avatar"][data-state="placeholder"]').count()).toBeGreaterThan(0);
  });

  it('a page 2 that fails once shows the failed footer; the retry asks page 2 again and adds no member twice', async () => {
    const page = await openFromProfile();
    // Set after page 1 has loaded, so the single failure falls on page 2 and the retry gets the
    // normal answer.
    await control('/__control/override', { path: '/user/recommendusers', code: 1, msg: '系统繁忙', times: 1 });
    const scroller = teamPage(page).getByTestId('team-overview-list-scroll');
    const footer = teamPage(page).getByTestId('team-overview-list-footer');
    await toEnd(scroller);
    await expect.poll(() => footer.textContent(), { timeout: 10000 }).toBe('加载失败，点击重试');
    await visible(page, '获取团队数据失败，请稍后重试').waitFor({ timeout: 5000 });
    // The user sees the app's own wording, not the server's message. This is checked once the
    // notice is up, as `count` does not wait.
    expect(await visible(page, '系统繁忙').count()).toBe(0);
    expect(await rows(page).count()).toBe(10);

    await footer.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(20);
    await toEnd(scroller);
    await expect.poll(() => rows(page).count(), { timeout: 10000 }).toBe(23);
    // The failed request is recorded too, hence the second 2. The page number moves on only after
    // a success; otherwise the retry would ask for 3 and ten members would be missing.
    expect((await requests('/user/recommendusers')).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2, 3]);
    expect(new Set(await rows(page).getByTestId('invited-user-name').allTextContents()).size).toBe(23);
  });

  it('a pull-down reloads page 1 and keeps the members', async () => {
    const page = await openFromProfile();
    const scroller = teamPage(page).getByTestId('team-overview-list-scroll');
    const box = await scroller.boundingBox();
    if (!box) throw new Error('the list is not shown');
    // A finger pulling down from the top of the list.
    const x = box.x + box.width / 2;
    const y = box.y + 40;
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events through the
    // DevTools protocol.
    const cdp = await session!.context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
    await touch('touchStart', 0);
    // Sixteen moves of 10 px make a pull of 160 px.
    for (let dy = 10; dy <= 160; dy += 10) await touch('touchMove', dy);
    await touch('touchEnd', 160);
    // One request from opening the page and one from the pull.
    await expect.poll(async () => (await requests('/user/recommendusers')).length, { timeout: 10000 }).toBe(2);
    await visible(page, '刷新成功').waitFor({ timeout: 10000 });
    // Ten rows and not twenty: the reloaded page takes the place of the old rows instead of being
    // added to them.
    expect(await rows(page).count()).toBe(10);
  });
});
