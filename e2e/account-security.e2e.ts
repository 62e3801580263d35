/*
 * Drives the app in a browser through binding an Alipay account, real-name verification, account
 * deletion and youth mode. Each test opens one logged-in session through `openLoggedIn`, directly
 * or by way of `openSecurity`, and shares it through `session`. Control calls shape the server's
 * next reply, and `requests` reads back what the app really sent. Along the way the tests collect
 * tokens, codes and account data in two lists. After each test a hook searches the app's log lines
 * for them and for full phone numbers, then closes the session.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { control, logIn, openApp, requests, resetServer, SEED_PHONE, SEED_VIP_PHONE, type AppSession } from './support';

/**
 * Stays null if opening the app failed; the hook then skips the log check.
 */
let session: AppSession | null = null;

// The tests rebind, verify and even delete accounts, so each needs the seed users restored.
beforeEach(async () => {
  await resetServer();
});

// A mainland mobile number standing alone, not a run of digits inside a longer number.
const FULL_PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/;
/** Everything typed or issued in a test that no log line may hold: SMS codes, ID numbers, Alipay accounts. */
let secrets: string[] = [];
/**
 * Filled by `openLoggedIn`, so that login tokens are searched for in the log without each test
 * having to list them.
 */
let tokens: string[] = [];

// Every road here ends with a look at what the app logged on the way.
afterEach(async () => {
  // A failed expectation must still close the session and empty both lists, otherwise the next
  // test would be checked against the values of this one.
  try {
    if (session) {
      // Waits for an idle moment, at most one second, so that log lines still on their way can
      // arrive. If the page can no longer run scripts, the check goes on with the lines it has.
      await session.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }))).catch(() => undefined);
      const lines = session.logLines;
      // Without this, an empty log would pass the checks below. At least one line with request
      // parameters proves that logging was on.
      expect(lines.some((line) => line.includes('【请求参数】'))).toBe(true);
      for (const line of lines) {
        expect(line).not.toMatch(FULL_PHONE);
        // An empty entry would be contained in every line and fail the test, so only real values
        // may be put on the lists.
        for (const secret of [...secrets, ...tokens]) expect(line).not.toContain(secret);
      }
    }
  } finally {
    secrets = [];
    tokens = [];
    await session?.close();
    session = null;
  }
});

/**
 * Pages lie on top of each other in the app, so a text may also exist in a hidden one; only
 * visible matches count.
 */
const visible = (page: Page, text: string | RegExp) => page.getByText(text).filter({ visible: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
const backArrow = (page: Page) => page.locator('.adm-nav-bar-back').filter({ visible: true });
/**
 * Searches only the overlay host, because the same words can also stand in a page or as a
 * placeholder.
 */
const toast = (page: Page, text: string) => page.locator('[data-overlay-host] [role="status"]').filter({ hasText: text });

/**
 * Finds the entry by the end of its key, so a prefix does not matter. Gives an empty string
 * without an entry or a token, which means logged out to the callers.
 */
async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
    return key ? ((JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: string }).token ?? '') : '';
  });
}

/**
 * Opens `address` for `phone`: the guard sends a visitor to the login page, and once logged in a
 * reload opens the page over the main page with the stored login.
 */
async function openLoggedIn(address: string, phone = SEED_PHONE): Promise<Page> {
  session = await openApp({ consent: true, hash: address });
  const { page } = session;
  await visible(page, '欢迎回来').waitFor({ timeout: 15000 });
  await logIn(page, phone);
  // The token is stored some time after the login is submitted. Reloading earlier would start the
  // app without a login, and the guard would show the login page again.
  await expect.poll(() => storedToken(page), { timeout: 10000 }).not.toBe('');
  tokens.push(await storedToken(page));
  await page.reload();
  return page;
}

async function openSecurity(phone = SEED_PHONE): Promise<Page> {
  const page = await openLoggedIn('#/account-security', phone);
  await page.getByTestId('account-security-page').filter({ visible: true }).waitFor({ timeout: 15000 });
  return page;
}

/** The subtitle of the security page's row. */
const rowText = (page: Page, title: string) =>
  page.getByTestId('account-security-page').getByRole('button').filter({ hasText: title }).locator('span > span').nth(1);

