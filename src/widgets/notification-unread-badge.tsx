import type { CSSProperties } from 'react';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { usePageContext } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';

/** The badge's text for an unread count: none below 1, the number below 100, "99+" from 100 on. */
export function unreadBadgeText(count: number): string | null {
  if (!Number.isFinite(count) || count < 1) return null;
  return count < 100 ? String(Math.trunc(count)) : '99+';
}

/**
 * The unread platform-notice count of `AppProvider` as a red badge, for the corner of the notice
 * entry's icon (the parent is positioned); nothing while there are none.
 */
export function NotificationUnreadBadge({ style }: { style?: CSSProperties }) {
  const context = usePageContext();
  const app = useWatch(context.read(AppProvider));
  const text = unreadBadgeText(app.notificationUnreadCount);
  if (text === null) return null;
  return (
    <span
      data-testid="notification-unread-badge"
      aria-label={`${text}条未读通知`}
      style={{
        position: 'absolute',
        top: du(-6),
        right: du(-10),
        minWidth: du(16),
        height: du(16),
        padding: `0 ${du(4)}`,
        boxSizing: 'border-box',
        borderRadius: du(8),
        background: Theme.color.danger,
        color: Theme.color.white,
        fontSize: dt(10),
        lineHeight: du(16),
        textAlign: 'center',
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      {text}
    </span>
  );
}
