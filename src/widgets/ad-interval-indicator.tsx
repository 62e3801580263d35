import { useState } from 'react';
import { du } from '../platform/design-units';
import { log } from '../platform/logger';
import type { PageContext } from '../platform/navigator';
import { insertOverlay, type OverlayEntry } from '../platform/overlays';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { AdNoticeFrame } from './ad-loading-indicator';

/** How long the notice stays. */
export const AD_INTERVAL_NOTICE_MS = 2000;

function TimerIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" style={{ width: du(16), height: du(16), display: 'block' }}>
      <path fill={Theme.color.white} d="M9 1h6v2H9z" />
      <path fill="none" stroke={Theme.color.white} strokeWidth="2" d="M12 5.5a7.75 7.75 0 1 0 0 15.5 7.75 7.75 0 0 0 0-15.5z" />
      <path fill="none" stroke={Theme.color.white} strokeWidth="2" strokeLinecap="round" d="M12 9v4.5l2.5 1.5" />
      <path fill={Theme.color.white} d="M17.6 5.2l1.4-1.4 1.4 1.4-1.4 1.4z" />
    </svg>
  );
}

/** "N秒后可观看广告": how long until the next ad may be watched, read once when first built. */
export function AdIntervalIndicator(props: { remainingSeconds: () => number }) {
  // It does not count down while shown.
  const [seconds] = useState(props.remainingSeconds);
  return <AdNoticeFrame testId="ad-interval-indicator" icon={<TimerIcon />} text={`${seconds}秒后可观看广告`} />;
}

let shown: OverlayEntry | null = null;

AdIntervalIndicator.show = function show(context: PageContext): void {
  let ads: AdProvider;
  try {
    ads = context.read(AdProvider);
  } catch (error) {
    log('显示广告间隔提示失败: ', error);
    return;
  }
  shown?.remove();
  shown = insertOverlay(() => <AdIntervalIndicator remainingSeconds={() => ads.getRemainingSeconds()} />);
  // Whichever notice is shown when this fires goes, so a newer one may leave early.
  setTimeout(() => AdIntervalIndicator.hide(), AD_INTERVAL_NOTICE_MS);
};

/** Takes the notice away; any number of calls, with or without one shown. */
AdIntervalIndicator.hide = function hide(): void {
  shown?.remove();
  shown = null;
};
