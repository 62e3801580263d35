/*
 * Renders the profile page against a scripted content kit and a fake server, then checks what is
 * on screen, which routes are open and which calls were made. Kit answers have to be scripted
 * before the render, because the page loads both history lists as soon as it is made. Many tests
 * compare call counts: the first load accounts for one call per list, and anything above that
 * comes from a tap, a refresh or a login change. Changes of user or tab are made directly on the
 * providers, followed by a notification where a field was assigned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DramaRecord, StoryEntry } from '../kits/content/definitions';
import { contentScripts } from '../kits/content/scripts';
import { stories } from '../kits/content/store';
import { kitControl } from '../kits/kit-control';
import { DramaModel } from '../models/drama-model';
import { UserInfo } from '../models/user-info';
import { AppProvider } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { LoginStore } from '../services/login-store';
import { setupContentKit } from '../test/content-kit';
import { pageServer, renderPage, TEST_LOGIN, type RenderedPage } from '../test/render-page';
import { figureText, unreadBadgeText } from '../widgets/profile/profile-cards';
import { ProfilePage } from './profile-page';

setupContentKit();

afterEach(() => {
  // Restores the clock here rather than in the test that fakes it, so a failed assertion there
  // cannot leave later tests with a fixed date.
  vi.useRealTimers();
});

/**
 * Arguments of the calls to one kit method, in call order; the length doubles as the call count.
 */
const kitCalls = (method: string): unknown[] => kitControl.callsOf('content', method).map((call) => call.args);
/**
 * A real wait inside act, so state updates that happen meanwhile are applied. Used mainly before
 * checking that something did not happen.
 */
const pause = (ms = 30) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
const segment = (name: string) => screen.getByRole('tab', { name });
/**
 * queryAll gives an empty array instead of throwing, so a length of 0 can be asserted too.
 */
const watchItems = () => screen.queryAllByTestId('watch-history-item');
const readItems = () => screen.queryAllByTestId('read-history-item');
/**
 * Name of the uppermost route. It is null while only the page under test is open.
 */
const top = (page: RenderedPage) => page.stack()[page.stack().length - 1];

/**
 * A complete record with defaults; fields in `over` win. Index 3 is what the card shows as 第3集.
 */
function drama(over: Partial<DramaRecord> = {}): DramaRecord {
  return { id: 7305, groupId: 12, title: '逆袭人生', coverImage: '', type: '都市', desc: '简介', total: 80, index: 3, createTime: 1, favoriteCount: 9, ...over };
}

/**
 * A copy of a store entry with its own index, so the shared entry stays unchanged. Index 4 is
 * shown as 第4章.
 */
const novel: StoryEntry = { ...stories[0], index: 4 };

const PROFILE = { id: 7, nickname: '小王', avatar: '', gold_coin: 1250, team_member_count: 3, team_user_total_earnings: 88 };

/**
 * Scripts both lists, renders the page and waits for the header only. Rows may still be on their
 * way, so tests that need them wait for them separately.
 */
async function showProfile(options: { loggedIn?: boolean; profile?: Record<string, unknown>; watch?: DramaRecord[]; read?: StoryEntry[] } = {}) {
  contentScripts.answer('getDramaHistory', options.watch ?? [], 1);
  contentScripts.answer('getStoryHistory', options.read ?? [], 1);
  const page = await renderPage(<ProfilePage />, {
    loggedIn: options.loggedIn,
    replies: { '/user/profile': { code: 0, data: options.profile ?? PROFILE }, '/user/vip-info': { code: 0, data: { is_vip: 0 } } },
  });
  await screen.findByTestId('profile-header');
  return page;
}

