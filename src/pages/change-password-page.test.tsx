/*
 * Runs one suite of form tests over two password pages and closes with a single check of a page
 * that has nothing below it. The tests open a page on the shared test server, paste values into
 * the fields, tap the confirm button, then look at the toast, the bodies the server received and
 * the route stack. Tests about the delayed close hold the reply behind a gate until fake timers
 * are installed, so the order of request, clock change and reply matters there.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JSX } from 'react';
import { AppPreferences } from '../platform/preferences';
import { HttpClient } from '../services/api/http-client';
import { findToast, shownToast, waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer as harness, renderPage } from '../test/render-page';
import { ChangePasswordPage } from './change-password-page';
import { ForgotPasswordPage } from './forgot-password-page';

// Fake timers are turned on halfway through some tests and no test turns them off itself. Left on,
// they would stall the user-event calls of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Used both to script the reply and to count what was sent, so a page posting to another address
 * would fail both.
 */
const PATH = '/user/change-password-by-sms';

interface Fields {
  phone?: string;
  code?: string;
  newPassword?: string;
  confirmation?: string;
}

/**
 * Passes all the form's checks. The failing rows below spread it and change one thing, so the
 * toast can be traced to that change.
 */
const valid = { phone: '13800138000', code: '123456', newPassword: 'abc123', confirmation: 'abc123' };

async function fill(user: ReturnType<typeof userEvent.setup>, fields: Fields) {
  const entries: [string, string | undefined][] = [
    ['手机号', fields.phone],
    ['验证码', fields.code],
    ['新密码 (6-20位)', fields.newPassword],
    ['确认新密码', fields.confirmation],
  ];
  // Fields are found by their placeholder, so a changed hint text breaks every test that fills the
  // form.
  for (const [hint, text] of entries) {
    // Skips undefined and '' alike: the field is simply left as the page opened it, which is
    // empty. That is how the "no code" row leaves its field blank.
    if (!text) continue;
    await user.click(screen.getByPlaceholderText(hint));
    await user.paste(text);
  }
}

function openPage(Page: () => JSX.Element) {
  return renderPage(<Page />);
}

