import type { PullToRefreshProps } from 'antd-mobile';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

// antd-mobile's PullToRefresh is driven by a touch gesture that jsdom cannot play (its
// scroll-parent walk never reaches jsdom's window). Tests mock the control with this
// stand-in: it shows the header text for the current status and lets the test pull.

type Status = Parameters<NonNullable<PullToRefreshProps['renderText']>>[0];

let current: { onRefresh: () => Promise<unknown>; setStatus: (status: Status) => void } | null = null;

export const pullToRefresh = {
  /** Pulls the mounted list down: runs its onRefresh and resolves when that has ended. */
  async pull(): Promise<void> {
    const list = current;
    if (!list) throw new Error('no PullToRefresh mounted');
    list.setStatus('refreshing');
    try {
      await list.onRefresh();
    } finally {
      list.setStatus('complete');
    }
  },
};

export function PullToRefreshStandIn(props: PullToRefreshProps & { children?: ReactNode }) {
  const [status, setStatus] = useState<Status>('pulling');
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  useLayoutEffect(() => {
    const mine = { onRefresh: async () => latest.current.onRefresh?.(), setStatus };
    current = mine;
    return () => {
      if (current === mine) current = null;
    };
  }, []);
  return (
    <div>
      <div data-testid="pull-header" data-status={status}>
        {props.renderText ? props.renderText(status) : null}
      </div>
      {props.children}
    </div>
  );
}
