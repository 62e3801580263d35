import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import {
  Component,
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ErrorInfo,
  type JSX,
  type ReactNode,
} from 'react';
import { ChangeNotifier, useWatch } from './change-notifier';
import { useOptionalHolderRegistry, type HolderRegistry, type HolderType } from './holders';
import { offerBackKey } from './back-key';
import { du, dt } from './design-units';
import { log, logError } from './logger';
import { Theme } from './theme';
import { OverlayHost } from './overlay-host';

// A stack of routes (pages, dialogs, sheets), not a URL router. Every route stays
// mounted while it is on the stack; only the top page and what lies above it are shown.

export interface RouteSettings {
  name: string | null;
  arguments?: unknown;
}

export interface PageContext {
  readonly navigator: NavigatorState;
  read<T>(type: HolderType<T>): T;
  mounted(): boolean;
  readonly settings: RouteSettings;
}

/**
 * Returns null to let the route through, or the settings of the route to show
 * instead. ctx is that of the route on top when the push is made (for the initial
 * route, one of the navigator itself).
 */
export type RouteMiddleware = (settings: RouteSettings, ctx: PageContext) => RouteSettings | null;

export interface RouteDefinition {
  builder: (settings: RouteSettings) => ReactNode;
  middlewares?: RouteMiddleware[];
}

export interface RouteTable {
  routes: Record<string, RouteDefinition>;
  initialRoute: string;
  unknownRoute?: (settings: RouteSettings) => ReactNode;
}

export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface Route {
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** The top of the stack. */
  readonly isCurrent: boolean;
  /** Still on the stack. */
  readonly isActive: boolean;
}

export interface PushOptions {
  name?: string;
  arguments?: unknown;
  /** Dialogs and sheets are drawn over the page below, which stays visible. */
  kind?: RouteKind;
}

// A redirect chain longer than this is a loop in the route table.
const MAX_REDIRECTS = 10;

interface PopScopeRegistration {
  readonly canPop: boolean;
  invoked(didPop: boolean): void;
}

class RouteEntry implements Route {
  readonly context: PageContext;
  readonly popScopes = new Set<PopScopeRegistration>();
  private active = true;

  constructor(
    private readonly owner: NavigatorState,
    readonly key: number,
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly build: () => ReactNode,
    private readonly complete: (result: unknown) => void,
  ) {
    this.context = {
      navigator: owner,
      read: (type) => owner.readHolder(type),
      mounted: () => this.active && owner.isAttached,
      settings,
    };
  }

  get isActive(): boolean {
    return this.active;
  }

  get isCurrent(): boolean {
    return this.active && this.owner.topEntry === this;
  }

  refusesPop(): boolean {
    for (const scope of this.popScopes) if (!scope.canPop) return true;
    return false;
  }

  popInvoked(didPop: boolean): void {
    for (const scope of [...this.popScopes]) {
      try {
        scope.invoked(didPop);
      } catch (error) {
        log('Navigator: onPopInvoked of ', this.settings.name, ' failed: ', error);
      }
    }
  }

  /** Leaves the stack: popped routes tell their PopScopes first; the push promise gets the result. */
  finish(result: unknown, popped: boolean): void {
    if (!this.active) return;
    this.active = false;
    if (popped) this.popInvoked(true);
    this.complete(result);
  }
}

interface ResolvedRoute {
  settings: RouteSettings;
  build: () => ReactNode;
}

