/*
 * Tests the swipe hook with simulated pointer events on a small row that owns the page index, as a
 * real caller does. The table cases go through `drag`, which fakes the clock to set the speed, and
 * read the resulting page from the output element; the last test sends its events one by one to
 * look at the strip's style during the drag.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useSwipeRow } from './swipe-row';

/**
 * A quarter of this is 90 px, the distance a slow drag must exceed to change the page.
 */
const WIDTH = 360;

function Row(props: { count: number; start: number; towards?: (page: number) => void }) {
  const [index, setIndex] = useState(props.start);
  const swipe = useSwipeRow({
    count: props.count,
    index,
    onSwipe: setIndex,
    ignoreStart: (target) => target instanceof Element && target.closest('[data-own-swipe]') !== null,
    onDragStart: props.towards,
  });
  // The test DOM does no layout, so the width is set by hand. This runs after every render;
  // defining the same value again is allowed.
  useLayoutEffect(() => {
    if (swipe.ref.current) Object.defineProperty(swipe.ref.current, 'clientWidth', { value: WIDTH });
  });
  return (
    <div ref={swipe.ref} data-testid="row" {...swipe.handlers}>
      <div data-testid="strip" style={swipe.stripStyle}>
        <span data-own-swipe="">chips</span>
      </div>
      <output>{index}</output>
    </div>
  );
}

let clock = 0;
afterEach(() => vi.restoreAllMocks());

/** A drag from x 200 by `dx` and `dy`, taking `ms`. */
function drag(target: Element, dx: number, dy: number, ms: number) {
  vi.spyOn(performance, 'now').mockImplementation(() => clock);
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300 });
  // This halfway move settles the direction, and without it the release would be ignored. For a
  // `dx` of -40 it covers 20 px, past the 10 px slop.
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx / 2, clientY: 300 + dy / 2 });
  clock += ms;
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
}

const shown = () => Number(screen.getByRole('status').textContent);

describe('useSwipeRow', () => {
  // A 40 px drag is short of 90 px, so speed decides: over 50 ms it is 0.8 px/ms, above the 0.5
  // limit, but over 1000 ms only 0.04.
  it.each([
    ['a long slow drag to the left moves on', 2, -120, 0, 1000, 3],
    ['a long slow drag to the right moves back', 2, 120, 0, 1000, 1],
    ['a short fling moves on', 2, -40, 0, 50, 3],
    ['a short slow drag stays', 2, -40, 0, 1000, 2],
    ['a mostly vertical drag is the page scroll', 2, -40, -120, 50, 2],
    ['the first page stays at its end', 0, 200, 0, 100, 0],
    ['the last page stays at its end', 4, -200, 0, 100, 4],
  ])('%s', (_, start, dx, dy, ms, expected) => {
    render(<Row count={5} start={start} />);
    drag(screen.getByTestId('row'), dx, dy, ms);
    expect(shown()).toBe(expected);
  });

  it('leaves a drag that starts on a strip of its own alone', () => {
    render(<Row count={5} start={2} />);
    drag(screen.getByText('chips'), -200, 0, 100);
    expect(shown()).toBe(2);
  });

  it('follows the finger, resisting at an end, and names the page it moves towards once', () => {
    const towards = vi.fn();
    render(<Row count={3} start={0} towards={towards} />);
    const row = screen.getByTestId('row');
    const strip = screen.getByTestId('strip');
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 240, clientY: 300 });
    // Page 0 has nothing to its left, so the 40 px pull moves the strip a quarter as far.
    expect(strip.style.transform).toBe('translateX(calc(0% + 10px))');
    expect(strip.style.transition).toBe('none');
    fireEvent.pointerMove(row, { pointerId: 1, clientX: 120, clientY: 300 });
    expect(strip.style.transform).toBe('translateX(calc(0% + -80px))');
    // The direction is reported when the drag turns sideways, even past the end, and not again
    // when the finger reverses.
    expect(towards.mock.calls).toEqual([[-1]]);
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 120, clientY: 300 });
    // 80 px is under 90, so speed carries this one; the clock is real here, and the release must
    // come within 160 ms.
    expect(strip.style.transform).toBe('translateX(calc(-100% + 0px))');
    expect(strip.style.transition).toContain('transform');
  });
});
