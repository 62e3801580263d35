import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { GuessSongMockData } from '../src/utils/guess-song-mock-data';
import { control, kitCalls, logIn, openApp, requests, resetServer, takeCoinDialog, type AppSession } from './support';

// The song game as a person plays it: from the game list, on the local server's clips, with
// its reward ad on the simulated GroMore kit.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const QUICK_AD = { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } };

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const options = (page: Page) => page.getByTestId('song-options').getByRole('button');
const answered = (page: Page) => page.getByTestId('answered-count').textContent();
const countdown = (page: Page) => page.getByTestId('song-countdown').textContent();
const offer = (page: Page) => visible(page, '恭喜获得奖励！');

const storedToken = (page: Page) =>
  page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
    return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
  });

/**
 * Opens the game list for the seed user and taps the song card: the main page asks a visitor to
 * log in, and once logged in a reload opens the list (the development address) over the main page.
 */
async function openSongGame(kitScripts?: Record<string, unknown>): Promise<Page> {
  session = await openApp({ consent: true, hash: '#/game-list', clockAt: new Date(), kitScripts });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
  await logIn(page);
  await expect.poll(() => storedToken(page), { timeout: 10000 }).not.toBe('');
  await page.reload();
  await visible(page, '精选游戏').waitFor({ timeout: 15000 });
  // A tap, so the clip may play.
  await page.getByTestId('guess-song-card').click();
  await page.getByTestId('guess-song-page').waitFor();
  return page;
}

/** The song asked, found by its options. */
async function shownSong(page: Page) {
  const shown = await options(page).allTextContents();
  const song = GuessSongMockData.songs.find((s) => s.options.join('|') === shown.join('|'));
  if (!song) throw new Error(`no song has the options ${shown.join(', ')}`);
  return song;
}

async function pick(page: Page, right: boolean): Promise<void> {
  const song = await shownSong(page);
  const title = right ? song.title : song.options.find((option) => option !== song.title)!;
  await page.getByTestId('song-options').getByRole('button', { name: title, exact: true }).click();
}

async function waitForAnswered(page: Page, count: number): Promise<void> {
  await expect.poll(() => answered(page), { timeout: 10_000 }).toBe(`已答题:${count}`);
}

/** Three right answers from `from` songs answered, the pauses between them skipped; the offer is then up. */
async function reachOffer(page: Page, from: number): Promise<void> {
  for (let i = 0; i < 2; i++) {
    await pick(page, true);
    await page.clock.fastForward(2000);
    await waitForAnswered(page, from + i + 1);
  }
  await pick(page, true);
  await page.clock.fastForward(1000);
  await offer(page).waitFor({ timeout: 5000 });
}

async function stateOf(page: Page, title: string): Promise<string | null> {
  return page.getByTestId('song-options').getByRole('button', { name: title, exact: true }).getAttribute('data-state');
}

describe('the song game', () => {
  it('plays the clips, and every third right answer pays the coins the server grants for a rewarded video', async () => {
    const page = await openSongGame(QUICK_AD);
    // The clip plays: the record turns and the countdown runs.
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });
    await expect.poll(() => countdown(page), { timeout: 3000 }).not.toBe('10s');

    for (let i = 0; i < 2; i++) {
      await pick(page, true);
      await waitForAnswered(page, i + 1);
    }
    await pick(page, true);
    expect(await offer(page).count()).toBe(0);
    await offer(page).waitFor({ timeout: 3000 });
    expect(await page.getByTestId('reward-progress').textContent()).toBe('0/3');
    expect(await page.getByTestId('correct-count').textContent()).toBe('猜对歌曲数:3');
    expect(await answered(page)).toBe('已答题:2');

    await page.getByRole('button', { name: '点击领取' }).click();
    expect(await takeCoinDialog(page)).toBe('+50');
    await waitForAnswered(page, 3);

    const claims = await requests('/user/record-callback');
    expect(claims).toHaveLength(1);
    const show = (await kitCalls(page)).find(([call]) => call === 'gromore.showRewardVideoAd');
    const { transId, entrance } = JSON.parse((show?.[1] as { customData: string }).customData) as { transId: string; entrance: string };
    expect(entrance).toBe('guess_song');
    expect(claims[0].body).toEqual({ ecpm: 12.5, trans_id: transId, state: 3 });
    expect(transId).toMatch(/^10001_\d{13}$/);
    // The pill shows the balance with the coins.
    await expect.poll(() => page.getByTestId('song-coin-pill').textContent(), { timeout: 5000 }).toMatch(/^\d+/);

    // Every clip plays in Chromium and outlasts a round.
    const clips = GuessSongMockData.songs.map((song) => `${inject('apiUrl')}/media${song.audioUrl.slice(song.audioUrl.indexOf('/game_voice/'))}`);
    const durations = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<number>((resolve) => {
                const audio = new Audio();
                audio.preload = 'metadata';
                audio.onloadedmetadata = () => resolve(audio.duration);
                audio.onerror = () => resolve(-1);
                audio.src = url;
              }),
          ),
        ),
      clips,
    );
    for (const seconds of durations) expect(seconds >= 12 && seconds <= 15).toBe(true);

    // No log line carries the token or a signature.
    const text = session!.logLines.join('\n');
    const token = await storedToken(page);
    expect(token).not.toBe('');
    expect(text).not.toContain(token);
    for (const request of await requests()) {
      if (request.headers.sign) expect(text).not.toContain(request.headers.sign);
    }
  }, 90_000);
});

