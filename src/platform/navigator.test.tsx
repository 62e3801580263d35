/*
 * Renders an AppNavigator with a small route table and drives it the way an app would: through the
 * state held by its NavigatorKey, the browser's history and the faked Android back button. Each
 * test gets its own key and registry from setup, then compares the stack of route names with what
 * is on screen and with how the push promises resolve. Stack changes run inside act, so the page
 * is up to date when it is read. The window's history and the fake plugin's listeners are shared
 * by all tests, so the tests about them wait for a settled state or compare against a count taken
 * before.
 */
import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HolderRegistry, HolderScope } from './holders';
import { setLogSink } from './logger';
import {
  AppNavigator,
  NavigatorKey,
  PopScope,
  usePageContext,
  type PageContext,
  type RouteSettings,
  type RouteTable,
} from './navigator';

// The Capacitor App plugin is outside the app: a fake that records back-button listeners.
const plugin = vi.hoisted(() => ({ listeners: new Set<() => void>(), added: 0 }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, callback: () => void) => {
      if (event === 'backButton') {
        // Counts registrations and isn't lowered by remove, so a test can tell a listener that was
        // added and removed from one that was never added.
        plugin.added++;
        plugin.listeners.add(callback);
      }
      return {
        remove: async () => {
          plugin.listeners.delete(callback);
        },
      };
    },
  },
}));

/**
 * Starts logged out, so the guarded route redirects until a test changes the instance held by its
 * registry.
 */
class Session {
  loggedIn = false;
}

let homeMounts = 0;

/**
 * The count lives in the component and is part of its text: a page that was unmounted and built
 * again would show home 0.
 */
function Home() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    homeMounts++;
  }, []);
  return <button onClick={() => setCount((c) => c + 1)}>home {count}</button>;
}

/**
 * Shows a dash when the route was pushed without arguments, so a missing id is visible in the
 * text.
 */
function Detail() {
  const ctx = usePageContext();
  const args = ctx.settings.arguments as { id: number } | undefined;
  return <p>detail {args?.id ?? '-'}</p>;
}

/**
 * Refuses the back key and records each didPop it is told. popInvocations is declared further
 * down, which works because it is read only when the callback runs, after the module has loaded.
 */
function Guarded({ children }: { children: ReactNode }) {
  return (
    <PopScope canPop={false} onPopInvoked={(didPop) => popInvocations.push(didPop)}>
      {children}
    </PopScope>
  );
}
let popInvocations: boolean[] = [];

/**
 * Null lets the route through; returned settings take its place. The refused name travels along as
 * from, so a redirect from /vip shows "login from /vip".
 */
const requireLogin = (settings: RouteSettings, ctx: PageContext): RouteSettings | null =>
  ctx.read(Session).loggedIn ? null : { name: '/login', arguments: { from: settings.name } };

/**
 * The spread is shallow and comes last, so passing routes replaces the whole map instead of adding
 * to it. The /loop entry redirects to itself without end.
 */
function table(extra: Partial<RouteTable> = {}): RouteTable {
  return {
    initialRoute: '/',
    routes: {
      '/': { builder: () => <Home /> },
      '/detail': { builder: () => <Detail /> },
      '/login': { builder: (s) => <p>login from {String((s.arguments as { from?: string })?.from)}</p> },
      '/vip': { builder: () => <p>vip</p>, middlewares: [requireLogin] },
      '/loop': { builder: () => <p>loop</p>, middlewares: [() => ({ name: '/loop' })] },
      '/guarded': { builder: () => <Guarded><p>guarded</p></Guarded> },
    },
    ...extra,
  };
}

