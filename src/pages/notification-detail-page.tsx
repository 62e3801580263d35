/*
 * Shows a single notice and writes the user's actions straight back into the record it was given,
 * so whoever holds that record sees them without a callback. The important mark also lives in
 * state, because changing a plain object doesn't render anything. The app's unread count is
 * lowered a frame after mounting, at most once. The bar and the buttons below the content call the
 * same two handlers, one for the mark and one for sharing.
 */
import { NavBar } from 'antd-mobile';
import { LeftOutline, StarFill, StarOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { readPlatformNotice, type PlatformNoticeRecord } from '../models/platform-notice';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';
import { ShareUtils } from '../utils/share-utils';
import { userMessage } from '../utils/user-message';
import { formatDateTime, noticeShareText } from '../widgets/notices/notice-format';
import { kindTint, NoticeKindIcon, noticeKindOf, ShareIcon } from '../widgets/notices/notice-kind';

/**
 * Shared by both buttons in the bar; the share button adds a colour, while the star brings its
 * own.
 */
const iconButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: du(36),
  height: du(36),
  padding: 0,
  border: 'none',
  background: 'none',
  cursor: 'pointer',
};

/**
 * The colour reaches only an icon that sets none itself, as the label has its own text colour.
 * With flex 1 the buttons in the row get equal widths.
 */
function ActionButton({ label, icon, colour, onClick }: { label: string; icon: ReactNode; colour: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        flex: 1,
        height: du(44),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(6),
        border: `1px solid ${Theme.color.line}`,
        borderRadius: Theme.radius.m,
        background: Theme.color.background,
        color: colour,
        font: 'inherit',
        fontSize: Theme.fontSize.body,
        cursor: 'pointer',
      }}
    >
      {icon}
      <span style={{ color: Theme.color.text }}>{label}</span>
    </button>
  );
}

/**
 * One platform notice, the list's own record: opening marks it read (and an unread one lowers
 * the app's unread count), the star marks it important in the record itself.
 */
