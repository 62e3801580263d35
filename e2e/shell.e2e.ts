/*
 * Runs the app in a browser page and checks what a user sees from launch to the end of a login,
 * together with the kit calls, server requests and log lines behind it. Any server override is
 * placed before the launch or reload that should meet it, because start-up itself sends the
 * requests. The open session sits in one module variable, so the teardown can close it even when
 * an assertion has thrown. Expected changes are polled for; absences are checked once, after a
 * wait or a sign that the app has got far enough.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, kitCalls, logIn, openApp, requests, resetServer, type AppSession } from './support';

/**
 * Null between tests. If a launch throws before the assignment, it stays null and the teardown has
 * nothing to close.
 */
let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

afterEach(async () => {
  await session?.close();
  // Cleared so that a later test whose launch fails does not close the same session a second time.
  session = null;
});

/** The kit calls of start-up: the theater's list calls, made as soon as it shows, left out. */
async function startCalls(page: Page): Promise<string[]> {
  // The pattern is anchored at the start only: any name beginning with content.request or
  // content.getEpisodes is dropped, while content.init stays. That lets callers compare the rest
  // as one exact, ordered list.
  return (await kitCalls(page)).map(([name]) => name).filter((name) => !/^content\.(request|getEpisodes)/.test(name));
}

describe('first launch', () => {
  it('asks for consent before any kit is initialised, while the watch configuration is already fetched', async () => {
    session = await openApp();
    const { page } = session;
    await expect.poll(() => page.getByText('服务协议与隐私政策').isVisible()).toBe(true);
    await expect.poll(async () => (await requests('/user/watchconfig')).length).toBeGreaterThan(0);
    // The poll above has seen at least one request, so the first entry exists here.
    const [watchConfig] = await requests('/user/watchconfig');
    expect(watchConfig.headers.platform).toBe('android');
    // 22 Base64 characters and two padding signs encode 16 bytes. The check fixes the length and
    // alphabet of the signature, not its value.
    expect(watchConfig.headers.sign).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    // Read after the request has been seen, so the app was already running when the list was still
    // empty.
    expect(await kitCalls(page)).toEqual([]);
    // 360 × 720 is the size the scale test below divides by, so at this viewport one design unit
    // is one CSS pixel.
    expect(await page.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([360, 720]);
  });

  it('"同意并继续" initialises the kits in order, registers with WeChat and replaces the stack with the main page', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByText('同意并继续').click();
    await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
    // The comparison covers order and length, so a swapped, missing or additional kit call fails
    // it.
    expect(await startCalls(page)).toEqual([
      'gromore.initAd',
      'gromore.addListener',
      'conversion.init',
      'content.init',
      'wechat.registerApp',
      'wechat.isWeChatInstalled',
    ]);
    // Capacitor's web storage keeps values in localStorage under this prefix and as strings, hence
    // 'true' and not a boolean.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.privacy_policy_agreed'))).toBe('true');
    // The consent page is gone from the stack: back leaves the pushed login page, then stays on the main page.
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await page.goBack();
    // isVisible answers false when nothing matches, so this holds whether the page was hidden or
    // removed.
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(false);
    await page.goBack();
    // Gives the second back time to take effect; a count taken at once could pass before an older
    // page had been drawn.
    await page.waitForTimeout(300);
    expect(await page.getByText('服务协议与隐私政策').count()).toBe(0);
    expect(await page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
  });

  it('a 401 before consent keeps the consent page', async () => {
    // Set before the launch, because the app fetches this path during start-up without waiting for
    // consent.
    await control('/__control/override', { path: '/user/watchconfig', code: 401, msg: '请先登录' });
    session = await openApp();
    const { page } = session;
    await expect.poll(async () => (await requests('/user/watchconfig')).length).toBeGreaterThan(0);
    // Well past the 100 ms after which an ended login would leave only the login page.
    await page.waitForTimeout(1000);
    expect(await page.getByText('服务协议与隐私政策').isVisible()).toBe(true);
    expect(await page.getByText('欢迎回来').count()).toBe(0);
    expect(await page.getByText('登录已过期，请重新登录').count()).toBe(0);
    expect(await kitCalls(page)).toEqual([]);
  });

  it('draws in the brand colours and greys: the theme in the stylesheet wins over the defaults of antd-mobile', async () => {
    session = await openApp();
    const { page } = session;
    const agree = page.getByRole('button', { name: '同意并继续' });
    await expect.poll(() => agree.isVisible()).toBe(true);
    // Returns the computed values in the order of the names. The names travel as an argument
    // because the callback runs in the browser and cannot see this scope. Computed colours come
    // back in rgb() form, so a stylesheet's #333333 would read as rgb(51, 51, 51).
    const look = (target: typeof agree, ...names: string[]) =>
      target.evaluate((node, keys) => keys.map((key) => getComputedStyle(node).getPropertyValue(key)), names);
    expect(await look(agree, 'background-image', 'color')).toEqual([
      'linear-gradient(90deg, rgb(255, 112, 67) 0%, rgb(255, 87, 34) 100%)',
      'rgb(255, 255, 255)',
    ]);
    expect(await look(page.getByText('服务协议与隐私政策'), 'color')).toEqual(['rgb(51, 51, 51)']);
    expect(await look(page.getByText('不同意', { exact: true }), 'color')).toEqual(['rgb(153, 153, 153)']);
    expect(await look(page.locator('body'), 'background-color')).toEqual(['rgb(245, 245, 245)']);

    await agree.click();
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    // The login page lies over the main page and has to go before the tabs can be measured.
    await page.goBack();
    // The bottom bar's tabs (the theater has a label row of its own).
    const tabs = page.locator('nav').getByRole('tab');
    await expect.poll(() => tabs.first().isVisible()).toBe(true);
    expect(await look(page.locator('nav').getByRole('tab', { selected: true }), 'color')).toEqual(['rgb(255, 87, 34)']);
    // Several tabs are unselected and evaluating a locator demands a single element, hence the
    // first one.
    expect(await look(page.locator('nav').getByRole('tab', { selected: false }).first(), 'color')).toEqual(['rgb(153, 153, 153)']);
  });

  it('"不同意" then "退出应用" closes the app', async () => {
    session = await openApp();
    const { page } = session;
    await page.getByText('不同意').click();
    // Exact, so that a longer text containing these words cannot match too and make the click
    // ambiguous.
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
    // Selected before the login page arrives, so that losing the selection underneath it would
    // show in the aria-selected check below.
    await page.getByRole('tab', { name: /福利/ }).click();
    // expect.poll gives up after one second by default, which is tight for a page that is pushed
    // half a second after the first frame.
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(false);
    expect(await page.getByRole('tab', { name: /福利/ }).getAttribute('aria-selected')).toBe('true');
    for (const label of ['剧场', '短视频', '福利', '猜字谜', '我的']) {
      expect(await page.getByRole('tab', { name: new RegExp(label) }).isVisible()).toBe(true);
    }
  });

  it('a kit that fails at start leaves the app usable', async () => {
    // The ad kit answers false here and does not throw, so this covers a refused start, not an
    // exception.
    session = await openApp({ consent: true, kitScripts: { 'gromore.initAd': { kind: 'answer', value: false } } });
    const { page } = session;
    await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
    // Of the six calls of a good start, three remain: after a false answer the listener,
    // conversion and content steps are left out, while WeChat is still registered.
    expect(await startCalls(page)).toEqual(['gromore.initAd', 'wechat.registerApp', 'wechat.isWeChatInstalled']);
  });
});

describe('start-up dialogs', () => {
  it('show an optional update first and the notice after it, one at a time', async () => {
    // Repeats the hook's reset, now with notices switched on, and comes before the version variant
    // is chosen.
    await resetServer({ notices: true });
    await control('/__control/latest-version', { variant: 'optional' });
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('暂不更新').isVisible(), { timeout: 5000 }).toBe(true);
    // count includes hidden elements, so this also rules out a notice already waiting in the
    // document beneath the update dialog.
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
    // Back is the other way to dismiss a dialog. The half second after it gives a closing dialog
    // or an early notice time to show up.
    await page.goBack();
    await page.waitForTimeout(500);
    expect(await page.getByText('立即更新').isVisible()).toBe(true);
    expect(await page.getByText('我知道了').count()).toBe(0);
  });
});

