/*
 * Shows an agent's team as a paged list that can be pulled to refresh and scrolled for more. An
 * effect starts the first load, and the loading view stays until that load ends, after which the
 * list takes its place whether the load succeeded or not. The paged list owns the rows and calls
 * fetchTeamPage for each page; its controller carries the outcome to the list's header and footer.
 * One ref records that the first load is over, which decides how a later failure is worded.
 */
import { UserOutline } from 'antd-mobile-icons';
import { memo, useEffect, useRef, useState } from 'react';
import { Card } from '../../platform/card';
import { dt, du } from '../../platform/design-units';
import { usePageContext } from '../../platform/navigator';
import { RefreshList, type RefreshListTexts } from '../../platform/refresh-list';
import { boundedText, wrapAnywhere } from '../../platform/server-text';
import { Spinner } from '../../platform/spinner';
import { Theme } from '../../platform/theme';
import { Api } from '../../services/api/api';
import { usePagedList, type CountedPage, type PagedLoadKind } from '../../utils/paged-list';
import { teamMemberRowOf, type TeamMemberRow } from '../../utils/team-member-row';
import { TitledPageFrame } from '../../widgets/titled-page-frame';

/**
 * fetchTeamPage does not pass this number on: getAgentUsers is given only the page, and its
 * request carries page_size 10. The two have to change together.
 */
const PAGE_SIZE = 10;

const LIST_TEXTS: Partial<RefreshListTexts> = {
  headerCompleted: '刷新成功',
  headerFailed: '刷新失败',
  footerIdle: '上拉加载更多',
  footerArmed: '松开加载更多',
  footerLoading: '',
  footerFailed: '加载失败，点击重试',
  footerNoMore: '没有更多数据了',
};

/** One page of the team; a refusal or a row that cannot be read fails the whole page. */
async function fetchTeamPage(page: number): Promise<CountedPage<TeamMemberRow>> {
  const reply = await Api.user.getAgentUsers(page);
  // Throwing is how a page reports failure to the paged list; returning no items instead would
  // look like an empty team.
  if (!reply.ok) throw new Error(reply.msg ?? '获取团队数据失败');
  // A good reply without a list or total counts as zero members, so it leads to the empty card and
  // not to a failure.
  return { items: (reply.data?.list ?? []).map(teamMemberRowOf), total: reply.data?.total ?? 0 };
}

/**
 * memo spares the rows already shown when a further page arrives. Only the former last row
 * changes: when row 11 is added, row 10 gets last = false and draws its divider.
 */
const MemberRow = memo(function MemberRow({ member, last }: { member: TeamMemberRow; last: boolean }) {
  return (
    <div
      data-testid="team-member-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: du(12),
        padding: `${du(12)} 0`,
        borderBottom: last ? 'none' : `1px solid ${Theme.color.divider}`,
      }}
    >
      <span
        aria-hidden="true"
        style={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          width: du(40),
          height: du(40),
          borderRadius: '50%',
          background: Theme.color.fill,
          color: Theme.color.weak,
          fontSize: dt(22),
        }}
      >
        <UserOutline />
      </span>
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: du(4) }}>
        <span style={{ fontSize: Theme.fontSize.label, fontWeight: 500, color: Theme.color.text, ...wrapAnywhere }}>{boundedText(member.name, 60)}</span>
        <span style={{ fontSize: Theme.fontSize.caption, color: Theme.color.weak, ...wrapAnywhere }}>加入时间：{boundedText(member.joinTime, 60)}</span>
      </span>
      <span data-testid="team-member-contribution" style={{ flex: 'none', fontSize: Theme.fontSize.title, fontWeight: 700, color: Theme.color.primary }}>
        ¥{member.contribution}
      </span>
    </div>
  );
});

/** "我的团队": the agent's team, ten members a page. */
export function MyTeamPage() {
  const context = usePageContext();
  // True from opening until the first load has ended, well or not.
  const [isLoading, setIsLoading] = useState(true);
  // A ref, so failureText reads the current value when a failure happens, even if the function was
  // created in an earlier render.
  const firstDone = useRef(false);

  // Further pages have their own wording. For page 1 the text depends on whether the first load
  // has ended, so a failed opening is not called a failed refresh.
  const failureText = (kind: PagedLoadKind) => {
    if (kind === 'more') return '加载更多失败，请稍后重试';
    return firstDone.current ? '刷新失败，请稍后重试' : '加载团队数据失败，请稍后重试';
  };
  const { list, controller } = usePagedList<TeamMemberRow>({
    fetchPage: fetchTeamPage,
    failureLog: '获取团队数据失败: ',
    failureText,
    pageSize: PAGE_SIZE,
    failedRefresh: 'keep',
  });

  // Once per visit, also under StrictMode's second mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // A failure arrives here as a result, not a rejection, so 'failed' ends the loading view just
    // as 'loaded' does. A 'stale' result changes nothing.
    void list.refresh().then((result) => {
      if (result === 'stale') return;
      // Set only after refresh has settled. Setting it before the call would give a failing first
      // load the refresh wording.
      firstDone.current = true;
      setIsLoading(false);
    });
  }, [list]);

  // A failed reload keeps the rows, and its header says it failed rather than that it finished.
  async function reload(): Promise<void> {
    if ((await list.refresh()) === 'failed') controller.refreshFailed();
  }

  const members = list.items;

  // The list is not mounted during the first load, so no pull can compete with it. The empty card
  // sits inside the list on purpose: after a failed opening, pulling it down is the way to try
  // again. Rows are keyed by position, as the page uses no member id.
  return (
    <TitledPageFrame title="我的团队" onBack={() => void context.navigator.maybePop()} background={Theme.color.box} testId="my-team-page">
      {isLoading ? (
        <div data-testid="team-loading" style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: du(12),
              padding: `${du(20)} ${du(24)}`,
              borderRadius: Theme.radius.l,
              background: Theme.color.background,
            }}
          >
            <Spinner color={Theme.color.primary} />
            <span style={{ fontSize: Theme.fontSize.body, color: Theme.color.textSecondary }}>加载团队数据...</span>
          </div>
        </div>
      ) : (
        <RefreshList
          controller={controller}
          onRefresh={() => void reload()}
          onLoading={() => void list.loadMore()}
          texts={LIST_TEXTS}
          testId="team-list"
        >
          <Card style={{ margin: du(16) }}>
            <div style={{ fontSize: Theme.fontSize.title, fontWeight: 600, color: Theme.color.text, paddingBottom: du(4) }}>团队成员</div>
            {members.length === 0 ? (
              <div style={{ padding: `${du(32)} 0`, textAlign: 'center', fontSize: Theme.fontSize.body, color: Theme.color.weak }}>暂无团队成员</div>
            ) : (
              members.map((member, index) => <MemberRow key={index} member={member} last={index === members.length - 1} />)
            )}
          </Card>
        </RefreshList>
      )}
    </TitledPageFrame>
  );
}
