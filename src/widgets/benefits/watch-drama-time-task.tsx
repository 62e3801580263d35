/*
 * Draws the minutes-watched row: status alone picks the button, while the minutes feed only the
 * text, so the caller has to keep the two in step.
 */
import { TaskButton, TaskRow } from './task-row';
import { TaskStatus } from './task-status';

export interface WatchDramaTimeTaskProps {
  status: TaskStatus;
  watchedMinutes: number;
  targetMinutes: number;
  coinReward: number;
  onGoWatch: () => void;
  onClaim: () => void;
}

/** Watch dramas for a number of minutes; the page decides the status. */
export function WatchDramaTimeTask(props: WatchDramaTimeTaskProps) {
  const { status, watchedMinutes, targetMinutes, coinReward, onGoWatch, onClaim } = props;
  const button =
    status === TaskStatus.claimed ? (
      <TaskButton label="已领取" look="greyedFill" />
    ) : status === TaskStatus.completed ? (
      <TaskButton label="领取" look="filled" onPress={onClaim} />
    ) : (
      <TaskButton label="去观看" look="outlined" onPress={onGoWatch} />
    );
  // Minutes beyond the target are cut in the text: 45 watched of 30 reads 30/30.
  return (
    <TaskRow
      title={`观看${targetMinutes}分钟`}
      coinReward={coinReward}
      detail={`已观看 ${Math.min(watchedMinutes, targetMinutes)}/${targetMinutes} 分钟`}
      button={button}
    />
  );
}
