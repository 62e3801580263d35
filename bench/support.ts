// What the browser benches share: a phone-sized Chromium, the local app server's control calls,
// the seed user's login, the slowed-down CPU and the frames of a scroll.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Locator, type Page } from 'playwright-core';

const BROWSER_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export const SEED_PHONE = '13800138000';
export const SEED_PASSWORD = '123456';
/** A frame longer than this is a stall the user sees. */
export const LONG_FRAME_MS = 50;
/**
 * Frame times fall on the 60 Hz beat, give or take rounding: a frame of three beats (50.0 ms,
 * now and then read as 50.1) is not over 50 ms, one of four (66.7 ms) is.
 */
export const FRAME_ROUNDING_MS = 0.5;

/**
 * A performance trace's categories: the timeline DevTools shows, with the invalidations that say
 * why style and layout ran, and without the JavaScript sampler, which slows every frame at 4×
 * slowdown.
 */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.invalidationTracking',
  'toplevel',
  'v8.execute',
  'blink.user_timing',
  'latencyInfo',
];

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * Runs `run` in Chromium as a 360 × 720 phone with the privacy consent given (the app opens on its
 * main page), and closes the browser after. `prepare` adds a bench's own init scripts or clock
 * before the page opens.
 */
export async function withPhone<T>(executablePath: string, run: (phone: Phone) => Promise<T>, prepare?: (context: BrowserContext) => Promise<unknown>): Promise<T> {
  const browser = await chromium.launch({ executablePath, args: BROWSER_ARGS });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.privacy_policy_agreed', 'true'));
    // tsx names the functions declared inside those handed to the page with a helper the page lacks.
    await context.addInitScript('globalThis.__name = (fn) => fn');
    await prepare?.(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await run({ browser, context, page, cdp });
  } finally {
    await browser.close();
  }
}

/** A POST to one of the local app server's control endpoints ("/__control/seed", …). */
export async function control(devServerUrl: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(new URL(path, devServerUrl), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  if (!response.ok) throw new Error(`the app server's ${path} answered ${response.status}: ${await response.text()}`);
}

/** No notice dialog over the login page and what follows it. */
export function withoutNotices(devServerUrl: string): Promise<void> {
  return control(devServerUrl, '/__control/override', { path: '/user/notices', body: { code: 0, msg: 'success', data: { list: [], total: 0 } } });
}

/** Fills and sends the login page shown with the seed account; the caller waits for what follows. */
export async function logInSeedUser(page: Page): Promise<void> {
  await page.getByPlaceholder('手机号').filter({ visible: true }).first().fill(SEED_PHONE);
  await page.getByPlaceholder('密码').filter({ visible: true }).first().fill(SEED_PASSWORD);
  await page.getByLabel('同意用户协议和隐私政策').filter({ visible: true }).first().click();
  await page.getByRole('button', { name: '登 录' }).filter({ visible: true }).first().click();
}

/**
 * Opens the app's start address, where the main page asks for the login, and logs the seed user
 * in; the login stays in storage for the addresses opened after.
 */
export async function logInAtStart(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/`);
  await logInSeedUser(page);
  await page.getByText('欢迎回来').waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Logs the seed user in on the login page shown over a start address, and waits until the login
 * is stored: a reload then opens that address itself.
 */
export async function logInAndStore(page: Page): Promise<void> {
  await logInSeedUser(page);
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.endsWith('user_info') && localStorage.getItem(k)?.includes('token')), null, {
    timeout: 30000,
  });
}

/** Runs `work` at 4× CPU slowdown, and full speed again after, whatever happens. */
export async function slowedDown<T>(cdp: CDPSession, work: () => Promise<T>): Promise<T> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await work();
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

/**
 * Puts the list at its end, a moment for its next page each time, until it shows `count` items
 * (or after `tries`); resolves with the items shown.
 */
export async function loadByScrolling(page: Page, scroller: Locator, items: Locator, count: number, tries: number): Promise<number> {
  for (let tried = 0; tried < tries && (await items.count()) < count; tried += 1) {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    await page.waitForTimeout(400);
  }
  return items.count();
}

export interface Fling {
  /** Time between one animation frame and the next. */
  frames: number[];
  scrolledPx: number;
}

/**
 * Scrolls the element to its end `step` pixels an animation frame. Driven by requestAnimationFrame,
 * a long frame stalls the scroll as a user sees it, and every pass takes the same frames on any
 * machine. Stops where nothing moves any more.
 */
export function flingToEnd(scroller: Locator, step: number): Promise<Fling> {
  return scroller.evaluate(
    (element, px) =>
      new Promise<Fling>((resolve) => {
        const frames: number[] = [];
        const startTop = element.scrollTop;
        let last = 0;
        let stuck = 0;
        const tick = (now: number) => {
          if (last !== 0) frames.push(now - last);
          last = now;
          const end = element.scrollHeight - element.clientHeight;
          const top = element.scrollTop;
          if (top >= end - 1 || stuck > 30) {
            resolve({ frames, scrolledPx: element.scrollTop - startTop });
            return;
          }
          element.scrollTop = Math.min(top + px, end);
          stuck = element.scrollTop === top ? stuck + 1 : 0;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    step,
  );
}

/** The frames over LONG_FRAME_MS. */
export function countLongFrames(frames: readonly number[]): number {
  return frames.filter((frame) => frame > LONG_FRAME_MS + FRAME_ROUNDING_MS).length;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
