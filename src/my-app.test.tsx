/*
 * Mounts the whole app under StrictMode, with real holders and a local HTTP server behind the
 * client, and checks its start route, its title and layout units, and its reaction to the window
 * being hidden and shown. Log lines are collected through a replaced sink, because the ad layer's
 * reaction is visible here only in what it logs. The sink and the line list are renewed for each
 * test.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './my-app';
import { HolderScope } from './platform/holders';
import { setLogSink } from './platform/logger';
import { Theme } from './platform/theme';
import { createAppHolders } from './providers/app-holders';
import { HttpClient } from './services/api/http-client';
import { json, startTestServer, type TestServer } from './test/http-test-server';
import { CryptoUtils } from './services/api/crypto-utils';

let server: TestServer;
let lines: string[];
let restoreLog: () => void;

/**
 * The state is a getter, so the getter itself is mocked. Changing its value fires nothing, hence
 * the event sent by hand afterwards.
 */
function setVisibility(state: 'visible' | 'hidden'): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * The sink receives the lines of the whole app, so only those with the ad layer's tag are
 * compared.
 */
const lifecycleLines = () => lines.filter((l) => l.startsWith('[AdLifecycle]'));

function renderApp(privacyAgreed: boolean) {
  return render(
    <StrictMode>
      <HolderScope registry={createAppHolders()}>
        <MyApp privacyAgreed={privacyAgreed} />
      </HolderScope>
    </StrictMode>,
  );
}

beforeAll(async () => {
  server = await startTestServer();
  // Whatever path the mounted pages ask for gets a code 0 answer without data.
  server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: null }));
  // Vitest runs a function returned from beforeAll as the teardown after the last test.
  return async () => {
    await server.close();
  };
});

beforeEach(() => {
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  // The address is known only once the server has started, so this has to follow beforeAll.
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
});

afterEach(() => {
  restoreLog();
});

describe('MyApp', () => {
  it.each([
    [true, '/'],
    [false, '/privacy-consent'],
  ])('with consent %s starts on %s', (agreed, route) => {
    const { container } = renderApp(agreed);
    expect(container.querySelector('[data-route]')?.getAttribute('data-route')).toBe(route);
  });

  it('sets the title and design units, and limits the column as they say', () => {
    const { container } = renderApp(false);
    expect(document.title).toBe('Velaro');
    const rootStyle = document.documentElement.style;
    expect(rootStyle.getPropertyValue('--du')).toMatch(/^\d+(\.\d+)?px$/);
    expect(rootStyle.getPropertyValue('--dt')).toMatch(/^\d+(\.\d+)?px$/);
    // jsdom is a desktop window: a column as wide as a phone at the window's scale.
    expect(rootStyle.getPropertyValue('--app-max-width')).toMatch(/^\d+(\.\d+)?px$/);
    const column = container.querySelector<HTMLElement>('[data-app-column]');
    expect(column?.style.maxWidth).toBe('var(--app-max-width, none)');
    expect(column?.style.background).toBe(Theme.color.background);
  });

  it('hands each lifecycle change once to the ad layer (StrictMode mounts it twice), and stops when unmounted', () => {
    const view = renderApp(true);
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    // The exact list is the point: a listener left over from StrictMode's first mount would log
    // both lines twice. Going hidden adds no line with this tag.
    expect(lifecycleLines()).toEqual([
      '[AdLifecycle] 应用返回前台，检查是否需要展示开屏广告',
      '[AdLifecycle] 当前不是 Taku SDK 模式，跳过开屏广告',
    ]);
    view.unmount();
    // Drops the lines of the mounted phase, so the last check sees only what happens after
    // unmounting.
    lines.length = 0;
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(lifecycleLines()).toEqual([]);
  });
});
