import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { control, logIn, openApp, resetServer, SEED_PASSWORD, SEED_PHONE, type AppSession, type OpenOptions } from './support';

// Every endpoint of the start-up, account and benefits roads answered three hostile ways. Each road
// runs in one browser: a case sets its reply, makes the call the way a user would (a reload, a tap),
// checks the screen, and puts the endpoint back.

const VARIANTS = ['an HTTP 500 page', 'a body that is not JSON', 'data of the wrong type'] as const;
type Variant = (typeof VARIANTS)[number];

const HTML_500 =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1><hr><p>nginx</p></body></html>';
const NOT_JSON = 'upstream connect error or disconnect/reset before headers. reset reason: overflow';
// What `data` is not, unless the case says otherwise: a text where a map, list, number or flag belongs.
const WRONG_DATA = 'oops';

function hostileOverride(variant: Variant, path: string, wrongData: unknown): Record<string, unknown> {
  switch (variant) {
    case 'an HTTP 500 page':
      return { path, status: 500, body: HTML_500 };
    case 'a body that is not JSON':
      return { path, body: NOT_JSON };
    case 'data of the wrong type':
      return { path, body: { code: 0, msg: '', data: wrongData } };
  }
}

const NO_NOTICES = { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } };

// Typed into the forms; none of them may reach a log line.
const HOSTILE_PASSWORD = 'Hq7login';
const NEW_PASSWORD = 'Nw5reset';
const REGISTER_PASSWORD = 'Rg8signup';
const REGISTER_PHONE = '13987654321';
const TYPED_SMS_CODE = '582913';

// Toasts, snack bars, dialogs and ad notices, as the user saw them, recorded as they appear.
function watchOverlays(): void {
  const w = window as unknown as { __shownTexts?: string[] };
  if (w.__shownTexts) return;
  const shown: string[] = [];
  w.__shownTexts = shown;
  const seen = new WeakMap<Element, string>();
  const scan = () => {
    for (const element of document.querySelectorAll('.velaro-toast, .velaro-ad-notice, [role="dialog"], [role="alertdialog"]')) {
      // As drawn: a style block inside a dialog is no text of it.
      const text = (element as HTMLElement).innerText.trim();
      if (text !== '' && seen.get(element) !== text) {
        seen.set(element, text);
        shown.push(text);
      }
    }
  };
  new MutationObserver(scan).observe(document, { childList: true, subtree: true, characterData: true });
}

async function takeShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __shownTexts?: string[] };
    const texts = [...(w.__shownTexts ?? [])];
    if (w.__shownTexts) w.__shownTexts.length = 0;
    return texts;
  });
}

async function peekShown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __shownTexts?: string[] }).__shownTexts ?? [])]);
}

/** Why a shown text is not a sentence for the user, or null when it is one. */
function sentenceFault(text: string): string | null {
  if (!/[\u4e00-\u9fff]/.test(text)) return 'holds no Chinese';
  if (/[A-Za-z]{2,}/.test(text)) return 'holds English words (an exception, a status text or a dump)';
  if (/[{}<>[\]]/.test(text)) return 'holds a dump';
  return null;
}

const PAGE_DUMP = /Exception|Error\b|\[object|undefined|NaN|Internal Server Error|status code/;

/** The page's own text: what a blank page or a rendered dump would show. */
async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

interface Secret {
  what: string;
  value: string;
}

/** Each kind of line that holds a secret, once, with how often it came. */
function leaks(lines: readonly string[], secrets: Iterable<Secret>): string[] {
  const found = new Map<string, number>();
  for (const { what, value } of secrets) {
    if (value === '') continue;
    // Digits count only as a whole number: a timestamp may hold "582913" by chance.
    const pattern = /^\d+$/.test(value) ? new RegExp(`(?<!\\d)${value}(?!\\d)`) : null;
    for (const line of lines) {
      if (!(pattern ? pattern.test(line) : line.includes(value))) continue;
      const entry = `${what} in: ${line.slice(0, 160)}`;
      found.set(entry, (found.get(entry) ?? 0) + 1);
    }
  }
  return [...found].map(([entry, times]) => (times > 1 ? `${entry} (${times} times)` : entry));
}

/** One road's browser, what it logged, and the secrets it has seen. */
interface Road {
  session: AppSession;
  page: Page;
  lines: string[];
  pageErrors: string[];
  secrets: Map<string, Secret>;
  /** Overrides the road runs with; a case puts its endpoint back to these, or to the endpoint itself. */
  baseline: Map<string, Record<string, unknown>>;
  /** Free state of the road's own steps. */
  flags: Set<string>;
}

function addSecret(road: Road, what: string, value: string): void {
  if (value !== '') road.secrets.set(`${what}:${value}`, { what, value });
}

async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith('user_info'));
    if (!key) return '';
    try {
      const token = (JSON.parse(localStorage.getItem(key) ?? '{}') as { token?: unknown }).token;
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  });
}

