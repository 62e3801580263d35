/*
 * Opens the app's real routes on a real navigator and checks where the login guard lets them lead.
 * A test sets the login state on the shared users holder, mounts the navigator, pushes a name with
 * open() and compares the top page and the log lines. The guard treats two groups differently:
 * protected names are sent to the login page when logged out, while names that merely carry the
 * guard are logged and opened. Most tests wait for the home page before pushing, because the guard
 * steps aside while no page is on the stack.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, NavigatorKey, type RouteTable } from '../platform/navigator';
import { AdProvider } from '../providers/ad-provider';
import { AppProvider } from '../providers/app-provider';
import { TaskConfigProvider } from '../providers/task-config-provider';
import { UserProvider } from '../providers/user-provider';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { WatchConfigProvider } from '../providers/watch-config-provider';
import { WatchDurationProvider } from '../providers/watch-duration-provider';
import { AppPages } from '../app-pages';
import type { AppRouteName } from '../routes/app-routes';
import { AuthMiddleware } from './auth-middleware';

/**
 * The order counts, as the list is compared with the guard's own one entry by entry.
 */
const PROTECTED = [
  '/member-center',
  '/browse-history',
  '/favorite',
  '/withdraw',
  '/withdraw-records',
  '/invite-friends',
  '/my-team',
  '/agent-center',
  '/red-packet-group',
  '/benefits-center',
  '/account-security',
  '/platform-notifications',
];
/**
 * These routes carry the guard but are missing from protectedRoutes, so redirect() logs them and
 * answers null.
 */
const ATTACHED_ONLY = ['/coin-ranking', '/order-list'];

let lines: string[];
let restoreLog: () => void;
let users: UserProvider;
let key: NavigatorKey;

// The real table with a bare home in place of the main page, whose start-up work is tested on its own.
function table(initialRoute: AppRouteName = '/'): RouteTable {
  const t = AppPages.table(initialRoute);
  // Only the home entry is replaced; the other routes keep their own pages and middlewares, which
  // are what is tested.
  t.routes['/'] = { builder: () => <p>home</p> };
  return t;
}

// Every page of the app may be shown, and each reads the shared holders it needs.
function holders(): HolderRegistry {
  return new HolderRegistry()
    .provide(UserProvider, () => users)
    .provide(AppProvider, () => new AppProvider())
    .provide(VipInfoProvider, () => new VipInfoProvider())
    .provide(AdProvider, () => new AdProvider())
    .provide(TaskConfigProvider, () => new TaskConfigProvider())
    .provide(WatchConfigProvider, () => new WatchConfigProvider())
    .provide(WatchDurationProvider, () => new WatchDurationProvider());
}

function mount(initialRoute: AppRouteName = '/') {
  key = new NavigatorKey();
  render(
    <HolderScope registry={holders()}>
      <AppNavigator navigatorKey={key} routes={table(initialRoute)} />
    </HolderScope>,
  );
}

function login(loggedIn: boolean) {
  users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: loggedIn, token: 't-1' });
}

async function open(name: string) {
  await act(async () => {
    // The arguments are there to tell the outcomes apart: a page opened as asked keeps them, a
    // redirect loses them.
    void key.currentState?.pushNamed(name, { from: 'test' });
  });
}

// The top page: a page may open a dialog of its own over itself once it has loaded.
function top() {
  // Dialogs are on the same stack, so without the filter one of them could be taken for the page.
  const routes = (key.currentState?.routes ?? []).filter((route) => route.kind === 'page');
  return routes[routes.length - 1]?.settings;
}

beforeEach(() => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  // A new provider without a login() call is the logged-out state that several tests rely on.
  users = new UserProvider();
});

afterEach(() => {
  restoreLog();
});

describe('the protected list', () => {
  it('holds the 12 names in order, each a registered route that carries the guard', () => {
    expect(AuthMiddleware.protectedRoutes).toEqual(PROTECTED);
    for (const name of [...PROTECTED, ...ATTACHED_ONLY]) {
      const route = AppPages.routes.find((r) => r.name === name);
      expect(route?.middlewares, name).toEqual([AuthMiddleware]);
    }
    // The other direction: beyond the 12 + 2 listed names no route may carry the guard. Sorting
    // both sides leaves table order out of it.
    const guarded = AppPages.routes.filter((r) => r.middlewares?.includes(AuthMiddleware)).map((r) => r.name);
    expect(guarded.sort()).toEqual([...PROTECTED, ...ATTACHED_ONLY].sort());
  });
});

describe('AuthMiddleware', () => {
  it.each(PROTECTED)('logged out, %s opens the login page instead and logs the name', async (name) => {
    mount();
    await screen.findByText('home');
    await open(name);

    // The exact match also shows that neither the requested name nor its arguments travel on to
    // the login page.
    expect(top()).toEqual({ name: '/login' });
    expect(await screen.findByText('欢迎回来')).toBeInTheDocument();
    expect(lines).toContain(`路由拦截: ${name}`);
  });

  it.each(ATTACHED_ONLY)('logged out, %s opens: the guard only logs', async (name) => {
    mount();
    await screen.findByText('home');
    await open(name);

    expect(top()?.name).toBe(name);
    expect(lines).toContain(`路由拦截: ${name}`);
  });

  it('a stored record whose isLoggedIn is false counts as logged out', async () => {
    // The record still holds a phone and a token, so the flag alone must decide.
    login(false);
    mount();
    await screen.findByText('home');
    await open('/favorite');
    expect(top()?.name).toBe('/login');
  });

  it('logged in, every route opens as asked, guarded or not', async () => {
    login(true);
    mount();
    await screen.findByText('home');
    for (const { name } of AppPages.routes.slice(1)) {
      await open(name);
      expect(top()).toEqual({ name, arguments: { from: 'test' } });
    }
    // Each guarded route is logged once even when it is let through, as redirect() logs before it
    // decides: 12 + 2 = 14 lines.
    expect(lines.filter((l) => l.startsWith('路由拦截: '))).toHaveLength(PROTECTED.length + ATTACHED_ONLY.length);
    // Every page of the app is fetched and shown in turn: slow on a busy machine.
  }, 60_000);

  it('routes without the guard neither redirect nor log', async () => {
    mount();
    await screen.findByText('home');
    await open('/settings');
    expect(top()?.name).toBe('/settings');
    expect(lines.some((l) => l.startsWith('路由拦截'))).toBe(false);
  });

  it('a guarded route opened before any page is shown opens', async () => {
    // Starting on a guarded route finds an empty stack, where redirect() answers null before it
    // reads the login state or logs; hence no line is expected below.
    mount('/favorite');
    expect(await screen.findByText('我的收藏')).toBeInTheDocument();
    expect(top()?.name).toBe('/favorite');
    expect(lines.some((l) => l.startsWith('路由拦截'))).toBe(false);
  });
});
