/*
 * Opens a product from its card in the mall and checks the variant chips, quantity, carousel,
 * full-screen viewer, pinch zoom and failed pictures. Gestures are sent as raw touch points over
 * the DevTools protocol: touchMove plays them, and swipeLeft uses it once settledBox has found the
 * element at rest. Tests enter through openMall, except the one with a failing picture, which
 * starts on the main page so that its route is in place before the mall opens. In both cases the
 * login page pushed on top is closed first.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openApp, requests, resetServer, type AppSession } from './support';

// The product page as a person reaches it: from the mall's card, with its carousel, the
// full-screen viewer, the chips and the quantity. Swipes and pinches are touches, as on a phone.

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

const PRODUCT_6 = 'HomePod mini 智能音响';

interface Point {
  x: number;
  y: number;
}

/** Fingers moved from `from` to `to` over a few frames (one list entry per finger). */
async function touchMove(page: Page, from: Point[], to: Point[], steps = 10): Promise<void> {
  // Playwright offers such sessions for Chromium only. It is detached in the finally block, so a
  // failed dispatch does not leave it attached.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Places each finger on the straight line between its two points, with t running from 0 to 1.
    // Entries are paired by index, so `to` needs one for each in `from`. The constant id tells the
    // browser which finger moved. A finger going from x 150 to x 10 stands at 80 when t is 0.5.
    const at = (t: number) => from.map((p, i) => ({ x: p.x + (to[i].x - p.x) * t, y: p.y + (to[i].y - p.y) * t, id: i }));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step / steps) });
      // About one frame at 60 Hz, so the page sees a movement and not a jump.
      await page.waitForTimeout(16);
    }
    // The protocol expects an empty list at the end of a touch: no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A swipe to the left across the middle of the element: the next picture. */
/** Where the element stands once it has stopped moving (a page that was just pushed slides in). */
async function settledBox(page: Page, testId: string): Promise<{ x: number; y: number; width: number; height: number }> {
  const target = page.getByTestId(testId).filter({ visible: true });
  let last = await target.boundingBox();
  // At most 50 readings 100 ms apart, so about five seconds before it throws.
  for (let i = 0; i < 50; i += 1) {
    await page.waitForTimeout(100);
    const now = await target.boundingBox();
    // Two successive readings must agree in place and width. A null box, meaning nothing is
    // rendered yet, never counts as rest.
    if (now && last && now.x === last.x && now.y === last.y && now.width === last.width) return now;
    last = now;
  }
  throw new Error(`${testId} did not come to rest on screen`);
}

async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await settledBox(page, testId);
  const y = box.y + box.height / 2;
  // Goes from 85% to 15% of the width: on an element 360 wide at the left edge, from x 306 to x
  // 54. A box measured while the page still slides would put these points in the wrong place.
  await touchMove(page, [{ x: box.x + box.width * 0.85, y }], [{ x: box.x + box.width * 0.15, y }]);
  // Leaves time for the page change to finish, so callers can read the index or swipe again.
  await page.waitForTimeout(500);
}

const detail = (page: Page) => page.getByTestId('product-detail-page').filter({ visible: true });
const viewer = (page: Page) => page.getByTestId('image-preview-page');
/**
 * allTextContents does not wait for elements, so the page must be showing first; openProduct sees
 * to that.
 */
const chipTexts = (page: Page) => detail(page).getByRole('group', { name: '规格' }).getByRole('button').allTextContents();
/**
 * Also guards the single choice: textContent throws when more than one chip is pressed.
 */
const pressedChip = (page: Page) => detail(page).getByRole('group', { name: '规格' }).getByRole('button', { pressed: true }).textContent();

/** Nobody is logged in: the main page under the mall pushes the login page; back closes it. */
async function closeLogin(page: Page): Promise<void> {
  const login = page.getByPlaceholder('手机号').filter({ visible: true });
  await login.waitFor({ timeout: 10000 });
  await page.goBack();
  await login.waitFor({ state: 'detached' });
}

