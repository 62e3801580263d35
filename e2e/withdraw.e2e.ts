/*
 * Runs the withdrawal flow and the two record lists in a browser, comparing what the page shows
 * with the requests the test server received. Each test resets the server and logs in with a fresh
 * session; control calls then seed rows or override a reply just before the step that needs it.
 * The teardown reads the app's log lines before it closes the session, so every test also checks
 * that the seed user's details stay out of them.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it, inject } from 'vitest';
import { control, logIn, openApp, requests, resetServer, type AppSession } from './support';

// The withdrawal page, its rules, the withdrawal records and the coin records, opened from the
// address in the development build; the seed user has Alipay bound and the real name verified.

let session: AppSession | null = null;
/**
 * Goes into the query of each address. Changing only the hash would not reload the document, so a
 * new number makes every goTo a full page load. It runs on across tests.
 */
let visits = 0;

beforeEach(async () => {
  await resetServer();
});

afterEach(async (ctx) => {
  // The dump is written before the checks below, since they can throw and the lines of the failed
  // test would then be lost.
  if (process.env.E2E_DUMP && ctx.task.result?.state === 'fail') {
    const { writeFileSync } = await import('node:fs');
    writeFileSync('/tmp/withdraw-e2e-lines.txt', (session?.logLines ?? []).join('\n'));
  }
  // Nothing secret or personal in what the app logged.
  for (const line of session?.logLines ?? []) {
    // Looks for the full number and the full name, so masked forms in the log still pass.
    expect(line).not.toContain('13800138000');
    expect(line).not.toContain('张三');
  }
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const withdrawButton = (page: Page) => page.getByTestId('withdraw-button').filter({ visible: true });

async function goTo(page: Page, hash: string): Promise<void> {
  visits += 1;
  await page.goto(`${inject('appUrl')}/?visit=${visits}#${hash}`);
}

async function loggedIn(): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  return page;
}

/** Opens the withdrawal page and closes its rules dialog once the rules are in. */
async function openWithdraw(page: Page): Promise<void> {
  await goTo(page, '/withdraw');
  const rules = page.getByTestId('withdraw-rules-dialog').filter({ visible: true });
  await rules.waitFor({ timeout: 10000 });
  // The dialog can be up before its text has arrived, so the body is awaited separately.
  await rules.getByTestId('withdraw-rules-body').waitFor();
  await rules.getByText('我知道了').click();
  // Waits until the dialog has left the DOM, so it cannot cover the button the tests press next.
  await rules.waitFor({ state: 'detached' });
  await withdrawButton(page).waitFor();
}

/** The balance as the counter ends on it (its text starts with the value; the rolling digits follow). */
const coinsShown = async (page: Page) => (await page.getByTestId('withdraw-coins').filter({ visible: true }).textContent()) ?? '';

const withdrawals = () => requests('/user/withdraw');

describe('withdrawing', () => {
  it('shows the rules, 0.30 preselected; a double tap sends one request with a key; the success dialog shows ¥0.30 and the balance goes down', async () => {
    const page = await loggedIn();
    await openWithdraw(page);
    const selected = page.getByTestId('withdraw-amount').filter({ visible: true }).and(page.locator('[aria-pressed="true"]'));
    await expect.poll(() => selected.textContent()).toBe('0.30元');
    // Anchored at the start only, because the text of the rolling digits follows the value.
    await expect.poll(() => coinsShown(page), { timeout: 5000 }).toMatch(/^36,800\.00/);
    // Two clicks in quick succession; the second must not send a request of its own.
    await withdrawButton(page).dblclick();
    const dialog = page.getByTestId('withdraw-success-dialog').filter({ visible: true });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('提现金额: ¥0.30');
    const sent = await withdrawals();
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual({ amount: 0.3, payment_type: 'alipay' });
    // Asks for at least eight characters without a space; the value itself is not fixed.
    expect(sent[0].headers['idempotency-key']).toMatch(/\S{8,}/);
    await dialog.getByText('确定').click();
    await dialog.waitFor({ state: 'detached' });
    // 36,800 less 33,800 is 3,000 coins for 0.30 yuan, which is 10,000 coins to the yuan.
    await expect.poll(() => coinsShown(page), { timeout: 5000 }).toMatch(/^33,800\.00/);
  });

  it('shows the server refusal, and leads to the real-name sheet on 410', async () => {
    const page = await loggedIn();
    await openWithdraw(page);
    // With times 1 the override is used up by the first press, so the second press meets the 410
    // set below.
    await control('/__control/override', { path: '/user/withdraw', code: 1, msg: '今日提现次数已用完', times: 1 });
    await withdrawButton(page).click();
    await visible(page, '今日提现次数已用完').waitFor();
    await control('/__control/override', { path: '/user/withdraw', code: 410, msg: '请先完成实名认证', times: 1 });
    await withdrawButton(page).click();
    await expect.poll(() => page.evaluate(() => document.body.innerText.includes('账号与安全')), { timeout: 10000 }).toBe(true);
  });

  it('says "待确认" when the reply is lost after the server took it; a second press resends the key: one withdrawal, one debit', async () => {
    const page = await loggedIn();
    await openWithdraw(page);
    let dropped = 0;
    await page.route('**/user/withdraw', async (route) => {
      // Only the first POST loses its reply. Other methods and the second press go on to the
      // server.
      if (route.request().method() !== 'POST' || dropped > 0) return route.fallback();
      dropped += 1;
      // The server receives and carries out the withdrawal here. Its reply is dropped, and the
      // abort makes the page see a broken connection.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await withdrawButton(page).click();
    await visible(page, '提现结果待确认，请稍后在提现记录中查看').waitFor();
    // The button has to come back after the unclear result, or the user could not press again.
    await expect.poll(() => withdrawButton(page).isEnabled()).toBe(true);
    await withdrawButton(page).click();
    await page.getByTestId('withdraw-success-dialog').filter({ visible: true }).waitFor();
    const sent = await withdrawals();
    expect(sent).toHaveLength(2);
    // The same key is what lets the server take the second request for the first one again. A new
    // key would make it a second withdrawal.
    expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    // One debit and one record on the server.
    await page.getByTestId('withdraw-success-dialog').getByText('确定').click();
    // Two debits would have left 30,800.
    await expect.poll(() => coinsShown(page), { timeout: 5000 }).toMatch(/^33,800\.00/);
    await goTo(page, '/withdraw-records');
    await page.getByTestId('withdraw-record').first().waitFor({ timeout: 10000 });
    expect(await page.getByTestId('withdraw-record').filter({ hasText: '待审核' }).count()).toBe(1);
  });

  it('is closed when the server says so', async () => {
    // Set before the page opens, so the page already meets the closed status when it loads its
    // configuration. Here body replaces the whole reply, and the amounts are a JSON string inside
    // it.
    await control('/__control/override', {
      path: '/user/withdrawconfig',
      body: { code: 0, message: 'success', data: { status: 0, fixed_amounts: '[0.3, 1]' } },
    });
    const page = await loggedIn();
    await openWithdraw(page);
    expect(await withdrawButton(page).textContent()).toBe('提现功能暂时关闭');
    expect(await withdrawButton(page).isDisabled()).toBe(true);
  });
});

/**
 * Jumps straight to the end of the list's scrolling element and does nothing if that element is
 * absent. It does not wait for rows, so callers poll for the result.
 */
async function scrollToEnd(page: Page, testId: string): Promise<void> {
  await page.evaluate((id) => {
    const el = document.querySelector(`[data-testid="${id}"]`);
    if (el) el.scrollTop = el.scrollHeight;
  }, `${testId}-scroll`);
}

describe('records', () => {
  it('masks the account, filters by "已拒绝" (status 2, with the reason) and "全部" (no status), and pages 45 rows to "没有更多数据"', async () => {
    // 45 rows make pages of 20, 20 and 5.
    await control('/__control/seed', { withdraws: 45 });
    const page = await loggedIn();
    await goTo(page, '/withdraw-records');
    const cards = page.getByTestId('withdraw-record').filter({ visible: true });
    await cards.first().waitFor({ timeout: 10000 });
    expect(await cards.count()).toBe(20);
    expect(await cards.first().getByTestId('withdraw-record-account').textContent()).toBe('收款账户: *三 (138****8000)');

    const footer = page.getByTestId('withdraw-records-list-footer');
    await scrollToEnd(page, 'withdraw-records-list');
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(40);
    await scrollToEnd(page, 'withdraw-records-list');
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBe(45);
    await page.waitForTimeout(300);
    // The last five rows made the list longer, so its end has moved and must be reached again for
    // the footer.
    await scrollToEnd(page, 'withdraw-records-list');
    await expect.poll(() => footer.textContent(), { timeout: 5000 }).toBe('没有更多数据');
    // Three requests for three pages: reaching the end once more asks for nothing.
    expect((await requests('/user/withdraws')).length).toBe(3);

    await page.getByTestId('status-filter-button').click();
    await page.getByTestId('status-filter-sheet').getByText('已拒绝').click();
    await expect.poll(() => cards.first().getByTestId('withdraw-record-status').textContent(), { timeout: 5000 }).toBe('已拒绝');
    expect(await cards.first().getByTestId('withdraw-record-remark').textContent()).toMatch(/^拒绝原因: 第\d+笔：账号信息有误$/);
    const filtered = await requests('/user/withdraws');
    expect(filtered.at(-1)?.body).toEqual({ page: 1, page_size: 20, status: 2 });

    await page.getByTestId('status-filter-button').click();
    await page.getByTestId('status-filter-sheet').getByText('全部').click();
    // Page 1 without a status; the list, left scrolled to its end, may go on to the next pages.
    const afterRejected = async () => {
      const all = (await requests('/user/withdraws')).map((r) => r.body);
      // Takes the first request after the one with status 2. With three unfiltered pages and then
      // the filtered one, that is index 4. Until it has been sent the result is undefined, and the
      // poll goes on.
      return all.slice(all.findIndex((b) => (b as { status?: number }).status === 2) + 1)[0];
    };
    await expect.poll(afterRejected, { timeout: 5000 }).toEqual({ page: 1, page_size: 20 });
  });

  it('coin records page by 20 until a short page; a failed page 2 shows the retry footer, one request per tap', async () => {
    await control('/__control/seed', { gold_records: 45 });
    const page = await loggedIn();
    await openWithdraw(page);
    await page.getByTestId('withdraw-balance').filter({ visible: true }).click();
    const rows = page.getByTestId('coin-record').filter({ visible: true });
    await rows.first().waitFor({ timeout: 10000 });
    expect(await rows.count()).toBe(20);

    // Set once page 1 is shown, so the single 500 hits page 2.
    await control('/__control/override', { path: '/user/gold-records', status: 500, times: 1 });
    await scrollToEnd(page, 'earnings-list');
    const footer = page.getByTestId('earnings-list-footer');
    await expect.poll(() => footer.textContent(), { timeout: 5000 }).toBe('加载失败，点击重试');
    // The list still rests at its end, so this pause would reveal a retry made without a tap. The
    // count must stay at 2: page 1 and the failed page 2.
    await page.waitForTimeout(500);
    expect((await requests('/user/gold-records')).length).toBe(2);
    await footer.getByText('加载失败，点击重试').click();
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(40);
    // The tap repeats page 2 once and does not skip to page 3.
    expect((await requests('/user/gold-records')).map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 2]);
    await scrollToEnd(page, 'earnings-list');
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(45);
    await page.waitForTimeout(300);
    await scrollToEnd(page, 'earnings-list');
    await page.waitForTimeout(300);
    // Pages 1, 2, 2 and 3. Page 3 brings 5 rows, fewer than 20, so the list knows it is complete
    // and scrolling again sends nothing.
    expect((await requests('/user/gold-records')).length).toBe(4);
  });
});