function setup(opts: { routes?: RouteTable; strict?: boolean } = {}) {
  const key = new NavigatorKey();
  const registry = new HolderRegistry().provide(Session, () => new Session());
  const tree = (
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={key} routes={opts.routes ?? table()} />
    </HolderScope>
  );
  const view = render(opts.strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Reads the key afresh at each call and throws while no navigator is attached, so a test fails
  // with a clear message instead of on a null.
  const nav = () => {
    const state = key.currentState;
    if (!state) throw new Error('navigator not attached');
    return state;
  };
  const names = () => nav().routes.map((r) => r.settings.name);
  return { key, registry, nav, names, view };
}

let logs: string[] = [];
let restoreSink: () => void;
beforeEach(() => {
  homeMounts = 0;
  popInvocations = [];
  logs = [];
  restoreSink = setLogSink((line) => logs.push(line));
});
afterEach(() => restoreSink());

describe('push and pop', () => {
  it('resolves the push with the pop result and keeps the page below mounted with its state', async () => {
    const { nav, names, key } = setup();
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('home 1'));

    let result!: Promise<string | undefined>;
    // The block body returns nothing. Handing the push's promise to act would make it an
    // asynchronous act waiting for a result that comes only with the pop.
    act(() => {
      result = nav().pushNamed<string>('/detail', { id: 7 });
    });
    expect(screen.getByText('detail 7')).toBeVisible();
    // Covered, not unmounted.
    expect(screen.getByText('home 2')).not.toBeVisible();
    expect(names()).toEqual(['/', '/detail']);
    expect(key.currentContext?.settings.name).toBe('/detail');
    // Taken before the pop, because afterwards the key no longer points to this page; the kept
    // context must then report that it is unmounted.
    const detailCtx = key.currentContext!;
    expect(detailCtx.mounted()).toBe(true);

    act(() => nav().pop('done'));
    await expect(result).resolves.toBe('done');
    expect(screen.queryByText('detail 7')).toBeNull();
    expect(screen.getByText('home 2')).toBeVisible();
    // One run of the mount effect, together with the text home 2, shows that the page below was
    // kept rather than rebuilt.
    expect(homeMounts).toBe(1);
    expect(detailCtx.mounted()).toBe(false);
  });

  it('resolves with undefined when popped without a result and never pops the last route', async () => {
    const { nav, names } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().push(() => <p>anonymous</p>, { name: 'sheet-like', arguments: 1 });
    });
    expect(nav().routes[1]).toMatchObject({ settings: { name: 'sheet-like', arguments: 1 }, kind: 'page', isCurrent: true });
    act(() => nav().pop());
    await expect(result).resolves.toBeUndefined();

    // With one route left the pop is ignored, result included, and the page stays.
    act(() => nav().pop('ignored'));
    expect(names()).toEqual(['/']);
    expect(nav().canPop()).toBe(false);
    expect(screen.getByText('home 0')).toBeVisible();
  });
});

describe('stack edits', () => {
  // The predicate is asked from the top of the stack down, once per route. Each removed push
  // resolves with undefined, so no caller is left waiting for a page that is gone.
  it('pushNamedAndRemoveUntil with a predicate that is never true replaces the whole stack', async () => {
    const { nav, names } = setup();
    const pending: Promise<unknown>[] = [];
    act(() => {
      pending.push(nav().pushNamed('/detail', { id: 1 }));
      pending.push(nav().pushNamed('/detail', { id: 2 }));
    });
    const seen: (string | null)[] = [];
    act(() => {
      void nav().pushNamedAndRemoveUntil('/login', (route) => {
        seen.push(route.settings.name);
        return false;
      });
    });
    expect(names()).toEqual(['/login']);
    expect(seen).toEqual(['/detail', '/detail', '/']);
    await expect(Promise.all(pending)).resolves.toEqual([undefined, undefined]);
    expect(screen.queryByText(/^home/)).toBeNull();
    expect(screen.queryByText(/^detail/)).toBeNull();
    expect(nav().canPop()).toBe(false);
  });

  // Both calls share one act, so the second has to see the /detail that was pushed just before it
  // and not yet drawn. The root is covered by /login, hence the check for presence and not for
  // visibility.
  it('pushNamedAndRemoveUntil keeps the routes from the first the predicate accepts', () => {
    const { nav, names } = setup();
    act(() => {
      void nav().pushNamed('/detail', { id: 1 });
      void nav().pushNamedAndRemoveUntil('/login', (r) => r.settings.name === '/');
    });
    expect(names()).toEqual(['/', '/login']);
    expect(screen.getByText('home 0')).toBeInTheDocument();
  });

  // The replaced route's own push receives the third argument, and the stack keeps its height:
  // detail 2 stands where detail 1 stood.
  it('pushReplacementNamed hands its result to the replaced route', async () => {
    const { nav, names } = setup();
    let first!: Promise<unknown>;
    act(() => {
      first = nav().pushNamed('/detail', { id: 1 });
    });
    act(() => {
      void nav().pushReplacementNamed('/detail', { id: 2 }, 'replaced');
    });
    await expect(first).resolves.toBe('replaced');
    expect(names()).toEqual(['/', '/detail']);
    expect(screen.getByText('detail 2')).toBeVisible();
    expect(screen.queryByText('detail 1')).toBeNull();
  });

  // The accepted route itself stays: from /, /detail, /login, /detail only the last goes. A
  // predicate that accepts nothing stops at the root.
  it('popUntil pops down to the route the predicate accepts, never below the root', () => {
    const { nav, names } = setup();
    act(() => {
      void nav().pushNamed('/detail', { id: 1 });
      void nav().pushNamed('/login');
      void nav().pushNamed('/detail', { id: 3 });
    });
    act(() => nav().popUntil((r) => r.settings.name === '/login'));
    expect(names()).toEqual(['/', '/detail', '/login']);
    act(() => nav().popUntil(() => false));
    expect(names()).toEqual(['/']);
  });
});

