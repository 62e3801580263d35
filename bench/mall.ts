// BENCH_ONLY=mall: the shop's mall in a production build at 4× CPU slowdown, flung from the top
// through 10 batches (66 cards with their pictures): every animation frame moves the list 40 px
// further, and at the end the fling waits for the next batch, as a thumb that keeps flinging would.
// Counted first are the frames in which the list moved or a batch came in (the stricter figure:
// the wait at the end only turns the loading row); frames over 50 ms against those, then against
// every frame of the fling.
import { join } from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { countLongFrames, LONG_FRAME_MS, logInSeedUser, median, slowedDown, TRACE_CATEGORIES, withoutNotices, withPhone } from './support';

const mallDist = join(process.cwd(), 'bench', 'dist', 'mall');
const RUNS = Number(process.env.BENCH_MALL_RUNS ?? 3);
/** CSS pixels a frame: 2400 px/s at 60 frames a second, a brisk flick. */
const STEP_PX = Number(process.env.BENCH_MALL_STEP ?? 40);
/** BENCH_MALL_TRACE=file.json writes a performance trace of the first measured fling (DevTools opens it). */
const TRACE = process.env.BENCH_MALL_TRACE ?? '';
const BATCHES = 10;
const CARDS = 6 + BATCHES * 6;
/** The mall asks for a batch within 100 px of its end: the last stretch stops short of it. */
const STOP_SHORT_PX = 101;
const TARGET_PERCENT = 5;

interface LongFrame {
  /** Seconds into the fling. */
  at: number;
  duration: number;
  scripts: number;
  /** From the start of rendering (style, layout, paint) to the frame's end. */
  render: number;
  styleAndLayout: number;
  topScript: string;
  /** Cards shown when the frame began. */
  cards: number;
}

interface Fling {
  /** Long animation frames the browser reported over the fling (waits included). */
  longFrames: LongFrame[];
  /** Frame times of the frames that moved the list or showed a new batch. */
  frames: number[];
  /** Frames spent waiting at the end for a batch, the loading row turning (counted apart). */
  waiting: number;
  /** Every frame of the fling, the waits included. */
  allFrames: number[];
  cards: number;
  scrolledPx: number;
  seconds: number;
}

/** Main-thread time of a fling (ms), from the browser's running totals: steadier than counting slow frames. */
interface MainThreadTime {
  task: number;
  script: number;
  style: number;
  layout: number;
}

interface MallPass extends Fling {
  mainThread: MainThreadTime;
}

async function mainThreadTotals(cdp: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((metric) => metric.name === name)?.value ?? 0) * 1000;
  return { task: ms('TaskDuration'), script: ms('ScriptDuration'), style: ms('RecalcStyleDuration'), layout: ms('LayoutDuration') };
}

const cards = (page: Page) => page.getByTestId('mall-product');

async function openMall(page: Page): Promise<Locator> {
  await page.evaluate(() => {
    location.hash = '#/mall';
  });
  await page.getByTestId('mall-page').waitFor({ timeout: 30000 });
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="mall-product"]').length === 6);
  // The first screen's pictures in, as a user would see them before flinging.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="mall-product"] [data-state="loading"]').length === 0, null, {
    timeout: 30000,
  });
  return page.getByTestId('mall-scroll');
}

