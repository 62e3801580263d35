// BENCH_ONLY=song: the JavaScript heap after the song game has been opened from the game list
// and closed 10 times, against the heap after the first time, and that no clip plays on after.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { heapAndCode, logHeapGrowth } from './heap';
import { logInAndStore, withoutNotices, withPhone } from './support';

const SONG_CYCLES = Number(process.env.BENCH_SONG_CYCLES ?? 10);
const songDevDist = join(process.cwd(), 'bench', 'dist', 'song-dev');

interface MediaState {
  /** Media elements that were ever played and still are, and those still holding a source. */
  playing: number;
  withSource: number;
}

// The game's player is no element of the page: every element that is played is watched, weakly,
// so the bench neither keeps it alive nor misses one.
const WATCH_MEDIA = `(() => {
  const watched = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    watched.push(new WeakRef(this));
    return play.apply(this, args);
  };
  window.__benchMedia = () => {
    const alive = watched.map((ref) => ref.deref()).filter(Boolean);
    return { playing: alive.filter((el) => !el.paused && !el.ended).length, withSource: alive.filter((el) => el.currentSrc !== '').length };
  };
})()`;

/** Opens the song game from the list, lets its clip play a moment and goes back to the list. */
async function openAndClose(page: Page, playMs: number, byBackKey: boolean): Promise<void> {
  await page.getByTestId('guess-song-card').click();
  await page.getByRole('button', { name: '暂停' }).waitFor({ state: 'visible', timeout: 15000 });
  await page.waitForTimeout(playMs);
  if (byBackKey) await page.goBack();
  else await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('guess-song-page').waitFor({ state: 'detached', timeout: 10000 });
  await page.getByTestId('guess-song-card').waitFor({ state: 'visible', timeout: 10000 });
}

function measureSongHeap(url: string, executablePath: string) {
  return withPhone(
    executablePath,
    async ({ page, cdp }) => {
      const started = Date.now();
      // Nobody is logged in: the main page asks for a login (the seed account of the local app
      // server); with the stored login a reload opens the game list over the main page.
      await page.goto(`${url}/#/game-list`);
      await logInAndStore(page);
      await page.reload();
      await page.getByTestId('guess-song-card').waitFor({ state: 'visible', timeout: 30000 });
      // The first round loads the page's code and fills what stays for the app's life.
      await openAndClose(page, 1500, false);
      const first = await heapAndCode(cdp, page);
      for (let i = 0; i < SONG_CYCLES; i += 1) await openAndClose(page, 1000, i % 2 === 1);
      const last = await heapAndCode(cdp, page);
      const media = (await page.evaluate('window.__benchMedia()')) as MediaState;
      return { first, last, media, seconds: (Date.now() - started) / 1000 };
    },
    (context) => context.addInitScript(WATCH_MEDIA),
  );
}

export async function benchSongHeap(devServerUrl: string, executablePath: string): Promise<void> {
  // A development build: only there does the address open the game list. React is still its
  // production bundle (see app-build.ts).
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: songDevDist });
  await withoutNotices(devServerUrl);
  const app = await serveDist(songDevDist);
  try {
    const { first, last, media, seconds } = await measureSongHeap(app.url, executablePath);
    console.log(`song game, development build (for the game list's address), 1 + ${SONG_CYCLES} opens and closes, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first open and close`);
    logHeapGrowth(SONG_CYCLES + 1, first, last);
    console.log(`clips played since: ${media.playing} still playing, ${media.withSource} still holding a source`);
    const met = last.heap - first.heap <= first.heap * 0.1 && media.playing === 0;
    console.log(`target: ≤ 10 % above the heap after the first, and no audio playing: ${met ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
