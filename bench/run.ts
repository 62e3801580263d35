// npm run bench: start-up of the main page against an empty page built by the same toolchain,
// in Chromium with 4× CPU slowdown at 360 × 720, and the compressed JavaScript each loads.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { loadEnv } from 'vite';
import { startDevServer } from '../dev-server/server';
import { findChromium } from '../e2e/chromium';
import { serveDist } from '../e2e/static-server';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = process.cwd();
const appDist = join(root, 'dist');
const emptyDist = join(root, 'bench', 'dist-empty');

function build(): void {
  const vite = join(root, 'node_modules', '.bin', 'vite');
  execFileSync(vite, ['build', '--mode', 'development', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  execFileSync(
    vite,
    ['build', join(root, 'bench', 'empty'), '--config', join(root, 'vite.config.ts'), '--mode', 'development', '--logLevel', 'warn', '--outDir', emptyDist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  );
}

interface Sample {
  ms: number;
  jsGzipBytes: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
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
  build();
  const executablePath = findChromium();
  const env = loadEnv('development', root, 'VITE_');
  const api = new URL(env.VITE_API_BASE_URL);
  const devServer = await startDevServer({
    host: api.hostname,
    port: Number(api.port || 80),
    signKey: env.VITE_SIGN_KEY,
    signIv: env.VITE_SIGN_IV,
    allowedOrigins: '*',
    quiet: true,
  });
  const app = await serveDist(appDist);
  const empty = await serveDist(emptyDist);
  try {
    const appSamples: Sample[] = [];
    const emptySamples: Sample[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      emptySamples.push(await measure(`${empty.url}/`, emptyDist, executablePath));
      appSamples.push(await measure(`${app.url}/`, appDist, executablePath));
    }
    const appMs = median(appSamples.map((s) => s.ms));
    const emptyMs = median(emptySamples.map((s) => s.ms));
    const appKb = appSamples[0].jsGzipBytes / 1024;
    const emptyKb = emptySamples[0].jsGzipBytes / 1024;
    const row = (name: string, ms: number, kb: number) =>
      `${name.padEnd(12)} ${ms.toFixed(0).padStart(7)} ms ${kb.toFixed(1).padStart(9)} KB`;
    console.log(`median of ${RUNS} runs, 4× CPU slowdown, 360 × 720; first frame / compressed JavaScript loaded`);
    console.log(row('main page', appMs, appKb));
    console.log(row('empty page', emptyMs, emptyKb));
    console.log(`ratio        ${(appMs / emptyMs).toFixed(2).padStart(7)} ×  ${(appKb / emptyKb).toFixed(2).padStart(8)} ×`);
    console.log(`targets: start-up within 1.5× of the empty page; under 170 KB compressed JavaScript for the first screen`);
  } finally {
    await app.close();
    await empty.close();
    await devServer.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
