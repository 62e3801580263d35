import { expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { ContentScriptPlanEntry } from '../src/kits/content/scripts';

export interface AppSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote since it opened. */
  logLines: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Consent already given on an earlier launch. */
  consent?: boolean;
  /** Kit outcomes scripted before the app starts (see src/kits/kit-control.ts). */
  kitScripts?: Record<string, unknown>;
  /** Content-kit call scripts placed before the app starts (see src/kits/content/scripts.ts). */
  contentScripts?: ContentScriptPlanEntry[];
  /** Opens the app on this address part (a development route such as "#/dev/content-kit"). */
  hash?: string;
  /** The browser's clock, installed before the app starts (moved on with `page.clock`). */
  clockAt?: Date;
  /** The screen size; a 360 × 720 phone unless told. */
  viewport?: { width: number; height: number };
}

// Without these, Chromium keeps trying hosts this closed network refuses.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized touch-screen browser (360 × 720 unless told) on a fresh profile, opened on the built app. */
export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  const browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: QUIET_FLAGS });
  const context = await browser.newContext({
    viewport: options.viewport ?? { width: 360, height: 720 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  await context.addInitScript(
    ({ consent, kitScripts, contentScripts }) => {
      // Only on the first load of this profile: a reload keeps what the app stored since.
      if (!sessionStorage.getItem('e2e.seeded')) {
        sessionStorage.setItem('e2e.seeded', '1');
        if (consent) localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true');
      }
      if (kitScripts) (window as unknown as { __velaroKitScripts: unknown }).__velaroKitScripts = kitScripts;
      if (contentScripts) window.__velaroContentScriptPlan = contentScripts;
    },
    { consent: options.consent ?? false, kitScripts: options.kitScripts ?? null, contentScripts: options.contentScripts ?? null },
  );
  if (options.clockAt) await context.clock.install({ time: options.clockAt });
  const page = await context.newPage();
  const logLines: string[] = [];
  page.on('console', (message) => logLines.push(message.text()));
  await page.goto(`${inject('appUrl')}/${options.hash ?? ''}`);
  return {
    browser,
    context,
    page,
    logLines,
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Talks to the local app server's test controls. */
export async function control(path: string, body?: unknown): Promise<unknown> {
  const get = body === undefined;
  const response = await fetch(new URL(path, inject('apiUrl')), {
    method: get ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: get ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

export interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export async function requests(path?: string): Promise<RecordedRequest[]> {
  const all = (await control('/__control/requests')) as RecordedRequest[];
  return path ? all.filter((r) => r.path === path) : all;
}

/** The kit calls the app made, as [kit.method, args]. */
export async function kitCalls(page: Page): Promise<[string, unknown][]> {
  return page.evaluate(() => {
    const control = (window as unknown as { __velaroKits?: { calls: { kit: string; method: string; args: unknown }[] } })
      .__velaroKits;
    return (control?.calls ?? []).map((c) => [`${c.kit}.${c.method}`, c.args] as [string, unknown]);
  });
}

/** Starts every test from the seed state with no scripted replies and no notices in the way. */
export async function resetServer(options: { notices?: boolean } = {}): Promise<void> {
  await control('/__control/reset', {});
  if (!options.notices) {
    await control('/__control/override', {
      path: '/user/notices',
      body: { code: 0, msg: 'success', data: { list: [], total: 0 } },
    });
  }
}

export const SEED_PHONE = '13800138000';
export const SEED_PASSWORD = '123456';
/** Members of the seed user's team, logging in with SEED_PASSWORD: a VIP member, and one in youth mode. */
export const SEED_VIP_PHONE = '13900000001';
export const SEED_YOUTH_PHONE = '13900000002';

/** Logs in on the login page that is showing. */
export async function logIn(page: Page, phone = SEED_PHONE, password = SEED_PASSWORD): Promise<void> {
  await page.getByPlaceholder('手机号').filter({ visible: true }).fill(phone);
  await page.getByPlaceholder('密码').filter({ visible: true }).fill(password);
  await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
  await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).click();
}

/**
 * From the login page that is showing, registers `phone` with the SMS code the server issued and
 * waits for the main page, logged in as that new user (no agent, no team).
 */
export async function registerNewUser(page: Page, phone: string, password = 'abc123'): Promise<void> {
  await page.getByText('立即注册').filter({ visible: true }).click();
  await page.getByPlaceholder('手机号').filter({ visible: true }).fill(phone);
  await page.getByText('获取验证码').filter({ visible: true }).click();
  await expect.poll(() => page.getByText('验证码已发送').isVisible()).toBe(true);
  const { code } = (await control(`/__control/sms?phone=${phone}`)) as { code: string };
  await page.getByPlaceholder('验证码').filter({ visible: true }).fill(code);
  await page.getByPlaceholder('密码（6-20位）').filter({ visible: true }).fill(password);
  await page.getByPlaceholder('确认密码').filter({ visible: true }).fill(password);
  await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).click();
  await page.getByRole('button', { name: '注 册' }).filter({ visible: true }).click();
  await expect.poll(() => page.getByRole('tab', { name: /剧场/ }).isVisible(), { timeout: 10000 }).toBe(true);
}

/** The coin dialog's amount once its count-up has ended, then closes it. */
export async function takeCoinDialog(page: Page): Promise<string> {
  const dialog = page.getByText('获得金币奖励');
  await dialogVisible(page, dialog);
  await page.waitForTimeout(1700);
  // The counter's text as a screen reader gets it ("100.00"); its rolling digits are drawn aside.
  const shown = await page
    .getByTestId('coin-reward-amount')
    .filter({ visible: true })
    .first()
    .locator(':scope > span:nth-child(2) > span:first-child')
    .textContent();
  const amount = `+${(shown ?? '').replace(/,/g, '').replace(/\.00$/, '')}`;
  await page.getByText('确定', { exact: true }).filter({ visible: true }).click();
  await page.waitForTimeout(300);
  return amount ?? '';
}

async function dialogVisible(_page: Page, locator: ReturnType<Page['getByText']>): Promise<void> {
  await locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout: 10000 });
}
