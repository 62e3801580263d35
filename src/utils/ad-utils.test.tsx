import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GromoreAdEvent } from '../kits/gromore/definitions';
import { gromoreWeb } from '../kits/gromore/web';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { json, startTestServer, type TestServer } from '../test/http-test-server';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdError, AdErrorType } from './ad-error';
import { AdUtils } from './ad-utils';
import { CryptoUtils } from './crypto-utils';
import { EventType, eventBus, type AppEvent } from './event-bus';

let server: TestServer;
let lines: string[];
let restoreLog: () => void;
let events: AppEvent[];
let stopListening: () => void;
let ads: AdProvider;
let users: UserProvider;
let pageContext: PageContext;

function Home() {
  pageContext = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

function emit(event: GromoreAdEvent): Promise<void> {
  // The bus delivers a microtask later.
  return act(async () => {
    gromoreWeb.emitAdEvent(event);
    await Promise.resolve();
  });
}

function pend(request: { transId: string; onSuccess?: () => void; onError?: (error: AdError) => void }): void {
  AdUtils['pendingGromoreReward'] = { onError: () => undefined, ...request };
}

const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

beforeAll(async () => {
  lines = [];
  restoreLog = setLogSink((line) => lines.push(line));
  server = await startTestServer();
  AdUtils.initializeGromoreAdListener();
  await vi.waitFor(() => expect(gromoreWeb.adListenerCount).toBe(1));
});

afterAll(async () => {
  await server.close();
  restoreLog();
});

beforeEach(async () => {
  lines = [];
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  server.handle((_req, res) => json(res, 200, { code: 0, msg: 'ok', data: {} }));
  server.requests.length = 0;
  AdUtils['pendingGromoreReward'] = null;
  ads = new AdProvider();
  users = new UserProvider();
  const registry = new HolderRegistry().provide(AdProvider, () => ads).provide(UserProvider, () => users);
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
    </HolderScope>,
  );
  await screen.findByText('home');
  // The ad holder asks for its interval when made; let that settle before the test reads the log.
  await vi.waitFor(() => expect(lines.some((l) => l.startsWith('获取基础配置响应'))).toBe(true));
  events = [];
  stopListening = eventBus.stream.listen((event) => events.push(event)).cancel;
  lines = [];
});

afterEach(() => {
  stopListening();
  act(() => AdLoadingIndicator.hide());
});

describe('AdUtils.initializeGromoreAdListener', () => {
  it('registers its listener on the first call only', async () => {
    AdUtils.initializeGromoreAdListener();
    AdUtils.initializeGromoreAdListener();
    await emit({ adId: 'ad-1', action: 'onAdLoaded' });
    expect(gromoreWeb.adListenerCount).toBe(1);
    expect(events).toHaveLength(1);
    expect(lines).not.toContain('[Gromore] 注册广告监听');
  });
});

