// The JavaScript heap after many pushes and pops of the search page, each with one search,
// against the heap after the first: what a closed search page leaves behind.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { compiledCodeBytes, heapAfterCollection } from './heap';

const root = process.cwd();
const searchDist = join(root, 'bench', 'dist', 'search');
/** Pushes and pops in all, the first one included. */
const SEARCH_CYCLES = Number(process.env.BENCH_SEARCH_CYCLES ?? 20);
/** Found in many titles: a full first page of results, covers and all. */
const SEARCH_TERM = '的';
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];



/** From the theater's search entry: one search, its results, then back (arrow and back key in turn). */
async function pushSearchAndPop(page: Page, byBackKey: boolean): Promise<void> {
  await page.getByText('输入心声之来者可追').filter({ visible: true }).click();
  const field = page.getByPlaceholder('输入心声之来者可追');
  await field.waitFor({ state: 'visible', timeout: 10000 });
  await field.fill(SEARCH_TERM);
  await field.press('Enter');
  await page.getByTestId('search-results').waitFor({ state: 'visible', timeout: 10000 });
  await page.waitForTimeout(300);
  if (byBackKey) await page.goBack();
  else await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('search-page').waitFor({ state: 'detached', timeout: 10000 });
}

interface SearchHeapResult {
  baseline: number;
  after: number;
  baselineCode: number;
  afterCode: number;
  seconds: number;
}

async function measureSearchHeap(url: string, executablePath: string): Promise<SearchHeapResult> {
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
    await page.getByText('输入心声之来者可追').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('drama-card').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushSearchAndPop(page, false);
    const baseline = await heapAfterCollection(cdp, page);
    const baselineCode = await compiledCodeBytes(cdp);
    for (let i = 1; i < SEARCH_CYCLES; i += 1) await pushSearchAndPop(page, i % 2 === 1);
    const after = await heapAfterCollection(cdp, page);
    const afterCode = await compiledCodeBytes(cdp);
    return { baseline, after, baselineCode, afterCode, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
}

/** BENCH_ONLY=search: the production build, as it ships, talking to the bench's local app server. */
export async function benchSearchHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: searchDist });
  // No notice dialog over the login page and the theater.
  const noNotices = await fetch(`${devServerUrl}/__control/override`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } }),
  });
  if (!noNotices.ok) throw new Error(`the local app server refused the notices override (${noNotices.status})`);
  const app = await serveDist(searchDist);
  try {
    const { baseline, after, baselineCode, afterCode, seconds } = await measureSearchHeap(app.url, executablePath);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / baseline) * 100).toFixed(1)} %`;
    const growth = after - baseline;
    const codeGrowth = afterCode - baselineCode;
    console.log(`search page, production build, ${SEARCH_CYCLES} pushes and pops with a search for "${SEARCH_TERM}" each, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(SEARCH_CYCLES).padEnd(6)} ${mb(after)}  ${percent(growth)}`);
    console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
    console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
    console.log(`target: ≤ 5 % above the heap after the first: ${growth <= baseline * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