export function NotificationDetailPage({ notification }: { notification: PlatformNoticeRecord }) {
  const context = usePageContext();
  const scope = usePageScope();
  const sharing = useSingleFlight();
  // Copied from the record once, at mount. A missing mark counts as not important.
  const [isImportant, setIsImportant] = useState(() => notification.isImportant === true);
  // Read once, before the page marks the record: whether opening it lowers the unread count.
  const lowersCount = useRef<boolean | null>(null);
  const notice = readPlatformNotice(notification);
  const kind = noticeKindOf(notice.type);

  // Asked before acting in delayed code: both the page scope and its navigation context must still
  // be there.
  const shown = () => scope.mounted() && context.mounted();

  useEffect(() => {
    // Null means that the record hasn't been looked at yet. When React repeats the effect in
    // development, isRead is already true from the first run, so only the ref still knows that the
    // notice was unread.
    if (lowersCount.current === null) {
      lowersCount.current = notification.isRead !== true;
      // Writes to the object that was passed in, not to a copy, so its other holders see it as
      // read too.
      notification.isRead = true;
    }
    // A notice that was already read, or one whose count has been lowered, schedules nothing.
    if (!lowersCount.current) return;
    // Waits a frame instead of changing the shared count during the mount. In the development
    // double mount the first frame is cancelled and the second run schedules a new one, so a count
    // of 3 goes to 2 and not to 1.
    const frame = requestAnimationFrame(() => {
      if (!shown() || !lowersCount.current) return;
      // Cleared before the call, so a later run of the effect can't lower the count again.
      lowersCount.current = false;
      context.read(AppProvider).decrementNotificationUnreadCount();
    });
    // Without this, both runs of a double mount would leave a frame waiting.
    return () => cancelAnimationFrame(frame);
    // Once per mount, for the record the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The state and the record get the same computed value, so the star on screen and the stored
  // mark stay in step. The mark is changed only in memory here.
  function toggleImportant() {
    const next = !isImportant;
    setIsImportant(next);
    notification.isImportant = next;
    showSnackBar(context, next ? '已标记为重要通知' : '已取消重要标记', { durationMs: 2000 });
  }

  function shareNotification() {
    // Both share buttons go through one single flight, so a tap while the sheet is open starts no
    // second share. Errors are caught inside the task, so the promise that run returns can be left
    // alone.
    void sharing.run(async () => {
      try {
        // A closed sheet is the user's choice: nothing to say about it.
        await ShareUtils.shareText(noticeShareText(notification));
      } catch (error) {
        log('分享通知失败: ', error);
        // The sheet may fail long after the tap, so the message appears only if the page is still
        // shown. The second argument is the text used when the error has no message fit for a
        // user.
        if (shown()) showSnackBar(context, `分享失败: ${userMessage(error, '请稍后重试')}`);
      }
    });
  }

  // One element serves both the bar and the button below, so the two can't show different marks.
  const star = isImportant ? (
    <StarFill aria-hidden="true" style={{ fontSize: dt(20), color: Theme.color.primary }} />
  ) : (
    <StarOutline aria-hidden="true" style={{ fontSize: dt(20), color: Theme.color.weak }} />
  );

  // The page fills its parent, and only the part below the bar scrolls. The safe-area paddings
  // keep the bar and the last buttons clear of the device's edges. Line breaks in the notice's
  // content are kept by pre-wrap, and long unbroken text wraps instead of widening the page.
  return (
    <div
      data-testid="notification-detail-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          right={
            <span style={{ display: 'flex', justifyContent: 'flex-end' }}>
              <button type="button" aria-label="分享" onClick={shareNotification} style={{ ...iconButton, color: Theme.color.text }}>
                <ShareIcon style={{ fontSize: dt(20) }} />
              </button>
              <button
                type="button"
                data-testid="important-star"
                aria-label={isImportant ? '取消重要标记' : '标记为重要'} aria-pressed={isImportant} onClick={toggleImportant} style={iconButton}>
                {star}
              </button>
            </span>
          }
          style={{ '--height': du(48), fontSize: dt(17), fontWeight: 500 } as CSSProperties}
        >
          通知详情
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>
        <div style={{ padding: `${du(20)} ${du(16)} calc(${du(24)} + env(safe-area-inset-bottom))` }}>
          <div style={{ display: 'flex', alignItems: 'flex-start', gap: du(12) }}>
            <NoticeKindIcon type={notice.type} size={44} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <h1 style={{ margin: 0, fontSize: Theme.fontSize.large, fontWeight: 700, lineHeight: 1.4, color: Theme.color.text, overflowWrap: 'anywhere' }}>
                {notice.title}
              </h1>
              <div style={{ display: 'flex', alignItems: 'center', gap: du(8), marginTop: du(6) }}>
                <span
                  data-testid="notice-kind-tag"
                  style={{ padding: `${du(2)} ${du(6)}`, borderRadius: Theme.radius.s, background: kindTint(kind.colour), color: kind.colour, fontSize: Theme.fontSize.caption }}
                >
                  {kind.label}
                </span>
                <span data-testid="notice-date" style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>
                  {formatDateTime(notice.time)}
                </span>
              </div>
            </div>
          </div>
          <div style={{ height: 1, background: Theme.color.border, margin: `${du(16)} 0` }} />
          <p
            data-testid="notice-content"
            style={{ margin: 0, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: Theme.fontSize.label, lineHeight: 1.6, color: Theme.color.text }}
          >
            {notice.content}
          </p>
          <div style={{ display: 'flex', gap: du(12), marginTop: du(32) }}>
            <ActionButton label="分享" icon={<ShareIcon style={{ fontSize: dt(18) }} />} colour={Theme.color.textSecondary} onClick={shareNotification} />
            <ActionButton label={isImportant ? '已标记' : '标记重要'} icon={star} colour={Theme.color.weak} onClick={toggleImportant} />
          </div>
        </div>
      </div>
    </div>
  );
}