describe('ProfilePage: the header and the figures', () => {
  // A guest has no profile, so each figure goes through figureText as undefined and reads '0':
  // once on the earnings card, twice on the team card.
  it('shows a guest the login offer, the default avatar, no arrow and zero figures', async () => {
    await showProfile();
    const header = screen.getByTestId('profile-header');
    expect(within(header).getByText('未登录')).toBeInTheDocument();
    expect(within(header).getByText('点击登录账号')).toBeInTheDocument();
    expect(within(header).queryByRole('img', { name: '头像' })).toBeNull();
    expect(header.querySelector('svg')).toBeNull();
    expect(within(screen.getByTestId('earnings-card')).getByText('0')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-card')).getAllByText('0')).toHaveLength(2);
  });

  it('shows the logged-in user from the holder and follows its changes', async () => {
    const page = await showProfile({ loggedIn: true });
    // The name comes with the server's profile answer, hence the wait; the checks after it can
    // then read the screen directly.
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('小王'));
    expect(screen.getByTestId('profile-second-line')).toHaveTextContent(TEST_LOGIN.phone);
    expect(within(screen.getByTestId('earnings-card')).getByText('1250')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-card')).getByText('3')).toBeInTheDocument();
    expect(within(screen.getByTestId('team-card')).getByText('88')).toBeInTheDocument();

    const users = page.registry.read(UserProvider);
    // Assigning userInfo alone redraws nothing; notifyListeners is what makes the watching page
    // render again. act applies that render before the next line, so no waiting is needed.
    act(() => {
      // The empty nickname leads to the placeholder text, and the fraction 12.5 must appear
      // unrounded.
      users.userInfo = users.userInfo!.copyWith({ profile: { gold_coin: 12.5 }, nickname: '', avatar: 'http://x/a.png' });
      users.notifyListeners();
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('暂未设置昵称');
    expect(within(screen.getByTestId('earnings-card')).getByText('12.5')).toBeInTheDocument();
    expect(screen.getByRole('img', { name: '头像' })).toHaveAttribute('src', 'http://x/a.png');
  });

  // Numbers and non-empty strings are shown as they are. An empty string, a missing value, an
  // object and NaN all read '0', so a card is never left blank by these values.
  it.each([
    [1250, '1250'],
    [12.5, '12.5'],
    [0, '0'],
    ['88', '88'],
    ['', '0'],
    [undefined, '0'],
    [null, '0'],
    [{ n: 1 }, '0'],
    [Number.NaN, '0'],
  ])('a figure %j reads %s', (value, text) => {
    expect(figureText(value)).toBe(text);
  });

  // Anything below 1 gives no badge, including negatives and 0.5. 1 to 99 are shown as they are,
  // and 100 is the first value shown as '99+'.
  it.each([
    [0, null],
    [-3, null],
    [0.5, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2048, '99+'],
  ])('an unread count of %d shows %s', (count, badge) => {
    expect(unreadBadgeText(count)).toBe(badge);
  });
});

describe('ProfilePage: the history card', () => {
  it('asks for both lists at once when it is made, page 1 of 10', async () => {
    await showProfile({ watch: [drama()], read: [novel] });
    // Exactly one call for each list, although only the watch history is visible at this point.
    expect(kitCalls('getDramaHistory')).toEqual([{ page: 1, count: 10 }]);
    expect(kitCalls('getStoryHistory')).toEqual([{ page: 1, count: 10 }]);
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    expect(watchItems()[0]).toHaveTextContent('逆袭人生');
    expect(watchItems()[0]).toHaveTextContent('第3集');
    fireEvent.click(segment('阅读历史'));
    // No waiting after the tap: the novels were loaded together with the dramas, so switching only
    // shows them.
    expect(readItems()).toHaveLength(1);
    expect(readItems()[0]).toHaveTextContent('第4章');
    // Lists with entries are not asked for again.
    fireEvent.click(segment('观看历史'));
    fireEvent.click(segment('阅读历史'));
    expect(kitCalls('getDramaHistory')).toHaveLength(1);
    expect(kitCalls('getStoryHistory')).toHaveLength(1);
  });

  it('an empty list is asked for again when its segment is tapped; one that loads is not', async () => {
    await showProfile();
    expect(await screen.findByText('暂无观看记录')).toBeInTheDocument();
    // The delay of 80 ms keeps the second load of this list running through the taps below.
    contentScripts.script('getStoryHistory', { kind: 'answer', value: [], delayMs: 80 }, 1);
    // Lets the first loads finish. A tap during a running load is dropped, which would spoil the
    // counts.
    await pause();
    fireEvent.click(segment('阅读历史'));
    expect(screen.getByText('加载中...')).toBeInTheDocument();
    // A second tap while that load is running; it must not add a call.
    fireEvent.click(segment('阅读历史'));
    fireEvent.click(segment('观看历史'));
    // One call from the start and one from the tap on this empty, idle list.
    expect(kitCalls('getDramaHistory')).toHaveLength(2);
    fireEvent.click(segment('阅读历史'));
    // The first load and the first tap make 2; the two taps during the delayed load added nothing.
    expect(kitCalls('getStoryHistory')).toHaveLength(2);
    expect(await screen.findByText('暂无阅读记录')).toBeInTheDocument();
  });

  it('a failed load says how to retry, and a tap on its segment retries it', async () => {
    contentScripts.reject('getDramaHistory', 'kit down', 1);
    contentScripts.answer('getStoryHistory', [], 1);
    // Rendered directly, because showProfile would script successful answers for both lists.
    await renderPage(<ProfilePage />);
    expect(await screen.findByText('加载失败，下拉刷新重试')).toBeInTheDocument();
    // The log line must carry both the fixed prefix and the kit's own error text.
    expect(pageServer.lines.some((line) => line.startsWith('加载观看历史失败: ') && line.includes('kit down'))).toBe(true);
    contentScripts.answer('getDramaHistory', [drama()], 1);
    // The segment is already selected. The tap still loads, because a failed list is empty and
    // idle.
    fireEvent.click(segment('观看历史'));
    await waitFor(() => expect(watchItems()).toHaveLength(1));
  });

  it('opens a watched drama at its episode, never as new', async () => {
    const page = await showProfile({ watch: [drama()] });
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    fireEvent.click(watchItems()[0]);
    await waitFor(() => expect(top(page)).toBe('/drama-detail'));
    const args = page.navigator.routes[page.navigator.routes.length - 1].settings.arguments as { drama: DramaModel };
    expect(args.drama).toBeInstanceOf(DramaModel);
    // The kit record is converted: id 7305 and groupId 12 become strings, type becomes a list of
    // one category, favoriteCount 9 becomes hotValue, total 80 the episode count and index 3 the
    // current episode. createTime is not carried over, and isNew stays false.
    expect(args.drama.toJson()).toEqual({
      id: '7305',
      title: '逆袭人生',
      coverUrl: '',
      categories: ['都市'],
      hotValue: 9,
      isNew: false,
      isHot: false,
      episodeCount: 80,
      currentEpisode: 3,
      groupId: '12',
      description: '简介',
    });
  });

  it('a watched drama in youth mode at 22:00 shows the block dialog and opens nothing', async () => {
    const info = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile: { id: 7, minor_mode_enabled: 1 } });
    // The login is saved by hand before the render, so that the page starts with a user whose
    // profile already has the youth mode flag. The server's profile answer carries the same flag
    // and cannot switch it off again.
    await LoginStore.save(info);
    const page = await showProfile({ watch: [drama()], profile: { id: 7, minor_mode_enabled: 1 } });
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    // Only Date is faked. Timers stay real, otherwise findByText and pause would never move on.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 10 January at 22:00 local time. The clock is set after the
    // list has loaded and before the tap that checks it.
    vi.setSystemTime(new Date(2026, 0, 10, 22, 0, 0));
    fireEvent.click(watchItems()[0]);
    expect(await screen.findByText('当前处于青少年模式限制时段')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    // Gives a detail page time to open, so that the check below would notice it.
    await pause();
    expect(page.stack()).not.toContain('/drama-detail');
  });

  it('opens a read novel in the kit reader with the entry whole', async () => {
    await showProfile({ read: [novel] });
    fireEvent.click(segment('阅读历史'));
    await waitFor(() => expect(readItems()).toHaveLength(1));
    fireEvent.click(readItems()[0]);
    await waitFor(() => expect(kitCalls('openNovelReaderPage')).toHaveLength(1));
    // toMatchObject allows further options in the call, but the entry itself must match in its
    // fields, including index 4.
    expect(kitCalls('openNovelReaderPage')[0]).toMatchObject({ novelStory: novel, rewardAdMode: 1, pageTurnMode: 0 });
    expect(pageServer.lines).toContain(`打开小说阅读器，标题: ${novel.title}, ID: ${novel.id}`);
  });

  it('"更多" opens the browse history from either segment', async () => {
    // Logged in, because a guest who taps the same button lands on the login page, as a later test
    // shows.
    const page = await showProfile({ loggedIn: true });
    fireEvent.click(segment('阅读历史'));
    fireEvent.click(screen.getByRole('button', { name: /更多/ }));
    await waitFor(() => expect(top(page)).toBe('/browse-history'));
  });
});

describe('ProfilePage: refreshing', () => {
  // Number of requests the fake server got for one path.
  const requestsTo = (path: string) => pageServer.bodiesTo(path).length;

  it('after the user info page closes: the profile, the membership and both lists, in order', async () => {
    const page = await showProfile({ loggedIn: true });
    await waitFor(() => expect(screen.getByTestId('profile-name')).toHaveTextContent('小王'));
    // Counted after the name has appeared, when the first profile request is done. The checks
    // below then measure only what the refresh adds.
    const before = { profile: requestsTo('/user/profile'), vip: requestsTo('/user/vip-info') };
    fireEvent.click(screen.getByTestId('profile-header'));
    await waitFor(() => expect(top(page)).toBe('/user-info'));
    await act(async () => page.navigator.maybePop());
    // The novel list is the last step of the refresh. Once its second call is seen, the requests
    // before it have been made and can be checked without waiting.
    await waitFor(() => expect(kitCalls('getStoryHistory')).toHaveLength(2));
    expect(requestsTo('/user/profile')).toBe(before.profile + 1);
    expect(requestsTo('/user/vip-info')).toBe(before.vip + 1);
    expect(kitCalls('getDramaHistory')).toHaveLength(2);
    expect(pageServer.lines).toContain('下拉刷新 - 更新会员信息');
    // No pull showed a spinner, so no result shows either.
    expect(screen.getByTestId('profile-list-header')).toHaveAttribute('data-state', 'hidden');
  });

  it('a pull retries both failed lists and ends with "刷新完成"', async () => {
    contentScripts.reject('getDramaHistory', 'kit down', 1);
    contentScripts.reject('getStoryHistory', 'kit down', 1);
    await renderPage(<ProfilePage />);
    expect(await screen.findByText('加载失败，下拉刷新重试')).toBeInTheDocument();
    contentScripts.answer('getDramaHistory', [drama()], 1);
    contentScripts.answer('getStoryHistory', [novel], 1);
    const scroller = screen.getByTestId('profile-list-scroll');
    // A touch drag from y 100 to 200 in ten moves of 10, which pulls the list down; the release at
    // the end lets it refresh.
    fireEvent.pointerDown(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 100 });
    for (let y = 110; y <= 200; y += 10) fireEvent.pointerMove(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: y });
    fireEvent.pointerUp(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 200 });
    // The text appears only after both lists have been loaded again, so the rows can be read
    // directly afterwards.
    expect(await within(screen.getByTestId('profile-list-header')).findByText('刷新完成')).toBeInTheDocument();
    expect(watchItems()).toHaveLength(1);
    fireEvent.click(segment('阅读历史'));
    expect(readItems()).toHaveLength(1);
    // One failed call from the start and one from the pull. The tap on the segment adds none,
    // because the list now has an entry.
    expect(kitCalls('getStoryHistory')).toHaveLength(2);
  });

  // Only the result true counts as a login. With it, each list loads twice, at the start and after
  // the return; false or no result leaves the first load alone.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
  ])('a guest returning from the login page with %s reloads the lists %i time(s) in all', async (result, loads) => {
    const page = await showProfile();
    fireEvent.click(screen.getByTestId('profile-header'));
    await waitFor(() => expect(top(page)).toBe('/login'));
    // The popped value is what the page's awaited openRoute call returns.
    await act(async () => page.navigator.pop(result));
    await pause(80);
    expect(kitCalls('getDramaHistory')).toHaveLength(loads);
    // A guest's page asks for no membership at the start, so the number of requests equals the
    // number of refreshes: loads less the first one.
    expect(requestsTo('/user/vip-info')).toBe(loads - 1);
  });
});