async function closeMall(page: Page): Promise<void> {
  await page.getByTestId('mall-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('mall-page').waitFor({ state: 'detached', timeout: 10000 });
  // The next opening is a change of the address again.
  await page.evaluate(() => {
    location.hash = '';
  });
}

/** One fling, driven by requestAnimationFrame so that a long frame stalls it as a user would see it. */
async function fling(scroller: Locator, step: number): Promise<Fling> {
  return scroller.evaluate(
    (element, { px, total, short, longMs }) =>
      new Promise<Fling>((resolve, reject) => {
        type Loaf = PerformanceEntry & {
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: { duration: number; invoker: string; sourceFunctionName: string; sourceURL: string; sourceCharPosition: number }[];
        };
        const entries: { entry: Loaf; cards: number }[] = [];
        const count = () => element.querySelectorAll('[data-testid="mall-product"]').length;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) entries.push({ entry: entry as Loaf, cards: count() });
        });
        observer.observe({ type: 'long-animation-frame' });
        const describe = ({ entry, cards }: { entry: Loaf; cards: number }): LongFrame => {
          const end = entry.startTime + entry.duration;
          const top = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
          return {
            at: (entry.startTime - started) / 1000,
            duration: entry.duration,
            scripts: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
            render: entry.renderStart > 0 ? end - entry.renderStart : 0,
            styleAndLayout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
            topScript: top ? `${top.invoker} ${top.sourceFunctionName}:${top.sourceCharPosition} ${top.duration.toFixed(0)} ms`.replace(/\s+/g, ' ') : '',
            cards,
          };
        };
        const frames: number[] = [];
        const allFrames: number[] = [];
        let waiting = 0;
        let started = 0;
        let last = 0;
        let moved = false;
        let seen = count();
        let parkedSince = 0;
        const tick = (now: number) => {
          const shown = count();
          if (started === 0) started = now;
          else {
            allFrames.push(now - last);
            if (moved || shown !== seen) frames.push(now - last);
            else waiting += 1;
          }
          last = now;
          seen = shown;
          const end = element.scrollHeight - element.clientHeight - (shown >= total ? short : 0);
          const top = element.scrollTop;
          if (shown >= total && top >= end) {
            // Long frames are reported after they end: two more frames let the last one arrive.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                observer.disconnect();
                const longFrames = entries.filter(({ entry }) => entry.startTime >= started && entry.duration > longMs).map(describe);
                resolve({ frames, allFrames, waiting, longFrames, cards: shown, scrolledPx: top, seconds: (now - started) / 1000 });
              }),
            );
            return;
          }
          element.scrollTop = Math.min(top + px, end);
          moved = element.scrollTop !== top;
          if (moved) parkedSince = 0;
          else if (parkedSince === 0) parkedSince = now;
          else if (now - parkedSince > 15000) {
            reject(new Error(`the mall stays at ${shown} cards`));
            return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { px: step, total: CARDS, short: STOP_SHORT_PX, longMs: LONG_FRAME_MS },
  );
}

