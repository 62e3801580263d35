/*
 * Drives the youth mode password page from typed text to closed page, with server replies chosen
 * per case. Two tables first pin down the pure functions behind the entry and its boxes. The page
 * cases then go through open(), which sets up a logged-in user whose mode is the opposite of what
 * the page switches to. Each case types or pastes, and checks the request bodies, the box states,
 * the stored flag and the value the page closed with. Cases about timing hold the server's answer
 * behind a gate.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { UserProvider } from '../providers/user-provider';
import { LoginStore } from '../services/login-store';
import { waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage, TEST_LOGIN } from '../test/render-page';
import { YouthModeHelper } from '../utils/youth-mode-helper';
import { passwordBoxState, youthPasswordDigits, YouthModePasswordPage } from './youth-mode-password-page';

const TOGGLE = '/user/minor-mode/toggle';

describe('what the entry keeps', () => {
  // Filtering comes before the cut to six, so "12-34 56" still gives all six digits. Full-width
  // digits are dropped, not converted.
  it.each([
    ['six digits', '123456', '123456'],
    ['eight digits pasted', '12345678', '123456'],
    ['digits among signs and blanks', '12-34 56', '123456'],
    ['letters', 'abc', ''],
    ['letters between digits', '1a2b3', '123'],
    ['full-width digits', '１２３４５６', ''],
    ['empty', '', ''],
  ])('%s: %j → %j', (_case, text, kept) => {
    expect(youthPasswordDigits(text)).toBe(kept);
  });

  // Columns are box index, digits entered, verifying and look. With six digits box 5 is filled and
  // no box is current. The last row is the box that would be current, shown empty because a check
  // is running.
  it.each<[number, number, boolean, string]>([
    [0, 0, false, 'current'],
    [0, 1, false, 'filled'],
    [1, 1, false, 'current'],
    [2, 1, false, 'empty'],
    [5, 6, false, 'filled'],
    [1, 1, true, 'empty'],
  ])('box %i with %i digits, verifying %s: %s', (index, entered, verifying, state) => {
    expect(passwordBoxState(index, entered, verifying)).toBe(state);
  });
});

async function open(enable: boolean, options: { minorMode?: 0 | 1 } = {}) {
  // The profile starts in the opposite mode unless minorMode says otherwise: enable true starts
  // from 0, enable false from 1. An accepted switch therefore changes the flag, and a refused one
  // visibly leaves it.
  const profile = { minor_mode_enabled: options.minorMode ?? (enable ? 0 : 1) };
  pageServer.reply('/user/profile', { code: 0, data: profile });
  const rendered = await renderPage(<YouthModePasswordPage enable={enable} />, { loggedIn: true });
  const users = rendered.registry.read(UserProvider);
  // The user is put into the provider and saved to the store before a case acts, since the cases
  // read the flag back through both the provider and YouthModeHelper.
  users.userInfo = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile });
  await LoginStore.save(users.userInfo);
  await screen.findByTestId('youth-mode-password-page');
  return { user: userEvent.setup(), users, ...rendered };
}

const entry = () => screen.getByLabelText('青少年模式密码') as HTMLInputElement;
/**
 * Reads the looks from left to right out of data-state, so the cases need not compare colours or
 * borders.
 */
const states = () => screen.getAllByTestId('password-box').map((box) => box.getAttribute('data-state'));
const errorLine = () => screen.getByTestId('youth-password-error');