describe('ProfilePage: the cards and the services', () => {
  it('the earnings and team cards open their pages for a guest too; the help icon only explains', async () => {
    const page = await showProfile();
    fireEvent.click(screen.getByRole('button', { name: '团队说明' }));
    expect(await screen.findByText('团队奖励解锁条件请联系团长/推荐人')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '知道了' }));
    await waitFor(() => expect(screen.queryByText('团队奖励解锁条件请联系团长/推荐人')).toBeNull());
    // Still no named route on top: the help icon sits on the team card, and its tap must not also
    // open the card's page.
    expect(top(page)).toBe(null);

    fireEvent.click(screen.getByTestId('earnings-card'));
    await waitFor(() => expect(top(page)).toBe('/withdraw-direct'));
    // Back to the profile page first, because the next tap is on a card of that page.
    await act(async () => page.navigator.maybePop());
    fireEvent.click(screen.getByTestId('team-card'));
    await waitFor(() => expect(top(page)).toBe('/team-overview'));
  });

  it.each([
    ['我的收藏', '/favorite'],
    ['系统设置', '/settings'],
    ['账号与安全', '/account-security'],
    ['邀请好友', '/invite-friends'],
    ['联系客服', '/customer-service'],
    ['帮助与反馈', '/help-feedback'],
    ['提现记录', '/withdraw-records'],
    ['平台通知', '/platform-notifications'],
  ])('"%s" opens %s by name', async (label, route) => {
    const page = await showProfile({ loggedIn: true });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(top(page)).toBe(route));
    // Only this entry writes its label to the log before opening.
    if (label === '提现记录') expect(pageServer.lines).toContain('text: 提现记录');
  });

  it('a guarded entry sends a guest to the login page', async () => {
    const page = await showProfile();
    // The page makes the same openRoute call for guests and users; the turn to the login page
    // happens behind that call.
    fireEvent.click(screen.getByRole('button', { name: '账号与安全' }));
    await waitFor(() => expect(top(page)).toBe('/login'));
  });

  it('"福利中心" only switches the main page to the benefits tab', async () => {
    const page = await showProfile({ loggedIn: true });
    const before = page.stack();
    fireEvent.click(screen.getByRole('button', { name: '福利中心' }));
    expect(page.registry.read(AppProvider).currentIndex).toBe(2);
    await pause();
    // The pause before this gives a pushed route time to show up; the stack must be the same as
    // before the tap.
    expect(page.stack()).toEqual(before);
  });

  it('"平台通知" carries the unread badge and reloads the count when its page closes', async () => {
    const page = await showProfile({ loggedIn: true });
    const app = page.registry.read(AppProvider);
    expect(screen.queryByTestId('notice-badge')).toBeNull();
    act(() => {
      // 120 is above the limit of 99, so the badge must read '99+'.
      app.notificationUnreadCount = 120;
      app.notifyListeners();
    });
    expect(screen.getByTestId('notice-badge')).toHaveTextContent('99+');
    // Set before the page opens, so the reload after closing finds 4 unread and the badge changes
    // from '99+' to '4'.
    pageServer.reply('/user/notices/unread', { code: 0, data: 4 });
    // Matched by pattern, because the badge text can become part of the button's accessible name.
    fireEvent.click(screen.getByRole('button', { name: /平台通知/ }));
    await waitFor(() => expect(top(page)).toBe('/platform-notifications'));
    await act(async () => page.navigator.maybePop());
    await waitFor(() => expect(screen.getByTestId('notice-badge')).toHaveTextContent('4'));
  });
});

