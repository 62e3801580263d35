/*
 * Exercises one unlock flow at a time without a view or channel. Each case builds a flow, starts
 * it, feeds it the app's operations through handle, and then reads the events, the grant and the
 * end callback. Events are collected synchronously, so they can be checked as soon as a call
 * returns. Time is faked, and the scripts object is shared with the flow module, so both are set
 * afresh before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentScripts } from './scripts';
import type { DramaRecord, PlayerEvent } from './definitions';
import { UNLOCK_FLOW_TIMEOUT_MS, UnlockFlow, UnlockFlowFailure, type UnlockFlowOptions } from './unlock-flow';

/**
 * The flow itself reads only the id, which an unlock call must repeat; the rest just travels along
 * in unlockFlowStart.
 */
const record: DramaRecord = { id: 42, title: '测试剧', coverImage: '', type: '', desc: '', total: 10, index: 6 };

/**
 * Overrides are spread last and win over the defaults. A test that passes its own grant must not
 * check the returned grant spy, because the flow never calls it.
 */
function setup(overrides: Partial<UnlockFlowOptions> = {}) {
  const events: PlayerEvent[] = [];
  const grant = vi.fn();
  const onEnd = vi.fn();
  const flow = new UnlockFlow({
    subject: record,
    awaitUnlockCall: true,
    emit: (event) => events.push(event),
    grant,
    onEnd,
    ...overrides,
  });
  const names = () => events.map((e) => e.name);
  // Undefined while the flow is still waiting. It finds the first end event only, so a test for a
  // single end has to count the events itself.
  const end = () => events.find((e) => e.name === 'unlockFlowEnd')?.data;
  return { flow, events, names, end, grant, onEnd };
}

