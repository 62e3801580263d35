// The JavaScript heap after many pushes and pops of the user info page from the profile tab's
// header, against the heap after the first: what a closed user info page (and the profile's
// refresh that follows each close) leaves behind.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { compiledCodeBytes, heapAfterCollection } from './heap';

const dist = join(process.cwd(), 'bench', 'dist', 'user-info');
/** Pushes and pops in all, the first one included. */
const CYCLES = Number(process.env.BENCH_USER_INFO_CYCLES ?? 20);
const HEAP_TARGET = 0.05;
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];



/** From the profile's header into the user info page, a moment there, then back (arrow and back key in turn). */
async function pushAndPop(page: Page, byBackKey: boolean): Promise<void> {
  await page.getByTestId('profile-header').filter({ visible: true }).click();
  const userInfo = page.getByTestId('user-info-page');
  await userInfo.waitFor({ state: 'visible', timeout: 10000 });
  await page.getByPlaceholder('请输入昵称').filter({ visible: true }).waitFor({ timeout: 10000 });
  await page.waitForTimeout(300);
  if (byBackKey) await page.goBack();
  else await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await userInfo.waitFor({ state: 'detached', timeout: 10000 });
  // The profile refreshes once the page is closed: let that end before the next push.
  await page.waitForTimeout(500);
}

interface HeapResult {
  baseline: number;
  after: number;
  baselineCode: number;
  afterCode: number;
  seconds: number;
}

async function measure(url: string, executablePath: string): Promise<HeapResult> {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await page.goto(`${url}/`);
    // Nobody is logged in: the main page pushes the login page. The seed account of the local app server.
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13800138000');
    await page.getByPlaceholder('密码').filter({ visible: true }).fill('123456');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByTestId('profile-name').filter({ visible: true, hasText: '追剧达人' }).waitFor({ timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushAndPop(page, false);
    const baseline = await heapAfterCollection(cdp, page);
    const baselineCode = await compiledCodeBytes(cdp);
    for (let i = 1; i < CYCLES; i += 1) await pushAndPop(page, i % 2 === 1);
    const after = await heapAfterCollection(cdp, page);
    const afterCode = await compiledCodeBytes(cdp);
    return { baseline, after, baselineCode, afterCode, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
}

/** BENCH_ONLY=userinfo: the production build, as it ships, talking to the bench's local app server. */
export async function benchUserInfoHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: dist });
  // No notice dialog over the login page and the tabs.
  const noNotices = await fetch(`${devServerUrl}/__control/override`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } }),
  });
  if (!noNotices.ok) throw new Error(`the local app server refused the notices override (${noNotices.status})`);
  const app = await serveDist(dist);
  try {
    const { baseline, after, baselineCode, afterCode, seconds } = await measure(app.url, executablePath);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / baseline) * 100).toFixed(1)} %`;
    const growth = after - baseline;
    const codeGrowth = afterCode - baselineCode;
    console.log(`user info page, production build, ${CYCLES} pushes and pops from the profile header, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(CYCLES).padEnd(6)} ${mb(after)}  ${percent(growth)}`);
    console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
    console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
    console.log(`target: within 5 % of the heap after the first: ${Math.abs(growth) <= baseline * HEAP_TARGET ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
