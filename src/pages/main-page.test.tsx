import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { DialogScheduler } from '../managers/dialog-scheduler';
import { UserInfo } from '../models/user-info';
import type { HolderRegistry } from '../platform/holders';
import { AppProvider } from '../providers/app-provider';
import { createAppHolders } from '../providers/app-holders';
import { UserProvider } from '../providers/user-provider';
import { ApiPaths } from '../services/api/api-paths';
import { HttpClient } from '../services/api/http-client';
import { LoginStore } from '../services/login-store';
import { pageServer, renderPage } from '../test/render-page';
import { addBackKeyHandler } from '../platform/back-key';
import { MainPage } from './main-page';

// Capacitor's App plugin and platform are outside the app: the back key is delivered by
// hand here, and exitApp is only recorded.
const plugin = vi.hoisted(() => ({ backButton: new Set<() => void>(), exits: 0, native: false }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, callback: () => void) => {
      if (event === 'backButton') plugin.backButton.add(callback);
      return { remove: async () => void plugin.backButton.delete(callback) };
    },
    exitApp: async () => {
      plugin.exits++;
    },
  },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: new Proxy(core.Capacitor, {
      get: (target, prop, receiver) =>
        prop === 'isNativePlatform' ? () => plugin.native : Reflect.get(target, prop, receiver),
    }),
  };
});

// Real time for the local server's replies while the page's own timers are fake.
const realSetTimeout = globalThis.setTimeout;
const flush = () => act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 60)));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// A fresh fake clock draws its first frame 16 ms after it started.
const firstFrame = () => advance(16);

let replies: Record<string, unknown>;
const lines = pageServer.lines;
let registry: HolderRegistry;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
  plugin.backButton.clear();
  plugin.exits = 0;
  plugin.native = false;
  DialogScheduler.resetForTests();
  kitControl.reset();
  // Fake time runs far past the usual 2 s limit while replies are on their way.
  HttpClient.configure({ baseUrl: pageServer.server.url, timeoutMs: 60000 });
  replies = {
    '/user/check-sign': { code: 0, data: false },
    '/user/notices/unread': { code: 0, data: 3 },
    '/user/latest-version': { code: 0, data: null },
    '/user/notices': { code: 0, data: { list: [], total: 0 } },
    '/user/profile': { code: 0, data: { id: 7, nickname: '小王' } },
    '/user/vip-info': { code: 0, data: { is_vip: 0 } },
    // No task status: the benefits tab then builds no sign card, whose own check-sign would count here.
    '/user/rewardstatus': { code: 1, msg: '暂无任务', data: null },
  };
  // Read when the request comes, so a test may change a reply after mounting.
  for (const path of Object.values(ApiPaths)) pageServer.reply(path, () => replies[path] ?? { code: 0, data: null });
});

afterEach(() => {
  vi.useRealTimers();
});

function mount({ strict = false } = {}) {
  registry = createAppHolders();
  // Not awaited: alone and logged out, the page is rendered at once, before the fake clock moves.
  void renderPage(<MainPage />, { alone: true, strict, registry });
}

function logIn() {
  registry.read(UserProvider).userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
}

const requestsTo = (path: string) => pageServer.bodiesTo(path).length;
const stack = () => HttpClient.navigatorKey.currentState!.routes;
const tab = (index: number) => document.querySelector(`[data-tab="${index}"]`) as HTMLElement;
const visibleTabs = () => [0, 1, 2, 3, 4].filter((i) => tab(i).style.visibility !== 'hidden');

// Leaving the app and coming back, as the page's visibility tells it.
let visibility: DocumentVisibilityState = 'visible';
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });

function returnToForeground() {
  act(() => {
    for (const state of ['hidden', 'visible'] as const) {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('MainPage start', () => {
  it('without a login pushes the login page 500 ms after the first frame; leaving it keeps the tabs', async () => {
    mount();
    const firstTab = tab(0).firstElementChild;
    expect(visibleTabs()).toEqual([0]);
    for (const label of ['剧场', '短视频', '福利', '猜字谜', '我的']) {
      expect(screen.getByRole('tab', { name: new RegExp(label) })).toBeInTheDocument();
    }

    await firstFrame();
    await advance(499);
    expect(stack()).toHaveLength(1);
    await advance(1);
    expect(stack()).toHaveLength(2);
    expect(stack()[1].settings.name).toBe('/login');
    await flush();
    // The login page's code is fetched on first use, which a loaded machine takes its time over.
    // Waited for in real time: moving the fake clock on would start the update check of this page.
    for (let i = 0; i < 150 && screen.queryByText('欢迎回来') === null; i += 1) await flush();
    expect(screen.getByText('欢迎回来')).toBeInTheDocument();

    await act(async () => HttpClient.navigatorKey.currentState!.maybePop());
    expect(stack()).toHaveLength(1);
    expect(tab(0).firstElementChild).toBe(firstTab);
    expect(requestsTo('/user/check-sign')).toBe(0);
  });

  it('checks for an update and then for a notice 1 second after creation, logged in or not', async () => {
    mount();
    await advance(990);
    await flush();
    expect(requestsTo('/user/latest-version')).toBe(0);

    await advance(10);
    await flush();
    await flush();
    expect(requestsTo('/user/latest-version')).toBe(1);
    expect(requestsTo('/user/notices')).toBe(1);
    expect(lines).toContain('[MainPage] 版本更新检查完成');
    expect(lines).toContain('[MainPage] 通知检查完成');
  });

  it('skips the update and the notice check when the installed version cannot be read', async () => {
    kitControl.script('app', 'getInfo', { kind: 'throw', message: 'no package' }, 1);
    replies['/user/latest-version'] = { code: 0, data: { version_code: '99.0.0', version_name: 'v99', is_force: 1, download_url: 'https://x/a.apk', content: '更新' } };
    mount();
    await advance(1000);
    await flush();
    await flush();
    expect(requestsTo('/user/latest-version')).toBe(0);
    expect(requestsTo('/user/notices')).toBe(0);
    expect(lines).toContain('[MainPage] 检查更新和通知失败: Error: no package');
    expect(registry.read(AppProvider).currentVersion).toBe('');
    expect(screen.queryByText('立即更新')).toBeNull();
  });

  it('a logged-in user: sign check and unread count at the first frame, the VIP refresh a frame and 800 ms later', async () => {
    mount();
    logIn();
    await firstFrame();
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(1);
    expect(requestsTo('/user/notices/unread')).toBe(1);
    expect(registry.read(AppProvider).notificationUnreadCount).toBe(3);
    expect(requestsTo('/user/vip-info')).toBe(0);

    // The next frame comes 16 ms after the first.
    await advance(815);
    await flush();
    expect(requestsTo('/user/vip-info')).toBe(0);
    await advance(1);
    await flush();
    expect(requestsTo('/user/vip-info')).toBe(1);
    expect(lines).toContain('会员信息已刷新');
    await advance(1000);
    expect(stack()).toHaveLength(1);
  });

  it('a login restored within the 500 ms: no login page, the logged-in steps start then', async () => {
    mount();
    await firstFrame();
    expect(requestsTo('/user/check-sign')).toBe(0);
    logIn();
    await advance(500);
    await flush();
    expect(stack()).toHaveLength(1);
    expect(requestsTo('/user/check-sign')).toBe(1);
    expect(requestsTo('/user/notices/unread')).toBe(1);
  });

  it('a stored login is restored from the store and counts', async () => {
    await LoginStore.save(UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' }));
    mount();
    await flush();
    await advance(520);
    await flush();
    expect(stack()).toHaveLength(1);
    expect(requestsTo('/user/check-sign')).toBe(1);
  });

  it('mounted twice in development, every step still runs once', async () => {
    mount({ strict: true });
    logIn();
    await firstFrame();
    await flush();
    await advance(1000);
    await flush();
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(1);
    expect(requestsTo('/user/notices/unread')).toBe(1);
    expect(requestsTo('/user/vip-info')).toBe(1);
    expect(requestsTo('/user/latest-version')).toBe(1);
    expect(requestsTo('/user/notices')).toBe(1);
  });

  it('a page gone before its waits end does nothing more', async () => {
    mount();
    await firstFrame();
    await act(async () => {
      // A page that asks the server nothing, so every request counted would be the main page's.
      void HttpClient.navigatorKey.currentState!.pushNamedAndRemoveUntil('/help-feedback', () => false);
    });
    await advance(2000);
    await flush();
    expect(stack().map((r) => r.settings.name)).toEqual(['/help-feedback']);
    expect(requestsTo('/user/latest-version')).toBe(0);
  });
});

describe('MainPage sign badge', () => {
  it('shows on "福利" while logged out', async () => {
    mount();
    await firstFrame();
    expect(screen.getByRole('tab', { name: /福利/ })).toContainElement(screen.getByTestId('sign-badge'));
    expect(screen.getAllByTestId('sign-badge')).toHaveLength(1);
  });

  it.each([
    [true, false],
    [false, true],
  ])('signed today %s: badge shown %s', async (signed, shown) => {
    replies['/user/check-sign'] = { code: 0, data: signed };
    mount();
    logIn();
    await firstFrame();
    await flush();
    expect(screen.queryByTestId('sign-badge') !== null).toBe(shown);
  });

  it('a failing sign check is logged and leaves the badge', async () => {
    replies['/user/check-sign'] = { code: 0, data: 'yes' };
    mount();
    logIn();
    await firstFrame();
    await flush();
    expect(lines.some((l) => l.startsWith('检查签到状态失败: FormatException'))).toBe(true);
    expect(screen.getByTestId('sign-badge')).toBeInTheDocument();
  });
});

describe('MainPage tabs', () => {
  it('a tap selects the tab through AppProvider and keeps the others alive', async () => {
    mount();
    const pages = [0, 1, 2, 3, 4].map((i) => tab(i).firstElementChild);
    fireEvent.click(screen.getByRole('tab', { name: '我的' }));
    expect(registry.read(AppProvider).currentIndex).toBe(4);
    expect(visibleTabs()).toEqual([4]);
    expect(screen.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '剧场' })).toHaveAttribute('aria-selected', 'false');

    act(() => registry.read(AppProvider).setCurrentIndex(1));
    expect(visibleTabs()).toEqual([1]);
    expect([0, 1, 2, 3, 4].map((i) => tab(i).firstElementChild)).toEqual(pages);
  });

  it('"福利" also checks the sign state, tapped again too', async () => {
    mount();
    logIn();
    await firstFrame();
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(1);
    const app = registry.read(AppProvider);
    const notified = vi.fn();
    app.addListener(notified);

    replies['/user/check-sign'] = { code: 0, data: true };
    fireEvent.click(screen.getByRole('tab', { name: /福利/ }));
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(2);
    expect(screen.queryByTestId('sign-badge')).toBeNull();

    fireEvent.click(screen.getByRole('tab', { name: /福利/ }));
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(3);
    expect(notified).toHaveBeenCalledTimes(2);

    fireEvent.click(screen.getByRole('tab', { name: '剧场' }));
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(3);
  });

  it('"福利" while logged out skips the check', async () => {
    mount();
    fireEvent.click(screen.getByRole('tab', { name: /福利/ }));
    await flush();
    expect(requestsTo('/user/check-sign')).toBe(0);
    expect(lines).toContain('用户未登录，跳过检查签到状态');
  });
});

describe('MainPage return to the foreground', () => {
  async function loggedInAndSettled() {
    mount();
    logIn();
    await firstFrame();
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(1);
  }

  it('refreshes the unread count 500 ms later; returns 1 s and 3.9 s after a handled one are ignored, 4 s is handled', async () => {
    await loggedInAndSettled();

    returnToForeground();
    await advance(499);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(1);
    await advance(1);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);

    // Now 0.5 s after the handled return; 1 s after it:
    await advance(500);
    returnToForeground();
    await advance(500);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);

    // 3.9 s after it
    await advance(2400);
    returnToForeground();
    await advance(100);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);

    // 4 s after it
    returnToForeground();
    await advance(499);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);
    await advance(1);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(3);
  });

  it.each([
    [1000, false],
    [3900, false],
    [3999, false],
    [4000, true],
    [60000, true],
    [-10000, false],
  ])('a return %i ms after the last handled one is handled: %s', async (gap, handled) => {
    await loggedInAndSettled();
    returnToForeground();
    await advance(500);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);

    vi.setSystemTime(Date.now() - 500 + gap);
    returnToForeground();
    await advance(500);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(handled ? 3 : 2);
  });

  it('an ignored return leaves the pending 500 ms timer running', async () => {
    await loggedInAndSettled();
    returnToForeground();
    await advance(200);
    returnToForeground();
    await advance(300);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);
    await advance(1000);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(2);
  });

  it('the first return of the run is handled; logged out it fetches nothing', async () => {
    mount();
    await firstFrame();
    returnToForeground();
    await advance(500);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(0);
  });

  it('after the page is gone, returns do nothing', async () => {
    await loggedInAndSettled();
    await act(async () => {
      void HttpClient.navigatorKey.currentState!.pushNamedAndRemoveUntil('/login', () => false);
    });
    returnToForeground();
    await advance(1000);
    await flush();
    expect(requestsTo('/user/notices/unread')).toBe(1);
  });
});