async function openRoad(road: Road | null, options: OpenOptions, baseline: Record<string, unknown>[]): Promise<Road> {
  await road?.session.close();
  await resetServer();
  for (const override of baseline) await control('/__control/override', override);
  const session = await openApp(options);
  const { page } = session;
  const opened: Road = {
    session,
    page,
    lines: [],
    pageErrors: [],
    secrets: new Map(),
    baseline: new Map([NO_NOTICES, ...baseline].map((o) => [o.path as string, o])),
    flags: new Set(),
  };
  page.on('console', (message) => opened.lines.push(message.text()));
  page.on('pageerror', (error) => opened.pageErrors.push(String(error)));
  page.on('request', (request) => {
    const sign = request.headers().sign;
    if (sign) addSecret(opened, 'a sign header', sign);
  });
  await session.context.addInitScript(watchOverlays);
  await page.evaluate(watchOverlays);
  for (const value of [SEED_PHONE, REGISTER_PHONE]) addSecret(opened, 'a phone number', value);
  for (const value of [SEED_PASSWORD, HOSTILE_PASSWORD, NEW_PASSWORD, REGISTER_PASSWORD]) addSecret(opened, 'a password', value);
  addSecret(opened, 'an SMS code', TYPED_SMS_CODE);
  return opened;
}

async function restore(path: string): Promise<void> {
  const base = road?.baseline.get(path);
  // An override with neither reply nor wait lets the endpoint answer itself.
  await control('/__control/override', base ?? { path, delayMs: 0 });
}

/** Lets the app act on a reply it has received: a few frames. */
async function settle(page: Page): Promise<void> {
  for (let i = 0; i < 3; i += 1) await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(null))));
  await page.waitForTimeout(150);
}

const visible = (page: Page, text: string | RegExp) =>
  page.getByText(text, { exact: typeof text === 'string' }).filter({ visible: true }).first();
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name }).filter({ visible: true }).first();
const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

// A tap that lands at once: an overlay in the way would hold it back.
const TAP_MS = 1500;

async function switchTabs(page: Page, from: string, to: string): Promise<void> {
  await tab(page, to).click({ timeout: TAP_MS });
  await expect.poll(() => tab(page, to).getAttribute('aria-selected')).toBe('true');
  await tab(page, from).click({ timeout: TAP_MS });
  await expect.poll(() => tab(page, from).getAttribute('aria-selected')).toBe('true');
}

interface Case {
  path: string;
  /** `data` that is of the wrong type for this endpoint; a text unless said here. */
  wrongData?: unknown;
  /** Replies of other endpoints the road needs for this call, put back after it. */
  alongside?: Record<string, unknown>[];
  /** Brings the road to the screen that makes the call. */
  open?: (road: Road) => Promise<void>;
  /** Makes the call. */
  trigger: (road: Road) => Promise<void>;
  /** The sentence the user must be shown, when the failure is to be told. */
  tells?: (variant: Variant) => RegExp | null;
  /** What must still work afterwards. */
  usable: (road: Road, variant: Variant) => Promise<void>;
}

let road: Road | null = null;
// The endpoints the running case answers for, put back after it.
let answering: string[] = [];

async function runCase(c: Case, variant: Variant): Promise<void> {
  const current = road;
  if (!current) throw new Error('the road did not open');
  const { page } = current;
  answering = [c.path, ...(c.alongside ?? []).map((o) => o.path as string)];
  for (const override of c.alongside ?? []) await control('/__control/override', override);
  await c.open?.(current);
  await takeShown(page);
  const from = current.lines.length;
  const errorsBefore = current.pageErrors.length;

  await control('/__control/override', hostileOverride(variant, c.path, 'wrongData' in c ? c.wrongData : WRONG_DATA));
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === c.path && r.request().method() === 'POST', {
    timeout: 20000,
  });
  await c.trigger(current);
  await answered;
  const told = c.tells?.(variant) ?? null;
  if (told) {
    await expect.poll(() => peekShown(page), { timeout: 8000 }).toContainEqual(expect.stringMatching(told));
  } else {
    await settle(page);
  }

  await c.usable(current, variant);

  const text = await pageText(page);
  expect(text.trim(), 'the page is blank').not.toBe('');
  expect(text).not.toMatch(PAGE_DUMP);
  for (const shown of await takeShown(page)) expect(sentenceFault(shown), `shown: ${shown}`).toBeNull();
  expect(current.pageErrors.slice(errorsBefore)).toEqual([]);
  expect(leaks(current.lines.slice(from), current.secrets.values()).join('\n')).toBe('');
}

