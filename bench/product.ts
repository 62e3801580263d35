// BENCH_ONLY=product: the JavaScript heap after a forced collection, after 20 openings of a
// product from the mall, each with its full-screen viewer opened on a picture, the picture
// swiped on and both closed again, against the heap after the first. A production build, opened
// at its "#/mall" start link with the seed user logged in, at 4× CPU slowdown.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAndCode, mb, type HeapReading } from './heap';
import { logInSeedUser, slowedDown, withoutNotices, withPhone } from './support';

const productDist = join(process.cwd(), 'bench', 'dist', 'product');
const CYCLES = Number(process.env.BENCH_PRODUCT_CYCLES ?? 20);
/** Products of the mall's first screen, opened in turn. */
const PRODUCTS = ['iPhone 15 Pro Max 1TB', 'AirPods Pro 2代', 'MacBook Air M3 15英寸', 'iPad Pro 12.9英寸 M4'];

/** A finger across the middle of the element, right to left. */
async function swipeLeft(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).filter({ visible: true }).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.85, y }] });
    for (let step = 1; step <= 8; step += 1) {
      const x = box.x + box.width * (0.85 - (0.7 * step) / 8);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Opens the product, opens the viewer on the first picture, waits for it to show, swipes to the
 * second, then closes viewer and page, by their buttons or by the back key (the browser's back).
 */
async function openAndClose(page: Page, name: string, byBackKey: boolean): Promise<void> {
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  const detail = page.getByTestId('product-detail-page');
  await detail.getByRole('heading', { name }).waitFor({ timeout: 10000 });
  await detail.getByTestId('product-carousel').tap();
  const viewer = page.getByTestId('image-preview-page');
  await viewer.getByTestId('preview-slide').first().and(page.locator('[data-state="shown"]')).waitFor({ timeout: 10000 });
  await swipeLeft(page, 'image-preview-pages');
  await viewer.getByTestId('preview-slide').nth(1).and(page.locator('[data-state="shown"]')).waitFor({ timeout: 10000 });
  if (byBackKey) await page.goBack();
  else await viewer.getByRole('button', { name: '返回' }).click();
  await viewer.waitFor({ state: 'detached', timeout: 10000 });
  if (byBackKey) await page.goBack();
  else await detail.getByLabel('返回').click();
  await detail.waitFor({ state: 'detached', timeout: 10000 });
}

interface ProductHeap {
  first: HeapReading;
  last: HeapReading;
  seconds: number;
}

function measureProductHeap(url: string, executablePath: string): Promise<ProductHeap> {
  return withPhone(executablePath, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/#/mall`);
    // Nobody is logged in: the main page under the mall pushes the login page after a moment.
    // The seed account of the local app server logs in, and the login page gives the mall back.
    const login = page.getByPlaceholder('手机号').filter({ visible: true });
    await logInSeedUser(page);
    await login.waitFor({ state: 'detached', timeout: 30000 });
    await page.getByText(PRODUCTS[0], { exact: true }).filter({ visible: true }).waitFor({ timeout: 30000 });
    return slowedDown(cdp, async () => {
      // The first opening loads the page's code and fills what stays for the app's life.
      await openAndClose(page, PRODUCTS[0], false);
      const first = await heapAndCode(cdp, page);
      for (let i = 0; i < CYCLES; i += 1) await openAndClose(page, PRODUCTS[(i + 1) % PRODUCTS.length], i % 2 === 1);
      const last = await heapAndCode(cdp, page);
      return { first, last, seconds: (Date.now() - started) / 1000 };
    });
  });
}

export async function benchProductHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: productDist });
  // No notice dialog over the mall after the login.
  await withoutNotices(devServerUrl);
  const app = await serveDist(productDist);
  try {
    const { first, last, seconds } = await measureProductHeap(app.url, executablePath);
    const ratio = last.heap / first.heap;
    console.log(`product detail with its viewer, production build from "#/mall", 1 + ${CYCLES} openings and closings, ${seconds.toFixed(0)} s, 4× CPU slowdown`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first`);
    console.log(`after first  ${mb(first.heap)}`);
    console.log(`after ${String(CYCLES + 1).padEnd(6)} ${mb(last.heap)}  ${ratio.toFixed(3)} ×`);
    console.log(`  of which compiled code grew ${mb(last.code - first.code)}   (the engine compiling more of the same code)`);
    console.log(`target: ≤ 1.2 × the heap after the first: ${ratio <= 1.2 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
