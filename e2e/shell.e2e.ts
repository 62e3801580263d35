import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  session = null;
});

describe('first launch', () => {
  it('asks for consent before any kit is initialised, while the watch configuration is already fetched', async () => {
    session = await openApp();
    const { page } = session;
    await expect.poll(() => page.getByText('服务协议与隐私政策').isVisible()).toBe(true);
    await expect.poll(async () => (await requests('/user/watchconfig')).length).toBeGreaterThan(0);
    const [watchConfig] = await requests('/user/watchconfig');
    expect(watchConfig.headers.platform).toBe('android');
    expect(watchConfig.headers.sign).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(await kitCalls(page)).toEqual([]);
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 720]);
  });

  it('"同意并继续" initialises the kits in order, registers with WeChat and replaces the stack with the main page', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByText('同意并继续').click();
    await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
    expect((await kitCalls(page)).map(([name]) => name)).toEqual([
      'gromore.initAd',
      'gromore.addListener',
      'conversion.init',
      'content.init',
      'wechat.registerApp',
      'wechat.isWeChatInstalled',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_agreed'))).toBe('true');
    // The consent page is gone from the stack: back leaves the pushed login page, then stays on the main page.
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(false);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('服务协议与隐私政策').count()).toBe(0);
    expect(await page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
  });

  it('"不同意" then "退出应用" closes the app', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByText('不同意').click();
    await page.getByText('退出应用', { exact: true }).click();
    await expect.poll(() => page.getByText('应用已关闭').isVisible()).toBe(true);
    expect(await kitCalls(page)).toEqual([]);
  });
});

describe('with consent stored', () => {
  it('pushes the login page 500 ms after the first frame; back shows the main page with its tabs as they were', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByRole('tab', { name: /我的/ }).isVisible()).toBe(true);
    await page.getByRole('tab', { name: /福利/ }).click();
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(false);
    expect(await page.getByRole('tab', { name: /福利/ }).getAttribute('aria-selected')).toBe('true');
    for (const label of ['剧场', '短视频', '福利', '猜字谜', '我的']) {
      expect(await page.getByRole('tab', { name: new RegExp(label) }).isVisible()).toBe(true);
    }
  });

  it('a kit that fails at start leaves the app usable', async () => {
    session = await openApp({ consent: true, kitScripts: { 'gromore.initAd': { kind: 'answer', value: false } } });
    const { page } = session;
    await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
    expect((await kitCalls(page)).map(([name]) => name)).toEqual(['gromore.initAd', 'wechat.registerApp', 'wechat.isWeChatInstalled']);
  });
});

describe('start-up dialogs', () => {
  it('show an optional update first and the notice after it, one at a time', async () => {
    await resetServer({ notices: true });
    await control('/__control/latest-version', { variant: 'optional' });
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('暂不更新').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.getByText('我知道了').count()).toBe(0);
    await page.getByText('暂不更新').click();
    await expect.poll(() => page.getByText('我知道了').isVisible(), { timeout: 3000 }).toBe(true);
    expect(await page.getByText('暂不更新').count()).toBe(0);
  });

  it('a forced update cannot be put off, and the notice waits behind it', async () => {
    await resetServer({ notices: true });
    await control('/__control/latest-version', { variant: 'forced' });
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('立即更新').isVisible(), { timeout: 5000 }).toBe(true);
    expect(await page.getByText('暂不更新').count()).toBe(0);
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await page.getByText('立即更新').isVisible()).toBe(true);
    expect(await page.getByText('我知道了').count()).toBe(0);
  });
});

describe('the end of a login', () => {
  it('a 200 reply with code 401 ends on "/login" with the toast', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

    await control('/__control/override', { path: '/user/check-sign', code: 401, msg: '登录已过期' });
    await page.reload();
    await expect.poll(() => page.getByText('登录已过期，请重新登录').isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(true);
    // The login page is the only page now.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('欢迎回来').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in'))).not.toBe('true');
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('user_info')))).toEqual([]);
  });
});