describe('ProfilePage: the login changing', () => {
  it('a login while another page is on top fills the lists when that page goes', async () => {
    const page = await showProfile();
    // Selects the profile tab. Lists are reloaded after a login only when this tab is selected and
    // its route is on top, and this test is about the route.
    act(() => page.registry.read(AppProvider).setCurrentIndex(4));
    // Waits for the first load to end; a reload during it would be dropped.
    await screen.findByText('暂无观看记录');
    fireEvent.click(screen.getByRole('button', { name: /更多/ }));
    await waitFor(() => expect(top(page)).toBe('/login'));
    const calls = kitCalls('getDramaHistory').length;
    contentScripts.answer('getDramaHistory', [drama()], 1);
    const users = page.registry.read(UserProvider);
    act(() => {
      users.userInfo = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: 'tok-new' });
      users.notifyListeners();
    });
    await pause();
    // The login is known, but another page covers the tab, so nothing may be loaded yet.
    expect(kitCalls('getDramaHistory')).toHaveLength(calls);
    // This page was opened from the history card, not the header, so no header refresh takes part:
    // the one extra call comes from the tab being seen again.
    await act(async () => page.navigator.maybePop());
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    expect(kitCalls('getDramaHistory')).toHaveLength(calls + 1);
  });

  it('a logout empties the lists; the next login fills them once the tab is seen', async () => {
    const page = await showProfile({ loggedIn: true, watch: [drama()], read: [novel] });
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    // A refresh whose answer is still on its way when the user logs out: the answer is dropped.
    contentScripts.script('getDramaHistory', { kind: 'answer', value: [drama()], delayMs: 150 }, 1);
    fireEvent.click(screen.getByTestId('profile-header'));
    await waitFor(() => expect(top(page)).toBe('/user-info'));
    await act(async () => page.navigator.maybePop());
    // The refresh has now asked for the dramas, and their answer is 150 ms away when the logout
    // below happens.
    await waitFor(() => expect(kitCalls('getDramaHistory')).toHaveLength(2));

    await act(async () => page.registry.read(UserProvider).logout());
    expect(await screen.findByText('未登录')).toBeInTheDocument();
    expect(screen.getByText('暂无观看记录')).toBeInTheDocument();
    // Longer than the 150 ms delay, so the old answer has arrived by now and its absence from the
    // screen means something.
    await pause(200);
    expect(watchItems()).toHaveLength(0);
    const readCalls = kitCalls('getStoryHistory').length;
    fireEvent.click(segment('阅读历史'));
    // Empty and idle: the tap asks again, as for any empty list.
    await waitFor(() => expect(kitCalls('getStoryHistory')).toHaveLength(readCalls + 1));
    // This list is empty as well, so the tap loads it. That call is made before the count is taken
    // below and is not part of the later +1.
    fireEvent.click(segment('观看历史'));

    contentScripts.answer('getDramaHistory', [drama({ id: 8, title: '新用户的剧' })], 1);
    const calls = kitCalls('getDramaHistory').length;
    const users = page.registry.read(UserProvider);
    act(() => {
      // A different token makes a different login for the page, which then marks its lists for
      // reloading.
      users.userInfo = new UserInfo({ phone: '13900000001', isLoggedIn: true, token: 'tok-2' });
      users.notifyListeners();
    });
    await pause();
    // Not yet seen: another tab is selected.
    expect(kitCalls('getDramaHistory')).toHaveLength(calls);
    // Selecting the tab completes the condition, and the marked reload runs once, for the new
    // user.
    act(() => page.registry.read(AppProvider).setCurrentIndex(4));
    await waitFor(() => expect(watchItems()).toHaveLength(1));
    expect(watchItems()[0]).toHaveTextContent('新用户的剧');
    expect(kitCalls('getDramaHistory')).toHaveLength(calls + 1);
  });
});
