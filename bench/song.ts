// BENCH_ONLY=song: the JavaScript heap after the song game has been opened from the game list
// and closed 10 times, against the heap after the first time, and that no clip plays on after.
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { compiledCodeBytes, heapAfterCollection } from './heap';

const SONG_CYCLES = Number(process.env.BENCH_SONG_CYCLES ?? 10);
const songDevDist = join(process.cwd(), 'bench', 'dist', 'song-dev');
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];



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

async function measureSongHeap(url: string, executablePath: string) {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    await context.addInitScript(WATCH_MEDIA);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    // Nobody is logged in: the main page asks for a login (the seed account of the local app
    // server); with the stored login a reload opens the game list over the main page.
    await page.goto(`${url}/#/game-list`);
    await page.getByPlaceholder('手机号').filter({ visible: true }).first().fill('13800138000');
    await page.getByPlaceholder('密码').filter({ visible: true }).first().fill('123456');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).first().click();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).first().click();
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('user_info') && localStorage.getItem(k)?.includes('token')), null, {
      timeout: 30000,
    });
    await page.reload();
    await page.getByTestId('guess-song-card').waitFor({ state: 'visible', timeout: 30000 });
    // The first round loads the page's code and fills what stays for the app's life.
    await openAndClose(page, 1500, false);
    const baseline = await heapAfterCollection(cdp, page);
    const baselineCode = await compiledCodeBytes(cdp);
    for (let i = 0; i < SONG_CYCLES; i += 1) await openAndClose(page, 1000, i % 2 === 1);
    const after = await heapAfterCollection(cdp, page);
    const afterCode = await compiledCodeBytes(cdp);
    const media = (await page.evaluate('window.__benchMedia()')) as MediaState;
    return { baseline, after, codeGrowth: afterCode - baselineCode, media, seconds: (Date.now() - started) / 1000 };
  } finally {
    await browser.close();
  }
}

export async function benchSongHeap(devServerUrl: string, executablePath: string): Promise<void> {
  // A development build: only there does the address open the game list. React is still its
  // production bundle (see app-build.ts).
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: songDevDist });
  const noNotices = await fetch(`${devServerUrl}/__control/override`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } }),
  });
  if (!noNotices.ok) throw new Error(`the local app server refused the notices override (${noNotices.status})`);
  const app = await serveDist(songDevDist);
  try {
    const { baseline, after, codeGrowth, media, seconds } = await measureSongHeap(app.url, executablePath);
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`.padStart(9);
    const growth = after - baseline;
    const percent = (bytes: number) => `${bytes >= 0 ? '+' : ''}${((bytes / baseline) * 100).toFixed(1)} %`;
    console.log(`song game, development build (for the game list's address), 1 + ${SONG_CYCLES} opens and closes, ${seconds.toFixed(0)} s`);
    console.log(`used JavaScript heap after forced collection, against the heap after the first open and close`);
    console.log(`after first  ${mb(baseline)}`);
    console.log(`after ${String(SONG_CYCLES + 1).padEnd(6)} ${mb(after)}  ${percent(growth)}`);
    console.log(`  compiled code ${mb(codeGrowth)}  ${percent(codeGrowth)}   (the engine compiling more of the same code)`);
    console.log(`  the rest      ${mb(growth - codeGrowth)}  ${percent(growth - codeGrowth)}`);
    console.log(`clips played since: ${media.playing} still playing, ${media.withSource} still holding a source`);
    const met = growth <= baseline * 0.1 && media.playing === 0;
    console.log(`target: ≤ 10 % above the heap after the first, and no audio playing: ${met ? 'met' : 'not met'}`);
  } finally {
    await app.close();
  }
}
