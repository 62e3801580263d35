import { act, createEvent, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorKey, type NavigatorState } from '../platform/navigator';
import { PLAYBACK_SPEEDS, PlaybackSpeedDialog, speedLabel } from './playback-speed-dialog';

/**
 * Opens the sheet over a page. Every pick is recorded with whether the sheet was still open
 * then; `closed` turns true when show() completes.
 */
async function openSheet(currentSpeed: number) {
  const key = new NavigatorKey();
  render(
    <div style={{ height: 720 }}>
      <AppNavigator navigatorKey={key} routes={{ initialRoute: '/', routes: { '/': { builder: () => <p>drama</p> } } }} />
    </div>,
  );
  const navigator = key.currentState as NavigatorState;
  const picks: string[] = [];
  const state = { closed: false };
  let shown!: Promise<void>;
  await act(async () => {
    shown = PlaybackSpeedDialog.show(key.currentContext!, currentSpeed, (speed) =>
      picks.push(`${speed} (sheet open: ${navigator.routes.length > 1})`),
    );
  });
  void shown.then(() => (state.closed = true));
  return { navigator, picks, state, shown };
}

const sheet = () => screen.getByTestId('playback-speed-sheet');

/** A pointer event on the drag handle at height y, `ms` into the drag. */
function onHandle(type: 'pointerDown' | 'pointerMove' | 'pointerUp', y: number, ms: number) {
  const handle = screen.getByTestId('playback-speed-drag-handle');
  const event = createEvent[type](handle, { pointerId: 1, clientY: y });
  Object.defineProperty(event, 'timeStamp', { value: ms });
  fireEvent(handle, event);
}
const rows = () => within(sheet()).getAllByRole('button').filter((b) => b.textContent !== '取消');
const markedRows = () => rows().filter((row) => row.getAttribute('aria-current') === 'true');

describe('speedLabel', () => {
  it.each([
    [0.75, '0.75x'],
    [1.0, '正常'],
    [1.25, '1.25x'],
    [1.5, '1.5x'],
    [2.0, '2.0x'],
    [3.0, '3.0x'],
    // Not offered, but labelled by the same rule.
    [0.5, '0.5x'],
    [10, '10.0x'],
    [1.1, '1.1x'],
  ])('%s reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe('PlaybackSpeedDialog', () => {
  it('offers the six speeds top to bottom, then 取消', async () => {
    await openSheet(1.0);
    expect(PLAYBACK_SPEEDS).toEqual([0.75, 1.0, 1.25, 1.5, 2.0, 3.0]);
    expect(within(sheet()).getAllByRole('button').map((b) => b.textContent)).toEqual([
      '0.75x',
      '正常',
      '1.25x',
      '1.5x',
      '2.0x',
      '3.0x',
      '取消',
    ]);
  });

  it.each<[number, string | null]>([
    [1.0, '正常'],
    [0.75, '0.75x'],
    [2.0, '2.0x'],
    [3, '3.0x'],
    [1.1, null],
    [2.0000001, null],
    [0, null],
    [Number.NaN, null],
  ])('a current speed of %s marks %s', async (current, label) => {
    await openSheet(current);
    expect(markedRows().map((row) => row.textContent)).toEqual(label === null ? [] : [label]);
    // Only the marked row has the check mark, and its label is in the primary colour and bold.
    for (const row of rows()) {
      const marked = row.textContent === label;
      expect(row.querySelector('svg') !== null).toBe(marked);
      const text = row.querySelector('span') as HTMLElement;
      expect(text.style.fontWeight).toBe(marked ? '700' : '400');
    }
  });

  it.each([
    ['1.5x', 1.0, '1.5 (sheet open: true)'],
    ['0.75x', 1.0, '0.75 (sheet open: true)'],
    ['正常', 2.0, '1 (sheet open: true)'],
    // The marked row is handed back like any other.
    ['2.0x', 2.0, '2 (sheet open: true)'],
  ])('tapping %s (current %s) hands the speed back once while open, then closes', async (label, current, expected) => {
    const { navigator, picks, state, shown } = await openSheet(current);
    expect(state.closed).toBe(false);

    const row = screen.getByRole('button', { name: label });
    await act(async () => {
      fireEvent.click(row);
      fireEvent.click(row);
    });
    await shown;
    expect(picks).toEqual([expected]);
    expect(state.closed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(screen.queryByTestId('playback-speed-sheet')).toBeNull();
  });

  it.each<[string, (navigator: NavigatorState) => void | Promise<unknown>]>([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap above the sheet', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    ['the back key', (navigator) => navigator.maybePop()],
    [
      'a slow drag down past half the sheet',
      () => {
        Object.defineProperty(sheet(), 'offsetHeight', { configurable: true, value: 400 });
        onHandle('pointerDown', 100, 0);
        onHandle('pointerMove', 320, 2000);
        onHandle('pointerUp', 320, 2000);
      },
    ],
    [
      'a flick down on the handle',
      () => {
        Object.defineProperty(sheet(), 'offsetHeight', { configurable: true, value: 400 });
        onHandle('pointerDown', 100, 0);
        onHandle('pointerUp', 160, 50);
      },
    ],
  ])('%s closes the sheet without picking, and show() completes', async (_way, closeIt) => {
    const { navigator, picks, state, shown } = await openSheet(1.0);
    await act(async () => {
      await closeIt(navigator);
    });
    await shown;
    expect(state.closed).toBe(true);
    expect(navigator.routes).toHaveLength(1);
    expect(picks).toEqual([]);
  });

  it('a tap inside the sheet or a short pull on the handle leaves it open', async () => {
    const { navigator, picks, state } = await openSheet(1.0);
    Object.defineProperty(sheet(), 'offsetHeight', { configurable: true, value: 400 });
    await act(async () => {
      fireEvent.click(sheet());
      fireEvent.click(screen.getByTestId('playback-speed-drag-handle'));
      onHandle('pointerDown', 100, 0);
      onHandle('pointerMove', 250, 1000);
    });
    expect(sheet().style.transform).toBe('translateY(150px)');
    await act(async () => onHandle('pointerUp', 250, 1000));
    expect(navigator.routes).toHaveLength(2);
    expect(state.closed).toBe(false);
    expect(picks).toEqual([]);
    expect(sheet().style.transform).toBe('');
  });
});
