/*
 * Drives the registration page through the same steps a user takes: open it from the login page,
 * paste values, tick the agreement, press the button. The server's answer is scripted with
 * `harness.reply` before the press, and the checks then read what came out: request bodies,
 * toasts, the route stack and the stored user. Input the form rejects must produce one toast and
 * no request. The login page stays mounted underneath, so the helpers must pick the topmost of any
 * controls both pages have.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kits/kit-control';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { findToast, shownToast, waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer as harness, renderPage } from '../test/render-page';

// The success cases assert that the kit recorded no login call, so the kit's state is reset before
// each test.
beforeEach(() => {
  kitControl.reset();
});

type User = ReturnType<typeof userEvent.setup>;

const REGISTER = '/user/register';
/**
 * The token matters as much as the code: a reply with code 0 and no token is expected to fail
 * further down. The success cases read this same token back from the user provider.
 */
const accepted = { code: 0, msg: 'ok', data: { token: 'tok-new' } };

/**
 * Fields are optional so that a case can leave one untouched; `fill` skips whatever is missing or
 * empty.
 */
interface Fields {
  phone?: string;
  code?: string;
  invite?: string;
  password?: string;
  confirmation?: string;
}

/**
 * Carries no invite code, so the request expected for it has no invite field either. The other
 * cases spread this object and override only what they test.
 */
const valid: Fields = { phone: '13800138000', code: '123456', password: 'abc123', confirmation: 'abc123' };

/** Home, then the login page by name, then the registration page by its link: the usual road. */
async function openFromLogin() {
  const mounted = await renderPage('/login');
  await userEvent.click(await screen.findByRole('button', { name: '立即注册' }));
  await screen.findByText('创建账号');
  return mounted;
}

async function fill(user: User, fields: Fields) {
  // The keys are the placeholders exactly as the page shows them; changing a text there breaks the
  // lookup here.
  const entries: [string, string | undefined][] = [
    ['手机号', fields.phone],
    ['验证码', fields.code],
    ['邀请码', fields.invite],
    ['密码（6-20位）', fields.password],
    ['确认密码', fields.confirmation],
  ];
  for (const [hint, text] of entries) {
    // The fields start out empty, so skipping an empty text leaves the state the case wants. A
    // text of blanks is truthy and does get pasted, which the invite code case relies on.
    if (!text) continue;
    // The login page below has a phone field of its own: take the top page's.
    const fieldsNamed = screen.getAllByPlaceholderText(hint);
    // Paste goes to the focused element, so the click has to come first.
    await user.click(fieldsNamed[fieldsNamed.length - 1]);
    await user.paste(text);
  }
}

/**
 * As with the fields, the last match is the one on the top page.
 */
const agree = (user: User) => user.click(screen.getAllByRole('checkbox').at(-1)!);
const registerButton = () => screen.getByRole('button', { name: '注 册' });

describe('the registration form', () => {
  // Rows are built on `valid` so that the checks ahead of the tested one pass. The empty form
  // fails several checks at once and shows the phone's toast because that check runs first;
  // likewise a missing password also differs from the confirmation, yet only the password's toast
  // appears.
  it.each<[string, Fields, boolean, string | null]>([
    ['everything empty', {}, true, '请输入手机号'],
    ['10 digits', { ...valid, phone: '1380013800' }, true, '请输入有效的手机号'],
    ['second digit 1', { ...valid, phone: '11800138000' }, true, '请输入有效的手机号'],
    ['no code', { ...valid, code: '' }, true, '请输入验证码'],
    ['a 5-digit code', { ...valid, code: '12345' }, true, '请输入6位验证码'],
    ['no password', { ...valid, password: '' }, true, '请设置密码'],
    ['a 5-character password', { ...valid, password: 'abc12', confirmation: 'abc12' }, true, '密码长度应为6-20位'],
    ['a 21-character password', { ...valid, password: 'x'.repeat(21), confirmation: 'x'.repeat(21) }, true, '密码长度应为6-20位'],
    ['no confirmation', { ...valid, confirmation: '' }, true, '请再次输入密码'],
    ['a confirmation differing in case', { ...valid, confirmation: 'ABC123' }, true, '两次输入的密码不一致'],
    // Last in the order, and only a guard: unticked, the button cannot be pressed.
    ['box unticked', valid, false, null],
  ])('%s: the one toast shown', async (_name, fields, ticked, message) => {
    const user = userEvent.setup();
    await openFromLogin();
    await fill(user, fields);
    if (ticked) await agree(user);
    if (message === null) expect(registerButton()).toBeDisabled();
    else await user.click(registerButton());
    // Read without waiting, because the form's checks run synchronously within the press. For the
    // unticked box the expected value is null: no toast at all.
    expect(shownToast()).toBe(message);
    expect(harness.bodiesTo(REGISTER)).toHaveLength(0);
  });
});

