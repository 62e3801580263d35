/*
 * Runs the real start-up sequence against a local HTTP server and scripted kits, then checks which
 * page opens, which kit calls were made and what was logged. A test sets the stored consent and
 * the kits' answers first, because main reads both on its way to the first page, then calls
 * start() and reads the outcome from the container, kitControl.calls and lines. The server and the
 * log sink last for the whole run, while the container, the kit script and the request list are
 * renewed before each test.
 */
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from './config/preference-keys';
import { kitControl } from './kits/kit-control';
import { setLogSink } from './platform/logger';
import { AppPreferences } from './platform/preferences';
import { HttpClient } from './services/api/http-client';
import { json, startTestServer, type TestServer } from './test/http-test-server';
import { CryptoUtils } from './services/api/crypto-utils';
import { main } from './main';

let server: TestServer;
let lines: string[];
let restoreLog: () => void;
let container: HTMLElement;
let root: Root | null;

const callOrder = () => kitControl.calls.map((c) => `${c.kit}.${c.method}`);

/** The route at the bottom of the stack: the one the app started on. */
function startRoute(): string | null {
  // The first match in document order is the lowest route. The start screen carries no data-route,
  // so null means the app itself has not rendered yet.
  return container.querySelector('[data-route]')?.getAttribute('data-route') ?? null;
}

async function start(): Promise<void> {
  await act(async () => {
    root = await main(container);
  });
  // main answers its root right after asking for the render, so the route may appear a little
  // later.
  await vi.waitFor(() => expect(startRoute()).not.toBeNull());
}

beforeAll(async () => {
  lines = [];
  // The sink reads the variable at each call, so the fresh array assigned in beforeEach receives
  // the lines without a new sink.
  restoreLog = setLogSink((line) => lines.push(line));
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
  // The started app goes on after the last test (replies on their way): its late lines are dropped.
  restoreLog();
  setLogSink(() => {});
});

beforeEach(() => {
  lines = [];
  kitControl.reset();
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: null }));
  server.requests.length = 0;
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  // A test that failed before main answered leaves no root, hence the optional call; clearing it
  // afterwards prevents a second unmount.
  act(() => root?.unmount());
  root = null;
  container.remove();
});

describe('main', () => {
  it('without consent initialises no kit and opens on the consent page, while the watch configuration is fetched', async () => {
    await start();
    expect(startRoute()).toBe('/privacy-consent');
    expect(kitControl.calls).toEqual([]);
    expect(document.title).toBe('Velaro');
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain('/user/watchconfig'));
  });

  // The first run with consent in this file: the ad listener is registered once per run.
  it('with consent initialises the kits in order, then WeChat, and opens on the main page', async () => {
    await AppPreferences.set(PreferenceKeys.privacyPolicyAgreed, true);
    await start();
    // Only the head of the list is compared, since the opened page may go on to call kits itself.
    expect(callOrder().slice(0, 6)).toEqual([
      'gromore.initAd',
      'gromore.addListener',
      'conversion.init',
      'content.init',
      'wechat.registerApp',
      'wechat.isWeChatInstalled',
    ]);
    expect(startRoute()).toBe('/');
  });

  it('with the ad kit refusing logs only that, still registers with WeChat and opens on the main page', async () => {
    await AppPreferences.set(PreferenceKeys.privacyPolicyAgreed, true);
    kitControl.script('gromore', 'initAd', { kind: 'answer', value: false });
    await start();
    // A refusal ends the ad chain after its first call, yet WeChat follows: initializeKits awaits
    // initWxShare whatever came of the SDKs.
    expect(callOrder().slice(0, 3)).toEqual(['gromore.initAd', 'wechat.registerApp', 'wechat.isWeChatInstalled']);
    expect(kitControl.callsOf('content', 'init')).toEqual([]);
    expect(lines).toContain('初始化穿山甲失败');
    expect(lines.filter((l) => l.includes('短剧插件'))).toEqual([]);
    expect(startRoute()).toBe('/');
  });

  it('goes on when the ad kit fails with an error', async () => {
    await AppPreferences.set(PreferenceKeys.privacyPolicyAgreed, true);
    kitControl.script('gromore', 'initAd', { kind: 'throw', message: 'SDK crashed' });
    await start();
    expect(lines).toContain('初始化SDK失败: Error: SDK crashed');
    // initWxShare stands after the try block in initializeKits, so a throw there cannot skip it.
    expect(callOrder().slice(0, 3)).toEqual(['gromore.initAd', 'wechat.registerApp', 'wechat.isWeChatInstalled']);
    expect(startRoute()).toBe('/');
  });

  it('treats an unreadable consent as none', async () => {
    vi.spyOn(AppPreferences, 'getBool').mockRejectedValueOnce(new Error('store closed'));
    await start();
    expect(lines).toContain('读取隐私协议状态失败: Error: store closed');
    expect(startRoute()).toBe('/privacy-consent');
    expect(kitControl.calls).toEqual([]);
  });
});
