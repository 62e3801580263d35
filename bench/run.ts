// npm run bench: start-up of the main page against an empty page built by the same toolchain,
// in Chromium with 4× CPU slowdown at 360 × 720, and the compressed JavaScript each loads.
// Both are production builds, as they ship, with their settings pointing at a local app server
// of their own on a free port.
// Then the JavaScript heap after many pushes and pops of the drama page against after the first.
// BENCH_ONLY=startup or BENCH_ONLY=heap runs one part alone.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { buildAppFor } from '../e2e/app-build';
import { findChromium } from '../e2e/chromium';
import { serveDist } from '../e2e/static-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const appDist = join(root, 'bench', 'dist', 'app');
const emptyDist = join(root, 'bench', 'dist', 'empty');
const dramaDevDist = join(root, 'bench', 'dist', 'drama-dev');
const ONLY = process.env.BENCH_ONLY ?? '';
/** Pushes and pops of the drama page after the first. */
const DRAMA_CYCLES = Number(process.env.BENCH_DRAMA_CYCLES ?? 50);
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median with the lowest and highest run beside it. */
function spread(values: number[], digits: number, unit: string): string {
  const f = (v: number) => v.toFixed(digits);
  return `${f(median(values)).padStart(7)}${unit} (${f(Math.min(...values))}–${f(Math.max(...values))})`;
}

async function measure(url: string, dist: string, executablePath: string): Promise<Sample> {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Consent given, so the app opens on its main page.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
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
  } finally {
    await browser.close();
  }
}

const DRAMA_TITLE = '总裁的替身新娘';

/** Used JavaScript heap after a forced collection, with what only the bench adds dropped first. */
async function heapAfterCollection(cdp: CDPSession, page: Page): Promise<number> {
  // The console keeps the logged lines while the bench listens, and a development build records
  // every kit call for its tests: neither is the page's own.
  await cdp.send('Runtime.discardConsoleEntries');
  await page.evaluate('window.__velaroKits && (window.__velaroKits.calls.length = 0)');
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(300);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Bytes of compiled code in the heap (bytecode, machine code and the engine's feedback for it),
 * from a heap snapshot: the engine compiles more of the same code the more often it runs, which
 * is growth that no page leaves behind.
 */
async function compiledCodeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const { node_fields: fields, node_types: [types] } = snapshot.snapshot.meta;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = types.indexOf('code');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeAt] === code) bytes += snapshot.nodes[i + sizeAt];
  }
  return bytes;
}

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
  baseline: number;
  after: number;
  baselineCode: number;
  afterCode: number;
  seconds: number;
}

async function measureDramaHeap(url: string, executablePath: string): Promise<HeapResult> {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    // Consent given, so the app opens on the route asked for. With the opener as the first route
    // there is no main page under it, and nothing pushes the login page.
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await page.goto(`${url}/#/dev/drama`);
    await page.locator('.adm-list-item', { hasText: DRAMA_TITLE }).first().waitFor({ state: 'visible', timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushAndPop(page, 1000, false);
    const baseline = await heapAfterCollection(cdp, page);
    const baselineCode = await compiledCodeBytes(cdp);
    for (let i = 0; i < DRAMA_CYCLES; i += 1) await pushAndPop(page, 400, i % 2 === 1);
    const after = await heapAfterCollection(cdp, page);
    const afterCode = await compiledCodeBytes(cdp);
    return { baseline, after, baselineCode, afterCode, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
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
    const { baseline, after, baselineCode, afterCode, seconds } = await measureDramaHeap(app.url, executablePath);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / baseline) * 100).toFixed(1)} %`;
    const growth = after - baseline;
    const codeGrowth = afterCode - baselineCode;
    console.log(`drama page, development build (for its opener), 1 + ${DRAMA_CYCLES} pushes and pops, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(DRAMA_CYCLES + 1).padEnd(6)} ${mb(after)}  ${percent(growth)}`);
    console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
    console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
    console.log(`target: ≤ 5 % above the heap after the first: ${growth <= baseline * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}

async function main(): Promise<void> {
  if (ONLY !== '' && ONLY !== 'startup' && ONLY !== 'heap') throw new Error(`BENCH_ONLY=${ONLY}: use "startup" or "heap"`);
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
    if (ONLY !== 'heap') await benchStartup(devServer.url, executablePath);
    if (ONLY === '') console.log('');
    if (ONLY !== 'startup') await benchDramaHeap(devServer.url, executablePath);
  } finally {
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
