import { lazy, type ComponentType, type ReactNode } from 'react';
import { AuthMiddleware } from './middleware/auth-middleware';
import { DramaModel } from './models/drama-model';
import { isJsonObject } from './platform/json';
import { MainPage } from './pages/main-page';
import type { RouteDefinition, RouteTable } from './platform/navigator';
import { RouteUtils } from './utils/route-utils';
import { LazyPage } from './widgets/page-loading';
import { AppRouteTable, type AppRouteArgs, type AppRouteEntry, type AppRouteName, type LoginGuard } from './routes/app-routes';

/** Development pages: in development builds only, never in a release. */
export const AppDevRoutes = {
  contentKitLab: '/dev/content-kit',
  routeFaultLab: '/dev/route-fault',
  dramaOpener: '/dev/drama',
  routeOpener: '/dev/routes',
} as const;

export interface AppPage extends RouteDefinition {
  readonly name: string;
  readonly guard: LoginGuard;
}

// Everything but the main page is fetched on first use, so the first screen loads only
// what it shows. Each page of a later issue gets its own loader here.
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const PrivacyConsentPage = lazyPage(() => import('./pages/privacy-consent-page').then((m) => m.PrivacyConsentPage));
const PlaceholderPage = lazyPage(() => import('./pages/placeholder-page').then((m) => m.PlaceholderPage));
const LoginPage = lazyPage(() => import('./pages/login-page').then((m) => m.LoginPage));
const RegisterPage = lazyPage(() => import('./pages/register-page').then((m) => m.RegisterPage));
const ChangePasswordPage = lazyPage(() => import('./pages/change-password-page').then((m) => m.ChangePasswordPage));
const BenefitsPage = lazyPage(() => import('./pages/benefits-page').then((m) => m.BenefitsPage));
const CoinRankingPage = lazyPage(() => import('./pages/coin-ranking-page').then((m) => m.CoinRankingPage));
const ForgotPasswordPage = lazyPage(() => import('./pages/forgot-password-page').then((m) => m.ForgotPasswordPage));
const ProtocolPage = lazyPage(() => import('./pages/protocol-page').then((m) => m.ProtocolPage));
const AppClosedPage = lazyPage(() => import('./pages/app-closed-page').then((m) => m.AppClosedPage));
const DramaDetailPage = lazyPage(() => import('./pages/drama-detail-page').then((m) => m.DramaDetailPage));
const FavoritePage = lazyPage(() => import('./pages/favorite-page').then((m) => m.FavoritePage));
const BrowseHistoryPage = lazyPage(() => import('./pages/browse-history-page').then((m) => m.BrowseHistoryPage));
const SearchPage = lazyPage(() => import('./pages/search-page').then((m) => m.SearchPage));
const RedPacketGroupPage = lazyPage(() => import('./pages/red-packet-group-page').then((m) => m.RedPacketGroupPage));
const HelpFeedbackPage = lazyPage(() => import('./pages/help-feedback-page').then((m) => m.HelpFeedbackPage));
const PlatformNotificationsPage = lazyPage(() => import('./pages/platform-notifications-page').then((m) => m.PlatformNotificationsPage));
const NotificationDetailPage = lazyPage(() => import('./pages/notification-detail-page').then((m) => m.NotificationDetailPage));
const GameListPage = lazyPage(() => import('./pages/game/game-list-page').then((m) => m.GameListPage));
const MemberCenterPage = lazyPage(() => import('./pages/member-center-page').then((m) => m.MemberCenterPage));
const GuessSongPage = lazyPage(() => import('./pages/game/guess-song-page').then((m) => m.GuessSongPage));
const SettingsPage = lazyPage(() => import('./pages/settings-page').then((m) => m.SettingsPage));
const CustomerServicePage = lazyPage(() => import('./pages/customer-service-page').then((m) => m.CustomerServicePage));
const AccountSecurityPage = lazyPage(() => import('./pages/account-security-page').then((m) => m.AccountSecurityPage));
const YouthModePage = lazyPage(() => import('./pages/youth-mode-page').then((m) => m.YouthModePage));
const YouthModePasswordPage = lazyPage(() => import('./pages/youth-mode-password-page').then((m) => m.YouthModePasswordPage));
const WithdrawPage = lazyPage(() => import('./pages/withdraw-page').then((m) => m.WithdrawPage));
const WithdrawRecordsPage = lazyPage(() => import('./pages/withdraw-records-page').then((m) => m.WithdrawRecordsPage));
const EarningsRecordPage = lazyPage(() => import('./pages/earnings-record-page').then((m) => m.EarningsRecordPage));
const UserInfoPage = lazyPage(() => import('./pages/user-info-page').then((m) => m.UserInfoPage));
const MallPage = lazyPage(() => import('./pages/shop/mall-page').then((m) => m.MallPage));
const ProductSearchPage = lazyPage(() => import('./pages/shop/product-search-page').then((m) => m.ProductSearchPage));
const OrderListPage = lazyPage(() => import('./pages/shop/order-list-page').then((m) => m.OrderListPage));
const OrderDetailPage = lazyPage(() => import('./pages/shop/order-detail-page').then((m) => m.OrderDetailPage));
const CartPage = lazyPage(() => import('./pages/shop/cart-page').then((m) => m.CartPage));
const CheckoutPage = lazyPage(() => import('./pages/shop/checkout-page').then((m) => m.CheckoutPage));
const InviteFriendsPage = lazyPage(() => import('./pages/invite-friends-page').then((m) => m.InviteFriendsPage));
const TeamOverviewPage = lazyPage(() => import('./pages/team-overview-page').then((m) => m.TeamOverviewPage));
const ProductDetailPage = lazyPage(() => import('./pages/shop/product-detail-page').then((m) => m.ProductDetailPage));
const CommissionPage = lazyPage(() => import('./pages/agent/commission-page').then((m) => m.CommissionPage));
const AgentCenterPage = lazyPage(() => import('./pages/agent/agent-center-page').then((m) => m.AgentCenterPage));
const MyTeamPage = lazyPage(() => import('./pages/agent/my-team-page').then((m) => m.MyTeamPage));
const AgentWithdrawPage = lazyPage(() => import('./pages/agent/withdraw-page').then((m) => m.AgentWithdrawPage));

