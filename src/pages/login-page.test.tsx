/*
 * Drives the login page through its rendered form and checks what comes out: toasts, request
 * bodies, the route stack and the holders. The tests open the page over the home page or alone,
 * act as a user would, and read the result from the navigator, the registry and the harness.
 * Server replies are registered before the button is pressed, and kit answers are scripted through
 * the shared kit control. Later groups hold replies back with gates, so that the page can be
 * examined halfway through a login.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { AppProvider } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { findToast, shownToast, waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer as harness, renderPage } from '../test/render-page';

// Resetting first keeps one test's scripts and recorded calls out of the next, which matters to
// the tests that count kit calls. The default answer lets a login run through; the failing-kit
// test scripts a throw over it.
beforeEach(() => {
  kitControl.reset();
  kitControl.script('content', 'login', { kind: 'answer', value: true });
});

type User = ReturnType<typeof userEvent.setup>;

const LOGIN = '/user/login';
/**
 * The token is what makes this a success: the failure table below shows code 0 without one ending
 * in a toast.
 */
const accepted = { code: 0, msg: 'ok', data: { token: 'tok-1' } };

/** The login page pushed by name over the home page, as the app's pushers do. */
async function openOverHome() {
  // The stack then holds two routes, home and login. Waiting for the heading lets the tests use
  // the immediate getBy queries straight away.
  const mounted = await renderPage('/login');
  await screen.findByText('欢迎回来');
  return mounted;
}

/** The login page as the only page, as after an expired login. */
async function openAlone() {
  const mounted = await renderPage('/login', { alone: true });
  await screen.findByText('欢迎回来');
  return mounted;
}

/**
 * Paste goes to the focused element, hence the click before each one. An empty string leaves its
 * field untouched, which is how the rows with missing input are made.
 */
async function fill(user: User, phone: string, password: string) {
  if (phone) {
    await user.click(screen.getByPlaceholderText('手机号'));
    await user.paste(phone);
  }
  if (password) {
    await user.click(screen.getByPlaceholderText('密码'));
    await user.paste(password);
  }
}

/**
 * Each call toggles the box, so a second call unticks it again.
 */
async function agree(user: User) {
  await user.click(screen.getByRole('checkbox'));
}

/**
 * A function, so that the button is looked up afresh at each use. The lookup is by accessible
 * name, which still matches while the spinner has taken the place of the visible text.
 */
const loginButton = () => screen.getByRole('button', { name: '登 录' });

describe('the login form', () => {
  // Columns: row name, box ticked, phone, password, expected toast. Null means that no toast is
  // expected. The row with both fields empty expects the phone message, which pins the phone check
  // ahead of the password check.
  it.each<[string, boolean, string, string, string | null]>([
    // The box comes first: unticked, the button is disabled whatever the fields hold.
    ['box unticked, fields valid', false, '13800138000', 'abc123', null],
    ['box unticked, fields empty', false, '', '', null],
    ['phone and password empty', true, '', '', '请输入手机号'],
    ['10 digits', true, '1380013800', 'abc123', '请输入有效的手机号'],
    ['second digit 0', true, '10800138000', 'abc123', '请输入有效的手机号'],
    ['second digit 1', true, '11800138000', 'abc123', '请输入有效的手机号'],
    ['second digit 2', true, '12800138000', 'abc123', '请输入有效的手机号'],
    ['no password', true, '13800138000', '', '请输入密码'],
    ['a 5-character password', true, '13800138000', 'abc12', '密码长度至少为6位'],
  ])('%s: the one toast shown', async (_name, ticked, phone, password, message) => {
    const user = userEvent.setup();
    await openOverHome();
    await fill(user, phone, password);
    if (ticked) await agree(user);
    if (message === null) {
      expect(loginButton()).toBeDisabled();
    } else {
      await user.click(loginButton());
    }
    expect(shownToast()).toBe(message);
    // The checks run before anything is sent, so a refused form must leave no request behind.
    expect(harness.bodiesTo(LOGIN)).toHaveLength(0);
  });

  // These rows sit on the accepting side of the limits above: 6 characters pass where 5 were
  // refused, and the second digits 3 and 9 pass where 0, 1 and 2 were refused.
  it.each([
    ['6 characters', '19900001111', 'abc123'],
    ['50 characters', '13900001111', 'p'.repeat(50)],
  ])('a password of %s passes and is sent as typed', async (_name, phone, password) => {
    const user = userEvent.setup();
    harness.reply(LOGIN, accepted);
    await openOverHome();
    await fill(user, phone, password);
    await agree(user);
    await user.click(loginButton());
    expect(await findToast('登录成功')).toBeInTheDocument();
    // Comparing the whole list also proves that exactly one request went out. The page itself
    // hands over only phone and password; the device field is added below it.
    expect(harness.bodiesTo(LOGIN)).toEqual([{ phone, password, device_model: 'oaid-1' }]);
  });

  it('ticking the box enables the button; the eye shows the password', async () => {
    const user = userEvent.setup();
    await openOverHome();
    expect(loginButton()).toBeDisabled();
    await agree(user);
    expect(loginButton()).toBeEnabled();
    await agree(user);
    expect(loginButton()).toBeDisabled();

    // The same element is kept through both presses, so the eye has to change the field's type in
    // place and not swap in another input.
    const field = screen.getByPlaceholderText('密码');
    expect(field).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: '显示密码' }));
    expect(field).toHaveAttribute('type', 'text');
    await user.click(screen.getByRole('button', { name: '隐藏密码' }));
    expect(field).toHaveAttribute('type', 'password');
  });

  it('the phone field keeps 11 digits and nothing else', async () => {
    const user = userEvent.setup();
    await openOverHome();
    // The pasted text holds 13 digits, 1380013800099, and the first 11 remain. Separators must go
    // before the cut: the first 11 characters, "138 0013-80", would leave only 9 digits.
    await fill(user, '138 0013-8000 99', '');
    expect(screen.getByPlaceholderText('手机号')).toHaveValue('13800138000');
  });
});

