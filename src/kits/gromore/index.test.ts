/*
 * Tests the ad kit's start and its event stream through the public wrapper, with the web twin as
 * the event source. Scripted outcomes stand in for answers the twin would not give by itself, such
 * as a failure or silence. The stream tests follow one order: subscribe, wait for ready, emit,
 * cancel, then wait for the twin's listener count to fall to zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../platform/logger';
import { kitControl, type ScriptedOutcome } from '../kit-control';
import type { GromoreAdEvent } from './definitions';
import { GromoreKit } from './index';
import { gromoreWeb } from './web';

const options = { appId: '5000000', config: null, useMediation: true, limitPersonalAds: 0, themeStatus: 0 };

beforeEach(() => {
  kitControl.reset();
});

describe('GromoreKit.initAd', () => {
  it('answers true for an app id and records the call with its arguments', async () => {
    await expect(GromoreKit.initAd(options)).resolves.toBe(true);
    expect(gromoreWeb.initialized).toBe(true);
    expect(kitControl.callsOf('gromore', 'initAd').map((c) => c.args)).toEqual([options]);
  });

  // Spaces alone count as no id, just as the empty text does.
  it.each(['', '   '])('answers false without an app id (%j)', async (appId) => {
    await expect(GromoreKit.initAd({ ...options, appId })).resolves.toBe(false);
    expect(gromoreWeb.initialized).toBe(false);
  });

  describe('scripted', () => {
    // Done here rather than at the end of the test, so a failed expectation cannot leave fake
    // timers on for later tests.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each<[string, ScriptedOutcome, unknown]>([
      ['false', { kind: 'answer', value: false }, false],
      ['a non-boolean', { kind: 'answer', value: 'ok' }, 'ok'],
    ])('answers %s when told to', async (_name, outcome, expected) => {
      // The wrapper passes a non-boolean such as 'ok' through unchanged, so its callers have to
      // check for true themselves.
      kitControl.script('gromore', 'initAd', outcome, 1);
      await expect(GromoreKit.initAd(options)).resolves.toBe(expected);
      // Only the next call was scripted.
      await expect(GromoreKit.initAd(options)).resolves.toBe(true);
    });

    it('fails when told to throw', async () => {
      kitControl.script('gromore', 'initAd', { kind: 'throw', message: 'SDK 初始化异常' });
      await expect(GromoreKit.initAd(options)).rejects.toThrow('SDK 初始化异常');
    });

    it('answers late, or never', async () => {
      vi.useFakeTimers();
      kitControl.script('gromore', 'initAd', { kind: 'answer', value: true, delayMs: 3000 }, 1);
      let late: unknown = 'pending';
      // Not awaited: under fake timers the promise settles only once the clock is advanced below,
      // so waiting here would hang.
      void GromoreKit.initAd(options).then((v) => (late = v));
      // Stops 1 ms short of the 3000 ms delay to show that the answer is not early; the next
      // single millisecond releases it.
      await vi.advanceTimersByTimeAsync(2999);
      expect(late).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(late).toBe(true);

      kitControl.script('gromore', 'initAd', { kind: 'never' });
      let never: unknown = 'pending';
      void GromoreKit.initAd(options).then((v) => (never = v));
      // A minute of fake time costs no real waiting, and the marker must still read 'pending'
      // after it.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(never).toBe('pending');
    });
  });
});

describe('GromoreKit.events', () => {
  it('delivers every event of the stream, in order, until cancelled', async () => {
    const seen: GromoreAdEvent[] = [];
    const subscription = GromoreKit.events.subscribe((event) => seen.push(event));
    // Ready resolves once the kit has taken the listener; events emitted before that could be
    // missed.
    await subscription.ready;
    expect(kitControl.callsOf('gromore', 'addListener').map((c) => c.args)).toEqual([{ eventName: 'adEvent' }]);
    gromoreWeb.emitAdEvent({ adId: 'a1', action: 'onAdLoaded' });
    gromoreWeb.emitAdEvent({ adId: 'a1', action: 'onAdPresent' });
    // Delivery must stop at once, without waiting for the kit to remove its listener: the close
    // event emitted right after this is not seen.
    subscription.cancel();
    gromoreWeb.emitAdEvent({ adId: 'a1', action: 'onAdClosed' });
    expect(seen.map((e) => e.action)).toEqual(['onAdLoaded', 'onAdPresent']);
    // Removal from the twin finishes later than cancel returns, hence the polling.
    await vi.waitFor(() => expect(gromoreWeb.adListenerCount).toBe(0));
  });

  it('a listener that throws does not keep the event from the others; malformed events are dropped', async () => {
    const lines: string[] = [];
    // Captures log lines in place of the usual sink, so the exact messages can be compared;
    // restore puts the former sink back.
    const restore = setLogSink((line) => lines.push(line));
    const seen: unknown[] = [];
    // Subscribed first on purpose: its throw happens before the second listener's turn, so it
    // would show if the error stopped delivery.
    const first = GromoreKit.events.subscribe(() => {
      throw new Error('boom');
    });
    const second = GromoreKit.events.subscribe((event) => seen.push(event));
    await Promise.all([first.ready, second.ready]);
    gromoreWeb.emitAdEvent({ adId: 'a2', action: 'onAdReward' });
    // A text is not an event object. It reaches neither callback, so 'boom' is logged once, for
    // the reward event only.
    gromoreWeb.emitAdEvent('nonsense' as unknown as GromoreAdEvent);
    first.cancel();
    second.cancel();
    restore();
    expect(seen).toEqual([{ adId: 'a2', action: 'onAdReward' }]);
    expect(lines).toEqual([
      '[Gromore] 事件处理失败: Error: boom',
      // each subscriber notes it
      '[Gromore] 无法识别的事件: nonsense',
      '[Gromore] 无法识别的事件: nonsense',
    ]);
  });

  it('cancelled before the kit took it, it never delivers and lets go of the kit', async () => {
    const seen: unknown[] = [];
    const subscription = GromoreKit.events.subscribe((event) => seen.push(event));
    // Cancels while the subscription is still being set up, when there may be no listener handle
    // to remove yet.
    subscription.cancel();
    // Ready still resolves after an early cancel, so code waiting on it does not hang.
    await subscription.ready;
    gromoreWeb.emitAdEvent({ adId: 'a3', action: 'onAdLoaded' });
    expect(seen).toEqual([]);
    await vi.waitFor(() => expect(gromoreWeb.adListenerCount).toBe(0));
  });

  it('reports a refused subscription through ready', async () => {
    kitControl.script('gromore', 'addListener', { kind: 'throw', message: 'no stream' }, 1);
    const subscription = GromoreKit.events.subscribe(() => undefined);
    // Subscribe itself returns normally even when the kit refuses; the failure shows only to
    // callers that await ready.
    await expect(subscription.ready).rejects.toThrow('no stream');
    expect(gromoreWeb.adListenerCount).toBe(0);
  });
});
