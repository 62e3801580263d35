/*
 * Drives the lifecycle module through its two sources, the document's visibility and the plugin's
 * appStateChange, and checks which states the listeners hear. That module keeps its state in
 * module variables and installs its handlers once, so each test works on a new copy from
 * freshLifecycle. The copy reads the visibility at the first use of AppLifecycle, so a test that
 * wants another starting state sets it before that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './lifecycle';

// Capacitor's App plugin is outside the app: a fake that lets the test raise appStateChange.
const plugin = vi.hoisted(() => ({ appStateChange: [] as ((s: { isActive: boolean }) => void)[] }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, callback: (s: { isActive: boolean }) => void) => {
      // Runs before the returned promise settles, so the callback is in place as soon as the first
      // use of AppLifecycle has returned.
      if (event === 'appStateChange') plugin.appStateChange.push(callback);
      return { remove: async () => {} };
    },
  },
}));

let visibility: DocumentVisibilityState = 'visible';

function setVisibility(next: DocumentVisibilityState) {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
}

function appState(isActive: boolean) {
  for (const fn of plugin.appStateChange) fn({ isActive });
}

async function freshLifecycle() {
  // Handlers that earlier copies put on document stay there, but they move only their own copy's
  // state and reach only its registrations.
  vi.resetModules();
  plugin.appStateChange.length = 0;
  const { AppLifecycle } = await import('./lifecycle');
  // The logger of this fresh module graph.
  const { setLogSink } = await import('./logger');
  return { AppLifecycle, setLogSink };
}

beforeEach(() => {
  visibility = 'visible';
  // The getter reads the variable at each access, so setVisibility takes effect without a new
  // definition. Without configurable, the definition for the second test would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  visibility = 'visible';
});

describe('AppLifecycle', () => {
  it('follows the visibility and the app state, telling each state once', async () => {
    const { AppLifecycle } = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    AppLifecycle.addListener((s) => seen.push(s));
    expect(AppLifecycle.current).toBe('resumed');

    // Another window over the app, which is still shown.
    appState(false);
    appState(true);
    // Leaving the app: the plugin reports it, then the WebView hides.
    appState(false);
    setVisibility('hidden');
    expect(AppLifecycle.current).toBe('paused');
    // Coming back: the WebView shows, and the plugin reports it too.
    setVisibility('visible');
    appState(true);

    // Six signals give five entries: the WebView's showing has already moved the state to resumed,
    // so the plugin's report after it equals the current state and is skipped.
    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'paused', 'resumed']);
  });

  it('hears an app state reported while hidden as paused', async () => {
    const { AppLifecycle } = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    AppLifecycle.addListener((s) => seen.push(s));
    setVisibility('hidden');
    // isActive false means inactive only while the page is visible; here it maps to paused, which
    // is already current.
    appState(false);
    expect(seen).toEqual(['paused']);
  });

  it('takes focus moving into a frame and back for no change at all', async () => {
    const { AppLifecycle } = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    AppLifecycle.addListener((s) => seen.push(s));
    const frame = document.createElement('iframe');
    document.body.append(frame);
    window.dispatchEvent(new FocusEvent('blur'));
    frame.dispatchEvent(new FocusEvent('focus'));
    window.dispatchEvent(new FocusEvent('focus'));
    frame.remove();
    expect(seen).toEqual([]);
    expect(AppLifecycle.current).toBe('resumed');
  });

  it('starts paused when the page is hidden, and stops telling a removed listener', async () => {
    visibility = 'hidden';
    const { AppLifecycle, setLogSink } = await freshLifecycle();
    expect(AppLifecycle.current).toBe('paused');
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const kept: AppLifecycleState[] = [];
    const dropped: AppLifecycleState[] = [];
    // Registered first, so it throws before the kept listener's turn and shows that the loop goes
    // on.
    AppLifecycle.addListener(() => {
      throw new Error('listener fault');
    });
    const stop = AppLifecycle.addListener((s) => dropped.push(s));
    AppLifecycle.addListener((s) => kept.push(s));
    stop();
    setVisibility('visible');
    restore();
    expect(kept).toEqual(['resumed']);
    expect(dropped).toEqual([]);
    expect(lines).toEqual(['AppLifecycle: listener failed: Error: listener fault']);
  });
});
