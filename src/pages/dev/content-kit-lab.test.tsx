/*
 * Walks the lab page the way a hand would, by its buttons and by swipes on the player, and reads
 * the outcome from the picture, the lock panel and the event log. mountLab makes the page the only
 * route of a navigator. swipeUp and press both end in settle, so what the player answered is
 * rendered before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey } from '../../platform/navigator';
import { ContentKitLabPage } from './content-kit-lab';

function mountLab() {
  const key = new NavigatorKey();
  render(<AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <ContentKitLabPage /> } } }} />);
}

/**
 * Moving the fake clock by 0 ms runs the timers already due and lets waiting promises go on.
 * Inside act, the state they set is rendered before the next expect.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const log = () => screen.getByTestId('lab-event-log').textContent ?? '';

/**
 * A drag of 200 px upwards, from y 400 to 200 with x unchanged. The shared pointerId makes the
 * three events one gesture.
 */
async function swipeUp(testId: string) {
  const view = screen.getByTestId(testId);
  fireEvent.pointerDown(view, { pointerId: 1, clientX: 100, clientY: 400 });
  fireEvent.pointerMove(view, { pointerId: 1, clientX: 100, clientY: 200 });
  fireEvent.pointerUp(view, { pointerId: 1, clientX: 100, clientY: 200 });
  await settle();
}

async function press(name: string) {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => vi.useRealTimers());

describe('ContentKitLabPage', () => {
  it('walks the drama player to a locked episode and through the unlock flow to both ends', async () => {
    mountLab();
    await settle();
    expect(screen.getByTestId('drama-picture')).toHaveTextContent('第4集');
    // The lab starts at episode 4 with 5 free, so two swipes go 4, 5, 6 and stop at the first
    // locked one.
    await swipeUp('drama-view');
    await swipeUp('drama-view');
    expect(screen.getByTestId('drama-lock')).toHaveTextContent('第6集需解锁后观看');

    await press('解锁 2 集');
    await press('verify true');
    expect(log()).toContain('unlockFlowEnd {"errCode":200');
    expect(screen.getByTestId('drama-picture')).toHaveAttribute('data-status', 'playing');

    // The unlock of 2 opened episodes 6 and 7, so the second swipe from 6 meets the next lock at
    // 8.
    await swipeUp('drama-view');
    await swipeUp('drama-view');
    expect(screen.getByTestId('drama-lock')).toHaveTextContent('第8集');
    await press('取消 (cancel)');
    // Like the drama page, the lab takes the player back to the episode that played last.
    expect(screen.getByTestId('drama-picture')).toHaveTextContent('第7集');
    expect(screen.getByTestId('drama-picture')).toHaveAttribute('data-status', 'playing');
  });

  it('pages and pauses the feed, which plays only after resume', async () => {
    mountLab();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '视频流' })));
    const picture = () => screen.getByTestId('feed-picture');
    // The feed is made with autoPlay off, so it stays idle until the resume button is pressed.
    expect(picture()).toHaveAttribute('data-status', 'idle');
    await press('resume');
    expect(picture()).toHaveAttribute('data-status', 'playing');
    await swipeUp('feed-view');
    expect(picture()).toHaveAttribute('data-position', '1');
    await press('pause');
    expect(picture()).toHaveAttribute('data-status', 'paused');
    expect(within(screen.getByTestId('lab-event-log')).getByText(/onDPVideoPause/)).toBeInTheDocument();
  });
});
