/*
 * Opens on '/', builds the home page there and a titled placeholder for the login path and for any
 * path without an entry.
 */
import type { RouteTable } from '../platform/navigator';
import { HomePlaceholderPage } from '../pages/home-placeholder-page';
import { PlaceholderPage } from '../pages/placeholder-page';

export const appRoutes: RouteTable = {
  initialRoute: '/',
  routes: {
    '/': { builder: () => <HomePlaceholderPage /> },
    '/login': { builder: () => <PlaceholderPage title="登录" /> },
  },
  unknownRoute: () => <PlaceholderPage title="页面不存在" />,
};
