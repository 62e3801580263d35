/*
 * Runs the drama page in a browser against the local server and scripted kits, checking the screen
 * together with the recorded kit calls and server requests. The tests start from a reset server
 * and enter through openDrama; the unlock tests then pick episodes and follow the flow through
 * offer, ad, claim and playback. The open app is held in a shared variable, so the after hook can
 * close it when a test fails midway.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import {
  control,
  kitCalls,
  logIn,
  openApp,
  requests,
  resetServer,
  SEED_PHONE,
  SEED_VIP_PHONE,
  SEED_YOUTH_PHONE,
  takeCoinDialog,
  type AppSession,
  type OpenOptions,
} from './support';

// The drama page, reached through the development opener before the theater exists.
// 7305 has 95 episodes of 105 s; the player's first 5 are free, the server's watch setting says 3.
const DRAMA = 7305;

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async (ctx) => {
  // Dumped before the session is closed and cleared, since the log lines are read from it.
  if (process.env.E2E_DUMP && ctx.task.result?.state === 'fail') {
    const { writeFileSync } = await import('node:fs');
    writeFileSync('/tmp/drama-e2e-lines.txt', (session?.logLines ?? []).join('\n'));
  }
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
/**
 * The exact match matters: without it '清屏' would also find '退出清屏'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/** Logs in on the main page, then opens the drama page on the drama. */
async function openDrama(phone: string, options: OpenOptions & { beforeDrama?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  // The caller's options are spread last, so a test that passes its own kitScripts replaces the
  // quick ad script instead of adding to it.
  session = await openApp({ consent: true, kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } }, ...options });
  const { page } = session;
  await logIn(page, phone);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // Runs between the login and the load of the drama page: a clock installed here leaves the login
  // on real time and is in place when the drama starts.
  await options.beforeDrama?.(page);
  await page.goto(`${inject('appUrl')}/?drama=${DRAMA}#/dev/drama`);
  return page;
}

async function dramaShown(page: Page): Promise<void> {
  await visible(page, '选集·全95集·天天看爽剧').waitFor({ timeout: 10000 });
}

const playing = (page: Page) => page.getByTestId('drama-picture').filter({ visible: true });

/**
 * Joins the label and the status, as in '第8集 playing', so that one poll waits for the right
 * episode and its playback together.
 */
async function playingEpisode(page: Page): Promise<string> {
  const picture = playing(page);
  const status = await picture.getAttribute('data-status');
  const text = await picture.locator('.velaro-cv-picture-episode').textContent();
  return `${text ?? ''} ${status ?? ''}`;
}

async function pickEpisode(page: Page, episode: number): Promise<void> {
  await visible(page, '选集·全95集·天天看爽剧').click();
  // Anchored in front and open at the end: for 8 it matches '第8集' and '第8集 已锁定', but not '第18集'.
  const cell = page.getByTestId('episode-grid').filter({ visible: true }).getByRole('button', { name: new RegExp(`^第${episode}集`) });
  await cell.waitFor();
  await cell.click();
}

/**
 * Reads the lock state from the accessible names of the cells. The episode list must have been
 * opened first, or the wait for the grid times out.
 */
async function cellNames(page: Page, episodes: number[]): Promise<string[]> {
  const grid = page.getByTestId('episode-grid').filter({ visible: true });
  await grid.waitFor();
  const names: string[] = [];
  for (const episode of episodes) {
    names.push((await grid.getByRole('button', { name: new RegExp(`^第${episode}集`) }).getAttribute('aria-label')) ?? '');
  }
  return names;
}

const offer = (page: Page) => button(page, '免费解锁');
/**
 * Gives the arguments of the calls to one content kit method, in the recorded order. Comparing the
 * whole list therefore also checks how many calls there were; an empty list means none.
 */
const ops = async (page: Page, name: string) => (await kitCalls(page)).filter(([call]) => call === `content.${name}`).map(([, args]) => args);

/** Every rewarded video from here on plays a second to its reward and closes. */
const QUICK_ADS = `window.__velaroKits.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'quick' } })`;

async function kit(page: Page, run: string): Promise<void> {
  await page.evaluate(run);
}

