/*
 * Runs AdUtils against a local HTTP server, a scripted GroMore kit and a rendered app, and checks
 * what reaches the page, the bus, the log and the providers. Two inputs drive it: emit pushes
 * single kit events into the listener, while startAd and settle run a whole ad request from
 * permission check to kit answer. The two meet in the static pending request on AdUtils, which the
 * listener reads to find the transaction id and callbacks. The listener is registered once for the
 * whole run, so setup between tests replaces the providers, empties the recorded state and
 * rebuilds the page, but leaves the listener in place.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GromoreAdEvent } from '../kits/gromore/definitions';
import { gromoreWeb, type RewardVideoScript } from '../kits/gromore/web';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { AdSdkType, AppConfig } from '../config/app-config';
import { getSettings } from '../config/settings';
import { Api } from '../services/api/api';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { json, startTestServer, type TestHandler, type TestServer } from '../test/http-test-server';
import { AdIntervalIndicator } from '../widgets/ad-interval-indicator';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdError, AdErrorType } from './ad-error';
import { AdUtils } from './ad-utils';
import { CryptoUtils } from '../services/api/crypto-utils';
import { EventType, eventBus, type AppEvent } from './event-bus';

let server: TestServer;
/**
 * Answers by request path that override the defaults set in beforeEach. The server looks a path up
 * when the request arrives, so a test may add its handler at any time before that.
 */
const replies = new Map<string, TestHandler>();
let lines: string[];
let restoreLog: () => void;
let events: AppEvent[];
let stopListening: () => void;
let ads: AdProvider;
let users: UserProvider;
/**
 * Captured while Home renders, so it can be used only after beforeEach has seen the page appear.
 */
let pageContext: PageContext;

function Home() {
  pageContext = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

/**
 * Sends one kit event through the simulated bridge. Running inside act lets React apply the
 * changes the listener makes, such as removing the loading notice, before the test asserts.
 */
function emit(event: GromoreAdEvent): Promise<void> {
  // The bus delivers a microtask later.
  return act(async () => {
    gromoreWeb.emitAdEvent(event);
    await Promise.resolve();
  });
}

/**
 * Plants a pending request directly, so listener tests need no server or kit call first. The
 * spread comes last, so a given onError replaces the silent default.
 */
function pend(request: { transId: string; onSuccess?: () => void; onError?: (error: AdError) => void }): void {
  AdUtils['pendingGromoreReward'] = { onError: () => undefined, ...request };
}

/**
 * Has no trailing Z or offset and demands three millisecond digits, so a toISOString result would
 * fail it.
 */
const ISO_LOCAL = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/;

beforeAll(async () => {
  lines = [];
  // The sink reads the variable lines at the moment of logging, which is why assigning a new array
  // in beforeEach redirects later output without installing the sink again.
  restoreLog = setLogSink((line) => lines.push(line));
  server = await startTestServer();
  AdUtils.initializeGromoreAdListener();
  // Registration finishes asynchronously. Without this wait the first emit could run before
  // anything is listening.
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
  replies.clear();
  server.handle(async (req, res) => {
    const reply = replies.get(req.path);
    if (reply) await reply(req, res);
    else if (req.path === '/user/can-watch-ad') json(res, 200, { code: 0, msg: 'ok', data: true });
    else json(res, 200, { code: 0, msg: 'ok', data: {} });
  });
  // Empties the server's own array in place, because the server goes on pushing to that same
  // array.
  server.requests.length = 0;
  // The pending request is static and outlives a test, so one left by an unfinished ad would
  // otherwise receive the next test's events.
  AdUtils['pendingGromoreReward'] = null;
  ads = new AdProvider();
  users = new UserProvider();
  // The factories return the instances held in ads and users, so a test reads the same objects the
  // listener writes to.
  const registry = new HolderRegistry().provide(AdProvider, () => ads).provide(UserProvider, () => users);
  // The navigator gets HttpClient.navigatorKey because the listener finds the providers through
  // that key's current context, not through a context passed to it.
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
    </HolderScope>,
  );
  await screen.findByText('home');
  // The ad holder asks for its interval when made; let that settle before the test reads the log.
  await vi.waitFor(() => expect(lines.some((l) => l.startsWith('获取基础配置响应'))).toBe(true));
  // Recording starts after the startup request has settled, and the log is cleared last. Tests
  // that compare the whole log or event list depend on this order.
  events = [];
  stopListening = eventBus.stream.listen((event) => events.push(event)).cancel;
  lines = [];
});

