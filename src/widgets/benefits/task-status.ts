/** The state of a daily task row. */
export enum TaskStatus {
  /** The target is still open. */
  incomplete = 'incomplete',
  /** The target is met, the reward not yet claimed. */
  completed = 'completed',
  /** The reward is claimed. */
  claimed = 'claimed',
}

/** "TaskStatus." followed by the member's name. */
export function taskStatusText(status: TaskStatus): string {
  return `TaskStatus.${status}`;
}
