/*
 * Tests how rewarded-video events turn into coin claims, at two levels. The first group drives
 * RewardedAdClaims through a rig whose ad road is a function held behind a gate, so a reward can
 * arrive before or after the road's answer; claims, grants and snack bars collect in arrays on the
 * rig. The second group renders a page that uses the hook and lets the simulated kits, the event
 * bus and scripted server replies carry an ad from the tap to the granted coins. Log lines and
 * request bodies are read from the one harness shared by both groups.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdSdkType, AppConfig } from '../config/app-config';
import { overrideSettings } from '../config/settings';
import { gromoreWeb } from '../kits/gromore/web';
import { kitControl } from '../kits/kit-control';
import { takuWeb } from '../kits/taku/web';
import { UserInfo } from '../models/user-info';
import { HolderRegistry, HolderScope } from '../platform/holders';
import type { JsonMap } from '../platform/json';
import { AppNavigator, type PageContext, type RouteTable } from '../platform/navigator';
import { overlayStore } from '../platform/overlay-host';
import { Theme } from '../platform/theme';
import { AdProvider } from '../providers/ad-provider';
import { UserProvider } from '../providers/user-provider';
import { ApiException } from '../services/api/api-exception';
import { Api } from '../services/api/api';
import { HttpClient } from '../services/api/http-client';
import { readReply, replyRule } from '../services/api/reply';
import { grantedCoinsOf } from '../services/api/reply-data';
import { waitUntil } from '../test/account-pages-harness';
import { gate, setupHolderServer } from '../test/holder-harness';
import { AdLoadingIndicator } from '../widgets/ad-loading-indicator';
import { AdUtils } from './ad-utils';
import { AppEvent, EventType } from './event-bus';
import {
  CLAIM_FAILED_TEXT,
  RewardedAdClaims,
  useRewardedAdClaims,
  type RewardedAdClaimOptions,
  type ShowRewardVideoAd,
  type WatchedAd,
} from './rewarded-ad-claims';

const harness = setupHolderServer();

/**
 * The given data is spread last, so it can override the defaults. adFormat has to stay
 * rewarded_video: handle drops an event of another format before looking at its type.
 */
const event = (type: EventType, data: Record<string, unknown> = {}) =>
  new AppEvent(type, { adId: 'ad-1', adType: 'GROMORE', time: '2024-03-20T12:00:00.000', adFormat: 'rewarded_video', ...data });
/**
 * The two ids play different parts: transId decides whether the ad is the page's own, claimTransId
 * is what the claim names. reward('7_1', 'taku-42') is matched as 7_1 and claimed as taku-42.
 */
const reward = (transId: string, claimTransId = transId) => event(EventType.adReward, { transId, claimTransId });
const closed = () => event(EventType.adClosed);

/** Lets the claims' awaits run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// --- the claims against a scripted road ---------------------------------------------------------

interface Rig {
  claims: RewardedAdClaims;
  ads: { adTransId: string; ecpm: number; updateAdTransId(id: string): void };
  /**
   * Mutable, because the user is read again at watch time and at claim time; a test signs the user
   * out by replacing userInfo before it watches.
   */
  users: { userInfo: UserInfo | null };
  /** What each claim was asked for, with the holder's transaction id at that moment. */
  claimed: (WatchedAd & { held: string })[];
  granted: number[];
  snackBars: { message: string; backgroundColor?: string }[];
  roadCalls: unknown[][];
  /** Starts a watch; the road answers `answer` once `open` is called. */
  watch(answer: string | null): { open(): void; done: Promise<void> };
  /**
   * Looked up when a claim goes out, so a test may replace it after the rig is built.
   */
  reply: (ad: WatchedAd) => Promise<JsonMap>;
}

/**
 * Builds the claims with a fake context and a scripted road. The extra options are spread last and
 * replace the rig's own; a test that passes its own onGranted therefore leaves r.granted empty.
 */
