/*
 * Shows a pull-to-refresh list of sample notices and opens a tapped one in the detail page. The
 * records, the page number and the loading flags are refs, so code that resumes after a wait sees
 * current values; rebuild then draws what changed. Mounting starts the first load. Later ones come
 * from the list's pull and end-of-list callbacks, which pass the busy check, set the page number
 * and call loadNotifications. That function waits, appends the samples and tells the controller
 * how the load ended. Read marks are written straight into the record objects, which cards and the
 * detail page share.
 */
import { NavBar } from 'antd-mobile';
import { BellMuteOutline, ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { generateMockNotification, readPlatformNotice, type PlatformNoticeRecord } from '../models/platform-notice';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext, useRoute } from '../platform/navigator';
import { showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';
import { openRoute } from '../routes/app-routes';
import { formatTime } from '../widgets/notices/notice-format';
import { NoticeKindIcon } from '../widgets/notices/notice-kind';
import { Spinner } from '../widgets/page-loading';

/** How long a load of the sample notices takes. */
export const NOTICE_LOAD_MS = 1000;
/** A full page: fewer records than this were the last. */
const PAGE_SIZE = 10;

/**
 * Footer wording only; the header's texts are not set here.
 */
const LIST_TEXTS: Partial<RefreshListTexts> = {
  footerIdle: '上拉加载更多',
  footerLoading: '加载中...',
  footerFailed: '加载失败，点击重试',
  footerArmed: '松手加载更多',
  footerNoMore: '没有更多通知了',
};

/** The samples of a page: 1 gives numbers 1–10, 2 gives 11–15, any other none. */
function samplesOf(page: number, now: number): PlatformNoticeRecord[] {
  // A zero-based start index and a count: page 2 gives [10, 5], so indexes 10 to 14. Page 3 gives
  // a count of 0 and an empty array.
  const [first, count] = page === 1 ? [0, PAGE_SIZE] : page === 2 ? [PAGE_SIZE, 5] : [0, 0];
  // Each call builds new records, so a refresh forgets read marks and whatever else was written on
  // the old ones.
  return Array.from({ length: count }, (_, k) => generateMockNotification(first + k, now));
}

/**
 * Works in a flex row only together with minWidth 0 on the item, as the title has; otherwise the
 * text would push the row wider instead of being cut.
 */
const oneLine: CSSProperties = { overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' };

/**
 * Hands the raw record, not the parsed notice, to onTap, because the page marks that object as
 * read.
 */
function NotificationCard({ record, onTap }: { record: PlatformNoticeRecord; onTap: (record: PlatformNoticeRecord) => void }) {
  // Parsed again on each render. Records are changed in place, so memoising the card by its record
  // prop would leave the unread dot on a notice that has been read.
  const notice = readPlatformNotice(record);
  const unread = !notice.isRead;
  return (
    <button
      type="button"
      data-testid="notification-card"
      data-read={notice.isRead}
      onClick={() => onTap(record)}
      style={{
        display: 'flex',
        gap: du(12),
        width: `calc(100% - ${du(24)})`,
        margin: `${du(10)} ${du(12)} 0`,
        padding: du(14),
        border: 'none',
        borderRadius: Theme.radius.l,
        background: Theme.color.background,
        textAlign: 'left',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      <NoticeKindIcon type={notice.type} size={40} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(6) }}>
        <span style={{ display: 'flex', alignItems: 'center', gap: du(6) }}>
          {unread ? (
            <span
              data-testid="unread-dot"
              style={{ width: du(8), height: du(8), flex: 'none', borderRadius: '50%', background: Theme.color.primary }}
            />
          ) : null}
          <span
            style={{
              ...oneLine,
              flex: 1,
              minWidth: 0,
              fontSize: Theme.fontSize.label,
              fontWeight: unread ? 500 : 400,
              color: Theme.color.text,
            }}
          >
            {notice.title}
          </span>
          <span style={{ flex: 'none', fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{formatTime(notice.time, Date.now())}</span>
        </span>
        <span
          style={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            fontSize: Theme.fontSize.small,
            lineHeight: 1.5,
            color: Theme.color.textSecondary,
          }}
        >
          {notice.content}
        </span>
      </span>
    </button>
  );
}

/**
 * Takes the place of the cards when there are none, with a separate text and test id for a failed
 * load.
 */
function EmptyState({ failed }: { failed: boolean }) {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag.
  const Icon = failed ? ExclamationCircleOutline : BellMuteOutline;
  return (
    <div
      data-testid={failed ? 'notifications-error' : 'notifications-empty'}
      style={{ minHeight: du(400), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(12) }}
    >
      <Icon aria-hidden="true" style={{ fontSize: du(64), color: Theme.color.placeholder }} />
      <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>{failed ? '加载失败，下拉刷新重试' : '暂无通知'}</span>
    </div>
  );
}

/**
 * The platform notices, sample ones the page makes itself: pages of 10 and 5 after a second's
 * wait each. Read marks live in the records it holds, as long as it holds them.
 */
export function PlatformNotificationsPage() {
  const context = usePageContext();
  const route = useRoute();
  const scope = usePageScope();
  // The lazy initialiser creates one controller for the life of the page; the list and the loads
  // have to talk to the same one.
  const [controller] = useState(() => new RefreshController());
  // Changing a ref draws nothing, so whoever changes the records calls this afterwards.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [hasError, setHasError] = useState(false);
  const notifications = useRef<PlatformNoticeRecord[]>([]);
  // The page a load fetches. It is read when the wait ends, not when the load starts, so it must
  // not move while a load runs.
  const currentPage = useRef(1);
  const hasMore = useRef(true);
  // A ref, because a second call can come before React renders again and must already see it set.
  const isLoading = useRef(false);
  // Tells which end of the list the running load belongs to: true for the header, false for the
  // footer.
  const runningRefresh = useRef(false);
  // Bumped when the page goes, so a load it started applies nothing.
  const generation = useRef(0);

  const shown = () => scope.mounted() && context.mounted();
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      scope.setTimeout(resolve, ms);
    });

  // Loads the page that currentPage names; callers set the number first. With refresh the list is
  // emptied before the wait, so the empty state shows for that second.
  async function loadNotifications(refresh: boolean): Promise<void> {
    if (isLoading.current) return;
    // Remembers the mount this load belongs to, for comparison after the wait.
    const mine = generation.current;
    isLoading.current = true;
    runningRefresh.current = refresh;
    if (refresh) {
      notifications.current = [];
      setHasError(false);
    }
    rebuild();
    try {
      await wait(NOTICE_LOAD_MS);
      // A load from an earlier mount leaves without touching isLoading, which by then may belong
      // to a newer load.
      if (mine !== generation.current || !shown()) return;
      const loaded = samplesOf(currentPage.current, Date.now());
      notifications.current = [...notifications.current, ...loaded];
      isLoading.current = false;
      // 10 records mean another page may follow; the 5 of page 2 turn this false.
      hasMore.current = loaded.length === PAGE_SIZE;
      setIsFirstLoad(false);
      rebuild();
      // Each load reports to the end that started it. A further page with 5 records still counts
      // as complete; only an empty one reports no data.
      if (refresh) controller.refreshCompleted(hasMore.current);
      else if (loaded.length > 0) controller.loadComplete();
      else controller.loadNoData();
    } catch (error) {
      log('加载通知失败: ', error);
      if (mine !== generation.current || !shown()) return;
      isLoading.current = false;
      // Shows as the error view only while the list is empty, as after a failed refresh. If a
      // further page fails, the loaded cards stay and the footer tells of it.
      setHasError(true);
      // The error view, not a spinner for ever, when the very first load fails.
      setIsFirstLoad(false);
      if (refresh) controller.refreshFailed();
      else controller.loadFailed();
    }
  }

  // A pull that comes while a load runs is dropped whole: moving the page number under the
  // running load would repeat or skip a page.
  function busy(part: 'header' | 'footer'): boolean {
    if (!isLoading.current) return false;
    // A part whose own load is running is left alone, since that load will report to it. With a
    // footer load running, runningRefresh is false, so a pull makes false !== true and the header
    // is put to rest.
    if (runningRefresh.current !== (part === 'header')) controller.rest(part);
    return true;
  }

  function onRefresh() {
    if (busy('header')) return;
    // Comes after the busy check and before the load, so that no running load sees the number
    // change.
    currentPage.current = 1;
    void loadNotifications(true);
  }

  function onLoading() {
    if (busy('footer')) return;
    // After the 5 records of page 2, reaching the end again stops here without another wait.
    if (!hasMore.current) {
      controller.loadNoData();
      return;
    }
    // Moved on before the call because the load reads it: from 1 to 2 fetches indexes 10 to 14.
    currentPage.current += 1;
    void loadNotifications(false);
  }

  useEffect(() => {
    void loadNotifications(true);
    // The count is cleared in a frame after mounting; if the page goes before that, the cleanup
    // cancels the frame and the count stays.
    const frame = requestAnimationFrame(() => {
      if (shown()) context.read(AppProvider).clearNotificationUnreadCount();
    });
    return () => {
      cancelAnimationFrame(frame);
      // On a double mount the first load holds 0 and this makes it 1, so that load is dropped and
      // the second one, holding 1, applies.
      generation.current += 1;
      // Without this the load of a second mount would stop at the isLoading guard while the first
      // one is discarded, and the spinner would never go.
      isLoading.current = false;
    };
    // Once per mount; the loads read the refs when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function openNotification(record: PlatformNoticeRecord) {
    // A second tap while the detail page opens would open it twice.
    if (!route.isCurrent) return;
    // Set before the route opens, so the detail page receives a record that is already read.
    record.isRead = true;
    rebuild();
    // Passes the record itself, not a copy. Marks set on it over there are kept while the list
    // holds it, and the rebuild afterwards draws the cards from its current state.
    void openRoute(context.navigator, '/notification-detail', { notification: record }).then(() => {
      if (shown()) rebuild();
    });
  }

  function markAllRead() {
    // Reaches only the records loaded so far. Page 2 fetched afterwards brings its own marks: of
    // 11 to 15 only 13 starts out read.
    for (const record of notifications.current) record.isRead = true;
    rebuild();
    showSnackBar(context, '已将所有通知标记为已读');
  }

  const records = notifications.current;
  let content;
  // An earlier error has no effect here while there are cards. The index can serve as key because
  // records are only appended or replaced all together, never reordered.
  if (records.length === 0) content = <EmptyState failed={hasError} />;
  else content = records.map((record, index) => <NotificationCard key={index} record={record} onTap={openNotification} />);

  // During the first load the spinner stands in for the whole list, so nothing can be pulled.
  // Later the empty and error views sit inside the list, which keeps the pull working when there
  // are no cards.
  return (
    <div
      data-testid="platform-notifications-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.box }}
    >
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          right={
            records.length > 0 ? (
              <button
                type="button"
                onClick={markAllRead}
                style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', fontSize: Theme.fontSize.body, color: Theme.color.primary, cursor: 'pointer' }}
              >
                全部已读
              </button>
            ) : null
          }
          style={{ '--height': du(48), fontSize: dt(17), fontWeight: 500 } as CSSProperties}
        >
          平台通知
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {isFirstLoad ? (
          <div data-testid="notifications-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner color={Theme.color.primary} />
          </div>
        ) : (
          <RefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} texts={LIST_TEXTS} testId="notifications-list">
            {content}
            <div style={{ height: 'env(safe-area-inset-bottom)' }} />
          </RefreshList>
        )}
      </div>
    </div>
  );
}
