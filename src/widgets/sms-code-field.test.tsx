/*
 * Exercises the SMS send control and its countdown through the account pages that hold it. A test
 * sets the reply for the send path where it needs one, opens a page in a fresh navigator, enters a
 * phone and taps the control; it then compares the toast, the control's label and the request
 * bodies the harness recorded. Tests that watch the countdown install fake intervals before
 * opening the page, so that the interval the page starts is one they can advance and count.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JSX } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangePasswordPage } from '../pages/change-password-page';
import { ForgotPasswordPage } from '../pages/forgot-password-page';
import { RegisterPage } from '../pages/register-page';
import { createAppHolders } from '../providers/app-holders';
import { HttpClient } from '../services/api/http-client';
import { findToast, mountNavigator, pushPage, shownToast, waitUntil } from '../test/account-pages-harness';
import { gate, setupHolderServer } from '../test/holder-harness';

const harness = setupHolderServer();

afterEach(() => {
  // Runs after a failing test too, so faked intervals don't carry over into the next one.
  vi.useRealTimers();
});

const SMS = '/user/send-sms';
type User = ReturnType<typeof userEvent.setup>;

async function open(Page: () => JSX.Element) {
  const mounted = await mountNavigator({ registry: createAppHolders() });
  await pushPage(mounted.navigator, () => <Page />);
  return mounted;
}

async function typePhone(user: User, phone: string) {
  // The empty-phone case leaves the field untouched.
  if (!phone) return;
  await user.click(screen.getByPlaceholderText('手机号'));
  await user.paste(phone);
}

const control = () => screen.getByTestId('sms-send');

describe('the send step', () => {
  // The toast is read without waiting, because the phone check answers within the tap, before any
  // request could start.
  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['10 digits', '1380013800', '请输入有效的手机号'],
    ['second digit 2', '12800138000', '请输入有效的手机号'],
  ])('%s: toasts and asks for nothing', async (_name, phone, message) => {
    const user = userEvent.setup();
    await open(ForgotPasswordPage);
    await typePhone(user, phone);
    await user.click(control());
    expect(shownToast()).toBe(message);
    expect(harness.bodiesTo(SMS)).toHaveLength(0);
  });

  // Each of these replies takes the refusal branch, which never starts the countdown, so the
  // control keeps its first label. A reply with no `msg` falls back to the fixed text.
  it.each<[string, unknown, string]>([
    ['a refusal with msg', { code: 1, msg: '发送太频繁' }, '发送太频繁'],
    ['a refusal without msg', { code: 1 }, '发送失败，请稍后重试'],
    ['a reply without code', { msg: '今日次数已用完' }, '今日次数已用完'],
  ])('%s: toasts it and the control stays tappable', async (_name, body, message) => {
    const user = userEvent.setup();
    harness.reply(SMS, body);
    await open(ForgotPasswordPage);
    await typePhone(user, '13800138000');
    await user.click(control());
    expect(await findToast(message)).toBeInTheDocument();
    expect(control()).toBeEnabled();
    expect(control()).toHaveTextContent('获取验证码');
  });

  it('a failed call toasts the network text and starts no countdown', async () => {
    const user = userEvent.setup();
    await open(ForgotPasswordPage);
    // Nothing normally listens on this port, so the call rejects instead of bringing a reply and
    // the hook's catch branch runs.
    HttpClient.configure({ baseUrl: 'http://127.0.0.1:1', timeoutMs: 2000 });
    await typePhone(user, '13800138000');
    await user.click(control());
    expect(await findToast('网络错误，请稍后重试')).toBeInTheDocument();
    expect(control()).toHaveTextContent('获取验证码');
    // Only the prefix is compared, since the error text after it can vary.
    expect(harness.lines.some((l) => l.startsWith('发送短信验证码错误: '))).toBe(true);
  });

  it('while the request runs the control spins and a second tap asks for nothing', async () => {
    const user = userEvent.setup();
    const held = gate();
    // The reply is held until the gate opens, which keeps the request in flight while the control
    // is checked.
    harness.reply(SMS, async () => (await held.promise, { code: 0 }));
    await open(ForgotPasswordPage);
    await typePhone(user, '13800138000');
    await user.click(control());
    await waitUntil(() => expect(harness.bodiesTo(SMS)).toHaveLength(1));
    expect(control()).toBeDisabled();
    expect(control()).toHaveAttribute('aria-busy', 'true');
    await user.click(control());
    held.open();
    expect(await findToast('验证码已发送')).toBeInTheDocument();
    expect(harness.bodiesTo(SMS)).toHaveLength(1);
  });
});

describe.each([
  ['registration', RegisterPage],
  ['change-password', ChangePasswordPage],
  ['forgot-password', ForgotPasswordPage],
])('the countdown on the %s page', (_name, Page) => {
  it('reads the seconds left, holds back every tap for 60 seconds, then offers a new code', async () => {
    // Only the interval functions are faked: the countdown moves when the test advances it, while
    // `setTimeout` and the request itself still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    harness.reply(SMS, { code: 0, msg: 'ok' });
    await open(Page);
    await typePhone(user, '13800138000');
    await user.click(control());

    expect(await findToast('验证码已发送')).toBeInTheDocument();
    expect(harness.bodiesTo(SMS)).toEqual([{ phone: '13800138000' }]);
    // The full 60 shows before the first tick, which comes a second later.
    expect(control()).toHaveTextContent('60s');
    expect(control()).toBeDisabled();
    await user.click(control());

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(control()).toHaveTextContent('59s');
    // One tick took 60 to 59; 58 more leave 1, the last value that still disables the control.
    await act(() => vi.advanceTimersByTimeAsync(58000));
    expect(control()).toHaveTextContent('1s');
    expect(control()).toBeDisabled();
    expect(harness.bodiesTo(SMS)).toHaveLength(1);

    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(control()).toHaveTextContent('获取验证码');
    expect(control()).toBeEnabled();
    // The tick that reaches 0 also clears its own interval, so no faked timer is left.
    expect(vi.getTimerCount()).toBe(0);
    await user.click(control());
    await waitUntil(() => expect(harness.bodiesTo(SMS)).toHaveLength(2));
  });
});

describe('closing the page', () => {
  it('cancels the countdown timer; the page opened again offers a code at once', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    harness.reply(SMS, { code: 0 });
    const { navigator } = await open(ForgotPasswordPage);
    await typePhone(user, '13800138000');
    await user.click(control());
    await waitUntil(() => expect(control()).toHaveTextContent('60s'));
    expect(vi.getTimerCount()).toBe(1);

    await user.click(screen.getByRole('button', { name: '返回' }));
    // Unmounting the page stops its interval. The count lives in that page's component, so the
    // page pushed next starts at 0 and can send at once.
    expect(vi.getTimerCount()).toBe(0);
    await pushPage(navigator, () => <ForgotPasswordPage />);
    expect(control()).toHaveTextContent('获取验证码');
    expect(control()).toBeEnabled();
  });

  it('a reply that comes after the page closed shows nothing and starts no countdown', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const user = userEvent.setup();
    const held = gate();
    harness.reply(SMS, async () => (await held.promise, { code: 0 }));
    await open(ForgotPasswordPage);
    await typePhone(user, '13800138000');
    await user.click(control());
    await waitUntil(() => expect(harness.bodiesTo(SMS)).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: '返回' }));

    held.open();
    // A toast that must not appear can't be waited for, so this gives the released reply 100 ms of
    // real time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(shownToast()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
