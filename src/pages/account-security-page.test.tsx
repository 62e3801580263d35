/*
 * Drives the account security page as a user would, over a home page and against a test server
 * that answers the profile and deletion calls. A helper sets the server's profile and the
 * provider's user to the same data, pushes the page by name and hands back the navigator, the
 * provider and a user to click with. The groups cover the rows and what they open, the route
 * arguments that open sheets at once, and the deletion from its two dialogs to the login page.
 * Time is real, so the tests about delays wait longer than the page's own timers.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import type { JsonMap } from '../platform/json';
import { UserProvider } from '../providers/user-provider';
import type { AccountSecurityArgs } from '../routes/app-routes';
import { LoginStore } from '../services/login-store';
import { findToast, waitUntil } from '../test/account-pages-harness';
import { pageServer, renderPage, TEST_LOGIN } from '../test/render-page';

const DELETE = '/user/delete-account';

/** The page over a home page, pushed by name with `args`, for a user with `profile`. */
async function open(profile: JsonMap = {}, args?: AccountSecurityArgs | Record<string, unknown>, strict = false) {
  // The server and the user record set below hold the same profile, so a later reload changes the
  // rows only if a test replaces this reply.
  pageServer.reply('/user/profile', { code: 0, data: profile });
  const rendered = await renderPage(<p>首页</p>, { loggedIn: true, alone: true, strict });
  const users = rendered.registry.read(UserProvider);
  // The user is in place before the push, so the page's first render and its first effect already
  // see this profile.
  users.userInfo = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile });
  // The result of the push is dropped on purpose; the title found below is what tells that the
  // page is up.
  await act(async () => void rendered.navigator.pushNamed('/account-security', args));
  await screen.findByText('账号与安全');
  return { user: userEvent.setup(), users, ...rendered };
}

/** The row of a title: its subtitle element. */
function subtitleOf(title: string): HTMLElement {
  const row = screen.getByText(title).closest('button')!;
  // Matches the spans whose parent is a span, in document order: the title is 0 and the subtitle
  // 1. A further nested span in the row's markup would shift these indexes.
  return row.querySelectorAll('span > span')[1] as HTMLElement;
}

const sheetOf = (testId: string) => screen.queryByTestId(testId);
/**
 * Collects the texts of toasts and snack bars alike, so a test can see two messages that show at
 * the same time.
 */
const bars = () => Array.from(document.querySelectorAll('[data-overlay-host] [role="status"]')).map((el) => el.textContent);
/**
 * Waits in real time inside act, so state changes made by timers in the meantime are flushed
 * before the next check.
 */
const wait = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

