import { NavBar } from 'antd-mobile';
import { CalendarOutline, ExclamationCircleOutline, LeftOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useWatch } from '../../platform/change-notifier';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { usePageScope } from '../../platform/page-scope';
import { PrimaryButton } from '../../platform/primary-button';
import { RefreshController } from '../../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../../platform/refresh-list';
import { boundedText } from '../../platform/server-text';
import { Theme } from '../../platform/theme';
import { UserApi } from '../../services/api/user-api';
import { maskPhone } from '../../utils/account-masks';
import { openingRange, rangeText, unixSeconds, type CommissionRange } from '../../utils/commission-range';
import { _formatDate, commissionRowOf, commissionSummaryOf, EMPTY_SUMMARY, type CommissionRow, type CommissionSummary } from '../../utils/commission-rows';
import { yuanText } from '../../utils/money';
import { PagedList } from '../../utils/paged-list';
import { ListEmptyView, ListLoadingView } from '../../widgets/kit-list-rows';
import { showCommissionRangeSheet } from '../../widgets/commission-range-sheet';

const PAGE_SIZE = 20;

const LIST_TEXTS: Partial<RefreshListTexts> = {
  headerCompleted: '刷新成功',
  headerFailed: '刷新失败',
  footerIdle: '上拉加载更多',
  footerArmed: '上拉加载更多',
  footerLoading: '加载中...',
  footerNoMore: '没有更多数据',
  footerFailed: '加载失败，点击重试',
};

/** What the body shows: the loading view of a first page that replaces it, the error view, or the list (or its empty view). */
type BodyState = 'loading' | 'error' | 'ready';

/** An inbox, outlined: the empty report. */
function InboxIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" aria-hidden="true">
      <path
        fill="currentColor"
        d="M5.5 3h13l3.5 8.5V19a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2v-7.5L5.5 3zm1.3 2L4.3 11H9a3 3 0 0 0 6 0h4.7l-2.5-6H6.8zM4 13v6h16v-6h-3.2a5 5 0 0 1-9.6 0H4z"
      />
    </svg>
  );
}

const oneLine: CSSProperties = { minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One commission entry: who, the user's share, when, and the agent's share when there is one. */
const CommissionItem = memo(function CommissionItem({ row }: { row: CommissionRow }) {
  return (
    <div data-testid="commission-item" style={{ margin: `${du(10)} ${du(12)} 0`, padding: du(14), borderRadius: Theme.radius.m, background: Theme.color.background }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: du(10) }}>
        <span data-testid="commission-item-name" style={{ ...oneLine, flex: 1, fontSize: Theme.fontSize.label, color: Theme.color.text }}>
          {`${boundedText(row.nickname, 40)} (${maskPhone(boundedText(row.phone, 40))})`}
        </span>
        <span style={{ flex: 'none', fontSize: Theme.fontSize.title, fontWeight: 700, color: Theme.color.primary }}>¥{yuanText(row.userProfitFen)}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: du(10), marginTop: du(8), fontSize: Theme.fontSize.caption }}>
        <span data-testid="commission-item-time" style={{ ...oneLine, flex: 1, color: Theme.color.weak }}>
          时间: {boundedText(_formatDate(row.createTime), 40)}
        </span>
        {row.agentProfitFen > 0 && <span style={{ flex: 'none', color: Theme.color.agentProfit }}>代理收益: ¥{yuanText(row.agentProfitFen)}</span>}
      </div>
    </div>
  );
});

function SummaryFigure({ fen, label, testId }: { fen: number; label: string; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(6) }}>
      <span data-testid={testId} style={{ ...oneLine, maxWidth: '100%', fontSize: dt(20), fontWeight: 700, color: Theme.color.text }}>
        {yuanText(fen)}
      </span>
      <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{label}</span>
    </div>
  );
}

function ErrorView({ onReload }: { onReload: () => void }) {
  return (
    <div
      data-testid="commission-error-view"
      style={{ minHeight: du(360), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(12), padding: du(24) }}
    >
      <ExclamationCircleOutline aria-hidden="true" style={{ fontSize: du(56), color: Theme.color.placeholder }} />
      <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>加载失败，请下拉刷新重试</span>
      <PrimaryButton block={false} height={36} fontSize={14} onClick={onReload} style={{ marginTop: du(4), padding: `0 ${du(24)}`, borderRadius: Theme.radius.m }}>
        重新加载
      </PrimaryButton>
    </div>
  );
}

/**
 * "佣金明细": the agent's commission totals and entries of a date range, twenty entries a page.
 * Opens on the last 30 days. The latest first-page request wins: replies of a range no longer
 * shown, its further pages included, change neither the list nor the totals.
 */
