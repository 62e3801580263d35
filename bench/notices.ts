// BENCH_ONLY=notices: the JavaScript heap after 20 pushes and pops of the platform-notice list
// (the first one included), each opening one notice, against the heap after the first. A development build, for its route
// opener: the list is pushed from there through the login guard, so the bench logs in first.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { compiledCodeBytes, heapAfterCollection } from './heap';

/** Pushes and pops in all, the first one included. */
const CYCLES = Number(process.env.BENCH_NOTICE_CYCLES ?? 20);
const dist = join(process.cwd(), 'bench', 'dist', 'notices-dev');
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const SEED_PHONE = '13800138000';
const SEED_PASSWORD = '123456';



async function logIn(page: Page): Promise<void> {
  await page.getByPlaceholder('手机号').filter({ visible: true }).fill(SEED_PHONE);
  await page.getByPlaceholder('密码').filter({ visible: true }).fill(SEED_PASSWORD);
  await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
  await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
  await page.getByText('欢迎回来').waitFor({ state: 'detached', timeout: 15000 });
}

/** From the route opener: the list, its first notice, back to the list, back to the opener. */
async function pushAndPop(page: Page): Promise<void> {
  await page.locator('.adm-list-item', { hasText: '/platform-notifications' }).click();
  const list = page.getByTestId('platform-notifications-page');
  const card = list.getByTestId('notification-card').first();
  await card.waitFor({ state: 'visible', timeout: 10000 });
  await card.click();
  const detail = page.getByTestId('notification-detail-page');
  await detail.waitFor({ state: 'visible', timeout: 10000 });
  await detail.getByLabel('返回').click();
  await detail.waitFor({ state: 'detached', timeout: 10000 });
  await list.getByLabel('返回').click();
  await list.waitFor({ state: 'detached', timeout: 10000 });
}

async function control(devServerUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, devServerUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`the app server's ${path} answered ${response.status}`);
}

export async function benchNotices(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  // The server's start-up notice would put its dialog over the login: none for this run.
  await control(devServerUrl, '/__control/override', { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } });
  const app = await serveDist(dist);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    // The main page asks for the login; the login record stays for the opener's run.
    await page.goto(`${app.url}/`);
    await logIn(page);
    await page.goto(`${app.url}/?opener#/dev/routes`);
    await page.locator('.adm-list-item', { hasText: '/platform-notifications' }).waitFor({ state: 'visible', timeout: 30000 });
    // The first push loads the pages' code and fills what stays for the app's life.
    await pushAndPop(page);
    const baseline = await heapAfterCollection(cdp, page);
    const baselineCode = await compiledCodeBytes(cdp);
    for (let i = 1; i < CYCLES; i += 1) await pushAndPop(page);
    const after = await heapAfterCollection(cdp, page);
    const afterCode = await compiledCodeBytes(cdp);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    const growth = after - baseline;
    const codeGrowth = afterCode - baselineCode;
    const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / baseline) * 100).toFixed(1)} %`;
    console.log(`notice list with one detail, development build (for its route opener), ${CYCLES} pushes and pops, ${((Date.now() - started) / 1000).toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(CYCLES).padEnd(6)} ${mb(after)}  ${percent(growth)}`);
    console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
    console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
    console.log(`target: ≤ 5 % above the heap after the first: ${growth <= baseline * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
    await app.close();
    // The seed state again, for whatever runs next on this server.
    await control(devServerUrl, '/__control/reset', {});
  }
}