afterEach(() => {
  stopListening();
  act(() => {
    AdLoadingIndicator.hide();
    AdIntervalIndicator.hide();
  });
  // Stops what the simulated kit still has running. The bus listener from beforeAll has to survive
  // this, since later tests rely on it and a second initialize call adds none.
  gromoreWeb.resetSimulation();
  kitControl.reset();
  // Tests that freeze the clock mostly leave the restoring to this line.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AdUtils.initializeGromoreAdListener', () => {
  // The first call was made in beforeAll, so both calls here are repeats. One event on the bus for
  // one kit event shows that no second listener was added.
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
  // The reward row needs rewardVerify: true, because an unverified reward raises no event at all.
  it.each([
    ['onAdLoaded', EventType.adLoaded, '[Gromore] 广告加载成功', {}],
    ['onAdPresent', EventType.adPresent, '[Gromore] 广告填充成功', {}],
    ['onAdReward', EventType.adReward, '[Gromore] 获得视频奖励', { rewardVerify: true }],
    ['onAdClosed', EventType.adClosed, '[Gromore] 关闭广告', {}],
  ])('turns %s into %s with the ad id, kit, local time and format', async (action, type, line, fields) => {
    await emit({ adId: 'ad-7', action, ...fields });
    expect(events.map((e) => e.type)).toEqual([type]);
    const { data } = events[0];
    const keys = ['adId', 'adType', 'time', 'adFormat'];
    // Comparing key arrays also fixes their order, which toMatchObject would ignore. A reward
    // carries the same four keys followed by the two transaction ids.
    expect(Object.keys(data)).toEqual(type === EventType.adReward ? [...keys, 'transId', 'claimTransId'] : keys);
    expect(data).toMatchObject({ adId: 'ad-7', adType: 'GROMORE', adFormat: 'rewarded_video' });
    expect(data.time).toMatch(ISO_LOCAL);
    expect(lines[0]).toBe(`[Gromore] onEventListener adId:ad-7 action:${action}`);
    expect(lines).toContain(line);
  });

  it('gives the local time, not UTC', async () => {
    // Fakes Date alone, so promises and timers keep running. The instant is 15:30:00.250 in UTC,
    // and the expected 23:30:00.250 therefore holds only where the test process runs at UTC+8.
    vi.useFakeTimers({ now: new Date('2024-05-01T23:30:00.250+08:00'), toFake: ['Date'] });
    try {
      await emit({ adId: 'ad-t', action: 'onAdLoaded' });
    } finally {
      vi.useRealTimers();
    }
    expect(events[0].data.time).toBe('2024-05-01T23:30:00.250');
  });

  // The whole text must be numeric once trimmed: "  3 " gives 3, but "12abc" gives 0 rather than
  // 12. An absent eCPM also gives 0, and a null or undefined channel becomes "unknown".
  it.each([
    ['12.5', 'pangle', 12.5, 'pangle'],
    ['  3 ', undefined, 3, 'unknown'],
    ['abc', null, 0, 'unknown'],
    ['12abc', 'gdt', 0, 'gdt'],
    [undefined, 'gdt', 0, 'gdt'],
  ])('stores the eCPM %j and raises adEcpm', async (ecpm, channel, value, channelText) => {
    await emit({ adId: 'ad-e', action: 'onAdEcpm', ecpm, channel });
    // The value lands in two places, the provider and the event, and both must hold the same
    // parsed number.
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
    // Follows from the presentation time just stored: the interval starts when the ad appears, not
    // when it is requested or closed.
    expect(ads.canShowAd()).toBe(false);
    expect(ads.adTransId).toBe('7_1714000000000');
    expect(lines).toContain('[Gromore] 更新广告交易ID: 7_1714000000000');
    expect(events.map((e) => e.type)).toEqual([EventType.adPresent]);
  });

  // The interval still starts here, because pacing depends on the ad being shown and not on who
  // asked for it. Only the transaction id needs a pending request, so "earlier" stays.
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
    // Mocks the getter to return null, as when no page is mounted. The provider writes are then
    // skipped, so the time stays null and the id stays empty, while the notice and the bus event
    // need no page.
    const detached = vi.spyOn(HttpClient.navigatorKey, 'currentContext', 'get').mockReturnValue(null);
    await emit({ adId: 'ad-p', action: 'onAdPresent' });
    detached.mockRestore();
    expect(screen.queryByText('广告加载中...')).toBeNull();
    expect(ads.lastAdShowTime).toBeNull();
    expect(ads.adTransId).toBe('');
    expect(events.map((e) => e.type)).toEqual([EventType.adPresent]);
  });

  // The kit's numeric code becomes text in originalError, so 40001 arrives as "40001". Without a
  // code it is null, and without a message a default text is used.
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
    // A kit error reaches the requester through onError alone; the listener puts nothing on the
    // bus for it.
    expect(events).toEqual([]);
    expect(lines).toContain('[Gromore] 未处理的事件: onAdError');
    // The first error cleared the pending request, so this second one finds no callback to call.
    await emit({ adId: 'ad-x', action: 'onAdError' });
    expect(onError).toHaveBeenCalledTimes(1);
  });

  it('raises one adReward per transaction, carrying its transId, however often the kit reports the reward', async () => {
    // A logged-in user is needed here, because a counted reward reloads the profile only when
    // there is a login.
    users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
    const onSuccess = vi.fn();
    pend({ transId: 't-3', onSuccess });
    await emit({ adId: 'ad-r', action: 'onAdReward', rewardVerify: true, rewardType: 0, rewardAmount: 1 });
    // The same transaction reported again, this time without rewardAmount, which the log shows as
    // null. The repeat must not call onSuccess, raise an event or reload the profile.
    await emit({ adId: 'ad-r', action: 'onAdReward', rewardVerify: true, rewardType: 0 });
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(events.map((e) => e.type)).toEqual([EventType.adReward]);
    // The GroMore road's claim names our own transaction.
    expect(events[0].data).toMatchObject({ adId: 'ad-r', adType: 'GROMORE', adFormat: 'rewarded_video', transId: 't-3', claimTransId: 't-3' });
    expect(Object.keys(events[0].data)).toEqual(['adId', 'adType', 'time', 'adFormat', 'transId', 'claimTransId']);
    expect(lines).toContain('[Gromore] rewardVerify:true rewardType:0 rewardAmount:1');
    expect(lines).toContain('[Gromore] rewardVerify:true rewardType:0 rewardAmount:null');
    expect(lines).toContain('[Gromore] 重复的奖励回调，已忽略 transId: t-3');
    // The reload runs in the background after the event, so the test polls for it instead of
    // expecting it at once.
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/user/profile')).toHaveLength(1));
    // The next request's reward counts again.
    pend({ transId: 't-3b' });
    await emit({ adId: 'ad-s', action: 'onAdReward', rewardVerify: true });
    expect(events.map((e) => e.data.transId)).toEqual(['t-3', 't-3b']);
    await vi.waitFor(() => expect(server.requests.filter((r) => r.path === '/user/profile')).toHaveLength(2));
  });

  // Only the boolean true passes: the text "true" and the number 1 are refused like false and
  // undefined. The refusal must not mark the transaction as rewarded, or the verified report that
  // follows would be dropped as a repeat.
  it.each([false, undefined, 'true', 1])('a reward whose rewardVerify is %j counts for nothing', async (rewardVerify) => {
    users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1' });
    const onSuccess = vi.fn();
    pend({ transId: 't-v', onSuccess });
    await emit({ adId: 'ad-v', action: 'onAdReward', rewardVerify, rewardType: 0 });
    expect(onSuccess).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(lines).toContain('[Gromore] 奖励未通过校验，不发放奖励');
    // A verified one afterwards still pays.
    await emit({ adId: 'ad-v', action: 'onAdReward', rewardVerify: true });
    expect(events.map((e) => e.data.transId)).toEqual(['t-v']);
    // Gives an extra profile request time to arrive. Polling for one request would succeed at the
    // first and miss a second.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests.filter((r) => r.path === '/user/profile')).toHaveLength(1);
  });

  it('a reward without a road request carries an empty transId; nobody is reloaded without a login; a throwing onSuccess keeps nothing off the bus', async () => {
    // With nothing pending there is no transaction to name, yet the event is still raised, with an
    // empty transId.
    await emit({ adId: 'ad-n', action: 'onAdReward', rewardVerify: true });
    expect(events[0].data.transId).toBe('');
    pend({
      transId: 't-4',
      // The listener catches this, logs it and goes on to raise adReward. The same throw while the
      // ad is being requested is instead reported as an unknown error, as a later test shows.
      onSuccess: () => {
        throw new Error('page gone');
      },
    });
    await emit({ adId: 'ad-r', action: 'onAdReward', rewardVerify: true });
    expect(events.map((e) => e.type)).toEqual([EventType.adReward, EventType.adReward]);
    expect(lines).toContain('[Gromore] onSuccess 回调失败: Error: page gone');
    // An absence can't be polled for, so the test waits a moment before checking that no profile
    // request was made.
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
    // Closing has dropped the pending request, so an error arriving afterwards must not reach a
    // requester whose ad is already over.
    await emit({ adId: 'ad-c', action: 'onAdError', errMsg: 'late' });
    expect(onError).not.toHaveBeenCalled();
  });

  it('only logs an action it does not know', async () => {
    await emit({ adId: 'ad-u', action: 'onAdSkip' });
    expect(events).toEqual([]);
    // Compares the complete log, so an extra line from the listener, or one left over from setup,
    // would fail this.
    expect(lines).toEqual(['[Gromore] onEventListener adId:ad-u action:onAdSkip', '[Gromore] 未处理的事件: onAdSkip']);
  });
});

