/*
 * Shows a user's team: a card of totals above a list of invited members that loads by pages. The
 * totals come from the profile in the user holder and follow its notifications, while the members
 * come from the server through `usePagedList`. The two paths are independent, so a profile change
 * redraws the totals without asking for members again. The first refresh starts on mount behind a
 * spinner; once it ends, the pull gestures of `RefreshList` drive further refreshes and loads.
 */
import { TeamOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { RefreshList, type RefreshListTexts } from '../platform/refresh-list';
import { boundedText } from '../platform/server-text';
import { Theme } from '../platform/theme';
import { UserProvider } from '../providers/user-provider';
import { Api } from '../services/api/api';
import { invitedUserRowOf, type InvitedUserRow } from '../utils/invited-user-row';
import { fenFromYuan, priceText } from '../utils/money';
import { usePagedList, type CountedPage } from '../utils/paged-list';
import { InvitedUserRows } from '../widgets/invited-user-rows';
import { Spinner } from '../widgets/page-loading';
import { TitledPageFrame } from '../widgets/titled-page-frame';

/** The team's members come ten to a page. */
const TEAM_PAGE_SIZE = 10;

const LIST_TEXTS: Partial<RefreshListTexts> = {
  headerCompleted: '刷新成功',
  footerIdle: '上拉加载更多',
  footerArmed: '松开加载更多',
  footerFailed: '加载失败，点击重试',
  footerNoMore: '没有更多数据了',
  footerLoading: '',
};

/** A count as the profile holds it: its text, "0" when absent. */
function figureText(value: unknown): string {
  // NaN and infinities fail this test and end as "0", not as the words "NaN" or "Infinity" on the
  // card.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  // Text is passed on without being read as a number, so its length is bounded here.
  if (typeof value === 'string' && value !== '') return boundedText(value, 20);
  return '0';
}

/** The team's earnings in yuan: a number or numeric text, two decimals; anything else "¥0.00". */
export function teamEarningsText(value: unknown): string {
  // The amount goes through whole fen: "26.8" becomes 2680 and then "¥26.80". A value that cannot
  // be read as yuan gives null, which counts as 0 fen.
  return priceText(fenFromYuan(value) ?? 0);
}

const cardStyle: CSSProperties = {
  margin: `${du(12)} ${du(16)} 0`,
  padding: `${du(14)} ${du(16)}`,
  background: Theme.color.background,
  borderRadius: Theme.radius.l,
};

/**
 * `flex: 1` with `minWidth: 0` gives equal columns that may become narrower than their text.
 * Without the zero minimum a long figure would push its neighbours aside instead of ending in an
 * ellipsis.
 */
function DataItem({ value, label, testId }: { value: string; label: string; testId: string }) {
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(6) }}>
      <span data-testid={testId} style={{ maxWidth: '100%', fontSize: dt(20), fontWeight: 700, color: Theme.color.text, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {value}
      </span>
      <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak }}>{label}</span>
    </div>
  );
}

/**
 * One element used in both gaps, which is fine as it holds no state. It has no content to give it
 * height, so it stretches itself against the row's centred alignment.
 */
const columnLine = <div style={{ width: 1, alignSelf: 'stretch', margin: `${du(4)} 0`, background: Theme.color.border }} />;

/** "团队概况": read from the held profile at every change of the user holder, never asked of the server. */
function TeamDataCard() {
  // Subscribing here and not in the page keeps a profile change from rendering the member list
  // again.
  const user = useWatch(usePageContext().read(UserProvider));
  // No user and a user without a profile both become null, and the figures below then read "0" and
  // "¥0.00".
  const profile = user.userInfo?.profile ?? null;
  return (
    <div data-testid="team-data-card" style={cardStyle}>
      <div style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text, marginBottom: du(14) }}>团队概况</div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <DataItem testId="team-member-count" value={figureText(profile?.team_member_count)} label="团队总人数" />
        {columnLine}
        <DataItem testId="team-gold-earnings" value={teamEarningsText(profile?.team_gold_earnings)} label="团队总收益" />
        {columnLine}
        <DataItem testId="team-total-coins" value={figureText(profile?.team_user_total_earnings)} label="团队总金币" />
      </div>
    </div>
  );
}

/**
 * `total` is the server's count while `rows` holds just the pages loaded so far, so "共21人" can
 * stand above 10 rows.
 */
