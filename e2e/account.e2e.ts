/*
 * Drives the app through registration, login and password reset, checking what the page shows,
 * what it stores and, for registration, which fields the server received. The server is reset
 * before a test; openOnLogin then opens the app, keeps it in the shared session and returns its
 * page for the test to drive. Codes fetched by smsCode gather in issuedCodes, so that the
 * afterEach hook can search the app's log for them as well as for full phone numbers. That hook
 * must read the log while the page is still open, and only then closes the app and clears both
 * shared variables.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, SEED_PHONE, type AppSession } from './support';

let session: AppSession | null = null;

beforeEach(async () => {
  await resetServer();
});

// A mainland mobile number standing alone, not a run of digits inside a longer number.
const FULL_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/;
/**
 * Filled by smsCode and emptied after the test, so a code from one test is not searched for in the
 * log of the next.
 */
let issuedCodes: string[] = [];

// Every road here ends with a look at what the app logged on the way.
afterEach(async () => {
  // A leaked phone or code makes an expect throw; the finally block still closes the app and
  // resets the shared state for the next test.
  try {
    if (session) {
      // The app writes its lines when idle: wait for that before reading them.
      await session.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 })));
      const lines = session.logLines;
      // Without this line an empty log would pass, since the loop below would have nothing to
      // check.
      expect(lines.some((line) => line.includes('【请求参数】'))).toBe(true);
      for (const line of lines) {
        expect(line).not.toMatch(FULL_PHONE);
        for (const code of issuedCodes) expect(line).not.toContain(code);
      }
    }
  } finally {
    issuedCodes = [];
    await session?.close();
    session = null;
  }
});

/**
 * Reads the code over the control path, not from the page. Both callers first wait for the page's
 * 验证码已发送 notice. The code is recorded before it is returned, so a test that types it also has its
 * log searched for it.
 */
async function smsCode(phone: string): Promise<string> {
  const { code } = (await control(`/__control/sms?phone=${phone}`)) as { code: string };
  issuedCodes.push(code);
  return code;
}

/**
 * isVisible answers at once instead of waiting, so a caller that expects a change wraps this in
 * expect.poll.
 */
const loginShown = (page: Page) => page.getByText('欢迎回来').isVisible();

async function openOnLogin(): Promise<Page> {
  // The session is set before the wait below, so the app is closed even when the login page never
  // shows.
  session = await openApp({ consent: true });
  const { page } = session;
  await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(true);
  return page;
}

async function storedLogin(page: Page): Promise<boolean> {
  // A missing key gives null, which counts as logged out; so does a value other than the exact
  // text true.
  return page.evaluate(() => localStorage.getItem('CapacitorStorage.is_logged_in') === 'true');
}

describe('registration', () => {
  it('registers a new phone with the SMS code the server issued and lands on the main page logged in', async () => {
    const page = await openOnLogin();
    // Playwright refuses to click a locator that matches several elements. The visible filter
    // drops matches that are in the document but not shown, and the later steps use it for the
    // same reason.
    await page.getByText('立即注册').filter({ visible: true }).click();
    const phone = '13912345678';
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill(phone);
    await page.getByText('获取验证码').filter({ visible: true }).click();
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    // The resend countdown: the anchors accept a whole text such as 59s, not a sentence that
    // merely contains one.
    await expect.poll(() => page.getByText(/^\d+s$/).isVisible()).toBe(true);
    await page.getByPlaceholder('验证码').filter({ visible: true }).fill(await smsCode(phone));
    await page.getByPlaceholder('密码（6-20位）').filter({ visible: true }).fill('abc123');
    await page.getByPlaceholder('确认密码').filter({ visible: true }).fill('abc123');
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
    await page.getByRole('button', { name: '注 册' }).filter({ visible: true }).click();

    await expect.poll(() => page.getByText('注册成功').isVisible()).toBe(true);
    await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);
    expect(await storedLogin(page)).toBe(true);
    // Only the main page is left: no login page comes back, and back stays there.
    await page.waitForTimeout(800);
    // This looks only once, so the pause before it is what gives a late login page the time to
    // appear.
    expect(await loginShown(page)).toBe(false);
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByRole('tab', { name: /剧场/ }).isVisible()).toBe(true);

    const [register] = await requests('/user/register');
    // Array equality also checks order: a field added, dropped or moved in the request body fails
    // here.
    expect(Object.keys(register.body as object)).toEqual(['phone', 'password', 'code', 'device_model']);
  });
});

