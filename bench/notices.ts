// BENCH_ONLY=notices: the JavaScript heap after 20 pushes and pops of the platform-notice list
// (the first one included), each opening one notice, against the heap after the first. A development build, for its route
// opener: the list is pushed from there through the login guard, so the bench logs in first.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAndCode, logHeapGrowth } from './heap';
import { control, logInAtStart, withoutNotices, withPhone } from './support';

/** Pushes and pops in all, the first one included. */
const CYCLES = Number(process.env.BENCH_NOTICE_CYCLES ?? 20);
const dist = join(process.cwd(), 'bench', 'dist', 'notices-dev');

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

export async function benchNotices(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  // The server's start-up notice would put its dialog over the login: none for this run.
  await withoutNotices(devServerUrl);
  const app = await serveDist(dist);
  try {
    await withPhone(executablePath, async ({ page, cdp }) => {
      const started = Date.now();
      // The main page asks for the login; the login record stays for the opener's run.
      await logInAtStart(page, app.url);
      await page.goto(`${app.url}/?opener#/dev/routes`);
      await page.locator('.adm-list-item', { hasText: '/platform-notifications' }).waitFor({ state: 'visible', timeout: 30000 });
      // The first push loads the pages' code and fills what stays for the app's life.
      await pushAndPop(page);
      const first = await heapAndCode(cdp, page);
      for (let i = 1; i < CYCLES; i += 1) await pushAndPop(page);
      const last = await heapAndCode(cdp, page);
      console.log(`notice list with one detail, development build (for its route opener), ${CYCLES} pushes and pops, ${((Date.now() - started) / 1000).toFixed(0)} s`);
      console.log(`used JavaScript heap after forced collection, against the heap after the first push and pop`);
      logHeapGrowth(CYCLES, first, last);
      console.log(`target: ≤ 5 % above the heap after the first: ${last.heap - first.heap <= first.heap * 0.05 ? 'met' : 'not met'}`);
    });
  } finally {
    await app.close();
    // The seed state again, for whatever runs next on this server.
    await control(devServerUrl, '/__control/reset', {});
  }
}
