/*
 * Checks three task rows of the benefits list by what their button says, how it looks and which
 * callback a tap runs. The drama row and the period row are given a status, while the ad row works
 * its state out from a count, a limit and a claimed flag. The tables list the states side by side,
 * so a changed label, look or callback shows up as one failing case.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TaskStatus, taskStatusText } from './task-status';
import { WatchAdTask } from './watch-ad-task';
import { WatchDramaTimeTask } from './watch-drama-time-task';
import { WatchPeriodTask, type PeriodTimes } from './watch-period-task';

/**
 * Throws when there is no button or more than one, so each test using it also proves that the row
 * has a single button.
 */
const button = () => screen.getByRole('button');

describe('TaskStatus', () => {
  it('keeps its members in order and prints them as TaskStatus.<name>', () => {
    // String keys keep their declaration order, so this also fails when members are only
    // reordered.
    expect(Object.values(TaskStatus)).toEqual(['incomplete', 'completed', 'claimed']);
    expect(taskStatusText(TaskStatus.completed)).toBe('TaskStatus.completed');
  });
});

describe('WatchDramaTimeTask', () => {
  // The last column names the callback the tap must run; null means neither of them.
  it.each([
    [TaskStatus.incomplete, '去观看', 'outlined', 'onGoWatch'],
    [TaskStatus.completed, '领取', 'filled', 'onClaim'],
    [TaskStatus.claimed, '已领取', 'greyedFill', null],
  ] as const)('%s offers "%s" (%s)', (status, label, look, runs) => {
    const onGoWatch = vi.fn();
    const onClaim = vi.fn();
    // The minutes stay at 12 of 30 in all three cases, so the label has to follow the status and
    // not the progress.
    render(<WatchDramaTimeTask status={status} watchedMinutes={12} targetMinutes={30} coinReward={300} onGoWatch={onGoWatch} onClaim={onClaim} />);
    expect(button()).toHaveTextContent(label);
    expect(button()).toHaveAttribute('data-look', look);
    fireEvent.click(button());
    // Both spies are checked, so a tap that runs the wrong callback, or both, fails as well.
    expect(onGoWatch).toHaveBeenCalledTimes(runs === 'onGoWatch' ? 1 : 0);
    expect(onClaim).toHaveBeenCalledTimes(runs === 'onClaim' ? 1 : 0);
    if (runs === null) expect(button()).toBeDisabled();
  });

  // The detail stops at the target: 45 watched minutes of 30 read 30/30.
  it.each([
    [12, 30, '已观看 12/30 分钟'],
    [45, 30, '已观看 30/30 分钟'],
  ])('shows %i of %i watched minutes as "%s" under "观看30分钟 +300金币"', (watched, target, detail) => {
    render(<WatchDramaTimeTask status={TaskStatus.incomplete} watchedMinutes={watched} targetMinutes={target} coinReward={300} onGoWatch={() => {}} onClaim={() => {}} />);
    expect(screen.getByText('观看30分钟')).toBeInTheDocument();
    expect(screen.getByText('+300金币')).toBeInTheDocument();
    expect(screen.getByText(detail)).toBeInTheDocument();
  });
});

describe('WatchAdTask', () => {
  // The claimed flag counts only once the limit is reached: 3 of 5 with the flag set still offers
  // watching. A limit of 0 is reached at once, since 0 of 0 is not below it, so that row goes
  // straight to claiming.
  it.each([
    ['below the limit', 3, 5, false, '去观看', 'outlined', 'onWatch'],
    ['claimed flag while below the limit', 3, 5, true, '去观看', 'outlined', 'onWatch'],
    ['at the limit', 5, 5, false, '领取', 'filled', 'onClaim'],
    ['at the limit and claimed', 5, 5, true, '已领取', 'greyedOutline', null],
    ['no task configured (limit 0)', 0, 0, false, '领取', 'filled', 'onClaim'],
    ['limit 0 and claimed', 0, 0, true, '已领取', 'greyedOutline', null],
  ] as const)('%s offers "%s"', (_label, watched, limit, claimed, text, look, runs) => {
    const onWatch = vi.fn();
    const onClaim = vi.fn();
    render(<WatchAdTask watchedCount={watched} limitCount={limit} coinReward={200} isClaimed={claimed} onWatch={onWatch} onClaim={onClaim} />);
    expect(button()).toHaveTextContent(text);
    // A claimed ad row is 'greyedOutline', where the claimed drama row above is 'greyedFill'; the
    // two looks are not interchangeable.
    expect(button()).toHaveAttribute('data-look', look);
    fireEvent.click(button());
    expect(onWatch).toHaveBeenCalledTimes(runs === 'onWatch' ? 1 : 0);
    expect(onClaim).toHaveBeenCalledTimes(runs === 'onClaim' ? 1 : 0);
  });

  // Unlike the drama minutes, the ad count is not capped, so 12 of 10 is shown as it is.
  it('shows the real count above the limit', () => {
    render(<WatchAdTask watchedCount={12} limitCount={10} coinReward={200} isClaimed={false} onWatch={() => {}} onClaim={() => {}} />);
    expect(screen.getByText('已观看 12/10 次')).toBeInTheDocument();
    expect(screen.getByText('观看广告')).toBeInTheDocument();
  });
});

describe('WatchPeriodTask', () => {
  // Three start and end pairs in one flat list: morning, noon, evening. The neighbours share a
  // bound, which is why 11:00 and 18:00 appear twice.
  const defaults: PeriodTimes = ['00:00', '11:00', '11:00', '18:00', '18:00', '23:59'];

  it('shows the period bounds and the marks the server reported', () => {
    render(
      <WatchPeriodTask morningWatched noonWatched={false} eveningWatched periodTimes={defaults} coinReward={50} status={TaskStatus.incomplete} onGoWatch={() => {}} />,
    );
    expect(screen.getByText('时间 00:00-11:00/11:00-18:00/18:00-23:59')).toBeInTheDocument();
    expect(screen.getByText('早中晚看剧')).toBeInTheDocument();
    // Climbs from the label to the nearest element with `data-done`, so each mark is read for its
    // own period whatever the markup between them.
    const done = ['早上', '中午', '晚上'].map((label) => screen.getByText(label).closest('[data-done]')!.getAttribute('data-done'));
    expect(done).toEqual(['true', 'false', 'true']);
  });

  // The status changes only the label here. The row has no claim callback, so even 领取 and 已领取 stay
  // tappable and call `onGoWatch`.
  it.each([
    [TaskStatus.incomplete, '去观看'],
    [TaskStatus.completed, '领取'],
    [TaskStatus.claimed, '已领取'],
  ])('%s reads "%s" and still sends the user watching', (status, label) => {
    const onGoWatch = vi.fn();
    render(<WatchPeriodTask morningWatched={false} noonWatched={false} eveningWatched={false} periodTimes={defaults} coinReward={50} status={status} onGoWatch={onGoWatch} />);
    expect(button()).toHaveTextContent(label);
    fireEvent.click(button());
    expect(onGoWatch).toHaveBeenCalledTimes(1);
  });
});