describe('faults the app survives', () => {
  it('a failed version read shows no update dialog and skips the notice check', async () => {
    await resetServer({ notices: true });
    // With a forced update on offer, only the failed version read can explain why no dialog
    // appears.
    await control('/__control/latest-version', { variant: 'forced' });
    session = await openApp({ consent: true, kitScripts: { 'app.getInfo': { kind: 'throw', message: 'no package' } } });
    const { page, logLines } = session;
    // Nothing on screen marks the failure, so the log line is the signal that the check has run
    // and ended.
    await expect.poll(() => logLines.some((l) => l.startsWith('[MainPage] 检查更新和通知失败: ')), { timeout: 5000 }).toBe(true);
    await page.waitForTimeout(500);
    expect(await page.getByText('立即更新').count()).toBe(0);
    expect(await page.getByText('我知道了').count()).toBe(0);
    // Neither path was asked: the version read comes before both requests, and its failure stops
    // the chain.
    expect(await requests('/user/latest-version')).toEqual([]);
    expect(await requests('/user/notices')).toEqual([]);
  });

  it('a page that fails to render shows "页面出错"; back and its button return to the page below', async () => {
    session = await openApp({ consent: true, hash: '#/dev/route-fault' });
    const { page, logLines } = session;
    const below = page.getByText('页面出错测试');
    // Exact is needed because this text is also the beginning of the title of the page below,
    // which a substring match would find as well.
    const failed = page.getByText('页面出错', { exact: true });
    await expect.poll(() => below.isVisible()).toBe(true);

    await page.getByRole('button', { name: '打开会出错的页面' }).click();
    await expect.poll(() => failed.isVisible()).toBe(true);
    expect(await below.isVisible()).toBe(false);
    await page.goBack();
    await expect.poll(() => below.isVisible()).toBe(true);
    expect(await failed.count()).toBe(0);

    // A second round, since the first left the failed page by the browser's back; this one uses
    // the button on the page.
    await page.getByRole('button', { name: '打开会出错的页面' }).click();
    await expect.poll(() => failed.isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => below.isVisible()).toBe(true);
    expect(await failed.count()).toBe(0);
    await expect.poll(() => logLines.some((l) => l.startsWith('Navigator: route /dev/route-fault/failing failed to render: Error: 页面故意出错'))).toBe(true);
  });
});