function rig(extra: Partial<RewardedAdClaimOptions> = {}): Rig {
  // The id starts as 'stale' so that a run without a claim can be told apart: the value is still
  // there at the end.
  const ads = {
    adTransId: 'stale',
    ecpm: 12.5,
    updateAdTransId(id: string) {
      this.adTransId = id;
    },
  };
  const users = { userInfo: UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile: { id: 7 } }) };
  const context = {
    // Answers the users object for whatever is not AdProvider, which is enough because the claims
    // read just these two holders.
    read: (type: unknown) => (type === AdProvider ? ads : users),
    mounted: () => true,
  } as unknown as PageContext;
  // Shared by the watches of one rig. The answer is read after the gate opens, so calling r.watch
  // again while the first is pending would change what the first one receives.
  let answer: string | null = null;
  let road = gate();
  const roadCalls: unknown[][] = [];
  const showAd: ShowRewardVideoAd = async (...args) => {
    roadCalls.push(args);
    await road.promise;
    return answer;
  };
  // claims starts as null because the options below close over r while its constructor needs those
  // options; it is filled in before the rig is returned.
  const r: Rig = {
    ads,
    users,
    claimed: [],
    granted: [],
    snackBars: [],
    roadCalls,
    reply: async () => ({ code: 0, msg: 'ok', data: 60 }),
    claims: null as unknown as RewardedAdClaims,
    watch(id) {
      answer = id;
      road = gate();
      const done = r.claims.watch({ reward: 30, onError: () => undefined });
      // Hands out this watch's own gate together with the unawaited promise, so a test can deliver
      // events between the request and the road's answer.
      return { open: road.open, done };
    },
  };
  const options: RewardedAdClaimOptions = {
    entrance: 'benefits',
    // The reply as the record-callback endpoint decodes it.
    claim: async (ad) => {
      // Copies the holder's id at the moment of the claim. Reading it after the test would not
      // show that the holder was updated before the request went out.
      r.claimed.push({ ...ad, held: ads.adTransId });
      return readReply(await r.reply(ad), replyRule('refused', grantedCoinsOf), 'record-callback');
    },
    onGranted: (coins) => {
      r.granted.push(coins);
    },
    ...extra,
  };
  // The page counts as shown throughout, so the paths that stay silent after a page is gone are
  // not exercised by this rig.
  r.claims = new RewardedAdClaims(context, () => options, () => true, showAd);
  vi.spyOn(overlayStore, 'showSnackBar').mockImplementation((request) => {
    r.snackBars.push({ message: request.message, backgroundColor: request.backgroundColor });
  });
  return r;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('RewardedAdClaims', () => {
  it('hands the road the entrance, the offered reward and the logged-in user, with the interval on', async () => {
    const r = rig();
    const run = r.watch('7_1');
    run.open();
    await run.done;
    expect(r.roadCalls).toHaveLength(1);
    // The skipped slots are the page context and the error callback. The numeric profile id 7
    // reaches the road as the string '7', and checkInterval is true because the watch left it out.
    const [entrance, , , rewardCoins, userId, options] = r.roadCalls[0];
    expect([entrance, rewardCoins, userId, options]).toEqual(['benefits', 30, '7', { checkInterval: true, onSuccess: undefined }]);
  });

  // 'answer' marks the point where the gate opens; events placed before it arrive while the road
  // is still being asked.
  type Step = AppEvent | 'answer';

  // Columns: label, the road's answer, the steps in order, the ids expected in claims, and the id
  // the holder ends with. For [reward 7_1, answer, reward 7_1] the first reward is parked while
  // the road is busy, the answer records 7_1 as unclaimed, the replay claims it, and the last
  // reward finds it claimed: one claim. After a null answer nothing is recorded, so a reward with
  // an empty id matches no ad.
  it.each<[string, string | null, Step[], string[], string]>([
    ['its own reward', '7_1', ['answer', reward('7_1')], ['7_1'], '7_1'],
    ['another request\'s reward', '7_1', ['answer', reward('9_5')], [], 'stale'],
    ['a reward before the road\'s answer', '7_1', [reward('7_1'), 'answer'], ['7_1'], '7_1'],
    ['another request\'s reward before the answer', '7_1', [reward('9_5'), 'answer'], [], 'stale'],
    ['two rewards of its ad', '7_1', ['answer', reward('7_1'), reward('7_1')], ['7_1'], '7_1'],
    ['two rewards, one before the answer', '7_1', [reward('7_1'), 'answer', reward('7_1')], ['7_1'], '7_1'],
    ['a close before the reward', '7_1', ['answer', closed()], [], 'stale'],
    ['a reward after the road failed', null, ['answer', reward('')], [], 'stale'],
    ['a Taku ad: the kit\'s transaction id', '7_1', ['answer', reward('7_1', 'taku-42')], ['taku-42'], 'taku-42'],
  ])('%s', async (_label, answer, steps, claims, held) => {
    const r = rig();
    const run = r.watch(answer);
    for (const step of steps) {
      if (step === 'answer') {
        run.open();
        await run.done;
      } else {
        r.claims.handle(step);
      }
      // Lets a claim run to its end before the next step, so a duplicate reward meets a finished
      // claim.
      await settle();
    }
    expect(r.claimed.map((c) => c.transId)).toEqual(claims);
    // The holder names the claimed ad's transaction by the time the claim goes out.
    for (const c of r.claimed) expect(c).toMatchObject({ held: c.transId, ecpm: 12.5 });
    expect(r.ads.adTransId).toBe(held);
    expect(r.granted).toEqual(claims.map(() => 60));
    expect(r.snackBars).toEqual([]);
  });

  it('logs why it leaves a reward alone', async () => {
    const r = rig();
    const run = r.watch('7_1');
    run.open();
    await run.done;
    // Sent after the road has answered: during the request it would be parked, and the log line
    // would appear only on the replay.
    r.claims.handle(reward('9_5'));
    r.claims.handle(reward('7_1'));
    await settle();
    r.claims.handle(reward('7_1'));
    await settle();
    expect(harness.lines).toContain('不是本页发起的广告，不领取奖励: 9_5');
    expect(harness.lines).toContain('该广告奖励已领取，忽略重复的奖励事件: 7_1');
  });

  it('claims the next ad after one closed before its reward', async () => {
    const r = rig();
    const first = r.watch('7_1');
    first.open();
    await first.done;
    r.claims.handle(closed());
    // 7_1 remains recorded as unclaimed; each transaction has its own entry, so it does not block
    // 7_2.
    const second = r.watch('7_2');
    second.open();
    await second.done;
    r.claims.handle(reward('7_2'));
    await settle();
    expect(r.claimed.map((c) => c.transId)).toEqual(['7_2']);
  });

  it('ignores a second watch while the road is asked, and keeps the first one\'s early reward', async () => {
    const r = rig();
    const first = r.watch('7_1');
    r.claims.handle(reward('7_1'));
    expect(r.claims.watching).toBe(true);
    // Calls the claims directly, since r.watch would swap the answer and the gate under the first
    // request. The busy check returns before the parked rewards are cleared, which is why the
    // early 7_1 survives.
    await r.claims.watch({ reward: 30, onError: () => undefined });
    expect(r.roadCalls).toHaveLength(1);
    first.open();
    await first.done;
    await settle();
    expect(r.claimed.map((c) => c.transId)).toEqual(['7_1']);
    expect(r.claims.watching).toBe(false);
  });

  // Columns: label, server reply, coins granted, snack bar texts, and the start of an expected log
  // line. A refusal shows the server's message or a fallback, while a rejected request and
  // undecodable data such as the string '100' both end in CLAIM_FAILED_TEXT. The prefixes match
  // because the rig sets no logTag.
  it.each<[string, () => Promise<JsonMap>, number[], string[], string | null]>([
    ['granted', async () => ({ code: 0, msg: '奖励已发放', data: 100 }), [100], [], null],
    ['refused with a message', async () => ({ code: 1, msg: '该广告奖励已发放', data: null }), [], ['该广告奖励已发放'], null],
    ['refused without one', async () => ({ code: 1, data: null }), [], ['领取失败'], null],
    ['granted without coins', async () => ({ code: 0, msg: 'ok', data: null }), [], [], '接口返回的金币数量为空，不显示奖励弹窗'],
    ['granted with coins that are no number', async () => ({ code: 0, data: '100' }), [], [CLAIM_FAILED_TEXT], '记录广告回调失败: FormatException'],
    ['cut off by the network', () => Promise.reject(new ApiException(-3, '网络异常，请检查网络连接')), [], [CLAIM_FAILED_TEXT], '记录广告回调失败: ApiException'],
    ['timed out', () => Promise.reject(new ApiException(-1, '请求超时，请稍后再试')), [], [CLAIM_FAILED_TEXT], '记录广告回调失败: ApiException'],
  ])('a claim %s', async (_label, reply, granted, snackBars, line) => {
    const r = rig();
    r.reply = reply;
    const run = r.watch('7_1');
    run.open();
    await run.done;
    r.claims.handle(reward('7_1'));
    await settle();
    expect(r.claimed).toHaveLength(1);
    expect(r.granted).toEqual(granted);
    expect(r.snackBars.map((s) => s.message)).toEqual(snackBars);
    for (const s of r.snackBars) expect(s.backgroundColor).toBe(Theme.color.danger);
    if (line) expect(harness.lines.some((l) => l.startsWith(line))).toBe(true);
  });

  it.each<[string, () => Promise<JsonMap>, string[]]>([
    ['granted: after the shown coins', async () => ({ code: 0, data: 60 }), ['shown 60', 'closed', 'ended 7_1']],
    ['refused', async () => ({ code: 1, msg: '已领取' }), ['ended 7_1']],
    ['without coins', async () => ({ code: 0 }), ['ended 7_1']],
    ['failed', async () => Promise.reject(new ApiException(500, '服务器错误')), ['ended 7_1']],
  ])('tells when the claim is over, %s', async (_case, reply, expected) => {
    const steps: string[] = [];
    // Stands for a reward display that stays open. 'ended' must come after 'closed', which holds
    // only if the claim waits for the promise onGranted returns; in the other cases nobody waits
    // on this gate.
    const shown = gate();
    const r = rig({
      onGranted: async (coins) => {
        steps.push(`shown ${coins}`);
        await shown.promise;
        steps.push('closed');
      },
      onClaimEnded: (transId) => steps.push(`ended ${transId}`),
    });
    r.reply = reply;
    const run = r.watch('7_1');
    run.open();
    await run.done;
    r.claims.handle(reward('7_1'));
    await settle();
    shown.open();
    await settle();
    expect(steps).toEqual(expected);
  });

  it('tells the claim is over when none could be posted without a user id', async () => {
    const ended: string[] = [];
    const r = rig({ onClaimEnded: (transId) => ended.push(transId) });
    // Without a user the claim stops before posting, yet the transaction was the page's own, so
    // the end callback still fires.
    r.users.userInfo = null;
    const run = r.watch('_1');
    run.open();
    await run.done;
    r.claims.handle(reward('_1'));
    await settle();
    expect(r.claimed).toEqual([]);
    expect(ended).toEqual(['_1']);
  });

  it('claims nothing without a user id; the road was asked with an empty one', async () => {
    const r = rig();
    // The road's id depends on isLoggedIn, but the claim looks at the profile id alone; the
    // profile is left out here so that both come out empty.
    r.users.userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: false, token: '' });
    const run = r.watch('_1');
    run.open();
    await run.done;
    r.claims.handle(reward('_1'));
    await settle();
    expect(r.roadCalls[0][4]).toBe('');
    expect(r.claimed).toEqual([]);
    expect(harness.lines).toContain('用户未登录，不显示奖励弹窗');
  });
});