/** The app opened at the mall's start link, the mall on top. */
async function openMall(options: { clock?: boolean } = {}): Promise<Page> {
  session = await openApp({ consent: true, hash: '#/mall', clockAt: options.clock ? new Date() : undefined });
  const { page } = session;
  await closeLogin(page);
  await page.getByText(PRODUCT_6, { exact: true }).filter({ visible: true }).waitFor({ timeout: 15000 });
  return page;
}

async function openProduct(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).filter({ visible: true }).click();
  await detail(page).waitFor({ timeout: 10000 });
  // The page alone could belong to another product; the heading proves that the one clicked has
  // opened.
  await detail(page).getByRole('heading', { name }).waitFor();
}

async function back(page: Page): Promise<void> {
  await detail(page).getByLabel('返回').click();
  // Waits until the page has left the document, so that the next opening cannot be confused with
  // this one.
  await page.getByTestId('product-detail-page').waitFor({ state: 'detached' });
}

describe('product detail from the mall', () => {
  it('gives product 6 the three default variants, which it still has when opened again', async () => {
    const page = await openMall();
    // Counted once the mall is showing, so that requests made earlier do not matter.
    const before = (await requests()).length;
    await openProduct(page, PRODUCT_6);
    expect(await chipTexts(page)).toEqual(['标准版', '升级版', '旗舰版']);
    expect(await pressedChip(page)).toBe('标准版');
    await detail(page).getByRole('button', { name: '旗舰版' }).click();
    expect(await pressedChip(page)).toBe('旗舰版');
    await back(page);

    await openProduct(page, PRODUCT_6);
    expect(await chipTexts(page)).toEqual(['标准版', '升级版', '旗舰版']);
    // The choice of 旗舰版 and the quantity belong to one opening of the page; the next starts again
    // from the defaults.
    expect(await pressedChip(page)).toBe('标准版');
    expect(await detail(page).getByTestId('quantity').textContent()).toBe('1');
    // The shop works in memory: nothing went to the server.
    expect((await requests()).length).toBe(before);
  });

  it('opens the viewer on the carousel’s picture, which swipes on its own; back shows the carousel where it was', async () => {
    const page = await openMall();
    await openProduct(page, PRODUCT_6);
    const carouselIndex = detail(page).getByTestId('carousel-index');
    expect(await carouselIndex.textContent()).toBe('1/4');
    await swipeLeft(page, 'product-carousel');
    await expect.poll(() => carouselIndex.textContent(), { timeout: 5000 }).toBe('2/4');
    await swipeLeft(page, 'product-carousel');
    await expect.poll(() => carouselIndex.textContent(), { timeout: 5000 }).toBe('3/4');

    await detail(page).getByTestId('product-carousel').tap();
    await viewer(page).waitFor();
    expect(await viewer(page).getByTestId('preview-index').textContent()).toBe('3/4');
    await swipeLeft(page, 'image-preview-pages');
    await expect.poll(() => viewer(page).getByTestId('preview-index').textContent(), { timeout: 5000 }).toBe('4/4');
    // Past the last picture it bounces back.
    await swipeLeft(page, 'image-preview-pages');
    expect(await viewer(page).getByTestId('preview-index').textContent()).toBe('4/4');

    await viewer(page).getByRole('button', { name: '返回' }).click();
    await viewer(page).waitFor({ state: 'detached' });
    // The viewer moved on to 4/4, but its position is not carried back to the carousel.
    expect(await carouselIndex.textContent()).toBe('3/4');
  });

  it('confirms quantity 2 of the chosen variant in a 2-second snack bar', async () => {
    // With the page's clock under control, the two seconds are stepped through below and not
    // waited for.
    const page = await openMall({ clock: true });
    await openProduct(page, PRODUCT_6);
    await detail(page).getByRole('button', { name: '增加数量' }).click();
    expect(await detail(page).getByTestId('quantity').textContent()).toBe('2');
    await detail(page).getByRole('button', { name: '加入购物车' }).click();
    const bar = page.getByRole('status').filter({ hasText: '已添加到购物车：标准版 x2' });
    await bar.waitFor();
    await page.clock.runFor(1500);
    expect(await bar.isVisible()).toBe(true);
    // 1500 + 1000 ms brings the page's time to 2.5 seconds, past the two the bar stays.
    await page.clock.runFor(1000);
    await bar.waitFor({ state: 'detached' });
  });

  it('zooms a picture by pinching, from 0.8 of its fitted size to twice the size that covers the screen', async () => {
    const page = await openMall();
    await openProduct(page, PRODUCT_6);
    await detail(page).getByTestId('product-carousel').tap();
    const slide = viewer(page).getByTestId('preview-slide').first();
    // An image reports a natural size of 0 until it has loaded, and the sizes read below depend on
    // it.
    await expect.poll(() => slide.getAttribute('data-state'), { timeout: 10000 }).toBe('shown');
    const picture = slide.getByRole('img');
    // Reads the factor from the inline style. A missing transform gives NaN, which fails any
    // comparison, where a default of 1 could hide the fault.
    const zoom = async () => Number(/scale\(([\d.]+)\)/.exec((await picture.getAttribute('style')) ?? '')?.[1] ?? 'NaN');
    const { width, height } = await picture.evaluate((img: HTMLImageElement) => ({ width: img.naturalWidth, height: img.naturalHeight }));
    const size = page.viewportSize() ?? { width: 360, height: 720 };
    // The picture's scale is relative to this fitted size, so covering the screen means cover /
    // fit. A square picture on 360 × 720 covers it at 2, which makes the upper limit 4.
    const fit = Math.min(size.width / width, size.height / height);
    const cover = Math.max(size.width / width, size.height / height);
    // Takes the distance between two fingers before and after, centred on the middle of a 360 ×
    // 720 screen.
    const pinch = (from: number, to: number) =>
      touchMove(page, [{ x: 180 - from / 2, y: 360 }, { x: 180 + from / 2, y: 360 }], [{ x: 180 - to / 2, y: 360 }, { x: 180 + to / 2, y: 360 }]);

    // Spreads the fingers by a factor of about 5.7, meant to run into the upper limit; the square
    // example would stop at 4.
    await pinch(60, 340);
    expect(await zoom()).toBeCloseTo((2 * cover) / fit, 3);
    // Shrinks by a factor of 34, far below the lower limit, so the scale must stop at 0.8.
    await pinch(340, 10);
    expect(await zoom()).toBeCloseTo(0.8, 3);
    // Zoomed in, a swipe moves the picture, not the pages.
    await pinch(100, 250);
    await swipeLeft(page, 'image-preview-pages');
    expect(await viewer(page).getByTestId('preview-index').textContent()).toBe('1/4');
  });

  it('shows the error mark for a picture whose address fails, in the carousel and in the viewer', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await closeLogin(page);
    // The second carousel picture is the mall's product 2.
    await page.route('**/shop/product-2.png', (route) => route.fulfill({ status: 404, body: 'missing' }));
    await page.evaluate(() => {
      location.hash = '#/mall';
    });
    await page.getByText(PRODUCT_6, { exact: true }).filter({ visible: true }).waitFor({ timeout: 15000 });
    await openProduct(page, PRODUCT_6);
    const carousel = detail(page).getByTestId('product-carousel');
    // Exactly one mark while the first picture is in view: the failing one is already there off
    // screen, and the others have none.
    await expect.poll(() => carousel.getByLabel('图片加载失败').count(), { timeout: 10000 }).toBe(1);
    await swipeLeft(page, 'product-carousel');
    await carousel.tap();
    await viewer(page).getByText('图片加载失败').waitFor({ timeout: 10000 });
    expect(await viewer(page).getByTestId('preview-index').textContent()).toBe('2/4');
  });
});
