/*
 * Drives the simulated rewarded video through TakuKit on a fake clock and checks which statuses
 * arrive, in what order and with what fields. A script set in kitControl picks the course of a
 * video when its load starts; the simulation then reports through timers, and the subscription
 * collects each normalized status in `seen`. The kit control and the simulation are shared by all
 * tests, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kit-control';
import { TakuKit, type TakuRewardedVideoInfo } from './index';
import { TAKU_LOAD_MS, TAKU_START_MS, takuWeb, type TakuVideoScript } from './web';

const placementID = 'b6500000000001';
const extraDic = { kATAdLoadingExtraUserIDKey: '7' };

let seen: TakuRewardedVideoInfo[];
let cancel: () => void;

const statuses = () => seen.map((e) => e.status.replace('rewardedVideo', ''));

/** Loads and, once loaded, shows, as the app does. */
async function run(script?: TakuVideoScript): Promise<void> {
  // Scripted for one call: the load below uses it up.
  if (script) kitControl.script('taku', 'rewardVideo', { kind: 'answer', value: script }, 1);
  await TakuKit.loadRewardedVideo({ placementID, extraDic });
  await vi.advanceTimersByTimeAsync(TAKU_LOAD_MS);
  // A failed or silent load leaves no finished status last, so nothing is shown. Otherwise 30
  // seconds cover the whole video: 100 ms to start plus 3 seconds of playing.
  if (seen.at(-1)?.status === 'rewardedVideoDidFinishLoading') await TakuKit.showRewardedVideo({ placementID });
  await vi.advanceTimersByTimeAsync(30_000);
}

beforeEach(async () => {
  kitControl.reset();
  vi.useFakeTimers();
  seen = [];
  const subscription = TakuKit.rewardedVideoEvents.subscribe((info) => seen.push(info));
  cancel = subscription.cancel;
  // The listener must be registered before a test loads anything, or early statuses would be
  // missed.
  await subscription.ready;
});

afterEach(() => {
  cancel();
  // Pending steps were set on the fake clock, so they are cleared before the real timers return.
  takuWeb.resetSimulation();
  vi.useRealTimers();
});

describe('the simulated Taku rewarded video', () => {
  it('loads, then plays with the kit’s transaction id and price in the extra, and records the calls', async () => {
    await run();
    expect(statuses()).toEqual(['DidFinishLoading', 'DidStartPlaying', 'DidEndPlaying', 'DidRewardSuccess', 'DidClose']);
    // The transaction counter outlives resetSimulation, so the id ends in 1 only while no earlier
    // test has played a video.
    expect(seen[1]).toEqual({
      status: 'rewardedVideoDidStartPlaying',
      placementID,
      requestMessage: '',
      extraDic: { id: 'taku-sim-1', adsource_price: 1.25, adunit_id: 'sim-unit-1', channel: 'simulated' },
      isDeeplinkSuccess: false,
    });
    expect(kitControl.callsOf('taku', 'loadRewardedVideo').map((c) => c.args)).toEqual([{ placementID, extraDic }]);
    expect(kitControl.callsOf('taku', 'showRewardedVideo').map((c) => c.args)).toEqual([{ placementID }]);
  });

  it('takes 3 seconds of playing before the reward unless told otherwise', async () => {
    await TakuKit.loadRewardedVideo({ placementID, extraDic });
    await vi.advanceTimersByTimeAsync(TAKU_LOAD_MS);
    await TakuKit.showRewardedVideo({ placementID });
    // Stops at 3,099 ms after the show; the next millisecond fires the single timer that reports
    // end, reward and close together, making 2 + 3 = 5 statuses.
    await vi.advanceTimersByTimeAsync(TAKU_START_MS + 2_999);
    expect(statuses()).toEqual(['DidFinishLoading', 'DidStartPlaying']);
    await vi.advanceTimersByTimeAsync(1);
    expect(statuses()).toHaveLength(5);
  });

  it.each<[TakuVideoScript, string[]]>([
    [{ outcome: 'loadFail' }, ['DidFailToLoad']],
    [{ outcome: 'playFail' }, ['DidFinishLoading', 'DidFailToPlay']],
    [{ outcome: 'closeBeforeReward' }, ['DidFinishLoading', 'DidStartPlaying', 'DidClose']],
    [{ outcome: 'twoRewards' }, ['DidFinishLoading', 'DidStartPlaying', 'DidEndPlaying', 'DidRewardSuccess', 'DidRewardSuccess', 'DidClose']],
    [{ outcome: 'noEvents' }, []],
  ])('scripted %j reports %j', async (script, expected) => {
    await run(script);
    expect(statuses()).toEqual(expected);
  });

  it.each<[TakuVideoScript, unknown]>([
    [{ outcome: 'priceText' }, '1.25'],
    [{ outcome: 'noPrice' }, undefined],
  ])('scripted %j gives the price %j', async (script, price) => {
    await run(script);
    // Index 3 is the reward, after loaded, started and ended.
    expect(seen[3].extraDic.adsource_price).toBe(price);
  });

  it('fills in the kit’s stand-in extra and a false deeplink flag when a status has none', async () => {
    await run({ outcome: 'noExtra' });
    expect(seen[1].extraDic).toEqual({ message: 'No additional information' });
    // Sent directly, without a timer. An array does not count as a map and 'yes' is not true, so
    // both fall back to their defaults.
    takuWeb.emitStatus({ callbackName: 'rewardedVideoDidDeepLink', placementID, extraDic: ['not', 'a', 'map'], isDeeplinkSuccess: 'yes' });
    expect(seen.at(-1)).toMatchObject({ extraDic: { message: 'No additional information' }, isDeeplinkSuccess: false, requestMessage: '' });
  });

  it('fails to play a video that was not loaded, and fails to load without a placement', async () => {
    await TakuKit.showRewardedVideo({ placementID });
    await TakuKit.loadRewardedVideo({ placementID: '', extraDic });
    // Both failures fall within this wait: the show reports after 100 ms, the load after 300,
    // hence the order below.
    await vi.advanceTimersByTimeAsync(TAKU_LOAD_MS);
    expect(seen.map((e) => [e.status, e.requestMessage])).toEqual([
      ['rewardedVideoDidFailToPlay', 'no ad ready'],
      ['rewardedVideoDidFailToLoad', 'placementID is empty'],
    ]);
  });

  it('scripted calls throw or answer as told', async () => {
    kitControl.script('taku', 'loadRewardedVideo', { kind: 'throw', message: 'load refused' }, 1);
    await expect(TakuKit.loadRewardedVideo({ placementID, extraDic })).rejects.toThrow('load refused');
    kitControl.script('taku', 'showRewardedVideo', { kind: 'throw', message: 'show refused' }, 1);
    await expect(TakuKit.showRewardedVideo({ placementID })).rejects.toThrow('show refused');
    // A scripted throw happens before the plugin is reached, so no timer was set and even a long
    // wait brings no status.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(seen).toEqual([]);
  });
});
