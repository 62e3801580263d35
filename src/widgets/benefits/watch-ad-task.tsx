/*
 * Draws the rewarded-video row purely from its props, leaving both watching and claiming to the
 * caller's callbacks.
 */
import { TaskButton, TaskRow } from './task-row';

export interface WatchAdTaskProps {
  watchedCount: number;
  limitCount: number;
  coinReward: number;
  isClaimed: boolean;
  onWatch: () => void;
  onClaim: () => void;
}

/** Watch a number of rewarded videos; the row works out its own state from the counts. */
export function WatchAdTask(props: WatchAdTaskProps) {
  const { watchedCount, limitCount, coinReward, isClaimed, onWatch, onClaim } = props;
  // Tested before isClaimed, so a claimed flag has no effect while the count is below the limit; a
  // limit of 0 counts as reached.
  const reached = watchedCount >= limitCount;
  const button =
    reached && isClaimed ? (
      <TaskButton label="已领取" look="greyedOutline" />
    ) : reached ? (
      <TaskButton label="领取" look="filled" onPress={onClaim} />
    ) : (
      <TaskButton label="去观看" look="outlined" onPress={onWatch} />
    );
  return <TaskRow title="观看广告" coinReward={coinReward} detail={`已观看 ${watchedCount}/${limitCount} 次`} button={button} />;
}