describe('the song game when things go wrong', () => {
  it('colours a wrong pick, runs out of time at 11 s, and plays on when a clip cannot be fetched', async () => {
    const page = await openSongGame();
    await page.getByRole('button', { name: '暂停' }).waitFor({ timeout: 10_000 });

    // Time up: the clock stands still and is moved by hand.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    const left = Number((await countdown(page))?.replace('s', ''));
    const first = await shownSong(page);
    await page.clock.runFor(left * 1000);
    expect(await countdown(page)).toBe('0s');
    expect(await options(page).evaluateAll((buttons) => buttons.map((b) => b.getAttribute('data-state')))).toEqual(['0', '0', '0', '0']);
    await page.clock.runFor(1000);
    expect(await stateOf(page, first.title)).toBe('1');
    expect(await page.getByTestId('correct-count').textContent()).toBe('猜对歌曲数:0');
    await page.clock.runFor(2000);
    await waitForAnswered(page, 1);
    await page.clock.resume();

    // A wrong pick: red where tapped, green where right.
    const second = await shownSong(page);
    const wrong = second.options.find((option) => option !== second.title)!;
    await page.getByTestId('song-options').getByRole('button', { name: wrong, exact: true }).click();
    expect([await stateOf(page, wrong), await stateOf(page, second.title)]).toEqual(['2', '1']);

    // The next clip is cut off: the user is told, and the countdown runs all the same.
    await page.route('**/media/game_voice/**', (route) => route.abort('connectionreset'));
    await page.clock.fastForward(2000);
    await waitForAnswered(page, 2);
    await visible(page, '音频加载失败，请检查网络连接').waitFor({ timeout: 10_000 });
    await expect.poll(() => countdown(page), { timeout: 3000 }).toBe('9s');
    await pick(page, true);
    expect(await page.getByTestId('correct-count').textContent()).toBe('猜对歌曲数:1');
  }, 90_000);

  it('moves on from the reward offer whatever the ad and its claim do', async () => {
    const page = await openSongGame(QUICK_AD);

    // The back key takes the offer's close road.
    await reachOffer(page, 0);
    await page.goBack();
    await expect.poll(() => offer(page).count()).toBe(0);
    await waitForAnswered(page, 3);

    // The server refuses the ad: its message, then the next song under it.
    await control('/__control/override', { path: '/user/can-watch-ad', body: { code: 0, msg: '今日观看广告次数已达上限', data: false }, times: 1 });
    await reachOffer(page, 3);
    await page.getByRole('button', { name: '点击领取' }).click();
    await visible(page, '今日观看广告次数已达上限').waitFor({ timeout: 5000 });
    await waitForAnswered(page, 6);
    await page.getByRole('button', { name: '确定' }).click();

    // The GroMore kit refuses to show one.
    await page.evaluate(() =>
      (window as unknown as { __velaroKits: { script(...args: unknown[]): void } }).__velaroKits.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: false }, 1),
    );
    await reachOffer(page, 6);
    await page.getByRole('button', { name: '点击领取' }).click();
    await visible(page, '广告加载失败，请稍后再试').waitFor({ timeout: 5000 });
    await waitForAnswered(page, 9);
    await page.getByRole('button', { name: '确定' }).click();
    expect(await requests('/user/record-callback')).toHaveLength(0);

    // The claim meets a server error: no coin dialog, and the game goes on.
    await control('/__control/override', { path: '/user/record-callback', status: 500, body: '<html><body>Internal Server Error</body></html>', times: 1 });
    await reachOffer(page, 9);
    await page.getByRole('button', { name: '点击领取' }).click();
    await visible(page, '奖励发放失败，请稍后重试').waitFor({ timeout: 10_000 });
    await waitForAnswered(page, 12);
    expect(await visible(page, '获得金币奖励').count()).toBe(0);
    expect(await requests('/user/record-callback')).toHaveLength(1);
  }, 150_000);
});
