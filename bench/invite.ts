// BENCH_ONLY=invite, a development build (for its route opener): the JavaScript heap after 20
// opens and closes of the invitation page, each showing its QR card and first ten invited users,
// against the heap after the first (target 1.2× at most).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection, logHeapRatio } from './heap';
import { control, logInAtStart, withoutNotices, withPhone } from './support';

const dist = join(process.cwd(), 'bench', 'dist', 'invite-dev');
const CYCLES = Number(process.env.BENCH_INVITE_CYCLES ?? 20);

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
  await withoutNotices(devServerUrl);
  const app = await serveDist(dist);
  try {
    await withPhone(executablePath, async ({ page, cdp }) => {
      const started = Date.now();
      await logInAtStart(page, app.url);

      await page.goto(`${app.url}/?opener#/dev/routes`);
      await page.locator('.adm-list-item', { hasText: /^\/invite-friends$/ }).waitFor({ state: 'visible', timeout: 30000 });
      // The first opening loads the page's code and what stays for the app's life.
      await openAndClose(page);
      const baseline = await heapAfterCollection(cdp, page);
      for (let i = 1; i < CYCLES; i += 1) await openAndClose(page);
      const after = await heapAfterCollection(cdp, page);

      console.log(`invitation page, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
      console.log(`opened (QR card and ten invited users shown) and closed ${CYCLES} times; used JavaScript heap after forced collection`);
      logHeapRatio(CYCLES, baseline, after, 1.2);
    });
  } finally {
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
