// The JavaScript heap after many pushes and pops of the user info page from the profile tab's
// header, against the heap after the first: what a closed user info page (and the profile's
// refresh that follows each close) leaves behind.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAndCode, logHeapGrowth, type HeapReading } from './heap';
import { logInSeedUser, withoutNotices, withPhone } from './support';

const dist = join(process.cwd(), 'bench', 'dist', 'user-info');
/** Pushes and pops in all, the first one included. */
const CYCLES = Number(process.env.BENCH_USER_INFO_CYCLES ?? 20);
const HEAP_TARGET = 0.05;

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
  first: HeapReading;
  last: HeapReading;
  seconds: number;
}

function measure(url: string, executablePath: string): Promise<HeapResult> {
  return withPhone(executablePath, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/`);
    // Nobody is logged in: the main page pushes the login page. The seed account of the local app server.
    await logInSeedUser(page);
    await page.getByRole('tab', { name: /我的/ }).click();
    await page.getByTestId('profile-name').filter({ visible: true, hasText: '追剧达人' }).waitFor({ timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushAndPop(page, false);
    const first = await heapAndCode(cdp, page);
    for (let i = 1; i < CYCLES; i += 1) await pushAndPop(page, i % 2 === 1);
    const last = await heapAndCode(cdp, page);
    return { first, last, seconds: (Date.now() - started) / 1000 };
  });
}

/** BENCH_ONLY=userinfo: the production build, as it ships, talking to the bench's local app server. */
export async function benchUserInfoHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: dist });
  // No notice dialog over the login page and the tabs.
  await withoutNotices(devServerUrl);
  const app = await serveDist(dist);
  try {
    const { first, last, seconds } = await measure(app.url, executablePath);
    console.log(`user info page, production build, ${CYCLES} pushes and pops from the profile header, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    logHeapGrowth(CYCLES, first, last);
    console.log(`target: within 5 % of the heap after the first: ${Math.abs(last.heap - first.heap) <= first.heap * HEAP_TARGET ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
