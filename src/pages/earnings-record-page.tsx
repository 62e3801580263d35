/*
 * Shows the coin balance and a paged list of coin records that can be pulled down to reload.
 * Opening the page loads page 1; the list's callbacks then ask for further pages or start over,
 * and one loading function serves them all. The paging state sits in refs, so a load that resumes
 * after its await reads current values, and a bare counter redraws the page. A generation number
 * tells a late reply from one that still belongs to the list. The refresh controller hears the
 * outcome last, after the redraw was requested.
 */
import { BillOutline, LeftOutline } from 'antd-mobile-icons';
import { memo, useCallback, useEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { dt, du } from '../platform/design-units';
import { readTextOrNull, type JsonMap } from '../platform/json';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { UserApi } from '../services/api/user-api';
import { _formatDateTime } from '../utils/record-time';
import { CoinsCounter } from '../widgets/coins-counter';

/**
 * The request carries only a page number; this size just judges whether a reply was full. If the
 * server sent fewer rows per page, the list would end after page 1.
 */
const PAGE_SIZE = 20;
const TABS = ['金币记录'] as const;

/** One row of the coin records. */
export interface CoinRow {
  readonly description: string;
  readonly amount: unknown;
  readonly time: string;
  readonly status: unknown;
}

/** A server row as the list shows it; fails on a row whose `created_at` is no text. */
export function coinRowOf(row: JsonMap): CoinRow {
  const created = row.created_at;
  // One such row rejects its whole page: the throw leaves the map in loadCoinRecords, nothing of
  // that page is stored, and the next try asks for the same page number.
  if (typeof created !== 'string') throw new TypeError('created_at 不是文本');
  return {
    description: readTextOrNull(row, 'title') ?? '未知类型',
    amount: row.gold_coin,
    time: _formatDateTime(created),
    status: row.status,
  };
}

/**
 * The text for the end of the list is empty; the page also drops the footer there through
 * showFooter.
 */
const LIST_TEXTS: Partial<RefreshListTexts> = {
  footerIdle: '加载中...',
  footerArmed: '加载中...',
  footerLoading: '加载中...',
  footerFailed: '加载失败，点击重试',
  footerNoMore: '',
};

const CoinRecordRow = memo(function CoinRecordRow({ row }: { row: CoinRow }) {
  // Status 1 and a missing status count as income and get "+ ". Anything else, such as 2 or the
  // text "1", gets "- ", because the comparison is strict.
  const credit = row.status === 1 || row.status === undefined || row.status === null;
  // A missing amount shows as nothing, while 0 stays visible as "0"; a plain truthiness test would
  // hide it.
  const amount = row.amount === undefined || row.amount === null ? '' : String(row.amount);
  return (
    <div data-testid="coin-record" style={{ display: 'flex', alignItems: 'center', gap: du(12), padding: `${du(14)} ${du(16)}`, borderBottom: `1px solid ${Theme.color.divider}` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: Theme.fontSize.label, color: Theme.color.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {boundedText(row.description)}
        </div>
        <div style={{ marginTop: du(4), fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{boundedText(row.time)}</div>
      </div>
      <div style={{ flex: 'none', fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.primary }}>
        {credit ? '+ ' : '- '}
        {boundedText(amount, 40)}
      </div>
    </div>
  );
});

/** The coin earnings and spendings, 20 at a time, under the balance. */
export function EarningsRecordPage({ initialTabIndex }: { initialTabIndex: number }) {
  const context = usePageContext();
  const scope = usePageScope();
  const [controller] = useState(() => new RefreshController());
  // Changing the refs below triggers no render, so code that alters what is drawn must call this
  // afterwards.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [goldCoin, setGoldCoin] = useState(0);
  const records = useRef<CoinRow[]>([]);
  const isLoading = useRef(false);
  // The page to ask for next. It moves on only after a page was stored, so a failed page 3 is
  // asked for again as page 3.
  const coinPage = useRef(1);
  const hasMore = useRef(true);
  const failed = useRef(false);
  // A pull-down while a page loads: that page's rows belong to the emptied list, page 1 follows it.
  const generation = useRef(0);
  // Tells the running load to start page 1 when it ends. Several pull-downs during one load still
  // lead to a single reload.
  const refreshWaiting = useRef(false);
  // One tab for now: an index past the strip shows the first.
  const tab = Number.isInteger(initialTabIndex) && initialTabIndex >= 0 && initialTabIndex < TABS.length ? initialTabIndex : 0;

  // Work that resumes after an await or a timer asks this before it redraws or informs the
  // controller; both the scope and the page context must still be mounted.
  const shown = useCallback(() => scope.mounted() && context.mounted(), [scope, context]);

  // Loads the page that coinPage names. `asRefresh` does not change the request; it decides
  // whether the refresh methods of the controller are told the result besides the load methods.
  const loadCoinRecords = useCallback(async (asRefresh: boolean): Promise<void> => {
    // One load at a time, and none past the end. A refused call reports nothing to the controller,
    // so onLoading handles the end of the list itself and onRefresh resets hasMore first.
    if (isLoading.current || !hasMore.current) return;
    // Remembered before the await: if onRefresh raises the generation from 0 to 1 meanwhile, the
    // reply for 0 is dropped.
    const mine = generation.current;
    isLoading.current = true;
    rebuild();
    // Starts as failed, so a throw, a refused reply and a reply without data all end the same way;
    // only stored rows change it.
    let ended: 'ok' | 'failed' = 'failed';
    try {
      const reply = await UserApi.instance.getGoldRecords(coinPage.current);
      if (mine === generation.current) {
        if (reply.ok && reply.data !== null) {
          // The whole page is converted before any ref changes, so a throw here leaves the list,
          // hasMore and the page number as they were.
          const rows = reply.data.list.map(coinRowOf);
          // Page 1 replaces the list and later pages are appended, so a repeated page 1 cannot
          // double its rows.
          records.current = coinPage.current === 1 ? rows : [...records.current, ...rows];
          // A full page means more may follow: 20 rows keep the list open, 7 close it. With
          // exactly 40 records page 3 is still asked for, comes back empty and ends the list.
          hasMore.current = rows.length >= PAGE_SIZE;
          coinPage.current += 1;
          ended = 'ok';
        } else {
          log('获取金币记录失败: ', reply.ok ? null : reply.msg);
        }
      }
    } catch (error) {
      log('加载金币记录异常: ', error);
    }
    if (!shown()) return;
    // Must be cleared before the follow-up load below, whose first check would otherwise turn it
    // away.
    isLoading.current = false;
    if (mine !== generation.current) {
      // The list was emptied meanwhile: its page 1 now.
      if (refreshWaiting.current) {
        refreshWaiting.current = false;
        void loadCoinRecords(true);
      }
      return;
    }
    // Set before the redraw, since showFooter reads it while rendering.
    failed.current = ended === 'failed';
    rebuild();
    // A refresh settles two things, the pull-down and the footer, so a failed one reports both
    // refreshFailed and loadFailed.
    if (asRefresh) {
      if (ended === 'ok') controller.refreshCompleted(hasMore.current);
      else controller.refreshFailed();
    }
    if (ended === 'failed') controller.loadFailed();
    else if (hasMore.current) controller.loadComplete();
    else controller.loadNoData();
  }, [controller, shown]);

  useEffect(() => {
    const coins = context.read(UserProvider).userInfo?.profile?.gold_coin;
    // The balance is read at opening but handed over 100 ms later, so the counter is first drawn
    // with 0 and then gets its value. A missing or non-finite figure leaves 0.
    scope.setTimeout(() => {
      if (shown()) setGoldCoin(typeof coins === 'number' && Number.isFinite(coins) ? coins : 0);
    }, 100);
    controller.startLoading();
    // Runs as a plain load, so only the load methods of the controller hear of its result.
    void loadCoinRecords(false);
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onRefresh = useCallback(() => {
    // Raising the generation disowns a running load. hasMore has to be true again before the
    // reload, or loadCoinRecords would return at once on a list that had reached its end.
    generation.current += 1;
    coinPage.current = 1;
    hasMore.current = true;
    failed.current = false;
    records.current = [];
    rebuild();
    if (isLoading.current) refreshWaiting.current = true;
    else void loadCoinRecords(true);
  }, [loadCoinRecords]);

  // The end was reached, or the failed footer tapped: that page once.
  const onLoading = useCallback(() => {
    if (isLoading.current) return;
    // The controller is told again that the list is complete, because loadCoinRecords would return
    // without a word.
    if (!hasMore.current) {
      controller.loadNoData();
      return;
    }
    void loadCoinRecords(false);
  }, [controller, loadCoinRecords]);

  const rows = records.current;
  // A running load and a waiting refresh both keep the list mounted, so a pull-down does not flash
  // the empty view between the clearing and the new rows.
  const empty = rows.length === 0 && !isLoading.current && !refreshWaiting.current;

  return (
    <div data-testid="earnings-record-page" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: '40%', background: Theme.gradient.withdrawHeader, pointerEvents: 'none' }} />
      <div style={{ position: 'relative', flex: 'none', paddingTop: 'env(safe-area-inset-top)', color: Theme.color.white }}>
        <div style={{ height: du(48), display: 'flex', alignItems: 'center', padding: `0 ${du(8)}` }}>
          <button type="button" aria-label="返回" onClick={() => void context.navigator.maybePop()} style={backButton}>
            <LeftOutline style={{ fontSize: dt(22) }} />
          </button>
          <div style={{ flex: 1, textAlign: 'center', fontSize: dt(18), fontWeight: 600 }}>收益记录</div>
          <div style={{ width: du(40) }} />
        </div>
        <div style={{ padding: `${du(8)} ${du(24)} ${du(12)}` }}>
          <div style={{ fontSize: Theme.fontSize.body }}>金币收益(金币)</div>
          <div data-testid="earnings-coins" style={{ marginTop: du(8) }}>
            <CoinsCounter value={goldCoin} duration={1500} textStyle={{ fontSize: dt(36), fontWeight: 700, color: Theme.color.white }} />
          </div>
        </div>
        <div style={{ margin: `0 ${du(24)}`, height: 1, background: Theme.color.redPacketLine }} />
        <div style={{ padding: `${du(10)} ${du(24)} ${du(16)}`, fontSize: Theme.fontSize.caption }}>汇率受每日广告收益影响会有浮动</div>
      </div>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          margin: `0 ${du(12)}`,
          borderRadius: `${du(12)} ${du(12)} 0 0`,
          background: Theme.color.background,
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
        }}
      >
        <div role="tablist" style={{ flex: 'none', display: 'flex', padding: `0 ${du(16)}` }}>
          {TABS.map((title, index) => (
            <div
              key={title}
              role="tab"
              aria-selected={tab === index}
              style={{ padding: `${du(12)} 0 ${du(8)}`, fontSize: Theme.fontSize.label, fontWeight: 600, color: Theme.color.primary, borderBottom: `${du(2)} solid ${Theme.color.primary}` }}
            >
              {title}
            </div>
          ))}
        </div>
        <div style={{ height: 1, background: Theme.color.border }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          {empty ? (
            <EmptyState />
          ) : (
            <RefreshList
              controller={controller}
              onRefresh={onRefresh}
              onLoading={onLoading}
              texts={LIST_TEXTS}
              testId="earnings-list"
              showFooter={isLoading.current || hasMore.current || failed.current}
            >
              {rows.map((row, index) => (
                <CoinRecordRow key={index} row={row} />
              ))}
            </RefreshList>
          )}
        </div>
      </div>
    </div>
  );
}

function EmptyState() {
  return (
    <div data-testid="earnings-empty" style={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: du(8) }}>
      <BillOutline aria-hidden="true" style={{ fontSize: du(64), color: Theme.color.placeholder }} />
      <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>暂无金币记录</span>
      <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.placeholder }}>观看视频可获得金币奖励</span>
    </div>
  );
}

/**
 * Read only when the page renders, so it may stand below the component. Its width of 40 equals the
 * blank block on the other side of the title, which keeps the title centred.
 */
const backButton: CSSProperties = {
  width: du(40),
  height: du(40),
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'none',
  color: Theme.color.white,
  cursor: 'pointer',
  padding: 0,
};
