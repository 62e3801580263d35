import type { MouseEvent, ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import type { PageContext } from '../platform/navigator';
import { insertOverlay, type OverlayEntry } from '../platform/overlays';
import { Theme } from '../platform/theme';

/** However the ad ends, the loading notice goes at the latest this long after the last sign of the kit. */
export const AD_LOADING_SAFETY_MS = 30_000;

const NOTICE_CSS = `
@keyframes velaro-ad-notice-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes velaro-ad-notice-slide { from { transform: translateY(-10vh) } to { transform: none } }
.velaro-ad-notice { animation: velaro-ad-notice-fade 200ms ease-out, velaro-ad-notice-slide 200ms linear }
@media (prefers-reduced-motion: reduce) { .velaro-ad-notice { animation: none } }
`;

function swallow(event: MouseEvent): void {
  event.stopPropagation();
}

/**
 * The frame both ad notices share: a transparent layer over the whole screen that takes every
 * tap, and in its middle a dark pill with an icon and white bold text, fading and sliding in.
 */
export function AdNoticeFrame(props: { testId: string; icon: ReactNode; text: string }) {
  return (
    // Covers everything and takes every tap, so no second ad can be asked for meanwhile.
    <div
      data-testid={props.testId}
      onClick={swallow}
      onPointerDown={swallow}
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <style>{NOTICE_CSS}</style>
      <div
        role="status"
        className="velaro-ad-notice"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: du(8),
          padding: `${du(10)} ${du(20)}`,
          borderRadius: du(999),
          background: Theme.color.overlay,
          color: Theme.color.white,
          fontSize: dt(14),
          fontWeight: 700,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
        }}
      >
        {props.icon}
        <span>{props.text}</span>
      </div>
    </div>
  );
}

function WhiteSpinner() {
  return (
    <svg aria-hidden="true" viewBox="0 0 50 50" style={{ width: du(16), height: du(16), display: 'block' }}>
      <circle cx="25" cy="25" r="20" fill="none" stroke={Theme.color.white} strokeOpacity="0.3" strokeWidth="6" />
      <circle cx="25" cy="25" r="20" fill="none" stroke={Theme.color.white} strokeWidth="6" strokeLinecap="round" strokeDasharray="32 126">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** "An ad is loading", over the whole screen, until the ad road or a kit event takes it away. */
export function AdLoadingIndicator() {
  return <AdNoticeFrame testId="ad-loading-indicator" icon={<WhiteSpinner />} text="广告加载中..." />;
}

let shown: OverlayEntry | null = null;
let safetyTimer: ReturnType<typeof setTimeout> | undefined;

function armSafetyTimer(): void {
  clearTimeout(safetyTimer);
  // A kit that goes quiet must not leave the page untouchable.
  safetyTimer = setTimeout(() => {
    if (!shown) return;
    log('[AdLoading] ', String(AD_LOADING_SAFETY_MS / 1000), ' 秒内没有广告事件，移除加载提示');
    AdLoadingIndicator.hide();
  }, AD_LOADING_SAFETY_MS);
}

AdLoadingIndicator.show = function show(_context: PageContext): void {
  // Every notice sits in the one overlay above the navigator, whichever page asks.
  shown?.remove();
  shown = insertOverlay(() => <AdLoadingIndicator />);
  armSafetyTimer();
};

/** Takes the notice away; any number of calls, with or without one shown. */
AdLoadingIndicator.hide = function hide(): void {
  clearTimeout(safetyTimer);
  safetyTimer = undefined;
  shown?.remove();
  shown = null;
};

/** A kit event arrived: the notice may stay another full safety period. */
AdLoadingIndicator.keepAlive = function keepAlive(): void {
  if (shown) armSafetyTimer();
};

/** Whether the notice is on screen. */
AdLoadingIndicator.isShown = function isShown(): boolean {
  return shown?.mounted === true;
};