/**
 * One ad request in flight. The result is the transaction id when the kit accepts and null when
 * the request fails; the reasons for a failure collect in errors through the callback.
 */
interface Run {
  result: Promise<string | null>;
  errors: AdError[];
  onSuccess: ReturnType<typeof vi.fn>;
}

/** Asks for an ad as the benefits page does, for user 7. */
function startAd(options: { checkInterval?: boolean; userId?: string; onSuccess?: () => void } = {}): Run {
  const errors: AdError[] = [];
  // Wrapping the given callback in a mock counts its calls even when it throws.
  const onSuccess = vi.fn(options.onSuccess ?? (() => undefined));
  const result = AdUtils.showRewardVideoAd('benefits', pageContext, (e) => errors.push(e), 30, options.userId ?? '7', {
    checkInterval: options.checkInterval,
    onSuccess,
  });
  return { result, errors, onSuccess };
}

/**
 * Awaits the result inside act, so the notices shown or hidden on the way are rendered before the
 * test looks at the screen.
 */
async function settle(run: Run): Promise<string | null> {
  let value: string | null = null;
  await act(async () => {
    value = await run.result;
  });
  return value;
}

const loadingShown = () => screen.queryByText('广告加载中...') !== null;
const errorsOf = (run: Run) => run.errors.map((e) => [e.type, e.message, e.originalError]);
const canWatchRequests = () => server.requests.filter((r) => r.path === '/user/can-watch-ad');

