// BENCH_ONLY=invite, a development build (for its route opener): the JavaScript heap after 20
// opens and closes of the invitation page, each showing its QR card and first ten invited users,
// against the heap after the first (target 1.2× at most).
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection } from './heap';

const dist = join(process.cwd(), 'bench', 'dist', 'invite-dev');
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const CYCLES = Number(process.env.BENCH_INVITE_CYCLES ?? 20);

async function control(devServerUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, devServerUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`the app server's ${path} answered ${response.status}`);
}

async function openAndClose(page: Page): Promise<void> {
  await page.locator('.adm-list-item', { hasText: /^\/invite-friends$/ }).click();
  const invite = page.getByTestId('invite-friends-page');
  await invite.getByTestId('invite-qr-card').waitFor({ timeout: 10000 });
  await invite.getByTestId('invited-user-row').nth(9).waitFor({ timeout: 10000 });
  await invite.getByLabel('返回').click();
  await invite.waitFor({ state: 'detached', timeout: 10000 });
}

export async function benchInviteHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  await control(devServerUrl, '/__control/override', { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } });
  const app = await serveDist(dist);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await page.goto(`${app.url}/`);
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13800138000');
    await page.getByPlaceholder('密码').filter({ visible: true }).fill('123456');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
    await page.getByText('欢迎回来').waitFor({ state: 'detached', timeout: 15000 });

    await page.goto(`${app.url}/?opener#/dev/routes`);
    await page.locator('.adm-list-item', { hasText: /^\/invite-friends$/ }).waitFor({ state: 'visible', timeout: 30000 });
    // The first opening loads the page's code and what stays for the app's life.
    await openAndClose(page);
    const baseline = await heapAfterCollection(cdp, page);
    for (let i = 1; i < CYCLES; i += 1) await openAndClose(page);
    const after = await heapAfterCollection(cdp, page);

    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    console.log(`invitation page, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
    console.log(`opened (QR card and ten invited users shown) and closed ${CYCLES} times; used JavaScript heap after forced collection`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(CYCLES).padEnd(6)} ${mb(after)}  ${(after / baseline).toFixed(2)}×`);
    console.log(`target: ≤ 1.2× the heap after the first: ${after <= baseline * 1.2 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
