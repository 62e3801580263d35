import { lazy, useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { NotificationManager } from '../managers/notification-manager';
import { useWatch } from '../platform/change-notifier';
import { dt, du } from '../platform/design-units';
import { AppLifecycle } from '../platform/lifecycle';
import { log } from '../platform/logger';
import { usePageContext } from '../platform/navigator';
import { useSnackBarsAbove } from '../platform/overlays';
import { usePageScope } from '../platform/page-scope';
import { Theme } from '../platform/theme';
import { AppProvider } from '../providers/app-provider';
import { UserProvider } from '../providers/user-provider';
import { openRoute } from '../routes/app-routes';
import { Api } from '../services/api/api';
import { AuthUtils } from '../utils/auth-utils';
import {
  FilmIcon,
  GiftCardIcon,
  JigsawIcon,
  PersonIcon,
  VideoCameraIcon,
  type TabIconProps,
} from '../widgets/main-tab-icons';
import { AfterFirstFrame } from '../widgets/after-first-frame';
import { LazyPage } from '../widgets/page-loading';
import { TheaterPage } from './theater-page';

const BENEFITS_TAB = 2;

// Fetched while the first screen is shown, so its code stays out of the first bundle; once
// there, the tab lives as long as the main page.
const BenefitsPage = lazy(() => import('./benefits-page').then((m) => ({ default: m.BenefitsPage })));
// The feed view and its kit code come the same way.
const ShortVideoPage = lazy(() => import('./short-video-page').then((m) => ({ default: m.ShortVideoPage })));
const GameStartPage = lazy(() => import('./game/game-start-page').then((m) => ({ default: m.GameStartPage })));
const ProfilePage = lazy(() => import('./profile-page').then((m) => ({ default: m.ProfilePage })));

interface MainTab {
  label: string;
  icon: ComponentType<TabIconProps>;
  build: () => ReactNode;
}

// A tab that is not shown at start is built once the main page has been drawn (AfterFirstFrame):
// its code is then fetched beside the first frame, not before it. It stays alive from then on.

// In tab order: theater, short videos, benefits, the idiom game, profile.
const mainTabs: readonly MainTab[] = [
  { label: '剧场', icon: FilmIcon, build: () => <TheaterPage /> },
  {
    label: '短视频',
    icon: VideoCameraIcon,
    build: () => (
      <AfterFirstFrame>
        <LazyPage name={null}>
          <ShortVideoPage />
        </LazyPage>
      </AfterFirstFrame>
    ),
  },
  {
    label: '福利',
    icon: GiftCardIcon,
    build: () => (
      <AfterFirstFrame>
        <LazyPage name={null}>
          <BenefitsPage />
        </LazyPage>
      </AfterFirstFrame>
    ),
  },
  {
    label: '猜字谜',
    icon: JigsawIcon,
    build: () => (
      <AfterFirstFrame>
        <LazyPage name={null}>
          <GameStartPage />
        </LazyPage>
      </AfterFirstFrame>
    ),
  },
  {
    label: '我的',
    icon: PersonIcon,
    build: () => (
      <AfterFirstFrame>
        <LazyPage name={null}>
          <ProfilePage />
        </LazyPage>
      </AfterFirstFrame>
    ),
  },
];

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

// The start-up benchmark waits for this mark: set just before the frame that first paints the main page.
function markFirstFrame(): void {
  try {
    performance.mark('velaro:first-frame');
  } catch {
    // no User Timing in this environment
  }
}

function SignBadge() {
  return (
    <span
      data-testid="sign-badge"
      style={{
        position: 'absolute',
        top: du(-4),
        left: '50%',
        marginLeft: du(6),
        padding: `0 ${du(4)}`,
        borderRadius: du(8),
        border: `1px solid ${Theme.color.white}`,
        background: Theme.color.primary,
        color: Theme.color.white,
        fontSize: dt(8),
        fontWeight: 700,
        lineHeight: du(12),
        whiteSpace: 'nowrap',
      }}
    >
      签到
    </span>
  );
}

/** The home shell: five tabs kept alive side by side under the bottom bar. */
export function MainPage() {
  const context = usePageContext();
  const scope = usePageScope();
  const appProvider = useWatch(context.read(AppProvider));
  // Built once; switching tabs only changes which one is visible.
  const [pages] = useState(() => mainTabs.map((tab) => tab.build()));
  const [isSignedToday, setIsSignedToday] = useState(false);
  const lastResumeTime = useRef<number | null>(null);
  const resumeTimer = useRef<number | null>(null);
  const tabBar = useRef<HTMLElement>(null);
  useSnackBarsAbove(tabBar);

  const currentIndex = appProvider.currentIndex;

  // Layout effects run before the paint, so the frame asked for here is the one that shows the page.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(markFirstFrame);
    return () => cancelAnimationFrame(frame);
  }, []);

  // The steps below share these; `shown` is passed in by each run so that a run
  // from an earlier mount (React's development double mount) stops on its own.
  const isLoggedIn = () => AuthUtils.isLoggedIn(context);

  async function checkSignStatus(shown: () => boolean): Promise<void> {
    if (!isLoggedIn()) {
      log('用户未登录，跳过检查签到状态');
      return;
    }
    try {
      const reply = await Api.user.checkSign();
      if (shown() && reply.ok) setIsSignedToday(reply.data);
    } catch (error) {
      log('检查签到状态失败: ', error);
    }
  }

  async function fetchNotificationUnreadCount(shown: () => boolean): Promise<void> {
    if (!shown()) return;
    if (!isLoggedIn()) {
      log('用户未登录，跳过获取通知未读数');
      return;
    }
    await context.read(AppProvider).fetchNotificationUnreadCount();
  }

  const tabsShown = () => scope.mounted() && context.mounted();

  function onTap(index: number) {
    context.read(AppProvider).setCurrentIndex(index);
    if (index === BENEFITS_TAB) void checkSignStatus(tabsShown);
  }

  useEffect(() => {
    let alive = true;
    const shown = () => alive && scope.mounted() && context.mounted();
    // Resolves with whether the page is still shown; never resolves once it closed.
    const wait = (ms: number) => new Promise<boolean>((resolve) => scope.setTimeout(() => resolve(shown()), ms));

    async function checkVipStatus() {
      await nextFrame();
      if (!shown() || !(await wait(800))) return;
      if (isLoggedIn()) await context.read(UserProvider).refreshVipInfo(context);
    }

    function initializeLoggedInFeatures() {
      void checkVipStatus();
      void checkSignStatus(shown);
      void fetchNotificationUnreadCount(shown);
    }

    async function checkLoginStatusAndInitialize() {
      await nextFrame();
      if (!shown()) return;
      if (isLoggedIn()) {
        initializeLoggedInFeatures();
        return;
      }
      // The stored login may still be on its way back.
      if (!(await wait(500))) return;
      if (isLoggedIn()) {
        initializeLoggedInFeatures();
        return;
      }
      // A guarded route opened meanwhile may have shown it already: one login page is enough.
      if (context.navigator.routes.some((route) => route.settings.name === '/login')) return;
      void openRoute(context.navigator, '/login');
    }

    async function checkUpdate() {
      if (!(await wait(1000))) return;
      const app = context.read(AppProvider);
      try {
        await app.initCurrentVersion();
        if (!shown()) return;
        await app.checkUpdate();
        log('[MainPage] 版本更新检查完成');
        if (!shown()) return;
        await NotificationManager.instance.checkAndShowNotifications();
        log('[MainPage] 通知检查完成');
      } catch (error) {
        log('[MainPage] 检查更新和通知失败: ', error);
      }
    }

    function onResumed() {
      const now = Date.now();
      const last = lastResumeTime.current;
      // Whole seconds, cut toward zero; a clock set back gives a negative gap, also ignored.
      if (last !== null && Math.trunc((now - last) / 1000) <= 3) return;
      lastResumeTime.current = now;
      if (resumeTimer.current !== null) scope.clearTimeout(resumeTimer.current);
      resumeTimer.current = scope.setTimeout(() => {
        resumeTimer.current = null;
        if (shown() && isLoggedIn()) void fetchNotificationUnreadCount(shown);
      }, 500);
    }

    const stopObserving = AppLifecycle.addListener((state) => {
      if (state === 'resumed') onResumed();
    });
    void checkLoginStatusAndInitialize();
    void checkUpdate();

    return () => {
      alive = false;
      stopObserving();
      if (resumeTimer.current !== null) scope.clearTimeout(resumeTimer.current);
      resumeTimer.current = null;
    };
    // Runs once per mount: the steps read the holders when they run, not when they start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: Theme.color.background }}>
        <div style={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
          {pages.map((tabPage, index) => {
            const hidden = index !== currentIndex;
            return (
              <div
                key={index}
                data-tab={index}
                aria-hidden={hidden || undefined}
                inert={hidden}
                // Hidden tabs are skipped by style, layout and paint (their endless animations
                // included) but keep their layout, so scroll positions survive the switch.
                style={{
                  position: 'absolute',
                  inset: 0,
                  overflow: 'hidden',
                  visibility: hidden ? 'hidden' : undefined,
                  contentVisibility: hidden ? 'hidden' : undefined,
                }}
              >
                {tabPage}
              </div>
            );
          })}
        </div>
        <nav
          ref={tabBar}
          style={{
            flex: 'none',
            background: Theme.color.background,
            boxShadow: Theme.shadow.tabBar,
            paddingBottom: 'env(safe-area-inset-bottom)',
            position: 'relative',
            zIndex: 1,
          }}
        >
          <div role="tablist" style={{ height: du(40), display: 'flex' }}>
            {mainTabs.map((tab, index) => {
              const selected = index === currentIndex;
              const Icon = tab.icon;
              return (
                <button
                  key={tab.label}
                  type="button"
                  role="tab"
                  aria-selected={selected}
                  onClick={() => onTap(index)}
                  style={{
                    flex: 1,
                    minWidth: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    justifyContent: 'center',
                    padding: 0,
                    border: 'none',
                    background: 'transparent',
                    color: selected ? Theme.color.primary : Theme.color.weak,
                  }}
                >
                  <span style={{ position: 'relative', display: 'flex', justifyContent: 'center', width: '100%' }}>
                    <Icon filled={selected} style={{ fontSize: dt(26) }} />
                    {index === BENEFITS_TAB && !isSignedToday && <SignBadge />}
                  </span>
                  <span style={{ fontSize: dt(10), lineHeight: 1.2, fontWeight: selected ? 500 : 400 }}>{tab.label}</span>
                </button>
              );
            })}
          </div>
        </nav>
      </div>
    </>
  );
}
