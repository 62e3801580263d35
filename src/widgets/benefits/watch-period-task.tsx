/*
 * Draws the row for watching in three periods of the day, with a mark for each period between the
 * title and the time ranges. Marks, times and status are independent props: nothing here compares
 * them with each other or with the clock, so their agreement rests with the caller.
 */
import { CheckCircleFill } from 'antd-mobile-icons';
import { dt, du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';
import { TaskButton, TaskRow } from './task-row';
import { TaskStatus } from './task-status';

/** Morning start, morning end, noon start, noon end, evening start, evening end ("HH:mm"). */
export type PeriodTimes = readonly [string, string, string, string, string, string];

export interface WatchPeriodTaskProps {
  morningWatched: boolean;
  noonWatched: boolean;
  eveningWatched: boolean;
  periodTimes: PeriodTimes;
  coinReward: number;
  status: TaskStatus;
  /**
   * Runs on a press in each status, claimed included, since TaskButton is disabled only when it
   * gets no onPress.
   */
  onGoWatch: () => void;
}

/**
 * The state is carried by the icon's label and data-done as well as by colour, so it can be read
 * without seeing the mark.
 */
function PeriodMark({ label, done }: { label: string; done: boolean }) {
  return (
    <span data-done={done} style={{ display: 'inline-flex', alignItems: 'center', gap: du(3), fontSize: dt(12), color: done ? Theme.color.primary : Theme.color.weak }}>
      {done ? (
        <CheckCircleFill aria-label="已完成" style={{ fontSize: dt(14), color: Theme.color.primary }} />
      ) : (
        <span
          aria-label="未完成"
          style={{ width: du(12), height: du(12), borderRadius: '50%', border: `1px solid ${Theme.color.light}`, boxSizing: 'border-box', display: 'inline-block' }}
        />
      )}
      {label}
    </span>
  );
}

/** Watch in the morning, at noon and in the evening; the marks show what the server counted. */
export function WatchPeriodTask(props: WatchPeriodTaskProps) {
  const { morningWatched, noonWatched, eveningWatched, periodTimes, coinReward, status, onGoWatch } = props;
  // Relies on the tuple's order; swapped entries would still type-check, as all six are strings.
  // Times 07:00, 09:00, 11:00, 13:00, 18:00, 22:00 read 07:00-09:00/11:00-13:00/18:00-22:00.
  const [ms, me, ns, ne, es, ee] = periodTimes;
  // Whatever it reads, the button only ever sends the user watching.
  const button =
    status === TaskStatus.claimed ? (
      <TaskButton label="已领取" look="greyedFill" onPress={onGoWatch} />
    ) : (
      <TaskButton label={status === TaskStatus.completed ? '领取' : '去观看'} look="outlined" onPress={onGoWatch} />
    );
  return (
    <TaskRow
      title="早中晚看剧"
      coinReward={coinReward}
      extra={
        <div style={{ display: 'flex', gap: du(12), marginTop: du(6) }}>
          <PeriodMark label="早上" done={morningWatched} />
          <PeriodMark label="中午" done={noonWatched} />
          <PeriodMark label="晚上" done={eveningWatched} />
        </div>
      }
      detail={`时间 ${ms}-${me}/${ns}-${ne}/${es}-${ee}`}
      button={button}
    />
  );
}