describe('screen scale', () => {
  it('the app fills a 411 × 731 screen: sizes by its width, text by the smaller scale', async () => {
    // The two ratios differ, 411 / 360 ≈ 1.142 and 731 / 720 ≈ 1.015, so using one in place of the
    // other fails the checks.
    session = await openApp({ viewport: { width: 411, height: 731 } });
    const { page } = session;
    await expect.poll(() => page.getByText('服务协议与隐私政策').isVisible()).toBe(true);
    const column = await page.locator('[data-app-column]').boundingBox();
    expect(column).toMatchObject({ x: 0, y: 0, width: 411, height: 731 });
    const units = await page.evaluate(() => {
      const style = getComputedStyle(document.documentElement);
      return [style.getPropertyValue('--du'), style.getPropertyValue('--dt')].map((v) => Number.parseFloat(v));
    });
    expect(units[0]).toBeCloseTo(411 / 360, 3);
    // Text takes the smaller ratio, here that of the height.
    expect(units[1]).toBeCloseTo(731 / 720, 3);
    // The card keeps 20 units to each side of the screen; its title is 17 units of text.
    const card = await page.getByText('服务协议与隐私政策').evaluate((title) => {
      const box = title.parentElement!.getBoundingClientRect();
      return { left: box.left, right: box.right, fontSize: Number.parseFloat(getComputedStyle(title).fontSize) };
    });
    // 20 units come to about 22.8 pixels, so the right edge lies near 388.2. Zero digits allow a
    // difference of less than half a pixel.
    expect(card.left).toBeCloseTo(20 * (411 / 360), 0);
    expect(card.right).toBeCloseTo(411 - 20 * (411 / 360), 0);
    // 17 units give about 17.3 pixels; by the width's ratio it would be 19.4.
    expect(card.fontSize).toBeCloseTo(17 * (731 / 720), 1);
  });
});

describe('the end of a login', () => {
  it('a 200 reply with code 401 ends on "/login" with the toast', async () => {
    session = await openApp({ consent: true });
    const { page } = session;
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => page.getByText('欢迎回来').isVisible(), { timeout: 5000 }).toBe(false);

    // Set only after the login has finished, so that it is the reload that runs into the 401.
    await control('/__control/override', { path: '/user/check-sign', code: 401, msg: '登录已过期' });
    // A reload keeps localStorage, so the app starts again with the stored login.
    await page.reload();
    await expect.poll(() => page.getByText('登录已过期，请重新登录').isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => page.getByText('欢迎回来').isVisible()).toBe(true);
    // The login page is the only page now.
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('欢迎回来').isVisible()).toBe(true);
    // Accepts both a removed key, which reads as null, and a stored 'false'.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in'))).not.toBe('true');
    // Searches by part of the key, so leftover user data is found under any prefix.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('user_info')))).toEqual([]);
  });
});
