/*
 * Runs the Taku road of AdUtils.showRewardVideoAd from the request to the closing of the ad,
 * against the simulated kit, a local HTTP server and the app's real holders and navigator. The
 * first suite requests ads through startAd and moves the fake clock with advance; the second feeds
 * the status listener single kit callbacks through status. Results are read from the event bus,
 * the error callback, AdProvider and the log. AdUtils keeps its Taku state in static members,
 * which outlive a test, so they are reset before and after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSdkType, AppConfig } from '../config/app-config';
import { kitControl, type ScriptedOutcome } from '../kits/kit-control';
import { takuWeb, type TakuVideoScript } from '../kits/taku/web';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { setLogSink } from '../platform/logger';
import { AppNavigator, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { HttpClient } from '../services/api/http-client';
import { json, startTestServer, type TestServer } from '../test/http-test-server';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdErrorType, type AdError } from './ad-error';
import { AdUtils } from './ad-utils';
import { CryptoUtils } from '../services/api/crypto-utils';
import { EventType, eventBus, type AppEvent } from './event-bus';
import { overrideSettings } from '../config/settings';

// The Taku branch, as a build that selects the Taku kit runs it.

const PLACEMENT = 'b65000000000001';

let server: TestServer;
let lines: string[];
let restoreLog: () => void;
let events: AppEvent[];
let stopListening: () => void;
let ads: AdProvider;
/**
 * Set whenever Home renders; startAd hands it to AdUtils as the page that asks for the ad.
 */
let pageContext: PageContext;

function Home() {
  pageContext = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

/**
 * Brings the static Taku members back to their state before any initialisation; the bracket access
 * gets past their visibility. The subscription is cancelled before the reference to it is dropped,
 * as nothing here could end it afterwards.
 */
function resetTakuState(): void {
  (AdUtils['takuSubscription'] as { cancel(): void } | null)?.cancel();
  AdUtils['takuSubscription'] = null;
  AdUtils['takuInitialized'] = false;
  AdUtils['takuPlacementId'] = '';
  AdUtils['pendingTakuReward'] = null;
}

beforeAll(async () => {
  // Reads the variable at each line, so the fresh arrays assigned in beforeEach are picked up.
  restoreLog = setLogSink((line) => lines.push(line));
  server = await startTestServer();
  // The check whether the user may watch an ad needs a plain true as its data; an empty object
  // does for the other paths.
  server.handle((req, res) => json(res, 200, { code: 0, msg: 'ok', data: req.path === '/user/can-watch-ad' ? true : {} }));
});

afterAll(async () => {
  // The server goes first, so that lines logged during its closing still land in the array.
  await server.close();
  restoreLog();
});

beforeEach(async () => {
  lines = [];
  CryptoUtils.useKeys({ key: 'Test1234Key5678!', iv: 'TestInitVector16' });
  HttpClient.configure({ baseUrl: server.url, timeoutMs: 2000 });
  // Gives the build a placement id; one test below takes it away again to see the failure.
  overrideSettings({ takuRewardVideoPosId: PLACEMENT });
  vi.spyOn(AppConfig, 'adSdkType', 'get').mockReturnValue(AdSdkType.taku);
  resetTakuState();
  // Made outside the registry, so the tests can read and change the very holder that AdUtils
  // reaches through the page.
  ads = new AdProvider();
  const users = new UserProvider();
  const registry = new HolderRegistry().provide(AdProvider, () => ads).provide(UserProvider, () => users);
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={routes} />
    </HolderScope>,
  );
  await screen.findByText('home');
  // The base configuration is fetched when the app comes up. Waiting for its log line, still on
  // the real clock, keeps that start-up traffic out of the lines and events a test compares.
  await vi.waitFor(() => expect(lines.some((l) => l.startsWith('获取基础配置响应'))).toBe(true));
  events = [];
  stopListening = eventBus.stream.listen((event) => events.push(event)).cancel;
  lines = [];
  // The fake clock also moves along with real time, so waits that poll by timer and the local
  // server's replies still get through, while advance can jump ahead.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  overrideSettings(null);
  stopListening();
  // Hiding the notice changes what React shows, hence the act.
  act(() => AdLoadingIndicator.hide());
  takuWeb.resetSimulation();
  kitControl.reset();
  resetTakuState();
  vi.useRealTimers();
  // Also puts back the adSdkType getter replaced in beforeEach.
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
});

