import { lazy, type ComponentType, type ReactNode } from 'react';
import { AuthMiddleware } from '../middleware/auth-middleware';
import { MainPage } from '../pages/main-page';
import type { RouteDefinition, RouteSettings, RouteTable } from '../platform/navigator';
import { LazyPage } from '../widgets/page-loading';

/** The names of the route table. */
export const AppRoutes = {
  main: '/',
  privacyConsent: '/privacy-consent',
  login: '/login',
  register: '/register',
  changePassword: '/change-password',
  memberCenter: '/member-center',
  browseHistory: '/browse-history',
  favorite: '/favorite',
  withdraw: '/withdraw',
  withdrawRecords: '/withdraw-records',
  inviteFriends: '/invite-friends',
  myTeam: '/my-team',
  agentCenter: '/agent-center',
  redPacketGroup: '/red-packet-group',
  benefitsCenter: '/benefits-center',
  settings: '/settings',
  accountSecurity: '/account-security',
  customerService: '/customer-service',
  helpFeedback: '/help-feedback',
  coinRanking: '/coin-ranking',
  platformNotifications: '/platform-notifications',
  mall: '/mall',
  productSearch: '/product-search',
  orderList: '/order-list',
  productDetail: '/product-detail',
  cart: '/cart',
  checkout: '/checkout',
  orderDetail: '/order-detail',
  gameList: '/game-list',
  guessSong: '/guess-song',
} as const;

/** Development pages: in development builds only, never in a release. */
export const AppDevRoutes = {
  contentKitLab: '/dev/content-kit',
  routeFaultLab: '/dev/route-fault',
} as const;

export interface AppPage extends RouteDefinition {
  readonly name: string;
}

// Everything but the main page is fetched on first use, so the first screen loads only
// what it shows. Each page of a later issue gets its own loader here.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const PrivacyConsentPage = lazyPage(() => import('../pages/privacy-consent-page').then((m) => m.PrivacyConsentPage));
const PlaceholderPage = lazyPage(() => import('../pages/placeholder-page').then((m) => m.PlaceholderPage));
const LoginPage = lazyPage(() => import('../pages/login-page').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() => import('../pages/register-page').then((m) => m.RegisterPage));
const ChangePasswordPage = lazyPage(() => import('../pages/change-password-page').then((m) => m.ChangePasswordPage));
const BenefitsPage = lazyPage(() => import('../pages/benefits-page').then((m) => m.BenefitsPage));
const CoinRankingPage = lazyPage(() => import('../pages/coin-ranking-page').then((m) => m.CoinRankingPage));

const guarded = [AuthMiddleware];

function page(name: string, build: (settings: RouteSettings) => ReactNode, middlewares?: typeof guarded): AppPage {
  return { name, builder: (settings) => <LazyPage name={name}>{build(settings)}</LazyPage>, middlewares };
}

// A page that a later issue builds: its title and a notice until then.
function comingSoon(name: string, title: string, middlewares?: typeof guarded): AppPage {
  return page(name, () => <PlaceholderPage title={title} />, middlewares);
}

// Left out of a release build altogether: the condition is fixed at build time, so the branch
// (and the page's code) is dropped.
function developmentPages(): readonly AppPage[] {
  if (import.meta.env.MODE === 'production') return [];
  const ContentKitLabPage = lazyPage(() => import('../pages/dev/content-kit-lab').then((m) => m.ContentKitLabPage));
  const RouteFaultLabPage = lazyPage(() => import('../pages/dev/route-fault-lab').then((m) => m.RouteFaultLabPage));
  return [
    page(AppDevRoutes.contentKitLab, () => <ContentKitLabPage />),
    page(AppDevRoutes.routeFaultLab, () => <RouteFaultLabPage />),
  ];
}

const devPages = developmentPages();

// A development page can be the first screen: open the app at "#/dev/content-kit".
function devInitialRoute(): string | null {
  if (import.meta.env.MODE === 'production' || typeof location === 'undefined') return null;
  const name = location.hash.replace(/^#/, '');
  return devPages.some((p) => p.name === name) ? name : null;
}

const routes: readonly AppPage[] = Object.freeze([
  { name: AppRoutes.main, builder: () => <MainPage /> },
  page(AppRoutes.privacyConsent, () => <PrivacyConsentPage />),
  page(AppRoutes.login, () => <LoginPage />),
  page(AppRoutes.register, () => <RegisterPage />),
  page(AppRoutes.changePassword, () => <ChangePasswordPage />),
  comingSoon(AppRoutes.memberCenter, '会员中心', guarded),
  comingSoon(AppRoutes.browseHistory, '浏览历史', guarded),
  comingSoon(AppRoutes.favorite, '我的收藏', guarded),
  comingSoon(AppRoutes.withdraw, '提现', guarded),
  comingSoon(AppRoutes.withdrawRecords, '提现记录', guarded),
  // InviteFriendsPage with promotionMode false
  comingSoon(AppRoutes.inviteFriends, '邀请好友', guarded),
  comingSoon(AppRoutes.myTeam, '我的团队', guarded),
  comingSoon(AppRoutes.agentCenter, '代理中心', guarded),
  comingSoon(AppRoutes.redPacketGroup, '红包群', guarded),
  page(AppRoutes.benefitsCenter, () => <BenefitsPage />, guarded),
  comingSoon(AppRoutes.settings, '系统设置'),
  comingSoon(AppRoutes.accountSecurity, '账号与安全', guarded),
  comingSoon(AppRoutes.customerService, '联系客服'),
  comingSoon(AppRoutes.helpFeedback, '帮助与反馈'),
  page(AppRoutes.coinRanking, () => <CoinRankingPage />, guarded),
  comingSoon(AppRoutes.platformNotifications, '平台通知', guarded),
  comingSoon(AppRoutes.mall, '商城'),
  comingSoon(AppRoutes.productSearch, '商品搜索'),
  comingSoon(AppRoutes.orderList, '我的订单', guarded),
  comingSoon(AppRoutes.productDetail, '商品详情'),
  comingSoon(AppRoutes.cart, '购物车'),
  comingSoon(AppRoutes.checkout, '确认订单'),
  comingSoon(AppRoutes.orderDetail, '订单详情'),
  comingSoon(AppRoutes.gameList, '游戏中心'),
  comingSoon(AppRoutes.guessSong, '猜歌名'),
]);

/** The route table of the app. */
export class AppPages {
  /** The 30 routes, in table order; each page is built afresh whenever its route opens. */
  static readonly routes: readonly AppPage[] = routes;

  /** The table for the navigator, starting on initialRoute ("/", or "/privacy-consent" without consent). */
  static table(initialRoute: string): RouteTable {
    const table: RouteTable['routes'] = {};
    for (const { name, builder, middlewares } of [...routes, ...devPages]) table[name] = { builder, middlewares };
    return {
      routes: table,
      initialRoute: devInitialRoute() ?? initialRoute,
      unknownRoute: (settings) => (
        <LazyPage name={settings.name}>
          <PlaceholderPage title="页面不存在" />
        </LazyPage>
      ),
    };
  }
}
