/*
 * Starts the app against the local server and reads the server-reach text, once with the server
 * answering normally and once with an HTTP 500 forced on the base configuration. The first case
 * also looks up the request in the server's own record to check its headers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, openApp, type AppSession } from './support';

interface Recorded {
  path: string;
  headers: Record<string, string>;
}

describe('first home', () => {
  let session: AppSession | null = null;

  beforeEach(async () => {
    await control('/__control/reset', {});
    // Without this, find could return a request left by an earlier test.
    await control('/__control/requests/clear', {});
  });

  afterEach(async () => {
    await session?.close();
    session = null;
  });

  it('opens at 360 × 720 and its signed request is accepted by the local app server', async () => {
    session = await openApp();
    const { page } = session;
    await expect.poll(() => page.getByTestId('server-reach').textContent(), { timeout: 15000 }).toBe('服务器连接正常');
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 720]);
    const recorded = (await control('/__control/requests')) as Recorded[];
    const request = recorded.find((r) => r.path === '/user/baseconfig');
    expect(request).toBeDefined();
    expect(request?.headers.platform).toBe('android');
    // Base64 of 16 bytes: 22 characters and two padding signs, 24 in all.
    expect(request?.headers.sign).toMatch(/^[A-Za-z0-9+/]{22}==$/);
  });

  it('says so when the server refuses the request', async () => {
    // Set before the app opens, because the request goes out during start-up.
    await control('/__control/override', { path: '/user/baseconfig', status: 500 });
    session = await openApp();
    await expect
      .poll(() => session?.page.getByTestId('server-reach').textContent(), { timeout: 15000 })
      .toMatch(/^连接失败：/);
  });
});