/** The road's cases, each endpoint with each of the three replies. */
function hostileCases(cases: Case[]): void {
  const table = cases.flatMap((c) => VARIANTS.map((variant) => ({ c, variant, name: `${c.path} answering ${variant}` })));
  afterEach(async () => {
    const page = road?.page;
    for (const path of answering) await restore(path);
    answering = [];
    if (!page) return;
    // A dialog a failed case left open would take the next case's taps.
    if ((await page.locator('[role="dialog"], [role="alertdialog"]').filter({ visible: true }).count()) > 0) {
      await page.goBack();
      await page
        .locator('[role="dialog"], [role="alertdialog"]')
        .first()
        .waitFor({ state: 'detached', timeout: 3000 })
        .catch(() => undefined);
    }
    // Snack bars queue: the next case starts with none left, so what it shows is its own.
    await page
      .locator('[data-overlay-host] > .velaro-toast')
      .first()
      .waitFor({ state: 'detached', timeout: 10000 })
      .catch(() => undefined);
  });
  it.each(table)('$name', async ({ c, variant }) => runCase(c, variant));
}

function logsNoSecret(): void {
  it('logs no secret on the whole road', async () => {
    const current = road;
    if (!current) throw new Error('the road did not open');
    // The requests' own lines were captured: a log that never reached the console would leak nothing.
    expect(current.lines.filter((line) => line.startsWith('【请求参数】')).length).toBeGreaterThan(0);
    expect(leaks(current.lines, current.secrets.values()).join('\n')).toBe('');
    expect(current.pageErrors).toEqual([]);
  });
}

afterAll(async () => {
  await road?.session.close();
  road = null;
});

// ---------------------------------------------------------------------------------------------
// Start-up

const failureSentence = /失败|异常|错误|无法|稍后/;

async function reload(road: Road): Promise<void> {
  await road.page.reload();
}

describe('the start-up road before consent', () => {
  beforeAll(async () => {
    road = await openRoad(road, {}, []);
    await visible(road.page, '服务协议与隐私政策').waitFor();
  });

  hostileCases([
    {
      path: '/user/watchconfig',
      trigger: reload,
      usable: async ({ page }) => {
        await visible(page, '服务协议与隐私政策').waitFor();
        await button(page, '不同意').click({ timeout: TAP_MS });
        await visible(page, '确认退出').waitFor();
        await button(page, '再想想').click({ timeout: TAP_MS });
        await visible(page, '确认退出').waitFor({ state: 'hidden' });
        expect(await button(page, '同意并继续').isEnabled()).toBe(true);
      },
    },
  ]);
  logsNoSecret();
});

describe('the start-up road of a logged-in user', () => {
  beforeAll(async () => {
    road = await openRoad(road, { consent: true }, []);
    const { page } = road;
    await visible(page, '欢迎回来').waitFor();
    await logIn(page);
    await visible(page, '欢迎回来').waitFor({ state: 'hidden' });
    addSecret(road, 'the token', await storedToken(page));
  });

  const startUsable = async ({ page }: Road) => {
    await tab(page, '剧场').waitFor();
    // Still logged in: no login page came over the main page.
    expect(await visible(page, '欢迎回来').count()).toBe(0);
    await switchTabs(page, '剧场', '福利');
  };
  const startCase = (path: string, wrongData?: unknown): Case => ({
    path,
    ...(wrongData === undefined ? {} : { wrongData }),
    trigger: reload,
    usable: startUsable,
  });

  hostileCases([
    startCase('/user/watchconfig', []),
    startCase('/user/profile', []),
    startCase('/user/check-sign', 1),
    startCase('/user/notices/unread', '3'),
    startCase('/user/vip-info', []),
    startCase('/user/latest-version', []),
    startCase('/user/notices', { list: 'none' }),
  ]);
  logsNoSecret();
});

// ---------------------------------------------------------------------------------------------
// Account

