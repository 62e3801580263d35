/*
 * Checks the short notice that tells how many seconds remain until the next ad, on a fake clock.
 * Each test mounts the app with an AdProvider, marks an ad as just shown, moves the clock and then
 * shows the notice, so the expected number follows from the elapsed time.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HolderRegistry, HolderScope } from '../platform/holders';
import { AppNavigator, NavigatorKey, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AdProvider } from '../providers/ad-provider';
import { setupHolderServer } from '../test/holder-harness';
import { AdIntervalIndicator } from './ad-interval-indicator';

setupHolderServer();

let context: PageContext;
let ads: AdProvider;

function Home() {
  context = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

/**
 * The default registry hands out the provider built in beforeEach; a test can pass an empty
 * registry to see what happens without one.
 */
function mount(registry = new HolderRegistry().provide(AdProvider, () => ads)) {
  render(
    <HolderScope registry={registry}>
      <AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />
    </HolderScope>,
  );
}

const notice = () => screen.queryByTestId('ad-interval-indicator');

// The clock is faked before the provider is built, so the provider never sees the real time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2024-06-01T10:00:00+08:00') });
  ads = new AdProvider();
});

// The notice is held in module state, which outlives a test's render, so it has to be taken away
// here.
afterEach(() => {
  act(() => AdIntervalIndicator.hide());
  vi.useRealTimers();
});

describe('AdIntervalIndicator', () => {
  // Part seconds round up: 9.5 s left reads 10 and 0.1 s left reads 1, so the notice does not say
  // 0 while there is still a wait.
  it.each([
    [500, '10秒后可观看广告'],
    [9_900, '1秒后可观看广告'],
  ])('%i ms after an ad, with a 10 s interval, reads %s', async (elapsed, text) => {
    mount();
    ads.updateLastAdShowTime();
    await vi.advanceTimersByTimeAsync(elapsed);
    act(() => AdIntervalIndicator.show(context));
    expect(screen.getByRole('status')).toHaveTextContent(text);
    expect(screen.getByRole('status').querySelector('svg')).not.toBeNull();
  });

  it('does not count down while shown and goes after 2 seconds', async () => {
    mount();
    ads.updateLastAdShowTime();
    act(() => AdIntervalIndicator.show(context));
    // A live count would read 9 by now, with about 8.001 s left; the unchanged 10 shows that the
    // number is read once.
    await act(() => vi.advanceTimersByTimeAsync(1_999));
    expect(notice()).toHaveTextContent('10秒后可观看广告');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(notice()).toBeNull();
  });

  // The first timer is due at 2000 ms. The second notice appears at 1000 ms, reads 9, and is
  // removed by that first timer after one second instead of two.
  it('a second notice replaces the first and goes when the first one’s timer fires', async () => {
    mount();
    ads.updateLastAdShowTime();
    act(() => AdIntervalIndicator.show(context));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    act(() => AdIntervalIndicator.show(context));
    expect(screen.getAllByTestId('ad-interval-indicator')).toHaveLength(1);
    expect(notice()).toHaveTextContent('9秒后可观看广告');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(notice()).toBeNull();
  });

  it('without the ad holder it shows nothing rather than a wrong number', () => {
    // With an empty registry the read of AdProvider throws; show logs that and returns before it
    // inserts anything.
    mount(new HolderRegistry());
    act(() => AdIntervalIndicator.show(context));
    expect(notice()).toBeNull();
    // hide without a notice does nothing
    act(() => AdIntervalIndicator.hide());
  });
});
