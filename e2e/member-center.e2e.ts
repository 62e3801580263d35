/*
 * Buys a membership through the app with WeChat's answers scripted, and checks what the user sees
 * against what the server and the kit received. openMemberCenter() logs in, opens the page and
 * fills the shared session; the tests then tap the pay button and wait for a toast. Orders are
 * counted from the server's requests and payments from the recorded kit calls, so a purchase that
 * stops halfway shows where it stopped. After each test the session's log is searched for payment
 * and login values before the app is closed.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;
const SEASON_ID = 2;

beforeEach(async () => {
  await resetServer();
});

// The checks sit in a try so that a failed expectation still closes the app; the failure itself is
// reported all the same.
afterEach(async () => {
  try {
    if (session) {
      // Gives the page an idle moment, one second at most, so that work still queued can write its
      // log lines before they are read.
      await session.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
      // Nothing of an order's pay parameters, nor the login's token, reaches the log.
      const orders = await requests('/user/create-vip-order');
      // Gathered after the test from the calls and requests that really took place, since these
      // values belong to the individual order and login.
      const secrets: string[] = [];
      for (const call of await kitCalls(session.page)) {
        if (call[0] !== 'wechat.pay') continue;
        const args = call[1] as Record<string, unknown>;
        secrets.push(String(args.prepayId), String(args.sign), String(args.nonceStr));
      }
      for (const order of orders) {
        // Takes the part after "Bearer ", so a header "Bearer abc" yields "abc". A request without
        // the header yields undefined and adds nothing.
        const token = /^Bearer\s+(\S+)$/.exec(order.headers.authorization ?? '')?.[1];
        if (token) secrets.push(token);
        if (order.headers.sign) secrets.push(order.headers.sign);
      }
      for (const line of session.logLines) for (const secret of secrets) expect(line).not.toContain(secret);
    }
  } finally {
    await session?.close();
    session = null;
  }
});

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });

/** Logged in as the seed user, then the start link in the address opens the member center. */
async function openMemberCenter(options: { kitScripts?: Record<string, unknown>; clock?: boolean } = {}): Promise<Page> {
  // The controlled clock starts at the present time, so dates in the app still agree with
  // dateInDays(). The tests that fast-forward ask for it with clock: true.
  session = await openApp({ consent: true, kitScripts: options.kitScripts, clockAt: options.clock ? new Date() : undefined });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // Changing only the hash keeps the document loaded, so the app moves to the page without a
  // restart.
  await page.evaluate(() => {
    location.hash = '#/member-center';
  });
  await visible(page, '选择会员套餐').waitFor({ timeout: 10000 });
  await page.getByTestId('vip-pay-button').filter({ visible: true }).waitFor();
  return page;
}

const payButton = (page: Page) => page.getByTestId('vip-pay-button').filter({ visible: true });
/**
 * hasText matches part of the text, so a toast may be given by its beginning, such as "支付失败: ".
 */
const toast = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const orderCount = async () => (await requests('/user/create-vip-order')).length;
const payCalls = async (page: Page) => (await kitCalls(page)).filter(([name]) => name === 'wechat.pay');
const script = (page: Page, method: string, outcome: unknown) =>
  page.evaluate(([m, o]) => window.__velaroKits?.script('wechat', m as string, o as never), [method, outcome] as const);

/**
 * Polls because the expiry appears only after the membership has been fetched again; until then
 * the status holds another text.
 */
async function expiryShown(page: Page): Promise<string> {
  const status = page.getByTestId('vip-status').filter({ visible: true });
  await expect.poll(() => status.textContent(), { timeout: 15000 }).toMatch(/^会员有效期至: \d{4}-\d{2}-\d{2}$/);
  return (await status.textContent()) ?? '';
}

/**
 * Gives the calendar date in China, whatever the time zone of the test machine. Eight hours are
 * added and the result is read as UTC: at 20:00 UTC, dateInDays(0) is already the next day, since
 * the shifted time is 04:00.
 */
function dateInDays(days: number): string {
  const d = new Date(Date.now() + days * 86_400_000);
  const china = new Date(d.getTime() + 8 * 3_600_000);
  return china.toISOString().slice(0, 10);
}

