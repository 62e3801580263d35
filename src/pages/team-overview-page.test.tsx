/*
 * Runs the team page against a local server that pages out made-up members, and checks the totals
 * card, the member list and its pull gestures. A test sets the server's reply, opens the page,
 * waits for rows or texts, then compares the page numbers the server was asked for. Replies can be
 * swapped in the middle of a test, so the order of setting a reply and making a gesture decides
 * which request gets it.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { JsonMap } from '../platform/json';
import { UserProvider } from '../providers/user-provider';
import { pageServer, renderPage, type RenderedPage } from '../test/render-page';
import { pullListDown, scrollListToEnd } from '../test/list-gestures';
import { teamEarningsText, TeamOverviewPage } from './team-overview-page';

// The local server's replies come slower while many test files run at once.
configure({ asyncUtilTimeout: 5000 });

const RECOMMEND = '/user/recommendusers';

/** `total` members, ten to a page, named after their place; the first has an avatar. */
function membersReply(total: number) {
  // With a total of 23, page 3 gives min(10, 23 - 20) = 3 members, ids 21 to 23. Page 4 would come
  // to -7, which the lower bound turns into an empty list.
  return (req: { body: unknown }) => {
    const page = (req.body as { page: number }).page;
    const count = Math.max(0, Math.min(10, total - (page - 1) * 10));
    const list = Array.from({ length: count }, (_, i) => {
      const n = (page - 1) * 10 + i + 1;
      // Member 2 has no nickname, so its row must fall back to the masked phone. The coin value is
      // not a number, which the contribution is expected to show as "¥0.00".
      return { id: n, nickname: n === 2 ? '' : `成员${n}`, phone: '13900000007', avatar: n === 1 ? `${pageServer.server.url}/a.png` : '', created_at: '2025-03-07T10:00:00Z', gold_coin: 'x' };
    });
    return { code: 0, msg: 'ok', data: { list, total } };
  };
}

/**
 * The reply is set before rendering because the page asks for page 1 as soon as it mounts.
 */
function openPage(profile: JsonMap | null, total = 3): Promise<RenderedPage> {
  pageServer.reply(RECOMMEND, membersReply(total));
  return renderPage(<TeamOverviewPage />, { loggedIn: true, profile });
}

/**
 * The page numbers asked for, in order, repeats included; this is how the tests tell a retry from
 * a move to the next page.
 */
const pages = () => pageServer.bodiesTo(RECOMMEND).map((body) => (body as { page: number }).page);
const scrollToEnd = () => scrollListToEnd('team-overview-list-scroll');
const pullDown = () => pullListDown('team-overview-list-scroll');
const rows = () => screen.queryAllByTestId('invited-user-row');
const footer = () => screen.getByTestId('team-overview-list-footer');
/**
 * Gives an empty text while no overlay host exists, so it can be polled before the message
 * appears.
 */
const snackBar = () => document.querySelector('[data-overlay-host]')?.textContent ?? '';

afterEach(async () => {
  // A page whose list had not come in lets its request land before the next test starts.
  await waitFor(() => expect(screen.queryByTestId('team-overview-loading')).toBeNull());
});

describe('TeamOverviewPage: the totals', () => {
  // Earnings may come as a number or as numeric text and get two decimals, while the two counts
  // are shown as they are: 7960 stays "7960". A missing field and a missing profile look the same.
  it.each([
    [{ team_member_count: 8, team_gold_earnings: 1234.5, team_user_total_earnings: 7960 }, ['8', '¥1234.50', '7960']],
    [{ team_gold_earnings: '26.8' }, ['0', '¥26.80', '0']],
    [{}, ['0', '¥0.00', '0']],
    [null, ['0', '¥0.00', '0']],
  ])('the profile %j shows %j', async (profile, shown) => {
    await openPage(profile);
    // The card is not there at first, since the spinner stands in its place until the first load
    // ends.
    const card = await screen.findByTestId('team-data-card');
    expect(['team-member-count', 'team-gold-earnings', 'team-total-coins'].map((id) => within(card).getByTestId(id).textContent)).toEqual(shown);
  });

  // 12.345 is rounded to the nearest fen, giving 12.35. Exponent notation is not taken as an
  // amount, nor is a boolean, so both fall back to zero.
  it.each([
    [12.345, '¥12.35'],
    ['1e3', '¥0.00'],
    [true, '¥0.00'],
  ])('earnings of %j read as %s', (value, text) => {
    expect(teamEarningsText(value)).toBe(text);
  });

  it('follows a profile refresh elsewhere at once, without asking for the members again', async () => {
    const page = await openPage({ team_member_count: 3, team_gold_earnings: 26.8 });
    await waitFor(() => expect(rows()).toHaveLength(3));
    const holder = page.registry.read(UserProvider);
    // The card learns of the new profile through `notifyListeners()`, and `act` lets it render
    // before the checks. The member count in the card moves to 4 while the list keeps its 3 rows,
    // as the two come from different sources.
    act(() => {
      holder.userInfo = holder.userInfo!.copyWith({ profile: { team_member_count: 4, team_gold_earnings: 30 } });
      holder.notifyListeners();
    });
    expect(screen.getByTestId('team-member-count')).toHaveTextContent('4');
    expect(screen.getByTestId('team-gold-earnings')).toHaveTextContent('¥30.00');
    expect(pages()).toEqual([1]);
    expect(rows()).toHaveLength(3);
  });
});