describe('a registration that succeeds', () => {
  // The third element is what the body holds beyond the fixed fields. Blanks trim down to nothing
  // and the invite field is left out, while "  INV42  " is sent as "INV42". The passwords of 6 and
  // 20 characters sit at both ends of the allowed length.
  it.each<[string, Fields, Record<string, string>]>([
    ['no invite code, 6 characters', valid, {}],
    ['an invite code of blanks', { ...valid, invite: '   ' }, {}],
    [
      'a padded invite code, 20 characters',
      { ...valid, invite: '  INV42  ', password: 'abcdefghij0123456789', confirmation: 'abcdefghij0123456789' },
      { yaoqingma: 'INV42' },
    ],
  ])('%s: sends exactly the fields and leaves only the main page', async (_name, fields, extra) => {
    const user = userEvent.setup();
    harness.reply(REGISTER, accepted);
    const { navigator, registry, results } = await openFromLogin();
    await fill(user, fields);
    await agree(user);
    await user.click(registerButton());

    expect(await findToast('注册成功')).toBeInTheDocument();
    await screen.findByText('home page');
    // The confirmation is compared on the device only and must not appear in the body.
    expect(harness.bodiesTo(REGISTER)).toEqual([
      { phone: '13800138000', password: fields.password, code: '123456', device_model: 'oaid-1', ...extra },
    ]);
    // Login and registration are both gone from the stack, so going back has nowhere to lead and
    // `maybePop` answers false.
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
    expect(await act(() => navigator.maybePop())).toBe(false);
    expect(results).toEqual([undefined]);
    expect(registry.read(UserProvider).userInfo?.token).toBe('tok-new');
    // Unlike the login, the kit is not told.
    expect(kitControl.callsOf('content', 'login')).toHaveLength(0);
  });
});

describe('a registration that fails', () => {
  // The first two texts reach the page through a thrown error, the second being a shorter default
  // than the page's own. The third is the page's own text for a registration that returns without
  // success and without throwing.
  it.each<[string, unknown, string]>([
    ['a refusal with msg', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['a refusal without msg', { code: 1 }, '注册失败'],
    ['success without a token', { code: 0, data: {} }, '注册失败，请稍后重试'],
  ])('%s: toasts and the page stays', async (_name, body, message) => {
    const user = userEvent.setup();
    harness.reply(REGISTER, body);
    const { navigator, registry } = await openFromLogin();
    await fill(user, valid);
    await agree(user);
    await user.click(registerButton());
    expect(await findToast(message)).toBeInTheDocument();
    // Home, login and registration: a failure must not navigate, and the button must be usable for
    // another try.
    expect(navigator.routes).toHaveLength(3);
    expect(registerButton()).toBeEnabled();
    expect(registry.read(UserProvider).userInfo).toBeNull();
  });

  it('success without a token is logged with the result', async () => {
    const user = userEvent.setup();
    harness.reply(REGISTER, { code: 0, data: { token: '' } });
    await openFromLogin();
    await fill(user, valid);
    await agree(user);
    await user.click(registerButton());
    await findToast('注册失败，请稍后重试');
    // The logged value is what `register` resolved to, which shows this path ends in a false
    // result and not in an exception.
    expect(harness.lines).toContain('注册失败: false');
  });

  it('a failed connection shows the exception message alone', async () => {
    const user = userEvent.setup();
    await openFromLogin();
    // Redirected only after the page is open, so the registration request is the one that meets
    // the dead connection.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    await fill(user, valid);
    await agree(user);
    await user.click(registerButton());
    expect(await findToast('网络异常，请检查网络连接')).toBeInTheDocument();
  });
});

describe('the page', () => {
  it('while the request runs the button spins and a second tap sends nothing', async () => {
    const user = userEvent.setup();
    const held = gate();
    // The reply waits for the gate and then yields the accepted answer, which keeps the request
    // pending for as long as the test needs.
    harness.reply(REGISTER, async () => (await held.promise, accepted));
    await openFromLogin();
    await fill(user, valid);
    await agree(user);
    await user.click(registerButton());
    // The request must have arrived before the busy state is checked; otherwise the count of 1
    // below would prove nothing about the second tap.
    await waitUntil(() => expect(harness.bodiesTo(REGISTER)).toHaveLength(1));
    expect(registerButton()).toBeDisabled();
    expect(registerButton()).toHaveAttribute('aria-busy', 'true');
    await user.click(registerButton());
    // Leaves time for a wrongly sent second request to reach the server before the bodies are
    // counted again.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(harness.bodiesTo(REGISTER)).toHaveLength(1);
    held.open();
    expect(await findToast('注册成功')).toBeInTheDocument();
  });

  it('"去登录" goes back to the login page', async () => {
    const user = userEvent.setup();
    const { navigator } = await openFromLogin();
    await user.click(screen.getByRole('button', { name: '去登录' }));
    // Home and login remain: the link pops the registration page and does not push another login
    // page.
    expect(navigator.routes).toHaveLength(2);
    expect(screen.queryByText('创建账号')).toBeNull();
    expect(screen.getByText('欢迎回来')).toBeVisible();
  });
});
