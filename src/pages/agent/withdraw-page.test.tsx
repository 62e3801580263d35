/*
 * Checks the withdrawal page's form, its refusals and its submission under fake timers. The page
 * waits 800 ms for the amount and one second for a submission, so each test moves the clock itself
 * and can look just before and just after a change. Most tests mount the page alone; the last one
 * needs a page beneath it to go back to.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageServer, renderPage } from '../../test/render-page';
import { AgentWithdrawPage } from './withdraw-page';

const field = () => screen.getByLabelText<HTMLInputElement>('提现金额');
const submit = () => screen.getByTestId('agent-withdraw-submit');
/**
 * Null means that no error element is shown at all, which differs from an error with empty text.
 */
const error = () => screen.queryByTestId('agent-withdraw-error')?.textContent ?? null;
const dialog = () => screen.queryByTestId('agent-withdraw-submitted');
/**
 * The async form lets promises settle between timers, and act renders the state changes they
 * cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

async function open(alone = true) {
  const page = await renderPage(<AgentWithdrawPage />, { alone });
  expect(screen.getByText('加载中...')).toBeInTheDocument();
  await advance(800);
  expect(screen.getByTestId('agent-withdraw-available')).toHaveTextContent('¥388.50');
  return page;
}

/**
 * Replaces the whole text of the field, it does not append.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

// The fake clock must be installed before the page renders, or its first 800 ms wait would run on
// the real one.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AgentWithdrawPage', () => {
  it('shows the sample amount after 800 ms, the form and the instructions', async () => {
    await open();
    expect(screen.getByText('最低提现金额1元')).toBeInTheDocument();
    expect(field()).toHaveAttribute('placeholder', '请输入提现金额');
    expect(field()).toHaveAttribute('inputmode', 'decimal');
    for (const line of ['提现说明', '• 提现金额将在1-3个工作日内到账', '• 提现金额将直接转入您的微信/支付宝账户', '• 单笔提现金额不得低于1元', '• 若遇到问题，请联系客服处理']) {
      expect(screen.getByText(line)).toBeInTheDocument();
    }
  });

  // The amount available is 388.50. 388.505 is over it by half a cent and must not be rounded down
  // to fit; '12abc' must not pass as 12. Zero is called invalid, while 0.5 is a valid number below
  // the minimum.
  it.each([
    ['', '请输入提现金额'],
    ['   ', '请输入提现金额'],
    ['0', '请输入有效的提现金额'],
    ['12abc', '请输入有效的提现金额'],
    ['388.51', '提现金额不能超过可提现余额'],
    ['388.505', '提现金额不能超过可提现余额'],
    ['0.5', '提现金额不能小于1元'],
  ])('%j is refused with "%s", and nothing is submitted', async (text, message) => {
    await open();
    type(text);
    fireEvent.click(submit());
    expect(error()).toBe(message);
    expect(submit()).not.toBeDisabled();
    // Twice the one-second wait of a submission, so a dialog would have appeared if one had
    // started.
    await advance(2000);
    expect(dialog()).toBeNull();
  });

  it('keeps the error while the field is edited, and clears it on a good submission', async () => {
    await open();
    type('0.5');
    fireEvent.click(submit());
    expect(error()).toBe('提现金额不能小于1元');
    // A valid amount alone does not remove the message, because the check runs on the button.
    type('1');
    expect(error()).toBe('提现金额不能小于1元');
    fireEvent.click(submit());
    expect(error()).toBeNull();
  });

  // The two values are the limits, both allowed: the minimum of 1 and the entire 388.50, here with
  // spaces around it that must be ignored.
  it.each(['1', ' 388.5 '])('%j passes: a second later the dialog; "确定" empties the field and loads the same amount again', async (text) => {
    await open();
    type(text);
    fireEvent.click(submit());
    expect(submit()).toBeDisabled();
    expect(submit()).not.toHaveTextContent('确认提现');
    // At 999 ms the dialog must still be absent; one more millisecond completes the second.
    await advance(999);
    expect(dialog()).toBeNull();
    await advance(1);
    expect(dialog()).toHaveTextContent('提现申请已提交');
    expect(dialog()).toHaveTextContent('您的提现申请已提交，将在1-3个工作日内处理完成。');
    expect(submit()).not.toBeDisabled();

    // Not closed by a tap beside it.
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(dialog()).not.toBeNull();
    fireEvent.click(screen.getByText('确定'));
    await advance(0);
    expect(dialog()).toBeNull();
    expect(field().value).toBe('');
    // The amount is known: the form stays, only the button waits.
    expect(screen.getByTestId('agent-withdraw-available')).toHaveTextContent('¥388.50');
    expect(submit()).toBeDisabled();
    await advance(800);
    expect(submit()).not.toBeDisabled();
    expect(screen.getByTestId('agent-withdraw-available')).toHaveTextContent('¥388.50');
  });

  it('"全部提现" writes the whole amount with two decimals, without submitting', async () => {
    await open();
    fireEvent.click(screen.getByText('全部提现'));
    expect(field().value).toBe('388.50');
    await advance(2000);
    expect(dialog()).toBeNull();
  });

  it('shows no dialog when the page is left during the wait, and sends nothing anywhere', async () => {
    const page = await open(false);
    type('100');
    fireEvent.click(submit());
    // Leaves while the one-second wait is still pending, so its end meets a page that has gone.
    await act(async () => void page.navigator.pop());
    await advance(2000);
    expect(dialog()).toBeNull();
    expect(page.stack()).toEqual(['/']);
    // The watch settings are the app holders' own first read.
    expect(pageServer.server.requests.map((r) => r.path).filter((path) => path !== '/user/watchconfig')).toEqual([]);
  });
});