/**
 * What each route shows, given the arguments it was opened with. They may be missing whatever the
 * route's type says: a name opened from server data or by an alias carries none.
 */
const builders: { readonly [N in AppRouteName]: (args: AppRouteArgs[N] | undefined) => ReactNode } = {
  '/': () => <MainPage />,
  '/privacy-consent': () => <PrivacyConsentPage />,
  '/login': () => <LoginPage />,
  '/register': () => <RegisterPage />,
  '/change-password': () => <ChangePasswordPage />,
  '/member-center': () => <MemberCenterPage />,
  '/browse-history': () => <BrowseHistoryPage />,
  '/favorite': () => <FavoritePage />,
  '/withdraw': () => <WithdrawPage />,
  '/withdraw-records': () => <WithdrawRecordsPage />,
  '/invite-friends': () => <InviteFriendsPage promotionMode={false} />,
  '/my-team': () => <MyTeamPage />,
  '/agent-center': () => <AgentCenterPage />,
  '/red-packet-group': () => <RedPacketGroupPage />,
  '/benefits-center': () => <BenefitsPage />,
  '/settings': () => <SettingsPage />,
  '/account-security': () => <AccountSecurityPage />,
  '/customer-service': () => <CustomerServicePage />,
  '/help-feedback': () => <HelpFeedbackPage />,
  '/coin-ranking': () => <CoinRankingPage />,
  '/platform-notifications': () => <PlatformNotificationsPage />,
  '/mall': () => <MallPage />,
  '/product-search': () => <ProductSearchPage />,
  // Both read their route's arguments themselves: the first tab's title, the order record.
  '/order-list': () => <OrderListPage />,
  // Without a record (opened by name alone) the page shows its sample product.
  '/product-detail': (args) => <ProductDetailPage product={isJsonObject(args?.product) ? args.product : undefined} />,
  '/cart': () => <CartPage />,
  // Reads its lines from the route's arguments: no arguments, no lines.
  '/checkout': () => <CheckoutPage />,
  '/order-detail': () => <OrderDetailPage />,
  '/game-list': () => <GameListPage />,
  '/guess-song': () => <GuessSongPage />,
  '/forgot-password': () => <ForgotPasswordPage />,
  '/protocol': (args) => <ProtocolPage type={args?.type ?? 1} />,
  '/app-closed': () => <AppClosedPage />,
  '/drama-detail': (args) =>
    args?.drama instanceof DramaModel ? <DramaDetailPage drama={args.drama} /> : <PlaceholderPage title="短剧" message="没有找到要播放的短剧" />,
  '/search': () => <SearchPage />,
  '/notification-detail': (args) =>
    isJsonObject(args?.notification) ? (
      <NotificationDetailPage notification={args.notification} />
    ) : (
      <PlaceholderPage title="通知详情" message="没有找到这条通知" />
    ),
  '/youth-mode': () => <YouthModePage />,
  // Opened without a truth value (from server data, say) it switches nothing on.
  '/youth-mode-password': (args) => <YouthModePasswordPage enable={args?.enable === true} />,
  '/earnings-records': (args) => <EarningsRecordPage initialTabIndex={typeof args?.initialTabIndex === 'number' ? args.initialTabIndex : 0} />,
  '/user-info': () => <UserInfoPage />,
  // The earnings card's way in: the same page as "/withdraw", without the guard.
  '/withdraw-direct': () => <WithdrawPage />,
  '/team-overview': () => <TeamOverviewPage />,
  '/agent-promotion': () => <InviteFriendsPage promotionMode />,
  '/agent-commission': () => <CommissionPage />,
  '/agent-withdraw': () => <AgentWithdrawPage />,
};

const guarded = [AuthMiddleware];

