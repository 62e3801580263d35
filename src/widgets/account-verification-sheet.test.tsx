/*
 * Opens the verification sheet inside a rendered page and drives it as a user would, with
 * pageServer answering the SMS calls. Each test gets its sheet from openSheet, then acts through
 * small query helpers that read the DOM afresh on each call. Results are checked in four places:
 * the snack bars, the request bodies the server received, the log lines, and the state of the
 * buttons and the entry. Where a test needs a moment in the middle of a call, a gate holds the
 * reply or the owner's promise until the test opens it.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePageContext, type PageContext } from '../platform/navigator';
import { showModalBottomSheet } from '../platform/overlays';
import { waitUntil } from '../test/account-pages-harness';
import { gate } from '../test/holder-harness';
import { pageServer, renderPage } from '../test/render-page';
import { AccountVerificationSheet } from './account-verification-sheet';

const SMS = '/user/send-sms';
/**
 * In the logs this number must read 138****8000, with the first three and last four digits kept;
 * the failure test searches for the full form.
 */
const PHONE = '13800138000';

// One test fakes the interval functions; without this reset the tests after it would run on a
// clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The sheet needs a PageContext, which only a hook inside the page can supply, so this button
 * fetches it and passes it to the opener on click.
 */
function Host({ open }: { open: (context: PageContext) => void }) {
  const context = usePageContext();
  return (
    <button type="button" onClick={() => open(context)}>
      打开
    </button>
  );
}

/**
 * Resolves only once the sheet is in the DOM, so callers can query it at once. The default
 * onConfirm succeeds immediately and closes nothing.
 */
async function openSheet(onConfirm: (code: string) => Promise<void> = async () => {}) {
  const user = userEvent.setup();
  const rendered = await renderPage(
    <Host
      open={(context) =>
        void showModalBottomSheet<void>(context, (close) => (
          <AccountVerificationSheet phone={PHONE} title="安全验证" subtitle={`请输入发送到 ${PHONE} 的验证码`} onConfirm={onConfirm} close={() => close()} />
        ))
      }
    />,
    { loggedIn: true },
  );
  await user.click(screen.getByText('打开'));
  await screen.findByTestId('account-verification-sheet');
  return { user, ...rendered };
}

const control = () => screen.getByTestId('sms-send');
const codeField = () => screen.getByPlaceholderText('验证码');
const confirm = () => screen.getByRole('button', { name: '确定' });
const cancel = () => screen.getByRole('button', { name: '取消' });
/**
 * Uses queryBy, which returns null for a missing element, so a test can assert that the sheet is
 * gone; the getBy helpers above throw instead.
 */
const sheet = () => screen.queryByTestId('account-verification-sheet');
/** The texts of the snack bars shown now. */
const bars = () => Array.from(document.querySelectorAll('[data-overlay-host] [role="status"]')).map((el) => el.textContent);
/**
 * The list must hold an entry equal to the whole text; a bar that merely contains it does not
 * count.
 */
const findBar = (text: string) => waitUntil(() => expect(bars()).toContain(text));

describe('the sheet', () => {
  it('shows the title and the subtitle, focuses the code entry and sends nothing by itself', async () => {
    await openSheet();
    expect(screen.getByRole('heading', { name: '安全验证' })).toBeInTheDocument();
    expect(screen.getByText(`请输入发送到 ${PHONE} 的验证码`)).toBeInTheDocument();
    expect(codeField()).toHaveFocus();
    expect(control()).toHaveTextContent('获取验证码');
    expect(pageServer.bodiesTo(SMS)).toHaveLength(0);
  });

  // The letter and the space go first, leaving 12345678, and the cut to six gives 123456. Cutting
  // first would keep "12a 34" and end with only 1234.
  it('keeps digits only, six at most', async () => {
    const { user } = await openSheet();
    await user.click(codeField());
    await user.paste('12a 345678');
    expect(codeField()).toHaveValue('123456');
  });
});