async function agree(page: Page): Promise<void> {
  if ((await page.locator('.adm-checkbox-checked').filter({ visible: true }).count()) === 0) {
    await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
  }
}

async function onLoginPage({ page }: Road): Promise<void> {
  for (let i = 0; i < 3; i += 1) {
    if (await visible(page, '欢迎回来').isVisible()) return;
    await page.goBack();
    await visible(page, '欢迎回来').waitFor({ timeout: 5000 }).catch(() => undefined);
  }
  await visible(page, '欢迎回来').waitFor({ timeout: 1000 });
}

async function onRegisterPage(current: Road): Promise<void> {
  const { page } = current;
  if (await visible(page, '创建账号').isVisible()) return;
  await onLoginPage(current);
  await visible(page, '立即注册').click();
  await visible(page, '创建账号').waitFor();
}

async function onForgotPasswordPage(current: Road): Promise<void> {
  const { page } = current;
  if (await visible(page, '通过验证码重置密码').isVisible()) return;
  await onLoginPage(current);
  await visible(page, '忘记密码？').click();
  await visible(page, '通过验证码重置密码').waitFor();
}

const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

async function expectKept(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) expect(await field(page, placeholder).inputValue()).toBe(value);
}

const loginForm = { 手机号: SEED_PHONE, 密码: HOSTILE_PASSWORD };
const registerForm = {
  手机号: REGISTER_PHONE,
  验证码: TYPED_SMS_CODE,
  '密码（6-20位）': REGISTER_PASSWORD,
  确认密码: REGISTER_PASSWORD,
};
const resetForm = {
  手机号: SEED_PHONE,
  验证码: TYPED_SMS_CODE,
  '新密码 (6-20位)': NEW_PASSWORD,
  确认新密码: NEW_PASSWORD,
};

async function fill(page: Page, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await field(page, placeholder).fill(value);
}

describe('the account road', () => {
  beforeAll(async () => {
    road = await openRoad(road, { consent: true }, []);
    await visible(road.page, '欢迎回来').waitFor();
  });

  hostileCases([
    {
      path: '/user/login',
      open: onLoginPage,
      trigger: async ({ page }) => {
        await fill(page, loginForm);
        await agree(page);
        await button(page, '登 录').click();
      },
      tells: () => failureSentence,
      usable: async ({ page }) => {
        await visible(page, '欢迎回来').waitFor();
        await expectKept(page, loginForm);
        await expect.poll(() => button(page, '登 录').isEnabled()).toBe(true);
      },
    },
    {
      path: '/user/protocol',
      wrongData: [],
      open: onLoginPage,
      trigger: async ({ page }) => visible(page, '《用户协议》').click(),
      tells: () => /^加载失败/,
      usable: async ({ page }) => {
        await page.getByRole('heading', { name: '用户协议' }).waitFor();
        await button(page, '返回').click({ timeout: TAP_MS });
        await visible(page, '欢迎回来').waitFor();
      },
    },
    {
      path: '/user/send-sms',
      open: onRegisterPage,
      trigger: async ({ page }) => {
        await field(page, '手机号').fill(REGISTER_PHONE);
        await page.getByTestId('sms-send').filter({ visible: true }).click();
      },
      // Its data is read by nobody: a reply with code 0 is a sent code whatever `data` holds.
      tells: (variant) => (variant === 'data of the wrong type' ? /^验证码已发送$/ : failureSentence),
      usable: async ({ page }, variant) => {
        await visible(page, '创建账号').waitFor();
        await expectKept(page, { 手机号: REGISTER_PHONE });
        if (variant !== 'data of the wrong type') {
          await expect.poll(() => page.getByTestId('sms-send').filter({ visible: true }).isEnabled()).toBe(true);
        }
      },
    },
    {
      path: '/user/register',
      open: onRegisterPage,
      trigger: async ({ page }) => {
        await fill(page, registerForm);
        await agree(page);
        await button(page, '注 册').click();
      },
      tells: () => failureSentence,
      usable: async ({ page }) => {
        await visible(page, '创建账号').waitFor();
        await expectKept(page, registerForm);
        await expect.poll(() => button(page, '注 册').isEnabled()).toBe(true);
      },
    },
    {
      path: '/user/change-password-by-sms',
      open: onForgotPasswordPage,
      trigger: async ({ page }) => {
        await fill(page, resetForm);
        await button(page, '确认修改').click();
      },
      tells: (variant) => (variant === 'data of the wrong type' ? /^密码修改成功$/ : failureSentence),
      usable: async ({ page }, variant) => {
        if (variant === 'data of the wrong type') {
          // Taken: the page closes onto the login page.
          await visible(page, '欢迎回来').waitFor({ timeout: 5000 });
          return;
        }
        await visible(page, '通过验证码重置密码').waitFor();
        await expectKept(page, resetForm);
        await expect.poll(() => button(page, '确认修改').isEnabled()).toBe(true);
      },
    },
  ]);

  it('then registers for real, so the code, the password and the token pass through the log', async () => {
    const current = road;
    if (!current) throw new Error('the road did not open');
    const { page } = current;
    await onLoginPage(current);
    // A fresh register page: the one before still counts down from the code it was told was sent.
    await visible(page, '立即注册').click();
    await visible(page, '创建账号').waitFor();
    await field(page, '手机号').fill(REGISTER_PHONE);
    await page.getByTestId('sms-send').filter({ visible: true }).click();
    await visible(page, '验证码已发送').waitFor();
    const { code } = (await control(`/__control/sms?phone=${REGISTER_PHONE}`)) as { code: string };
    addSecret(current, 'an SMS code', code);
    await fill(page, { ...registerForm, 验证码: code });
    await agree(page);
    await button(page, '注 册').click();
    await tab(page, '剧场').waitFor({ timeout: 10000 });
    await expect.poll(() => storedToken(page)).not.toBe('');
    addSecret(current, 'the token', await storedToken(page));
    await settle(page);
  });
  logsNoSecret();
});

