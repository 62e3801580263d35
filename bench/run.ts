// npm run bench: start-up of the main page against an empty page built by the same toolchain,
// in Chromium with 4× CPU slowdown at 360 × 720, and the compressed JavaScript each loads.
// Both are production builds, as they ship, with their settings pointing at a local app server
// of their own on a free port.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { buildAppFor } from '../e2e/app-build';
import { findChromium } from '../e2e/chromium';
import { serveDist } from '../e2e/static-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const appDist = join(root, 'bench', 'dist', 'app');
const emptyDist = join(root, 'bench', 'dist', 'empty');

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
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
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

async function main(): Promise<void> {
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
    await buildAppFor({ mode: 'production', apiUrl: devServer.url, outDir: appDist });
    await buildAppFor({ mode: 'production', apiUrl: devServer.url, outDir: emptyDist, pageRoot: join(root, 'bench', 'empty') });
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
  } finally {
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
