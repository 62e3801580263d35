/*
 * Tests the youth mode page with the mode off and on, the switch-off through the password page, a
 * change made in the provider, and the back arrow. Every case starts from one helper, which
 * prepares the server reply, renders the page logged in and then puts the same profile into the
 * user provider. The expectations read the rendered text, the badge attribute, the request bodies
 * and the route stack.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { UserProvider } from '../providers/user-provider';
import { waitUntil } from '../test/account-pages-harness';
import { pageServer, renderPage, TEST_LOGIN } from '../test/render-page';
import { YOUTH_MODE_ON_STATUS, YouthModePage } from './youth-mode-page';

/**
 * The reply is registered before rendering so that a profile request made meanwhile finds it.
 * Server and provider share one profile object, so neither can contradict the other about the
 * mode.
 */
async function open(minorMode: 0 | 1) {
  const profile = { minor_mode_enabled: minorMode };
  pageServer.reply('/user/profile', { code: 0, data: profile });
  const rendered = await renderPage(<YouthModePage />, { loggedIn: true });
  const users = rendered.registry.read(UserProvider);
  users.userInfo = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile });
  // Wrapped in act so that the render caused by the notification is finished before a test looks
  // at the page.
  act(() => users.notifyListeners());
  await screen.findByTestId('youth-mode-page');
  return { user: userEvent.setup(), ...rendered };
}

/**
 * A function, so each call finds the badge as it is at that moment.
 */
const badge = () => screen.getByTestId('youth-mode-badge');

describe('YouthModePage', () => {
  it('off: the grey badge, "青少年模式未开启", what it does, and the button that switches it on', async () => {
    await open(0);
    expect(screen.getByText('青少年模式')).toBeInTheDocument();
    expect(screen.getByText('青少年模式未开启')).toBeInTheDocument();
    expect(screen.getByText('开启后将限制青少年使用时间')).toBeInTheDocument();
    expect(badge()).not.toHaveAttribute('data-enabled');
    for (const text of [
      '模式说明',
      '使用时间限制',
      '每天晚上9:00至次日早上9:00期间不可观看短剧',
      '密码保护',
      '开启和关闭青少年模式均需输入6位数字密码',
      '健康守护',
      '为青少年营造安全健康的使用环境',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(screen.getByRole('button', { name: '开启青少年模式' })).toBeInTheDocument();
  });

  it('on: "青少年模式已开启", the restricted period, and the button that switches it off', async () => {
    await open(1);
    expect(screen.getByText('青少年模式已开启')).toBeInTheDocument();
    expect(screen.getByText(YOUTH_MODE_ON_STATUS)).toBeInTheDocument();
    // The line above compares the page with the constant and would pass for any wording; this one
    // pins the wording itself.
    expect(YOUTH_MODE_ON_STATUS).toBe('每天晚上9:00至次日早上9:00期间已限制观看短剧');
    expect(badge()).toHaveAttribute('data-enabled', 'true');
    expect(screen.getByRole('button', { name: '关闭青少年模式' })).toBeInTheDocument();
  });

  it('an accepted switch-off shows "青少年模式未开启" without opening the page again', async () => {
    const { user, stack } = await open(1);
    await user.click(screen.getByRole('button', { name: '关闭青少年模式' }));
    expect(stack().at(-1)).toBe('/youth-mode-password');
    await screen.findByText('请输入开启时设置的密码');
    await user.type(screen.getByLabelText('青少年模式密码'), '123456');
    // The page under test has a null entry in the stack, so null on top means the password page
    // has closed.
    await waitUntil(() => expect(stack().at(-1)).toBeNull());
    // The body carries false because the page asked for the opposite of its current state.
    expect(pageServer.bodiesTo('/user/minor-mode/toggle')).toEqual([{ enabled: false, password: '123456' }]);
    expect(screen.getByText('青少年模式未开启')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '开启青少年模式' })).toBeInTheDocument();
  });

  it('follows the provider while it is shown', async () => {
    const { registry } = await open(0);
    // Changes the provider without a tap on the page, which shows that the page listens to it.
    await act(() => registry.read(UserProvider).updateYouthModeLocally(true));
    expect(screen.getByText('青少年模式已开启')).toBeInTheDocument();
  });

  it('closes with its back arrow', async () => {
    const { stack } = await open(0);
    await act(async () => fireEvent.click(document.querySelector('.adm-nav-bar-back')!));
    expect(stack()).toEqual(['/']);
  });
});