export class NavigatorState {
  /** @internal AppNavigator re-renders on it */
  readonly changes = new ChangeNotifier();
  private stack: RouteEntry[] = [];
  private table: RouteTable | null = null;
  private registry: HolderRegistry | null = null;
  private attached = false;
  private nextKey = 1;
  private readonly rootContext: PageContext = {
    navigator: this,
    read: (type) => this.readHolder(type),
    mounted: () => this.attached,
    settings: { name: null },
  };

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const resolved = this.resolveNamed(name, args);
    if (!resolved) return Promise.resolve(undefined);
    const [entry, promise] = this.createEntry<T>(resolved.settings, 'page', resolved.build);
    this.stack.push(entry);
    this.changed();
    return promise;
  }

  push<T = unknown>(builder: () => ReactNode, opts: PushOptions = {}): Promise<T | undefined> {
    const settings: RouteSettings = { name: opts.name ?? null, arguments: opts.arguments };
    const [entry, promise] = this.createEntry<T>(settings, opts.kind ?? 'page', builder);
    this.stack.push(entry);
    this.changed();
    return promise;
  }

  /** Pops the top route with a result; the only route left is never popped. */
  pop<T>(result?: T): void {
    const top = this.topEntry;
    if (!top) return;
    if (this.stack.length <= 1) {
      log('Navigator: pop of the last route ignored (', top.settings.name, ')');
      return;
    }
    this.stack.pop();
    top.finish(result, true);
    this.changed();
  }

  /**
   * The back key. A PopScope that refuses keeps the route (true: the key was
   * handled); false when nothing could pop, i.e. at the root.
   */
  maybePop<T>(result?: T): Promise<boolean> {
    const top = this.topEntry;
    if (!top) return Promise.resolve(false);
    if (top.refusesPop()) {
      top.popInvoked(false);
      return Promise.resolve(true);
    }
    if (this.stack.length <= 1) return Promise.resolve(false);
    this.pop(result);
    return Promise.resolve(true);
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Replaces the top route; its push promise resolves with result. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const resolved = this.resolveNamed(name, args);
    if (!resolved) return Promise.resolve(undefined);
    const [entry, promise] = this.createEntry<T>(resolved.settings, 'page', resolved.build);
    const old = this.stack.pop();
    this.stack.push(entry);
    old?.finish(result, false);
    this.changed();
    return promise;
  }

  /** Pushes the route and removes the ones below it, from the top, until predicate holds; never true clears all. */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: (route: Route) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    const resolved = this.resolveNamed(name, args);
    if (!resolved) return Promise.resolve(undefined);
    const keep = this.keepCount(predicate, 0);
    const removed = this.stack.splice(keep).reverse();
    const [entry, promise] = this.createEntry<T>(resolved.settings, 'page', resolved.build);
    this.stack.push(entry);
    for (const route of removed) route.finish(undefined, false);
    this.changed();
    return promise;
  }

  /** Pops until predicate holds for the top route; the root stays. */
  popUntil(predicate: (route: Route) => boolean): void {
    const keep = this.keepCount(predicate, 1);
    if (keep >= this.stack.length) return;
    const popped = this.stack.splice(keep).reverse();
    for (const route of popped) route.finish(undefined, true);
    this.changed();
  }

  /** Takes one route off the stack wherever it is (a dialog closing itself); its promise gets result. */
  removeRoute(route: Route, result?: unknown): void {
    const index = this.stack.indexOf(route as RouteEntry);
    if (index < 0) return;
    if (this.stack.length <= 1) {
      log('Navigator: removal of the last route ignored (', route.settings.name, ')');
      return;
    }
    const [entry] = this.stack.splice(index, 1);
    entry.finish(result, true);
    this.changed();
  }

  get routes(): readonly Route[] {
    return this.stack.slice();
  }

  /** @internal */
  get topEntry(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** @internal */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** @internal */
  get isAttached(): boolean {
    return this.attached;
  }

  /** @internal the context of the top route */
  get currentContext(): PageContext | null {
    return this.topEntry?.context ?? null;
  }

  /** @internal */
  configure(table: RouteTable, registry: HolderRegistry | null): void {
    this.table = table;
    this.registry = registry;
  }

  /** @internal */
  setAttached(attached: boolean): void {
    this.attached = attached;
  }

  /** @internal pushes the initial route once; true when it did */
  startIfEmpty(): boolean {
    if (this.stack.length > 0 || !this.table) return false;
    void this.pushNamed(this.table.initialRoute);
    return this.stack.length > 0;
  }

  /** @internal */
  readHolder<T>(type: HolderType<T>): T {
    if (!this.registry) throw new Error(`No HolderScope above the navigator (reading ${type.name})`);
    return this.registry.read(type);
  }

  private createEntry<T>(
    settings: RouteSettings,
    kind: RouteKind,
    build: () => ReactNode,
  ): [RouteEntry, Promise<T | undefined>] {
    let complete!: (result: unknown) => void;
    const promise = new Promise<T | undefined>((resolve) => {
      complete = resolve as (result: unknown) => void;
    });
    return [new RouteEntry(this, this.nextKey++, settings, kind, build, complete), promise];
  }

  // How many routes from the bottom stay: scanning down from the top, everything
  // above the first route the predicate accepts goes, but never below minimum.
  private keepCount(predicate: (route: Route) => boolean, minimum: number): number {
    for (let i = this.stack.length - 1; i >= minimum; i--) {
      if (predicate(this.stack[i])) return i + 1;
    }
    return minimum;
  }

  // Named routes pass their middlewares; a redirect passes those of its target.
  private resolveNamed(name: string, args: unknown): ResolvedRoute | null {
    const table = this.table;
    if (!table) {
      log('Navigator: no route table yet for ', name);
      return null;
    }
    const ctx = this.currentContext ?? this.rootContext;
    let settings: RouteSettings = { name, arguments: args };
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const target = settings;
      const definition =
        target.name !== null && Object.hasOwn(table.routes, target.name) ? table.routes[target.name] : undefined;
      if (!definition) {
        const unknownRoute = table.unknownRoute;
        if (unknownRoute) return { settings: target, build: () => unknownRoute(target) };
        log('Navigator: no route named ', target.name);
        return null;
      }
      let redirect: RouteSettings | null = null;
      try {
        for (const middleware of definition.middlewares ?? []) {
          redirect = middleware(target, ctx);
          if (redirect) break;
        }
      } catch (error) {
        log('Navigator: middleware of ', target.name, ' failed: ', error);
        return null;
      }
      if (!redirect) return { settings: target, build: () => definition.builder(target) };
      settings = redirect;
    }
    log('Navigator: too many redirects from ', name);
    return null;
  }

  private changed(): void {
    this.changes.notifyListeners();
  }
}