describe('the send step', () => {
  // The columns are the case name, the reply body, the expected bar and whether the countdown
  // starts. A code decides whenever there is one, so code 1 refuses even beside success true;
  // success counts only without a code. When msg and message are both present, msg is the one
  // shown.
  it.each<[string, unknown, string, boolean]>([
    ['code 0', { code: 0 }, '验证码已发送', true],
    ['success true without a code', { success: true, message: '已发送' }, '验证码已发送', true],
    ['success true beside code 1', { code: 1, success: true, msg: '发送太频繁' }, '发送太频繁', false],
    ['a refusal with msg', { code: 1, msg: '发送太频繁', message: '其次' }, '发送太频繁', false],
    ['a refusal with message alone', { code: 1, message: '号码异常' }, '号码异常', false],
    ['a refusal with neither', { code: 1 }, '发送失败，请稍后重试', false],
    ['a reply without code or success', { msg: '今日已达上限' }, '今日已达上限', false],
  ])('%s: "%s", countdown %s', async (_case, body, message, counts) => {
    const { user } = await openSheet();
    pageServer.reply(SMS, body);
    await user.click(control());
    await findBar(message);
    // Comparing the whole list proves two things: exactly one request went out, and it carried
    // nothing but the phone.
    expect(pageServer.bodiesTo(SMS)).toEqual([{ phone: PHONE }]);
    expect(control()).toHaveTextContent(counts ? '60s' : '获取验证码');
    expect(control().hasAttribute('disabled')).toBe(counts);
  });

  it('a failed call says "发送验证码失败: " with a sentence, and logs the steps with the phone masked', async () => {
    const { user } = await openSheet();
    // Dropping the socket leaves the client without any reply, which takes the failure path and
    // not the refusal path of the table above.
    pageServer.handle(SMS, (_req, res) => void res.socket?.destroy());
    await user.click(control());
    await waitUntil(() => expect(bars().some((t) => t?.startsWith('发送验证码失败: '))).toBe(true));
    expect(bars().join()).not.toMatch(/Exception|Error/);
    expect(control()).toHaveTextContent('获取验证码');
    const lines = pageServer.lines;
    expect(lines.some((l) => l === '开始发送验证码到: 138****8000')).toBe(true);
    expect(lines.some((l) => l.startsWith('发送验证码异常: '))).toBe(true);
    // All lines are joined before the search, so the full number appearing in any one of them
    // fails the test.
    expect(lines.join('\n')).not.toContain(PHONE);
  });

  it('while sending the control spins, and a tap then or during the countdown asks for nothing', async () => {
    const { user } = await openSheet();
    const held = gate();
    // The comma expression waits for the gate and then yields the body, so the request is recorded
    // while its reply is still held back.
    pageServer.reply(SMS, async () => (await held.promise, { code: 0 }));
    await user.click(control());
    await waitUntil(() => expect(pageServer.bodiesTo(SMS)).toHaveLength(1));
    expect(control()).toHaveAttribute('aria-busy', 'true');
    // This tap falls while the call is in flight, the one after the bar falls in the countdown;
    // the single count at the end covers both.
    await user.click(control());
    held.open();
    await findBar('验证码已发送');
    await user.click(control());
    expect(pageServer.bodiesTo(SMS)).toHaveLength(1);
  });

  it('counts down from 60s, logging each second, and offers a new code after 60 seconds', async () => {
    // Only the interval functions are faked. Timeouts stay real, so the server call and the
    // waiting helpers still make progress while the countdown stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { user } = await openSheet();
    pageServer.reply(SMS, { code: 0 });
    await user.click(control());
    await findBar('验证码已发送');
    expect(control()).toHaveTextContent('60s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(control()).toHaveTextContent('59s');
    // With the first second this makes 59 ticks, and 60 - 59 leaves 1s.
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(control()).toHaveTextContent('1s');
    // The 60th tick reaches 0, which ends the countdown: the label goes back to the offer of a
    // code and never stays at "0s".
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(control()).toHaveTextContent('获取验证码');
    expect(control()).toBeEnabled();
    const lines = pageServer.lines;
    expect(lines).toContain('开始倒计时');
    expect(lines).toContain('开始倒计时，初始值: 60');
    // Sixty ticks log the values 59 down to 0. The starting 60 has a line of its own with another
    // prefix, so it is not counted here.
    expect(lines.filter((l) => l.startsWith('倒计时: '))).toHaveLength(60);
    expect(lines).toContain('倒计时: 0');
    expect(lines).toContain('倒计时结束');
    expect(lines.some((l) => l.startsWith('发送验证码响应: '))).toBe(true);
  });

  it('a reply that comes after the sheet closed shows nothing and starts no countdown', async () => {
    const { user } = await openSheet();
    const held = gate();
    pageServer.reply(SMS, async () => (await held.promise, { code: 0 }));
    await user.click(control());
    // The request has to be at the server before the sheet closes, or the test would not cover a
    // reply that arrives late.
    await waitUntil(() => expect(pageServer.bodiesTo(SMS)).toHaveLength(1));
    await user.click(cancel());
    expect(sheet()).toBeNull();
    held.open();
    // The reply is logged even with the sheet gone, which gives the test something to wait for.
    // Checking for the absence of bars any earlier would pass without proving anything.
    await waitUntil(() => expect(pageServer.lines.some((l) => l.startsWith('发送验证码响应: '))).toBe(true));
    expect(bars()).toEqual([]);
    expect(pageServer.lines).not.toContain('开始倒计时');
  });
});

describe('the confirm step', () => {
  it('with an empty entry says "请输入验证码" and does not confirm', async () => {
    const onConfirm = vi.fn(async () => {});
    const { user } = await openSheet(onConfirm);
    await user.click(confirm());
    await findBar('请输入验证码');
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // "12" shows that the sheet sets no minimum length; judging the code is left to the owner.
  it('passes a short code on as typed, disables the buttons and the entry while it runs, and stays open', async () => {
    const held = gate();
    const onConfirm = vi.fn(async (_code: string) => held.promise);
    const { user } = await openSheet(onConfirm);
    await user.type(codeField(), '12');
    await user.click(confirm());
    expect(onConfirm).toHaveBeenCalledWith('12');
    expect(confirm()).toBeDisabled();
    expect(confirm()).toHaveAttribute('aria-busy', 'true');
    expect(cancel()).toBeDisabled();
    expect(codeField()).toBeDisabled();
    // A second press during the run must be lost; the call count is read only after the gate has
    // opened, so a queued call would show up too.
    await user.click(confirm());
    held.open();
    await waitUntil(() => expect(confirm()).toBeEnabled());
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Success alone does not close the sheet, as this owner never calls close.
    expect(sheet()).not.toBeNull();
    expect(codeField()).toBeEnabled();
  });

  it('an owner that throws gets "操作失败: " with its sentence, and the sheet is usable again', async () => {
    const { user } = await openSheet(async () => {
      throw new Error('验证码已过期');
    });
    await user.type(codeField(), '123456');
    await user.click(confirm());
    // The bar holds the prefix and the error's message, without the class name "Error".
    await findBar('操作失败: 验证码已过期');
    expect(confirm()).toBeEnabled();
    expect(sheet()).not.toBeNull();
  });

  it('"取消" closes the sheet', async () => {
    const { user } = await openSheet();
    await user.click(cancel());
    expect(sheet()).toBeNull();
  });
});
