// BENCH_ONLY=withdraw, a development build (for its address routes and route opener):
// 1. the withdrawal records with 200 seeded requests, all pages loaded, flung top to bottom at 4×
//    CPU slowdown, 40 px a frame: frames over 50 ms against all frames (target at most 5 %);
// 2. the JavaScript heap after 20 opens and closes of the withdrawal page with its rules dialog,
//    against the heap after the first (target 1.2× at most).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection, logHeapRatio } from './heap';
import { control, flingToEnd, loadByScrolling, LONG_FRAME_MS, logInAtStart, countLongFrames, slowedDown, withoutNotices, withPhone } from './support';

const dist = join(process.cwd(), 'bench', 'dist', 'withdraw-dev');
const RECORDS = 200;
const RUNS = Number(process.env.BENCH_WITHDRAW_RUNS ?? 3);
const STEP_PX = 40;
const CYCLES = Number(process.env.BENCH_WITHDRAW_CYCLES ?? 20);

async function openAndClose(page: Page): Promise<void> {
  await page.locator('.adm-list-item', { hasText: /^\/withdraw$/ }).click();
  const dialog = page.getByTestId('withdraw-rules-dialog');
  await dialog.getByTestId('withdraw-rules-body').waitFor({ timeout: 10000 });
  await dialog.getByText('我知道了').click();
  await dialog.waitFor({ state: 'detached', timeout: 10000 });
  const withdraw = page.getByTestId('withdraw-page');
  await withdraw.getByTestId('withdraw-button').waitFor({ timeout: 10000 });
  await withdraw.getByLabel('返回').click();
  await withdraw.waitFor({ state: 'detached', timeout: 10000 });
}

export async function benchWithdraw(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  await withoutNotices(devServerUrl);
  await control(devServerUrl, '/__control/seed', { withdraws: RECORDS });
  const app = await serveDist(dist);
  try {
    await withPhone(executablePath, async ({ page, cdp }) => {
      const started = Date.now();
      await logInAtStart(page, app.url);

      await page.goto(`${app.url}/?records#/withdraw-records`);
      const cards = page.getByTestId('withdraw-record');
      await cards.first().waitFor({ timeout: 30000 });
      const scroller = page.getByTestId('withdraw-records-list-scroll');
      const loaded = await loadByScrolling(page, scroller, cards, RECORDS, 40);
      await page.mouse.move(0, 0);
      const passes: number[][] = [];
      for (let pass = 0; pass < RUNS; pass += 1) {
        await scroller.evaluate((element) => {
          element.scrollTop = 0;
        });
        await page.waitForTimeout(800);
        passes.push((await slowedDown(cdp, () => flingToEnd(scroller, STEP_PX))).frames);
      }

      await page.goto(`${app.url}/?opener#/dev/routes`);
      await page.locator('.adm-list-item', { hasText: /^\/withdraw$/ }).waitFor({ state: 'visible', timeout: 30000 });
      // The first opening loads the page's code and what stays for the app's life.
      await openAndClose(page);
      const baseline = await heapAfterCollection(cdp, page);
      for (let i = 1; i < CYCLES; i += 1) await openAndClose(page);
      const after = await heapAfterCollection(cdp, page);

      const all = passes.flat();
      const over = countLongFrames(all);
      const percent = all.length > 0 ? (over / all.length) * 100 : 0;
      console.log(`withdrawal records and page, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
      console.log(`records: ${loaded} of ${RECORDS} loaded, flung top to bottom ${RUNS} times at ${STEP_PX} px a frame, 4× CPU slowdown`);
      console.log(`frames over ${LONG_FRAME_MS} ms: ${over} of ${all.length} (${percent.toFixed(2)} %)`);
      console.log(`target: ≤ 5 %: ${percent <= 5 ? 'met' : 'not met'}`);
      console.log(`withdrawal page with its rules dialog opened and closed ${CYCLES} times; used JavaScript heap after forced collection`);
      logHeapRatio(CYCLES, baseline, after, 1.2);
    });
  } finally {
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
