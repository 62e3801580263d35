// BENCH_ONLY=withdraw, a development build (for its address routes and route opener):
// 1. the withdrawal records with 200 seeded requests, all pages loaded, flung top to bottom at 4×
//    CPU slowdown, 40 px a frame: frames over 50 ms against all frames (target at most 5 %);
// 2. the JavaScript heap after 20 opens and closes of the withdrawal page with its rules dialog,
//    against the heap after the first (target 1.2× at most).
import { join } from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection } from './heap';

const dist = join(process.cwd(), 'bench', 'dist', 'withdraw-dev');
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const RECORDS = 200;
const RUNS = Number(process.env.BENCH_WITHDRAW_RUNS ?? 3);
const STEP_PX = 40;
const CYCLES = Number(process.env.BENCH_WITHDRAW_CYCLES ?? 20);
const LONG_FRAME_MS = 50;
// rAF times are rounded; a frame of exactly 50 ms reads as 50.1 now and then.
const FRAME_ROUNDING_MS = 0.5;

async function control(devServerUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, devServerUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`the app server's ${path} answered ${response.status}`);
}

function fling(scroller: Locator, px: number): Promise<number[]> {
  return scroller.evaluate(
    (element, step) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = 0;
        let stuck = 0;
        const tick = (now: number) => {
          if (last !== 0) frames.push(now - last);
          last = now;
          const end = element.scrollHeight - element.clientHeight;
          const top = element.scrollTop;
          if (top >= end - 1 || stuck > 30) return resolve(frames);
          element.scrollTop = Math.min(top + step, end);
          stuck = element.scrollTop === top ? stuck + 1 : 0;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    px,
  );
}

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
  await control(devServerUrl, '/__control/override', { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } });
  await control(devServerUrl, '/__control/seed', { withdraws: RECORDS });
  const app = await serveDist(dist);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await page.goto(`${app.url}/`);
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13800138000');
    await page.getByPlaceholder('密码').filter({ visible: true }).fill('123456');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
    await page.getByText('欢迎回来').waitFor({ state: 'detached', timeout: 15000 });

    await page.goto(`${app.url}/?records#/withdraw-records`);
    const cards = page.getByTestId('withdraw-record');
    await cards.first().waitFor({ timeout: 30000 });
    const scroller = page.getByTestId('withdraw-records-list-scroll');
    for (let guard = 0; guard < 40 && (await cards.count()) < RECORDS; guard += 1) {
      await scroller.evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(400);
    }
    const loaded = await cards.count();
    await page.mouse.move(0, 0);
    const passes: number[][] = [];
    for (let pass = 0; pass < RUNS; pass += 1) {
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        passes.push(await fling(scroller, STEP_PX));
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }

    await page.goto(`${app.url}/?opener#/dev/routes`);
    await page.locator('.adm-list-item', { hasText: /^\/withdraw$/ }).waitFor({ state: 'visible', timeout: 30000 });
    // The first opening loads the page's code and what stays for the app's life.
    await openAndClose(page);
    const baseline = await heapAfterCollection(cdp, page);
    for (let i = 1; i < CYCLES; i += 1) await openAndClose(page);
    const after = await heapAfterCollection(cdp, page);

    const all = passes.flat();
    const over = all.filter((frame) => frame > LONG_FRAME_MS + FRAME_ROUNDING_MS).length;
    const percent = all.length > 0 ? (over / all.length) * 100 : 0;
    console.log(`withdrawal records and page, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
    console.log(`records: ${loaded} of ${RECORDS} loaded, flung top to bottom ${RUNS} times at ${STEP_PX} px a frame, 4× CPU slowdown`);
    console.log(`frames over ${LONG_FRAME_MS} ms: ${over} of ${all.length} (${percent.toFixed(2)} %)`);
    console.log(`target: ≤ 5 %: ${percent <= 5 ? 'met' : 'not met'}`);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    console.log(`withdrawal page with its rules dialog opened and closed ${CYCLES} times; used JavaScript heap after forced collection`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(CYCLES).padEnd(6)} ${mb(after)}  ${(after / baseline).toFixed(2)}×`);
    console.log(`target: ≤ 1.2× the heap after the first: ${after <= baseline * 1.2 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
