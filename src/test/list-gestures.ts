import { act, fireEvent, screen } from '@testing-library/react';

// Gestures on a RefreshList by its scroller's test id ("<id>-scroll"): jsdom lays nothing out, so
// the scroller is given the place the gesture would leave it at.

const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** Scrolls a little, then to the list's end, where it loads its next page; a frame after each. */
export async function scrollListToEnd(scrollerTestId: string): Promise<void> {
  const scroller = screen.getByTestId(scrollerTestId);
  for (const top of [100, 2400]) {
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: top });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 3000 });
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
    fireEvent.scroll(scroller);
    await nextFrame();
  }
}

/** A finger from the list's top 120 px down, in small steps, and let go: past the refresh mark. */
export function pullListDown(scrollerTestId: string): void {
  const scroller = screen.getByTestId(scrollerTestId);
  Object.defineProperty(scroller, 'scrollTop', { configurable: true, writable: true, value: 0 });
  fireEvent.pointerDown(scroller, { pointerId: 1, pointerType: 'touch', button: 0, clientX: 50, clientY: 100 });
  for (let y = 110; y <= 220; y += 10) fireEvent.pointerMove(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: y });
  fireEvent.pointerUp(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 220 });
}