function page<N extends AppRouteName>({ name, guard }: AppRouteEntry & { name: N }): AppPage {
  const build = builders[name] as (args: unknown) => ReactNode;
  // The main page is the first screen: it is there before anything is fetched.
  const builder: RouteDefinition['builder'] =
    name === '/' ? (settings) => build(settings.arguments) : (settings) => <LazyPage name={name}>{build(settings.arguments)}</LazyPage>;
  return { name, guard, builder, middlewares: guard === 'none' ? undefined : guarded };
}

function devPage(name: string, build: () => ReactNode): AppPage {
  return { name, guard: 'none', builder: () => <LazyPage name={name}>{build()}</LazyPage> };
}

// Left out of a release build altogether: the condition is fixed at build time, so the branch
// (and the page's code) is dropped.
function developmentPages(): readonly AppPage[] {
  if (import.meta.env.MODE === 'production') return [];
  const ContentKitLabPage = lazyPage(() => import('./pages/dev/content-kit-lab').then((m) => m.ContentKitLabPage));
  const RouteFaultLabPage = lazyPage(() => import('./pages/dev/route-fault-lab').then((m) => m.RouteFaultLabPage));
  const DramaOpenerPage = lazyPage(() => import('./pages/dev/drama-opener').then((m) => m.DramaOpenerPage));
  const RouteOpenerPage = lazyPage(() => import('./pages/dev/route-opener').then((m) => m.RouteOpenerPage));
  return [
    devPage(AppDevRoutes.dramaOpener, () => <DramaOpenerPage />),
    devPage(AppDevRoutes.contentKitLab, () => <ContentKitLabPage />),
    devPage(AppDevRoutes.routeFaultLab, () => <RouteFaultLabPage />),
    devPage(AppDevRoutes.routeOpener, () => <RouteOpenerPage />),
  ];
}

const devPages = developmentPages();

// A development page can be the first screen: open the app at "#/dev/content-kit".
function devInitialRoute(): string | null {
  if (import.meta.env.MODE === 'production' || typeof location === 'undefined') return null;
  const name = location.hash.replace(/^#/, '');
  return devPages.some((p) => p.name === name) ? name : null;
}

/**
 * Routes that no screen links yet: in development builds, opening the app at "#/favorite" (say)
 * pushes that route over the main page, through the table and its guard.
 */
const DEV_ROUTES_OVER_MAIN: readonly AppRouteName[] = [
  '/favorite',
  '/browse-history',
  '/game-list',
  '/red-packet-group',
  '/platform-notifications',
  '/help-feedback',
  '/settings',
  '/customer-service',
  '/account-security',
  '/youth-mode',
  '/withdraw',
  '/withdraw-records',
  '/invite-friends',
  '/team-overview',
  '/agent-promotion',
  '/agent-commission',
];

/** The route the address asks to open over the main page, in development builds only. */
export function devRouteOverMain(hash: string = typeof location === 'undefined' ? '' : location.hash): AppRouteName | null {
  if (import.meta.env.MODE === 'production') return null;
  const name = hash.replace(/^#/, '');
  return DEV_ROUTES_OVER_MAIN.find((route) => route === name) ?? null;
}

/**
 * Routes that no control of the app opens: a start link reaches them in every build,
 * "#/member-center" in the browser's address or an app link on Android.
 */
const START_LINK_ROUTES: readonly AppRouteName[] = ['/member-center', '/agent-center', '/mall'];

/** The route a start link names ("#/mall", an alias such as "/member_center" too); null for any other name. */
export function startLinkRoute(link: string): AppRouteName | null {
  const name = RouteUtils.resolve(link.replace(/^#/, ''));
  return START_LINK_ROUTES.find((route) => route === name) ?? null;
}

/** The route of an app link ("velaro://app/#/mall", "https://host/member-center"); null for any other. */
export function startLinkRouteOfUrl(url: string): AppRouteName | null {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return null;
  }
  if (address.hash.length > 1) return startLinkRoute(address.hash);
  const path = address.pathname.replace(/^\/\//, '/');
  return startLinkRoute(path === '' || path === '/' ? `/${address.host}` : path);
}

/** What the address opens over the main page at start: a start link, or a development route. */
export function routeOverMain(hash: string = typeof location === 'undefined' ? '' : location.hash): AppRouteName | null {
  return startLinkRoute(hash) ?? devRouteOverMain(hash);
}

const routes: readonly AppPage[] = Object.freeze(AppRouteTable.named.map(page));
const pageRoutes: readonly AppPage[] = Object.freeze(AppRouteTable.pages.map(page));

/** The route table of the app. */
export class AppPages {
  /** The 30 named routes, in table order; each page is built afresh whenever its route opens. */
  static readonly routes: readonly AppPage[] = routes;
  /** The pages that only other pages open. */
  static readonly pageRoutes: readonly AppPage[] = pageRoutes;

  /** The table for the navigator, starting on initialRoute ("/", or "/privacy-consent" without consent). */
  static table(initialRoute: string): RouteTable {
    const table: RouteTable['routes'] = {};
    for (const { name, builder, middlewares } of [...routes, ...pageRoutes, ...devPages]) table[name] = { builder, middlewares };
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
