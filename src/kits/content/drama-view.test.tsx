/*
 * Drives the drama player view through real pointer events and controller calls, and checks the
 * exact order of the events it raises. A test mounts the view with a controller whose handler
 * collects events, acts on it, then reads and empties that log, so each expectation covers just
 * the steps since the last reading. Time is faked: playback, long presses and the unlock time-out
 * advance only when a test moves the clock. The kit's store, script hooks and call record are
 * module-level state shared with the view, so they are reset before each test and also queried
 * directly for effects that no event shows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kit-control';
import type { DramaRecord, DramaViewParams, PlayerEvent } from './definitions';
import { DramaView } from './drama-view';
import { LONG_PRESS_MS } from './player-gestures';
import { PlayerController } from './player-controller';
import { contentScripts } from './scripts';
import { dramaAfter, dramaHistory, getDrama, isDramaFavorite, isEpisodeLocked } from './store';
import { UNLOCK_FLOW_TIMEOUT_MS, UnlockFlowFailure } from './unlock-flow';

// 7301: 80 episodes; 7302: a single episode.
const DRAMA = 7301;
/**
 * Fake time that plays one whole episode at normal speed. The catalogue gives 60 + id % 60
 * seconds, so 7301 yields 60 + 41 = 101 s, or 101000 ms. The casts hold only for an id the
 * catalogue contains.
 */
const episodeMs = (id: number) => ((getDrama(id) as DramaRecord).duration as number) * 1000;

/**
 * With detailFree at 5, episodes 1 to 5 are free and 6 is the first locked one; the unlock tests
 * depend on that edge. Overrides are spread last so that they win over these defaults.
 */
function params(overrides: Partial<DramaViewParams> = {}): DramaViewParams {
  return {
    width: 360,
    height: 660,
    id: DRAMA,
    index: 1,
    groupId: '0',
    detailFree: 5,
    unlockCount: 1,
    hideTopInfo: true,
    setTopOffset: -1,
    hideBottomInfo: true,
    setBottomOffset: 2,
    hideLikeButton: false,
    hideFavorButton: false,
    hideRewardDialog: true,
    hideMore: true,
    hideCellularToast: false,
    hideLongClickSpeed: false,
    hideBack: true,
    unlockAdMode: 1,
    ...overrides,
  };
}

/** Events in arrival order, written short: "onDJXVideoPlay 1", "unlockFlowEnd 200". */
function mount(p: DramaViewParams = params()) {
  // One array is shared by the handler, the log and the caller, so it must be emptied in place and
  // never replaced.
  const events: PlayerEvent[] = [];
  const controller = new PlayerController((event) => events.push(event));
  const view = render(<DramaView controller={controller} params={p} />);
  const log = () =>
    events.map((e) => {
      if (e.name === 'unlockFlowEnd') return `${e.name} ${e.data.errCode}`;
      // The cast serves only to read `index`, the episode number, which the record of each of
      // these events carries. It does not tell two dramas apart, so a test that cares about the
      // drama must look at `events` itself.
      if (e.name === 'unlockFlowStart' || e.name.startsWith('onDJX')) return `${e.name} ${(e.data as DramaRecord).index}`;
      return e.name;
    });
  // Returns the short log and clears it through `length`, which also empties the `events` array
  // handed to the test. Calling it without using the result discards the start-up events.
  const take = () => {
    const out = log();
    events.length = 0;
    return out;
  };
  return { controller, view, events, log, take };
}

const picture = () => screen.getByTestId('drama-view');
/**
 * Advancing by 0 ms runs timers already due and pending promise callbacks inside `act`, so React
 * has rendered their results, while the playback clock stays where it was.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));

/**
 * Down and up share one point and no fake time passes between them, so the gesture can be neither
 * a swipe nor a long press.
 */