// The fake clock must be in place before start, which may arm the time-out at once. The reset
// keeps an injected end left by one test from being taken by the next.
beforeEach(() => {
  vi.useFakeTimers();
  contentScripts.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('UnlockFlow', () => {
  it('runs start → unlock → ad → verified reward → unlock of lockSet → end 200', () => {
    const { flow, names, end, grant, onEnd } = setup();
    flow.start();
    expect(names()).toEqual(['unlockFlowStart']);
    expect(flow.phase).toBe('awaitingUnlock');

    expect(flow.handle('unlock', { id: 42, lockSet: 2, cancel: false })).toBe(true);
    expect(names()).toEqual(['unlockFlowStart', 'showCustomAd']);

    expect(flow.handle('setCustomAdOnShow', '1000')).toBe(true);
    expect(flow.adShowText).toBe('1000');
    expect(flow.handle('setCustomAdOnReward', { verify: true, extraData: { key: 'value' } })).toBe(true);

    // The 2 comes from lockSet in the unlock call, kept by the flow until the reward is verified.
    expect(grant).toHaveBeenCalledWith(2);
    expect(end()).toEqual({ errCode: 200, errMsg: '解锁成功' });
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(true);
    expect(flow.pending).toBe(false);
  });

  // Each row lists the calls and the failure expected. A lockSet of 0 is refused because the count
  // must be above zero, and a verdict lacking a boolean verify is a bad request, not an unearned
  // reward.
  it.each([
    ['cancel', [['unlock', { id: 42, lockSet: 2, cancel: true }]], 'cancelled'],
    ['reward not verified', [['unlock', { id: 42, lockSet: 2, cancel: false }], ['setCustomAdOnReward', { verify: false, extraData: {} }]], 'notRewarded'],
    ['unlock for another drama', [['unlock', { id: 7, lockSet: 2, cancel: false }]], 'badRequest'],
    ['lockSet that is no count', [['unlock', { id: 42, lockSet: 0, cancel: false }]], 'badRequest'],
    ['verdict without verify', [['unlock', { id: 42, lockSet: 2, cancel: false }], ['setCustomAdOnReward', { extraData: {} }]], 'badRequest'],
  ] as const)('%s ends the flow with a failure and unlocks nothing', (_name, calls, kind) => {
    const { flow, end, grant, onEnd } = setup();
    flow.start();
    for (const [op, args] of calls) flow.handle(op, args);
    expect(end()).toEqual(UnlockFlowFailure[kind]);
    // Guards the failure table too: an entry carrying the success code would still equal itself in
    // the check above.
    expect(end()?.errCode).not.toBe(200);
    expect(grant).not.toHaveBeenCalled();
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  it('an interruption (a jump to another episode) while it waits ends it once, with a failure', () => {
    const { flow, events, end, onEnd } = setup();
    flow.start();
    flow.handle('unlock', { id: 42, lockSet: 2, cancel: false });
    flow.interrupt('interrupted');
    // The first call has already ended the flow, so it is no longer pending and this one does
    // nothing.
    flow.interrupt('interrupted');
    expect(end()).toEqual(UnlockFlowFailure.interrupted);
    expect(events.filter((e) => e.name === 'unlockFlowEnd')).toHaveLength(1);
    expect(onEnd).toHaveBeenCalledOnce();
    // A verdict that comes late changes nothing.
    expect(flow.handle('setCustomAdOnReward', { verify: true, extraData: {} })).toBe(false);
  });

  // The rows stop in the two different waiting phases. No fake time passes before the calls, so
  // both expire exactly one full wait after start.
  it.each([
    ['no answer to the offer', [] as [string, unknown][]],
    ['no verdict after the ad', [['unlock', { id: 42, lockSet: 2, cancel: false }]] as [string, unknown][]],
  ])('%s: the flow ends by time-out, not before', async (_name, calls) => {
    const { flow, end, onEnd } = setup();
    flow.start();
    for (const [op, args] of calls) flow.handle(op as 'unlock', args);
    await vi.advanceTimersByTimeAsync(UNLOCK_FLOW_TIMEOUT_MS - 1);
    expect(end()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(end()).toEqual(UnlockFlowFailure.timedOut);
    expect(onEnd).toHaveBeenCalledExactlyOnceWith(false);
  });

  // With a wait of 300000 ms, 299990 + 299990 = 599980 ms pass without an end, because the
  // accepted unlock arms a new timer when it asks for the ad.
  it('each answer gives the app the whole wait again', async () => {
    const { flow, end } = setup();
    flow.start();
    await vi.advanceTimersByTimeAsync(UNLOCK_FLOW_TIMEOUT_MS - 10);
    flow.handle('unlock', { id: 42, lockSet: 2, cancel: false });
    await vi.advanceTimersByTimeAsync(UNLOCK_FLOW_TIMEOUT_MS - 10);
    expect(end()).toBeUndefined();
    flow.handle('setCustomAdOnReward', { verify: true, extraData: {} });
    expect(end()?.errCode).toBe(200);
    await vi.advanceTimersByTimeAsync(UNLOCK_FLOW_TIMEOUT_MS);
    expect(end()?.errCode).toBe(200);
  });

  // While the flow awaits unlock, both ad operations fail the phase check and pause is no
  // operation of the flow at all. None of them changes its state.
  it('answers out of turn are not taken', () => {
    const { flow, names } = setup();
    flow.start();
    expect(flow.handle('setCustomAdOnReward', { verify: true, extraData: {} })).toBe(false);
    expect(flow.handle('setCustomAdOnShow', '1')).toBe(false);
    expect(flow.handle('pause', undefined)).toBe(false);
    expect(names()).toEqual(['unlockFlowStart']);
  });

  // No unlock call sets lockSet here, so the grant gets its initial value of 1.
  it('the reader flow asks for the ad at once and unlocks one chapter', () => {
    const { flow, names, grant } = setup({ awaitUnlockCall: false });
    flow.start();
    expect(names()).toEqual(['unlockFlowStart', 'showCustomAd']);
    flow.handle('setCustomAdOnReward', { verify: true, extraData: { key: 'value' } });
    expect(grant).toHaveBeenCalledWith(1);
    expect(names()).toEqual(['unlockFlowStart', 'showCustomAd', 'unlockFlowEnd']);
  });

  it('a grant that fails is reported as a failure, not an unlock', () => {
    const { flow, end, onEnd } = setup({
      grant: () => {
        throw new Error('storage full');
      },
    });
    flow.start();
    flow.handle('unlock', { id: 42, lockSet: 2, cancel: false });
    flow.handle('setCustomAdOnReward', { verify: true, extraData: {} });
    expect(end()).toEqual(UnlockFlowFailure.notSaved);
    expect(onEnd).toHaveBeenCalledWith(false);
  });

  // The injection is taken when the end event is built, after the grant has run, so it alters only
  // what the app is told.
  it('an injected end without a code leaves the code out; the unlock itself still happens', () => {
    contentScripts.endNextUnlockFlowWithoutCode('scripted');
    const { flow, end, grant } = setup();
    flow.start();
    flow.handle('unlock', { id: 42, lockSet: 2, cancel: false });
    flow.handle('setCustomAdOnReward', { verify: true, extraData: {} });
    expect(end()).toEqual({ errMsg: 'scripted' });
    expect(grant).toHaveBeenCalled();

    // Only the next flow.
    const second = setup();
    second.flow.start();
    second.flow.handle('unlock', { id: 42, lockSet: 2, cancel: true });
    expect(second.end()).toEqual(UnlockFlowFailure.cancelled);
  });
});
