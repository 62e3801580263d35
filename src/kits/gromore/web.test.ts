/*
 * Drives the simulated rewarded video through GromoreKit, the way the app calls it, and checks
 * both the events it reports and what it puts on screen. Setup subscribes a listener that collects
 * events in `seen`; a case may then script a plan, sends a request and moves the fake clock
 * forward step by step. The simulation is a single shared instance, so teardown stops whatever
 * video a case left playing. Subscribing has to come before the request, because an event sent
 * without a listener is lost.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kit-control';
import type { GromoreAdEvent } from './definitions';
import { GromoreKit } from './index';
import { LOAD_MS, PRESENT_MS, gromoreWeb, type RewardVideoScript } from './web';

const request = { posId: '900000001', orientation: 1, customData: '{"entrance":"benefits"}', userId: '7' };

let seen: GromoreAdEvent[];
let cancel: () => void;

const actions = () => seen.map((e) => e.action);
const video = () => screen.queryByTestId('gromore-reward-video');

/**
 * The async form lets promises settle between timers. That matters here because each step of the
 * video sets the timer for the next one, such as every second of the countdown.
 */
async function advance(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * Call it before the request: the simulation reads its plan once, while taking the request.
 */
function plan(script: RewardVideoScript): void {
  kitControl.script('gromore', 'rewardVideo', { kind: 'answer', value: script }, 1);
}

beforeEach(async () => {
  kitControl.reset();
  vi.useFakeTimers();
  seen = [];
  const subscription = GromoreKit.events.subscribe((event) => seen.push(event));
  cancel = subscription.cancel;
  await subscription.ready;
});

afterEach(() => {
  cancel();
  // A video left over would make the next case's first request answer false. This runs before real
  // timers return, since the pending timers belong to the fake clock.
  gromoreWeb.resetSimulation();
  vi.useRealTimers();
});

describe('the simulated rewarded video', () => {
  it('plays loaded, present, eCPM, the verified reward after the countdown, and closed when closed', async () => {
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(true);
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd').map((c) => c.args)).toEqual([request]);
    expect(actions()).toEqual([]);
    await advance(LOAD_MS);
    expect(actions()).toEqual(['onAdLoaded']);
    // Loaded does not mean visible: the screen is drawn PRESENT_MS later, in the step that also
    // sends onAdPresent and onAdEcpm.
    expect(video()).toBeNull();
    await advance(PRESENT_MS);
    expect(actions()).toEqual(['onAdLoaded', 'onAdPresent', 'onAdEcpm']);
    expect(seen[2]).toMatchObject({ ecpm: '12.50', channel: 'simulated' });
    expect(within(video()!).getByTestId('gromore-reward-countdown')).toHaveTextContent('15 秒后可领取奖励');
    await advance(14_000);
    expect(within(video()!).getByTestId('gromore-reward-countdown')).toHaveTextContent('1 秒后可领取奖励');
    expect(actions()).not.toContain('onAdReward');
    // The fifteenth tick brings the count to 0 and gives the reward in that same tick, with no
    // extra second.
    await advance(1_000);
    expect(seen[3]).toMatchObject({
      action: 'onAdReward',
      rewardVerify: true,
      customData: request.customData,
      userId: '7',
    });
    expect(within(video()!).getByTestId('gromore-reward-countdown')).toHaveTextContent('奖励已发放');
    // Stays until the viewer closes it.
    await advance(60_000);
    // Without autoClose the reward sets no further timer, so the count stays at four however long
    // the viewer waits.
    expect(actions()).toHaveLength(4);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(actions()).toEqual(['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdReward', 'onAdClosed']);
    // All five events carry the one adId made for this request.
    expect(new Set(seen.map((e) => e.adId)).size).toBe(1);
    expect(video()).toBeNull();
    expect(gromoreWeb.rewardVideoShown).toBe(false);
  });

  it('closing before the end asks first; the countdown waits meanwhile; leaving gives no reward', async () => {
    plan({ seconds: 3 });
    await GromoreKit.showRewardVideoAd(request);
    // 300 + 200 + 1000 ms: one tick of the three-second countdown has passed, leaving 2.
    await advance(LOAD_MS + PRESENT_MS + 1_000);
    const close = screen.getByRole('button', { name: '关闭广告' });
    fireEvent.click(close);
    expect(screen.getByText('观看完整视频才能获得奖励，确定要关闭吗？')).toBeVisible();
    // Ticks go on during the question but subtract nothing, so five of them still leave 2.
    await advance(5_000);
    expect(screen.getByTestId('gromore-reward-countdown')).toHaveTextContent('2 秒后可领取奖励');
    fireEvent.click(screen.getByRole('button', { name: '继续观看' }));
    // The question stays in the page and is only hidden, hence a visibility check rather than one
    // for absence.
    expect(screen.getByText('观看完整视频才能获得奖励，确定要关闭吗？')).not.toBeVisible();
    await advance(1_000);
    expect(screen.getByTestId('gromore-reward-countdown')).toHaveTextContent('1 秒后可领取奖励');
    fireEvent.click(close);
    fireEvent.click(screen.getByRole('button', { name: '放弃奖励' }));
    expect(actions()).toEqual(['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdClosed']);
    expect(video()).toBeNull();
    // Closing cleared the pending tick; otherwise the countdown would run out here and send a
    // reward.
    await advance(10_000);
    expect(actions()).toHaveLength(4);
  });

  // Each row holds the script, the expected actions in order, and fields matched to events by
  // position; {} accepts any event at its place.
  it.each<[RewardVideoScript, string[], Partial<Record<string, unknown>>[]]>([
    [{ outcome: 'quick' }, ['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdReward', 'onAdClosed'], []],
    [{ outcome: 'closeBeforeReward' }, ['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdClosed'], []],
    [{ outcome: 'errorEvent' }, ['onAdError'], [{ errCode: 20001, errMsg: '暂无可展示的广告' }]],
    [{ outcome: 'errorEvent', errCode: 40004, errMsg: 'timeout' }, ['onAdError'], [{ errCode: 40004, errMsg: 'timeout' }]],
    [
      { outcome: 'twoRewards', seconds: 2, autoClose: true },
      ['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdReward', 'onAdReward', 'onAdClosed'],
      [],
    ],
    [
      { outcome: 'rewardNotVerified', seconds: 1, autoClose: true },
      ['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdReward', 'onAdClosed'],
      [{}, {}, {}, { rewardVerify: false }],
    ],
    [
      { outcome: 'ecpmNotNumber', seconds: 0, autoClose: true },
      ['onAdLoaded', 'onAdPresent', 'onAdEcpm', 'onAdReward', 'onAdClosed'],
      [{}, {}, { ecpm: 'N/A' }],
    ],
    [{ outcome: 'noEvents' }, [], []],
  ])('scripted %j sends %j and leaves nothing on screen', async (script, expected, fields) => {
    plan(script);
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(true);
    // Longer than the slowest row: twoRewards closes after 300 + 200 + 2000 + 300 = 2800 ms.
    await advance(30_000);
    expect(actions()).toEqual(expected);
    fields.forEach((f, i) => expect(seen[i]).toMatchObject(f));
    expect(video()).toBeNull();
    // Free for the next request.
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(true);
  });

  it('refuses without a placement, and while a video plays', async () => {
    await expect(GromoreKit.showRewardVideoAd({ ...request, posId: '' })).resolves.toBe(false);
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(true);
    // Refused although nothing is on screen yet: the first video counts as playing from the moment
    // it is accepted.
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(false);
    await advance(LOAD_MS + PRESENT_MS);
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(false);
    expect(screen.getAllByTestId('gromore-reward-video')).toHaveLength(1);
    // Refused requests are recorded too: one accepted and three refused.
    expect(kitControl.callsOf('gromore', 'showRewardVideoAd')).toHaveLength(4);
  });

  it.each([
    [{ kind: 'answer', value: false } as const, false],
    [{ kind: 'answer', value: 'yes' } as const, 'yes'],
  ])('scripted to answer %j, the kit shows nothing', async (outcome, answer) => {
    // This scripts the call itself, not the video's plan, so the answer comes back unchanged, even
    // a non-boolean one, and no video starts.
    kitControl.script('gromore', 'showRewardVideoAd', outcome, 1);
    await expect(GromoreKit.showRewardVideoAd(request)).resolves.toBe(answer);
    await advance(30_000);
    expect(actions()).toEqual([]);
    expect(video()).toBeNull();
  });

  it('scripted to throw, the call fails', async () => {
    kitControl.script('gromore', 'showRewardVideoAd', { kind: 'throw', message: '激励视频请求异常' }, 1);
    await expect(GromoreKit.showRewardVideoAd(request)).rejects.toThrow('激励视频请求异常');
    await advance(30_000);
    expect(actions()).toEqual([]);
  });
});
