import type { CSSProperties, ReactNode } from 'react';
import { dt, du } from '../../platform/design-units';
import { Theme } from '../../platform/theme';
import { GoldIcon } from './gold-icon';

/**
 * The looks of a row's button: something to do, a reward to claim, and done (grey
 * text on a light grey fill, or a grey outline on white).
 */
export type TaskButtonLook = 'outlined' | 'filled' | 'greyedFill' | 'greyedOutline';

const looks: Record<TaskButtonLook, CSSProperties> = {
  outlined: { background: Theme.color.background, border: `1px solid ${Theme.color.primary}`, color: Theme.color.primary },
  filled: { background: Theme.color.primary, border: `1px solid ${Theme.color.primary}`, color: Theme.color.white },
  greyedFill: { background: Theme.color.fill, border: `1px solid ${Theme.color.fill}`, color: Theme.color.weak },
  greyedOutline: { background: Theme.color.background, border: `1px solid ${Theme.color.light}`, color: Theme.color.weak },
};

/** The small pill on the right of a task row; without onPress it does not react. */
export function TaskButton({ label, look, onPress }: { label: string; look: TaskButtonLook; onPress?: () => void }) {
  return (
    <button
      type="button"
      disabled={onPress === undefined}
      onClick={onPress}
      data-look={look}
      style={{
        flex: 'none',
        minWidth: du(68),
        height: du(28),
        padding: `0 ${du(12)}`,
        borderRadius: du(14),
        fontSize: dt(13),
        fontWeight: 500,
        boxSizing: 'border-box',
        cursor: onPress ? 'pointer' : 'default',
        ...looks[look],
      }}
    >
      {label}
    </button>
  );
}

/** "+" and the coins, after the coin picture. */
export function CoinReward({ coins }: { coins: number }) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', gap: du(2), marginLeft: du(6), flex: 'none' }}>
      <GoldIcon size={du(14)} />
      <span style={{ color: Theme.color.primary, fontSize: dt(12), fontWeight: 500 }}>+{coins}金币</span>
    </span>
  );
}

/** One task: its name and coins over a grey detail line, an optional middle part, the button on the right. */
export function TaskRow(props: { title: string; coinReward: number; detail: ReactNode; extra?: ReactNode; button: ReactNode }) {
  const { title, coinReward, detail, extra, button } = props;
  return (
    <div data-testid="task-row" style={{ display: 'flex', alignItems: 'center', gap: du(10), padding: `${du(12)} 0` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <span style={{ fontSize: dt(15), fontWeight: 500, color: Theme.color.text, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {title}
          </span>
          <CoinReward coins={coinReward} />
        </div>
        {extra}
        <div style={{ marginTop: du(4), fontSize: dt(12), color: Theme.color.weak }}>{detail}</div>
      </div>
      {button}
    </div>
  );
}
