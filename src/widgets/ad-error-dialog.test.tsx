/*
 * Opens the ad error alert over a minimal one-route app and checks its wording and the ways to
 * close it. Home hands its page context to the tests through a module variable, so each test
 * renders the navigator before it calls showAdErrorDialog.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorKey, usePageContext, type PageContext, type RouteTable } from '../platform/navigator';
import { Theme } from '../platform/theme';
import { AdError, AdErrorType } from '../utils/ad-error';
import { showAdErrorDialog } from './ad-error-dialog';

let context: PageContext;

function Home() {
  context = usePageContext();
  return <span>home</span>;
}

const routes: RouteTable = { initialRoute: '/', routes: { '/': { builder: () => <Home /> } } };

describe('the ad error dialog', () => {
  // The title stays the same for every type; only the body changes.
  it.each([
    [AdErrorType.interval, '广告观看间隔未到，请稍后再试'],
    [AdErrorType.permission, '今日观看次数已达上限'],
    [AdErrorType.loadFailed, '广告加载失败，请稍后再试'],
    [AdErrorType.showFailed, '广告展示失败，请稍后再试'],
    [AdErrorType.playFailed, '广告播放失败，请稍后再试'],
    [AdErrorType.loading, '广告正在加载中，请稍后再试'],
    [AdErrorType.unknown, '出现未知错误，请稍后再试'],
  ])('for %s reads "%s" under the one title', async (type, body) => {
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    // The dialog passes the error's own message through for interval and permission, so those two
    // get the sentence a user should read. The others get a raw kit text that must be replaced by
    // a fixed sentence.
    const message = type === AdErrorType.interval ? '广告观看间隔未到，请稍后再试' : type === AdErrorType.permission ? '今日观看次数已达上限' : 'kit: no fill 40001';
    act(() => showAdErrorDialog(context, new AdError(type, message, 'detail')));
    const dialog = await screen.findByRole('alertdialog', { name: '广告加载失败' });
    expect(dialog).toHaveTextContent(body);
    // The kit's own text never reaches the user.
    expect(dialog).not.toHaveTextContent('kit: no fill');
  });

  it('closes with 确定, and with a tap outside', async () => {
    const user = userEvent.setup();
    render(<AppNavigator navigatorKey={new NavigatorKey()} routes={routes} />);
    act(() => showAdErrorDialog(context, new AdError(AdErrorType.loadFailed, 'x')));
    const ok = await screen.findByRole('button', { name: '确定' });
    expect(ok).toHaveStyle({ color: Theme.color.primary });
    await user.click(ok);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // The first alert is closed by now, so a second can be opened in the same render to try the
    // barrier.
    act(() => showAdErrorDialog(context, new AdError(AdErrorType.unknown, 'y')));
    await screen.findByRole('alertdialog');
    await user.click(screen.getByTestId('dialog-barrier'));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Closing takes away the alert alone; the page beneath is still there.
    expect(screen.getByText('home')).toBeInTheDocument();
  });
});
