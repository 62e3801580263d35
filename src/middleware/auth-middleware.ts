import { log } from '../platform/logger';
import type { PageContext, RouteMiddleware, RouteSettings } from '../platform/navigator';
import { AuthUtils } from '../utils/auth-utils';

const LOGIN_ROUTE = '/login';

// Only these redirect; the guard is attached to a few more routes, where it just logs.
const protectedRoutes: readonly string[] = Object.freeze([
  '/member-center',
  '/browse-history',
  '/favorite',
  '/withdraw',
  '/invite-friends',
  '/my-team',
  '/agent-center',
  '/red-packet-group',
  '/benefits-center',
  '/account-security',
  '/platform-notifications',
]);

/** The route to open instead of `route` ("/login"), or null to open it. */
function redirect(route: string, ctx: PageContext): string | null {
  // Before any page is shown there is nobody to send anywhere.
  if (ctx.navigator.routes.length === 0) return null;
  const loggedIn = AuthUtils.isLoggedIn(ctx);
  log('路由拦截: ', route);
  if (!loggedIn && protectedRoutes.includes(route)) return LOGIN_ROUTE;
  return null;
}

const guard: RouteMiddleware = (settings: RouteSettings, ctx: PageContext) => {
  if (settings.name === null) return null;
  const target = redirect(settings.name, ctx);
  // The requested route and its arguments are dropped.
  return target === null ? null : { name: target };
};

/** The login guard of the route table: sends a logged-out user to "/login" for the protected names. */
export const AuthMiddleware: RouteMiddleware & {
  readonly protectedRoutes: readonly string[];
  redirect(route: string, ctx: PageContext): string | null;
} = Object.assign(guard, { protectedRoutes, redirect });