describe('the rows', () => {
  it('show the phone, and the bound Alipay account masked after the holder\'s name', async () => {
    await open({ alipay_name: '张三', alipay_account: '13812345678' });
    expect(subtitleOf('手机号')).toHaveTextContent(TEST_LOGIN.phone);
    expect(subtitleOf('修改密码')).toHaveTextContent('修改登录密码');
    expect(subtitleOf('实名认证')).toHaveTextContent('进行身份实名认证');
    // The mask keeps the first three and the last four characters: 13812345678 becomes
    // 138****5678.
    expect(subtitleOf('支付宝账号')).toHaveTextContent('张三 (138****5678)');
    expect(subtitleOf('支付宝账号').style.color).toBe('var(--adm-color-weak)');
    expect(subtitleOf('注销账号')).toHaveTextContent('注销后账号将无法恢复');
    // Searches the whole document, so the full number may not turn up in any other element either.
    expect(document.body.textContent).not.toContain('13812345678');
  });

  it.each<[string, JsonMap]>([
    ['a name without an account', { alipay_name: '张三', alipay_account: '' }],
    ['an account without a name', { alipay_account: 'a@b.cn' }],
    ['no entries', {}],
  ])('%s: "未绑定，点击绑定支付宝账号" in the primary colour, the sheet prefilled with what there is', async (_case, profile) => {
    const { user } = await open(profile);
    // Name and account must both be there to count as bound; one alone still shows the unbound
    // text.
    expect(subtitleOf('支付宝账号')).toHaveTextContent('未绑定，点击绑定支付宝账号');
    expect(subtitleOf('支付宝账号').style.color).toBe('var(--adm-color-primary)');
    await user.click(screen.getByText('支付宝账号'));
    await screen.findByTestId('alipay-binding-sheet');
    // The sheet still gets the half that exists, and an empty text for a missing entry.
    expect(screen.getByPlaceholderText('请输入支付宝真实姓名')).toHaveValue(typeof profile.alipay_name === 'string' ? profile.alipay_name : '');
    expect(screen.getByPlaceholderText('请输入支付宝账号(手机号/邮箱)')).toHaveValue(typeof profile.alipay_account === 'string' ? profile.alipay_account : '');
  });

  it('numbers in the profile are shown and prefilled as their text', async () => {
    // JSON may carry these entries as numbers. They have to become text before masking and
    // prefilling, and the account still counts as bound.
    const { user } = await open({ alipay_name: 520, alipay_account: 13812345678 });
    expect(subtitleOf('支付宝账号')).toHaveTextContent('520 (138****5678)');
    await user.click(screen.getByText('支付宝账号'));
    await screen.findByTestId('alipay-binding-sheet');
    expect(screen.getByPlaceholderText('请输入支付宝账号(手机号/邮箱)')).toHaveValue('13812345678');
  });

  it('a binding reloads the profile, and the row shows it', async () => {
    const { user } = await open({});
    await user.click(screen.getByText('支付宝账号'));
    await screen.findByTestId('alipay-binding-sheet');
    await user.type(screen.getByPlaceholderText('请输入支付宝真实姓名'), '李四');
    await user.type(screen.getByPlaceholderText('请输入支付宝账号(手机号/邮箱)'), 'lisi@example.com');
    // Replaced only now, after the page has rendered with an empty profile, so the new binding can
    // reach the row only through a fresh request.
    pageServer.reply('/user/profile', { code: 0, data: { alipay_name: '李四', alipay_account: 'lisi@example.com' } });
    // Counted just before saving, so earlier profile requests don't matter and exactly one more is
    // expected.
    const before = pageServer.bodiesTo('/user/profile').length;
    await user.click(screen.getByRole('button', { name: '保存' }));
    await waitUntil(() => expect(subtitleOf('支付宝账号')).toHaveTextContent('李四 (lis****.com)'));
    expect(pageServer.bodiesTo('/user/profile').length).toBe(before + 1);
    expect(sheetOf('alipay-binding-sheet')).toBeNull();
  });

  it('the phone row asks, and "确定" says the change starts', async () => {
    const { user } = await open();
    await user.click(screen.getByText('手机号'));
    const dialog = await screen.findByRole('alertdialog');
    expect(within(dialog).getByText('修改手机号')).toBeInTheDocument();
    expect(within(dialog).getByText(`当前绑定手机: ${TEST_LOGIN.phone}`)).toBeInTheDocument();
    expect(within(dialog).getByText('修改手机号需要安全验证，请确认是否继续？')).toBeInTheDocument();
    await user.click(within(dialog).getByText('确定'));
    await waitUntil(() => expect(bars()).toContain('进入手机号修改流程'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('the password row opens the change-password page, the real-name row its sheet with the phone', async () => {
    const { user, stack, navigator } = await open();
    await user.click(screen.getByText('修改密码'));
    expect(stack().at(-1)).toBe('/change-password');
    // Goes back to the security page, whose real-name row is needed next.
    await act(async () => navigator.pop());
    await user.click(screen.getByText('实名认证'));
    await screen.findByTestId('real-name-auth-sheet');
    expect(screen.getByPlaceholderText('请输入手机号码')).toHaveValue(TEST_LOGIN.phone);
  });
});

describe('the route arguments', () => {
  it('showAlipayBinding opens the Alipay sheet at once, prefilled in full', async () => {
    await open({ alipay_name: '张三', alipay_account: '13812345678' }, { showAlipayBinding: true });
    await screen.findByTestId('alipay-binding-sheet');
    // The sheet gets the full account for editing; only the row masks it.
    expect(screen.getByPlaceholderText('请输入支付宝账号(手机号/邮箱)')).toHaveValue('13812345678');
  });

  it('showRealNameAuth opens the real-name sheet 100 ms later; with both, it lies above the Alipay sheet', async () => {
    const { navigator } = await open({}, { showAlipayBinding: true, showRealNameAuth: true });
    await screen.findByTestId('alipay-binding-sheet');
    // Checked as soon as the Alipay sheet is there, while the 100 ms delay of the second sheet is
    // still running.
    expect(sheetOf('real-name-auth-sheet')).toBeNull();
    await screen.findByTestId('real-name-auth-sheet');
    // The stack from bottom to top: home page, security page, Alipay sheet, real-name sheet.
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'sheet', 'sheet']);
    expect(navigator.routes.at(-1)?.isCurrent).toBe(true);
    // Once: nothing more opens later.
    await wait(200);
    expect(navigator.routes).toHaveLength(4);
  });

  it('under StrictMode, mounted twice, each sheet still opens once', async () => {
    // StrictMode runs the page's effect, its cleanup and the effect again. A missing guard would
    // push a second Alipay sheet, and a guard set too early would keep the real-name sheet from
    // opening.
    const { navigator } = await open({}, { showAlipayBinding: true, showRealNameAuth: true }, true);
    await screen.findByTestId('real-name-auth-sheet');
    await wait(200);
    expect(navigator.routes.map((r) => r.kind)).toEqual(['page', 'page', 'sheet', 'sheet']);
    expect(screen.getAllByTestId('alipay-binding-sheet')).toHaveLength(1);
  });

  it('a page closed within 100 ms opens no real-name sheet', async () => {
    const { navigator } = await open({}, { showRealNameAuth: true });
    await act(async () => navigator.pop());
    // Longer than the 100 ms delay, so a timer that outlived the page would have fired by now.
    await wait(250);
    expect(navigator.routes).toHaveLength(1);
    expect(sheetOf('real-name-auth-sheet')).toBeNull();
  });

  it.each<[string, unknown]>([
    ['the text "true"', { showAlipayBinding: 'true', showRealNameAuth: 'true' }],
    ['the number 1', { showAlipayBinding: 1 }],
    ['a list', [true]],
    ['no arguments', undefined],
  ])('%s opens nothing', async (_case, args) => {
    const { navigator } = await open({}, args as Record<string, unknown>);
    await wait(250);
    // Only the home page and this page. The flags count only when they are exactly true, and a
    // list is refused before its entries are looked at.
    expect(navigator.routes).toHaveLength(2);
  });
});

describe('account deletion', () => {
  // Walks through both dialogs to the verification sheet and types the code, but doesn't confirm.
  // Each test can therefore set the server's answer first and then send the deletion itself.
  async function reachSheet() {
    const opened = await open({ alipay_name: '张三', alipay_account: '13812345678' });
    const { user } = opened;
    await user.click(screen.getByText('注销账号'));
    const first = await screen.findByRole('alertdialog');
    expect(first).toHaveTextContent('注销账号将导致:');
    expect(first).toHaveTextContent('• 账号中的所有信息将被清空且无法恢复');
    expect(first).toHaveTextContent('• 账号相关的会员身份将被注销');
    expect(first).toHaveTextContent('确定要注销账号吗？');
    await user.click(within(first).getByText('确定注销'));
    const second = await screen.findByText('注销账号操作不可逆，请再次确认是否继续？');
    // Climbs from the text found only in the second dialog to that dialog, so the click can't land
    // on a button of the same name in the first one.
    await user.click(within(second.closest('[role="alertdialog"]') as HTMLElement).getByText('确定注销'));
    await screen.findByTestId('account-verification-sheet');
    expect(screen.getByText(`请输入发送到 ${TEST_LOGIN.phone} 的验证码`)).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('验证码'), '123456');
    return opened;
  }

  const confirm = () => screen.getByRole('button', { name: '确定' });

  it('"取消" in either dialog stops there', async () => {
    const { user, navigator } = await open();
    await user.click(screen.getByText('注销账号'));
    await user.click(within(await screen.findByRole('alertdialog')).getByText('取消'));
    // Back to the home page and this page; cancelling has pushed nothing further.
    expect(navigator.routes).toHaveLength(2);
    await user.click(screen.getByText('注销账号'));
    await user.click(within(await screen.findByRole('alertdialog')).getByText('确定注销'));
    await screen.findByText('再次确认');
    await user.click(within(screen.getByRole('alertdialog')).getByText('取消'));
    expect(navigator.routes).toHaveLength(2);
    expect(pageServer.bodiesTo(DELETE)).toHaveLength(0);
  });

  it('code 0 closes the sheet, says so, logs out at once and opens the login page a second later', async () => {
    const { user, users, stack } = await reachSheet();
    pageServer.reply(DELETE, { code: 0, msg: '账号已注销' });
    await user.click(confirm());
    expect(await findToast('账号已成功注销')).toBeInTheDocument();
    // Exactly one request, with the phone of the logged-in user and the code as typed.
    expect(pageServer.bodiesTo(DELETE)).toEqual([{ phone: TEST_LOGIN.phone, code: '123456' }]);
    expect(sheetOf('account-verification-sheet')).toBeNull();
    // The page is still open and watches the provider, so the logout itself turns its rows to the
    // logged-out texts.
    await waitUntil(() => expect(subtitleOf('手机号')).toHaveTextContent('未登录'));
    expect(subtitleOf('支付宝账号')).toHaveTextContent('未绑定，点击绑定支付宝账号');
    expect(users.userInfo).toBeNull();
    expect(await LoginStore.isLoggedIn()).toBe(false);
    // The logout is complete here, yet the login page is not on the stack, which shows that the
    // two are separate steps.
    expect(stack()).toEqual(['/', '/account-security']);
    // The limit of 3000 ms leaves room for the page's delay of 1000 ms.
    await waitUntil(() => expect(stack()).toEqual(['/', '/account-security', '/login']), 3000);
  });

  it('a page closed within the second opens no login page; the user is logged out all the same', async () => {
    const { user, users, stack, navigator } = await reachSheet();
    await user.click(confirm());
    await findToast('账号已成功注销');
    await waitUntil(() => expect(users.userInfo).toBeNull());
    await act(async () => navigator.pop());
    // Outlasts the 1000 ms delay, so a login page still to come would be on the stack by now.
    await wait(1300);
    expect(stack()).toEqual(['/']);
  });

  // The table fixes which text wins: msg, then message, then the page's own "注销失败". It also shows
  // that success true does not outweigh a code other than 0.
  it.each<[string, unknown, string]>([
    ['code 500 with no text', { code: 500 }, '注销失败'],
    ['msg first', { code: 1, msg: '验证码错误或已过期', message: '其次' }, '验证码错误或已过期'],
    ['message without msg', { code: 1, message: '账号存在未完成订单' }, '账号存在未完成订单'],
    ['success true beside code 1', { code: 1, success: true }, '注销失败'],
  ])('a refusal, %s: "%s", the sheet stays and can confirm again', async (_case, body, message) => {
    const { user, users } = await reachSheet();
    pageServer.reply(DELETE, body);
    await user.click(confirm());
    expect(await findToast(message)).toBeInTheDocument();
    expect(sheetOf('account-verification-sheet')).not.toBeNull();
    expect(users.userInfo).not.toBeNull();
    // The button has to come back after the refusal, or the second attempt below could not be
    // made.
    await waitUntil(() => expect(confirm()).toBeEnabled());
    // Without any code, success true is enough to count as a completed deletion.
    pageServer.reply(DELETE, { success: true });
    await user.click(confirm());
    expect(await findToast('账号已成功注销')).toBeInTheDocument();
  });

  it('a failed call says "注销失败: " on the page and "操作失败: " in the sheet, and logs nobody out', async () => {
    const { user, users } = await reachSheet();
    // Cutting the connection makes the call itself fail, unlike the refusals above, which arrive
    // as ordinary replies.
    pageServer.handle(DELETE, (_req, res) => void res.socket?.destroy());
    await user.click(confirm());
    // The page's toast and the sheet's bar, both at once.
    await waitUntil(() => expect(bars().some((t) => t?.startsWith('注销失败: '))).toBe(true));
    // The wording of the reason depends on the error, so it is cut from the page's toast and then
    // expected unchanged in the sheet's bar.
    const reason = bars().find((t) => t?.startsWith('注销失败: '))!.slice('注销失败: '.length);
    expect(bars()).toContain(`操作失败: ${reason}`);
    // The user should read a plain message, without the class name of an error.
    expect(reason).not.toMatch(/Exception|Error/);
    expect(sheetOf('account-verification-sheet')).not.toBeNull();
    expect(users.userInfo).not.toBeNull();
    // The SMS code reaches no log line.
    expect(pageServer.lines.join('\n')).not.toContain('123456');
  });
});