describe('the GroMore listener', () => {
  it.each([
    ['onAdLoaded', EventType.adLoaded, '[Gromore] 广告加载成功'],
    ['onAdPresent', EventType.adPresent, '[Gromore] 广告填充成功'],
    ['onAdReward', EventType.adReward, '[Gromore] 获得视频奖励'],
    ['onAdClosed', EventType.adClosed, '[Gromore] 关闭广告'],
  ])('turns %s into %s with the ad id, kit, local time and format', async (action, type, line) => {
    await emit({ adId: 'ad-7', action });
    expect(events.map((e) => e.type)).toEqual([type]);
    const { data } = events[0];
    expect(Object.keys(data)).toEqual(['adId', 'adType', 'time', 'adFormat']);
    expect(data).toMatchObject({ adId: 'ad-7', adType: 'GROMORE', adFormat: 'rewarded_video' });
    expect(data.time).toMatch(ISO_LOCAL);
    expect(lines[0]).toBe(`[Gromore] onEventListener adId:ad-7 action:${action}`);
    expect(lines).toContain(line);
  });

  it('gives the local time, not UTC', async () => {
    vi.useFakeTimers({ now: new Date('2024-05-01T23:30:00.250+08:00'), toFake: ['Date'] });
    try {
      await emit({ adId: 'ad-t', action: 'onAdLoaded' });
    } finally {
      vi.useRealTimers();
    }
    expect(events[0].data.time).toBe('2024-05-01T23:30:00.250');
  });

  it.each([
    ['12.5', 'pangle', 12.5, 'pangle'],
    ['  3 ', undefined, 3, 'unknown'],
    ['abc', null, 0, 'unknown'],
    ['12abc', 'gdt', 0, 'gdt'],
    [undefined, 'gdt', 0, 'gdt'],
  ])('stores the eCPM %j and raises adEcpm', async (ecpm, channel, value, channelText) => {
    await emit({ adId: 'ad-e', action: 'onAdEcpm', ecpm, channel });
    expect(ads.ecpm).toBe(value);
    expect(events).toHaveLength(1);
    expect(events[0].type).toBe(EventType.adEcpm);
    expect(events[0].data).toEqual({ adId: 'ad-e', ecpm: value, channel: channelText, adType: 'GROMORE' });
    expect(Object.keys(events[0].data)).toEqual(['adId', 'ecpm', 'channel', 'adType']);
    // eCPM and error events end in the catch-all too.
    expect(lines).toContain('[Gromore] 未处理的事件: onAdEcpm');
  });

  it('on presentation hides the loading notice, starts the ad interval and keeps the pending transaction id', async () => {
    act(() => AdLoadingIndicator.show(pageContext));
    expect(screen.getByText('广告加载中...')).toBeInTheDocument();
    pend({ transId: '7_1714000000000' });
    await emit({ adId: 'ad-p', action: 'onAdPresent' });
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(ads.lastAdShowTime).not.toBeNull();
    expect(ads.canShowAd()).toBe(false);
    expect(ads.adTransId).toBe('7_1714000000000');
    expect(lines).toContain('[Gromore] 更新广告交易ID: 7_1714000000000');
    expect(events.map((e) => e.type)).toEqual([EventType.adPresent]);
  });

  it('on presentation without a pending request warns and keeps the transaction id', async () => {
    ads.adTransId = 'earlier';
    await emit({ adId: 'ad-p', action: 'onAdPresent' });
    expect(ads.adTransId).toBe('earlier');
    expect(ads.lastAdShowTime).not.toBeNull();
    expect(lines).toContain('[Gromore] 警告：_pendingGromoreReward 为空，无法获取 transId');
  });

  it('without a page to reach the holders still hides the notice and raises adPresent', async () => {
    act(() => AdLoadingIndicator.show(pageContext));
    pend({ transId: 't-1' });
    const detached = vi.spyOn(HttpClient.navigatorKey, 'currentContext', 'get').mockReturnValue(null);
    await emit({ adId: 'ad-p', action: 'onAdPresent' });
    detached.mockRestore();
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(ads.lastAdShowTime).toBeNull();
    expect(ads.adTransId).toBe('');
    expect(events.map((e) => e.type)).toEqual([EventType.adPresent]);
  });

  it.each([
    [{ errCode: 40001, errMsg: '无广告填充' }, '无广告填充', '40001'],
    [{ errCode: 20001 }, '广告加载失败', '20001'],
    [{}, '广告加载失败', null],
  ])('reports a kit error %j to the pending request once, then forgets it', async (fields, message, original) => {
    act(() => AdLoadingIndicator.show(pageContext));
    const onError = vi.fn();
    pend({ transId: 't-2', onError });
    await emit({ adId: 'ad-x', action: 'onAdError', ...fields });
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(onError).toHaveBeenCalledTimes(1);
    const error = onError.mock.calls[0][0] as AdError;
    expect(error).toBeInstanceOf(AdError);
    expect([error.type, error.message, error.originalError]).toEqual([AdErrorType.loadFailed, message, original]);
    expect(events).toEqual([]);
    expect(lines).toContain('[Gromore] 未处理的事件: onAdError');
    await emit({ adId: 'ad-x', action: 'onAdError' });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('calls onSuccess and raises adReward for every reward event, and reloads a logged-in user', async () => {
    users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
    const onSuccess = vi.fn();
    pend({ transId: 't-3', onSuccess });
    await emit({ adId: 'ad-r', action: 'onAdReward', rewardVerify: true, rewardType: 0, rewardAmount: 1 });
    await emit({ adId: 'ad-r', action: 'onAdReward', rewardVerify: false, rewardType: 0 });
    expect(onSuccess).toHaveBeenCalledTimes(2);
    expect(events.map((e) => e.type)).toEqual([EventType.adReward, EventType.adReward]);
    expect(lines).toContain('[Gromore] rewardVerify:true rewardType:0 rewardAmount:1');
    expect(lines).toContain('[Gromore] rewardVerify:false rewardType:0 rewardAmount:null');
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/user/profile')).toHaveLength(2));
  });

  it('does not reload the profile of nobody, and a throwing onSuccess does not keep adReward off the bus', async () => {
    pend({
      transId: 't-4',
      onSuccess: () => {
        throw new Error('page gone');
      },
    });
    await emit({ adId: 'ad-r', action: 'onAdReward' });
    expect(events.map((e) => e.type)).toEqual([EventType.adReward]);
    expect(lines).toContain('[Gromore] onSuccess 回调失败: Error: page gone');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((r) => r.path === '/user/profile')).toEqual([]);
  });

  it('on close hides the notice, raises adClosed and forgets the pending request', async () => {
    act(() => AdLoadingIndicator.show(pageContext));
    const onError = vi.fn();
    pend({ transId: 't-5', onError });
    await emit({ adId: 'ad-c', action: 'onAdClosed' });
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(events.map((e) => e.type)).toEqual([EventType.adClosed]);
    expect(AdUtils['pendingGromoreReward']).toBeNull();
    await emit({ adId: 'ad-c', action: 'onAdError', errMsg: 'late' });
    expect(onError).not.toHaveBeenCalled();
  });

  it('only logs an action it does not know', async () => {
    await emit({ adId: 'ad-u', action: 'onAdSkip' });
    expect(events).toEqual([]);
    expect(lines).toEqual(['[Gromore] onEventListener adId:ad-u action:onAdSkip', '[Gromore] 未处理的事件: onAdSkip']);
  });
});
