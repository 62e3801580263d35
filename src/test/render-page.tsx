import { act, render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { UserInfo } from '../models/user-info';
import { HolderScope, type HolderRegistry } from '../platform/holders';
import type { JsonMap } from '../platform/json';
import { AppNavigator, type NavigatorState } from '../platform/navigator';
import { createAppHolders } from '../providers/app-holders';
import { UserProvider } from '../providers/user-provider';
import { AppPages } from '../app-pages';
import { HttpClient } from '../services/api/http-client';
import { LoginStore } from '../services/login-store';
import { setupHolderServer, type HolderHarness } from './holder-harness';

// The one entry for page tests: a page under the app's navigator, route table and shared
// holders, talking to a real local HTTP server that each test scripts.

/**
 * The local server of the importing file's tests, started once for the file (importing this
 * module sets it up): every path answers {code 0, data null} unless a test says otherwise.
 */
export const pageServer: HolderHarness = setupHolderServer();

/** The login renderPage stores and holds for `loggedIn`. */
export const TEST_LOGIN = { phone: '13800138000', token: 'tok-test' } as const;

export interface RenderPageOptions {
  /** A login stored and held, as after start-up restored it (TEST_LOGIN). Default: nobody is logged in. */
  loggedIn?: boolean;
  /**
   * With `loggedIn`: the profile the login holds and stores, and that "/user/profile" serves (the
   * holder's own restore fetches it). Default: a login without a profile, and no such reply.
   */
  profile?: JsonMap | null;
  /** Replies of the local server by path (status 200); a function may wait or look at the request. */
  replies?: Record<string, unknown>;
  /** The page is the only one on the stack; by default it is pushed over a stand-in home page ("home page"). */
  alone?: boolean;
  /** The holders; by default the app's own set (createAppHolders). */
  registry?: HolderRegistry;
  /** Rendered under React.StrictMode, as the development build is. */
  strict?: boolean;
}

export interface RenderedPage {
  navigator: NavigatorState;
  registry: HolderRegistry;
  /** What the pushed page closed with, one entry per close (undefined for no result). */
  readonly results: unknown[];
  /** The names of the routes on the stack, bottom first; null for a page pushed without a name. */
  stack(): (string | null)[];
}

function HomeStandIn() {
  return <p>home page</p>;
}

/**
 * Renders `page` — an element, or the name of a route of the app's table, opened by name so
 * that its guard runs — over the app's route table, whose "/" is a stand-in home page unless
 * the page itself is alone at "/". Resolves once the page has been asked for; a lazily
 * loaded page may still be on its way (find its text to wait for it). A page alone and
 * without a login is rendered before the first await, for tests whose clock is fake.
 */
export async function renderPage(page: ReactNode | string, options: RenderPageOptions = {}): Promise<RenderedPage> {
  for (const [path, reply] of Object.entries(options.replies ?? {})) pageServer.reply(path, reply);
  const registry = options.registry ?? createAppHolders();
  if (options.loggedIn) {
    const info = new UserInfo({ phone: TEST_LOGIN.phone, isLoggedIn: true, token: TEST_LOGIN.token, profile: options.profile });
    await LoginStore.save(info);
    if (options.profile !== undefined) pageServer.reply('/user/profile', { code: 0, msg: 'ok', data: options.profile });
    // Held at once: the holder's own restore of the stored login runs in the background.
    registry.read(UserProvider).userInfo = info;
  }

  const named = typeof page === 'string';
  const table = AppPages.table(named && options.alone ? page : '/');
  if (named || !options.alone) table.routes['/'] = { builder: () => <HomeStandIn /> };
  else table.routes['/'] = { builder: () => page };

  const tree = (
    <HolderScope registry={registry}>
      <div style={{ height: 720 }}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
      </div>
    </HolderScope>
  );
  render(options.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigator = HttpClient.navigatorKey.currentState;
  if (!navigator) throw new Error('renderPage: the navigator did not mount');

  const results: unknown[] = [];
  if (!options.alone) {
    await act(async () => {
      // Not awaited: the push settles only when the page closes.
      const closed = named ? navigator.pushNamed(page) : navigator.push(() => page);
      void closed.then((result) => results.push(result));
    });
  }
  return {
    navigator,
    registry,
    results,
    stack: () => navigator.routes.map((route) => route.settings.name),
  };
}
