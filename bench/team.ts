// BENCH_ONLY=team, a development build (for its address routes): the team overview with 50
// members, 27 of them seeded with avatars beside the seed user's 23, all pages loaded, then flung
// top to bottom at 4× CPU slowdown, 40 px a frame: frames over 50 ms against all frames (target
// at most 5 %).
import { join } from 'node:path';
import { chromium, type Locator } from 'playwright-core';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';

const dist = join(process.cwd(), 'bench', 'dist', 'team-dev');
const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
const SEED_MEMBERS = 23;
const MEMBERS = 50;
const RUNS = Number(process.env.BENCH_TEAM_RUNS ?? 3);
const STEP_PX = 40;
const LONG_FRAME_MS = 50;
// rAF times are rounded; a frame of exactly 50 ms reads as 50.1 now and then.
const FRAME_ROUNDING_MS = 0.5;
const DAY_MS = 86_400_000;

async function control(devServerUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, devServerUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`the app server's ${path} answered ${response.status}: ${await response.text()}`);
}

/** The members beyond the seed's, each with one of the server's ten drawn avatars. */
function extraMembers(devServerUrl: string): unknown[] {
  const now = Date.now();
  return Array.from({ length: MEMBERS - SEED_MEMBERS }, (_, i) => ({
    phone: `137${String(10_000_000 + i).padStart(8, '0')}`,
    nickname: i % 4 === 3 ? '' : `成员${i + 1}`,
    avatar: `${devServerUrl.replace(/\/+$/, '')}/media/avatars/user${(i % 10) + 1}.svg`,
    joined_at: now - (i + 50) * DAY_MS,
    gold_coin: (i * 137) % 5000,
  }));
}

function fling(scroller: Locator, px: number): Promise<number[]> {
  return scroller.evaluate(
    (element, step) =>
      new Promise<number[]>((resolve) => {
        const frames: number[] = [];
        let last = 0;
        let stuck = 0;
        const tick = (now: number) => {
          if (last !== 0) frames.push(now - last);
          last = now;
          const end = element.scrollHeight - element.clientHeight;
          const top = element.scrollTop;
          if (top >= end - 1 || stuck > 30) return resolve(frames);
          element.scrollTop = Math.min(top + step, end);
          stuck = element.scrollTop === top ? stuck + 1 : 0;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    px,
  );
}

export async function benchTeamOverview(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  await control(devServerUrl, '/__control/override', { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } });
  await control(devServerUrl, '/__control/seed', { team_members: extraMembers(devServerUrl) });
  const app = await serveDist(dist);
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    await context.addInitScript('globalThis.__name = (fn) => fn');
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const started = Date.now();
    await page.goto(`${app.url}/`);
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill('13800138000');
    await page.getByPlaceholder('密码').filter({ visible: true }).fill('123456');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
    await page.getByText('欢迎回来').waitFor({ state: 'detached', timeout: 15000 });

    await page.goto(`${app.url}/?team#/team-overview`);
    const rows = page.getByTestId('invited-user-row');
    await rows.first().waitFor({ timeout: 30000 });
    const scroller = page.getByTestId('team-overview-list-scroll');
    for (let guard = 0; guard < 20 && (await rows.count()) < MEMBERS; guard += 1) {
      await scroller.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      await page.waitForTimeout(400);
    }
    const loaded = await rows.count();
    // Every avatar has come in (or failed) before the measured passes: they are the disk cache's then.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="invited-user-avatar"] img')].every((img) => (img as HTMLImageElement).complete), null, { timeout: 30000 });
    const pictures = await page.locator('[data-testid="invited-user-avatar"][data-state="image"]').count();
    await page.mouse.move(0, 0);
    const passes: number[][] = [];
    for (let pass = 0; pass < RUNS; pass += 1) {
      await scroller.evaluate((element) => {
        element.scrollTop = 0;
      });
      await page.waitForTimeout(800);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      try {
        passes.push(await fling(scroller, STEP_PX));
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    }

    const all = passes.flat();
    const over = all.filter((frame) => frame > LONG_FRAME_MS + FRAME_ROUNDING_MS).length;
    const percent = all.length > 0 ? (over / all.length) * 100 : 0;
    const worst = all.length > 0 ? Math.max(...all) : 0;
    console.log(`team overview, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
    console.log(`members: ${loaded} of ${MEMBERS} loaded (${pictures} with an avatar), flung top to bottom ${RUNS} times at ${STEP_PX} px a frame, 4× CPU slowdown`);
    console.log(`frames over ${LONG_FRAME_MS} ms: ${over} of ${all.length} (${percent.toFixed(2)} %), worst ${worst.toFixed(0)} ms`);
    console.log(`target: ≤ 5 %: ${percent <= 5 ? 'met' : 'not met'}`);
  } finally {
    await browser.close();
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
