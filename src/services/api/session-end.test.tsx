/*
 * Checks what a reply with envelope code 401 or 403 does to the stored login, the user holder and
 * the page stack. Before each test the HTTP client's static settings are pointed at a local
 * server, and a navigator is rendered under the client's key with a detail page pushed over home.
 * Each test stores a login, sets the server's answer and then posts. With the login flag true the
 * login data goes and the login page stands alone; with it false or unset the caller just gets the
 * rejection.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HolderRegistry, HolderScope } from '../../platform/holders';
import { setLogSink } from '../../platform/logger';
import { AppNavigator, usePageContext, type RouteTable } from '../../platform/navigator';
import { AppPreferences } from '../../platform/preferences';
import { UserInfo } from '../../models/user-info';
import { endSession } from '../../providers/session-end';
import { UserProvider } from '../../providers/user-provider';
import { json, startTestServer, type TestServer } from '../../test/http-test-server';
import { CryptoUtils } from './crypto-utils';
import { ApiException } from './api-exception';
import { HttpClient } from './http-client';

/**
 * Prints the length of the navigator's stack, so a test can tell a login page pushed on top from
 * one that replaced the rest.
 */
function Page({ name }: { name: string }) {
  const context = usePageContext();
  return (
    <div>
      <span>page {name}</span>
      <span data-testid="depth">{context.navigator.routes.length}</span>
    </div>
  );
}

const routes: RouteTable = {
  initialRoute: '/',
  routes: {
    '/': { builder: () => <Page name="home" /> },
    '/detail': { builder: () => <Page name="detail" /> },
    '/login': { builder: () => <Page name="login" /> },
  },
};

let server: TestServer;
let lines: string[];
let restoreLog: () => void;
let users: UserProvider;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  users = new UserProvider();
  users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
  // The registry hands out the same `users` object the tests hold, so a logout made through it
  // shows in `users.userInfo`.
  const registry = new HolderRegistry().provide(UserProvider, () => users);
  // As the app's holders do where they are made.
  HttpClient.onSessionEnded = (reason) => endSession(registry, reason);
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
    </HolderScope>,
  );
  // The push below uses `?.` and would silently do nothing without a mounted navigator, so the
  // home page is awaited first.
  await screen.findByText('page home');
  await act(async () => {
    void HttpClient.navigatorKey.currentState?.pushNamed('/detail');
  });
  await screen.findByText('page detail');
});

// These settings are static and outlive a test, so they are undone here.
afterEach(() => {
  restoreLog();
  CryptoUtils.useKeys(null);
  HttpClient.onSessionEnded = null;
});

/**
 * Null leaves `is_logged_in` unwritten, which is a different case from a stored false.
 */
async function storeLogin(loggedIn: boolean | null) {
  if (loggedIn !== null) await AppPreferences.setBool('is_logged_in', loggedIn);
  await AppPreferences.setString('user_info', JSON.stringify({ phone: '13800138000', token: 't-1' }));
  await AppPreferences.setString('vip_info', '{}');
}

describe('the end of a login by the server', () => {
  // The rejection carries the server's `msg`, or 未知错误 when the body has none as in the 401 row;
  // the toast is a separate, fixed text.
  it.each([
    [401, '登录已过期，请重新登录', { code: 401 }, '未知错误'],
    [403, '账号已被封禁', { code: 403, msg: '账号违规' }, '账号违规'],
  ])('envelope code %i clears the store, logs out and leaves only the login page', async (code, toast, body, message) => {
    await storeLogin(true);
    // The HTTP status is 200, so the code in the body alone ends the session.
    server.handle((_req, res) => json(res, 200, body));

    await expect(HttpClient.instance.post('/user/profile')).rejects.toEqual(new ApiException(code, message));

    await waitFor(async () => expect(await AppPreferences.getBool('is_logged_in')).toBe(false));
    expect(await AppPreferences.getString('user_info')).toBeNull();
    expect(await AppPreferences.getString('vip_info')).toBeNull();

    expect(await screen.findByText(toast)).toBeInTheDocument();
    await screen.findByText('page login');
    expect(screen.queryByText('page home')).toBeNull();
    // Home and detail made a depth of 2; 1 means both are gone, not covered.
    expect(screen.getByTestId('depth')).toHaveTextContent('1');
    expect(users.userInfo).toBeNull();
  });

  it.each([
    [401, false, '【授权失效】', '登录已过期，请重新登录', { code: 401, msg: '请先登录' }, '请先登录'],
    [401, null, '【授权失效】', '登录已过期，请重新登录', { code: 401 }, '未知错误'],
    [403, false, '【用户封禁】', '账号已被封禁', { code: 403, msg: '账号违规' }, '账号违规'],
    [403, null, '【用户封禁】', '账号已被封禁', { code: 403, msg: '账号违规' }, '账号违规'],
  ])('code %i while is_logged_in is %s is a refusal like any other', async (code, loggedIn, tag, toast, body, message) => {
    await storeLogin(loggedIn);
    server.handle((_req, res) => json(res, 200, body));

    await expect(HttpClient.instance.post('/user/watchconfig')).rejects.toEqual(new ApiException(code, message));
    // That nothing happens cannot be polled for, so a fixed 250 ms gives a late logout or page
    // change time to show up before the checks.
    await act(() => new Promise((r) => setTimeout(r, 250)));

    expect(lines).toContain(`${tag}用户未登录，跳过登出和跳转操作`);
    expect(await AppPreferences.getString('user_info')).not.toBeNull();
    expect(await AppPreferences.getString('vip_info')).toBe('{}');
    expect(users.userInfo).not.toBeNull();
    expect(screen.getByText('page detail')).toBeInTheDocument();
    expect(HttpClient.navigatorKey.currentState?.routes).toHaveLength(2);
    expect(screen.queryByText(toast)).toBeNull();
  });

  it('with no page on the stack the holders still log out', async () => {
    await storeLogin(true);
    const registry = new HolderRegistry().provide(UserProvider, () => users);
    HttpClient.onSessionEnded = (reason) => endSession(registry, reason);
    // Takes the navigator off the key without unmounting it; the user and the store must still be
    // cleared, with no toast.
    HttpClient.navigatorKey.detach(HttpClient.navigatorKey.currentState!);
    server.handle((_req, res) => json(res, 200, { code: 401 }));

    await expect(HttpClient.instance.post('/user/profile')).rejects.toEqual(new ApiException(401, '未知错误'));

    await waitFor(() => expect(users.userInfo).toBeNull());
    expect(await AppPreferences.getString('user_info')).toBeNull();
    expect(screen.queryByText('登录已过期，请重新登录')).toBeNull();
  });
});
