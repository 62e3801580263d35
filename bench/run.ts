// npm run bench: start-up of the main page against an empty page built by the same toolchain,
// in Chromium with 4× CPU slowdown at 360 × 720, and the compressed JavaScript each loads.
// Both are production builds, as they ship, with their settings pointing at a local app server
// of their own on a free port.
// Then the JavaScript heap after many pushes and pops of the drama page against after the first.
// Then the frames of the theater's finder grid scrolled top to bottom through 25 pages of cards.
// Then the heap of the search page and the red-packet chat's 10 simulated minutes (bench/*.ts).
// Then the heap after pushes and pops of the platform-notice list (bench/notices.ts).
// Then the heap after the song game was opened and closed 10 times (bench/song.ts).
// Then the novel page's scroll and the heap after reader openings (bench/novel.ts).
// Then the heap after pushes and pops of the user info page (bench/user-info.ts).
// Then the team overview's fling and the invitation page's heap (bench/team.ts, bench/invite.ts).
// Then the heap after openings of a product with its picture viewer (bench/product.ts).
// Then the frames of the mall flung through 10 batches of products (bench/mall.ts).
// BENCH_ONLY=<part> runs one part alone (the parts are listed in PARTS).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { buildAppFor } from '../e2e/app-build';
import { findChromium } from '../e2e/chromium';
import { serveDist } from '../e2e/static-server';
import { benchSearchHeap } from './search';
import { benchRedPacketChat } from './red-packet';
import { benchNotices } from './notices';
import { benchWithdraw } from './withdraw';
import { benchSongHeap } from './song';
import { benchNovelPage } from './novel';
import { benchUserInfoHeap } from './user-info';
import { benchTeamOverview } from './team';
import { benchInviteHeap } from './invite';
import { benchProductHeap } from './product';
import { benchMallFling } from './mall';
import { heapAndCode, logHeapGrowth, type HeapReading } from './heap';
import { countLongFrames, LONG_FRAME_MS, logInSeedUser, median, slowedDown, withoutNotices, withPhone } from './support';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const appDist = join(root, 'bench', 'dist', 'app');
const emptyDist = join(root, 'bench', 'dist', 'empty');
const dramaDevDist = join(root, 'bench', 'dist', 'drama-dev');
const gridDevDist = join(root, 'bench', 'dist', 'grid-dev');
const ONLY = process.env.BENCH_ONLY ?? '';
/** Pushes and pops of the drama page after the first. */
const DRAMA_CYCLES = Number(process.env.BENCH_DRAMA_CYCLES ?? 50);
const PARTS = ['startup', 'heap', 'grid', 'search', 'redpacket', 'notices', 'song', 'novel', 'withdraw', 'userinfo', 'team', 'invite', 'product', 'mall'];

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

/** The median with the lowest and highest run beside it. */
function spread(values: number[], digits: number, unit: string): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values)).padStart(7)}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

function measure(url: string, dist: string, executablePath: string): Promise<Sample> {
  // Consent given, so the app opens on its main page.
  return withPhone(executablePath, async ({ page, cdp }) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('velaro:first-frame').length > 0, null, { timeout: 30000 });
    // The JavaScript the first frame waited for: what was asked for before it, not what follows it.
    const { ms, scripts } = await page.evaluate(() => {
      const mark = performance.getEntriesByName('velaro:first-frame')[0].startTime;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= mark && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { ms: mark, scripts: loaded };
    });
    let jsGzipBytes = 0;
    for (const path of new Set(scripts)) jsGzipBytes += gzipSync(readFileSync(join(dist, decodeURIComponent(path)))).length;
    return { ms, jsGzipBytes };
  });
}

const DRAMA_TITLE = '总裁的替身新娘';



/** Opens the drama from the opener's list, lets it play a moment and goes back to the list. */
async function pushAndPop(page: Page, playMs: number, byBackKey: boolean): Promise<void> {
  const item = page.locator('.adm-list-item', { hasText: DRAMA_TITLE }).first();
  await item.click();
  await page.getByTestId('drama-view').waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(playMs);
  // Both ways out: the page's own arrow and the app's back key (the browser's back on the web).
  if (byBackKey) await page.goBack();
  else await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('drama-detail-page').waitFor({ state: 'detached', timeout: 10000 });
  await item.waitFor({ state: 'visible', timeout: 10000 });
}

interface HeapResult {
  first: HeapReading;
  last: HeapReading;
  seconds: number;
}