describe('TeamOverviewPage: the members', () => {
  it('lists the rows as the invitation page builds them, with 50-unit avatars that fall back to the person', async () => {
    await openPage({}, 3);
    // Checked without waiting, while the first request is still on its way.
    expect(screen.getByTestId('team-overview-loading')).toBeInTheDocument();
    await waitFor(() => expect(rows()).toHaveLength(3));
    expect(screen.getByTestId('team-members-count')).toHaveTextContent('共3人');
    const [first, second] = rows();
    expect(within(second).getByTestId('invited-user-name')).toHaveTextContent('用户139****0007');
    expect(first).toHaveTextContent('加入时间: 2025-03-07');
    expect(within(first).getByTestId('invited-user-contribution')).toHaveTextContent('¥0.00');
    const avatar = within(first).getByTestId('invited-user-avatar');
    expect(avatar.style.width).toBe('calc(var(--du) * 50)');
    expect(avatar).toHaveAttribute('data-state', 'image');
    // The error event is raised by hand to stand for an avatar that fails to load; the second row
    // has no avatar address and starts as a placeholder.
    fireEvent.error(avatar.querySelector('img')!);
    expect(avatar).toHaveAttribute('data-state', 'placeholder');
    expect(within(second).getByTestId('invited-user-avatar')).toHaveAttribute('data-state', 'placeholder');
  });

  // 21 members at ten a page are ceil(21 / 10) = 3 pages, holding 10, 10 and 1.
  it('a total of 21 makes three pages; the second pull-up loads page 3 and leaves "没有更多数据了"', async () => {
    await openPage({}, 21);
    await waitFor(() => expect(rows()).toHaveLength(10));
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(20));
    await scrollToEnd();
    await waitFor(() => expect(rows()).toHaveLength(21));
    expect(footer()).toHaveTextContent('没有更多数据了');
    // One more pull-up after the last page must not reach the server, so the list of pages ends at
    // 3.
    await scrollToEnd();
    expect(pages()).toEqual([1, 2, 3]);
    // Written by the first pull-up: the page is logged before loading, so it is still 1.
    expect(pageServer.lines).toContain('上拉加载更多: 当前页=1, 总页数=3');
  });

  // An empty first page already counts as the end, so the pull-up changes the footer without a
  // second request.
  it('a total of 0 shows the empty view, and the first pull-up asks nothing', async () => {
    await openPage({}, 0);
    expect(await screen.findByText('暂无团队成员')).toBeInTheDocument();
    expect(screen.getByText('邀请好友加入您的团队')).toBeInTheDocument();
    expect(screen.getByTestId('team-members-count')).toHaveTextContent('共0人');
    await scrollToEnd();
    expect(footer()).toHaveTextContent('没有更多数据了');
    expect(pages()).toEqual([1]);
  });

  it('a first load that fails ends the spinner with the empty view and the snack bar; a pull asks page 1 again', async () => {
    pageServer.reply(RECOMMEND, { code: 1, msg: '内部错误' });
    // Rendered directly because `openPage` would replace the failing reply with a good one.
    await renderPage(<TeamOverviewPage />, { loggedIn: true });
    expect(await screen.findByText('暂无团队成员')).toBeInTheDocument();
    expect(screen.getByTestId('team-members-count')).toHaveTextContent('共0人');
    await waitFor(() => expect(snackBar()).toContain('获取团队数据失败，请稍后重试'));
    // The server's own message belongs in the log; the user sees the page's fixed text.
    expect(snackBar()).not.toContain('内部错误');
    expect(pageServer.lines.some((line) => line.startsWith('获取团队数据失败: ') && line.includes('内部错误'))).toBe(true);

    pageServer.reply(RECOMMEND, membersReply(4));
    pullDown();
    await waitFor(() => expect(rows()).toHaveLength(4));
    expect(pages()).toEqual([1, 1]);
    await waitFor(() => expect(screen.getByTestId('team-overview-list-header')).toHaveTextContent('刷新成功'));
  });

  it('a failed page 2 shows "加载失败，点击重试"; a tap asks page 2 again and adds no row twice', async () => {
    await openPage({}, 23);
    await waitFor(() => expect(rows()).toHaveLength(10));
    // Page 1 has already landed, so this failure meets the request for page 2 alone.
    pageServer.reply(RECOMMEND, { code: 1, msg: 'busy' });
    await scrollToEnd();
    await waitFor(() => expect(footer()).toHaveTextContent('加载失败，点击重试'));
    expect(rows()).toHaveLength(10);
    pageServer.reply(RECOMMEND, membersReply(23));
    fireEvent.click(within(footer()).getByRole('button', { name: '加载失败，点击重试' }));
    await waitFor(() => expect(rows()).toHaveLength(20));
    // A failed load leaves the page number where it was, so the tap asks for 2 again and not 3.
    expect(pages()).toEqual([1, 2, 2]);
    // The generated names differ from one another, member 2 showing its masked phone, so 20
    // distinct names in 20 rows mean no member was added twice.
    expect(new Set(rows().map((row) => within(row).getByTestId('invited-user-name').textContent)).size).toBe(20);
  });
});