// ---------------------------------------------------------------------------------------------
// Benefits

const taskRow = (page: Page, title: string) =>
  page.getByTestId('task-row').filter({ hasText: title }).filter({ visible: true }).first();

// Every task done and none claimed, so each claim button shows.
const READY_STATUS = {
  path: '/user/rewardstatus',
  body: {
    code: 0,
    msg: 'success',
    data: {
      ad_reward: { config: { daily_limit: 5, reward_coins: 200, status: 1 }, today_count: 5, claimed: false },
      duration_reward: { config: { duration: 30, reward_coins: 300, status: 1 }, today_duration: 30, claimed: false },
      time_reward: {
        config: {
          morning_start: '00:00',
          morning_end: '11:00',
          noon_start: '11:00',
          noon_end: '18:00',
          evening_start: '18:00',
          evening_end: '23:59',
          reward_coins: 50,
          status: 1,
        },
        morning_done: false,
        noon_done: false,
        evening_done: false,
      },
      share_reward: { config: { share_count: 5, reward_coins: 100 }, share_count: 5, claimed: false },
      continuous_sign: { config: { continuous_reward: 20, daily_coins: 80, continuous_days: 7 }, continuous_days: 0, has_claimed: false },
    },
  },
};

// Without an invite code in the profile, the share asks the server for one.
const PROFILE_WITHOUT_CODE = { path: '/user/profile', body: { code: 0, msg: 'success', data: { nickname: '看剧达人' } } };

async function benefitsShown({ page }: Road): Promise<void> {
  await tab(page, '福利').click();
  await visible(page, '福利中心').waitFor();
}

/** Reloads under the given overrides (none: as the server answers) and opens the benefits tab. */
async function benefitsUnder(current: Road, state: string, overrides: Record<string, unknown>[]): Promise<void> {
  const { page } = current;
  if (!current.flags.has(state)) {
    current.flags.clear();
    current.flags.add(state);
    for (const path of ['/user/rewardstatus', '/user/profile']) await restore(path);
    for (const override of overrides) await control('/__control/override', override);
    await page.reload();
    await tab(page, '福利').waitFor();
  }
  if ((await tab(page, '福利').getAttribute('aria-selected')) !== 'true') await benefitsShown(current);
  await visible(page, '福利中心').waitFor();
}

const asServed = (current: Road) => benefitsUnder(current, 'served', []);
const allDone = (current: Road) => benefitsUnder(current, 'ready', [READY_STATUS]);
const withoutInviteCode = (current: Road) => benefitsUnder(current, 'no-invite-code', [PROFILE_WITHOUT_CODE]);

async function benefitsUsable({ page }: Road): Promise<void> {
  await visible(page, '福利中心').waitFor();
  await switchTabs(page, '福利', '剧场');
}

async function shareToWechat({ page }: Road): Promise<void> {
  await page.getByTestId('share-app-task').getByRole('button', { name: '去分享' }).click();
  await page.getByRole('button', { name: '微信', exact: true }).filter({ visible: true }).click();
}

