// BENCH_ONLY=novel: the theater's "小说" page in a production build at 4× CPU slowdown.
// 1. Frames while the page is scrolled from top to bottom through all 53 featured novels
//    (loaded first at full speed), frames over 50 ms against all frames.
// 2. The JavaScript heap after a forced collection, after 20 openings and closings of the kit's
//    reader from the page, against the heap after the first.
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection, logHeapGrowth } from './heap';
import { flingToEnd, LONG_FRAME_MS, logInSeedUser, countLongFrames, median, slowedDown, withoutNotices, withPhone, type Fling } from './support';

const novelDist = join(process.cwd(), 'bench', 'dist', 'novel');
const FEATURED_TOTAL = 53;
const SCROLL_RUNS = Number(process.env.BENCH_NOVEL_RUNS ?? 3);
/** CSS pixels a frame: 2400 px/s at 60 frames a second, a brisk flick. */
const SCROLL_STEP_PX = Number(process.env.BENCH_NOVEL_STEP ?? 40);
const READER_CYCLES = Number(process.env.BENCH_NOVEL_READER_CYCLES ?? 20);

const panel = (page: Page) => page.getByRole('tabpanel', { name: '小说' });
const featured = (page: Page) => panel(page).getByTestId('novel-featured');

/** Scrolls to the end until the feed says there is no more. */
async function loadAllFeatured(page: Page, scroller: Locator): Promise<void> {
  const footer = panel(page).getByTestId('novel-list-footer');
  for (let i = 0; i < 60; i += 1) {
    if ((await footer.getAttribute('data-state')) === 'noMore') break;
    if ((await footer.getAttribute('data-state')) === 'failed') throw new Error('the featured feed failed to load');
    await scroller.evaluate((element) => element.scrollBy({ top: -200 }));
    await page.waitForTimeout(50);
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(250);
  }
  const count = await featured(page).count();
  if (count !== FEATURED_TOTAL) throw new Error(`the novel page holds ${count} featured novels, not ${FEATURED_TOTAL}`);
}

/** Opens the reader for a featured novel, turns a page, closes it by its own button or the back key. */
async function openAndCloseReader(page: Page, index: number, byBackKey: boolean): Promise<void> {
  await featured(page).nth(index).click();
  const reader = page.locator('[data-content-kit="novel-reader"]');
  await reader.getByTestId('reader-position').waitFor({ timeout: 10000 });
  await reader.getByRole('button', { name: '下一页' }).click();
  await page.waitForTimeout(200);
  if (byBackKey) await page.goBack();
  else await reader.getByRole('button', { name: '关闭阅读器' }).click();
  await reader.waitFor({ state: 'detached', timeout: 10000 });
}

interface NovelResult {
  passes: Fling[];
  baseline: number;
  after: number;
  seconds: number;
}

function measureNovelPage(url: string, executablePath: string): Promise<NovelResult> {
  return withPhone(executablePath, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/`);
    // Nobody is logged in: the main page pushes the login page. The seed account of the local app server.
    await logInSeedUser(page);
    await page.getByRole('tab', { name: '小说' }).click();
    await featured(page).first().waitFor({ timeout: 30000 });
    const scroller = panel(page).getByTestId('novel-list-scroll');
    await loadAllFeatured(page, scroller);
    // On a phone nothing hovers: rows passing under a resting pointer must not cost hover work.
    await page.mouse.move(0, 0);

    const passes: Fling[] = [];
    for (let pass = 0; pass < SCROLL_RUNS; pass += 1) {
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await page.waitForTimeout(1000);
      passes.push(await slowedDown(cdp, () => flingToEnd(scroller, SCROLL_STEP_PX)));
    }

    await scroller.evaluate((element) => {
      element.scrollTop = 0;
    });
    return slowedDown(cdp, async () => {
      // The first opening loads the reader's code and what stays for the app's life.
      await openAndCloseReader(page, 0, false);
      const baseline = await heapAfterCollection(cdp, page);
      for (let i = 0; i < READER_CYCLES; i += 1) await openAndCloseReader(page, (i % 5) + 1, i % 2 === 1);
      const after = await heapAfterCollection(cdp, page);
      return { passes, baseline, after, seconds: (Date.now() - started) / 1000 };
    });
  });
}

export async function benchNovelPage(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: novelDist });
  // No notice dialog over the login page and the novels.
  await withoutNotices(devServerUrl);
  const app = await serveDist(novelDist);
  try {
    const { passes, baseline, after, seconds } = await measureNovelPage(app.url, executablePath);
    const overOf = (pass: Fling) => countLongFrames(pass.frames);
    console.log(`novel page, production build, ${FEATURED_TOTAL} featured novels, ${seconds.toFixed(0)} s in all, 4× CPU slowdown`);
    console.log(`scrolled top to bottom ${SCROLL_RUNS} times, ${SCROLL_STEP_PX} px a frame`);
    console.log(`pass  scrolled  frames  median  over ${LONG_FRAME_MS} ms  worst`);
    passes.forEach((pass, index) => {
      const worst = pass.frames.length > 0 ? Math.max(...pass.frames) : 0;
      console.log(
        `${String(index + 1).padEnd(5)} ${`${pass.scrolledPx.toFixed(0)} px`.padStart(8)}  ${String(pass.frames.length).padStart(6)}  ` +
          `${`${median(pass.frames).toFixed(0)} ms`.padStart(6)}  ${String(overOf(pass)).padStart(10)}  ${`${worst.toFixed(0)} ms`.padStart(6)}`,
      );
    });
    const over = passes.reduce((sum, pass) => sum + overOf(pass), 0);
    const frames = passes.reduce((sum, pass) => sum + pass.frames.length, 0);
    const perHundred = frames > 0 ? (over / frames) * 100 : 0;
    console.log(`frames over ${LONG_FRAME_MS} ms: ${over} of ${frames} (${perHundred.toFixed(2)} in 100)`);
    console.log(`target: ≤ 1 in 100: ${perHundred <= 1 ? 'met' : 'not met'}`);
    console.log(`reader opened and closed 1 + ${READER_CYCLES} times; used JavaScript heap after forced collection`);
    logHeapGrowth(READER_CYCLES + 1, { heap: baseline }, { heap: after });
    console.log(`target: ≤ 5 % above the heap after the first: ${after - baseline <= baseline * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
