/*
 * Walks through the mall's cart and checkout in the running app and checks counts, sums, the stock
 * limit, emptying and payment. Each test enters through openCart, which logs in, moves to the mall
 * by changing the hash and opens the cart by its button, so all begin with the same sample lines.
 * The locator helpers keep visible matches only, so a hidden element with the same text or id
 * cannot make a match ambiguous. The payment test compares request and kit call counts taken
 * before and after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

// The shop's cart and checkout over their sample lines. Nothing of either reaches the server or
// a kit: the payment is a sample.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const testId = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
/**
 * All lines share one test id; the line id in the second attribute picks one of them.
 */
const cartLine = (page: Page, id: number) => page.locator(`[data-testid="cart-line"][data-line-id="${id}"]`).filter({ visible: true });

/** Logged in, then the mall's start link; the cart opened by the mall's cart button. */
async function openCart(): Promise<Page> {
  session = await openApp({ consent: true });
  const { page } = session;
  await logIn(page);
  await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);
  // Changing the hash moves within the running app, whereas loading a new address would start it
  // afresh.
  await page.evaluate(() => {
    location.hash = '#/mall';
  });
  await testId(page, 'mall-page').waitFor({ timeout: 10000 });
  await button(page, '购物车').click();
  await testId(page, 'cart-page').waitFor();
  return page;
}

/** Waits until the main page's own start-up calls have settled: none for a second. */
async function quietServer(): Promise<void> {
  // No count equals -1, so the first round always waits. With counts of 7, 9 and 9 it returns at
  // the third read, two seconds in.
  let last = -1;
  for (;;) {
    const count = (await requests()).length;
    if (count === last) return;
    last = count;
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
}

async function backArrow(page: Page): Promise<void> {
  await page.getByLabel('返回', { exact: true }).filter({ visible: true }).click();
}

describe('cart and checkout', () => {
  it('counts, sums and hands the selected lines to the checkout; back finds the cart unchanged', async () => {
    const page = await openCart();
    const bar = testId(page, 'cart-bottom-bar');
    await expect.poll(() => bar.getByText('共4件商品').isVisible()).toBe(true);
    expect(await testId(page, 'cart-total').textContent()).toBe('¥23796.00');
    expect(await testId(page, 'cart-checkout').textContent()).toBe('结算(4)');

    await testId(page, 'cart-checkout').click();
    await testId(page, 'checkout-page').waitFor();
    // Four pieces lie in three lines, so one line has quantity 2. The checkout shows a row per
    // line, and its "共3件商品" counts rows where the cart counts pieces.
    expect(await testId(page, 'checkout-row').count()).toBe(3);
    expect(await testId(page, 'checkout-due').textContent()).toBe('¥23796.00');
    expect(await testId(page, 'checkout-bar-total').textContent()).toBe('¥23796.00');
    await visible(page, '共3件商品').waitFor();

    await backArrow(page);
    await testId(page, 'cart-page').waitFor();
    expect(await testId(page, 'cart-total').textContent()).toBe('¥23796.00');
    expect(await testId(page, 'cart-checkout').textContent()).toBe('结算(4)');
    await visible(page, '共4件商品').waitFor();

    // Selecting all adds the lines left out so far: two more pieces and ¥11498, which takes 23796
    // to 35294.
    await visible(page, '全选').click();
    await expect.poll(() => testId(page, 'cart-total').textContent()).toBe('¥35294.00');
    expect(await testId(page, 'cart-checkout').textContent()).toBe('结算(6)');
  });

  it('raises line 3 to its stock of 5, then says "库存不足"', async () => {
    const page = await openCart();
    const plus = cartLine(page, 3).getByRole('button', { name: '增加数量' });
    // The line starts at quantity 1, so four presses reach 5. The fifth press, below, is refused
    // and leaves the quantity alone.
    for (let i = 0; i < 4; i++) await plus.click();
    expect(await cartLine(page, 3).getByTestId('cart-quantity-value').textContent()).toBe('5');
    await plus.click();
    await visible(page, '库存不足').waitFor();
    expect(await cartLine(page, 3).getByTestId('cart-quantity-value').textContent()).toBe('5');
  });

  it('"管理" then "确定" empties the cart', async () => {
    const page = await openCart();
    await button(page, '管理').click();
    await visible(page, '确定要清空购物车吗？').waitFor();
    await button(page, '确定').click();
    await visible(page, '购物车是空的').waitFor();
    expect(await testId(page, 'cart-bottom-bar').count()).toBe(0);
    expect(await button(page, '管理').isDisabled()).toBe(true);
  });

  it('pays with Alipay on a reopened cart without a request or a kit call, and ends on the main page', async () => {
    const page = await openCart();
    await button(page, '管理').click();
    await button(page, '确定').click();
    await visible(page, '购物车是空的').waitFor();
    await button(page, '去逛逛').click();
    await testId(page, 'mall-page').waitFor();
    await button(page, '购物车').click();
    await testId(page, 'cart-page').waitFor();
    // The emptied state does not outlast the cart page: opened again, it has its sample lines and
    // their selection back.
    expect(await testId(page, 'cart-checkout').textContent()).toBe('结算(4)');

    // Without this wait a late start-up request would be counted as one made by the payment.
    await quietServer();
    const requestsBefore = (await requests()).length;
    const kitCallsBefore = (await kitCalls(page)).length;
    await testId(page, 'cart-checkout').click();
    await testId(page, 'checkout-page').waitFor();
    await visible(page, '支付宝').click();
    await button(page, '立即支付').click();
    await visible(page, '您选择了支付宝，确认支付¥23796.00吗？').waitFor();
    await button(page, '确认支付').click();
    await visible(page, '支付成功！订单已提交').waitFor();
    expect((await requests()).length).toBe(requestsBefore);
    // Compares the calls added since the count was taken, so a failure shows which ones they were.
    expect((await kitCalls(page)).slice(kitCallsBefore)).toEqual([]);

    // The first page, the main one, with nothing of the shop left above it.
    await page.getByRole('tab', { name: '剧场' }).or(page.getByText('剧场', { exact: true })).filter({ visible: true }).first().waitFor();
    // Not limited to visible elements, so a shop page still lying hidden in the document would be
    // counted.
    expect(await page.locator('[data-testid="mall-page"], [data-testid="cart-page"], [data-testid="checkout-page"]').count()).toBe(0);
  });
});
