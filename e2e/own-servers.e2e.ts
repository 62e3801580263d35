import { loadEnv } from 'vite';
import { afterEach, expect, inject, it } from 'vitest';
import { openApp, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

afterEach(async () => {
  await session?.close();
  session = null;
});

// What lets `npm test` run beside `npm start`: the app under test was built for the tests' own
// local app server on a free port, and its content security policy names that server.
it('the app talks to the tests’ own local app server, not to the address of .env.development', async () => {
  const own = new URL(inject('apiUrl')).origin;
  const usual = new URL(loadEnv('development', process.cwd(), 'VITE_').VITE_API_BASE_URL).origin;
  expect(own).not.toBe(usual);
  await resetServer();
  session = await openApp();
  const { page } = session;
  await expect.poll(async () => (await requests('/user/watchconfig')).length).toBeGreaterThan(0);
  const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '';
  const connect = policy.split('; ').find((d) => d.startsWith('connect-src')) ?? '';
  expect(connect).toContain(own);
  expect(connect).not.toContain(usual);
});