/** Reaches the navigator from code that has no page (start-up queue, 401 handling). */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  get currentState(): NavigatorState | null {
    return this.state;
  }

  /** The context of the top route. */
  get currentContext(): PageContext | null {
    return this.state?.currentContext ?? null;
  }

  /** @internal */
  attach(state: NavigatorState): void {
    this.state = state;
  }

  /** @internal */
  detach(state: NavigatorState): void {
    if (this.state === state) this.state = null;
  }
}

const RouteContext = createContext<RouteEntry | null>(null);
const PageContextContext = createContext<PageContext | null>(null);

/** The context of the route the calling component is on. */
export function usePageContext(): PageContext {
  const ctx = useContext(PageContextContext);
  if (!ctx) throw new Error('usePageContext() must be used inside a route of AppNavigator');
  return ctx;
}

/** The route the calling component is on. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() must be used inside a route of AppNavigator');
  return route;
}

/** A part of a page that decides whether the back key may pop it. */
export function PopScope(props: {
  canPop: boolean;
  onPopInvoked?: (didPop: boolean) => void;
  children: ReactNode;
}): JSX.Element {
  const { canPop, onPopInvoked, children } = props;
  const entry = useContext(RouteContext);
  const latest = useRef({ canPop, onPopInvoked });
  useLayoutEffect(() => {
    latest.current = { canPop, onPopInvoked };
  });
  useLayoutEffect(() => {
    if (!entry) return;
    const registration: PopScopeRegistration = {
      get canPop() {
        return latest.current.canPop;
      },
      invoked(didPop) {
        latest.current.onPopInvoked?.(didPop);
      },
    };
    entry.popScopes.add(registration);
    return () => {
      entry.popScopes.delete(registration);
    };
  }, [entry]);
  return <>{children}</>;
}

// What a route that failed to render shows instead of a blank screen: the back key
// pops it as any page (its PopScopes went with its content), and so does the button.
// The only route left cannot be popped: it offers to build the page again instead.
function RouteFailed({ entry, onRetry }: { entry: RouteEntry; onRetry: () => void }) {
  const navigator = entry.context.navigator;
  const canLeave = navigator.routes.length > 1;
  return (
    <div
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(16),
        padding: du(24),
        background: Theme.color.background,
        color: Theme.color.weak,
        fontSize: dt(15),
      }}
    >
      <span>页面出错</span>
      <button
        type="button"
        onClick={() => (canLeave ? navigator.removeRoute(entry) : onRetry())}
        style={{
          border: `1px solid ${Theme.color.primary}`,
          borderRadius: du(16),
          background: 'transparent',
          color: Theme.color.primary,
          padding: `${du(6)} ${du(20)}`,
          fontSize: dt(14),
        }}
      >
        {canLeave ? '返回' : '重试'}
      </button>
    </div>
  );
}

