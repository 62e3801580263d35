/*
 * Checks that the feed follows its tab: idle behind tab 0, playing once its own tab is opened,
 * paused when another one is. The evidence comes from three sides: the picture's data-status, the
 * content calls in the kit's record, and the VideoPage lines the app logs. The server is reset
 * before a test, and the session the test opened is closed after it.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kitCalls, logIn, openApp, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  // A test that fails before openApp returns leaves null here, so there is nothing to close.
  await session?.close();
  session = null;
});

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
// The feed lives in the main page's second tab.
const feedPicture = (page: Page) => page.locator('[data-tab="1"] [data-testid="feed-picture"]');
const feedStatus = (page: Page) => feedPicture(page).getAttribute('data-status');
/**
 * Keeps the order of the calls and drops the other kit calls, so slices of the list can be
 * compared exactly.
 */
const contentCalls = async (page: Page) => (await kitCalls(page)).map(([name]) => name).filter((name) => /^content\.(pause|resume)$/.test(name));

describe('the short-video tab', () => {
  it('is still on tab 0, plays once "短视频" is tapped and pauses when "福利" is', async () => {
    session = await openApp({ consent: true });
    const { page, logLines } = session;
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

    // Built behind tab 0 from the start, and nothing plays there.
    await feedPicture(page).waitFor({ state: 'attached', timeout: 10000 });
    // Something that must not happen cannot be polled for, so an early start gets half a second to
    // show itself.
    await page.waitForTimeout(500);
    expect(await feedStatus(page)).toBe('idle');
    expect(await contentCalls(page)).not.toContain('content.resume');
    expect(logLines.some((line) => line.includes('VideoPage onDPVideoPlay'))).toBe(false);

    // The view fills the tab.
    const tabBox = await page.locator('[data-tab="1"]').boundingBox();
    const viewBox = await page.locator('[data-tab="1"] [data-testid="feed-view"]').boundingBox();
    expect(viewBox).toEqual(tabBox);

    // The record only grows; slicing from this count leaves just what the tap caused, and a
    // doubled resume would fail.
    const before = (await contentCalls(page)).length;
    await tab(page, '短视频').click();
    await expect.poll(() => feedStatus(page)).toBe('playing');
    expect((await contentCalls(page)).slice(before)).toEqual(['content.resume']);
    await expect.poll(() => logLines.some((line) => line.includes('VideoPage onDPVideoPlay'))).toBe(true);
    // The clock runs while it plays.
    await expect.poll(() => page.locator('[data-tab="1"] [data-testid="feed-clock"]').textContent(), { timeout: 5000 }).toMatch(/^00:0[1-9] \//);

    const shown = (await contentCalls(page)).length;
    await tab(page, '福利').click();
    await expect.poll(() => feedStatus(page)).toBe('paused');
    expect((await contentCalls(page)).slice(shown)).toEqual(['content.pause']);
    await expect.poll(() => logLines.some((line) => line.includes('VideoPage onDPVideoPause'))).toBe(true);

    // Back on the tab, the same clip goes on.
    await tab(page, '短视频').click();
    await expect.poll(() => feedStatus(page)).toBe('playing');
    // The play line is already in logLines from the first visit, so only the continue line proves
    // a resumption.
    await expect.poll(() => logLines.some((line) => line.includes('VideoPage onDPVideoContinue'))).toBe(true);
  });
});
