/*
 * Draws a centred icon, a message and a reload button, and keeps no state of its own. A press only
 * calls `onReload`; the parent decides when this view goes away.
 */
import { ExclamationCircleOutline } from 'antd-mobile-icons';
import { du } from '../platform/design-units';
import { PrimaryButton } from '../platform/primary-button';
import { Theme } from '../platform/theme';

/** What a grid shows in its place when its load failed with nothing to show. */
export function LoadErrorView({ onReload }: { onReload: () => void }) {
  // The 100 % height centres the block only in a parent of definite height; otherwise the box is
  // as tall as its content.
  return (
    <div
      data-testid="load-error-view"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(12), padding: du(24) }}
    >
      <ExclamationCircleOutline aria-hidden="true" style={{ fontSize: du(56), color: Theme.color.placeholder }} />
      <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>加载失败，请重试</span>
      <PrimaryButton block={false} height={36} fontSize={14} onClick={onReload} style={{ marginTop: du(4), padding: `0 ${du(24)}` }}>
        重新加载
      </PrimaryButton>
    </div>
  );
}
