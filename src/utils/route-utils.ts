import { log } from '../platform/logger';
import { isAppRouteName, openRoute, type AppRouteName } from '../routes/app-routes';
import { HttpClient } from '../services/api/http-client';

// Older names that server data and links still use, mapped onto registered routes.
const routeMap: ReadonlyMap<string, AppRouteName> = new Map<string, AppRouteName>([
  ['/member_center', '/member-center'],
  ['/watch_history', '/browse-history'],
  ['/favorites', '/favorite'],
  ['/invite_friends', '/invite-friends'],
  ['/my_team', '/my-team'],
  ['/agent_center', '/agent-center'],
  ['/agent/team', '/agent-center'],
  ['/agent/commission', '/agent-center'],
  ['/agent/withdraw', '/agent-center'],
  ['/agent/promotion', '/agent-center'],
  ['/agent/reports', '/agent-center'],
  ['/red_packet_group', '/red-packet-group'],
  ['/benefits_center', '/benefits-center'],
  ['/account_security', '/account-security'],
  ['/customer_service', '/customer-service'],
  ['/help_feedback', '/help-feedback'],
  ['/platform_notifications', '/platform-notifications'],
]);

/** Navigation by route name, aliases included. */
export class RouteUtils {
  /** The registered route an alias stands for; any other name unchanged. */
  static resolve(route: string): string {
    return routeMap.get(route) ?? route;
  }

  /** Pushes the route (no arguments) and completes with what its page returns when it closes. */
  static to<T = unknown>(route: string): Promise<T | undefined> {
    const navigator = HttpClient.navigatorKey.currentState;
    if (!navigator) {
      log('RouteUtils: 没有可用的导航器: ', route);
      return Promise.resolve(undefined);
    }
    const name = RouteUtils.resolve(route);
    // A name the table does not hold still opens: the navigator shows its page for unknown names.
    if (!isAppRouteName(name)) return navigator.pushNamed<T>(name);
    return openRoute(navigator, name) as Promise<T | undefined>;
  }
}