class RouteErrorBoundary extends Component<{ entry: RouteEntry; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    // One broken page must not take the navigator (and the back key) with it.
    logError('Navigator: route ', this.props.entry.settings.name, ' failed to render: ', error, info.componentStack ?? '');
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RouteFailed entry={this.props.entry} onRetry={() => this.setState({ failed: false })} />;
  }
}

function RouteContent({ entry }: { entry: RouteEntry }) {
  // Built once per route, so pages below are not rebuilt by every push.
  return useMemo(() => entry.build(), [entry]);
}

const RouteView = memo(function RouteView(props: { entry: RouteEntry; index: number; hidden: boolean }) {
  const { entry, index, hidden } = props;
  return (
    <RouteContext.Provider value={entry}>
      <PageContextContext.Provider value={entry.context}>
        <div
          data-route={entry.settings.name ?? ''}
          data-route-kind={entry.kind}
          className={entry.kind === 'page' && index > 0 ? 'velaro-page-enter' : undefined}
          aria-hidden={hidden || undefined}
          inert={hidden}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: index + 1,
            overflow: 'hidden',
            // Hidden, not unmounted: state and scroll positions survive below the top page,
            // which costs no style, layout or paint while it stays hidden.
            visibility: hidden ? 'hidden' : undefined,
            contentVisibility: hidden ? 'hidden' : undefined,
          }}
        >
          <RouteErrorBoundary entry={entry}>
            <RouteContent entry={entry} />
          </RouteErrorBoundary>
        </div>
      </PageContextContext.Provider>
    </RouteContext.Provider>
  );
});

const GUARD_KEY = 'velaroBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

function useBackKey(state: NavigatorState): void {
  // Android's back key. On the web the plugin never fires it.
  useEffect(() => {
    let disposed = false;
    let handle: PluginListenerHandle | null = null;
    const release = (h: PluginListenerHandle) => {
      h.remove().catch((error: unknown) => log('Navigator: removing the back button listener failed: ', error));
    };
    try {
      App.addListener('backButton', () => {
        if (offerBackKey()) return;
        // Nothing left to pop: the back key leaves the app, as on any Android home screen.
        void state.maybePop().then((popped) => {
          if (!popped && Capacitor.isNativePlatform()) {
            App.exitApp().catch((error: unknown) => log('Navigator: exitApp failed: ', error));
          }
        });
      }).then(
        (h) => {
          if (disposed) release(h);
          else handle = h;
        },
        (error: unknown) => log('Navigator: back button listener unavailable: ', error),
      );
    } catch (error) {
      log('Navigator: back button listener unavailable: ', error);
    }
    return () => {
      disposed = true;
      if (handle) release(handle);
      handle = null;
    };
  }, [state]);

  // The browser's back button: one history entry sits above the app's own, so
  // going back lands on the app's entry; we pop a route and put the entry back.
  useEffect(() => {
    if (Capacitor.isNativePlatform()) return;
    const arm = () => {
      try {
        history.pushState({ [GUARD_KEY]: true }, '');
      } catch (error) {
        log('Navigator: history unavailable: ', error);
      }
    };
    if (!isGuard(history.state)) arm();
    const onPopState = (event: PopStateEvent) => {
      if (isGuard(event.state)) return;
      arm();
      void state.maybePop();
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [state]);
}

/**
 * Shows the stack of routes from the table and the OverlayHost above them. It fills
 * its parent, which must have a size. PageContext.read uses the HolderScope above it.
 */
export function AppNavigator(props: { navigatorKey: NavigatorKey; routes: RouteTable }): JSX.Element {
  const { navigatorKey, routes } = props;
  const registry = useOptionalHolderRegistry();
  const [state] = useState(() => new NavigatorState());
  const [, forceRender] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    state.configure(routes, registry);
  });

  useLayoutEffect(() => {
    state.setAttached(true);
    navigatorKey.attach(state);
    // Shown before the first paint; StrictMode's second mount finds the stack filled.
    if (state.startIfEmpty()) forceRender();
    return () => {
      navigatorKey.detach(state);
      state.setAttached(false);
    };
  }, [state, navigatorKey]);

  useBackKey(state);
  useWatch(state.changes);

  const entries = state.entries;
  let topPage = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].kind === 'page') {
      topPage = i;
      break;
    }
  }

  return (
    <div
      data-navigator=""
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', isolation: 'isolate' }}
    >
      {entries.map((entry, index) => (
        <RouteView key={entry.key} entry={entry} index={index} hidden={index < topPage} />
      ))}
      <OverlayHost />
    </div>
  );
}
