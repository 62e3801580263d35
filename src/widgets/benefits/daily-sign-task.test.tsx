/*
 * Runs the sign-in card against a scripted server and checks its tiles, button and retry line.
 * `serveHistory` scripts the sign check and the history, with dates counted back from the current
 * day, so the expected labels hold whenever the tests run. The cases go from a good load, through
 * a failed first load and a failed reload, to the tap on the sign button. Replies can be replaced
 * in the middle of a test, and the next load then reads the new ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { gate, setupHolderServer } from '../../test/holder-harness';
import type { RecordedRequest } from '../../test/http-test-server';
import { DailySignTask, type DailySignTaskState } from './daily-sign-task';
import { formatDay, formatMonth, previousMonth } from './sign-days';

const harness = setupHolderServer();
const DAY_MS = 86_400_000;
const daysAgo = (n: number) => formatDay(new Date(Date.now() - n * DAY_MS));

/**
 * Answers with the days of the month asked for, as the card makes two requests. On the first of a
 * month `daysAgo(1)` thus comes in the previous month's reply, and the streak still joins up.
 */
function serveHistory(signedToday: boolean, days: string[]) {
  harness.reply('/user/check-sign', { code: 0, data: signedToday });
  harness.reply('/user/sign-history', (req: RecordedRequest) => {
    const month = (req.body as { month: string }).month;
    return { code: 0, data: days.filter((d) => d.startsWith(`${month}-`)) };
  });
}

/**
 * Reads the label below the tile's box, which is found as the last child; an element added after
 * it in the tile would break this helper.
 */
const tileLabels = () => Array.from(document.querySelectorAll('[data-signed]')).map((t) => t.lastElementChild!.textContent);

describe('DailySignTask', () => {
  it('loads this and last month and shows the streak window with today signed', async () => {
    serveHistory(true, [daysAgo(2), daysAgo(1), daysAgo(0)]);
    render(<DailySignTask signCoins={80} streakBonus={20} onSignIn={async () => true} />);
    expect(screen.getByTestId('sign-skeleton')).toBeInTheDocument();
    await screen.findByText('连续签到免费领取金币');
    // Three signed days ending today make today the third of the seven, so the window starts at
    // day 1.
    expect(tileLabels()).toEqual(['第1天', '第2天', '今天', '第4天', '第5天', '第6天', '第7天']);
    // The seventh tile carries 80 + 20 coins. `getByText` throws on a second match, so no other
    // tile may show the bonus.
    expect(screen.getByText('+100')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '今日已签到 明天再来' })).toBeDisabled();
    const now = new Date();
    // The months are asked for in parallel and may arrive in either order, hence no comparison by
    // position.
    expect(harness.bodiesTo('/user/sign-history')).toEqual(expect.arrayContaining([{ month: formatMonth(now) }, { month: previousMonth(now) }]));
  });

  // The first two replies have the wrong shape. The third shows that a 401 fails the load, while
  // the card would read an ordinary refusal as an empty history.
  it.each([
    ['the sign check answers no boolean', { code: 0, data: 'yes' }, { code: 0, data: [] }],
    ['the history answers no list', { code: 0, data: false }, { code: 0, data: { days: [] } }],
    ['the history is refused with a 401', { code: 0, data: false }, { code: 401, msg: '未登录', data: null }],
  ])('shows the days of a fresh streak and a retry when %s', async (_label, check, history) => {
    harness.reply('/user/check-sign', check);
    harness.reply('/user/sign-history', history);
    render(<DailySignTask signCoins={80} streakBonus={20} onSignIn={async () => true} />);
    await screen.findByText('签到记录加载失败');
    expect(screen.queryByTestId('sign-skeleton')).toBeNull();
    expect(tileLabels()).toEqual(['今天', '第2天', '第3天', '第4天', '第5天', '第6天', '第7天']);
    expect(screen.getByText('+100')).toBeInTheDocument();
    // The failed load does not lock the sign-in: nothing says today is signed, so the button stays
    // usable.
    expect(screen.getByRole('button', { name: '点击签到领取80金币' })).toBeEnabled();
    expect(harness.lines.some((l) => l.startsWith('加载签到数据失败: '))).toBe(true);

    // Yesterday and today make a streak of two, so after the retry today stands second.
    serveHistory(true, [daysAgo(1), daysAgo(0)]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await screen.findByRole('button', { name: '今日已签到 明天再来' });
    expect(tileLabels().slice(0, 2)).toEqual(['第1天', '今天']);
    expect(screen.queryByText('签到记录加载失败')).toBeNull();
  });

  it('keeps what it showed when a reload fails, and offers the retry', async () => {
    serveHistory(true, [daysAgo(1), daysAgo(0)]);
    const card = createRef<DailySignTaskState>();
    render(<DailySignTask ref={card} signCoins={80} streakBonus={20} onSignIn={async () => true} />);
    await screen.findByRole('button', { name: '今日已签到 明天再来' });
    // Only the check is broken now; the history would still answer. One failing call of the three
    // is enough to fail the reload.
    harness.reply('/user/check-sign', { code: 0, data: 'yes' });
    await act(() => card.current!.refreshSignStatus());
    // The failure path keeps tiles that are already there and leaves the signed state alone, so
    // only the retry line is new.
    expect(tileLabels().slice(0, 2)).toEqual(['第1天', '今天']);
    expect(screen.getByRole('button', { name: '今日已签到 明天再来' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
  });

  it('runs onSignIn once per tap while it runs and turns grey only when it succeeded', async () => {
    serveHistory(false, []);
    // `onSignIn` reads `answer` when it is called and `result` after its wait. Replacing both
    // below therefore steers the second run without a new render.
    let answer = gate();
    let result = false;
    const onSignIn = vi.fn(async () => {
      await answer.promise;
      return result;
    });
    render(<DailySignTask signCoins={80} streakBonus={20} onSignIn={onSignIn} />);
    const button = await screen.findByRole('button', { name: '点击签到领取80金币' });
    fireEvent.click(button);
    // The button is not disabled while signing, so this tap does reach the handler; the single
    // flight is what drops it.
    fireEvent.click(button);
    expect(onSignIn).toHaveBeenCalledTimes(1);
    await act(async () => answer.open());
    // The first run resolved false, so the button keeps its offer and accepts another tap.
    expect(screen.getByRole('button', { name: '点击签到领取80金币' })).toBeEnabled();

    answer = gate();
    result = true;
    fireEvent.click(screen.getByRole('button', { name: '点击签到领取80金币' }));
    await act(async () => answer.open());
    expect(screen.getByRole('button', { name: '今日已签到 明天再来' })).toBeDisabled();
    expect(onSignIn).toHaveBeenCalledTimes(2);
  });
});
