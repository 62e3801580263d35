import type { MouseEvent } from 'react';
import { du } from '../platform/design-units';
import type { PageContext } from '../platform/navigator';
import { insertOverlay, type OverlayEntry } from '../platform/overlays';

const NOTICE_CSS = `
@keyframes velaro-ad-notice-fade { from { opacity: 0 } to { opacity: 1 } }
@keyframes velaro-ad-notice-slide { from { transform: translateY(-10vh) } to { transform: none } }
.velaro-ad-notice { animation: velaro-ad-notice-fade 200ms ease-out, velaro-ad-notice-slide 200ms linear }
@media (prefers-reduced-motion: reduce) { .velaro-ad-notice { animation: none } }
`;

function swallow(event: MouseEvent): void {
  event.stopPropagation();
}

function WhiteSpinner() {
  return (
    <svg aria-hidden="true" viewBox="0 0 50 50" style={{ width: du(16), height: du(16), display: 'block' }}>
      <circle cx="25" cy="25" r="20" fill="none" stroke="#FFFFFF" strokeOpacity="0.3" strokeWidth="6" />
      <circle cx="25" cy="25" r="20" fill="none" stroke="#FFFFFF" strokeWidth="6" strokeLinecap="round" strokeDasharray="32 126">
        <animateTransform attributeName="transform" type="rotate" from="0 25 25" to="360 25 25" dur="0.8s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

/** "An ad is loading", over the whole screen, until the ad road or a kit event takes it away. */
export function AdLoadingIndicator() {
  return (
    // Covers everything and takes every tap, so no second ad can be asked for meanwhile.
    <div
      data-testid="ad-loading-indicator"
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
          background: 'rgba(0, 0, 0, 0.7)',
          color: '#FFFFFF',
          fontSize: du(14),
          fontWeight: 700,
        }}
      >
        <WhiteSpinner />
        <span>广告加载中...</span>
      </div>
    </div>
  );
}

let shown: OverlayEntry | null = null;

AdLoadingIndicator.show = function show(_context: PageContext): void {
  // Every notice sits in the one overlay above the navigator, whichever page asks.
  shown?.remove();
  shown = insertOverlay(() => <AdLoadingIndicator />);
};

/** Takes the notice away; any number of calls, with or without one shown. */
AdLoadingIndicator.hide = function hide(): void {
  shown?.remove();
  shown = null;
};