describe('the drama page', () => {
  it('plays, sets the speed and clear screen, unlocks an episode by a rewarded video and claims its coins', async () => {
    const page = await openDrama(SEED_PHONE);
    const lines = session!.logLines;
    await dramaShown(page);
    await expect.poll(() => visible(page, /^第1集$/).count()).toBeGreaterThan(0);
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');

    await button(page, '倍速').click();
    await visible(page, '1.5x').click();
    await expect.poll(() => ops(page, 'setSpeedPlay')).toEqual([{ speed: 1.5, scope: 1 }]);

    const info = page.getByTestId('drama-info');
    // Playwright counts an element with opacity 0 as visible, so the computed style is read
    // instead. Waiting for 1 first makes the later 0 a change that the button caused.
    await expect.poll(() => info.evaluate((e) => getComputedStyle(e).opacity)).toBe('1');
    await button(page, '清屏').click();
    await expect.poll(() => info.evaluate((e) => getComputedStyle(e).opacity)).toBe('0');
    await button(page, '退出清屏').click();

    // A locked episode: the offer, which the back key leaves open.
    await pickEpisode(page, 8);
    await offer(page).waitFor();
    await expect.poll(() => visible(page, '第8集').count()).toBeGreaterThan(0);
    await page.goBack();
    // Gives a wrongly closing offer time to go; a poll for 1 would pass at once on the offer still
    // on screen.
    await page.waitForTimeout(300);
    expect(await offer(page).count()).toBe(1);

    await offer(page).click();
    expect(await takeCoinDialog(page)).toBe('+100');
    const [claim] = await requests('/user/record-callback');
    const [, adArgs] = (await kitCalls(page)).find(([call]) => call === 'gromore.showRewardVideoAd') ?? [];
    const transId = (JSON.parse((adArgs as { customData: string }).customData) as { transId: string; entrance: string }).transId;
    // The id handed to the ad kit inside customData must come back in the claim, which ties the
    // claimed coins to the ad that was watched.
    expect((claim.body as { trans_id: string; state: number }).trans_id).toBe(transId);
    expect(transId).toMatch(/^10001_\d{13}$/);
    expect(await ops(page, 'unlock')).toEqual([{ id: DRAMA, lockSet: 2, cancel: false }]);
    await expect.poll(() => playingEpisode(page)).toBe('第8集 playing');
    await visible(page, '选集·全95集·天天看爽剧').click();
    // One unlock with lockSet 2 at episode 8 opens 8 and 9, so 10 still shows its lock.
    expect(await cellNames(page, [8, 9, 10])).toEqual(['第8集', '第9集', '第10集 已锁定']);
    await page.goBack();

    // Another unlock inside the ad interval: the seconds left, the offer stays.
    await pickEpisode(page, 10);
    await offer(page).click();
    await visible(page, /^\d+秒后可观看广告$/).waitFor();
    expect(await offer(page).count()).toBe(1);
    await button(page, '关闭').click();
    // The earlier successful unlock is in the list too, so this looks for the cancelled entry
    // rather than comparing the whole list.
    await expect.poll(() => ops(page, 'unlock')).toContainEqual({ id: DRAMA, lockSet: 2, cancel: true });
    // The cancelled flow returns the player to the episode that played last.
    await expect.poll(() => playingEpisode(page)).toBe('第8集 playing');

    const text = lines.join('\n');
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
      return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
    });
    // Makes sure a token was really found before the log is searched for it.
    expect(token).not.toBe('');
    expect(text).not.toContain(token);
    for (const request of await requests()) {
      if (request.headers.sign) expect(text).not.toContain(request.headers.sign);
    }
  }, 90000);

  it('goes back to the last episode for every failure of the unlock road and keeps an unlock whose claim failed', async () => {
    // Ads may follow each other at once here.
    await control('/__control/override', { path: '/user/baseconfig', body: { code: 0, msg: 'success', data: { ad_interval: 1, wechat_customer_service: '' } } });
    const page = await openDrama(SEED_PHONE, { contentScripts: [{ method: 'getEpisodesStatus', script: { kind: 'reject', message: 'down' }, times: 1 }] });
    await dramaShown(page);
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');

    // The lock states cannot be had: every cell shows open.
    await visible(page, '选集·全95集·天天看爽剧').click();
    // Episodes 6 and 30 lie beyond the 5 free ones, so names without 已锁定 show that the failed
    // status request leaves cells open.
    expect(await cellNames(page, [1, 6, 30])).toEqual(['第1集', '第6集', '第30集']);
    await page.goBack();

    // The server refuses the ad: its message, the offer stays, the kit hears nothing.
    await control('/__control/override', { path: '/user/can-watch-ad', body: { code: 0, msg: '今日广告次数已用完', data: false }, times: 1 });
    await pickEpisode(page, 8);
    await offer(page).click();
    await visible(page, '今日广告次数已用完').waitFor();
    expect(await ops(page, 'unlock')).toEqual([]);
    await button(page, '确定').click();
    expect(await offer(page).count()).toBe(1);

    // Closed before its reward: verify false, back to episode 1, no claim.
    await kit(page, `window.__velaroKits.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'closeBeforeReward' } }, 1)`);
    // The refusal left this offer open, so it is pressed again without picking the episode anew.
    // No ad has been shown yet, so there is no interval to wait out.
    await offer(page).click();
    await expect.poll(() => ops(page, 'setCustomAdOnReward'), { timeout: 15000 }).toContainEqual({ verify: false, extraData: { key: 'value' } });
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');
    expect(await requests('/user/record-callback')).toEqual([]);
    await kit(page, QUICK_ADS);

    // The ad kit refuses the request: the alert, back.
    await page.waitForTimeout(1100);
    // This scripts the answer to the show request itself, whereas the 'rewardVideo' scripts decide
    // how an ad that is shown turns out.
    await kit(page, `window.__velaroKits.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: false }, 1)`);
    await pickEpisode(page, 8);
    await offer(page).click();
    await visible(page, '广告加载失败，请稍后再试').waitFor({ timeout: 10000 });
    await button(page, '确定').click();
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');

    // The flow ends without a code: back.
    await page.waitForTimeout(1100);
    await kit(page, 'window.__velaroContentScripts.endNextUnlockFlowWithoutCode()');
    await pickEpisode(page, 8);
    await offer(page).click();
    // The ad was watched and paid; only the kit's verdict is missing.
    expect(await takeCoinDialog(page)).toBe('+100');
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第1集 playing');

    // The claim is refused, then cut off: no coin dialog, the episode stays unlocked.
    await page.waitForTimeout(1100);
    await control('/__control/override', { path: '/user/record-callback', body: { code: 1, msg: '发放失败' }, times: 1 });
    await pickEpisode(page, 12);
    await offer(page).click();
    await expect.poll(() => playingEpisode(page), { timeout: 15000 }).toBe('第12集 playing');
    // The dialog would come after playback has begun if it came late, so the count of zero is
    // taken after a pause.
    await page.waitForTimeout(500);
    expect(await visible(page, '获得金币奖励').count()).toBe(0);

    await page.waitForTimeout(1100);
    // Aborted in the browser, so the claim gets no answer at all, unlike the refusal with code 1
    // before. The route stays in place until the test ends; a step that needs a working claim has
    // to come earlier.
    await page.route('**/user/record-callback', (route) => route.abort('connectionfailed'));
    // With 2 episodes to an unlock, 12 also opened 13, which makes 14 the next one to bring up an
    // offer.
    await pickEpisode(page, 14);
    await offer(page).click();
    await expect.poll(() => playingEpisode(page), { timeout: 15000 }).toBe('第14集 playing');
    await page.waitForTimeout(500);
    expect(await visible(page, '获得金币奖励').count()).toBe(0);
  }, 120000);

  it('lets a VIP member through without an offer, an ad or a claim', async () => {
    const page = await openDrama(SEED_VIP_PHONE);
    await dramaShown(page);
    await page.getByTestId('vip-badge').filter({ visible: true }).waitFor();
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');
    await pickEpisode(page, 8);
    await expect.poll(() => playingEpisode(page), { timeout: 10000 }).toBe('第8集 playing');
    expect(await offer(page).count()).toBe(0);
    expect((await kitCalls(page)).filter(([call]) => call === 'gromore.showRewardVideoAd')).toEqual([]);
    expect(await requests('/user/record-callback')).toEqual([]);
    // The kit's unlock flow still runs for a member: it is told once that an ad was shown,
    // although the ad kit was not asked for one.
    expect(await ops(page, 'setCustomAdOnShow')).toEqual(['1000']);
  }, 60000);

  it('in youth mode at 22:00 shows the block dialog and closes without playing or reporting', async () => {
    const page = await openDrama(SEED_YOUTH_PHONE, {
      beforeDrama: async (p) => {
        // The offset fixes the instant at 22:00 in UTC+8, whatever the time zone of the machine
        // running the test.
        await p.clock.install({ time: new Date('2026-12-26T22:00:00+08:00') });
      },
    });
    await visible(page, '当前处于青少年模式限制时段').waitFor({ timeout: 10000 });
    await button(page, '我知道了').click();
    await visible(page, '短剧播放页调试').waitFor();
    expect(await page.getByTestId('drama-view').count()).toBe(0);
    // Leaves time for a late report to reach the server before checking that there is none.
    await page.waitForTimeout(500);
    expect(await requests('/user/record-watch')).toEqual([]);
  }, 60000);

  it('reports about a minute of play once, in whole minutes rounded up, when the page closes', async () => {
    const page = await openDrama(SEED_PHONE, {
      beforeDrama: async (p) => {
        // From the real time: the server refuses requests signed far from it.
        await p.clock.install({ time: new Date() });
      },
    });
    await dramaShown(page);
    await expect.poll(() => playingEpisode(page)).toBe('第1集 playing');
    // 61 s plus the few seconds really played is over one minute and well short of two, so
    // rounding up gives 2.
    await page.clock.fastForward(61_000);
    await button(page, '返回').click();
    await visible(page, '短剧播放页调试').waitFor();
    // The one-element list also proves a single report; its video_id joins drama and episode, here
    // 7305_1.
    await expect.poll(async () => (await requests('/user/record-watch')).map((r) => r.body)).toEqual([{ minute: 2, video_id: `${DRAMA}_1` }]);
  }, 60000);
});