function measureDramaHeap(url: string, executablePath: string): Promise<HeapResult> {
  // Consent given, so the app opens on the route asked for. With the opener as the first route
  // there is no main page under it, and nothing pushes the login page.
  return withPhone(executablePath, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/#/dev/drama`);
    await page.locator('.adm-list-item', { hasText: DRAMA_TITLE }).first().waitFor({ state: 'visible', timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushAndPop(page, 1000, false);
    const first = await heapAndCode(cdp, page);
    for (let i = 0; i < DRAMA_CYCLES; i += 1) await pushAndPop(page, 400, i % 2 === 1);
    const last = await heapAndCode(cdp, page);
    return { first, last, seconds: (Date.now() - started) / 1000 };
  });
}

async function benchStartup(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: appDist });
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: emptyDist, pageRoot: join(root, 'bench', 'empty') });
  const app = await serveDist(appDist);
  const empty = await serveDist(emptyDist);
  try {
    const appSamples: Sample[] = [];
    const emptySamples: Sample[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      emptySamples.push(await measure(`${empty.url}/`, emptyDist, executablePath));
      appSamples.push(await measure(`${app.url}/`, appDist, executablePath));
    }
    const appMs = appSamples.map((s) => s.ms);
    const emptyMs = emptySamples.map((s) => s.ms);
    // Each run's pair: the two pages were loaded one after the other on the same machine.
    const ratios = appMs.map((ms, i) => ms / emptyMs[i]);
    const appKb = appSamples[0].jsGzipBytes / 1024;
    const emptyKb = emptySamples[0].jsGzipBytes / 1024;
    const kb = (v: number) => `${v.toFixed(1).padStart(9)} KB`;
    const ratio = (median(appMs) / median(emptyMs)).toFixed(2);
    const ratioRuns = `${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}`;
    console.log(`production builds, ${RUNS} runs, 4× CPU slowdown, 360 × 720`);
    console.log(`first frame as median (fastest–slowest run), compressed JavaScript asked for before it`);
    console.log(`main page    ${spread(appMs, 0, ' ms').padEnd(26)} ${kb(appKb)}`);
    console.log(`empty page   ${spread(emptyMs, 0, ' ms').padEnd(26)} ${kb(emptyKb)}`);
    console.log(`ratio        ${`${ratio.padStart(7)} × (runs ${ratioRuns})`.padEnd(26)} ${(appKb / emptyKb).toFixed(2).padStart(9)} ×`);
    console.log(`targets: start-up within 1.5× of the empty page; under 170 KB compressed JavaScript for the first screen`);
  } finally {
    await app.close();
    await empty.close();
  }
}

