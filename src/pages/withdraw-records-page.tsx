/*
 * Shows a paged, filterable list of withdrawal requests and keeps it in step with a
 * pull-to-refresh controller. The opening effect, the header pull, the footer pull and a filter
 * change lead to one fetch routine, which runs a single request at a time. The list, page number
 * and flags live in refs, so an async fetch reads current values; a forced render then puts them
 * on screen. The filter is held twice, as a ref for fetches and as state for the title. Records
 * arrive as untyped JSON, so the card gives missing or odd fields a fallback before drawing them.
 */
import { NavBar } from 'antd-mobile';
import { CheckCircleFill, CheckCircleOutline, ClockCircleOutline, CloseCircleOutline, CloseOutline, FilterOutline, LeftOutline, ReceiptOutline, UnorderedListOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { dt, du } from '../platform/design-units';
import type { JsonMap } from '../platform/json';
import { usePageContext } from '../platform/navigator';
import { showModalBottomSheet, showSnackBar } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { UserApi } from '../services/api/user-api';
import { maskAccount, maskName } from '../utils/account-masks';
import { _formatTime } from '../utils/record-time';
import { Spinner } from '../widgets/page-loading';

/**
 * This size is not passed to the request; it only serves to work out whether more pages remain. It
 * must therefore equal the number of records the server puts on a page, or paging stops too early
 * or too late.
 */
const PAGE_SIZE = 20;

/**
 * A null value stands for no status filter and goes to the request as null, which keeps it
 * distinct from 0, a real status.
 */
export interface StatusOption {
  readonly label: string;
  readonly value: number | null;
}

export const STATUS_OPTIONS: readonly StatusOption[] = [
  { label: '全部', value: null },
  { label: '待审核', value: 0 },
  { label: '已通过', value: 1 },
  { label: '已拒绝', value: 2 },
];

/**
 * Keyed by the same numbers as the filter options. A new status needs an entry here, in the
 * options and in the icon switch, since none of them is derived from another.
 */
const STATUS_LOOK: Record<number, { text: string; color: string; tint: string }> = {
  0: { text: '待审核', color: Theme.color.secondary, tint: Theme.color.pendingTint },
  1: { text: '已通过', color: Theme.color.success, tint: Theme.color.approvedTint },
  2: { text: '已拒绝', color: Theme.color.danger, tint: Theme.color.rejectedTint },
};
/**
 * Used for any number without an entry above, and for NaN, which the card assigns to a status that
 * is not a number.
 */
const UNKNOWN_STATUS = { text: '未知状态', color: Theme.color.statusUnknown, tint: Theme.color.unknownTint };

const LIST_TEXTS: Partial<RefreshListTexts> = {
  headerCompleted: '刷新完成',
  footerIdle: '上拉加载更多',
  footerArmed: '上拉加载更多',
  footerLoading: '加载中...',
  footerNoMore: '没有更多数据',
  footerFailed: '加载失败',
};

/**
 * The default branch is the one the "全部" option takes, because its value is null.
 */
function statusIcon(value: number | null): ReactNode {
  const style = (color: string): CSSProperties => ({ fontSize: dt(20), color });
  switch (value) {
    case 0:
      return <ClockCircleOutline style={style(Theme.color.secondary)} />;
    case 1:
      return <CheckCircleOutline style={style(Theme.color.success)} />;
    case 2:
      return <CloseCircleOutline style={style(Theme.color.danger)} />;
    default:
      return <UnorderedListOutline style={style(Theme.color.textSecondary)} />;
  }
}

export function _getPaymentTypeText(paymentType: unknown): string {
  if (paymentType === 'alipay') return '支付宝';
  if (paymentType === 'wechat') return '微信';
  return '未知';
}

/**
 * A missing type counts as 1. The comparison is strict, so the number 2 gives "现金提现" while the
 * string "2" gives "未知类型".
 */
function typeText(type: unknown): string {
  const t = type === undefined || type === null ? 1 : type;
  if (t === 1) return '金币提现';
  if (t === 2) return '现金提现';
  return '未知类型';
}

/**
 * Missing values become an empty string here, which lets the card test the remark with a plain
 * comparison. The time variant below keeps null instead, so the time formatter can tell an absent
 * time from a text.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));
const timeText = (value: unknown): string | null => (typeof value === 'string' ? value : value === undefined || value === null ? null : String(value));

const label: CSSProperties = { color: Theme.color.textSecondary };
const value: CSSProperties = { color: Theme.color.text };
/**
 * Each card row stays on one line and is cut with an ellipsis. The refusal reason overrides
 * whiteSpace so that it can wrap.
 */
const line: CSSProperties = { marginTop: du(8), fontSize: Theme.fontSize.body, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' };

/** One request. The receiving account and its holder are shown masked. */
const WithdrawRecordCard = memo(function WithdrawRecordCard({ record }: { record: JsonMap }) {
  // A missing status counts as 0, pending. Any other non-number becomes NaN: the string "1" finds
  // no look, shows "未知状态", and still gets the audit time row because NaN !== 0 is true.
  const status = typeof record.status === 'number' ? record.status : record.status === undefined || record.status === null ? 0 : NaN;
  const look = STATUS_LOOK[status] ?? UNKNOWN_STATUS;
  const remark = text(record.remark);
  const amount = record.amount === undefined || record.amount === null ? '0.0' : String(record.amount);
  const coins = record.gold_coin === undefined || record.gold_coin === null ? 0 : record.gold_coin;
  return (
    <div data-testid="withdraw-record" style={{ margin: `${du(10)} ${du(12)} 0`, padding: du(14), borderRadius: du(10), background: Theme.color.background }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: du(8) }}>
        <span style={{ flex: 1, minWidth: 0, fontSize: Theme.fontSize.body, fontWeight: 600, color: Theme.color.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          订单号: {boundedText(text(record.order_no), 80)}
        </span>
        <span
          data-testid="withdraw-record-status"
          style={{ flex: 'none', padding: `${du(2)} ${du(8)}`, borderRadius: du(10), background: look.tint, color: look.color, fontSize: dt(12), fontWeight: 600 }}
        >
          {look.text}
        </span>
      </div>
      <div style={line}>
        <span style={label}>提现金额: </span>
        <span style={{ color: Theme.color.primary, fontSize: dt(16), fontWeight: 700 }}>¥{boundedText(amount, 40)}</span>
        <span style={{ color: Theme.color.weak }}>
          ({boundedText(String(coins), 40)} 金币)
        </span>
      </div>
      <div style={line}>
        <span style={label}>提现类型: </span>
        <span style={value}>{typeText(record.type)}</span>
        <span style={{ ...label, marginLeft: du(16) }}>支付方式: </span>
        <span style={value}>{_getPaymentTypeText(record.payment_type)}</span>
      </div>
      <div style={line} data-testid="withdraw-record-account">
        <span style={label}>收款账户: </span>
        <span style={value}>
          {maskName(boundedText(text(record.real_name), 40))} ({maskAccount(boundedText(text(record.alipay_no), 80))})
        </span>
      </div>
      <div style={line}>
        <span style={label}>申请时间: </span>
        <span style={value}>{_formatTime(timeText(record.created_at))}</span>
      </div>
      {status !== 0 && (
        <div style={line}>
          <span style={label}>审核时间: </span>
          <span style={value}>{_formatTime(timeText(record.audit_time))}</span>
        </div>
      )}
      {status === 2 && remark !== '' && (
        <div data-testid="withdraw-record-remark" style={{ ...line, whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
          <span style={label}>拒绝原因: </span>
          <span style={{ color: Theme.color.danger }}>{boundedText(remark)}</span>
        </div>
      )}
    </div>
  );
});

/**
 * Choosing an option closes the sheet with an object around the value, while the close button
 * passes nothing. The wrapper is needed because null is itself a valid choice: { value: null }
 * means all statuses, undefined means no choice was made.
 */
function StatusFilterSheet({ selected, close }: { selected: number | null; close: (choice?: { value: number | null }) => void }) {
  return (
    <div
      data-testid="status-filter-sheet"
      style={{ background: Theme.color.background, borderRadius: `${du(16)} ${du(16)} 0 0`, paddingBottom: 'env(safe-area-inset-bottom)' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: `${du(16)} ${du(16)} ${du(12)} ${du(20)}` }}>
        <span style={{ flex: 1, fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text }}>筛选状态</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => close()}
          style={{ width: du(28), height: du(28), borderRadius: '50%', border: 'none', background: Theme.color.fill, color: Theme.color.textSecondary, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
        >
          <CloseOutline />
        </button>
      </div>
      <div style={{ height: 1, background: Theme.color.border }} />
      {STATUS_OPTIONS.map((option, index) => {
        // Strict equality also marks "全部", where both sides are null, and never confuses it with
        // status 0.
        const isSelected = option.value === selected;
        return (
          <div key={option.label}>
            {index > 0 && <div style={{ height: 1, margin: `0 ${du(20)}`, background: Theme.color.divider }} />}
            <button
              type="button"
              data-testid="status-filter-option"
              onClick={() => close({ value: option.value })}
              style={{ width: '100%', display: 'flex', alignItems: 'center', gap: du(12), padding: `${du(14)} ${du(20)}`, border: 'none', background: 'none', font: 'inherit', cursor: 'pointer' }}
            >
              {statusIcon(option.value)}
              <span style={{ flex: 1, textAlign: 'left', fontSize: Theme.fontSize.label, fontWeight: isSelected ? 600 : 400, color: Theme.color.text }}>{option.label}</span>
              {isSelected && <CheckCircleFill data-testid="status-filter-check" style={{ fontSize: dt(20), color: Theme.color.primary }} />}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** The user's withdrawal requests, twenty to a page, filtered by review status. */
export function WithdrawRecordsPage() {
  const context = usePageContext();
  const scope = usePageScope();
  // The lazy initialiser builds one controller and keeps it across renders, so the list and the
  // fetch routine talk to the same object.
  const [controller] = useState(() => new RefreshController());
  // Changing a ref does not render. The fetch routine calls this after it has updated the records,
  // otherwise the new rows would stay invisible.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const records = useRef<JsonMap[]>([]);
  const currentPage = useRef(1);
  const hasMore = useRef(true);
  // Being a ref, this flag changes at once, so a second call made before the next render already
  // sees it.
  const isLoading = useRef(false);
  // Tells which kind of fetch is or was last running: true for a refresh, false for an append. It
  // means something only while a fetch is running.
  const runningRefresh = useRef(false);
  const [isFirstLoad, setIsFirstLoad] = useState(true);
  const [selectedStatus, setSelectedStatus] = useState<number | null>(null);
  // Fetches compare against this ref rather than the state above, since a closure would keep the
  // state value of the render that created it.
  const status = useRef<number | null>(null);
  // A filter chosen while a fetch runs is fetched once it ends: the latest choice wins.
  const filterWaiting = useRef(false);

  // Has to be asked again after every await, as the page may have closed meanwhile.
  const shown = useCallback(() => scope.mounted() && context.mounted(), [scope, context]);

  const fetchRecords = useCallback(
    async (isRefresh: boolean): Promise<void> => {
      // A call made during a fetch is dropped, not queued. Callers that need their request to
      // happen must leave a mark, as the filter change does.
      if (isLoading.current) return;
      isLoading.current = true;
      runningRefresh.current = isRefresh;
      if (isRefresh) currentPage.current = 1;
      // Filter and page are copied before the await, so the answer can be matched with the
      // question even if the refs move on.
      const filter = status.current;
      const page = currentPage.current;
      let failure: string | null = null;
      try {
        const reply = await UserApi.instance.getWithdraws(page, filter);
        if (reply.ok) {
          // Both throws land in the catch below, so a malformed answer is reported like a failed
          // call, with the prefix "获取提现记录失败: ". A refusal by the server shows its own message
          // instead.
          if (reply.data === null) throw new TypeError('data 不是对象');
          const { list, total } = reply.data;
          if (total === null) throw new TypeError('total 不是整数');
          // An answer for a filter that has since changed is discarded, so rows of two filters
          // never mix in the list.
          if (shown() && filter === status.current) {
            // Appending makes a new array but keeps the earlier record objects, so the memoised
            // cards already on screen need not render again.
            records.current = isRefresh ? list : [...records.current, ...list];
            // With a total of 45, page 2 gives 40 < 45 and more remain, while page 3 gives 60 < 45
            // and the list ends. A total of 40 ends at page 2, because 40 < 40 is false.
            hasMore.current = page * PAGE_SIZE < total;
            // Advances only after a usable answer, so an append that failed asks for the same page
            // next time.
            currentPage.current = page + 1;
          }
        } else {
          failure = reply.msg ?? '获取提现记录失败';
        }
      } catch (error) {
        failure = `获取提现记录失败: ${String(error)}`;
      }
      // Must be cleared before the follow-up fetch below, which would otherwise return at its own
      // guard.
      isLoading.current = false;
      if (!shown()) return;
      // The second test matters when the user switches away and back during a fetch: the filters
      // match again, but the mark is still set and the list is fetched once more. A failure
      // message of the superseded request is dropped here.
      if (filter !== status.current || filterWaiting.current) {
        // The answer is for a filter no longer chosen: the chosen one is fetched now.
        filterWaiting.current = false;
        // A superseded append has to release the footer itself. After a superseded refresh the
        // header is left alone, because the follow-up is a refresh too and completes it.
        if (!isRefresh) controller.loadComplete();
        void fetchRecords(true);
        return;
      }
      // Runs after a failure as well, so a failed first load replaces the spinner with the list
      // area, where the user can pull again.
      setIsFirstLoad(false);
      rebuild();
      if (failure !== null) showSnackBar(context, failure);
      // A refresh hands the remaining-pages flag over in this call. An append first completes the
      // footer and then, on the last page, switches it to the no-more state, so the order of the
      // two footer calls matters.
      if (isRefresh) controller.refreshCompleted(hasMore.current);
      else controller.loadComplete();
      if (!hasMore.current && !isRefresh) controller.loadNoData();
    },
    [context, controller, shown],
  );

  useEffect(() => {
    void fetchRecords(true);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A pull while a fetch runs is dropped; its indicator goes back to rest.
  function busy(part: 'header' | 'footer'): boolean {
    if (!isLoading.current) return false;
    // Only the indicator that the running fetch will not finish is put back. During a refresh, a
    // footer pull compares true with false and is rested, whereas a header pull compares true with
    // true and waits for that refresh to complete it.
    if (runningRefresh.current !== (part === 'header')) controller.rest(part);
    return true;
  }

  function onRefresh() {
    if (busy('header')) return;
    void fetchRecords(true);
  }

  function onLoading() {
    if (busy('footer')) return;
    // With nothing left to load, the footer is told so again and no request is sent.
    if (!hasMore.current) {
      controller.loadNoData();
      return;
    }
    void fetchRecords(false);
  }

  function changeStatus(next: number | null) {
    if (next === status.current) return;
    // The ref is set before the fetch starts, because the fetch reads its filter from there. The
    // state set next becomes visible only in a later render.
    status.current = next;
    setSelectedStatus(next);
    // A fetch started now would be dropped by the guard, so the mark asks the running one to start
    // the refresh when it ends.
    if (isLoading.current) filterWaiting.current = true;
    else void fetchRecords(true);
  }

  async function showStatusFilterMenu() {
    const choice = await showModalBottomSheet<{ value: number | null }>(context, (close) => <StatusFilterSheet selected={status.current} close={close} />);
    // A sheet closed without a choice yields undefined and changes nothing, and the page may have
    // gone while the sheet was open.
    if (choice !== undefined && shown()) changeStatus(choice.value);
  }

  const title = STATUS_OPTIONS.find((o) => o.value === selectedStatus)?.label ?? '全部';
  const rows = records.current;

  return (
    <div data-testid="withdraw-records-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.boxLight }}>
      <div style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top)', background: Theme.color.background }}>
        <NavBar
          backIcon={<LeftOutline aria-label="返回" />}
          onBack={() => void context.navigator.maybePop()}
          right={
            <button
              type="button"
              data-testid="status-filter-button"
              onClick={() => void showStatusFilterMenu()}
              style={{ border: 'none', background: 'none', padding: 0, font: 'inherit', display: 'inline-flex', alignItems: 'center', gap: du(4), fontSize: Theme.fontSize.body, color: Theme.color.text, cursor: 'pointer' }}
            >
              {title}
              <FilterOutline />
            </button>
          }
          style={{ '--height': du(48), fontSize: dt(17), fontWeight: 500 } as CSSProperties}
        >
          提现记录
        </NavBar>
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {isFirstLoad ? (
          <div data-testid="withdraw-records-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner color={Theme.color.primary} />
          </div>
        ) : (
          <RefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} texts={LIST_TEXTS} testId="withdraw-records-list">
            {rows.length === 0 ? (
              <div data-testid="withdraw-records-empty" style={{ minHeight: du(400), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(12) }}>
                <ReceiptOutline aria-hidden="true" style={{ fontSize: du(72), color: Theme.color.placeholder }} />
                <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>暂无提现记录</span>
              </div>
            ) : (
              rows.map((record, index) => <WithdrawRecordCard key={index} record={record} />)
            )}
            <div style={{ height: du(10) }} />
          </RefreshList>
        )}
      </div>
    </div>
  );
}
