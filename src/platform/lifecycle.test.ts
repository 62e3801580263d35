import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from './lifecycle';

// Capacitor's App plugin is outside the app: a fake that lets the test raise appStateChange.
const plugin = vi.hoisted(() => ({ appStateChange: [] as ((s: { isActive: boolean }) => void)[] }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, callback: (s: { isActive: boolean }) => void) => {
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
  vi.resetModules();
  plugin.appStateChange.length = 0;
  const { AppLifecycle } = await import('./lifecycle');
  // The logger of this fresh module graph.
  const { setLogSink } = await import('./logger');
  return { AppLifecycle, setLogSink };
}

beforeEach(() => {
  visibility = 'visible';
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});
afterEach(() => {
  visibility = 'visible';
});

describe('AppLifecycle', () => {
  it('follows focus, visibility and the app state, telling each state once', async () => {
    const { AppLifecycle } = await freshLifecycle();
    const seen: AppLifecycleState[] = [];
    AppLifecycle.addListener((s) => seen.push(s));
    expect(AppLifecycle.current).toBe('resumed');

    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    window.dispatchEvent(new Event('blur'));
    // Leaving the app: the WebView hides and the plugin reports it too.
    setVisibility('hidden');
    appState(false);
    window.dispatchEvent(new Event('focus'));
    expect(AppLifecycle.current).toBe('paused');
    appState(true);
    setVisibility('visible');

    expect(seen).toEqual(['inactive', 'resumed', 'inactive', 'paused', 'resumed']);
  });

  it('starts paused when the page is hidden, and stops telling a removed listener', async () => {
    visibility = 'hidden';
    const { AppLifecycle, setLogSink } = await freshLifecycle();
    expect(AppLifecycle.current).toBe('paused');
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const kept: AppLifecycleState[] = [];
    const dropped: AppLifecycleState[] = [];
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
