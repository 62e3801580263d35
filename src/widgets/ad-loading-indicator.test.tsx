/*
 * Checks the loading notice that covers the whole page: that there is one at a time, that it keeps
 * taps from the page, and that it leaves by itself when nothing hides it. The notice and its
 * safety timer are module state shared by all the tests, so each test ends by hiding it. The
 * timing tests use a fake clock and count from the latest show or keepAlive.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { AdLoadingIndicator } from './ad-loading-indicator';

let context: PageContext;
/**
 * Counts the taps that reach the page's own button; it lives across tests and is therefore reset
 * after each.
 */
const tapped = vi.fn();

function Home() {
  context = usePageContext();
  return (
    <button type="button" onClick={tapped}>
      watch
    </button>
  );
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

// Hiding also clears the safety timer, so neither a notice nor a pending removal carries over into
// the next test.
afterEach(() => {
  act(() => AdLoadingIndicator.hide());
  tapped.mockReset();
});

describe('AdLoadingIndicator', () => {
  it('shows one notice however often it is shown, and hide may be called any number of times', async () => {
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    // Nothing has been shown yet, so this hide must pass quietly.
    act(() => AdLoadingIndicator.hide());
    act(() => AdLoadingIndicator.show(context));
    act(() => AdLoadingIndicator.show(context));
    expect(screen.getAllByText('广告加载中...')).toHaveLength(1);
    act(() => AdLoadingIndicator.hide());
    act(() => AdLoadingIndicator.hide());
    expect(screen.queryByText('广告加载中...')).toBeNull();
  });

  it('covers the page and takes its taps while shown', async () => {
    const user = userEvent.setup();
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    act(() => AdLoadingIndicator.show(context));
    const layer = screen.getByTestId('ad-loading-indicator');
    // The test DOM has no layout and does not work out which element lies on top, so the style is
    // what shows that the layer covers the page.
    expect(layer).toHaveStyle({ position: 'absolute', inset: '0' });
    await user.click(layer);
    expect(tapped).not.toHaveBeenCalled();
    act(() => AdLoadingIndicator.hide());
    // The same button answers again once the layer is gone, which shows that the notice was what
    // kept the taps away.
    await user.click(screen.getByRole('button', { name: 'watch' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});

describe('AdLoadingIndicator safety removal', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('draws a spinner and the text in a dark rounded pill', () => {
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    act(() => AdLoadingIndicator.show(context));
    const pill = screen.getByRole('status');
    expect(pill).toHaveTextContent('广告加载中...');
    expect(pill).toHaveStyle({ background: Theme.color.overlay, color: Theme.color.white, fontWeight: '700' });
    expect(pill.querySelector('svg')).not.toBeNull();
  });

  // Shown at 0 s, the notice would go at 30 s. The kit event at 20 s moves that to 50 s, so it is
  // still there at 49.999 s and gone one millisecond later.
  it('goes by itself 30 seconds after the last sign of the kit', async () => {
    vi.useFakeTimers();
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    act(() => AdLoadingIndicator.show(context));
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    // A kit event gives it another full period.
    act(() => AdLoadingIndicator.keepAlive());
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(AdLoadingIndicator.isShown()).toBe(true);
    expect(screen.getByText('广告加载中...')).toBeInTheDocument();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(AdLoadingIndicator.isShown()).toBe(false);
    expect(screen.queryByText('广告加载中...')).toBeNull();
  });

  // The first notice's timer would have fired at 30 s, five seconds into the life of the second,
  // which appears at 25 s. The check at 54 s shows that hide cleared it; the second notice then
  // goes at 55 s, after its own full period.
  it('a hidden notice leaves no timer that could take a later one away early', async () => {
    vi.useFakeTimers();
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    act(() => AdLoadingIndicator.show(context));
    await act(() => vi.advanceTimersByTimeAsync(25_000));
    act(() => AdLoadingIndicator.hide());
    // keepAlive without a notice shows nothing.
    act(() => AdLoadingIndicator.keepAlive());
    expect(AdLoadingIndicator.isShown()).toBe(false);
    act(() => AdLoadingIndicator.show(context));
    await act(() => vi.advanceTimersByTimeAsync(29_000));
    expect(AdLoadingIndicator.isShown()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(AdLoadingIndicator.isShown()).toBe(false);
  });
});