/**
 * Scripts the events that follow an accepted call. Scripting showRewardVideoAd instead replaces
 * the answer of the call itself, and then no kit events follow.
 */
function planVideo(script: RewardVideoScript): void {
  kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: script }, 1);
}

// A request passes these steps in order: ad interval, server permission, loading notice, kit call,
// onSuccess. A failure at one step reports a single error, answers null and keeps the later steps
// from running.
describe('AdUtils.showRewardVideoAd', () => {
  it('hands the kit the placement, portrait, the compact custom data and the user id, and answers the transaction id', async () => {
    // The transaction id is the user id, an underscore and the current milliseconds, so a frozen
    // clock makes it exact: user 7 at 1700000000000 gives 7_1700000000000.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true }, 1);
    const run = startAd();
    await expect(settle(run)).resolves.toBe('7_1700000000000');
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd').map((c) => c.args)).toEqual([
      {
        posId: getSettings().rewardVideoPosId,
        orientation: 1,
        customData: '{"entrance":"benefits","transId":"7_1700000000000","userId":"7"}',
        userId: '7',
      },
    ]);
    expect(lines).toContain('[Gromore] 生成 transId: 7_1700000000000');
    expect(lines).toContain('[Gromore] customData: {"entrance":"benefits","transId":"7_1700000000000","userId":"7"}');
    // This call means that the kit accepted the request, not that a reward was earned. A verified
    // reward calls onSuccess a second time.
    expect(run.onSuccess).toHaveBeenCalledTimes(1);
    expect(run.errors).toEqual([]);
    // Up until a kit event takes it away.
    expect(loadingShown()).toBe(true);
  });

  it('for nobody logged in sends an empty user id and a transaction id that starts with "_"', async () => {
    vi.useFakeTimers({ now: 1_700_000_000_123, toFake: ['Date'] });
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true }, 1);
    await settle(startAd({ userId: '' }));
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')[0].args).toMatchObject({
      customData: '{"entrance":"benefits","transId":"_1700000000123","userId":""}',
      userId: '',
    });
  });

  it('inside the ad interval shows the interval notice and fails with interval, before asking the server', async () => {
    // Marks an ad as just shown, so the request falls inside the interval and stops before the
    // server or the kit is asked.
    ads.updateLastAdShowTime();
    const run = startAd();
    await expect(settle(run)).resolves.toBeNull();
    expect(errorsOf(run)).toEqual([[AdErrorType.interval, '广告观看间隔未到，请稍后再试', null]]);
    expect(screen.getByTestId('ad-interval-indicator')).toHaveTextContent('10秒后可观看广告');
    expect(canWatchRequests()).toEqual([]);
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('an ad the novel reader showed directly paces the next road request', async () => {
    // No request is pending here, so this ad did not come through showRewardVideoAd. The listener
    // still stores its presentation time, and that blocks the next request.
    await emit({ adId: 'novel-1', action: 'onAdPresent' });
    const run = startAd();
    await settle(run);
    expect(run.errors.map((e) => e.type)).toEqual([AdErrorType.interval]);
  });

  it('with checkInterval false skips only the pacing: the server is still asked', async () => {
    ads.updateLastAdShowTime();
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true }, 1);
    const run = startAd({ checkInterval: false });
    await expect(settle(run)).resolves.toMatch(/^7_\d+$/);
    expect(canWatchRequests()).toHaveLength(1);
    expect(screen.queryByTestId('ad-interval-indicator')).toBeNull();
  });

  it('asks the server before the loading notice, and shows the notice before calling the kit', async () => {
    const seenAtServer: boolean[] = [];
    // The test server shares this process, so its handler can read the indicator at the very
    // moment the permission request arrives.
    replies.set('/user/can-watch-ad', (_req, res) => {
      seenAtServer.push(AdLoadingIndicator.isShown());
      json(res, 200, { code: 0, msg: 'ok', data: true });
    });
    const seenAtKit: [boolean, number][] = [];
    const stop = kitControl.onCall((call) => {
      if (call.method === 'showRewardVideoAd') seenAtKit.push([AdLoadingIndicator.isShown(), canWatchRequests().length]);
    });
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true }, 1);
    await settle(startAd());
    stop();
    expect(seenAtServer).toEqual([false]);
    // At the kit call the notice was already up and one permission request had already been made.
    expect(seenAtKit).toEqual([[true, 1]]);
  });

  // Permission needs the boolean true in data, so the text "true" counts as a refusal. The
  // server's msg is shown when there is one, otherwise a default text.
  it.each([
    ['the server refuses with its msg', { code: 0, msg: '今日观看次数已达上限', data: false }, '今日观看次数已达上限'],
    ['the server refuses without a msg', { code: 0, data: false }, '当前无法观看广告，请稍后再试'],
    ['the server answers a text for data', { code: 0, msg: '稍后再试', data: 'true' }, '稍后再试'],
  ])('fails with permission when %s, without the notice or the kit', async (_name, body, message) => {
    replies.set('/user/can-watch-ad', (_req, res) => json(res, 200, body));
    const run = startAd();
    await expect(settle(run)).resolves.toBeNull();
    expect(errorsOf(run)).toEqual([[AdErrorType.permission, message, null]]);
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('gives the other kit type no kit: loadFailed', async () => {
    vi.spyOn(AppConfig, 'adSdkType', 'get').mockReturnValue(AdSdkType.placeholder);
    const run = startAd();
    await expect(settle(run)).resolves.toBeNull();
    expect(errorsOf(run)).toEqual([[AdErrorType.loadFailed, '广告加载失败，请稍后再试', null]]);
    expect(kitControl.callsOf('gromore')).toEqual([]);
    expect(loadingShown()).toBe(false);
  });

  it('ends in unknown when a callback throws, and takes the notice away', async () => {
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'answer', value: true }, 1);
    const run = startAd({
      // Runs after the kit has accepted, when the notice is already up. The catch must therefore
      // remove the notice as well as report the error, since no kit event will come to do it.
      onSuccess: () => {
        throw new Error('page gone');
      },
    });
    await expect(settle(run)).resolves.toBeNull();
    expect(errorsOf(run)).toEqual([[AdErrorType.unknown, '显示广告时出现错误', 'Error: page gone']]);
    expect(loadingShown()).toBe(false);
  });
});