describe('route table', () => {
  it('sends a guarded route through its middleware, which may redirect', () => {
    const { nav, names, registry } = setup();
    act(() => {
      void nav().pushNamed('/vip');
    });
    expect(names()).toEqual(['/', '/login']);
    expect(screen.getByText('login from /vip')).toBeVisible();

    // Changes the session that the middleware reads through its context, so the second push to
    // /vip passes and lands on top of the /login left by the first.
    registry.read(Session).loggedIn = true;
    act(() => {
      void nav().pushNamed('/vip');
    });
    expect(names()).toEqual(['/', '/login', '/vip']);
  });

  it('guards the initial route too', () => {
    const { names } = setup({ routes: table({ initialRoute: '/vip' }) });
    expect(names()).toEqual(['/login']);
  });

  // In both cases the push promise settles with undefined instead of staying open, so a caller
  // awaiting it goes on; the reason is found only in the log.
  it.each([
    ['an unknown name', '/nowhere', 'no route named /nowhere'],
    ['a redirect loop', '/loop', 'too many redirects from /loop'],
  ])('pushes nothing for %s and logs why', async (_, name, message) => {
    const { nav, names } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().pushNamed(name);
    });
    await expect(result).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(logs.some((l) => l.includes(message))).toBe(true);
  });

  it('shows the unknown-route page when the table has one', () => {
    const { nav, names } = setup({ routes: table({ unknownRoute: (s) => <p>missing {s.name}</p> }) });
    act(() => {
      void nav().pushNamed('/nowhere');
    });
    expect(names()).toEqual(['/', '/nowhere']);
    expect(screen.getByText('missing /nowhere')).toBeVisible();
  });
});

describe('back key', () => {
  it('maybePop pops the top route and reports false at the root', async () => {
    const { nav, names } = setup();
    let result!: Promise<unknown>;
    act(() => {
      result = nav().pushNamed('/detail', { id: 1 });
    });
    let popped!: boolean;
    // maybePop answers through a promise, so act is awaited and the stack is checked after the
    // answer is in.
    await act(async () => {
      popped = await nav().maybePop('back');
    });
    expect(popped).toBe(true);
    await expect(result).resolves.toBe('back');
    await act(async () => {
      popped = await nav().maybePop();
    });
    expect(popped).toBe(false);
    expect(names()).toEqual(['/']);
  });

  // True means that the back key was dealt with, not that a page closed: a refusal also gives true
  // and leaves the stack alone. pop() doesn't ask the scope, but still tells it, this time with
  // didPop true.
  it('a PopScope that refuses keeps its page and hears the refusal; pop() still closes it', async () => {
    const { nav, names } = setup();
    act(() => {
      void nav().pushNamed('/guarded');
    });
    let handled!: boolean;
    await act(async () => {
      handled = await nav().maybePop();
    });
    expect(handled).toBe(true);
    expect(names()).toEqual(['/', '/guarded']);
    expect(popInvocations).toEqual([false]);

    act(() => nav().pop());
    expect(names()).toEqual(['/']);
    expect(popInvocations).toEqual([false, true]);
  });

  // The form begins dirty and refuses; saving turns canPop true, and the next maybePop must go by
  // the new value and not the one from the first render.
  it('follows a PopScope whose canPop changes', async () => {
    function Form() {
      const [dirty, setDirty] = useState(true);
      return (
        <PopScope canPop={!dirty}>
          <button onClick={() => setDirty(false)}>save</button>
        </PopScope>
      );
    }
    const { nav, names } = setup();
    act(() => {
      void nav().push(() => <Form />, { name: 'form' });
    });
    await act(() => nav().maybePop());
    expect(names()).toEqual(['/', 'form']);
    fireEvent.click(screen.getByText('save'));
    await act(() => nav().maybePop());
    expect(names()).toEqual(['/']);
  });

  it("pops on the browser's back button and keeps a history entry armed", async () => {
    const { nav, names } = setup();
    act(() => {
      void nav().pushNamed('/detail', { id: 1 });
    });
    const length = history.length;
    // The history moves asynchronously, so the result is awaited. Going back and then pushing a
    // new guard entry overwrites the one ahead, which keeps the length as it was.
    act(() => history.back());
    await waitFor(() => expect(names()).toEqual(['/']));
    expect(history.state).toEqual({ velaroBackGuard: true });
    expect(history.length).toBe(length);

    // At the root the back button changes nothing.
    act(() => history.back());
    await waitFor(() => expect(history.state).toEqual({ velaroBackGuard: true }));
    expect(names()).toEqual(['/']);
  });

  it("pops on Android's back button", async () => {
    const { nav, names } = setup();
    // Listeners are added and removed through promises, so the set may settle after the render;
    // firing sooner could miss this navigator or reach one from an earlier test.
    await waitFor(() => expect(plugin.listeners.size).toBe(1));
    act(() => {
      void nav().pushNamed('/detail', { id: 1 });
    });
    act(() => plugin.listeners.forEach((fn) => fn()));
    expect(names()).toEqual(['/']);
  });
});