/**
 * What one request led to. transId is null when the request was refused or its load call failed;
 * errors goes on filling after startAd has returned, because the callback pushes to the same
 * array.
 */
interface Run {
  transId: string | null;
  errors: AdError[];
  onSuccess: ReturnType<typeof vi.fn>;
}

async function startAd(entrance = 'benefits'): Promise<Run> {
  const errors: AdError[] = [];
  const onSuccess = vi.fn();
  let transId: string | null = null;
  await act(async () => {
    // The 30 is the reward and the '7' the user id; both come back in the extras of the load call,
    // and the user id also starts the transId.
    transId = await AdUtils.showRewardVideoAd(entrance, pageContext, (e) => errors.push(e), 30, '7', { onSuccess });
  });
  return { transId, errors, onSuccess };
}

async function advance(ms: number): Promise<void> {
  // The async form lets promise work run between the timers, which a road that alternates between
  // kit calls and awaits needs.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Type, message and original error as a plain triple; the last is null when nothing lay behind the
 * error.
 */
const errorsOf = (run: Run) => run.errors.map((e) => [e.type, e.message, e.originalError]);
const loadingShown = () => screen.queryByText('广告加载中...') !== null;

/** Sends one status as the kit would. */
async function status(callbackName: string, fields: Record<string, unknown> = {}): Promise<void> {
  await act(async () => {
    // The fields come last, so a test can also replace the placement id.
    takuWeb.emitStatus({ callbackName, placementID: PLACEMENT, ...fields });
    await Promise.resolve();
  });
}

describe('the Taku branch of AdUtils.showRewardVideoAd', () => {
  it('loads with the user and entrance extras, shows once loaded, and reports like the GroMore road', async () => {
    const run = await startAd();
    expect(run.transId).toMatch(/^7_\d+$/);
    // The user data is a JSON string compared as text, so entrance has to come before reward.
    expect(kitControl.callsOf('taku', 'loadRewardedVideo').map((c) => c.args)).toEqual([
      {
        placementID: PLACEMENT,
        extraDic: { kATAdLoadingExtraUserIDKey: '7', kATAdLoadingExtraUserDataKeywordKey: '{"entrance":"benefits","reward":30}' },
      },
    ]);
    expect(loadingShown()).toBe(true);
    // Ten seconds carry the simulated ad through its whole course: loaded, shown, rewarded and
    // closed.
    await advance(10_000);
    expect(kitControl.callsOf('taku', 'showRewardedVideo').map((c) => c.args)).toEqual([{ placementID: PLACEMENT }]);
    expect(events.map((e) => e.type)).toEqual([EventType.adLoaded, EventType.adPresent, EventType.adReward, EventType.adClosed]);
    for (const event of events) {
      expect(event.data).toMatchObject({ adId: PLACEMENT, adType: 'TAKU', adFormat: 'rewarded_video' });
      // The order of the first five keys is fixed; what follows, such as the reward's transaction
      // ids, is left out of this comparison.
      expect(Object.keys(event.data).slice(0, 5)).toEqual(['adId', 'adType', 'adFormat', 'time', 'extra']);
    }
    const reward = events[2];
    expect(reward.data.transId).toBe(run.transId);
    expect(reward.data.extra).toMatchObject({ id: 'taku-sim-1', adsource_price: 1.25 });
    // The kit's transaction id goes to the server, not one the app made.
    expect(reward.data.claimTransId).toBe('taku-sim-1');
    expect(ads.adTransId).toBe('taku-sim-1');
    // The kit's price times 100: 1.25 becomes 125.
    expect(ads.ecpm).toBe(125);
    // The ad has just been shown, so the interval between two ads still blocks the next.
    expect(ads.canShowAd()).toBe(false);
    expect(run.onSuccess).toHaveBeenCalledTimes(1);
    expect(run.errors).toEqual([]);
    expect(loadingShown()).toBe(false);
    // Checks only that these lines are present; their order and any lines in between are free.
    expect(lines).toEqual(
      expect.arrayContaining([
        'showTakuRewardVideoAd',
        '[Taku] 注册激励视频监听',
        `[Taku] 加载成功 placementID=${PLACEMENT}`,
        '[Taku] 更新广告交易ID: taku-sim-1',
        `[Taku] 激励发放 placementID=${PLACEMENT}`,
        `[Taku] 广告关闭 placementID=${PLACEMENT}`,
      ]),
    );
  });

  it('with an empty entrance sends the user id alone', async () => {
    await startAd('');
    expect(kitControl.callsOf('taku', 'loadRewardedVideo')[0].args).toEqual({
      placementID: PLACEMENT,
      extraDic: { kATAdLoadingExtraUserIDKey: '7' },
    });
  });

  // Each row gives the kit's script, the errors expected, the events expected and how often
  // onSuccess runs. A refused load raises adLoadFailed, whereas a refused show or a failed play
  // reaches only the error callback, after adLoaded. Closing early is no error but earns nothing,
  // and a doubled reward counts once: one adReward event and one onSuccess.
  it.each<[string, { video?: TakuVideoScript; load?: ScriptedOutcome; show?: ScriptedOutcome }, unknown[][], EventType[], number]>([
    ['fails to load', { video: { outcome: 'loadFail' } }, [[AdErrorType.loadFailed, '广告加载失败', 'no fill']], [EventType.adLoadFailed], 0],
    ['refuses the load call', { load: { kind: 'throw', message: 'load refused' } }, [[AdErrorType.loadFailed, '广告请求失败', 'Error: load refused']], [EventType.adLoadFailed], 0],
    ['refuses the show call', { show: { kind: 'throw', message: 'show refused' } }, [[AdErrorType.showFailed, '广告展示失败', 'Error: show refused']], [EventType.adLoaded], 0],
    ['fails to play', { video: { outcome: 'playFail' } }, [[AdErrorType.playFailed, '广告播放失败', 'render failed']], [EventType.adLoaded], 0],
    ['is closed before the reward', { video: { outcome: 'closeBeforeReward' } }, [], [EventType.adLoaded, EventType.adPresent, EventType.adClosed], 0],
    ['reports the reward twice', { video: { outcome: 'twoRewards' } }, [], [EventType.adLoaded, EventType.adPresent, EventType.adReward, EventType.adClosed], 1],
  ])('when the kit %s, the road reports it, leaves nothing on screen and takes the next request', async (_name, scripts, errors, types, successes) => {
    if (scripts.video) kitControl.script('taku', 'rewardVideo', { kind: 'answer', value: scripts.video }, 1);
    if (scripts.load) kitControl.script('taku', 'loadRewardedVideo', scripts.load, 1);
    if (scripts.show) kitControl.script('taku', 'showRewardedVideo', scripts.show, 1);
    const run = await startAd();
    // Past the ad interval too, so the next request may go.
    await advance(20_000);
    expect(errorsOf(run)).toEqual(errors);
    expect(events.map((e) => e.type)).toEqual(types);
    expect(run.onSuccess).toHaveBeenCalledTimes(successes);
    expect(loadingShown()).toBe(false);
    // Passes only if the first run left no request marked as in flight; otherwise this one would
    // be refused with the loading error.
    const next = await startAd();
    expect(next.errors).toEqual([]);
  });

  it('a failed load call raises adLoadFailed without an extra', async () => {
    kitControl.script('taku', 'loadRewardedVideo', { kind: 'throw', message: 'x' }, 1);
    const run = await startAd();
    expect(run.transId).toBeNull();
    // Moves no time, but lets promise work that is still queued run before the events are read.
    await advance(0);
    // The kit reported nothing here, so the extra key is absent altogether, not present and empty.
    expect(Object.keys(events[0].data)).toEqual(['adId', 'adType', 'adFormat', 'time']);
  });

  it('refuses a second request while one is in flight, and leaves the first alone', async () => {
    const first = await startAd();
    const second = await startAd();
    expect(second.transId).toBeNull();
    expect(errorsOf(second)).toEqual([[AdErrorType.loading, '广告正在加载中，请稍后再试', null]]);
    expect(loadingShown()).toBe(false);
    // The refusal comes before the kit is asked, so the only load call is the first request's.
    expect(kitControl.callsOf('taku', 'loadRewardedVideo')).toHaveLength(1);
    await advance(10_000);
    expect(first.onSuccess).toHaveBeenCalledTimes(1);
    // The refused request must not overwrite the pending one, or the reward would lose the first
    // transId.
    expect(events.find((e) => e.type === EventType.adReward)?.data.transId).toBe(first.transId);
  });

  it('without its placement setting the build cannot show a Taku ad: unknown', async () => {
    overrideSettings({ takuRewardVideoPosId: null });
    const run = await startAd();
    // The original error is cut off here and checked on its own below, where only the name of the
    // missing setting matters.
    expect(errorsOf(run).map((e) => e.slice(0, 2))).toEqual([[AdErrorType.unknown, '显示广告时出现错误']]);
    expect(String(run.errors[0].originalError)).toContain('VITE_TAKU_REWARD_VIDEO_POS_ID');
    expect(loadingShown()).toBe(false);
  });
});

describe('the Taku status listener', () => {
  // Runs after the outer beforeEach, which has reset the Taku state, so this call really registers
  // a listener. The registration is not finished when the call returns, hence the wait; its log
  // line is then cleared, so that a second registration would show.
  beforeEach(async () => {
    AdUtils.initializeTakuRewardAd();
    await vi.waitFor(() => expect(takuWeb.rewardedVideoListenerCount).toBe(1));
    lines.length = 0;
  });

  it('listens once however often it is initialised with the same placement', async () => {
    // With the call in beforeEach this makes three, yet the kit still counts one listener.
    AdUtils.initializeTakuRewardAd();
    AdUtils.initializeTakuRewardAd();
    await advance(0);
    expect(takuWeb.rewardedVideoListenerCount).toBe(1);
    expect(lines).not.toContain('[Taku] 注册激励视频监听');
  });

  // The price may be a number or text with spaces around it, and is stored times 100: ' 0.5 '
  // becomes 50.
  it.each([
    [1.25, 125],
    ['1.25', 125],
    [' 0.5 ', 50],
  ])('stores an adsource_price of %j as the eCPM %d after a reward', async (price, ecpm) => {
    await status('rewardedVideoDidRewardSuccess', { extraDic: { adsource_price: price, adunit_id: 'u-1' } });
    expect(ads.ecpm).toBe(ecpm);
  });

  // A price that is not a number throughout is ignored: '1.25x' is not read as 1.25. The 7 set
  // beforehand shows that the old value stays, and the reward event goes out all the same.
  it.each([['abc'], ['1.25x'], [null], [undefined]])('keeps the eCPM for an adsource_price of %j', async (price) => {
    ads.ecpm = 7;
    await status('rewardedVideoDidRewardSuccess', { extraDic: { adsource_price: price } });
    expect(ads.ecpm).toBe(7);
    expect(events.map((e) => e.type)).toEqual([EventType.adReward]);
  });

  it('stores no eCPM and no presentation without a page to reach the holders', async () => {
    // Without a context there is no way to the holders, but the event bus does not need one, so
    // both events still go out.
    const detached = vi.spyOn(HttpClient.navigatorKey, 'currentContext', 'get').mockReturnValue(null);
    await status('rewardedVideoDidStartPlaying', { extraDic: { id: 'tx-9' } });
    await status('rewardedVideoDidRewardSuccess', { extraDic: { adsource_price: 2 } });
    detached.mockRestore();
    // The values a new AdProvider starts with.
    expect([ads.lastAdShowTime, ads.adTransId, ads.ecpm]).toEqual([null, '', 0]);
    expect(events.map((e) => e.type)).toEqual([EventType.adPresent, EventType.adReward]);
  });

  it('at the start of playing without the kit’s id keeps the transaction id and says so', async () => {
    ads.adTransId = 'earlier';
    await status('rewardedVideoDidStartPlaying');
    expect(ads.adTransId).toBe('earlier');
    // The time of showing is recorded even though the kit gave no id.
    expect(ads.lastAdShowTime).not.toBeNull();
    expect(lines).toContain('[Taku] extra 数据中没有 id 字段');
    expect(events[0].data.extra).toEqual({ message: 'No additional information' });
  });

  // Each row gives the extras at the start of playing, the extras of the reward, and the id that
  // claimTransId then carries. The event's transId remains the request's own in all three; only
  // claimTransId prefers an id from the kit.
  it.each([
    ['the id given at the start of playing', { id: 'tx-start' }, {}, 'tx-start'],
    ['the reward\'s own id when the start gave none', {}, { id: 'tx-reward' }, 'tx-reward'],
    ['the request\'s id when the kit gave none', {}, {}, '7_1700000000000'],
  ])('names in the reward\'s claimTransId %s', async (_label, startExtra, rewardExtra, claimTransId) => {
    // Set by hand, as no ad was requested here; it supplies the request's id that the reward falls
    // back on.
    AdUtils['pendingTakuReward'] = { transId: '7_1700000000000', onError: () => undefined };
    await status('rewardedVideoDidStartPlaying', { extraDic: startExtra });
    await status('rewardedVideoDidRewardSuccess', { extraDic: rewardExtra });
    const reward = events.find((e) => e.type === EventType.adReward);
    expect([reward?.data.transId, reward?.data.claimTransId]).toEqual(['7_1700000000000', claimTransId]);
  });

  it('takes the loading notice away when the ad closes', async () => {
    // Shown directly, without a request, so only the close callback can have removed it.
    act(() => AdLoadingIndicator.show(pageContext));
    await status('rewardedVideoDidClose');
    expect(loadingShown()).toBe(false);
    expect(events.map((e) => e.type)).toEqual([EventType.adClosed]);
  });

  // These callbacks leave two log lines, a general one and then the one given here, and raise no
  // event. The deep link row prints success=false because the status sent has no such field. Two
  // ad source callbacks are logged as unhandled with their name, while a name the listener does
  // not know gets the line for an unknown status.
  it.each([
    ['rewardedVideoDidEndPlaying', `[Taku] 播放结束 placementID=${PLACEMENT}`],
    ['rewardedVideoDidClick', `[Taku] 广告点击 placementID=${PLACEMENT}`],
    ['rewardedVideoDidDeepLink', `[Taku] Deeplink 回调 placementID=${PLACEMENT} success=false`],
    ['rewardedVideoDidAgainStartPlaying', `[Taku] 再看一个开始播放 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAgainEndPlaying', `[Taku] 再看一个结束播放 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAgainFailToPlay', `[Taku] 再看一个播放失败 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAgainRewardSuccess', `[Taku] 再看一个激励发放 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAgainClick', `[Taku] 再看一个点击 placementID=${PLACEMENT}`],
    ['rewardedVideoDidMultipleLoaded', `[Taku] 多广告资源加载完成 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAdSourceBiddingAttempt', `[Taku] 竞价尝试 placementID=${PLACEMENT}`],
    ['rewardedVideoDidAdSourceBiddingFilled', `[Taku] 未处理状态: rewardedVideoDidAdSourceBiddingFilled placementID=${PLACEMENT}`],
    ['rewardedVideoDidAdSourceLoadFail', `[Taku] 未处理状态: rewardedVideoDidAdSourceLoadFail placementID=${PLACEMENT}`],
    ['rewardedVideoDidSomethingNew', `[Taku] 未知状态 placementID=${PLACEMENT}`],
  ])('%s is only logged', async (callbackName, line) => {
    await status(callbackName);
    expect(lines).toEqual([`[Taku] 事件回调: status=${callbackName} placementID=${PLACEMENT}`, line]);
    expect(events).toEqual([]);
  });
});
