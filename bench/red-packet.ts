// The red-packet chat left open for 10 simulated minutes at 4× CPU slowdown: the browser's clock is
// stepped by Playwright and every random draw is seeded, so each run posts the same lines. The chat
// must never render more than 100 lines, and its JavaScript heap after a forced collection must end
// within 5 % of the heap at its first trim (the list held from then on is bounded, so nothing may
// pile up beside it).
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAfterCollection } from './heap';
import { logInAndStore, slowedDown, withoutNotices, withPhone } from './support';

const dist = join(process.cwd(), 'bench', 'dist', 'redpacket-dev');
const SIMULATED_MS = 10 * 60_000;
/** The clock moves a second at a time, so each trim is seen in the step it happens in. */
const STEP_MS = 1000;
const SEED = 20240611;
const MAX_RENDERED = 100;
const HEAP_TARGET = 0.05;

interface ChatWatch {
  most: number;
  added: number;
  trims: number;
  count: number;
}


async function devServerRequests(devServerUrl: string, clear: boolean): Promise<{ path: string }[]> {
  const response = await fetch(`${devServerUrl}/__control/requests${clear ? '/clear' : ''}`, clear ? { method: 'POST', body: '{}' } : {});
  if (!response.ok) throw new Error(`the local app server's request log answered ${response.status}`);
  return clear ? [] : ((await response.json()) as { path: string }[]);
}

interface ChatResult {
  watch: ChatWatch;
  firstTrimMs: number | null;
  heapAtFirstTrim: number;
  heapAtEnd: number;
  requestsDuring: string[];
  seconds: number;
}

function measureChat(url: string, devServerUrl: string, executablePath: string): Promise<ChatResult> {
  // Math.random replaced by a seeded generator (mulberry32): the chat's timing and its sample
  // lines are drawn from it; the clock is the bench's.
  const seeded = async (context: BrowserContext) => {
    await context.addInitScript((seed) => {
      let state = seed >>> 0;
      Math.random = () => {
        state = (state + 0x6d2b79f5) >>> 0;
        let t = state;
        t = Math.imul(t ^ (t >>> 15), t | 1);
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
      };
    }, SEED);
    await context.clock.install({ time: new Date() });
  };
  return withPhone(
    executablePath,
    async ({ page, cdp }) => {
      const started = Date.now();

      // The chat is behind the login guard: log the seed account in, then open it with the stored login.
      await page.goto(`${url}/#/red-packet-group`);
      await logInAndStore(page);
      await page.reload();
      const chat = page.getByTestId('red-packet-chat');
      await chat.waitFor({ timeout: 30000 });
      await page.waitForTimeout(1000);

      // Every commit of the list is watched: the most lines it held, the lines added, the trims.
      await chat.evaluate((list) => {
        const watch = { most: list.children.length, added: 0, trims: 0, count: list.children.length };
        (window as unknown as { __chatWatch: typeof watch }).__chatWatch = watch;
        new MutationObserver((records) => {
          for (const record of records) watch.added += record.addedNodes.length;
          const count = list.children.length;
          if (count < watch.count) watch.trims += 1;
          watch.count = count;
          watch.most = Math.max(watch.most, count);
        }).observe(list, { childList: true });
      });
      const readWatch = () => page.evaluate(() => ({ ...(window as unknown as { __chatWatch: ChatWatch }).__chatWatch }));

      await page.clock.pauseAt(new Date(Date.now() + 2000));
      await devServerRequests(devServerUrl, true);
      let firstTrimMs: number | null = null;
      let heapAtFirstTrim = 0;
      await slowedDown(cdp, async () => {
        for (let elapsed = 0; elapsed < SIMULATED_MS; elapsed += STEP_MS) {
          await page.clock.runFor(STEP_MS);
          if (firstTrimMs === null && (await readWatch()).trims > 0) {
            firstTrimMs = elapsed + STEP_MS;
            heapAtFirstTrim = await heapAfterCollection(cdp, page);
          }
        }
        // Lines that came due in the last step are drawn before the end is measured.
        await page.waitForTimeout(300);
      });
      const heapAtEnd = await heapAfterCollection(cdp, page);
      const watch = await readWatch();
      // Avatars are pictures, not API calls; anything else asked during the run is listed.
      const requestsDuring = (await devServerRequests(devServerUrl, false)).map((r) => r.path).filter((p) => !p.startsWith('/media/'));
      return { watch, firstTrimMs, heapAtFirstTrim, heapAtEnd, requestsDuring, seconds: (Date.now() - started) / 1000 };
    },
    seeded,
  );
}

export async function benchRedPacketChat(devServerUrl: string, executablePath: string): Promise<void> {
  // A development build: only there does the address open the chat. React is still its
  // production bundle (see app-build.ts), so the heap is the one that ships.
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  // No notice dialog over the login page.
  await withoutNotices(devServerUrl);
  const app = await serveDist(dist);
  try {
    const { watch, firstTrimMs, heapAtFirstTrim, heapAtEnd, requestsDuring, seconds } = await measureChat(app.url, devServerUrl, executablePath);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
    const clock = (ms: number) => `${Math.floor(ms / 60_000)}:${String(Math.floor((ms % 60_000) / 1000)).padStart(2, '0')}`;
    console.log(`red-packet chat, development build (for its opener), ${SIMULATED_MS / 60_000} simulated minutes at 4× CPU slowdown, seed ${SEED}, ${seconds.toFixed(0)} s`);
    console.log(`lines posted        ${watch.added}, ${watch.trims} trims${firstTrimMs === null ? '' : `, the first at ${clock(firstTrimMs)}`}; ${watch.count} shown at the end`);
    console.log(`most lines rendered ${watch.most}`);
    if (requestsDuring.length > 0) console.log(`server calls during the run: ${requestsDuring.join(', ')}`);
    console.log(`target: never more than ${MAX_RENDERED} lines rendered: ${watch.most <= MAX_RENDERED ? 'met' : 'not met'}`);
    if (firstTrimMs === null) {
      console.log('no trim within the run: the heap target cannot be checked');
      return;
    }
    const growth = heapAtEnd - heapAtFirstTrim;
    console.log(`used JavaScript heap after forced collection`);
    console.log(`at first trim       ${mb(heapAtFirstTrim).padStart(9)}`);
    console.log(`at the end          ${mb(heapAtEnd).padStart(9)}  ${growth >= 0 ? '+' : ''}${((growth / heapAtFirstTrim) * 100).toFixed(1)} %`);
    console.log(`target: within 5 % of the heap at the first trim: ${Math.abs(growth) <= heapAtFirstTrim * HEAP_TARGET ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