describe('MainPage back key', () => {
  const pressBack = () =>
    act(async () => {
      for (const listener of plugin.backButton) listener();
    });

  it('in the browser, the home at the bottom of the stack stays', async () => {
    mount();
    await pressBack();
    expect(stack()).toHaveLength(1);
    expect(plugin.exits).toBe(0);
  });

  it('in the app, the back key on the home leaves the app', async () => {
    plugin.native = true;
    mount();
    await pressBack();
    await flush();
    expect(plugin.exits).toBe(1);
    expect(stack()).toHaveLength(1);
  });

  it('a surface drawn above the navigator takes the back key first', async () => {
    plugin.native = true;
    mount();
    await act(async () => {
      void HttpClient.navigatorKey.currentState!.pushNamed('/settings');
    });
    let offered = 0;
    const release = addBackKeyHandler(() => {
      offered += 1;
      return true;
    });
    await pressBack();
    expect(offered).toBe(1);
    expect(stack()).toHaveLength(2);
    release();
    await pressBack();
    expect(stack()).toHaveLength(1);
  });

  it('with a page above, the back key closes that page only', async () => {
    plugin.native = true;
    mount();
    await act(async () => {
      void HttpClient.navigatorKey.currentState!.pushNamed('/settings');
    });
    await pressBack();
    expect(stack()).toHaveLength(1);
    expect(plugin.exits).toBe(0);
  });
});