describe('leaving after a login', () => {
  it('over another page: tells the kit, refreshes profile and membership, and pops with true', async () => {
    const user = userEvent.setup();
    harness.reply(LOGIN, accepted);
    harness.reply('/user/profile', { code: 0, data: { id: 7, nickname: '小明' } });
    const { navigator, registry, results } = await openOverHome();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());

    expect(await findToast('登录成功')).toBeInTheDocument();
    await waitUntil(() => expect(results).toEqual([true]));
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    // The params are compared as text, including the space after the colon; building them with
    // JSON.stringify would drop that space and fail here.
    expect(kitControl.callsOf('content', 'login').map((c) => c.args)).toEqual([{ params: '{"phone": "13800138000"}' }]);
    const paths = harness.server.requests.map((r) => r.path);
    expect(paths).toContain('/user/vip-info');
    // Taking the last membership request means that one sent before the login cannot satisfy the
    // check.
    expect(paths.indexOf(LOGIN)).toBeLessThan(paths.lastIndexOf('/user/vip-info'));
    const users = registry.read(UserProvider);
    expect(users.userInfo?.isLoggedIn).toBe(true);
    expect(users.userInfo?.token).toBe('tok-1');
    // With a page below, the tab is left alone; only the login that stands alone moves it to 4.
    expect(registry.read(AppProvider).currentIndex).toBe(0);
  });

  it('as the only page: selects the profile tab and replaces itself with the main page', async () => {
    const user = userEvent.setup();
    harness.reply(LOGIN, accepted);
    const { navigator, registry } = await openAlone();
    // Nothing lies below this page, so there is no route to go back to and no arrow is drawn.
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());

    await screen.findByText('home page');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(registry.read(AppProvider).currentIndex).toBe(4);
    expect(shownToast()).toBe('登录成功');
  });

  it('a failing kit call is only logged: the login still ends and the page leaves', async () => {
    const user = userEvent.setup();
    kitControl.script('content', 'login', { kind: 'throw', message: 'kit down' });
    harness.reply(LOGIN, accepted);
    const { results } = await openOverHome();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());

    expect(await findToast('登录成功')).toBeInTheDocument();
    await waitUntil(() => expect(results).toEqual([true]));
    // The kit's error has to reach the log and not the user: the toast above is still the success
    // one.
    expect(harness.lines.some((l) => l.startsWith('记录登录事件失败: ') && l.includes('kit down'))).toBe(true);
  });

  it('the back arrow leaves without a result', async () => {
    const user = userEvent.setup();
    const { navigator, results } = await openOverHome();
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Undefined, unlike the true after a login, tells the pusher that the user backed out.
    await waitUntil(() => expect(results).toEqual([undefined]));
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('a login that fails', () => {
  // The first two rows are refusals by code, with the server's own msg or the page's fallback
  // text. The last two answer code 0 but carry no usable token, and must count as failures as
  // well.
  it.each<[string, unknown, string]>([
    ['a refusal with msg', { code: 1, msg: '密码错误' }, '密码错误'],
    ['a refusal without msg', { code: 1 }, '登录失败'],
    ['no token', { code: 0, data: {} }, '登录失败：未返回token'],
    ['an empty token', { code: 0, data: { token: '' } }, '登录失败：未返回token'],
  ])('%s: toasts the reason and the page stays ready', async (_name, body, message) => {
    const user = userEvent.setup();
    harness.reply(LOGIN, body);
    const { navigator, registry } = await openOverHome();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());

    expect(await findToast(message)).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    expect(loginButton()).toBeEnabled();
    expect(registry.read(UserProvider).userInfo).toBeNull();
    // The kit is told only after the login call has succeeded, so a failure must skip it.
    expect(kitControl.callsOf('content', 'login')).toHaveLength(0);
  });

  it('a failed connection shows the exception message alone', async () => {
    const user = userEvent.setup();
    await openOverHome();
    // Pointed at a loopback port where no server is expected, so the connection fails instead of
    // getting a reply.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());
    expect(await findToast('网络异常，请检查网络连接')).toBeInTheDocument();
  });
});

describe('while a login runs', () => {
  it('the button spins, and no tap starts a second login, also while membership loads', async () => {
    const user = userEvent.setup();
    const loginGate = gate();
    const vipGate = gate();
    // The reply waits for the gate and then yields the accepted body, so the login stays in flight
    // until the test opens it.
    harness.reply(LOGIN, async () => (await loginGate.promise, accepted));
    harness.reply('/user/vip-info', async () => (await vipGate.promise, { code: 0, data: null }));
    const { results } = await openOverHome();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());

    await waitUntil(() => expect(harness.bodiesTo(LOGIN)).toHaveLength(1));
    expect(loginButton()).toBeDisabled();
    expect(loginButton()).toHaveAttribute('aria-busy', 'true');
    expect(loginButton()).not.toHaveTextContent('登 录');

    loginGate.open();
    // The holder's loading flag is down while the membership loads: the button looks ready again.
    await waitUntil(() => expect(harness.bodiesTo('/user/vip-info').length).toBeGreaterThan(0));
    await waitUntil(() => expect(loginButton()).toBeEnabled());
    // The button is enabled here, so the press reaches the handler; only the busy flight turns it
    // away.
    await user.click(loginButton());
    // A request that must not come cannot be waited for, so a second one is given 100 ms to show
    // up.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(harness.bodiesTo(LOGIN)).toHaveLength(1);
    vipGate.open();

    expect(await findToast('登录成功')).toBeInTheDocument();
    await waitUntil(() => expect(results).toEqual([true]));
    expect(harness.bodiesTo(LOGIN)).toHaveLength(1);
    expect(kitControl.callsOf('content', 'login')).toHaveLength(1);
  });

  it('closed before the reply, the page shows nothing and does not navigate', async () => {
    const user = userEvent.setup();
    const loginGate = gate();
    harness.reply(LOGIN, async () => (await loginGate.promise, accepted));
    const { navigator, registry, results } = await openOverHome();
    await fill(user, '13800138000', 'abc123');
    await agree(user);
    await user.click(loginButton());
    await waitUntil(() => expect(harness.bodiesTo(LOGIN)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: '返回' }));
    // This brings the stack back to two routes. Leaving now would not find the closed page in the
    // stack and would take the main-page branch, so an unchanged count shows that it did not run.
    await act(async () => void navigator.pushNamed('/'));

    loginGate.open();
    const users = registry.read(UserProvider);
    // Closing the page does not cancel the login: the holder still ends up logged in.
    await waitUntil(() => expect(users.userInfo?.isLoggedIn).toBe(true));
    await waitUntil(() => expect(users.isLoading).toBe(false));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(shownToast()).toBeNull();
    expect(navigator.routes).toHaveLength(2);
    // The single entry is from the back arrow; the late reply must not add a true.
    expect(results).toEqual([undefined]);
  });
});

describe('the links', () => {
  // The number is the agreement type, which the opened page sends to the server as state.
  it.each([
    ['《用户协议》', 1],
    ['《隐私政策》', 2],
  ])('%s opens the agreement page of type %i', async (link, state) => {
    const user = userEvent.setup();
    const { navigator } = await openOverHome();
    await user.click(screen.getByRole('button', { name: link }));
    expect(navigator.routes).toHaveLength(3);
    await waitUntil(() => expect(harness.bodiesTo('/user/protocol')).toEqual([{ state }]));
  });

  it.each([
    ['立即注册', '创建账号'],
    ['忘记密码？', '通过验证码重置密码'],
  ])('%s pushes its page', async (link, text) => {
    const user = userEvent.setup();
    const { navigator } = await openOverHome();
    await user.click(screen.getByRole('button', { name: link }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // Home, login and the opened page: the login page stays beneath, so going back returns to it.
    expect(navigator.routes).toHaveLength(3);
  });
});