describe('mounting', () => {
  it('under StrictMode builds the initial route once and leaves single listeners, all removed on unmount', async () => {
    const added = vi.spyOn(window, 'addEventListener');
    const removed = vi.spyOn(window, 'removeEventListener');
    const pushState = vi.spyOn(history, 'pushState');
    const addedBefore = plugin.added;
    // The history outlives a single test, so the guard entry may be there already; the expected
    // number of pushState calls depends on it.
    const guardedBefore = history.state?.velaroBackGuard === true;

    const { names, view, key } = setup({ strict: true });
    expect(names()).toEqual(['/']);
    expect(screen.getAllByText('home 0')).toHaveLength(1);
    // Other code may listen on window too, so calls are filtered by type. Additions minus removals
    // gives the listeners still in place.
    const popstate = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'popstate').length;
    expect(popstate(added) - popstate(removed)).toBe(1);
    expect(pushState).toHaveBeenCalledTimes(guardedBefore ? 0 : 1);
    await waitFor(() => expect(plugin.listeners.size).toBe(1));
    // StrictMode runs effects, cleans them up and runs them again: two registrations, of which one
    // is left.
    expect(plugin.added - addedBefore).toBe(2);

    view.unmount();
    expect(popstate(added) - popstate(removed)).toBe(0);
    await waitFor(() => expect(plugin.listeners.size).toBe(0));
    expect(key.currentState).toBeNull();
  });

  it('gives pages the holders of the scope above the navigator', () => {
    const { key, registry } = setup();
    // The holder doesn't exist until something reads it. The page's context does so first in the
    // next line, and the registry must then return that same instance.
    expect(registry.isCreated(Session)).toBe(false);
    expect(key.currentContext!.read(Session)).toBe(registry.read(Session));
  });
});

describe('a route that fails to render', () => {
  // Kept outside the component, so a test can mend the fault between two renders without the
  // page's own state being involved.
  let broken = true;
  function Fragile() {
    if (broken) throw new Error('render fault');
    return <p>fragile page</p>;
  }
  // Spreads the default routes again because table would otherwise replace them all with /fragile
  // alone.
  const withFragile = (initialRoute = '/') =>
    table({ initialRoute, routes: { ...table().routes, '/fragile': { builder: () => <Fragile /> } } });

  beforeEach(() => {
    broken = true;
    // React reports the caught error on the console as well.
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('shows "页面出错" over a page that keeps its state; the button takes it away and resolves its push', async () => {
    const { nav, names } = setup({ routes: withFragile() });
    // Gives the page below a count of 1, so home 1 at the end proves that the fault above didn't
    // reset it.
    fireEvent.click(screen.getByText('home 0'));
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav().pushNamed('/fragile');
    });
    expect(screen.getByRole('alert')).toHaveTextContent('页面出错');
    expect(logs.some((l) => l.startsWith('Navigator: route /fragile failed to render: Error: render fault'))).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(pushed).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
    expect(screen.getByText('home 1')).toBeVisible();
  });

  it('is popped by the back key', async () => {
    const { nav, names } = setup({ routes: withFragile() });
    await waitFor(() => expect(plugin.listeners.size).toBe(1));
    // void drops the push's promise, which keeps this act synchronous.
    act(() => void nav().pushNamed('/fragile'));
    expect(screen.getByText('页面出错')).toBeVisible();
    await act(async () => plugin.listeners.forEach((fn) => fn()));
    expect(names()).toEqual(['/']);
    expect(screen.queryByText('页面出错')).toBeNull();
  });

  it('as the only route offers to build the page again', () => {
    setup({ routes: withFragile('/fragile') });
    expect(screen.getByText('页面出错')).toBeVisible();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    // Mended before the click, since the retry renders the page again at once and would otherwise
    // fail a second time. With no page below there is nothing to return to, hence no 返回 button.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(screen.getByText('fragile page')).toBeVisible();
  });
});