function TeamMembersCard({ rows, total }: { rows: readonly InvitedUserRow[]; total: number }) {
  let body: ReactNode;
  // The empty view is chosen by the rows alone, so it also appears after a first load that failed.
  if (rows.length > 0) body = <InvitedUserRows rows={rows} avatarSize={50} />;
  else {
    body = (
      <div data-testid="team-members-empty" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: du(8), padding: `${du(36)} 0 ${du(28)}` }}>
        <TeamOutline style={{ fontSize: dt(52), color: Theme.color.light }} />
        <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.weak }}>暂无团队成员</span>
        <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.placeholder }}>邀请好友加入您的团队</span>
      </div>
    );
  }
  // The bottom padding and margin have to follow the spread: `cardStyle` sets both through
  // shorthands, which would otherwise win over them.
  return (
    <div data-testid="team-members-card" style={{ ...cardStyle, paddingBottom: du(4), marginBottom: du(12) }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', paddingBottom: du(6) }}>
        <span style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text }}>团队成员</span>
        <span data-testid="team-members-count" style={{ fontSize: Theme.fontSize.small, color: Theme.color.weak }}>{`共${total}人`}</span>
      </div>
      {body}
    </div>
  );
}

/** "我的团队": the team's totals from the held profile and the users this user invited, ten to a page. */
export function TeamOverviewPage() {
  const context = usePageContext();
  const [isLoading, setIsLoading] = useState(true);

  // The empty dependency list keeps this the same function from render to render; it uses nothing
  // from the component, so it cannot go stale.
  const fetchPage = useCallback(async (page: number): Promise<CountedPage<InvitedUserRow>> => {
    const reply = await Api.user.getRecommendUsers(page);
    // Throwing turns a refused reply or one without data into a failed load for `usePagedList`.
    // The thrown message ends up in the log, while the user gets `failureText`.
    if (!reply.ok || reply.data === null) throw new Error(reply.msg ?? '获取团队数据失败');
    // A reply without a total counts as 0, which makes the header read "共0人" even if it carried
    // members.
    return { items: reply.data.list.map(invitedUserRowOf), total: reply.data.total ?? 0 };
  }, []);
  const { list, controller } = usePagedList<InvitedUserRow>({
    fetchPage,
    failureLog: '获取团队数据失败: ',
    failureText: '获取团队数据失败，请稍后重试',
    pageSize: TEAM_PAGE_SIZE,
    failedRefresh: 'keep',
  });

  // Survives the second effect run of strict mode in development, so page 1 is asked for once. It
  // would also hold back a second first load if `list` changed identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The spinner covers the page until the first load ends, well or not.
    void list.refresh().then(() => setIsLoading(false));
  }, [list]);

  const onLoading = () => {
    // Rounded up so that a part-filled last page counts: 21 members make 3 pages, 20 make 2.
    const totalPages = Math.ceil((list.total ?? 0) / TEAM_PAGE_SIZE);
    // Has to come before `loadMore()`, so that it names the last page loaded and not the one about
    // to be asked for. While no total is known the page count is logged as 1.
    log('上拉加载更多: 当前页=', String(list.page), ', 总页数=', String(list.total === null ? 1 : totalPages));
    // The list is read again once the load has ended, so `hasMore` already reflects the new page.
    // A null result with nothing more to load is logged as the end; other outcomes write no line
    // here.
    void list.loadMore().then((result) => {
      if (result === 'loaded') log('加载完成: ', list.hasMore ? '还有更多页' : '没有更多页了');
      else if (result === null && !list.hasMore) log('没有更多页了');
    });
  };

  // The list is mounted only after the first load, so its header and footer are absent while the
  // spinner shows. The relative wrapper is what the spinner's absolute box fills, leaving the
  // title bar and its back button usable. Both cards sit inside the list, so the totals scroll
  // along with the members.
  return (
    <TitledPageFrame title="我的团队" background={Theme.color.boxLight} testId="team-overview-page" onBack={() => void context.navigator.maybePop()}>
      <div style={{ position: 'relative', height: '100%' }}>
        {isLoading ? (
          <div data-testid="team-overview-loading" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Spinner />
          </div>
        ) : (
          <RefreshList testId="team-overview-list" controller={controller} onRefresh={() => void list.refresh()} onLoading={onLoading} texts={LIST_TEXTS}>
            <TeamDataCard />
            <TeamMembersCard rows={list.items} total={list.total ?? 0} />
          </RefreshList>
        )}
      </div>
    </TitledPageFrame>
  );
}
