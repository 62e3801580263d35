/*
 * Drives the content kit's development page in a browser and judges it by the page's own event
 * log. The helpers read that log and press buttons by their exact names; the test goes through one
 * rewarded unlock, one refused unlock, then the feed tab. The order matters, since both unlocks
 * share one log and the second continues from where the first left the player.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, type AppSession } from './support';

let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

const log = (page: Page) => page.getByTestId('lab-event-log').filter({ visible: true }).first().innerText();
const press = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true }).click();

/**
 * Takes the top line as the latest event, which holds as long as the log lists the newest first.
 */
const newest = async (page: Page) => (await log(page)).split('\n')[0] ?? '';

/** Steps on episode by episode until the player stops at a locked one. */
async function toNextLockedEpisode(page: Page): Promise<void> {
  for (let i = 0; i < 12; i += 1) {
    // Checked before pressing, so a player already stopped at a locked episode is not moved on.
    if ((await newest(page)).includes('unlockFlowStart')) return;
    await press(page, '下一集');
    await page.waitForTimeout(300);
  }
  throw new Error(`no locked episode reached: ${await log(page)}`);
}

describe('the content kit in the development lab page', () => {
  it('plays, reaches a locked episode and runs the unlock flow to both ends; the feed pages and pauses', async () => {
    session = await openApp({ consent: true, hash: '#/dev/content-kit' });
    const { page } = session;
    await expect.poll(() => log(page), { timeout: 10000 }).toContain('onDJXVideoPlay');

    // The first locked episode: unlocked by a verified reward.
    await toNextLockedEpisode(page);
    await press(page, '解锁 2 集');
    await expect.poll(() => log(page)).toContain('showCustomAd');
    await press(page, 'verify true');
    await expect.poll(() => log(page)).toMatch(/unlockFlowEnd \{"errCode":200/);

    // The next locked one: a reward that is not verified fails the flow.
    await page.waitForTimeout(300);
    await toNextLockedEpisode(page);
    await press(page, '解锁 2 集');
    await press(page, 'verify false');
    // The first flow's end with 200 may still be in the log, so the pattern asks for a negative
    // code.
    await expect.poll(() => log(page)).toMatch(/unlockFlowEnd \{"errCode":-\d+/);

    await page.getByRole('tab', { name: '视频流' }).click();
    await press(page, 'resume');
    await expect.poll(() => log(page)).toContain('onDPVideoPlay');
    await press(page, 'pause');
    await expect.poll(() => log(page)).toContain('onDPVideoPause');
  });
});