describe('each outcome of the ad kit', () => {
  beforeEach(() => {
    // The fake clock also moves along with real time, so the HTTP round trip and waitFor still
    // progress while long waits are skipped by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
  });

  // The order matters: the eCPM arrives before the reward, so it is already stored when the page
  // reacts to the reward.
  const ALL = [EventType.adLoaded, EventType.adPresent, EventType.adEcpm, EventType.adReward, EventType.adClosed];
  const NO_REWARD = [EventType.adLoaded, EventType.adPresent, EventType.adEcpm, EventType.adClosed];

  // The columns are the name, the script, the expected errors, the bus events in order and the
  // number of onSuccess calls. That number is one for an accepted call plus one for a verified
  // reward: a full ad gives 2, a repeated reward still 2, an unverified one 1, and a refused call
  // 0.
  it.each<[string, { call?: ScriptedOutcome; video?: RewardVideoScript }, unknown[][], EventType[], number]>([
    ['refuses', { call: { kind: 'answer', value: false } }, [[AdErrorType.loadFailed, '广告加载失败，请稍后再试', null]], [], 0],
    ['answers no boolean', { call: { kind: 'answer', value: 'ok' } }, [[AdErrorType.loadFailed, '广告加载失败，请稍后再试', null]], [], 0],
    ['throws', { call: { kind: 'throw', message: 'bridge gone' } }, [[AdErrorType.unknown, '显示广告时出现错误', 'Error: bridge gone']], [], 0],
    ['sends an error event', { video: { outcome: 'errorEvent' } }, [[AdErrorType.loadFailed, '暂无可展示的广告', '20001']], [], 1],
    ['is closed before the reward', { video: { outcome: 'closeBeforeReward' } }, [], NO_REWARD, 1],
    ['plays to its end', { video: { outcome: 'quick' } }, [], ALL, 2],
    ['reports the reward twice', { video: { outcome: 'twoRewards', seconds: 1, autoClose: true } }, [], ALL, 2],
    ['does not verify the reward', { video: { outcome: 'rewardNotVerified', seconds: 1, autoClose: true } }, [], NO_REWARD, 1],
    ['sends an eCPM that is no number', { video: { outcome: 'ecpmNotNumber', seconds: 1, autoClose: true } }, [], ALL, 2],
    ['sends no event at all', { video: { outcome: 'noEvents' } }, [], [], 1],
  ])('when the kit %s, the road reports it and leaves nothing on screen', async (_name, scripts, errors, types, successes) => {
    if (scripts.call) kitControl.script('gromore', 'showRewardVideoAd', scripts.call, 1);
    if (scripts.video) planVideo(scripts.video);
    const run = startAd();
    const transId = await settle(run);
    // Rows that script the call itself fail and answer null. Rows that script the video have an
    // accepted call and so an id, even when an error event follows.
    expect(transId === null).toBe(scripts.call !== undefined);
    // Goes past the 30 second limit of the loading notice. The row without events depends on this,
    // as nothing else would remove its notice.
    await act(() => vi.advanceTimersByTimeAsync(31_000));
    expect(errorsOf(run)).toEqual(errors);
    // Load failures are judged through the errors column, so their bus event is left out of the
    // expected sequence.
    const adEvents = events.filter((e) => e.type !== EventType.adLoadFailed);
    expect(adEvents.map((e) => e.type)).toEqual(types);
    for (const reward of adEvents.filter((e) => e.type === EventType.adReward)) expect(reward.data.transId).toBe(transId);
    expect(run.onSuccess).toHaveBeenCalledTimes(successes);
    expect(loadingShown()).toBe(false);
    expect(gromoreWeb.rewardVideoShown).toBe(false);
  });

  it('a full ad stores its presentation time, transaction id and eCPM before the page hears of the reward', async () => {
    planVideo({ outcome: 'quick' });
    const seenAtReward: unknown[] = [];
    const sub = eventBus.stream.listen((e) => {
      // Reads the provider while the reward is being delivered. Checking after the ad ends would
      // not show that the values were stored first.
      if (e.type === EventType.adReward) seenAtReward.push([ads.adTransId, ads.ecpm, ads.canShowAd()]);
    });
    const transId = await settle(startAd());
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    sub.cancel();
    expect(seenAtReward).toEqual([[transId, 12.5, false]]);
  });

  it('an eCPM that is no number is stored as 0', async () => {
    // A value other than 0, so that the 0 below proves a write and not an untouched default.
    ads.ecpm = 99;
    planVideo({ outcome: 'ecpmNotNumber', seconds: 0, autoClose: true });
    await settle(startAd());
    await act(() => vi.advanceTimersByTimeAsync(5_000));
    expect(ads.ecpm).toBe(0);
    expect(events.find((e) => e.type === EventType.adEcpm)?.data.ecpm).toBe(0);
  });

  it('a kit that never answers leaves the loading notice for 30 seconds at most', async () => {
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'never' }, 1);
    const run = startAd();
    // The result can't be awaited because the kit never answers. Waiting for the call instead
    // ensures the notice is up before the clock is moved.
    await vi.waitFor(() => expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(1));
    // Stops 100 ms short of the limit, which leaves room for the real time that also moves the
    // clock. The next step adds those 100 ms to reach 30,000.
    await act(() => vi.advanceTimersByTimeAsync(29_900));
    expect(loadingShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(loadingShown()).toBe(false);
    expect(lines).toContain('[AdLoading] 30 秒内没有广告事件，移除加载提示');
    // The timeout only takes the notice away. The requester gets no error, and its promise stays
    // open.
    expect(run.errors).toEqual([]);
  });
});

