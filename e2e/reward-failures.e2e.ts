/*
 * Logs the seed user in, opens the 福利 tab and makes single replies fail there. One test cuts off
 * ad claims in four ways in a row and looks for the same error bar after each, then shows that a
 * normal claim still pays. The other fails the sign history and recovers through 重试. The failures
 * come from server overrides or a route on the page, and the request log tells whether a call
 * reached the server. The open session sits in one variable that is closed after each test.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, type AppSession } from './support';

// The benefits tab when the server's answers go wrong: the user is told, and nothing is left grey.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
  // No ad interval, so one test can watch several ads in a row.
  await control('/__control/override', {
    path: '/user/baseconfig',
    body: { code: 0, msg: 'success', data: { ad_interval: 0, wechat_customer_service: '' } },
  });
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const adRow = (page: Page) => page.getByTestId('task-row').filter({ hasText: '观看广告' }).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/**
 * Ends with the benefits page showing, logged in. The rewarded ad is scripted to answer at once,
 * so a tap on 去观看 leads straight on to the claim.
 */
async function openBenefits(): Promise<Page> {
  session = await openApp({
    consent: true,
    kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } },
  });
  const { page } = session;
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  await tab(page, '福利').click();
  await visible(page, '福利中心').waitFor();
  return page;
}

describe('the benefits tab against failing replies', () => {
  it('a claim cut off by the network tells the user', async () => {
    const page = await openBenefits();
    await adRow(page).getByRole('button', { name: '去观看' }).waitFor();

    // Each arrangement fails one claim only, so a round must make exactly one claim or its failure
    // would leak into the next.
    const cuts: [string, () => Promise<void>][] = [
      ['an HTTP 500 page', () => control('/__control/override', { path: '/user/record-callback', status: 500, body: '<html><body>Internal Server Error</body></html>', times: 1 }).then(() => undefined)],
      ['a body that is no JSON', () => control('/__control/override', { path: '/user/record-callback', body: 'Bad Gateway', times: 1 }).then(() => undefined)],
      [
        'a reset connection',
        async () => {
          // Only the POST is aborted; another method on the same address goes through.
          await page.route('**/user/record-callback', (route) => (route.request().method() === 'POST' ? route.abort('connectionreset') : route.continue()), {
            times: 1,
          });
        },
      ],
      ['no answer within the time limit', () => control('/__control/override', { path: '/user/record-callback', delayMs: 17_000, times: 1 }).then(() => undefined)],
    ];
    for (const [cut, arrange] of cuts) {
      await arrange();
      // The request log grows over the rounds, so each round compares against its own starting
      // count.
      const before = (await requests('/user/record-callback')).length;
      await adRow(page).getByRole('button', { name: '去观看' }).click();
      const snackBar = page.getByRole('status').filter({ hasText: '奖励发放失败，请稍后重试' });
      // The 25 seconds must outlast the slowest case, whose reply is held for 17 seconds.
      await snackBar.waitFor({ state: 'visible', timeout: 25_000 }).catch(() => {
        throw new Error(`no message after ${cut}`);
      });
      expect(await snackBar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
      expect(await page.getByText('获得金币奖励').filter({ visible: true }).count()).toBe(0);
      // The reset never reaches the server; the others were asked once.
      expect((await requests('/user/record-callback')).length - before).toBe(cut === 'a reset connection' ? 0 : 1);

      // The bar leaves the tab bar usable while it shows.
      await tab(page, '剧场').click();
      await expect.poll(() => tab(page, '剧场').getAttribute('aria-selected')).toBe('true');
      expect(await snackBar.isVisible()).toBe(true);
      await tab(page, '福利').click();
      // The bar has to be gone before the next round, or that round's wait would be met by this
      // message.
      await snackBar.waitFor({ state: 'detached', timeout: 6000 });
    }

    // The next ad with a working server pays as usual.
    await adRow(page).getByRole('button', { name: '去观看' }).click();
    await visible(page, '获得金币奖励').first().waitFor({ timeout: 10_000 });
  }, 120_000);

  it('a failed sign-history shows the card', async () => {
    // Both months of the first load fail; the retry goes through.
    await control('/__control/override', { path: '/user/sign-history', status: 500, body: '<html><body>Internal Server Error</body></html>', times: 2 });
    const page = await openBenefits();
    await visible(page, '签到记录加载失败').waitFor({ timeout: 10_000 });
    expect(await page.getByTestId('sign-skeleton').filter({ visible: true }).count()).toBe(0);
    await expect.poll(() => visible(page, '今天').count()).toBe(1);
    // Today's card carries 今天 in place of its number, so days 2 to 7 leave six numbered cards.
    expect(await visible(page, /^第[2-7]天$/).count()).toBe(6);
    expect(await visible(page, /^点击签到领取\d+金币$/).count()).toBe(1);

    await page.getByRole('button', { name: '重试' }).filter({ visible: true }).click();
    await expect.poll(() => visible(page, '签到记录加载失败').count(), { timeout: 5000 }).toBe(0);
    expect(await visible(page, '连续签到免费领取金币').count()).toBe(1);
    // Two months per load, once failing and once on the retry: 2 + 2 = 4.
    expect((await requests('/user/sign-history')).length).toBe(4);
  }, 60_000);
});
