/*
 * Tests the check on the Alipay entries directly, and the sheet as a user meets it on a page.
 * `openSheet` renders a host page, taps its button to open the sheet and hands back the user, the
 * success spy and a record of when success was reported. The sheet tests then tap or type and read
 * three things back: the toast, the bodies posted to `PATH`, and whether the sheet is still there.
 * An answer has to be scripted on `pageServer` before the tap that saves.
 */
import { fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { findToast, shownToast, waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage } from '../test/render-page';
import { AlipayBindingSheet, alipayFormFailure } from './alipay-binding-sheet';

const PATH = '/user/bind-payment-account';

describe('the Alipay entries, checked name first', () => {
  // With both entries empty the name's message wins, so the user is told about one field at a
  // time, top first. The function compares with '' and does not trim; that is the sheet's job.
  it.each([
    ['', '', '请输入支付宝真实姓名'],
    ['', 'a@b.cn', '请输入支付宝真实姓名'],
    ['张三', '', '请输入支付宝账号'],
    ['张三', 'a@b.cn', null],
  ])('%j and %j: %s', (name, account, failure) => {
    expect(alipayFormFailure(name, account)).toBe(failure);
  });
});

/**
 * The page context comes from a hook, so it can only be read inside a component on the page. The
 * button hands it out to `open`, which needs it to show the sheet.
 */
function Host({ open }: { open: (context: PageContext) => void }) {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => open(context)}>
      打开
    </button>
  );
}

async function openSheet(prefill: { name?: string; account?: string } = {}) {
  const user = userEvent.setup();
  const events: string[] = [];
  // The spy reads `rendered`, which is declared below it. That works because the spy first runs
  // after a save, when the render has long been assigned; calling it during the render would
  // throw.
  const onSuccess = vi.fn((_name: string, _account: string) => {
    // What the owner sees when it is told: the sheet has left the stack already.
    const sheetOpen = rendered.navigator.routes.some((route) => route.kind === 'sheet');
    // Records the order, not just the call: had the sheet told its owner before `close()`, the
    // entry would read 'success while open'.
    events.push(sheetOpen ? 'success while open' : 'success after close');
  });
  const rendered = await renderPage(
    <Host
      open={(context) =>
        void showModalBottomSheet<void>(context, (close) => (
          <AlipayBindingSheet alipayName={prefill.name ?? ''} alipayAccount={prefill.account ?? ''} onSuccess={onSuccess} close={() => close()} />
        ))
      }
    />,
    { loggedIn: true },
  );
  await user.click(screen.getByText('打开'));
  // The sheet's fields exist only from here on, so the tests may query them at once after
  // `openSheet` returns.
  await screen.findByTestId('alipay-binding-sheet');
  return { user, onSuccess, events };
}

const nameField = () => screen.getByPlaceholderText('请输入支付宝真实姓名');
const accountField = () => screen.getByPlaceholderText('请输入支付宝账号(手机号/邮箱)');
const save = () => screen.getByRole('button', { name: '保存' });
/**
 * A query rather than a get, so a closed sheet gives null where the three helpers above would
 * throw.
 */
const sheet = () => screen.queryByTestId('alipay-binding-sheet');

