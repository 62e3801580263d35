/*
 * Follows the shop's orders from the mall's shortcuts to the list and the detail page, checking
 * the tabs, a swipe, and the cancel and receipt buttons. `openOrders` returns once the tab named
 * like the shortcut is selected, so a test starts on the right tab, though the cards may still
 * have to be polled for. The list, panel and card locators build on each other and pass over
 * hidden elements, so a covered page or an unselected tab is not read by mistake.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

/**
 * `exact` holds for strings; Playwright ignores it for a regular expression.
 */
const visible = (scope: Page | Locator, text: string | RegExp) => scope.getByText(text, { exact: true }).filter({ visible: true });
const orderList = (page: Page) => page.getByTestId('order-list-page').filter({ visible: true });
const shownPanel = (page: Page) => orderList(page).getByRole('tabpanel').filter({ visible: true });
/**
 * The name matches as a substring, so the id is enough even if the label goes on after it. An id
 * that began another one would match both cards.
 */
const card = (page: Page, id: string) => shownPanel(page).getByRole('button', { name: `订单号: ${id}` });
const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/**
 * Reads the cards at once without waiting, in page order: "订单号: ORD002" becomes "ORD002". An empty
 * tab gives an empty list, so callers poll when the tab has just changed.
 */
async function shownIds(page: Page): Promise<string[]> {
  const labels = await shownPanel(page).getByTestId('order-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label') ?? ''));
  return labels.map((label) => label.replace('订单号: ', ''));
}

/** Logged in as the seed user, the mall opened by its start link, then its order shortcut of `title`. */
async function openOrders(title: string): Promise<Page> {
  session = await openApp({ consent: true, clockAt: new Date() });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  await page.evaluate(() => {
    location.hash = '#/mall';
  });
  const mall = page.getByTestId('mall-page').filter({ visible: true });
  // Exact, because a plain name would also match any button that merely contains the title.
  await mall.getByRole('button', { name: title, exact: true }).click({ timeout: 10000 });
  await orderList(page).waitFor({ timeout: 10000 });
  await expect.poll(() => orderList(page).getByRole('tab', { selected: true }).textContent()).toBe(title);
  return page;
}

describe('the shop orders', () => {
  it('lists ORD002 alone under "代发货", and ORD004 then ORD005 under "已完成"', async () => {
    const page = await openOrders('代发货');
    await expect.poll(() => shownIds(page)).toEqual(['ORD002']);
    await orderList(page).getByLabel('返回').click();
    // The old list has to be gone first, or the checks below could read it instead of the newly
    // opened one.
    await orderList(page).waitFor({ state: 'detached' });
    await page.getByTestId('mall-page').filter({ visible: true }).getByRole('button', { name: '已完成', exact: true }).click();
    await expect.poll(() => orderList(page).getByRole('tab', { selected: true }).textContent()).toBe('已完成');
    await expect.poll(() => shownIds(page)).toEqual(['ORD004', 'ORD005']);
    // A swipe of the pages moves back a tab.
    const panel = await shownPanel(page).boundingBox();
    if (!panel) throw new Error('no tab page shown');
    const y = panel.y + 80;
    // The pointer goes 240 px to the right, from 60 to 300 on a 360 px wide screen. The steps send
    // moves in between, 20 px and then 28 px apart, so the page sees a drag and not a jump.
    await page.mouse.move(panel.x + 60, y);
    await page.mouse.down();
    await page.mouse.move(panel.x + 160, y, { steps: 5 });
    await page.mouse.move(panel.x + 300, y, { steps: 5 });
    await page.mouse.up();
    await expect.poll(() => orderList(page).getByRole('tab', { selected: true }).textContent()).toBe('已发货');
    await expect.poll(() => shownIds(page)).toEqual(['ORD003']);
  });

  it('reports "取消订单" of ORD001 for 2 seconds and stays on the list; nothing is sent', async () => {
    const page = await openOrders('全部');
    // Both counts are taken after the list has opened, which leaves the login and start-up calls
    // out of the comparison at the end.
    const before = (await requests()).length;
    const calls = (await kitCalls(page)).length;
    await card(page, 'ORD001').getByRole('button', { name: '取消订单' }).click();
    await snackBar(page, '取消订单: ORD001').waitFor();
    // The button lies inside a card that opens the detail when tapped. The count does not wait, so
    // it is read after the snack bar has shown that the tap was handled.
    expect(await page.getByTestId('order-detail-page').count()).toBe(0);
    expect(await shownIds(page)).toEqual(['ORD001', 'ORD002', 'ORD003', 'ORD004', 'ORD005']);
    // Moves past the 2 seconds with half a second to spare.
    await page.clock.runFor(2500);
    await snackBar(page, '取消订单: ORD001').waitFor({ state: 'hidden' });
    await orderList(page).getByRole('tab', { name: '待支付' }).click();
    await expect.poll(() => shownIds(page)).toEqual(['ORD001']);
    expect((await requests()).length).toBe(before);
    expect((await kitCalls(page)).length).toBe(calls);
  });

  it('opens ORD003 in the detail: in transit, a fourth information row, and "确认收货" reported', async () => {
    const page = await openOrders('已发货');
    await card(page, 'ORD003').getByText('MacBook Air M3 15英寸 午夜色').click();
    const detail = page.getByTestId('order-detail-page').filter({ visible: true });
    await detail.waitFor();
    await visible(detail, '运输中').waitFor();
    const rows = detail.getByTestId('order-info-card').getByTestId('info-row');
    expect(await rows.count()).toBe(4);
    // `nth` counts from 0, so this is the fourth row.
    expect(await rows.nth(3).textContent()).toBe('物流单号: SF1234567890');
    await detail.getByRole('button', { name: '确认收货' }).click();
    await snackBar(page, '确认收货: ORD003').waitFor();
    // The snack bar sits above the bottom bar.
    const bar = await page.getByTestId('order-detail-actions').boundingBox();
    const snack = await snackBar(page, '确认收货: ORD003').boundingBox();
    // One pixel of tolerance allows for fractional layout: a snack bar ending at 648.5 passes over
    // a bar starting at 648. If either box is null the expression is not `true` and the check
    // fails.
    expect(snack && bar && snack.y + snack.height <= bar.y + 1).toBe(true);
  });
});