describe('YouthModePasswordPage', () => {
  it.each([
    [true, '开启青少年模式', '设置密码后，关闭模式同样需要验证'],
    [false, '关闭青少年模式', '请输入开启时设置的密码'],
  ])('enable %s: "%s", "%s", the entry focused and the first box current', async (enable, title, hint) => {
    await open(enable);
    expect(screen.getByText(title)).toBeInTheDocument();
    expect(screen.getByText('请输入6位数字密码')).toBeInTheDocument();
    expect(screen.getByText(hint)).toBeInTheDocument();
    await waitUntil(() => expect(entry()).toHaveFocus());
    expect(states()).toEqual(['current', 'empty', 'empty', 'empty', 'empty', 'empty']);
    expect(screen.getAllByTestId('blinking-cursor')).toHaveLength(1);
    expect(errorLine()).toHaveAttribute('aria-hidden', 'true');
  });

  it('shows a dot for each digit, never the digit, and ignores letters', async () => {
    const { user } = await open(true);
    // After "4" the "a" makes "4a", which is cut back to "4"; the "7" then makes "47".
    await user.type(entry(), '4a7');
    expect(entry()).toHaveValue('47');
    expect(states()).toEqual(['filled', 'filled', 'current', 'empty', 'empty', 'empty']);
    // An input's value is not part of textContent, so this looks at the painted text. The digits 4
    // and 7 are picked with care: the prompt itself contains a 6.
    expect(screen.getByTestId('youth-mode-password-page').textContent).not.toMatch(/[47]/);
    expect(pageServer.bodiesTo(TOGGLE)).toHaveLength(0);
  });

  it('the sixth digit submits at once; an accepted switch is stored and closes the page with true', async () => {
    const { user, users, results } = await open(true);
    await user.type(entry(), '123456');
    await waitUntil(() => expect(results).toEqual([true]));
    expect(pageServer.bodiesTo(TOGGLE)).toEqual([{ enabled: true, password: '123456' }]);
    // Both readers of the flag must agree: the provider in memory and the helper asked afterwards.
    expect(users.isYouthModeEnabled).toBe(true);
    expect(await YouthModeHelper.isYouthModeEnabled()).toBe(true);
  });

  it('eight pasted digits: the first six are submitted, once', async () => {
    const { user, results } = await open(false);
    await user.click(entry());
    // A paste arrives as one change with all eight digits, which is cut to 654321 before it is
    // submitted.
    await user.paste('65432198');
    await waitUntil(() => expect(results).toEqual([true]));
    expect(pageServer.bodiesTo(TOGGLE)).toEqual([{ enabled: false, password: '654321' }]);
  });

  it('while verifying no box is current, the ring shows and nothing more is submitted', async () => {
    const { user, results } = await open(true);
    const held = gate();
    // The comma expression waits for the gate and then yields the accepting reply, so the page
    // stays in its verifying state until held.open().
    pageServer.reply(TOGGLE, async () => (await held.promise, { code: 0 }));
    await user.type(entry(), '111111');
    await waitUntil(() => expect(pageServer.bodiesTo(TOGGLE)).toHaveLength(1));
    // Submitting takes the focus away, so the next change has to be fired at the entry directly
    // instead of typed.
    expect(entry()).not.toHaveFocus();
    expect(screen.getByText('验证中...')).toBeInTheDocument();
    expect(states()).toEqual(Array(6).fill('filled'));
    // Six new digits reach submit() a second time. The request is still held, so that call must
    // return without sending anything.
    fireEvent.change(entry(), { target: { value: '222222' } });
    expect(screen.queryAllByTestId('blinking-cursor')).toHaveLength(0);
    held.open();
    await waitUntil(() => expect(results).toEqual([true]));
    // Counted again after the page has closed, so a second request sent during the wait would show
    // up here.
    expect(pageServer.bodiesTo(TOGGLE)).toHaveLength(1);
  });

  // The refusal is a normal HTTP 200 whose body has code 1; the network failure drops the
  // connection with no answer. The message on screen is the page's own longer text, not the
  // server's msg.
  it.each<[string, (res: import('node:http').ServerResponse) => void, string]>([
    ['a refusal', (res) => void res.writeHead(200, { 'content-type': 'application/json' }).end('{"code":1,"msg":"密码错误"}'), '密码错误，请重新输入'],
    ['a network failure', (res) => void res.socket?.destroy(), '网络错误，请稍后重试'],
  ])('%s: "%s" under six empty boxes, focus back, the flag unchanged; the next digit hides it', async (_case, answer, message) => {
    const { user, users, results } = await open(false);
    pageServer.handle(TOGGLE, (_req, res) => answer(res));
    await user.type(entry(), '000000');
    await waitUntil(() => expect(errorLine()).toHaveTextContent(message));
    expect(errorLine()).toHaveAttribute('aria-hidden', 'false');
    expect(entry()).toHaveValue('');
    expect(states()).toEqual(['current', 'empty', 'empty', 'empty', 'empty', 'empty']);
    expect(screen.queryByText('验证中...')).toBeNull();
    // The focus comes back on a short timer after the refusal, so it has to be waited for.
    await waitUntil(() => expect(entry()).toHaveFocus());
    // The page was opened to switch the mode off, so the flag began as true and a refusal must
    // leave it there.
    expect(users.isYouthModeEnabled).toBe(true);
    expect(results).toEqual([]);

    // The failed digits were cleared, so this digit is the first of a new attempt and fills box 0.
    await user.type(entry(), '1');
    expect(errorLine()).toHaveAttribute('aria-hidden', 'true');
    expect(states()[0]).toBe('filled');
  });

  it('the back arrow closes with false and leaves the mode as it was', async () => {
    const { users, results } = await open(true);
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    expect(results).toEqual([false]);
    expect(users.isYouthModeEnabled).toBe(false);
    expect(pageServer.bodiesTo(TOGGLE)).toHaveLength(0);
  });

  it('a switch the server accepts after the page closed still applies locally', async () => {
    const { user, users, navigator, results } = await open(true);
    const held = gate();
    pageServer.reply(TOGGLE, async () => (await held.promise, { code: 0 }));
    await user.type(entry(), '123456');
    await waitUntil(() => expect(pageServer.bodiesTo(TOGGLE)).toHaveLength(1));
    // The page goes away while its request is still held, and pop() passes no result.
    await act(async () => navigator.pop());
    held.open();
    await waitUntil(() => expect(users.isYouthModeEnabled).toBe(true));
    expect(await YouthModeHelper.isYouthModeEnabled()).toBe(true);
    // The single undefined comes from the pop. A late success must not close anything a second
    // time.
    expect(results).toEqual([undefined]);
  });
});