async function benchDramaHeap(devServerUrl: string, executablePath: string): Promise<void> {
  // A development build: the opener that lists the kit's dramas exists only there. React is
  // still its production bundle (see app-build.ts), so the heap is the one that ships.
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dramaDevDist });
  const app = await serveDist(dramaDevDist);
  try {
    const { first, last, seconds } = await measureDramaHeap(app.url, executablePath);
    console.log(`drama page, development build (for its opener), 1 + ${DRAMA_CYCLES} pushes and pops, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    logHeapGrowth(DRAMA_CYCLES + 1, first, last);
    console.log(`target: ≤ 5 % above the heap after the first: ${last.heap - first.heap <= first.heap * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}

/** Pages of 20 the finder grid holds when it is scrolled. */
const GRID_PAGES = 25;
const GRID_PAGE_CARDS = 20;
const GRID_CARDS = GRID_PAGES * GRID_PAGE_CARDS;
/** Scrolls from top to bottom, each measured on its own: one pass is at the mercy of the machine's other work. */
const GRID_RUNS = Number(process.env.BENCH_GRID_RUNS ?? 3);
/** CSS pixels the measured scroll moves a frame: 2400 px/s at 60 frames a second, a brisk flick. */
const GRID_STEP_PX = Number(process.env.BENCH_GRID_STEP ?? 40);
/** The grid loads its next page this close to its end (CSS pixels): the measured scroll stops short of it. */
const GRID_LOAD_TRIGGER_PX = 15;
/** BENCH_GRID_TRACE=file.json writes a performance trace of the first measured scroll (DevTools opens it). */
const GRID_TRACE = process.env.BENCH_GRID_TRACE ?? '';
/**
 * The timeline DevTools shows, with the invalidations that say why style and layout ran, and
 * without the JavaScript sampler, which slows every frame of a scroll at 4× slowdown.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
];

interface LongFrame {
  pass: number;
  /** Seconds into the pass. */
  at: number;
  duration: number;
  /** Time in scripts: handlers, callbacks, and the style and layout they forced. */
  scripts: number;
  /** From the start of rendering (animation-frame callbacks, style, layout, paint) to the frame's end. */
  render: number;
  styleAndLayout: number;
  /** The longest script of the frame: where it came from and how long it ran. */
  topScript: string;
}

interface GridScroll {
  /** Time between one animation frame and the next, for every frame of the scroll. */
  frames: number[];
  scrolledPx: number;
  seconds: number;
  /** Long animation frames the browser reported; null where it has no such entries. */
  longFrames: LongFrame[] | null;
}

/** Main-thread time of a pass (ms), from the browser's running totals: steadier than counting slow frames. */
interface MainThreadTime {
  task: number;
  script: number;
  style: number;
  layout: number;
}

interface GridPass extends GridScroll {
  mainThread: MainThreadTime;
}

interface GridResult {
  passes: GridPass[];
  cardsBefore: number;
  cardsAfter: number;
  loadSeconds: number;
}

function cards(page: Page): Locator {
  return page.getByTestId('finder-grid').filter({ visible: true }).getByTestId('drama-card');
}

/** Scrolls the grid to its end until it holds `count` cards: each stay at the end loads one page. */
async function loadGridPages(page: Page, scroller: Locator, count: number): Promise<void> {
  const footer = page.getByTestId('finder-grid-footer').filter({ visible: true });
  let shown = await cards(page).count();
  for (let stalls = 0; shown < count; ) {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    const before = shown;
    const deadline = Date.now() + 5000;
    while (shown === before && Date.now() < deadline) {
      await page.waitForTimeout(50);
      shown = await cards(page).count();
    }
    const state = await footer.getAttribute('data-state');
    if (state === 'noMore' || state === 'failed') throw new Error(`the finder grid stopped at ${shown} cards (footer ${state})`);
    stalls = shown === before ? stalls + 1 : 0;
    if (stalls >= 3) throw new Error(`the finder grid stays at ${shown} cards`);
  }
}

/**
 * One measured scroll, in the page: every animation frame moves the grid `step` pixels further
 * until it stops short of the point where the next page would load. Driving it from
 * requestAnimationFrame makes the main thread place every step, so a frame that runs long stalls
 * the scroll as the user would see it, and every pass takes the same number of frames whatever the
 * machine. (A synthesized touch gesture would scroll on the compositor, which goes on moving
 * tiles painted earlier while the main thread is busy, and leaves the frame count to the machine.)
 * The time between frames is recorded; long animation frames, where the browser reports them,
 * say what a slow frame was spent on.
 */
async function scrollGrid(scroller: Locator, pass: number, step: number, stopShort: number): Promise<GridScroll> {
  return scroller.evaluate(
    (element, { pass: passNumber, step: px, stopShort: short, longMs }) =>
      new Promise<GridScroll>((resolve) => {
        type Loaf = PerformanceEntry & {
          renderStart: number;
          styleAndLayoutStart: number;
          scripts: { duration: number; invoker: string; sourceURL: string; sourceFunctionName: string; sourceCharPosition: number }[];
        };
        const entries: Loaf[] = [];
        let observer: PerformanceObserver | null = null;
        if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
          observer = new PerformanceObserver((list) => entries.push(...(list.getEntries() as Loaf[])));
          observer.observe({ type: 'long-animation-frame' });
        }
        const frames: number[] = [];
        const startTop = element.scrollTop;
        let started = 0;
        let last = 0;
        let stuck = 0;
        const describe = (entry: Loaf) => {
          const end = entry.startTime + entry.duration;
          const top = [...entry.scripts].sort((a, b) => b.duration - a.duration)[0];
          const where = top ? `${top.invoker} ${top.sourceFunctionName} ${top.sourceURL.split('/').pop() ?? ''}:${top.sourceCharPosition}` : '';
          return {
            pass: passNumber,
            at: (entry.startTime - started) / 1000,
            duration: entry.duration,
            scripts: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
            render: entry.renderStart > 0 ? end - entry.renderStart : 0,
            styleAndLayout: entry.styleAndLayoutStart > 0 ? end - entry.styleAndLayoutStart : 0,
            topScript: top ? `${where.replace(/\s+/g, ' ').trim()} ${top.duration.toFixed(0)} ms` : '',
          };
        };
        const finish = () => {
          const ended = last;
          // Long frames are reported after they end: two more frames let the last one arrive.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              observer?.disconnect();
              const longFrames = observer
                ? entries.filter((entry) => entry.startTime >= started && entry.startTime < ended && entry.duration > longMs).map(describe)
                : null;
              resolve({ frames, scrolledPx: element.scrollTop - startTop, seconds: (ended - started) / 1000, longFrames });
            }),
          );
        };
        const tick = (now: number) => {
          if (started === 0) started = now;
          else frames.push(now - last);
          last = now;
          const end = element.scrollHeight - element.clientHeight - short;
          const top = element.scrollTop;
          // Reached the end, or nothing moves any more (a grid shorter than expected).
          if (top >= end || stuck > 30) {
            finish();
            return;
          }
          element.scrollTop = Math.min(top + px, end);
          stuck = element.scrollTop === top ? stuck + 1 : 0;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    { pass, step, stopShort, longMs: LONG_FRAME_MS },
  );
}

