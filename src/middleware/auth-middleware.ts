import { log } from '../platform/logger';
import type { PageContext, RouteMiddleware, RouteSettings } from '../platform/navigator';
import { protectedRouteNames, type AppRouteName } from '../routes/app-routes';
import { AuthUtils } from '../utils/auth-utils';

const LOGIN_ROUTE: AppRouteName = '/login';

// Only the routes whose guard redirects are on it; where the guard is only attached, it just logs.
const protectedRoutes: readonly string[] = protectedRouteNames;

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