export function CommissionPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const [range, setRange] = useState<CommissionRange>(() => openingRange(new Date()));
  const shownRange = useRef(range);
  const [summary, setSummary] = useState<CommissionSummary>(EMPTY_SUMMARY);
  const [body, setBody] = useState<BodyState>('loading');
  const bodyNow = useRef<BodyState>('loading');
  /** Counts the requests; only the latest one's totals are taken, as the list takes only its rows. */
  const requests = useRef(0);
  const sheetOpen = useRef(false);

  const shown = useCallback(() => scope.mounted() && context.mounted(), [scope, context]);
  const showBody = useCallback((next: BodyState) => {
    bodyNow.current = next;
    setBody(next);
  }, []);

  const [controller] = useState(() => new RefreshController());
  const [list] = useState(
    () =>
      new PagedList<CommissionRow>({
        fetchPage: async (page) => {
          const request = ++requests.current;
          const { start, end } = shownRange.current;
          const reply = await UserApi.instance.getAgentReport(unixSeconds(start), unixSeconds(end), page);
          if (!reply.ok) throw new Error(reply.msg ?? '获取佣金明细失败');
          const rows = reply.data.list.map(commissionRowOf);
          // The totals of every good page, further pages too, while it is the latest request.
          if (request === requests.current && shown()) setSummary(commissionSummaryOf(reply.data.summary));
          return { items: rows, total: reply.data.total ?? 0 };
        },
        failureLog: '加载佣金明细失败: ',
        // The body tells of a failure: the error view, or the failed footer of a further page.
        onFailure: () => {},
        shown,
        controller,
        pageSize: PAGE_SIZE,
        // A failed pull keeps what is shown; a failed range change shows the error view instead.
        failedRefresh: 'keep',
      }),
  );
  useWatch(list);
  useWatch(controller);

  /** Page 1 of the range shown: `replace` puts the loading view in the body's place (a pull keeps the rows under its header). */
  const loadFirstPage = useCallback(
    async (replace: boolean) => {
      if (replace) showBody('loading');
      const result = await list.refresh();
      if (result === 'stale') return;
      if (result === 'loaded') {
        showBody('ready');
        return;
      }
      controller.refreshFailed();
      if (replace || bodyNow.current !== 'ready') showBody('error');
    },
    [controller, list, showBody],
  );

  const started = useRef(false);
  useEffect(() => {
    // Once per opening, also under StrictMode's second mount.
    if (started.current) return;
    started.current = true;
    void loadFirstPage(true);
  }, [loadFirstPage]);

  const selectDateRange = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    try {
      const picked = await showCommissionRangeSheet(context, shownRange.current);
      if (picked === undefined || !shown()) return;
      shownRange.current = picked;
      setRange(picked);
      // The totals shown belong to the range in the date bar: none until the new range's first page.
      setSummary(EMPTY_SUMMARY);
      void loadFirstPage(true);
    } finally {
      sheetOpen.current = false;
    }
  };

  const renderBody = (): ReactNode => {
    if (body === 'loading') return <ListLoadingView text="加载佣金明细..." />;
    if (body === 'ready' && list.items.length === 0) {
      // Not pulled: a new range is the way to load again.
      return (
        <div data-testid="commission-empty" style={{ height: '100%', overflowY: 'auto' }}>
          <ListEmptyView icon={<InboxIcon />} text="暂无佣金记录" />
        </div>
      );
    }
    // One list for the error view and the rows, so a pull that brings the rows back shows its end.
    const failed = body === 'error';
    return (
      <RefreshList
        controller={controller}
        onRefresh={() => void loadFirstPage(false)}
        onLoading={() => (failed ? controller.rest('footer') : void list.loadMore())}
        texts={LIST_TEXTS}
        testId="commission-list"
        showFooter={!failed}
      >
        {failed ? <ErrorView onReload={() => void loadFirstPage(true)} /> : list.items.map((row, index) => <CommissionItem key={index} row={row} />)}
      </RefreshList>
    );
  };

  return (
    <div data-testid="commission-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.boxLight }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline role="button" aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          right={
            <button
              type="button"
              onClick={() => void selectDateRange()}
              style={{ border: 'none', background: 'none', padding: `${du(4)} 0`, fontSize: Theme.fontSize.body, color: Theme.color.primary, cursor: 'pointer' }}
            >
              筛选
            </button>
          }
          style={{ '--height': du(48), '--border-bottom': 'none', fontSize: dt(17), fontWeight: 600 } as CSSProperties}
        >
          佣金明细
        </NavBar>
      </div>
      <button
        type="button"
        data-testid="commission-date-bar"
        onClick={() => void selectDateRange()}
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${du(10)} ${du(12)} 0`,
          padding: `${du(12)} ${du(14)}`,
          border: 'none',
          borderRadius: Theme.radius.m,
          background: Theme.color.background,
          fontSize: Theme.fontSize.body,
          color: Theme.color.text,
          cursor: 'pointer',
        }}
      >
        <span data-testid="commission-range-text">{rangeText(range)}</span>
        <CalendarOutline aria-hidden="true" style={{ fontSize: dt(18), color: Theme.color.primary }} />
      </button>
      <div
        data-testid="commission-summary"
        style={{ flex: 'none', display: 'flex', margin: `${du(10)} ${du(12)} 0`, padding: `${du(16)} ${du(8)}`, borderRadius: Theme.radius.m, background: Theme.color.background }}
      >
        <SummaryFigure fen={summary.totalProfitFen} label="总收益" testId="commission-total-profit" />
        <SummaryFigure fen={summary.totalUserProfitFen} label="用户分成" testId="commission-total-user-profit" />
        <SummaryFigure fen={summary.totalAgentProfitFen} label="代理分成" testId="commission-total-agent-profit" />
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>{renderBody()}</div>
    </div>
  );
}
