/*
 * Checks the typed route table against the table of pages, then opens routes by name on a real
 * navigator. The navigator tests use a small table of their own, whose pages print their label and
 * arguments, so the screen shows what arrived and the route list shows the stack. The last test is
 * mostly for the type checker.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AuthMiddleware } from '../middleware/auth-middleware';
import { AppNavigator, NavigatorKey, usePageContext, type NavigatorState, type RouteTable } from '../platform/navigator';
import { AppPages } from '../app-pages';
import { AppRouteTable, isAppRouteName, openRoute, protectedRouteNames } from './app-routes';

describe('the route table', () => {
  it('builds a page for every typed route, guarded exactly where its entry says', () => {
    const table = AppPages.table('/');
    for (const { name, guard } of AppRouteTable.all) {
      // Passing the name as the message tells which route of the loop failed.
      expect(Object.hasOwn(table.routes, name), name).toBe(true);
      expect(table.routes[name].middlewares, name).toEqual(guard === 'none' ? undefined : [AuthMiddleware]);
    }
    expect(AppPages.routes.map((r) => [r.name, r.guard])).toEqual(AppRouteTable.named.map((r) => [r.name, r.guard]));
    expect(AppPages.routes).toHaveLength(30);
  });

  // The protected list is filtered from all entries, the expected one from the named entries
  // alone. They agree while no page-only route redirects; adding one there would fail here.
  it('derives the protected list from the entries whose guard redirects', () => {
    expect(AuthMiddleware.protectedRoutes).toEqual(protectedRouteNames);
    expect(protectedRouteNames).toEqual(AppRouteTable.named.filter((r) => r.guard === 'redirects').map((r) => r.name));
  });

  // One known name comes from each list. A development page can be in the navigator's table and
  // still not be a typed route.
  it.each([
    ['/protocol', true],
    ['/order-detail', true],
    ['/agent/reports', false],
    ['/dev/content-kit', false],
    ['', false],
  ])('%j is a route of the typed table: %s', (name, known) => {
    expect(isAppRouteName(name)).toBe(known);
  });
});

describe('openRoute', () => {
  // Prints null when a route has no arguments, hence the "home null" that mount waits for.
  function Page({ label }: { label: string }) {
    const { settings } = usePageContext();
    return <p>{`${label} ${JSON.stringify(settings.arguments ?? null)}`}</p>;
  }

  const table: RouteTable = {
    initialRoute: '/',
    routes: {
      '/': { builder: () => <Page label="home" /> },
      '/login': { builder: () => <Page label="login" /> },
      '/order-detail': { builder: () => <Page label="order" /> },
      '/protocol': { builder: () => <Page label="protocol" /> },
    },
  };

  // The key's state is read only after the first page is on screen, when the navigator is mounted.
  async function mount(): Promise<NavigatorState> {
    const key = new NavigatorKey();
    render(<AppNavigator navigatorKey={key} routes={table} />);
    await screen.findByText('home null');
    return key.currentState!;
  }

  const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);

  it('pushes the route with its arguments and completes with what its page closes with', async () => {
    const navigator = await mount();
    let result: Promise<boolean | undefined> | undefined;
    // The promise is stored, not returned: act would otherwise wait for the login page to close,
    // which happens only further down.
    await act(async () => {
      result = openRoute(navigator, '/login');
    });
    await act(async () => void openRoute(navigator, '/protocol', { type: 2 }));
    expect(await screen.findByText('protocol {"type":2}')).toBeInTheDocument();
    expect(names(navigator)).toEqual(['/', '/login', '/protocol']);

    // The first pop closes the agreement page; the second closes the login page with true, which
    // completes the stored promise.
    await act(async () => navigator.pop());
    await act(async () => navigator.pop(true));
    expect(await result).toBe(true);
  });

  // With "/" and "/login" open, 'top' swaps only the login page, while 'all' removes the home page
  // too.
  it.each([
    ['top', ['/', '/order-detail']],
    ['all', ['/order-detail']],
  ] as const)('replace %s leaves %j', async (replace, stack) => {
    const navigator = await mount();
    await act(async () => void openRoute(navigator, '/login'));
    await act(async () => void openRoute(navigator, '/order-detail', { id: 7 }, { replace }));
    expect(names(navigator)).toEqual(stack);
    expect(await screen.findByText('order {"id":7}')).toBeInTheDocument();
  });

  it('states each route’s arguments in its type', () => {
    // The calls are wrapped and never run, so the null navigator is not touched. Each expected
    // error fails the type check if its call ever becomes valid.
    const navigator = null as unknown as NavigatorState;
    const typeOnly = (call: () => unknown) => void call;
    // @ts-expect-error the checkout needs the lines to buy
    typeOnly(() => openRoute(navigator, '/checkout'));
    // @ts-expect-error the agreement page has no text 3
    typeOnly(() => openRoute(navigator, '/protocol', { type: 3 }));
    // @ts-expect-error the main page takes no arguments
    typeOnly(() => openRoute(navigator, '/', { tab: 2 }));
    // @ts-expect-error not a route of the table
    typeOnly(() => openRoute(navigator, '/nowhere'));
    typeOnly(() => openRoute(navigator, '/order-list', { initialTab: '待付款' }));
    // The arguments may be left out here because their type includes undefined.
    typeOnly(() => openRoute(navigator, '/account-security'));
  });
});
