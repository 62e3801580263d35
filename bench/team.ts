// BENCH_ONLY=team, a development build (for its address routes): the team overview with 50
// members, 27 of them seeded with avatars beside the seed user's 23, all pages loaded, then flung
// top to bottom at 4× CPU slowdown, 40 px a frame: frames over 50 ms against all frames (target
// at most 5 %).
import { join } from 'node:path';
import { buildAppFor } from '../e2e/app-build';
import { serveDist } from '../e2e/static-server';
import { control, flingToEnd, loadByScrolling, LONG_FRAME_MS, logInAtStart, countLongFrames, slowedDown, withoutNotices, withPhone } from './support';

const dist = join(process.cwd(), 'bench', 'dist', 'team-dev');
const SEED_MEMBERS = 23;
const MEMBERS = 50;
const RUNS = Number(process.env.BENCH_TEAM_RUNS ?? 3);
const STEP_PX = 40;
const DAY_MS = 86_400_000;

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

export async function benchTeamOverview(devServerUrl: string, executablePath: string): Promise<void> {
  await buildAppFor({ mode: 'development', apiUrl: devServerUrl, outDir: dist });
  await withoutNotices(devServerUrl);
  await control(devServerUrl, '/__control/seed', { team_members: extraMembers(devServerUrl) });
  const app = await serveDist(dist);
  try {
    await withPhone(executablePath, async ({ page, cdp }) => {
      const started = Date.now();
      await logInAtStart(page, app.url);

      await page.goto(`${app.url}/?team#/team-overview`);
      const rows = page.getByTestId('invited-user-row');
      await rows.first().waitFor({ timeout: 30000 });
      const scroller = page.getByTestId('team-overview-list-scroll');
      const loaded = await loadByScrolling(page, scroller, rows, MEMBERS, 20);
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
        passes.push((await slowedDown(cdp, () => flingToEnd(scroller, STEP_PX))).frames);
      }

      const all = passes.flat();
      const over = countLongFrames(all);
      const percent = all.length > 0 ? (over / all.length) * 100 : 0;
      const worst = all.length > 0 ? Math.max(...all) : 0;
      console.log(`team overview, development build, ${((Date.now() - started) / 1000).toFixed(0)} s in all`);
      console.log(`members: ${loaded} of ${MEMBERS} loaded (${pictures} with an avatar), flung top to bottom ${RUNS} times at ${STEP_PX} px a frame, 4× CPU slowdown`);
      console.log(`frames over ${LONG_FRAME_MS} ms: ${over} of ${all.length} (${percent.toFixed(2)} %), worst ${worst.toFixed(0)} ms`);
      console.log(`target: ≤ 5 %: ${percent <= 5 ? 'met' : 'not met'}`);
    });
  } finally {
    await app.close();
    await control(devServerUrl, '/__control/reset', {});
  }
}