function measureMall(url: string, executablePath: string): Promise<{ passes: MallPass[]; seconds: number }> {
  return withPhone(executablePath, async ({ browser, page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/`);
    // Logged in first, or the main page's login would come over the mall.
    await logInSeedUser(page);
    await page.getByPlaceholder('手机号').filter({ visible: true }).waitFor({ state: 'detached', timeout: 10000 });
    // On a phone nothing hovers: cards passing under a resting pointer must not cost hover work.
    await page.mouse.move(0, 0);
    await cdp.send('Performance.enable');

    const passes: MallPass[] = [];
    for (let pass = 0; pass < RUNS; pass += 1) {
      const scroller = await openMall(page);
      await page.waitForTimeout(500);
      const tracing = TRACE !== '' && pass === 0;
      if (tracing) await browser.startTracing(page, { path: TRACE, screenshots: false, categories: TRACE_CATEGORIES });
      try {
        passes.push(
          await slowedDown(cdp, async () => {
            const before = await mainThreadTotals(cdp);
            const pass = await fling(scroller, STEP_PX);
            const after = await mainThreadTotals(cdp);
            const mainThread = {
              task: after.task - before.task,
              script: after.script - before.script,
              style: after.style - before.style,
              layout: after.layout - before.layout,
            };
            return { ...pass, mainThread };
          }),
        );
      } finally {
        if (tracing) await browser.stopTracing();
      }
      const shown = await cards(page).count();
      if (shown !== CARDS) throw new Error(`the mall holds ${shown} cards after the fling, not ${CARDS}`);
      await closeMall(page);
    }
    return { passes, seconds: (Date.now() - started) / 1000 };
  });
}

export async function benchMallFling(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: mallDist });
  // No notice dialog over the login page and the mall.
  await withoutNotices(devServerUrl);
  const app = await serveDist(mallDist);
  try {
    const { passes, seconds } = await measureMall(app.url, executablePath);
    const overOf = (pass: Fling) => countLongFrames(pass.frames);
    console.log(`mall, production build, flung through ${BATCHES} batches (${CARDS} cards with pictures) ${RUNS} times, ${seconds.toFixed(0)} s in all`);
    console.log(`4× CPU slowdown, ${STEP_PX} px a frame; frames that moved the list or showed a batch (the waits at the end aside)`);
    console.log(`pass  scrolled  seconds  frames  waiting  median  over ${LONG_FRAME_MS} ms  worst   main thread over the fling`);
    passes.forEach((pass, index) => {
      const worst = pass.frames.length > 0 ? Math.max(...pass.frames) : 0;
      const seconds = (v: number) => (v / 1000).toFixed(2);
      const { task, script, style, layout } = pass.mainThread;
      console.log(
        `${String(index + 1).padEnd(5)} ${`${pass.scrolledPx.toFixed(0)} px`.padStart(8)}  ${`${pass.seconds.toFixed(1)} s`.padStart(7)}  ` +
          `${String(pass.frames.length).padStart(6)}  ${String(pass.waiting).padStart(7)}  ${`${median(pass.frames).toFixed(0)} ms`.padStart(6)}  ` +
          `${String(overOf(pass)).padStart(10)}  ${`${worst.toFixed(0)} ms`.padStart(6)}   ` +
          `${seconds(task)} s (script ${seconds(script)}, style ${seconds(style)}, layout ${seconds(layout)}, ` +
          `the rest ${seconds(task - script - style - layout)})`,
      );
    });
    const over = passes.reduce((sum, pass) => sum + overOf(pass), 0);
    const frames = passes.reduce((sum, pass) => sum + pass.frames.length, 0);
    const percent = frames > 0 ? (over / frames) * 100 : 0;
    const longFrames = passes.flatMap((pass, index) => pass.longFrames.map((frame) => ({ pass: index + 1, ...frame }))).sort((a, b) => b.duration - a.duration);
    if (longFrames.length > 0) {
      console.log(`longest animation frames (what the main thread spent them on):`);
      for (const f of longFrames.slice(0, Number(process.env.BENCH_MALL_LONG ?? 6))) {
        console.log(
          `  pass ${f.pass} at ${f.at.toFixed(1).padStart(4)} s, ${String(f.cards).padStart(2)} cards, ${f.duration.toFixed(0).padStart(4)} ms: ` +
            `scripts ${f.scripts.toFixed(0)} ms, rendering ${f.render.toFixed(0)} ms (style and layout ${f.styleAndLayout.toFixed(0)} ms)` +
            `${f.topScript ? `, longest script ${f.topScript}` : ''}`,
        );
      }
    }
    const overAll = passes.reduce((sum, pass) => sum + countLongFrames(pass.allFrames), 0);
    const allFrames = passes.reduce((sum, pass) => sum + pass.allFrames.length, 0);
    const percentAll = allFrames > 0 ? (overAll / allFrames) * 100 : 0;
    console.log(`frames over ${LONG_FRAME_MS} ms while the list moved or grew: ${over} of ${frames} (${percent.toFixed(2)} %)`);
    console.log(`frames over ${LONG_FRAME_MS} ms over the whole fling, the waits included: ${overAll} of ${allFrames} (${percentAll.toFixed(2)} %)`);
    console.log(
      `target: ≤ ${TARGET_PERCENT} %: ${percent <= TARGET_PERCENT ? 'met' : 'not met'} while the list moved or grew, ` +
        `${percentAll <= TARGET_PERCENT ? 'met' : 'not met'} over the whole fling`,
    );
  } finally {
    await app.close();
  }
}