async function watchAd({ page }: Road): Promise<void> {
  await taskRow(page, '观看广告').getByRole('button', { name: '去观看' }).click();
}

describe('the benefits road', () => {
  beforeAll(async () => {
    // No interval between ads, so every case may watch one.
    road = await openRoad(
      road,
      { consent: true, kitScripts: { 'gromore.rewardVideo': { kind: 'answer', value: { outcome: 'quick' } } } },
      [{ path: '/user/baseconfig', body: { code: 0, msg: 'success', data: { ad_interval: 0, wechat_customer_service: '' } } }],
    );
    const { page } = road;
    await visible(page, '欢迎回来').waitFor();
    await logIn(page);
    await visible(page, '欢迎回来').waitFor({ state: 'hidden' });
    addSecret(road, 'the token', await storedToken(page));
    await benefitsShown(road);
  });

  const loaded = (wrongData: unknown, check?: (road: Road) => Promise<void>) => ({
    wrongData,
    open: async (current: Road) => {
      current.flags.clear();
    },
    trigger: async (current: Road) => {
      await current.page.reload();
      await benefitsShown(current);
    },
    usable: async (current: Road) => {
      await check?.(current);
      await benefitsUsable(current);
    },
  });
  // The sign-in card gives its days and its button even when the sign data could not be read.
  const signCardShown = async ({ page }: Road) => {
    await page.getByTestId('daily-sign-task').filter({ visible: true }).waitFor({ timeout: 5000 });
  };

  hostileCases([
    { path: '/user/rewardstatus', ...loaded([]) },
    { path: '/user/check-sign', ...loaded(1, signCardShown) },
    { path: '/user/sign-history', ...loaded([20250101], signCardShown) },
    {
      path: '/user/sign',
      wrongData: '80',
      open: asServed,
      trigger: async ({ page }) => visible(page, /^点击签到领取\d+金币$/).click(),
      tells: () => failureSentence,
      usable: async (current) => {
        await benefitsUsable(current);
        await expect.poll(() => visible(current.page, /^点击签到领取\d+金币$/).isEnabled()).toBe(true);
      },
    },
    {
      // Asked for when the first ad of a run is: the ad pacing lives only as long as the page.
      path: '/user/baseconfig',
      wrongData: [],
      alongside: [{ path: '/user/can-watch-ad', body: { code: 0, msg: '今日观看次数已达上限', data: false } }],
      open: async (current) => current.flags.clear(),
      trigger: async (current) => {
        await current.page.reload();
        await benefitsShown(current);
        await watchAd(current);
      },
      tells: () => /今日观看次数已达上限/,
      usable: async (current) => {
        await button(current.page, '确定').click({ timeout: TAP_MS });
        await benefitsUsable(current);
      },
    },
    {
      path: '/user/can-watch-ad',
      open: asServed,
      trigger: watchAd,
      tells: (variant) => (variant === 'data of the wrong type' ? /当前无法观看广告，请稍后再试/ : /检查广告权限失败，请稍后再试/),
      usable: async (current) => {
        await button(current.page, '确定').click({ timeout: TAP_MS });
        await benefitsUsable(current);
      },
    },
    {
      path: '/user/record-callback',
      wrongData: '100',
      open: asServed,
      trigger: watchAd,
      tells: () => /^奖励发放失败，请稍后重试$/,
      usable: async (current) => {
        await benefitsUsable(current);
        await expect.poll(() => taskRow(current.page, '观看广告').getByRole('button', { name: '去观看' }).isEnabled()).toBe(true);
      },
    },
    { path: '/user/share', open: asServed, trigger: shareToWechat, usable: benefitsUsable },
    { path: '/user/invite-info', wrongData: [], open: withoutInviteCode, trigger: shareToWechat, usable: benefitsUsable },
    ...(
      [
        ['/user/claimadreward', '观看广告'],
        ['/user/claimdurationreward', '观看30分钟'],
        ['/user/claimsharereward', '累计分享5次'],
      ] as const
    ).map(
      ([path, title]): Case => ({
        path,
        wrongData: '200',
        open: allDone,
        trigger: async ({ page }) => taskRow(page, title).getByRole('button', { name: '领取' }).click(),
        tells: () => failureSentence,
        usable: async (current) => {
          await benefitsUsable(current);
          await expect.poll(() => taskRow(current.page, title).getByRole('button', { name: '领取' }).isEnabled()).toBe(true);
        },
      }),
    ),
  ]);
  logsNoSecret();
});
