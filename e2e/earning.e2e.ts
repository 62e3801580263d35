/*
 * Follows one user through the welfare tab, from the daily sign-in over rewarded videos to the
 * claim of the ad task, checking the coin dialogs against the requests the server recorded. The
 * steps build on each other: the five watched ads are what makes the task claimable. Console
 * output is collected along the way and searched at the end for the login token and request
 * signatures.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, takeCoinDialog, type AppSession } from './support';

let session: AppSession | null = null;
const lines: string[] = [];

beforeEach(async () => {
  await resetServer();
  // A short interval, so the ad task can reach its count within the test.
  await control('/__control/override', {
    path: '/user/baseconfig',
    body: { code: 0, msg: 'success', data: { ad_interval: 4, wechat_customer_service: '' } },
  });
  // Emptied in place, because the array is shared by the whole module and would carry lines over
  // into a further test.
  lines.length = 0;
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });

const adRow = (page: Page) => page.getByTestId('task-row').filter({ hasText: '观看广告' }).filter({ visible: true });

async function watchAd(page: Page): Promise<void> {
  await adRow(page).getByRole('button', { name: '去观看' }).click();
}

describe('the earning road', () => {
  it('signs in, watches rewarded videos for the granted coins, meets the interval and claims the ad task once', async () => {
    session = await openApp({
      consent: true,
      kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } },
    });
    const { page } = session;
    // Attached before the login, so that messages logged while the token is obtained are collected
    // as well.
    page.on('console', (message) => lines.push(message.text()));
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

    await page.getByRole('tab', { name: /福利/ }).click();
    await visible(page, '福利中心').waitFor();

    // Sign in for the day.
    await visible(page, /^点击签到领取\d+金币$/).click();
    expect(await takeCoinDialog(page)).toMatch(/^\+\d+$/);
    await expect.poll(() => visible(page, '今日已签到 明天再来').count()).toBe(1);

    // A rewarded video to its end: the coins the server granted.
    await watchAd(page);
    expect(await takeCoinDialog(page)).toBe('+100');
    const [claim] = await requests('/user/record-callback');
    expect((claim.body as { trans_id: string }).trans_id).toMatch(/^10001_\d{13}$/);

    // A second ad inside the interval: the notice with the remaining seconds.
    await watchAd(page);
    // One digit is enough, as the interval is set to 4 seconds.
    await expect.poll(() => visible(page, /^\d秒后可观看广告$/).count()).toBe(1);

    // Four more ads reach the task's count of five; then it is claimed once.
    for (let i = 0; i < 4; i += 1) {
      // Just over the 4 second interval; without the pause the press would bring the countdown
      // notice and no coin dialog.
      await page.waitForTimeout(4200);
      await watchAd(page);
      expect(await takeCoinDialog(page)).toBe('+100');
    }
    await expect.poll(() => visible(page, '已观看 5/5 次').count(), { timeout: 5000 }).toBe(1);
    await adRow(page).getByRole('button', { name: '领取' }).click();
    expect(await takeCoinDialog(page)).toBe('+200');
    await expect.poll(() => adRow(page).getByRole('button', { name: '已领取' }).count()).toBe(1);
    expect(await requests('/user/claimadreward')).toHaveLength(1);
    // One ad before the loop and four in it make five claims; the press inside the interval adds
    // none.
    expect(await requests('/user/record-callback')).toHaveLength(5);

    const text = lines.join('\n');
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
      return key ? (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '' : '';
    });
    // An absent login would leave nothing to search the log for, so the token is checked first.
    expect(token).not.toBe('');
    expect(text).not.toContain(token);
    for (const request of await requests()) {
      if (request.headers.sign) expect(text).not.toContain(request.headers.sign);
    }
  }, 90000);
});
