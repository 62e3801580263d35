import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, takeCoinDialog, type AppSession } from './support';

// The idiom game of main tab 3: its start page, the riddle played by taps, the hint bought with an
// ad, the clock running out and a question that does not come.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

// The seed user's coins as the local server starts: what the start page shows after login.
const SEED_COINS = 36800;

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const candidate = (page: Page, index: number) => page.getByTestId(`riddle-candidate-${index}`);
const slot = (page: Page, index: number) => page.getByTestId(`riddle-slot-${index}`);
const slotTexts = (page: Page) => page.getByTestId('riddle-slots').getByRole('button').allTextContents();
const countdown = (page: Page) => page.getByTestId('riddle-countdown').textContent();

/** Logged in as the seed user, on the start tab. */
async function openStartTab(options: { clock?: boolean } = {}): Promise<Page> {
  session = await openApp({
    consent: true,
    kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } },
    // From the real time: the server refuses requests signed far from it.
    clockAt: options.clock ? new Date() : undefined,
  });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor();
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  await tab(page, '猜字谜').click();
  await visible(page, `当前金币: ${SEED_COINS}`).waitFor();
  return page;
}

/** Starts the game; resolves once the first question's candidates are there. */
async function startGame(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始游戏' }).click();
  await candidate(page, 11).waitFor();
}

async function tapCandidates(page: Page, indexes: number[]): Promise<void> {
  for (const index of indexes) await candidate(page, index).click();
}