async function mainThreadTotals(cdp: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const seconds = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
  return {
    task: seconds('TaskDuration') * 1000,
    script: seconds('ScriptDuration') * 1000,
    style: seconds('RecalcStyleDuration') * 1000,
    layout: seconds('LayoutDuration') * 1000,
  };
}

function measureFinderGrid(url: string, executablePath: string): Promise<GridResult> {
  // The content kit told to answer every page of the finder with 20 dramas (filled up from its
  // catalogue), so the grid never runs out.
  const planPages = (context: BrowserContext) =>
    context.addInitScript(
      ({ size }) => {
        window.__velaroContentScriptPlan = [
          { method: 'requestDramaByCategory', script: { kind: 'pageSize', size } },
          { method: 'requestAllDrama', script: { kind: 'pageSize', size } },
        ];
      },
      { size: GRID_PAGE_CARDS },
    );
  return withPhone(
    executablePath,
    async ({ browser, page, cdp }) => {
      const started = Date.now();
      await page.goto(`${url}/`);
      // Nobody is logged in: the main page pushes the login page. The seed account of the local app server.
      await logInSeedUser(page);
        // The first page of all dramas, then the first chip's: wait until the chip's page has replaced it.
        await page.getByTestId('category-strip').filter({ visible: true }).getByRole('button').first().waitFor({ timeout: 30000 });
        await cards(page).first().waitFor({ timeout: 30000 });
        await page.getByTestId('category-loading').waitFor({ state: 'detached', timeout: 30000 });
        const scroller = page.getByTestId('finder-grid-scroll').filter({ visible: true });
        await loadGridPages(page, scroller, GRID_CARDS);
        const loadSeconds = (Date.now() - started) / 1000;
        // The clicks left the mouse over the grid: on a phone nothing hovers, so the cards passing
        // under a resting pointer must not cost hit tests and hover events.
        await page.mouse.move(0, 0);
        const cardsBefore = await cards(page).count();
        await cdp.send('Performance.enable');
        const passes: GridPass[] = [];
        for (let pass = 1; pass <= GRID_RUNS; pass += 1) {
          await scroller.evaluate((element) => {
            element.scrollTop = 0;
          });
          await page.waitForTimeout(1000);
          const tracing = GRID_TRACE !== '' && pass === 1;
          if (tracing) await browser.startTracing(page, { path: GRID_TRACE, screenshots: false, categories: TRACE_CATEGORIES });
          try {
            // Only the measured scroll is slowed: loading the pages at full speed keeps the bench short.
            const grid = await slowedDown(cdp, async () => {
              const before = await mainThreadTotals(cdp);
              const scroll = await scrollGrid(scroller, pass, GRID_STEP_PX, GRID_LOAD_TRIGGER_PX + 1);
              const after = await mainThreadTotals(cdp);
              const mainThread = {
                task: after.task - before.task,
                script: after.script - before.script,
                style: after.style - before.style,
                layout: after.layout - before.layout,
              };
              return { ...scroll, mainThread };
            });
            passes.push(grid);
          } finally {
            if (tracing) await browser.stopTracing();
          }
        }
        // A page loaded at the end would show here.
        await page.waitForTimeout(500);
        const cardsAfter = await cards(page).count();
        return { passes, cardsBefore, cardsAfter, loadSeconds };
    },
    planPages,
  );
}