describe('the member center', () => {
  it('opens on 季卡, centred, shows the price texts, and pays in the WeChat sheet until the server grants it', async () => {
    const page = await openMemberCenter();
    // and() demands both conditions of the same element: a visible package card that also carries
    // data-selected.
    const selected = page.getByTestId('vip-package-card').filter({ visible: true }).and(page.locator('[data-selected]'));
    await expect.poll(() => selected.textContent()).toContain('季卡');
    // Compares the horizontal centres of card and list. A card at x 120 with width 150 and a list
    // at 0 with width 390 both have their centre at 195, a distance of 0. While either box is
    // missing, 999 keeps the poll going.
    await expect.poll(async () => {
      const card = await selected.boundingBox();
      const list = await page.getByTestId('vip-package-list').filter({ visible: true }).boundingBox();
      return card && list ? Math.abs(card.x + card.width / 2 - (list.x + list.width / 2)) : 999;
    }).toBeLessThan(8);
    await visible(page, '体验价 ¥3.00/3天').waitFor();
    // The monthly price is the season price over three months: 49.90 / 3 = 16.63.
    await visible(page, '¥16.63/月').waitFor();
    expect(await page.getByText('周卡').count()).toBe(0);
    expect(await payButton(page).textContent()).toBe('微信支付 ¥49.90');
    await visible(page, '开通会员享多重权益，畅享全站影视').waitFor();

    await payButton(page).click();
    // No payResult is scripted in this test, so the payment sheet appears and has to be confirmed
    // by hand.
    await page.getByRole('button', { name: '确认支付' }).click();
    await toast(page, '支付成功，已开通季卡会员').waitFor({ timeout: 10000 });
    expect(await expiryShown(page)).toBe(`会员有效期至: ${dateInDays(90)}`);
    // Comparing the full list also proves that a single order was made.
    expect((await requests('/user/create-vip-order')).map((r) => r.body)).toEqual([{ package_id: SEASON_ID, pay_method: 'wechat' }]);
    const [pay] = await payCalls(page);
    expect(typeof (pay[1] as { timeStamp: unknown }).timeStamp).toBe('number');
    expect(await payButton(page).textContent()).toBe('微信支付 ¥49.90');
  });

  it.each<[string, string, string]>([
    ['cancelled in WeChat', 'cancelled', '支付已取消'],
    ['failed with a text', 'failed', '支付失败: 支付失败'],
  ])('shows a payment %s and grants nothing', async (_, outcome, text) => {
    const page = await openMemberCenter({ kitScripts: { 'wechat.payResult': { kind: 'answer', value: outcome } } });
    await payButton(page).click();
    await toast(page, text).waitFor({ timeout: 10000 });
    // This is the text shown before any purchase, so the membership has not changed.
    await visible(page, '开通会员享多重权益，畅享全站影视').waitFor();
    await expect.poll(() => payButton(page).getAttribute('aria-busy')).toBe('false');
  });

  it('gives up after 180 s without an answer; the next tap asks the server first, then pays the same order', async () => {
    const page = await openMemberCenter({ clock: true, kitScripts: { 'wechat.payResult': { kind: 'never' } } });
    await payButton(page).click();
    // The payment must have been started before the clock is moved, or the jump could pass before
    // the time-out is running.
    await expect.poll(async () => (await payCalls(page)).length).toBe(1);
    // 179 s is just short of the limit and the button is still busy; 2 s more make 181 and the
    // time-out fires.
    await page.clock.fastForward(179_000);
    expect(await payButton(page).getAttribute('aria-busy')).toBe('true');
    await page.clock.fastForward(2_000);
    await toast(page, '支付超时，请重试').waitFor({ timeout: 10000 });
    await expect.poll(() => payButton(page).getAttribute('aria-busy')).toBe('false');
    expect(await orderCount()).toBe(1);

    // Empties the request list, so that membership requests made while the page opened cannot pass
    // for the question asked before the second payment.
    await control('/__control/requests/clear', {});
    await script(page, 'payResult', { kind: 'answer', value: 'success' });
    await payButton(page).click();
    await toast(page, '支付成功，已开通季卡会员').waitFor({ timeout: 10000 });
    // Other requests are filtered out, leaving just the order of these two paths to compare.
    const paths = (await requests()).map((r) => r.path).filter((p) => p === '/user/vip-info' || p === '/user/create-vip-order');
    expect(paths.slice(0, 2)).toEqual(['/user/vip-info', '/user/create-vip-order']);
    // The open order was handed out again and paid once.
    expect(await requests('/__wechat/pay')).toHaveLength(1);
  });

  it('shows success after the time-out for a paid order whose answer was lost, without a second order', async () => {
    const page = await openMemberCenter({ clock: true, kitScripts: { 'wechat.payResult': { kind: 'answer', value: 'paidNoAnswer' } } });
    await payButton(page).click();
    // The payment has reached the server at this point, although the app will get no answer about
    // it.
    await expect.poll(async () => (await requests('/__wechat/pay')).length).toBe(1);
    await page.clock.fastForward(181_000);
    await toast(page, '支付成功，已开通季卡会员').waitFor({ timeout: 10000 });
    expect(await orderCount()).toBe(1);
    await expiryShown(page);
  });

  it('waits for a late payment notice by asking again', async () => {
    // Set before the purchase: the server learns of the payment 2.5 s late, so the first question
    // after paying finds no membership yet.
    await control('/__control/wechat-pay', { noticeDelayMs: 2500, timestamp: 'number' });
    const page = await openMemberCenter({ kitScripts: { 'wechat.payResult': { kind: 'answer', value: 'success' } } });
    await payButton(page).click();
    await toast(page, '支付成功，已开通季卡会员').waitFor({ timeout: 15000 });
    // A lower bound, because the exact number of questions depends on timing.
    expect((await requests('/user/vip-info')).length).toBeGreaterThanOrEqual(3);
    await expiryShown(page);
  });

  it('starts one purchase for a double tap', async () => {
    // The answer takes 500 ms, so the second click lands while the first payment is still open.
    const page = await openMemberCenter({ kitScripts: { 'wechat.payResult': { kind: 'answer', value: 'success', delayMs: 500 } } });
    await payButton(page).dblclick();
    await toast(page, '支付成功，已开通季卡会员').waitFor({ timeout: 10000 });
    expect(await orderCount()).toBe(1);
    expect(await payCalls(page)).toHaveLength(1);
  });

  // The columns are the case name, a server override, kit scripts, the expected toast and the
  // number of order requests. A refused order still counts as 1, because the request was sent;
  // with WeChat missing it is 0, as the app stops before ordering.
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | undefined, string, number]>([
    ['an order the server refused', { path: '/user/create-vip-order', code: 1, msg: '下单失败' }, undefined, '服务器响应不包含有效数据', 1],
    ['WeChat missing', null, { 'wechat.isWeChatInstalled': { kind: 'answer', value: false } }, '请先安装微信客户端', 0],
    ['HTTP 500', { path: '/user/create-vip-order', status: 500 }, undefined, '支付失败: ', 1],
  ])('shows %s and pays nothing', async (_, override, kitScripts, text, orders) => {
    if (override) await control('/__control/override', override);
    const page = await openMemberCenter({ kitScripts });
    await payButton(page).click();
    await toast(page, text).waitFor({ timeout: 10000 });
    expect(await orderCount()).toBe(orders);
    expect(await payCalls(page)).toHaveLength(0);
    // The button must be released after a failure too, or the user could not try again.
    await expect.poll(() => payButton(page).getAttribute('aria-busy')).toBe('false');
  });

  it('opens from the start address after a reload with the stored login, and sends a guest to the login page', async () => {
    const page = await openMemberCenter();
    await page.reload();
    await visible(page, '选择会员套餐').waitFor({ timeout: 10000 });
    // The variable is about to be reassigned and afterEach closes only what it holds, so the first
    // app is closed here.
    await session?.close();

    session = await openApp({ consent: true, hash: '#/member_center' });
    await visible(session.page, '欢迎回来').waitFor({ timeout: 10000 });
    // count() does not wait, so it is read only once the login page is up.
    expect(await visible(session.page, '选择会员套餐').count()).toBe(0);
  });
});
