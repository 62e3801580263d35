/*
 * Draws the profile tab from the user and app providers and keeps two history lists of its own.
 * The lists load when the tab is made, on a pull, on returning from the header's pages, on a tap
 * on an empty segment, and after a login once the tab is seen. A logout clears them and makes
 * answers still on their way worthless. The single-flight guard `taps` links these paths: a header
 * tap holds it until its refresh is done, and the reload after a login stands back meanwhile.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { DramaRecord, StoryEntry } from '../kits/content/definitions';
import { ContentKit } from '../kits/content/index';
import { watchedDrama } from '../models/watched-drama';
import { useWatch } from '../platform/change-notifier';
import { useIsCurrentRoute } from '../platform/current-route';
import { du } from '../platform/design-units';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { RefreshController } from '../platform/refresh-controller';
import { RefreshList } from '../platform/refresh-list';
import { useSingleFlight } from '../platform/single-flight';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { VipInfoProvider } from '../providers/vip-info-provider';
import { openRoute } from '../routes/app-routes';
import { useNovelReaderLauncher } from '../utils/novel-reader-launcher';
import { openDrama } from '../utils/open-drama';
import {
  EarningsCard,
  HistoryCard,
  ProfileHeader,
  ServiceGrid,
  TeamCard,
  TeamHelpDialog,
  figureText,
  type HistoryListState,
  type ServiceEntryKey,
} from '../widgets/profile/profile-cards';

/**
 * Tab positions as AppProvider.currentIndex counts them. They must follow the order of the main
 * page's tabs, or reloads and the benefits entry go to the wrong tab.
 */
const PROFILE_TAB = 4;
const BENEFITS_TAB = 2;
/**
 * Only the first ten entries are ever asked for here; the "更多" button leads to the separate
 * history page.
 */
const HISTORY_PAGE = { page: 1, count: 10 } as const;
const REFRESH_TEXTS = { headerCompleted: '刷新完成' };

/**
 * One shared object for both lists. It is never changed in place, and `never` lets it stand for a
 * list of any entry type.
 */
const EMPTY: HistoryListState<never> = { items: [], loading: false, failed: false };

/**
 * One history list of the tab: a load in flight is not repeated; `clear` empties it and drops the
 * answers of loads still on their way (the user who asked for them has logged out).
 */
function useHistoryList<T>(fetch: () => Promise<T[]>, failureLog: string, mounted: () => boolean) {
  const [state, setState] = useState<HistoryListState<T>>(EMPTY);
  // A ref, not state: two calls before the next render would both still read the old state and
  // load twice.
  const loading = useRef(false);
  // Number of clears so far. Each load remembers the value it started with and can tell later
  // whether a clear came in between.
  const generation = useRef(0);
  const fetchRef = useRef(fetch);
  // Callers pass a new function on every render. Keeping the latest in a ref leaves it out of
  // load's dependencies, so load stays the same and the effects using it do not run again.
  fetchRef.current = fetch;

  const load = useCallback(async () => {
    // A dropped call resolves at once; it does not wait for the load that is running.
    if (loading.current) return;
    loading.current = true;
    const asked = generation.current;
    const current = () => asked === generation.current && mounted();
    // Old entries are kept while loading, so a refresh does not blank the list.
    setState((previous) => ({ ...previous, loading: true, failed: false }));
    try {
      const items = await fetchRef.current();
      if (current()) setState({ items, loading: false, failed: false });
    } catch (error) {
      log(failureLog, error);
      // A failure empties the list. That is also what allows a tap on the segment to retry it.
      if (current()) setState({ items: [], loading: false, failed: true });
    } finally {
      // After a clear the flag may belong to a newer load. A load started at generation 0 that
      // ends at generation 1 must leave it alone, or a third load could start beside the second.
      if (asked === generation.current) loading.current = false;
    }
  }, [failureLog, mounted]);

  const clear = useCallback(() => {
    generation.current += 1;
    // Frees the list at once, so the next user's load need not wait for the old answer.
    loading.current = false;
    setState(EMPTY);
  }, []);

  // isLoading reads the ref when called, so a tap handler sees the present value rather than that
  // of its render.
  return { state, load, clear, isLoading: () => loading.current };
}