describe.each([
  ['修改密码', ChangePasswordPage],
  ['忘记密码', ForgotPasswordPage],
])('the password page titled %s', (title, Page) => {
  it('shows the title in the bar and the heading, and starts with empty fields', async () => {
    await AppPreferences.setBool('is_logged_in', true);
    await openPage(Page);
    // Two matches are expected, one in the bar and one in the heading; a page that lost either
    // would give 1.
    expect(screen.getAllByText(title)).toHaveLength(2);
    expect(screen.getByText('通过验证码重置密码')).toBeInTheDocument();
    for (const hint of ['手机号', '验证码', '新密码 (6-20位)', '确认新密码']) {
      expect(screen.getByPlaceholderText(hint)).toHaveValue('');
    }
    expect(screen.getByPlaceholderText('新密码 (6-20位)')).toHaveAttribute('type', 'password');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  // The rows follow the order in which the form reports problems. With everything empty all four
  // fields are wrong, yet the phone message is the one expected. The 5- and 21-character rows
  // change the confirmation too, so that the length is the sole rule broken.
  it.each<[string, Fields, string]>([
    ['everything empty', {}, '请输入手机号'],
    ['10 digits', { ...valid, phone: '1380013800' }, '请输入有效的手机号'],
    ['second digit 2', { ...valid, phone: '12800138000' }, '请输入有效的手机号'],
    ['no code', { ...valid, code: '' }, '请输入验证码'],
    ['a 5-digit code', { ...valid, code: '12345' }, '请输入6位验证码'],
    ['no new password', { ...valid, newPassword: '' }, '请设置新密码'],
    ['a 5-character password', { ...valid, newPassword: 'abc12', confirmation: 'abc12' }, '密码长度应为6-20位'],
    ['a 21-character password', { ...valid, newPassword: 'a'.repeat(21), confirmation: 'a'.repeat(21) }, '密码长度应为6-20位'],
    ['no confirmation', { ...valid, confirmation: '' }, '请再次输入新密码'],
    ['a confirmation differing in case', { ...valid, confirmation: 'ABC123' }, '两次输入的密码不一致'],
  ])('%s: toasts only the first failure and sends nothing', async (_name, fields, message) => {
    const user = userEvent.setup();
    await openPage(Page);
    await fill(user, fields);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(shownToast()).toBe(message);
    expect(harness.bodiesTo(PATH)).toHaveLength(0);
  });

  // The request is held until fake timers are on: user-event itself needs the real setTimeout.
  async function submitThenFakeTimers(user: ReturnType<typeof userEvent.setup>, body: unknown) {
    const held = gate();
    // The comma expression waits for the gate and then yields the body, so the server has the
    // request but does not answer until held.open() runs.
    harness.reply(PATH, async () => (await held.promise, body));
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    // The request must have reached the server before the clock is replaced; otherwise the tap and
    // the sending could still depend on real timers.
    await waitUntil(() => expect(harness.bodiesTo(PATH)).toHaveLength(1));
    // From here on the page's close delay is created on the fake clock, because the success reply
    // is released after this line.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    held.open();
    await waitUntil(() => expect(shownToast()).toBe('密码修改成功'));
  }

  it.each([
    ['6', 'abc123'],
    ['20', 'abcdefghij0123456789'],
  ])('a %s-character password is sent as typed, and the page closes a second after the toast', async (_n, password) => {
    const user = userEvent.setup();
    await AppPreferences.setBool('is_logged_in', true);
    await AppPreferences.setString('user_info', '{"phone":"13800138000","token":"t-1"}');
    const { navigator } = await openPage(Page);
    await fill(user, { ...valid, newPassword: password, confirmation: password });
    await submitThenFakeTimers(user, { code: 0, msg: 'ok' });

    expect(harness.bodiesTo(PATH)).toEqual([
      { phone: '13800138000', code: '123456', new_password: password },
    ]);
    // The close is due at 1000 ms: after 999 both routes are still there, and the one further
    // millisecond removes the page and uncovers the home page.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(navigator.routes).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.routes).toHaveLength(1);
    expect(screen.getByText('home page')).toBeInTheDocument();
    // The stored login is not touched.
    expect(await AppPreferences.getBool('is_logged_in')).toBe(true);
    expect(await AppPreferences.getString('user_info')).toBe('{"phone":"13800138000","token":"t-1"}');
  });

  it('closed by hand within that second, it causes nothing more', async () => {
    const user = userEvent.setup();
    const { navigator } = await openPage(Page);
    await fill(user, valid);
    await submitThenFakeTimers(user, { code: 0 });

    // fireEvent is used since the fake clock is running by now, and user-event would wait on it.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(navigator.routes).toHaveLength(1);
    // A page opened afterwards must not be taken by the late close.
    await act(async () => void navigator.pushNamed('/'));
    // 2000 ms is well past the 1000 ms delay. A leftover close would pop the newly pushed route
    // and leave 1 instead of 2.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(navigator.routes).toHaveLength(2);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with msg', { code: 1, msg: '验证码错误' }, '验证码错误'],
    ['a refusal without msg', { code: 1 }, '密码修改失败，请重试'],
    ['a reply without code', { msg: '手机号未注册' }, '手机号未注册'],
  ])('%s: toasts it and keeps the page and its fields', async (_name, body, message) => {
    const user = userEvent.setup();
    harness.reply(PATH, body);
    const { navigator } = await openPage(Page);
    await fill(user, valid);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(await findToast(message)).toBeInTheDocument();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByPlaceholderText('手机号')).toHaveValue('13800138000');
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  it('a failed connection shows the exception message alone', async () => {
    const user = userEvent.setup();
    await openPage(Page);
    // Done after the page is open and before the tap, so the submit goes to an address where
    // nothing is expected to answer.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    await fill(user, valid);
    await user.click(screen.getByRole('button', { name: '确认修改' }));
    expect(await findToast('网络异常，请检查网络连接')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '确认修改' })).toBeEnabled();
  });

  it('while the request runs the button spins and a second tap sends nothing', async () => {
    const user = userEvent.setup();
    // This promise never settles, which keeps the button in its busy state for the rest of the
    // test.
    harness.reply(PATH, () => new Promise(() => {}));
    await openPage(Page);
    await fill(user, valid);
    const button = screen.getByRole('button', { name: '确认修改' });
    await user.click(button);
    await waitUntil(() => expect(harness.bodiesTo(PATH)).toHaveLength(1));
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(button).not.toHaveTextContent('确认修改');
    await user.click(button);
    // Gives a wrongly sent second request 50 ms of real time to arrive; counting at once could
    // pass too early.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(harness.bodiesTo(PATH)).toHaveLength(1);
  });
});

it('renders without a navigator page below it (no back arrow)', async () => {
  await renderPage(<ChangePasswordPage />, { alone: true });
  expect(screen.getAllByText('修改密码')).toHaveLength(2);
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
});