async function benchFinderGrid(devServerUrl: string, executablePath: string): Promise<void> {
  // A development build: only there can the content kit be scripted to answer every page with
  // 20 dramas. React is still its production bundle (see app-build.ts), so the grid renders as it ships.
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: gridDevDist });
  // No notice dialog over the login page and the grid.
  await withoutNotices(devServerUrl);
  const app = await serveDist(gridDevDist);
  try {
    const { passes, cardsBefore, cardsAfter, loadSeconds } = await measureFinderGrid(app.url, executablePath);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    const overOf = (pass: GridScroll) => countLongFrames(pass.frames);
    const worstOf = (pass: GridScroll) => (pass.frames.length > 0 ? Math.max(...pass.frames) : 0);
    console.log(
      `finder grid, development build (for the kit's scripted pages): ${GRID_PAGES} pages loaded in ${loadSeconds.toFixed(0)} s, ` +
        `then scrolled top to bottom ${GRID_RUNS} times at 4× CPU slowdown, ${GRID_STEP_PX} px a frame`,
    );
    const extra = cardsAfter - cardsBefore;
    console.log(`cards        ${cardsBefore}${extra === 0 ? ' (none loaded while scrolling)' : `, then ${extra} more loaded while scrolling`}`);
    console.log(`pass  scrolled  seconds  frames  median  over ${LONG_FRAME_MS} ms  worst   long animation frames   main thread a frame`);
    passes.forEach((pass, index) => {
      const over = overOf(pass);
      const perFrame = (v: number) => (v / Math.max(pass.frames.length, 1)).toFixed(1);
      const { task, script, style, layout } = pass.mainThread;
      console.log(
        `${String(index + 1).padEnd(5)} ${`${pass.scrolledPx.toFixed(0)} px`.padStart(8)}  ${`${pass.seconds.toFixed(1)} s`.padStart(7)}  ` +
          `${String(pass.frames.length).padStart(6)}  ${ms(median(pass.frames)).padStart(6)}  ${String(over).padStart(10)}  ` +
          `${ms(worstOf(pass)).padStart(6)}  ${String(pass.longFrames === null ? 'not reported' : pass.longFrames.length).padStart(21)}   ` +
          `${perFrame(task)} ms (script ${perFrame(script)}, style ${perFrame(style)}, layout ${perFrame(layout)}, ` +
          `the rest ${perFrame(task - script - style - layout)})`,
      );
    });
    const longFrames = passes.flatMap((pass) => pass.longFrames ?? []).sort((a, b) => b.duration - a.duration);
    if (longFrames.length > 0) {
      console.log(`longest animation frames (what the main thread spent them on):`);
      for (const f of longFrames.slice(0, 5)) {
        console.log(
          `  pass ${f.pass} at ${f.at.toFixed(1).padStart(4)} s ${ms(f.duration).padStart(6)}: scripts ${ms(f.scripts)}, rendering ${ms(f.render)} ` +
            `(style and layout ${ms(f.styleAndLayout)})${f.topScript ? `, longest script ${f.topScript}` : ''}`,
        );
      }
    }
    const overMedian = median(passes.map((pass) => overOf(pass)));
    console.log(`frames over ${LONG_FRAME_MS} ms, median pass: ${overMedian}`);
    console.log(`target: ≤ 1 frame over ${LONG_FRAME_MS} ms: ${overMedian <= 1 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  if (ONLY !== '' && !PARTS.includes(ONLY)) throw new Error(`BENCH_ONLY=${ONLY}: use one of ${PARTS.join(', ')}`);
  const executablePath = findChromium();
  const env = loadEnv('development', root, 'VITE_');
  const devServer = await startDevServer({
    host: '127.0.0.1',
    port: 0,
    signKey: env.VITE_SIGN_KEY,
    signIv: env.VITE_SIGN_IV,
    allowedOrigins: '*',
    quiet: true,
  });
  try {
    const parts: Record<string, () => Promise<void>> = {
      startup: () => benchStartup(devServer.url, executablePath),
      heap: () => benchDramaHeap(devServer.url, executablePath),
      grid: () => benchFinderGrid(devServer.url, executablePath),
      search: () => benchSearchHeap(devServer.url, executablePath),
      redpacket: () => benchRedPacketChat(devServer.url, executablePath),
      notices: () => benchNotices(devServer.url, executablePath),
      song: () => benchSongHeap(devServer.url, executablePath),
      novel: () => benchNovelPage(devServer.url, executablePath),
      withdraw: () => benchWithdraw(devServer.url, executablePath),
      userinfo: () => benchUserInfoHeap(devServer.url, executablePath),
      team: () => benchTeamOverview(devServer.url, executablePath),
      invite: () => benchInviteHeap(devServer.url, executablePath),
      product: () => benchProductHeap(devServer.url, executablePath),
      mall: () => benchMallFling(devServer.url, executablePath),
    };
    for (const [index, name] of (ONLY === '' ? PARTS : [ONLY]).entries()) {
      if (index > 0) console.log('');
      await parts[name]();
    }
  } finally {
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
