/*
 * Opens the unlock dialog with showDialog on a mounted AppNavigator and checks its contents, its
 * two buttons and what may close it. The number of routes tells whether it is open: one for the
 * page beneath, two with the dialog on top. Since the dialog only calls back, a case that needs it
 * closed names the callback that openDialog should let close it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, type NavigatorState } from '../platform/navigator';
import { showDialog } from '../platform/overlays';
import { UNLOCK_DIALOG_PICTURES, UnlockDialog } from './unlock-dialog';

/**
 * Shows the dialog as the drama page does: barrier not dismissible, texts as it builds them.
 * `closeFrom` makes one callback close the dialog with its name, as a caller would.
 */
async function openDialog(closeFrom?: 'onUnlock' | 'onClose') {
  const key = new NavigatorKey();
  render(
    <div style={{ height: 720 }}>
      <AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>drama</p> } } }} />
    </div>,
  );
  // The key has a state to give only once the navigator is mounted, so this must follow render;
  // the cast would hide a missing one.
  const navigator = key.currentState as NavigatorState;
  const onUnlock = vi.fn();
  const onClose = vi.fn();
  let result!: Promise<string | undefined>;
  // The result is stored, not awaited, because it settles only when the dialog closes.
  await act(async () => {
    result = showDialog<string>(
      key.currentContext!,
      (close) => (
        <UnlockDialog
          title="霸道总裁爱上我 "
          episodeText="第7集"
          unlockText="免费解锁 2 集"
          hintText="解锁还能提高红包奖励哦~"
          onUnlock={() => {
            onUnlock();
            if (closeFrom === 'onUnlock') close('onUnlock');
          }}
          onClose={() => {
            onClose();
            if (closeFrom === 'onClose') close('onClose');
          }}
        />
      ),
      { barrierDismissible: false },
    );
  });
  // The promise travels inside an object. Returned bare from an async function it would be waited
  // for, and openDialog would not finish while the dialog is open.
  return { navigator, onUnlock, onClose, result };
}

const dialog = () => screen.getByTestId('unlock-dialog');

describe('UnlockDialog', () => {
  it('shows the heading in two parts, the offer and the hint over its background', async () => {
    await openDialog();
    // The title is passed with a trailing blank, which the normalizer trims before comparing.
    expect(within(dialog()).getByText('霸道总裁爱上我', { normalizer: (t) => t.trim() })).toBeInTheDocument();
    expect(within(dialog()).getByText('第7集')).toBeInTheDocument();
    expect(within(dialog()).getByText('免费解锁 2 集')).toBeInTheDocument();
    expect(within(dialog()).getByText('解锁还能提高红包奖励哦~')).toBeInTheDocument();
    // querySelectorAll goes in document order, so this fixes both the number of pictures and their
    // order.
    expect(Array.from(dialog().querySelectorAll('img')).map((img) => img.getAttribute('src'))).toEqual([
      UNLOCK_DIALOG_PICTURES.background,
      UNLOCK_DIALOG_PICTURES.unlockIcon,
      UNLOCK_DIALOG_PICTURES.unlockButton,
      UNLOCK_DIALOG_PICTURES.closeIcon,
    ]);
    // The paths are written out because the check above uses the same constants and would follow a
    // changed one.
    expect(UNLOCK_DIALOG_PICTURES).toEqual({
      background: 'assets/imgs/unlock_dialog_bg.png',
      unlockIcon: 'assets/imgs/unlock_dialog_icon_unlock.png',
      unlockButton: 'assets/imgs/unlock_dialog_btn_unlock.png',
      closeIcon: 'assets/imgs/unlock_dialog_icon_close.png',
    });
  });

  it('stays open through the back key and taps beside it, calling nothing', async () => {
    // With onClose set to close the dialog, a back key or barrier tap that reached it would also
    // show in the route count.
    const { navigator, onUnlock, onClose } = await openDialog('onClose');
    let handled = false;
    await act(async () => {
      handled = await navigator.maybePop();
    });
    // A refused pop still counts as handled, so true here does not mean that a route was removed.
    expect(handled).toBe(true);
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    fireEvent.click(dialog());
    expect(navigator.routes).toHaveLength(2);
    expect(dialog()).toBeInTheDocument();
    expect(onUnlock).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it.each([
    ['免费解锁', 'onUnlock'],
    ['关闭', 'onClose'],
  ] as const)('%s runs %s once and leaves the dialog to its caller', async (name, callback) => {
    const opened = await openDialog();
    fireEvent.click(screen.getByRole('button', { name }));
    expect(opened[callback]).toHaveBeenCalledTimes(1);
    expect(opened[callback === 'onUnlock' ? 'onClose' : 'onUnlock']).not.toHaveBeenCalled();
    expect(opened.navigator.routes).toHaveLength(2);
    expect(dialog()).toBeInTheDocument();
  });

  it.each(['onUnlock', 'onClose'] as const)('closes when the caller closes it from %s', async (callback) => {
    const { navigator, result } = await openDialog(callback);
    // The click runs the callback, which passes its own name to close; that name is what the
    // result resolves to.
    act(() => fireEvent.click(screen.getByRole('button', { name: callback === 'onUnlock' ? '免费解锁' : '关闭' })));
    await expect(result).resolves.toBe(callback);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('unlock-dialog')).toBeNull();
  });

  it('without its pictures still shows a card and two working buttons', async () => {
    const { onUnlock, onClose } = await openDialog();
    // Each error makes one Picture replace its img with the fallback, so the images are gathered
    // before the first event is fired.
    for (const img of Array.from(dialog().querySelectorAll('img'))) fireEvent.error(img);
    expect(dialog().querySelector('img')).toBeNull();
    expect(screen.getByTestId('unlock-dialog-bg-fallback')).toBeInTheDocument();
    const unlock = screen.getByRole('button', { name: '免费解锁' });
    // The button is found by its aria-label, which is there with or without the picture, so the
    // written words need a check of their own.
    expect(unlock).toHaveTextContent('免费解锁');
    fireEvent.click(unlock);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onUnlock).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
