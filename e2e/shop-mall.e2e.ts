/*
 * Runs the mall's product list and the product search in a browser, against a server reset before
 * each test. `openMall` logs in and shows the mall while the page's clock still runs; a test that
 * measures a delay then calls `holdClock` and moves time on itself with `runFor`. The open session
 * sits in `session`, so that `afterEach` can close the browser even when a test stops halfway.
 * What a timer brings in is polled for, since the page may draw it a moment after the timer has
 * fired.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logIn, openApp, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // `session` is still null when `openApp` itself failed. Clearing it afterwards keeps a later
  // failed start from closing an old session twice.
  await session?.close();
  session = null;
});

/**
 * Logged in as the seed user (else the main page's login would come over the shop), then the
 * start link opens the mall. The browser's clock runs until a test holds it (`holdClock`).
 */
async function openMall(options: { beforeOpen?: (page: Page) => Promise<void> } = {}): Promise<Page> {
  session = await openApp({ consent: true, clockAt: new Date() });
  const { page } = session;
  // Runs before the login and the mall, so a route set here is in place when the mall asks for its
  // pictures.
  await options.beforeOpen?.(page);
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // Changing the hash moves the running app without a reload.
  await page.evaluate(() => {
    location.hash = '#/mall';
  });
  await page.getByTestId('mall-page').waitFor({ timeout: 10000 });
  return page;
}

/** From here on the page's time moves only by `runFor`: pages are opened before it (their code comes in on timers). */
async function holdClock(page: Page): Promise<void> {
  // `pauseAt` only goes forward, and the page's clock runs on between reading the time and pausing
  // it. The 100 ms ahead keep the target from being in the past already.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 100));
}

const columnIds = (page: Page, side: 'left' | 'right') =>
  page
    .getByTestId(`mall-column-${side}`)
    .getByTestId('mall-product')
    .evaluateAll((cards) => cards.map((card) => Number((card as HTMLElement).dataset.id)));

const cardCount = (page: Page) => page.getByTestId('mall-product').count();

/** Scrolls the mall's list to `fromEnd` CSS pixels above its end and waits for the scroll to be seen. */
async function scrollMall(page: Page, fromEnd = 0): Promise<void> {
  await page.getByTestId('mall-scroll').evaluate(async (el, gap) => {
    // The listener goes on before the scroll so that the event cannot be missed. The position has
    // to change: setting the one the list already has fires no event, and the wait would not end.
    const seen = new Promise((resolve) => el.addEventListener('scroll', resolve, { once: true }));
    // With 2000 px of content in a 700 px window, the end is at 1300 and a gap of 300 stops at
    // 1000.
    el.scrollTop = el.scrollHeight - el.clientHeight - gap;
    await seen;
  }, fromEnd);
}

describe('mall', () => {
  it('places the six products in two columns and grows by six, 2 s after the end is near', async () => {
    const page = await openMall();
    expect(await columnIds(page, 'left')).toEqual([1, 3, 5]);
    expect(await columnIds(page, 'right')).toEqual([2, 4, 6]);
    await expect.poll(() => page.getByTestId('mall-product').getByTestId('network-image').evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement).dataset.state))).toEqual(Array(6).fill('loaded'));

    await holdClock(page);
    await scrollMall(page);
    await page.getByText('加载中...').waitFor();
    // A second approach to the end while the batch waits asks for nothing more.
    await scrollMall(page, 300);
    await scrollMall(page);
    // The clock stands still during the scrolls, so the batch is due 2000 ms from here: nothing at
    // 1990, the new cards at 10 ms more.
    await page.clock.runFor(1990);
    expect(await cardCount(page)).toBe(6);
    await page.clock.runFor(10);
    await expect.poll(() => cardCount(page)).toBe(12);
    await page.getByText('加载中...').waitFor({ state: 'detached' });
    expect(await columnIds(page, 'left')).toEqual([1, 3, 5, 7, 9, 11]);
    expect(await columnIds(page, 'right')).toEqual([2, 4, 6, 8, 10, 12]);
    // Had the second approach queued a batch of its own, this would bring the count to 18.
    await page.clock.runFor(5000);
    expect(await cardCount(page)).toBe(12);
    expect(await page.getByRole('button', { name: 'GoPro Hero 12 运动相机' }).getAttribute('data-id')).toBe('12');
  });

  it('shows the error mark on a card whose picture cannot be fetched, the others drawn', async () => {
    const page = await openMall({
      beforeOpen: async (p) => {
        await p.route('**/media/shop/product-3.png', (route) => route.abort('connectionreset'));
      },
    });
    const broken = page.getByRole('button', { name: 'MacBook Air M3 15英寸' });
    await broken.getByLabel('图片加载失败').waitFor();
    expect(await broken.getByTestId('network-image').getAttribute('data-state')).toBe('failed');
    await expect.poll(() => page.getByTestId('network-image').evaluateAll((boxes) => boxes.filter((b) => (b as HTMLElement).dataset.state === 'loaded').length)).toBe(5);
  });
});

describe('product search', () => {
  const historyChips = (page: Page) => page.getByTestId('product-search-history-chip').allTextContents();

  it('keeps a query with its blanks at once, shows the three results 800 ms later, clears back to the suggestions and empties the history', async () => {
    const page = await openMall();
    await page.getByTestId('mall-search-entry').click();
    const field = page.getByRole('textbox', { name: '搜索商品' });
    await field.waitFor();
    // Awaited while the clock still runs; a focus that depended on a timer would not come once it
    // is held.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await holdClock(page);
    await field.fill(' iPad ');
    await field.press('Enter');
    // Read without moving the clock, so the query has to be in the history before any delay. The
    // chip texts come untrimmed, which lets the blanks around the word be checked.
    expect(await historyChips(page)).toEqual([' iPad ', 'iPhone 15', 'AirPods Pro', 'MacBook']);
    expect(await page.getByTestId('product-search-result').count()).toBe(0);
    await page.clock.runFor(800);
    await expect.poll(() => page.getByTestId('product-search-result').count()).toBe(3);
    // `textContent` joins the name, the price and the sales with nothing between them.
    expect(await page.getByTestId('product-search-result').first().textContent()).toBe('iPhone 15 Pro Max 1TB 深空黑色¥10999.0已售2845');

    await page.getByRole('button', { name: '清除' }).click();
    expect(await field.inputValue()).toBe('');
    await page.getByTestId('product-search-suggestions').waitFor();
    expect(await historyChips(page)).toEqual([' iPad ', 'iPhone 15', 'AirPods Pro', 'MacBook']);

    await page.getByRole('button', { name: '清空搜索历史' }).click();
    await page.getByText('搜索历史', { exact: true }).waitFor({ state: 'detached' });
    expect(await page.getByText('热门搜索', { exact: true }).isVisible()).toBe(true);
  });
});
