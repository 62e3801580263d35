import type { DramaModel } from '../models/drama-model';
import type { PlatformNoticeRecord } from '../models/platform-notice';
import type { CartLine } from '../models/shop-cart-line';
import type { ShopProduct } from '../models/shop-product';
import type { JsonMap } from '../platform/json';
import type { NavigatorState } from '../platform/navigator';

// The route names, what each is opened with and whether the login guard stands before it.
// The pages themselves are put on these names in src/app-pages.tsx, which only the root view
// reads: a page opens another page here, by name, and never imports it.

/** Which text the agreement page shows: 1 user agreement, 2 privacy policy, 4 withdrawal rules. */
export type ProtocolType = 1 | 2 | 4;

/** "/account-security" may open one of its sheets at once. */
export interface AccountSecurityArgs {
  showAlipayBinding?: boolean;
  showRealNameAuth?: boolean;
}

/** The arguments each route is opened with; `undefined` where it takes none. */
export interface AppRouteArgs {
  '/': undefined;
  '/privacy-consent': undefined;
  '/login': undefined;
  '/register': undefined;
  '/change-password': undefined;
  '/member-center': undefined;
  '/browse-history': undefined;
  '/favorite': undefined;
  '/withdraw': undefined;
  '/withdraw-records': undefined;
  '/invite-friends': undefined;
  '/my-team': undefined;
  '/agent-center': undefined;
  '/red-packet-group': undefined;
  '/benefits-center': undefined;
  '/settings': undefined;
  '/account-security': AccountSecurityArgs | undefined;
  '/customer-service': undefined;
  '/help-feedback': undefined;
  '/coin-ranking': undefined;
  '/platform-notifications': undefined;
  '/mall': undefined;
  '/product-search': undefined;
  /** The title of the tab to show first. */
  '/order-list': { initialTab?: string } | undefined;
  /** The record itself, which the page may change; without one the page shows a sample product. */
  '/product-detail': { product: ShopProduct } | undefined;
  '/cart': undefined;
  /** The cart lines to buy, the records themselves. */
  '/checkout': { items: readonly CartLine[] };
  /** The order record itself. */
  '/order-detail': JsonMap;
  '/game-list': undefined;
  '/guess-song': undefined;
  '/forgot-password': undefined;
  '/protocol': { type: ProtocolType };
  '/app-closed': undefined;
  /** The drama player; the drama's `currentEpisode` is where it starts. */
  '/drama-detail': { drama: DramaModel };
  /** The drama search, opened from the theater's search entry. */
  '/search': undefined;
  /** One platform notice, the list's own record: the page marks it read and important in place. */
  '/notification-detail': { notification: PlatformNoticeRecord };
  /** The youth mode status page, opened from settings. */
  '/youth-mode': undefined;
  /** The six-digit entry that switches youth mode: on when `enable` is true, off when false. */
  '/youth-mode-password': { enable: boolean };
  /** The coin records, opened from the withdrawal page's balance; the tab to show first (0, the coin records). */
  '/earnings-records': { initialTabIndex: number };
  /** Avatar and nickname, opened from the profile's header. */
  '/user-info': undefined;
  /** The withdrawal page as the profile's earnings card opens it: outside the login guard. */
  '/withdraw-direct': undefined;
  /** The team's totals and members, opened from the profile's team card. */
  '/team-overview': undefined;
  /** The invitation page as the agent's promotion card (no invited-users list), opened from the agent center. */
  '/agent-promotion': undefined;
  /** The agent's commission report, opened from the agent center. */
  '/agent-commission': undefined;
  /** The commission withdrawal, on its sample; only the agent center's dispatch opens it. */
  '/agent-withdraw': undefined;
}

export type AppRouteName = keyof AppRouteArgs;

/** What a route's page closes with, where it closes with something. */
export interface AppRouteResults {
  /** true after a login, when there was a page below it. */
  '/login': boolean;
  /** true after the server accepted the switch; false by the back arrow. */
  '/youth-mode-password': boolean;
}

export type AppRouteResult<N extends AppRouteName> = N extends keyof AppRouteResults ? AppRouteResults[N] : unknown;

/**
 * The login guard of a route: none; attached, where it only logs; or redirects, where it sends a
 * user who is not logged in to "/login" instead.
 */
export type LoginGuard = 'none' | 'attached' | 'redirects';

export interface AppRouteEntry {
  readonly name: AppRouteName;
  readonly guard: LoginGuard;
}