/**
 * Reads the code the server has issued for this phone, so the app must have requested one before.
 * The code is also put on the list of values the log may not contain.
 */
async function smsCode(phone: string): Promise<string> {
  const { code } = (await control(`/__control/sms?phone=${phone}`)) as { code: string };
  secrets.push(code);
  return code;
}

describe('Alipay', () => {
  it('shows the bound account masked, checks the entries, keeps the sheet on a refusal and shows a new binding', async () => {
    const page = await openSecurity();
    // Polled because the row is filled only once the user data has arrived. The mask keeps the
    // first three and the last four characters of the account.
    await expect.poll(() => rowText(page, '支付宝账号').textContent(), { timeout: 10000 }).toBe('张三 (138****8000)');

    await rowText(page, '支付宝账号').click();
    const sheet = page.getByTestId('alipay-binding-sheet');
    await sheet.waitFor();
    const name = sheet.getByPlaceholder('请输入支付宝真实姓名');
    const account = sheet.getByPlaceholder('请输入支付宝账号(手机号/邮箱)');
    // Prefilled in full: the sheet is where the user edits it.
    expect(await name.inputValue()).toBe('张三');
    expect(await account.inputValue()).toBe(SEED_PHONE);

    // Blanks alone count as empty. The name typed next has blanks around it, and the request
    // bodies further down show that they are trimmed before sending.
    await name.fill('   ');
    await button(page, '保存').click();
    await toast(page, '请输入支付宝真实姓名').waitFor();
    await name.fill(' 李四 ');
    await account.fill('');
    await button(page, '保存').click();
    await toast(page, '请输入支付宝账号').waitFor();
    // Both refusals so far came from the app itself, without asking the server.
    expect(await requests('/user/bind-payment-account')).toHaveLength(0);

    const newAccount = 'lisi.pay@example.com';
    secrets.push(newAccount);
    // With `times: 1` only the next request gets this refusal; the save after it reaches the
    // normal handler.
    await control('/__control/override', { path: '/user/bind-payment-account', code: 1, msg: '该支付宝账号已被绑定', times: 1 });
    await account.fill(newAccount);
    await button(page, '保存').click();
    await toast(page, '该支付宝账号已被绑定').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    expect(await account.inputValue()).toBe(newAccount);

    // The keyboard's done key saves too.
    await account.press('Enter');
    await toast(page, '支付宝账号绑定成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    // An e-mail address follows the same rule: first three characters, 'lis', and last four,
    // '.com'.
    await expect.poll(() => rowText(page, '支付宝账号').textContent()).toBe('李四 (lis****.com)');
    const bodies = (await requests('/user/bind-payment-account')).map((r) => r.body);
    // Two equal bodies, one from the refused save and one from the accepted one, show that the
    // refusal did not change the entries.
    expect(bodies).toEqual([
      { real_name: '李四', account: newAccount, account_type: 'alipay' },
      { real_name: '李四', account: newAccount, account_type: 'alipay' },
    ]);
    // Counts hidden elements too, so the full account may not remain anywhere in the text of the
    // page.
    expect(await page.getByText(newAccount).count()).toBe(0);
  }, 60000);
});

describe('Real-name', () => {
  const ID_NUMBER = '11010519491231002X';

  it('shows all three messages at once, then a refusal, a network failure and a success', async () => {
    // The number ends in a letter, so a log line could hold it in either case; both forms are
    // searched for.
    secrets.push(ID_NUMBER, ID_NUMBER.toLowerCase());
    // The seed user is verified already; the VIP member of the team is not.
    const page = await openSecurity(SEED_VIP_PHONE);
    await rowText(page, '实名认证').click();
    const sheet = page.getByTestId('real-name-auth-sheet');
    await sheet.waitFor();
    const phone = sheet.getByPlaceholder('请输入手机号码');
    expect(await phone.inputValue()).toBe(SEED_VIP_PHONE);

    await phone.fill('');
    await button(page, '保存').click();
    // Name and ID number were never filled in and the phone was just cleared, so all three fields
    // report at once, in page order.
    await expect.poll(() => sheet.getByRole('alert').allTextContents()).toEqual(['请输入真实姓名', '请输入身份证号码', '请输入手机号码']);
    expect(await requests('/user/real-name-auth')).toHaveLength(0);

    await sheet.getByPlaceholder('请输入您的真实姓名').fill('李四');
    await sheet.getByPlaceholder('请输入18位身份证号码').fill(ID_NUMBER);
    // The surrounding blanks must be gone in the body that is checked at the end.
    await phone.fill(` ${SEED_VIP_PHONE} `);

    await control('/__control/override', { path: '/user/real-name-auth', code: 1, msg: '身份信息不一致', times: 1 });
    await button(page, '保存').click();
    await toast(page, '身份信息不一致').waitFor();
    // The field messages have disappeared with the new entries; a refusal by the server appears
    // only as a toast.
    expect(await sheet.getByRole('alert').count()).toBe(0);
    // The colour is what sets a failure apart from the green toast of a success.
    expect(await toast(page, '身份信息不一致').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 87, 34)');
    expect(await sheet.isVisible()).toBe(true);

    // No answer within the time limit: the reply comes after the app gave up.
    await control('/__control/override', { path: '/user/real-name-auth', delayMs: 17_000, code: 1, msg: '迟到的回复', times: 1 });
    await button(page, '保存').click();
    // The app must give up before the reply arrives after 17 seconds, so the text is that of a
    // network error and not the late message. The 25 seconds leave room for that.
    await toast(page, '网络错误，请稍后重试').waitFor({ timeout: 25_000 });
    expect(await sheet.isVisible()).toBe(true);

    // The override was used up by the previous attempt, so this save gets the server's own answer.
    await button(page, '保存').click();
    await toast(page, '实名认证成功').waitFor();
    expect(await toast(page, '实名认证成功').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(76, 175, 80)');
    await sheet.waitFor({ state: 'detached' });
    // The refused and the timed-out attempt were recorded as well, so the last request is the
    // successful one.
    const last = (await requests('/user/real-name-auth')).at(-1);
    expect(last?.body).toEqual({ name: '李四', idcard: ID_NUMBER, phone: SEED_VIP_PHONE });
  }, 90000);
});

describe('Deletion', () => {
  it('keeps the sheet on a wrong code; the right one deletes, logs out, opens the login page a second later, and the phone logs in no more', async () => {
    const page = await openSecurity();
    await expect.poll(() => rowText(page, '手机号').textContent(), { timeout: 10000 }).toBe(SEED_PHONE);
    await rowText(page, '注销账号').click();
    await visible(page, '注销账号将导致:').waitFor();
    await button(page, '确定注销').click();
    // Both confirmations have a button of the same name. Waiting for the second text makes sure
    // that the next click does not hit the first dialog again.
    await visible(page, '注销账号操作不可逆，请再次确认是否继续？').waitFor();
    await button(page, '确定注销').click();

    const sheet = page.getByTestId('account-verification-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText(`请输入发送到 ${SEED_PHONE} 的验证码`).isVisible()).toBe(true);
    await sheet.getByText('获取验证码').click();
    await toast(page, '验证码已发送').waitFor();
    await expect.poll(() => sheet.getByTestId('sms-send').textContent()).toMatch(/^\d+s$/);
    const code = await smsCode(SEED_PHONE);
    // Guaranteed to differ from the issued code, even if that happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    await sheet.getByPlaceholder('验证码').fill(wrong);
    await sheet.getByRole('button', { name: '确定' }).click();
    await toast(page, '验证码错误或已过期').waitFor();
    expect(await sheet.isVisible()).toBe(true);

    // The wrong attempt must not have used up the code: the same one is accepted now.
    await sheet.getByPlaceholder('验证码').fill(code);
    await sheet.getByRole('button', { name: '确定' }).click();
    await toast(page, '账号已成功注销').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => rowText(page, '手机号').textContent()).toBe('未登录');
    // Has to run in the short time between logging out and opening the login page. The security
    // page is still showing then, already with the values of a visitor.
    expect(await visible(page, '欢迎回来').count()).toBe(0);
    expect(await rowText(page, '支付宝账号').textContent()).toBe('未绑定，点击绑定支付宝账号');
    await visible(page, '欢迎回来').waitFor({ timeout: 5000 });
    expect(await storedToken(page)).toBe('');

    await logIn(page);
    // The deleted phone gets the same message as a wrong password, and the login page stays open.
    await toast(page, '手机号或密码错误').waitFor();
    expect(await visible(page, '欢迎回来').count()).toBe(1);
  }, 60000);
});

describe('Youth mode', () => {
  // A single input takes the digits, while six boxes only display them; the tests type into the
  // one and read the state of the others.
  const passwordEntry = (page: Page) => page.getByLabel('青少年模式密码');
  const boxes = (page: Page) => page.getByTestId('password-box').filter({ visible: true });

  it('switches on, blocks a drama at 22:00; a wrong password to switch off empties the boxes; a network failure says so', async () => {
    const page = await openLoggedIn('#/youth-mode');
    await visible(page, '青少年模式未开启').waitFor({ timeout: 15000 });
    await button(page, '开启青少年模式').click();
    await visible(page, '设置密码后，关闭模式同样需要验证').waitFor();
    // `page.keyboard` types into whatever has the focus, so typing earlier would lose digits.
    await expect.poll(() => passwordEntry(page).evaluate((el) => el === document.activeElement)).toBe(true);
    // Typed digit by digit; letters do not go in; the sixth digit submits.
    await page.keyboard.type('24a6810');
    await visible(page, '青少年模式已开启').waitFor();
    await visible(page, '每天晚上9:00至次日早上9:00期间已限制观看短剧').waitFor();
    // Seven keys were pressed; without the letter the password is 246810. A single request shows
    // that the sixth digit submitted once, without a button.
    expect((await requests('/user/minor-mode/toggle')).map((r) => r.body)).toEqual([{ enabled: true, password: '246810' }]);

    await button(page, '关闭青少年模式').click();
    await visible(page, '请输入开启时设置的密码').waitFor();
    // Filling in all six digits at once submits too, just as typing does.
    await passwordEntry(page).fill('111111');
    await visible(page, '密码错误，请重新输入').waitFor();
    // Only the first box waits for input and the others are empty, so the wrong digits are gone
    // from the display as well as from the input.
    await expect.poll(() => boxes(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-state')))).toEqual([
      'current',
      'empty',
      'empty',
      'empty',
      'empty',
      'empty',
    ]);
    expect(await passwordEntry(page).inputValue()).toBe('');
    // The entry takes the focus again, and the next digit hides the error.
    await expect.poll(() => passwordEntry(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await page.keyboard.type('2');
    await expect.poll(() => visible(page, '密码错误，请重新输入').count()).toBe(0);
    await passwordEntry(page).fill('');

    // No answer within the time limit.
    await control('/__control/override', { path: '/user/minor-mode/toggle', delayMs: 17_000, code: 1, msg: '迟到的回复', times: 1 });
    await passwordEntry(page).fill('246810');
    await visible(page, '网络错误，请稍后重试').waitFor({ timeout: 25_000 });
    // A network failure empties the entry just as a wrong password does.
    expect(await passwordEntry(page).inputValue()).toBe('');

    // Back to the theater tab, still in youth mode; at 22:00 a drama is refused.
    await backArrow(page).click();
    await visible(page, '青少年模式已开启').waitFor();
    // The first step back leads from the password page to the youth mode page, this second one to
    // the theater tab.
    await backArrow(page).click();
    const cards = page.getByTestId('finder-grid').filter({ visible: true }).getByTestId('drama-card');
    await expect.poll(() => cards.count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Installed only after the cards have loaded, so everything before ran on the real clock. The
    // hour lies inside the restricted period from 9 in the evening to 9 in the morning.
    await page.clock.install({ time: new Date('2026-12-26T22:00:00+08:00') });
    await cards.first().click();
    await visible(page, '当前处于青少年模式限制时段').waitFor();
    await button(page, '我知道了').click();
    // A count of zero would also be met before a page had time to open, so the test waits half a
    // second first.
    await page.waitForTimeout(500);
    expect(await page.getByTestId('drama-detail-page').count()).toBe(0);
  }, 120000);
});