/** The login the tab was drawn for: its token, null when nobody is logged in. */
function loginKey(users: UserProvider): string | null {
  // Falls back to the phone when there is no token. A new token for the same phone counts as a new
  // login and leads to a reload.
  const user = users.userInfo;
  return user?.isLoggedIn === true ? (user.token ?? user.phone) : null;
}

/** "我的": who is logged in, coins, team, the last dramas and novels, and the service entries. */
export function ProfilePage() {
  const context = usePageContext();
  const scope = usePageScope();
  const users = useWatch(context.read(UserProvider));
  const app = useWatch(context.read(AppProvider));
  const isCurrentRoute = useIsCurrentRoute();
  const launcher = useNovelReaderLauncher('ProfilePage');
  // One guard with a key per action: 'header' and 'drama' can be asked about separately.
  const taps = useSingleFlight();
  const [refresh] = useState(() => new RefreshController());
  const [selectedHistoryTab, setSelectedHistoryTab] = useState<0 | 1>(0);

  const mounted = scope.mounted;
  const watch = useHistoryList<DramaRecord>(() => ContentKit.getDramaHistory(HISTORY_PAGE), '加载观看历史失败: ', mounted);
  const read = useHistoryList<StoryEntry>(() => ContentKit.getStoryHistory(HISTORY_PAGE), '加载阅读历史失败: ', mounted);
  // Taken out of `watch`, which is a new object on every render; an effect depending on that
  // object would run each time.
  const loadWatchHistory = watch.load;
  const loadReadHistory = read.load;

  useEffect(() => () => refresh.dispose(), [refresh]);

  // Both lists at once, when the tab is made; once, also under StrictMode's second mount.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadWatchHistory();
    void loadReadHistory();
  }, [loadWatchHistory, loadReadHistory]);

  // The steps run one after another. An error in the profile or membership step skips the rest,
  // but finally still ends the pull. The lists catch their own fetch errors, so failing dramas do
  // not keep the novels from loading.
  async function onRefresh() {
    try {
      const userProvider = context.read(UserProvider);
      if (userProvider.userInfo?.isLoggedIn === true) await userProvider.fetchUserProfile();
      const vip = context.read(VipInfoProvider);
      // A membership request already running is neither repeated nor waited for.
      if (!vip.isLoading) {
        log('下拉刷新 - 更新会员信息');
        await vip.fetchVipInfo();
      }
      await loadWatchHistory();
      await loadReadHistory();
    } finally {
      // Also when no pull started it: the list shows a result only where it showed a spinner.
      if (scope.mounted()) refresh.refreshCompleted(false);
    }
  }

  // Another user's lists must not stay on screen: a logout empties them; the next login fills
  // them again once the tab is seen, when the login page is gone and the kit knows the user.
  const login = loginKey(users);
  // Starts with the present login, so the first render is not taken for a change; the effect above
  // already loads for it.
  const lastLogin = useRef(login);
  // State, so that setting it renders again and lets the effect below check whether the tab is
  // seen.
  const [reloadWhenSeen, setReloadWhenSeen] = useState(false);
  const clearWatch = watch.clear;
  const clearRead = read.clear;
  useEffect(() => {
    if (login === lastLogin.current) return;
    lastLogin.current = login;
    if (login === null) {
      clearWatch();
      clearRead();
      // A logout before the tab was seen cancels the waiting reload.
      setReloadWhenSeen(false);
    } else {
      setReloadWhenSeen(true);
    }
  }, [login, clearWatch, clearRead]);

  // Both are needed: the tab can be selected while another page covers it, or the main page can be
  // on top with another tab showing.
  const seen = isCurrentRoute && app.currentIndex === PROFILE_TAB;
  useEffect(() => {
    if (!reloadWhenSeen || !seen) return;
    // Reset before loading, so the effect's next run stops at its first line and the lists load
    // only once.
    setReloadWhenSeen(false);
    // A login from the header refreshes the whole tab when its page returns.
    if (taps.isRunning('header')) return;
    void loadWatchHistory();
    void loadReadHistory();
  }, [reloadWhenSeen, seen, taps, loadWatchHistory, loadReadHistory]);

  function selectHistoryTab(tab: 0 | 1) {
    setSelectedHistoryTab(tab);
    const list = tab === 0 ? watch : read;
    // Works on the already selected segment too. Failed lists are empty and therefore included;
    // lists with entries are left for a pull.
    if (list.state.items.length === 0 && !list.isLoading()) void list.load();
  }

  const user = users.userInfo;
  const loggedIn = user?.isLoggedIn === true;
  const profile = user?.profile ?? null;

  // Decided by the login the header was drawn with.
  function onHeaderTap() {
    // The key stays held while the opened page is up and during the refresh after it. The login
    // effect depends on this to avoid loading the lists a second time.
    void taps.run(async () => {
      if (loggedIn) {
        await openRoute(context.navigator, '/user-info');
        if (scope.mounted()) await onRefresh();
        return;
      }
      const result = await openRoute(context.navigator, '/login');
      // Leaving the login page without logging in gives no true, so nothing is refreshed.
      if (result === true && scope.mounted()) await onRefresh();
    }, 'header');
  }

  function showTeamHelp() {
    void showDialog<void>(context, (close) => <TeamHelpDialog close={() => close()} />);
  }

  async function openNotifications() {
    await openRoute(context.navigator, '/platform-notifications');
    // Notices may have been read on the closed page, so the count behind the badge is fetched
    // again.
    if (scope.mounted()) await context.read(AppProvider).fetchNotificationUnreadCount();
  }

  // No login check is made here: entries that need one rely on openRoute. Only 'benefits' opens no
  // route and switches the tab instead.
  function onServiceTap(key: ServiceEntryKey, label: string) {
    const navigator = context.navigator;
    switch (key) {
      case 'benefits':
        context.read(AppProvider).setCurrentIndex(BENEFITS_TAB);
        return;
      case 'favorite':
        void openRoute(navigator, '/favorite');
        return;
      case 'settings':
        void openRoute(navigator, '/settings');
        return;
      case 'accountSecurity':
        void openRoute(navigator, '/account-security');
        return;
      case 'invite':
        void openRoute(navigator, '/invite-friends');
        return;
      case 'customerService':
        void openRoute(navigator, '/customer-service');
        return;
      case 'helpFeedback':
        void openRoute(navigator, '/help-feedback');
        return;
      case 'withdrawRecords':
        log('text: ', label);
        void openRoute(navigator, '/withdraw-records');
        return;
      case 'notifications':
        void openNotifications();
        return;
    }
  }

  // A second tap is dropped while the first drama is still being opened, so the detail page cannot
  // open twice.
  const openWatched = useCallback(
    (record: DramaRecord) => void taps.run(() => openDrama(context, watchedDrama(record)), 'drama'),
    [context, taps],
  );
  const openNovelReader = useCallback((entry: StoryEntry) => launcher.open(entry, () => entry), [launcher]);

  // There is no footer and nothing further to load, so onLoading reports completion at once.
  // Figures of a missing profile reach figureText as undefined and show as '0'.
  return (
    <div data-testid="profile-page" style={{ position: 'absolute', inset: 0, background: Theme.color.box, paddingTop: 'env(safe-area-inset-top)' }}>
      <RefreshList
        controller={refresh}
        onRefresh={() => void onRefresh()}
        onLoading={() => refresh.loadComplete()}
        texts={REFRESH_TEXTS}
        showFooter={false}
        testId="profile-list"
      >
        <div style={{ paddingBottom: du(16) }}>
          <ProfileHeader
            loggedIn={loggedIn}
            nickname={user?.nickname ?? null}
            phone={user?.phone ?? ''}
            avatar={user?.avatar ?? null}
            onTap={onHeaderTap}
          />
          <EarningsCard coins={figureText(profile?.gold_coin)} onTap={() => void openRoute(context.navigator, '/withdraw-direct')} />
          <TeamCard
            members={figureText(profile?.team_member_count)}
            coins={figureText(profile?.team_user_total_earnings)}
            onHelp={showTeamHelp}
            onTap={() => void openRoute(context.navigator, '/team-overview')}
          />
          <HistoryCard
            selected={selectedHistoryTab}
            onSelect={selectHistoryTab}
            onMore={() => void openRoute(context.navigator, '/browse-history')}
            watch={watch.state}
            read={read.state}
            onOpenDrama={openWatched}
            onOpenNovel={openNovelReader}
          />
          <ServiceGrid unreadNotices={app.notificationUnreadCount} onTap={onServiceTap} />
        </div>
      </RefreshList>
    </div>
  );
}
