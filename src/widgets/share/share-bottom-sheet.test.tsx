/*
 * Opens the share sheet on a real navigator and checks which targets it offers and what a tap
 * does. The helper swaps the callbacks for recorders that also note whether the sheet's route was
 * still present, which lets the tap cases prove the order of closing and calling. It returns the
 * navigator, the recorded calls and the promise that settles when the sheet goes away.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, type NavigatorState } from '../../platform/navigator';
import { showModalBottomSheet } from '../../platform/overlays';
import { ShareBottomSheet, type ShareBottomSheetProps } from './share-bottom-sheet';

/** Opens the sheet over a page; every callback given is recorded with whether the sheet was still open. */
function openSheet(props: Partial<ShareBottomSheetProps> = {}) {
  // Each call builds its own navigator, so no route carries over between cases.
  const key = new NavigatorKey();
  render(<AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>page</p> } } }} />);
  const navigator = key.currentState as NavigatorState;
  const calls: string[] = [];
  // The route count is read when the callback runs, not when the sheet opens. The page alone makes
  // 1, so a count above 1 means the sheet is still there.
  const record = (name: string) => calls.push(`${name} (sheet open: ${navigator.routes.length > 1})`);
  const full: ShareBottomSheetProps = {
    wechatInstalled: true,
    title: '分享给好友',
    showMoreActions: false,
    ...props,
    // Placed after the spread so the recorders replace whatever was passed in. The optional two
    // are wrapped only when given, because their absence is what hides a target.
    onWechatShare: (toMoments) => record(`wechat ${toMoments}`),
    onSystemShare: props.onSystemShare && (() => record('system')),
    onSaveQrCode: props.onSaveQrCode && (() => record('save')),
  };
  // The `!` is needed because the compiler cannot see that the callback given to `act` runs at
  // once and assigns this.
  let closed!: Promise<unknown>;
  act(() => {
    closed = showModalBottomSheet(key.currentContext!, () => <ShareBottomSheet {...full} />);
  });
  return { navigator, calls, closed };
}

/**
 * Searching inside the target row leaves out the close and cancel buttons, and the order found is
 * the order shown.
 */
const targetLabels = () =>
  within(screen.getByTestId('share-targets'))
    .queryAllByRole('button')
    .map((b) => b.textContent);

describe('ShareBottomSheet', () => {
  // Only the presence of these two matters, since `openSheet` puts recorders in their place.
  const system = vi.fn();
  const save = vi.fn();

  it.each<[string, Partial<ShareBottomSheetProps>, string[]]>([
    ['the share task with WeChat', {}, ['微信', '朋友圈']],
    ['the share task without WeChat', { wechatInstalled: false }, []],
    ['more actions not allowed', { onSystemShare: system, onSaveQrCode: save }, ['微信', '朋友圈']],
    ['the invitation page', { showMoreActions: true, onSystemShare: system, onSaveQrCode: save }, ['微信', '朋友圈', '系统分享', '保存二维码']],
    ['the invitation page without WeChat', { wechatInstalled: false, showMoreActions: true, onSystemShare: system, onSaveQrCode: save }, ['系统分享', '保存二维码']],
    ['more actions without a save callback', { showMoreActions: true, onSystemShare: system }, ['微信', '朋友圈', '系统分享']],
  ])('%s', (_name, props, labels) => {
    openSheet(props);
    expect(targetLabels()).toEqual(labels);
  });

  it('without WeChat on the share task shows only its heading, an empty target row and 取消', () => {
    openSheet({ wechatInstalled: false });
    const sheet = screen.getByRole('dialog');
    expect(within(sheet).getByText('分享给好友')).toBeInTheDocument();
    expect(screen.getByTestId('share-targets')).toBeEmptyDOMElement();
    // The close button holds just an icon, so it is known by its `aria-label`; the cancel button
    // has none and falls back to its text.
    expect(within(sheet).getAllByRole('button').map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual(['关闭', '取消']);
  });

  it('shows the WeChat pictures, and the icon when a picture is missing', () => {
    openSheet();
    const friend = screen.getByRole('button', { name: '微信' });
    const moments = screen.getByRole('button', { name: '朋友圈' });
    expect(friend.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/wx.png');
    expect(moments.querySelector('img')?.getAttribute('src')).toBe('assets/imgs/wx_firend.png');
    fireEvent.error(friend.querySelector('img')!);
    expect(friend.querySelector('img')).toBeNull();
    expect(friend.querySelector('svg')).not.toBeNull();
  });

  it.each([
    ['微信', 'wechat false (sheet open: false)'],
    ['朋友圈', 'wechat true (sheet open: false)'],
    ['系统分享', 'system (sheet open: false)'],
    ['保存二维码', 'save (sheet open: false)'],
  ])('%s closes the sheet, then runs its callback', async (label, expected) => {
    // Every target is on offer here, so one set of props serves all four rows.
    const { calls, closed } = openSheet({ showMoreActions: true, onSystemShare: system, onSaveQrCode: save });
    act(() => fireEvent.click(screen.getByRole('button', { name: label })));
    // Choosing a target closes the sheet without a result; the choice travels through the callback
    // alone.
    await expect(closed).resolves.toBeUndefined();
    expect(calls).toEqual([expected]);
  });

  it.each(['关闭', '取消'])('%s closes the sheet and shares nothing', async (name) => {
    const { calls, closed } = openSheet();
    act(() => fireEvent.click(screen.getByRole('button', { name })));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls).toEqual([]);
  });
});