describe('the idiom game', () => {
  it('shows a visitor the rules and 0 coins, and the balance once logged in', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await visible(page, '欢迎回来').waitFor();
    // Built after the first frame, before anybody logged in.
    await expect.poll(() => page.locator('[data-tab="3"]').getByTestId('game-coin-pill').textContent()).toBe('当前金币: 0');
    await page.goBack();
    await tab(page, '猜字谜').click();
    await visible(page, '当前金币: 0').waitFor();
    for (const rule of ['游戏规则', '看图片，从候选汉字中拼出正确的成语', '每题有30秒答题时间', '答错可重新选择，倒计时结束自动换题']) {
      await visible(page, rule).waitFor();
    }

    await page.reload();
    await visible(page, '欢迎回来').waitFor();
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
    await tab(page, '猜字谜').click();
    await visible(page, `当前金币: ${SEED_COINS}`).waitFor();
  });

  it('is solved by taps: a wrong fill is cleared, a slot gives its character back, and the repeated character spells', async () => {
    const page = await openStartTab();
    await startGame(page);
    // The first question, "画蛇添足" from "画龙蛇点添睛足守株待兔马", with its own picture.
    await expect.poll(() => page.getByTestId('idiom-picture').getAttribute('data-state'), { timeout: 5000 }).toBe('shown');
    expect(await countdown(page)).toMatch(/^(30|29)s$/);

    // "画龙点睛": full and wrong; cleared a second later while the clock runs on.
    await tapCandidates(page, [0, 1, 3, 5]);
    await visible(page, '❌ 回答错误，请重试').waitFor();
    expect(await slotTexts(page)).toEqual(['画', '龙', '点', '睛']);
    await expect.poll(() => slotTexts(page), { timeout: 3000 }).toEqual(['', '', '', '']);
    expect(await candidate(page, 0).getAttribute('aria-pressed')).toBe('false');

    // A filled slot taken back; the next tap fills that slot, the leftmost empty one.
    await tapCandidates(page, [0, 1]);
    await slot(page, 1).click();
    expect(await slotTexts(page)).toEqual(['画', '', '', '']);
    expect(await candidate(page, 1).getAttribute('aria-pressed')).toBe('false');
    await tapCandidates(page, [2, 4, 6]);
    await visible(page, '🎉 回答正确！').waitFor();
    expect(await requests('/user/idiom-game/get-one')).toHaveLength(1);

    // 1.5 s later the next question: "一心一意" from "三一心二意一思两全十万专".
    await expect.poll(() => requests('/user/idiom-game/get-one'), { timeout: 4000 }).toHaveLength(2);
    await expect.poll(() => candidate(page, 0).textContent()).toBe('三');
    expect(await countdown(page)).toMatch(/^(30|29)s$/);
    await tapCandidates(page, [5, 2, 1]);
    expect(await slotTexts(page)).toEqual(['一', '心', '一', '']);
    // The third slot's "一" frees the first used "一" among the candidates, whichever was placed there.
    await slot(page, 2).click();
    expect(await candidate(page, 1).getAttribute('aria-pressed')).toBe('false');
    expect(await candidate(page, 5).getAttribute('aria-pressed')).toBe('true');
    await tapCandidates(page, [1, 4]);
    expect(await slotTexts(page)).toEqual(['一', '心', '一', '意']);
    await visible(page, '🎉 回答正确！').waitFor();
    // Every question was asked for with the seed user's id.
    for (const request of await requests('/user/idiom-game/get-one')) expect(request.body).toEqual({ uid: 10001 });
  });

  it('buys the hint with an ad: state 4 claimed for its own transaction, the coins, then the card; no secret in the log', async () => {
    const page = await openStartTab();
    await startGame(page);
    await page.getByRole('button', { name: '提示' }).click();

    expect(await takeCoinDialog(page)).toBe('+20');
    await visible(page, '💡 比喻做了多余的事，反而不恰当。').waitFor();
    const claims = await requests('/user/record-callback');
    expect(claims).toHaveLength(1);
    expect(claims[0].body).toMatchObject({ state: 4, trans_id: expect.stringMatching(/^10001_\d{13}$/) });
    const [call] = await page.evaluate(() => {
      const kits = (window as unknown as { __velaroKits: { calls: { kit: string; method: string; args: { customData: string } }[] } }).__velaroKits;
      return kits.calls.filter((c) => c.kit === 'gromore' && c.method === 'showRewardVideoAd').map((c) => JSON.parse(c.args.customData) as Record<string, string>);
    });
    expect(call).toMatchObject({ entrance: 'guess_riddle', userId: '10001', transId: (claims[0].body as { trans_id: string }).trans_id });

    // A tap on "提示" while the card shows hides it, and asks for no ad.
    await page.getByRole('button', { name: '提示' }).click();
    await expect.poll(() => page.getByTestId('riddle-hint').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await requests('/user/can-watch-ad')).toHaveLength(1);

    // Back on the start tab, the balance with the hint's coins.
    await page.getByRole('button', { name: '返回' }).click();
    await visible(page, `当前金币: ${SEED_COINS + 20}`).waitFor();

    const text = session!.logLines.join('\n');
    const token = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
      return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
    });
    expect(token).not.toBe('');
    expect(text).not.toContain(token);
    for (const request of await requests()) {
      if (request.headers.sign) expect(text).not.toContain(request.headers.sign);
    }
  });

  it('moves on when the 30 seconds run out', async () => {
    const page = await openStartTab({ clock: true });
    await startGame(page);
    await tapCandidates(page, [0]);
    // From here the page's time moves only when told.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 10);
    for (let i = 0; i < 35 && (await countdown(page)) !== '1s'; i += 1) await page.clock.runFor(1_000);
    expect(await countdown(page)).toBe('1s');
    expect(await requests('/user/idiom-game/get-one')).toHaveLength(1);
    await page.clock.runFor(1_000);
    await visible(page, '⏰ 时间到！自动切换下一题').waitFor();
    expect(await countdown(page)).toBe('0s');
    // The board is closed once the time is up.
    await candidate(page, 1).click();
    expect(await slotTexts(page)).toEqual(['画', '', '', '']);
    await page.clock.runFor(1_000);
    await expect.poll(() => requests('/user/idiom-game/get-one')).toHaveLength(2);
    await expect.poll(() => candidate(page, 0).textContent()).toBe('三');
    expect(await countdown(page)).toBe('30s');
  });

  it('a question that does not come offers "重试", without a clock; a refusal shows its text', async () => {
    const page = await openStartTab();
    await control('/__control/override', { path: '/user/idiom-game/get-one', status: 500, body: '<html>Internal Server Error</html>', times: 1 });
    await page.getByRole('button', { name: '开始游戏' }).click();
    await visible(page, '题目加载失败').waitFor();
    expect(await page.getByTestId('riddle-countdown').count()).toBe(0);

    await control('/__control/override', { path: '/user/idiom-game/get-one', body: { code: 1, msg: '暂无题目', data: null }, times: 1 });
    await page.getByRole('button', { name: '重试' }).click();
    await visible(page, '暂无题目').waitFor();

    await page.getByRole('button', { name: '重试' }).click();
    await candidate(page, 11).waitFor();
    expect(await candidate(page, 0).textContent()).toBe('画');
  });
});
