/*
 * Mounts a small home page under the app's navigator with a fresh user holder, then drives the
 * login requirement through its dialog and the login page to see when the guarded action runs. The
 * setup before each test fills the shared holder and page context that the tests use. A test
 * starts the requirement, answers the dialog or leaves the login page, and only then awaits the
 * requirement's end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, usePageContext, type PageContext } from '../platform/navigator';
import { UserProvider } from '../providers/user-provider';
import { AppPages } from '../app-pages';
import { HttpClient } from '../services/api/http-client';
import { AuthUtils } from './auth-utils';

let restoreLog: () => void;
let users: UserProvider;
let home: PageContext;

function Home() {
  // Hands the page's context out of the tree, so tests can call AuthUtils as code on this page
  // would.
  home = usePageContext();
  return <p>home</p>;
}

beforeEach(async () => {
  restoreLog = setLogSink(() => {});
  users = new UserProvider();
  const table = AppPages.table('/');
  // Only the first route is replaced; '/login' still comes from the app's own table.
  table.routes['/'] = { builder: () => <Home /> };
  render(
    <HolderScope registry={new HolderRegistry().provide(UserProvider, () => users)}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
    </HolderScope>,
  );
  // The context is set during rendering, so no test may start before the page is up.
  await screen.findByText('home');
});

afterEach(() => {
  restoreLog();
});

/**
 * Looked up at each call, because every test mounts a new navigator under the same shared key.
 */
const navigator = () => HttpClient.navigatorKey.currentState!;

function login() {
  // Sets the holder directly, so being logged in takes no server call.
  users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
}

// Starts the requirement; the caller awaits `done` once it has answered the dialog.
async function ask(action: () => void): Promise<{ done: Promise<void> }> {
  let done: Promise<void> = Promise.resolve();
  await act(async () => {
    done = AuthUtils.requireLogin(home, action);
  });
  // Wrapped in an object on purpose: an async function that returned the bare promise would wait
  // for it, and the caller would hang on a dialog it has not yet had the chance to answer.
  return { done };
}

describe('AuthUtils', () => {
  it('isLoggedIn follows the holder without a restored user, with one logged out and logged in', () => {
    expect(AuthUtils.isLoggedIn(home)).toBe(false);
    users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: false });
    expect(AuthUtils.isLoggedIn(home)).toBe(false);
    login();
    expect(AuthUtils.isLoggedIn(home)).toBe(true);
  });

  it('logged in, the action runs at once and no dialog shows', async () => {
    login();
    const action = vi.fn();
    // The inner await opens the requirement, the outer one waits for it to finish.
    await (await ask(action)).done;
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('"取消" leaves everything as it was', async () => {
    const action = vi.fn();
    const { done } = await ask(action);
    expect(screen.getByText('签到领取金币需要登录，是否立即登录？')).toBeInTheDocument();
    expect(screen.getByText('提示')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await done;
    expect(action).not.toHaveBeenCalled();
    // One route left means the dialog is gone and no login page was opened.
    expect(navigator().routes).toHaveLength(1);
  });

  it('a tap outside closes the dialog without running the action', async () => {
    const action = vi.fn();
    const { done } = await ask(action);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await done;
    expect(action).not.toHaveBeenCalled();
    expect(navigator().routes).toHaveLength(1);
  });

  it('"去登录" and a successful login run the action once', async () => {
    const action = vi.fn();
    const { done } = await ask(action);
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    expect(await screen.findByText('欢迎回来')).toBeInTheDocument();
    expect(navigator().routes.map((r) => r.settings.name)).toEqual(['/', '/login']);
    expect(action).not.toHaveBeenCalled();

    // Popping with true is how the login page reports success, so the test needs no credentials.
    await act(async () => navigator().pop(true));
    await done;
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('leaving the login page without logging in runs nothing', async () => {
    const action = vi.fn();
    const { done } = await ask(action);
    fireEvent.click(screen.getByRole('button', { name: '去登录' }));
    await screen.findByText('欢迎回来');

    // Leaves the page without a result, unlike the pop with true above, so the action must stay
    // unrun.
    await act(async () => navigator().maybePop());
    await done;
    expect(action).not.toHaveBeenCalled();
  });
});
