import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, takeCoinDialog, type AppSession, type OpenOptions } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const GROUP = '短剧APP官方红包群';
const AD_FAILED = '广告加载失败，请稍后再试';

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const chat = (page: Page) => page.getByTestId('red-packet-chat');
const items = (page: Page) => chat(page).getByTestId('chat-item');
const tip = (page: Page) => page.getByTestId('new-message-tip');

/** Distance of the chat from its end, in CSS pixels. */
const fromEnd = (list: Locator) => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);

/**
 * Opens the chat for the seed user: the address asks for it, the guard sends a visitor to the
 * login page (the main page asks for one too), and once logged in a reload opens the chat over
 * the main page with the stored login.
 */
async function openChat(options: OpenOptions & { beforeReload?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  session = await openApp({ consent: true, hash: '#/red-packet-group', ...options });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
  await logIn(page);
  await expect.poll(() => storedToken(page), { timeout: 10000 }).not.toBe('');
  await options.beforeReload?.(page);
  await page.reload();
  await visible(page, GROUP).waitFor({ timeout: 15000 });
  return page;
}

/** Every draw of the page and its sample data at 0.95: nine red packets open the chat, and each burst is 14 s away. */
async function redPacketsOnly(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Math.random = () => 0.95;
  });
}

function expectNoSecretsLogged(lines: string[], signs: string[], token: string): void {
  const text = lines.join('\n');
  expect(token).not.toBe('');
  expect(text).not.toContain(token);
  for (const sign of signs) expect(text).not.toContain(sign);
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
    return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
  });
}

describe('the red-packet group', () => {
  it('sends a visitor to the login page', async () => {
    session = await openApp({ consent: true, hash: '#/red-packet-group' });
    const { page } = session;
    await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
    expect(await visible(page, GROUP).count()).toBe(0);
  });

  it('posts bursts, counts the lines that come while scrolled up, and sends the trimmed line', async () => {
    const page = await openChat({ clockAt: new Date() });
    expect(await visible(page, '欢迎来到短剧官方红包群，请文明聊天').count()).toBe(1);
    const opened = await items(page).count();
    // A burst comes 3 to 14 s after the last.
    await page.clock.runFor(15_000);
    await expect.poll(() => items(page).count()).toBeGreaterThan(opened);

    // Enough lines to scroll, then away from the end.
    await page.clock.runFor(90_000);
    await expect.poll(() => chat(page).evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(300);
    await chat(page).evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(() => fromEnd(chat(page))).toBeGreaterThan(50);
    await page.clock.runFor(15_000);
    await expect.poll(() => tip(page).textContent()).toMatch(/^\d+条新消息$/);
    expect(await items(page).count()).toBeLessThanOrEqual(100);

    // The tip takes the list back to its end.
    await tip(page).click();
    await page.clock.runFor(500);
    // The way back is animated: a loaded machine draws its frames late.
    await expect.poll(() => tip(page).count(), { timeout: 5000 }).toBe(0);
    await expect.poll(() => fromEnd(chat(page)), { timeout: 5000 }).toBeLessThanOrEqual(50);

    // The user's line, trimmed, on the right; the field empties.
    const field = page.getByPlaceholder('发送消息');
    await field.fill('  你好  ');
    await field.press('Enter');
    await expect.poll(() => chat(page).getByTestId('chat-line-self').last().textContent()).toBe('你好');
    expect(await field.inputValue()).toBe('');
  }, 90000);

  it('plays an ad for a red packet and is paid once with the benefits tab below; a tap within the interval is refused', async () => {
    const page = await openChat({
      kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } },
      beforeReload: redPacketsOnly,
    });
    const logLines = (session as AppSession).logLines;
    // The benefits tab is selected on the main page under the chat: only the chat's own claim is made.
    const benefitsTab = page.getByRole('tab', { name: /福利/, includeHidden: true });
    await benefitsTab.dispatchEvent('click');
    await expect.poll(() => benefitsTab.getAttribute('aria-selected')).toBe('true');
    const cards = page.getByTestId('red-packet-card').filter({ visible: true });
    await cards.first().waitFor();
    expect(await cards.count()).toBeGreaterThan(0);

    await cards.last().click();
    expect(await takeCoinDialog(page)).toBe('+100');
    const claims = await requests('/user/record-callback');
    expect(claims).toHaveLength(1);
    expect(claims[0].body).toMatchObject({ state: 2, trans_id: expect.stringMatching(/^10001_\d{13}$/) });
    expect(await visible(page, GROUP).count()).toBe(1);

    // Within the ad interval: the road's notice and the page's snack bar.
    await cards.first().click();
    await visible(page, /^\d+秒后可观看广告$/).waitFor({ timeout: 5000 });
    await visible(page, AD_FAILED).waitFor({ timeout: 5000 });
    await page.waitForTimeout(500);
    expect(await requests('/user/record-callback')).toHaveLength(1);

    const signs = (await requests()).map((r) => r.headers.sign).filter((s): s is string => typeof s === 'string' && s !== '');
    expectNoSecretsLogged(logLines, signs, await storedToken(page));
  }, 90000);

  it('shows the message of a refused claim and no coins', async () => {
    const page = await openChat({
      kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } },
      beforeReload: redPacketsOnly,
    });
    await control('/__control/override', { path: '/user/record-callback', code: 1, msg: '今日红包已领完', times: 1 });
    await page.getByTestId('red-packet-card').filter({ visible: true }).first().click();
    await visible(page, '今日红包已领完').waitFor({ timeout: 15000 });
    expect(await visible(page, '获得金币奖励').count()).toBe(0);
    expect(await requests('/user/record-callback')).toHaveLength(1);
  }, 60000);
});
