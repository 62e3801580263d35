import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { AdLoadingIndicator } from './ad-loading-indicator';

let context: PageContext;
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

afterEach(() => {
  act(() => AdLoadingIndicator.hide());
  tapped.mockReset();
});

describe('AdLoadingIndicator', () => {
  it('shows one notice however often it is shown, and hide may be called any number of times', async () => {
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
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
    expect(layer).toHaveStyle({ position: 'absolute', inset: '0' });
    await user.click(layer);
    expect(tapped).not.toHaveBeenCalled();
    act(() => AdLoadingIndicator.hide());
    await user.click(screen.getByRole('button', { name: 'watch' }));
    expect(tapped).toHaveBeenCalledTimes(1);
  });
});