async function tap() {
  fireEvent.pointerDown(picture(), { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerUp(picture(), { pointerId: 1, clientX: 100, clientY: 300 });
  await settle();
}

/**
 * The finger travels 200 px vertically from y = 300: up ends at 100 and asks for the next episode,
 * down ends at 500 and asks for the previous one.
 */
async function swipe(direction: 'up' | 'down') {
  const to = direction === 'up' ? 100 : 500;
  fireEvent.pointerDown(picture(), { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(picture(), { pointerId: 1, clientX: 100, clientY: to });
  fireEvent.pointerUp(picture(), { pointerId: 1, clientX: 100, clientY: to });
  await settle();
}

// Fake timers go in before anything is mounted, so that the timers the view starts are the faked
// ones. The resets keep favourites, unlocked episodes, injected errors and recorded calls of one
// test out of the next; the dispose count further down relies on this.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  kitControl.reset();
  contentScripts.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('DramaView', () => {
  it('raises play → pause → continue → completion → next episode in the player’s order', async () => {
    const { take } = mount();
    await settle();
    expect(take()).toEqual(['onDurationChange', 'onDJXVideoPlay 1']);
    expect(screen.getByText('第1集')).toBeInTheDocument();

    await tap();
    expect(take()).toEqual(['onDJXVideoPause 1']);
    // Ten seconds pass while paused and the clock must still read 00:00, which shows that the
    // pause halts playback and not just the event stream.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getByTestId('drama-clock')).toHaveTextContent(/^00:00 \//);

    await tap();
    expect(take()).toEqual(['onDJXVideoContinue 1']);

    // Nothing has played so far, since the earlier steps advanced by 0 ms or while paused. One
    // episode length therefore lands exactly on the end of episode 1 and not inside episode 2.
    await act(() => vi.advanceTimersByTimeAsync(episodeMs(DRAMA)));
    expect(take()).toEqual([
      'onDJXVideoCompletion 1',
      'onDJXVideoOver 1',
      'onDJXPageChange 2',
      'onDurationChange',
      'onDJXVideoPlay 2',
    ]);
    expect(screen.getByText('第2集')).toBeInTheDocument();
    // Every play lands in the watch history with its episode.
    expect(dramaHistory()[0]).toMatchObject({ id: DRAMA, index: 2 });
  });

  it('swipes to the next and previous episode; past the last one to another drama', async () => {
    const { take } = mount(params({ id: 7302, index: 1 }));
    await settle();
    take();
    const next = dramaAfter(7302) as DramaRecord;
    await swipe('up');
    const events = take();
    // There is no completion here, because the episode was left before its end. The page change
    // reads 1 again since drama 7302 has a single episode and the following drama opens at its
    // first.
    expect(events).toEqual(['onDJXVideoOver 1', 'onDJXPageChange 1', 'onDurationChange', 'onDJXVideoPlay 1']);
    expect(screen.getByText(next.title)).toBeInTheDocument();

    await swipe('up');
    expect(take()).toEqual(['onDJXVideoOver 1', 'onDJXPageChange 2', 'onDurationChange', 'onDJXVideoPlay 2']);
    await swipe('down');
    expect(take()).toEqual(['onDJXVideoOver 2', 'onDJXPageChange 1', 'onDurationChange', 'onDJXVideoPlay 1']);
  });

  it('a page change to another drama carries that drama’s id', async () => {
    const { events } = mount(params({ id: 7302, index: 1 }));
    await settle();
    await swipe('up');
    // Both dramas are at episode 1 at this point, so the id is what proves that the record belongs
    // to the new drama.
    const change = events.find((e) => e.name === 'onDJXPageChange');
    expect((change?.data as DramaRecord).id).toBe((dramaAfter(7302) as DramaRecord).id);
  });

  describe('a locked episode', () => {
    // Starts on the last free episode and swipes onto the first locked one. There
    // `unlockFlowStart` takes the place of the duration and play events. The log is empty on
    // return, so callers see only what their own answer causes.
    async function atLocked() {
      const m = mount(params({ index: 5 }));
      await settle();
      m.take();
      await swipe('up');
      expect(m.take()).toEqual(['onDJXVideoOver 5', 'onDJXPageChange 6', 'unlockFlowStart 6']);
      expect(screen.getByTestId('drama-lock')).toHaveTextContent('第6集需解锁后观看');
      return m;
    }

    it('plays once a verified reward unlocked lockSet episodes (code 200)', async () => {
      const { controller, take } = await atLocked();
      // Agreeing to unlock does not open the episode yet: it makes the player ask for the ad, and
      // the flow then waits for the reward verdict.
      await act(() => controller.unlock({ id: DRAMA, lockSet: 2, cancel: false }));
      await settle();
      expect(take()).toEqual(['showCustomAd']);
      await act(async () => {
        await controller.setCustomAdOnShow('1000');
        await controller.setCustomAdOnReward({ verify: true, extraData: { key: 'value' } });
      });
      await settle();
      expect(take()).toEqual(['unlockFlowEnd 200', 'onDurationChange', 'onDJXVideoPlay 6']);
      // lockSet counts from the locked episode itself, so 2 opens 6 and 7 and leaves 8 locked.
      expect([6, 7, 8].map((i) => isEpisodeLocked(DRAMA, i, 5))).toEqual([false, false, true]);
      expect(screen.queryByTestId('drama-lock')).toBeNull();
    });

    // Each row gives a title, a key of `UnlockFlowFailure` and the answer to send. `as const`
    // keeps the keys as literal types, which lets `kind` index that table.
    it.each([
      ['cancel', 'cancelled', async (c: PlayerController) => c.unlock({ id: DRAMA, lockSet: 2, cancel: true })],
      [
        'reward not verified',
        'notRewarded',
        async (c: PlayerController) => {
          await c.unlock({ id: DRAMA, lockSet: 2, cancel: false });
          await c.setCustomAdOnReward({ verify: false, extraData: { key: 'value' } });
        },
      ],
    ] as const)('%s: a failure code, nothing plays, nothing unlocks; the page can move back', async (_n, kind, answer) => {
      const { controller, take } = await atLocked();
      await act(() => answer(controller));
      await settle();
      // The unverified row passes through the ad step and the filter drops that event, so both
      // rows can share one expectation.
      expect(take().filter((e) => e !== 'showCustomAd')).toEqual([`unlockFlowEnd ${UnlockFlowFailure[kind].errCode}`]);
      expect(isEpisodeLocked(DRAMA, 6, 5)).toBe(true);

      await act(() => controller.setCurrentIndex(5));
      await settle();
      // The locked episode never started, so it has no over.
      expect(take()).toEqual(['onDJXPageChange 5', 'onDurationChange', 'onDJXVideoPlay 5']);
    });

    it('a setCurrentIndex while the flow waits ends it with a failure, then moves', async () => {
      const { controller, take } = await atLocked();
      await act(() => controller.unlock({ id: DRAMA, lockSet: 2, cancel: false }));
      // The waiting flow has to end before the page changes, so the app gets its failure code
      // while episode 6 is still the current one.
      await act(() => controller.setCurrentIndex(4));
      await settle();
      expect(take()).toEqual([
        'showCustomAd',
        `unlockFlowEnd ${UnlockFlowFailure.interrupted.errCode}`,
        'onDJXPageChange 4',
        'onDurationChange',
        'onDJXVideoPlay 4',
      ]);
      // A verdict arriving now unlocks nothing.
      await act(() => controller.setCustomAdOnReward({ verify: true, extraData: {} }));
      expect(isEpisodeLocked(DRAMA, 6, 5)).toBe(true);
    });

    it('no verdict: the time-out ends the flow; a tap on the lock starts it again', async () => {
      const { controller, take } = await atLocked();
      await act(() => controller.unlock({ id: DRAMA, lockSet: 2, cancel: false }));
      // No fake time has passed since the lock appeared, so the full time-out elapses in this
      // single step.
      await act(() => vi.advanceTimersByTimeAsync(UNLOCK_FLOW_TIMEOUT_MS));
      expect(take()).toEqual(['showCustomAd', `unlockFlowEnd ${UnlockFlowFailure.timedOut.errCode}`]);
      // On a locked episode a tap restarts the flow instead of pausing. No page change comes with
      // it, as the player is still on episode 6.
      await tap();
      expect(take()).toEqual(['unlockFlowStart 6']);
    });
  });

  it('setCurrentIndex to the episode already playing starts nothing; out of range is ignored', async () => {
    const { controller, take } = mount(params({ index: 3 }));
    await settle();
    take();
    await act(() => controller.setCurrentIndex(3));
    // Drama 7301 has 80 episodes counted from 1, so 81 and 0 are the nearest values outside the
    // range on either side.
    await act(() => controller.setCurrentIndex(81));
    await act(() => controller.setCurrentIndex(0));
    await settle();
    expect(take()).toEqual([]);
  });

  it('speed from setSpeedPlay, 2× while pressed; a bad speed fails the call', async () => {
    const { controller } = mount();
    await settle();
    await act(() => controller.setSpeedPlay({ speed: 1.5, scope: 1 }));
    // Four seconds at 1.5× move the clock by 6 s.
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(screen.getByTestId('drama-clock')).toHaveTextContent(/^00:06 \//);
    expect(screen.getByText('1.5x')).toBeInTheDocument();
    await expect(controller.setSpeedPlay({ speed: 0, scope: 1 })).rejects.toThrow('无效的播放倍速');

    // The press is sent by hand because time must pass between down and up, which `tap` does not
    // allow.
    fireEvent.pointerDown(picture(), { pointerId: 1, clientX: 100, clientY: 300 });
    await act(() => vi.advanceTimersByTimeAsync(LONG_PRESS_MS));
    expect(screen.getByText('2.0x 快进中')).toBeInTheDocument();
    // The position becomes 6 + 0.75 + 4 = 10.75 s, shown as 00:10. Had the speed stayed at 1.5×,
    // it would be 9.75 s and show 00:09, so the reading proves the faster rate.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    fireEvent.pointerUp(picture(), { pointerId: 1, clientX: 100, clientY: 300 });
    expect(screen.queryByText('2.0x 快进中')).toBeNull();
    // 6 s + 0.5 s at 1.5× + 2 s at 2×; the long press did not pause.
    expect(screen.getByTestId('drama-clock')).toHaveTextContent(/^00:10 \//);
    expect(screen.queryByLabelText('已暂停')).toBeNull();
  });

  it('pause and resume from the page; before binding they are dropped', async () => {
    const controller = new PlayerController();
    // The call resolves without a view and leaves no record. The event list below also shows that
    // it is not replayed on binding: play comes first, and the only pause is the later one.
    await controller.pause();
    expect(kitControl.callsOf('content', 'pause')).toEqual([]);
    const events: string[] = [];
    controller.setEventHandler((e) => events.push(e.name));
    render(<DramaView controller={controller} params={params()} />);
    await settle();
    await act(() => controller.pause());
    await act(() => controller.resume());
    await settle();
    expect(events).toEqual(['onDurationChange', 'onDJXVideoPlay', 'onDJXVideoPause', 'onDJXVideoContinue']);
  });

  it('reads its parameters once; the favourite button keeps the kit’s favourites', async () => {
    const controller = new PlayerController();
    const { rerender } = render(<DramaView controller={controller} params={params()} />);
    await settle();
    // Same controller, new parameters: the buttons stay visible and the episode stays 1 although
    // the new values say otherwise. To apply other parameters, a new view has to be made.
    rerender(<DramaView controller={controller} params={params({ hideLikeButton: true, hideFavorButton: true, index: 9 })} />);
    expect(screen.getByRole('button', { name: '点赞' })).toBeInTheDocument();
    expect(screen.getByText('第1集')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: '追剧' }));
    expect(isDramaFavorite(DRAMA)).toBe(true);
    expect(screen.getByRole('button', { name: '已追剧' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '已追剧' }));
    expect(isDramaFavorite(DRAMA)).toBe(false);
  });

  it('removal sends dispose once, stops the clock and leaves the controller unbound', async () => {
    const { controller, view, take } = mount();
    await settle();
    take();
    view.unmount();
    await settle();
    expect(kitControl.callsOf('content', 'dispose')).toHaveLength(1);
    expect(controller.isBound).toBe(false);
    await controller.pause();
    // Two episode lengths would be enough to raise a completion and start the next episode if any
    // timer had survived the removal.
    await act(() => vi.advanceTimersByTimeAsync(episodeMs(DRAMA) * 2));
    expect(take()).toEqual([]);
    expect(kitControl.callsOf('content', 'pause')).toEqual([]);
  });

  it('an injected player error replaces the next play, or stops the one playing; a tap tries again', async () => {
    // Injected before mounting, the error waits for the first play and replaces it, so neither a
    // duration nor a play event appears. It is used up by that, and the tap then plays normally.
    contentScripts.injectPlayerError(-10, '网络异常');
    const { take } = mount();
    await settle();
    expect(take()).toEqual(['onError']);
    expect(screen.getByRole('alert')).toHaveTextContent('播放出错：网络异常');
    await tap();
    expect(take()).toEqual(['onDurationChange', 'onDJXVideoPlay 1']);
    act(() => contentScripts.injectPlayerError(-11, '解码失败'));
    await settle();
    expect(take()).toEqual(['onError']);
    // The stopped episode does not tick on, and has no over when left.
    await act(() => vi.advanceTimersByTimeAsync(episodeMs(DRAMA)));
    await swipe('up');
    expect(take()).toEqual(['onDJXPageChange 2', 'onDurationChange', 'onDJXVideoPlay 2']);
  });

  // In development StrictMode runs effects, cleans them up and runs them again. The start-up
  // events must not double, and the tap shows that the view still responds and reports after the
  // second run.
  it('under StrictMode raises each event once', async () => {
    const events: string[] = [];
    const controller = new PlayerController((e) => events.push(e.name));
    render(
      <StrictMode>
        <DramaView controller={controller} params={params()} />
      </StrictMode>,
    );
    await settle();
    expect(events).toEqual(['onDurationChange', 'onDJXVideoPlay']);
    await tap();
    expect(events).toEqual(['onDurationChange', 'onDJXVideoPlay', 'onDJXVideoPause']);
  });

  it('a drama the kit does not have shows a message and raises onError', async () => {
    const { events } = mount(params({ id: 0 }));
    await settle();
    expect(events).toEqual([{ name: 'onError', data: { errCode: 404, errMsg: '短剧不存在' } }]);
    expect(screen.getByRole('alert')).toHaveTextContent('短剧不存在');
    // Unlike after an injected error, a tap does not try again here and a swipe leads nowhere, so
    // the single error remains the only event.
    await swipe('up');
    await tap();
    expect(events).toHaveLength(1);
  });
});
