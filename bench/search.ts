// The JavaScript heap after many pushes and pops of the search page, each with one search,
// against the heap after the first: what a closed search page leaves behind.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAndCode, logHeapGrowth, type HeapReading } from './heap';
import { logInSeedUser, withoutNotices, withPhone } from './support';

const root = process.cwd();
const searchDist = join(root, 'bench', 'dist', 'search');
/** Pushes and pops in all, the first one included. */
const SEARCH_CYCLES = Number(process.env.BENCH_SEARCH_CYCLES ?? 20);
/** Found in many titles: a full first page of results, covers and all. */
const SEARCH_TERM = '的';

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
  first: HeapReading;
  last: HeapReading;
  seconds: number;
}

function measureSearchHeap(url: string, executablePath: string): Promise<SearchHeapResult> {
  return withPhone(executablePath, async ({ page, cdp }) => {
    const started = Date.now();
    await page.goto(`${url}/`);
    // Nobody is logged in: the main page pushes the login page. The seed account of the local app server.
    await logInSeedUser(page);
    await page.getByText('输入心声之来者可追').filter({ visible: true }).waitFor({ timeout: 30000 });
    await page.getByTestId('drama-card').filter({ visible: true }).first().waitFor({ timeout: 30000 });
    // The first push loads the page's code and fills what stays for the app's life.
    await pushSearchAndPop(page, false);
    const first = await heapAndCode(cdp, page);
    for (let i = 1; i < SEARCH_CYCLES; i += 1) await pushSearchAndPop(page, i % 2 === 1);
    const last = await heapAndCode(cdp, page);
    return { first, last, seconds: (Date.now() - started) / 1000 };
  });
}

/** BENCH_ONLY=search: the production build, as it ships, talking to the bench's local app server. */
export async function benchSearchHeap(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'production', apiUrl: devServerUrl, outDir: searchDist });
  // No notice dialog over the login page and the theater.
  await withoutNotices(devServerUrl);
  const app = await serveDist(searchDist);
  try {
    const { first, last, seconds } = await measureSearchHeap(app.url, executablePath);
    console.log(`search page, production build, ${SEARCH_CYCLES} pushes and pops with a search for "${SEARCH_TERM}" each, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
    logHeapGrowth(SEARCH_CYCLES, first, last);
    console.log(`target: ≤ 5 % above the heap after the first: ${last.heap - first.heap <= first.heap * 0.05 ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