describe('login', () => {
  it('shows the server\'s msg for a wrong password and stays', async () => {
    const page = await openOnLogin();
    await logIn(page, SEED_PHONE, 'wrong-password');
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true);
    expect(await loginShown(page)).toBe(true);
    expect(await storedLogin(page)).toBe(false);
  });

  it('after the stored record is cleared, logs in again from the pushed login page, which closes over the main page', async () => {
    const page = await openOnLogin();
    await logIn(page);
    await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(false);
    expect(await storedLogin(page)).toBe(true);

    await page.evaluate(() => {
      // The pattern is not anchored, so it also matches prefixed keys such as
      // CapacitorStorage.is_logged_in. Object.keys takes its list before the loop starts, so
      // removing entries on the way skips none.
      for (const key of Object.keys(localStorage)) if (/is_logged_in|user_info|vip_info/.test(key)) localStorage.removeItem(key);
    });
    await page.reload();
    await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(true);
    await logIn(page);
    await expect.poll(() => page.getByText('登录成功').isVisible()).toBe(true);
    await expect.poll(() => loginShown(page)).toBe(false);
    expect(await page.getByRole('tab', { name: /剧场/ }).getAttribute('aria-selected')).toBe('true');
    expect(await storedLogin(page)).toBe(true);
  });

  it('as the only page after a 401, logs in and shows the main page on the profile tab', async () => {
    const page = await openOnLogin();
    await logIn(page);
    await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(false);
    // Planted after the first login and before the reload, so that the reload meets the 401. It
    // holds for one request only and does not get in the way of the second login.
    await control('/__control/override', { path: '/user/check-sign', code: 401, times: 1 });
    await page.reload();
    await expect.poll(() => page.getByText('登录已过期，请重新登录').isVisible(), { timeout: 5000 }).toBe(true);
    await expect.poll(() => loginShown(page)).toBe(true);
    await logIn(page);
    await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(false);
    expect(await page.getByRole('tab', { name: /我的/ }).getAttribute('aria-selected')).toBe('true');
  });
});

describe('forgotten password', () => {
  it('is reset with an SMS code, and the new password logs in', async () => {
    const page = await openOnLogin();
    await page.getByText('忘记密码？').filter({ visible: true }).click();
    await page.getByPlaceholder('手机号').filter({ visible: true }).fill(SEED_PHONE);
    await page.getByText('获取验证码').filter({ visible: true }).click();
    await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
    await page.getByPlaceholder('验证码').filter({ visible: true }).fill(await smsCode(SEED_PHONE));
    await page.getByPlaceholder('新密码 (6-20位)').fill('newpass1');
    await page.getByPlaceholder('确认新密码').filter({ visible: true }).fill('newpass1');
    await page.getByRole('button', { name: '确认修改' }).filter({ visible: true }).click();
    await expect.poll(() => page.getByText('密码修改成功').isVisible()).toBe(true);
    await expect.poll(() => loginShown(page), { timeout: 3000 }).toBe(true);

    // The refused password goes first because it leaves the login page open for the second try; a
    // successful login would close that page.
    await logIn(page, SEED_PHONE, '123456');
    await expect.poll(() => page.getByText('手机号或密码错误').isVisible()).toBe(true);
    await page.waitForTimeout(2100);
    // Only the password is typed again; the phone entered by logIn is expected to be still in its
    // field. Placeholders match by part of their text, so 密码 would also fit the reset form's 新密码
    // field if that were still in the document.
    await page.getByPlaceholder('密码').filter({ visible: true }).fill('newpass1');
    await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
    await expect.poll(() => loginShown(page), { timeout: 5000 }).toBe(false);
    expect(await storedLogin(page)).toBe(true);
  });
});