describe('AdUtils.checkCanWatchAd', () => {
  // Null means the user may watch; anything else is an AdError to show. An HTTP failure also
  // counts as missing permission and gets a fixed text, so the server's "boom" does not reach the
  // user.
  it.each([
    ['allowed', 200, { code: 0, msg: 'ok', data: true }, null],
    ['refused', 200, { code: 0, msg: '观看次数已用完', data: false }, [AdErrorType.permission, '观看次数已用完', null]],
    ['refused without msg', 200, { code: 1, data: null }, [AdErrorType.permission, '当前无法观看广告，请稍后再试', null]],
    ['failed', 500, { message: 'boom' }, [AdErrorType.permission, '检查广告权限失败，请稍后再试', null]],
  ])('%s', async (_name, status, body, expected) => {
    replies.set('/user/can-watch-ad', (_req, res) => json(res, status, body));
    const error = await AdUtils.checkCanWatchAd();
    expect(error === null ? null : [error.type, error.message, error.originalError]).toEqual(expected);
  });

  it('an answer of the wrong kind gives unknown, with the reason kept', async () => {
    // Replaces the API method itself, because the wrong type has to arrive in the parsed result.
    // The text "yes" is not accepted as true: it raises a TypeError, which is caught, logged and
    // returned as unknown with the field name kept in originalError.
    vi.spyOn(Api.user, 'canWatchAd').mockResolvedValue({ canWatch: 'yes' } as never);
    const error = await AdUtils.checkCanWatchAd();
    expect([error?.type, error?.message]).toEqual([AdErrorType.unknown, '检查广告权限失败，请稍后再试']);
    expect(String(error?.originalError)).toContain('canWatch');
    expect(lines.some((l) => l.startsWith('检查是否可以观看广告失败: TypeError'))).toBe(true);
  });
});
