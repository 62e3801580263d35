import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { expect } from 'vitest';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { AppNavigator, usePageContext, type NavigatorState, type RouteSettings, type RouteTable } from '../platform/navigator';
import { HttpClient } from '../services/api/http-client';

// Mounts the real navigator over a small route table for the account pages' tests.

function Home() {
  const context = usePageContext();
  return (
    <div>
      <span>home page</span>
      <button type="button" onClick={() => void context.navigator.pushNamed('/login').then(recordResult)}>
        open login
      </button>
    </div>
  );
}

/** What the pages pushed from the home page returned, in order. */
export const pushResults: unknown[] = [];

function recordResult(result: unknown) {
  pushResults.push(result);
}

export interface Mounted {
  navigator: NavigatorState;
  registry: HolderRegistry;
}

/**
 * Renders AppNavigator with "/" (a home page with an "open login" button) and the
 * given routes, starting at `initialRoute`.
 */
export function mountNavigator(options: {
  registry: HolderRegistry;
  routes?: Record<string, (settings: RouteSettings) => ReactNode>;
  initialRoute?: string;
}): Mounted {
  pushResults.length = 0;
  const table: RouteTable = {
    initialRoute: options.initialRoute ?? '/',
    routes: { '/': { builder: () => <Home /> } },
  };
  for (const [name, build] of Object.entries(options.routes ?? {})) table.routes[name] = { builder: (settings) => build(settings) };
  render(
    <HolderScope registry={options.registry}>
      <div style={{ height: 720 }}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
      </div>
    </HolderScope>,
  );
  const navigator = HttpClient.navigatorKey.currentState;
  expect(navigator).not.toBeNull();
  return { navigator: navigator!, registry: options.registry };
}

/** Pushes a page built directly (not by name), as the pages' own links do. */
export async function pushPage(navigator: NavigatorState, build: () => ReactNode): Promise<void> {
  await act(async () => {
    // Not returned: the push promise settles only when the page closes.
    void navigator.push(build);
  });
}

/** Waits for a toast with exactly this text. */
export async function findToast(text: string): Promise<HTMLElement> {
  return screen.findByText(text, { selector: '.velaro-toast' });
}

/** The text of the toast shown now, or null. */
export function shownToast(): string | null {
  const toast = document.querySelector('[data-overlay-host] [role="status"].velaro-toast');
  return toast?.textContent ?? null;
}

/** Lets real I/O and React work run (timers may be fake) until check passes, or fails with its last error. */
export async function waitUntil(check: () => void, withinMs = 5000): Promise<void> {
  let last: unknown;
  // performance.now is left real by the tests' fake timers.
  const deadline = performance.now() + withinMs;
  while (performance.now() < deadline) {
    try {
      check();
      return;
    } catch (error) {
      last = error;
    }
    await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  }
  throw last;
}
