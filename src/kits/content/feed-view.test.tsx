/*
 * Drives the rendered feed view as a page and a viewer would, through its controller and through
 * pointer events, and checks the order of the events that come out. Time is faked, so clip lengths
 * and the refresh delay pass by advancing the timers inside `act`. Each test mounts its own view
 * and reads the events in portions, so an expectation covers just what happened since the previous
 * reading.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kitControl } from '../kit-control';
import type { FeedViewParams, PlayerEvent } from './definitions';
import { FEED_GUIDE_KEY, FEED_REFRESH_MS, feedClips, FeedView } from './feed-view';
import { PlayerController } from './player-controller';

/**
 * Quiet defaults: autoplay is off, so a test has to resume the feed itself, and refresh and guide
 * are on, so the tests for them need no overrides.
 */
const params = (overrides: Partial<FeedViewParams> = {}): FeedViewParams => ({
  width: 360,
  height: 720,
  channelType: 3,
  contentType: 3,
  style: 2,
  titleTopMargin: 32,
  bottomOffset: 0,
  hideChannelName: false,
  hideClose: true,
  hideFollow: true,
  showGuide: true,
  enableRefresh: true,
  autoPlay: false,
  ...overrides,
});

/**
 * Collects events through the controller's callback. With `strict` the view runs in StrictMode,
 * where React's development build sets effects up twice; an engine that survived the first round
 * would show up as doubled events.
 */
function mount(p = params(), strict = false) {
  const events: PlayerEvent[] = [];
  const controller = new PlayerController((e) => events.push(e));
  const element = <FeedView controller={controller} params={p} />;
  const view = render(strict ? <StrictMode>{element}</StrictMode> : element);
  const take = () => {
    // Only page changes keep their data, giving entries such as "onDPPageChange 1"; durations
    // would tie the lists to particular clips.
    const out = events.map((e) => (e.name === 'onDPPageChange' ? `${e.name} ${e.data}` : e.name));
    // Empties the same array the callback pushes to; a new array would not receive later events.
    events.length = 0;
    return out;
  };
  return { controller, view, take };
}

/**
 * Advancing by 0 ms runs what is already due and lets pending promises finish, without moving the
 * clip's clock.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const feed = () => screen.getByTestId('feed-view');

/**
 * Moves 200 pixels straight up or down from y = 300, with x unchanged so the drag is purely
 * vertical.
 */
async function swipe(direction: 'up' | 'down') {
  const to = direction === 'up' ? 100 : 500;
  fireEvent.pointerDown(feed(), { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerMove(feed(), { pointerId: 1, clientX: 100, clientY: to });
  fireEvent.pointerUp(feed(), { pointerId: 1, clientX: 100, clientY: to });
  await settle();
}

/**
 * Press and release at the same point, with no move between them.
 */
async function tap() {
  fireEvent.pointerDown(feed(), { pointerId: 1, clientX: 100, clientY: 300 });
  fireEvent.pointerUp(feed(), { pointerId: 1, clientX: 100, clientY: 300 });
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Marks the guide as seen, since an open guide would swallow the first tap of a test. The guide
  // test removes the key again.
  localStorage.setItem(FEED_GUIDE_KEY, '1');
  kitControl.reset();
});

// Puts the real timers back so the fakes do not leak past a test.
afterEach(() => vi.useRealTimers());

describe('FeedView', () => {
  it('plays nothing before resume, even when swiped; then pauses and continues on the page’s word', async () => {
    const { controller, take } = mount(params(), true);
    // A minute is longer than any clip lasts (25 seconds at most), so a feed that had started by
    // mistake would have raised events.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(take()).toEqual([]);
    expect(screen.getByTestId('feed-picture')).toHaveAttribute('data-status', 'idle');

    await act(() => controller.pause());
    await swipe('up');
    await tap();
    // The swipe changes the page even while paused, but neither it nor the tap may start a clip,
    // because the feed is not active.
    expect(take()).toEqual(['onDPPageChange 1']);

    await act(() => controller.resume());
    await settle();
    expect(take()).toEqual(['onDurationChange', 'onDPVideoPlay']);
    // Each call is made twice; the doubled pause and the doubled resume must raise one event
    // apiece.
    await act(() => controller.pause());
    await act(() => controller.pause());
    await act(() => controller.resume());
    await act(() => controller.resume());
    await settle();
    expect(take()).toEqual(['onDPVideoPause', 'onDPVideoContinue']);

    await swipe('up');
    expect(take()).toEqual(['onDPVideoOver', 'onDPPageChange 2', 'onDurationChange', 'onDPVideoPlay']);
  });

  it('a clip played to the end moves on to the next', async () => {
    const { controller, take } = mount();
    await act(() => controller.resume());
    // The first clip lasts 10 000 ms. Its last tick completes it and starts the second clip in the
    // same step, so both sets of events appear in one reading.
    await act(() => vi.advanceTimersByTimeAsync(feedClips(0)[0].durationMs));
    expect(take()).toEqual([
      'onDurationChange',
      'onDPVideoPlay',
      'onDPVideoCompletion',
      'onDPVideoOver',
      'onDPPageChange 1',
      'onDurationChange',
      'onDPVideoPlay',
    ]);
    expect(screen.getByText(feedClips(0)[1].title, { selector: '.velaro-cv-picture-title' })).toBeInTheDocument();
  });

  it('a pull-down at the first clip refreshes the feed inside the view', async () => {
    const { controller, take } = mount();
    await act(() => controller.resume());
    await settle();
    take();
    // At position 0 a downward swipe has no clip to go to, so it refreshes.
    await swipe('down');
    expect(screen.getByText('正在刷新…')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(FEED_REFRESH_MS));
    expect(screen.queryByText('正在刷新…')).toBeNull();
    expect(screen.getByText(feedClips(1)[0].title, { selector: '.velaro-cv-picture-title' })).toBeInTheDocument();
    // One over is expected although the refresh runs the leaving step twice; the page change to 0
    // is raised even though the position was 0 before.
    expect(take()).toEqual(['onDPVideoOver', 'onDPPageChange 0', 'onDurationChange', 'onDPVideoPlay']);
  });

  it('shows the first-use guide once; a tap closes it without starting anything', async () => {
    localStorage.removeItem(FEED_GUIDE_KEY);
    const first = mount();
    expect(screen.getByTestId('feed-guide')).toHaveTextContent('上滑查看更多视频');
    // Closing the guide also stores the key, which is why the second mount below shows none.
    await tap();
    expect(screen.queryByTestId('feed-guide')).toBeNull();
    expect(first.take()).toEqual([]);
    first.view.unmount();
    mount();
    expect(screen.queryByTestId('feed-guide')).toBeNull();
  });

  it('autoPlay starts the first clip without a resume', async () => {
    const { take } = mount(params({ autoPlay: true }));
    await settle();
    expect(take()).toEqual(['onDurationChange', 'onDPVideoPlay']);
  });

  it('removal sends dispose; the clock stops', async () => {
    const { controller, view, take } = mount();
    await act(() => controller.resume());
    await settle();
    take();
    view.unmount();
    // Long enough for several clips, so a clock that kept running after removal would be noticed.
    await act(() => vi.advanceTimersByTimeAsync(120_000));
    expect(take()).toEqual([]);
    expect(kitControl.callsOf('content', 'dispose')).toHaveLength(1);
    expect(controller.isBound).toBe(false);
  });
});