describe('AlipayBindingSheet', () => {
  it('prefills both entries in full', async () => {
    await openSheet({ name: '张三', account: '13800138000' });
    expect(nameField()).toHaveValue('张三');
    expect(accountField()).toHaveValue('13800138000');
  });

  // Three spaces trim to '', so the entry fails like an empty one. The prefill itself is not
  // trimmed, which is why the spaces reach the save.
  it.each([
    ['only spaces in the name', '   ', 'a@b.cn', '请输入支付宝真实姓名'],
    ['only spaces in the account', '张三', '  ', '请输入支付宝账号'],
  ])('%s: toasts and sends nothing', async (_case, name, account, message) => {
    const { user } = await openSheet({ name, account });
    await user.click(save());
    expect(shownToast()).toBe(message);
    // No waiting is needed: a failed check returns before the flight starts, so no request can
    // still be on its way.
    expect(pageServer.bodiesTo(PATH)).toHaveLength(0);
  });

  it('sends the trimmed entries; code 0 closes the sheet, toasts, then tells the owner', async () => {
    const { user, onSuccess, events } = await openSheet({ name: ' 张三 ', account: ' a@b.cn ' });
    pageServer.reply(PATH, { code: 0, msg: '绑定成功' });
    await user.click(save());
    expect(await findToast('支付宝账号绑定成功')).toBeInTheDocument();
    // The sheet passes only the two trimmed entries; the API call adds `account_type`.
    expect(pageServer.bodiesTo(PATH)).toEqual([{ real_name: '张三', account: 'a@b.cn', account_type: 'alipay' }]);
    expect(onSuccess).toHaveBeenCalledWith('张三', 'a@b.cn');
    expect(events).toEqual(['success after close']);
    expect(sheet()).toBeNull();
  });

  // The text is taken from `msg`, then `message`, then the sheet's own fallback. The last case
  // shows that `success: true` does not make up for a missing code 0.
  it.each<[string, unknown, string]>([
    ['msg first', { code: 1, msg: '姓名与账号不符', message: '其次' }, '姓名与账号不符'],
    ['message without msg', { code: 1, message: '账号不存在' }, '账号不存在'],
    ['neither', { code: 1 }, '绑定失败，请稍后再试'],
    ['success true without code 0', { success: true }, '绑定失败，请稍后再试'],
  ])('a refusal, %s: the text shows and the sheet stays with the entries', async (_case, body, message) => {
    const { user, onSuccess } = await openSheet({ name: '张三', account: 'a@b.cn' });
    pageServer.reply(PATH, body);
    await user.click(save());
    expect(await findToast(message)).toBeInTheDocument();
    expect(sheet()).not.toBeNull();
    // The button works again once the flight has ended, so a refused user can correct the entry
    // and retry.
    expect(save()).toBeEnabled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(accountField()).toHaveValue('a@b.cn');
  });

  it('a failed call shows "绑定失败: " and a sentence', async () => {
    const { user } = await openSheet({ name: '张三', account: 'a@b.cn' });
    // Dropping the socket leaves the call without any reply, so it rejects and the sheet's catch
    // branch runs instead of the refusal branch.
    pageServer.handle(PATH, (_req, res) => void res.socket?.destroy());
    await user.click(save());
    await waitUntil(() => expect(shownToast()).toMatch(/^绑定失败: /));
    // The sentence after the prefix must come from `userMessage`; a raw error text would carry one
    // of these marks.
    expect(shownToast()).not.toMatch(/Exception|Error|\[/);
    expect(sheet()).not.toBeNull();
    // The account and the holder's name reach no log line.
    const text = pageServer.lines.join('\n');
    expect(text).not.toContain('a@b.cn');
    expect(text).not.toContain('张三');
  });

  it('while a save runs, the button and the done key start no second one', async () => {
    const { user } = await openSheet({ name: '张三', account: 'a@b.cn' });
    const held = gate();
    // The comma expression waits for the gate and then yields the body, so the save stays under
    // way until `held.open()`.
    pageServer.reply(PATH, async () => (await held.promise, { code: 0 }));
    await user.click(save());
    // Once the request has arrived the flight is certainly busy, so the checks below do not race
    // with its start.
    await waitUntil(() => expect(pageServer.bodiesTo(PATH)).toHaveLength(1));
    expect(save()).toBeDisabled();
    expect(save()).toHaveAttribute('aria-busy', 'true');
    // The account field stays usable while the button is disabled, so Enter still reaches the save
    // function; only its `saving.busy` check stops a second request.
    fireEvent.keyDown(accountField(), { key: 'Enter', code: 'Enter', keyCode: 13 });
    held.open();
    expect(await findToast('支付宝账号绑定成功')).toBeInTheDocument();
    expect(pageServer.bodiesTo(PATH)).toHaveLength(1);
  });

  it('the done key of the account entry saves', async () => {
    // Only the name is prefilled, so the typed text is the whole account. No reply is scripted
    // here: the test relies on the page server's own answer for this path being a success.
    const { user } = await openSheet({ name: '张三' });
    await user.type(accountField(), 'a@b.cn{Enter}');
    expect(await findToast('支付宝账号绑定成功')).toBeInTheDocument();
    expect(pageServer.bodiesTo(PATH)).toHaveLength(1);
  });

  it('the close icon closes it without sending', async () => {
    const { user } = await openSheet();
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(sheet()).toBeNull();
    expect(pageServer.bodiesTo(PATH)).toHaveLength(0);
  });
});