/** The app's named routes, in table order. */
const namedRoutes = [
  { name: '/', guard: 'none' },
  { name: '/privacy-consent', guard: 'none' },
  { name: '/login', guard: 'none' },
  { name: '/register', guard: 'none' },
  { name: '/change-password', guard: 'none' },
  { name: '/member-center', guard: 'redirects' },
  { name: '/browse-history', guard: 'redirects' },
  { name: '/favorite', guard: 'redirects' },
  { name: '/withdraw', guard: 'redirects' },
  // Redirects like "/withdraw": a logged-out visit would only show a failed list.
  { name: '/withdraw-records', guard: 'redirects' },
  { name: '/invite-friends', guard: 'redirects' },
  { name: '/my-team', guard: 'redirects' },
  { name: '/agent-center', guard: 'redirects' },
  { name: '/red-packet-group', guard: 'redirects' },
  { name: '/benefits-center', guard: 'redirects' },
  { name: '/settings', guard: 'none' },
  { name: '/account-security', guard: 'redirects' },
  { name: '/customer-service', guard: 'none' },
  { name: '/help-feedback', guard: 'none' },
  { name: '/coin-ranking', guard: 'attached' },
  { name: '/platform-notifications', guard: 'redirects' },
  { name: '/mall', guard: 'none' },
  { name: '/product-search', guard: 'none' },
  { name: '/order-list', guard: 'attached' },
  { name: '/product-detail', guard: 'none' },
  { name: '/cart', guard: 'none' },
  { name: '/checkout', guard: 'none' },
  { name: '/order-detail', guard: 'none' },
  { name: '/game-list', guard: 'none' },
  { name: '/guess-song', guard: 'none' },
] as const satisfies readonly AppRouteEntry[];

/** Pages that only other pages open (the links of the account pages, the consent page's end, the drama player, a notice, youth mode, the profile's pages). */
const pageRoutes = [
  { name: '/forgot-password', guard: 'none' },
  { name: '/protocol', guard: 'none' },
  { name: '/app-closed', guard: 'none' },
  { name: '/drama-detail', guard: 'none' },
  { name: '/search', guard: 'none' },
  { name: '/notification-detail', guard: 'none' },
  { name: '/youth-mode', guard: 'none' },
  { name: '/youth-mode-password', guard: 'none' },
  { name: '/earnings-records', guard: 'none' },
  { name: '/user-info', guard: 'none' },
  { name: '/withdraw-direct', guard: 'none' },
  { name: '/team-overview', guard: 'none' },
  { name: '/agent-promotion', guard: 'none' },
  { name: '/agent-commission', guard: 'none' },
  { name: '/agent-withdraw', guard: 'none' },
] as const satisfies readonly AppRouteEntry[];

type Listed = (typeof namedRoutes)[number]['name'] | (typeof pageRoutes)[number]['name'];
// Every name with arguments is listed, and nothing else: a route added on one side only fails here.
const everyRouteListed: [Exclude<AppRouteName, Listed>] extends [never] ? true : never = true;
void everyRouteListed;

/** The route table's entries: the named routes, then the pages that only pages open. */
export const AppRouteTable: {
  readonly named: readonly AppRouteEntry[];
  readonly pages: readonly AppRouteEntry[];
  readonly all: readonly AppRouteEntry[];
} = Object.freeze({
  named: Object.freeze([...namedRoutes]),
  pages: Object.freeze([...pageRoutes]),
  all: Object.freeze([...namedRoutes, ...pageRoutes]),
});

/** The names a logged-out user is sent to "/login" from, in table order: the guard's protected list. */
export const protectedRouteNames: readonly AppRouteName[] = Object.freeze(
  AppRouteTable.all.filter((entry) => entry.guard === 'redirects').map((entry) => entry.name),
);

export function isAppRouteName(name: string): name is AppRouteName {
  return AppRouteTable.all.some((entry) => entry.name === name);
}

export interface OpenRouteOptions {
  /** In place of the page on top ('top'), or of the whole stack ('all'); pushed over it when absent. */
  replace?: 'top' | 'all';
}

// The arguments may be left out only where the route takes none.
type OpenRouteRest<N extends AppRouteName> = undefined extends AppRouteArgs[N]
  ? [args?: AppRouteArgs[N], options?: OpenRouteOptions]
  : [args: AppRouteArgs[N], options?: OpenRouteOptions];

/**
 * Opens a route of the table by name, with the arguments that route takes, and completes with
 * what its page closes with (nothing when it closes without a result, or when it is replaced).
 */
export function openRoute<N extends AppRouteName>(
  navigator: NavigatorState,
  name: N,
  ...[args, options]: OpenRouteRest<N>
): Promise<AppRouteResult<N> | undefined> {
  switch (options?.replace) {
    case 'top':
      return navigator.pushReplacementNamed<AppRouteResult<N>>(name, args);
    case 'all':
      return navigator.pushNamedAndRemoveUntil<AppRouteResult<N>>(name, () => false, args);
    default:
      return navigator.pushNamed<AppRouteResult<N>>(name, args);
  }
}