// --- through the ad road and the kits -----------------------------------------------------------

describe('useRewardedAdClaims through the ad road', () => {
  let registry: HolderRegistry;
  let granted: number[];

  function Page() {
    const claims = useRewardedAdClaims({
      entrance: 'benefits',
      // The 2 is the caller's state and comes back as state: 2 in the request body checked below.
      claim: ({ transId, ecpm }) => Api.user.recordCallback(2, ecpm, transId),
      onGranted: (coins) => {
        granted.push(coins);
      },
    });
    return (
      <button type="button" onClick={() => void claims.watch({ reward: 30, onError: () => undefined })}>
        watch
      </button>
    );
  }

  beforeAll(() => {
    AdUtils.initializeGromoreAdListener();
  });

  beforeEach(() => {
    kitControl.reset();
    granted = [];
    registry = new HolderRegistry().provide(AdProvider, () => new AdProvider()).provide(UserProvider, () => new UserProvider());
    // Set before rendering, so the page's first watch already finds a logged-in user with id 7.
    registry.read(UserProvider).userInfo = UserInfo.fromJson({ phone: '13800138000', isLoggedIn: true, token: 't-1', profile: { id: 7 } });
    harness.reply('/user/can-watch-ad', { code: 0, msg: 'ok', data: true });
    harness.reply('/user/record-callback', { code: 0, msg: '奖励已发放', data: 100 });
    const table: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Page /> } } };
    render(
      <HolderScope registry={registry}>
        <AppNavigator navigatorKey={HttpClient.navigatorKey} routes={table} />
      </HolderScope>,
    );
  });

  afterEach(() => {
    act(() => AdLoadingIndicator.hide());
    gromoreWeb.resetSimulation();
    takuWeb.resetSimulation();
    kitControl.reset();
    // Drops the Taku position id one test sets, so it does not leak into the next.
    overrideSettings(null);
  });

  it('claims a GroMore ad once, with our own transaction id', async () => {
    // The kit pays twice for one ad, so a single request body below shows that the duplicate was
    // dropped.
    kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: { outcome: 'twoRewards', seconds: 0, autoClose: true } }, 1);
    fireEvent.click(await screen.findByRole('button', { name: 'watch' }));
    await waitUntil(() => expect(granted).toEqual([100]));
    const { customData } = kitControl.callsOf('gromore', 'showRewardVideoAd')[0].args as { customData: string };
    const ours = (JSON.parse(customData) as { transId: string }).transId;
    // granted already equals [100] after the first claim; the pause gives a wrongly made second
    // claim time to reach the server before the bodies are compared.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(harness.bodiesTo('/user/record-callback')).toEqual([{ ecpm: 12.5, trans_id: ours, state: 2 }]);
  });

  it('claims a Taku ad with the kit\'s transaction id', async () => {
    // Mocks the getter, so the road picks Taku for this test; the file-level afterEach restores
    // it.
    vi.spyOn(AppConfig, 'adSdkType', 'get').mockReturnValue(AdSdkType.taku);
    overrideSettings({ takuRewardVideoPosId: 'b65000000000001' });
    kitControl.script('taku', 'rewardVideo', { kind: 'answer', value: { outcome: 'normal', seconds: 0 } }, 1);
    fireEvent.click(await screen.findByRole('button', { name: 'watch' }));
    await waitUntil(() => expect(granted).toEqual([100]));
    const [body] = harness.bodiesTo('/user/record-callback') as { trans_id: string; ecpm: number }[];
    // The pattern is the simulated kit's id, so a claim sent with the page's own transaction id
    // would fail here.
    expect(body.trans_id).toMatch(/^taku-sim-\d+$/);
    expect(body.ecpm).toBe(125);
    expect(registry.read(AdProvider).adTransId).toBe(body.trans_id);
  });
});
