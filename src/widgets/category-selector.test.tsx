/*
 * Tests the category bar and its sheet at two levels: first the size and scroll arithmetic on
 * plain numbers, then the components on a rendered page. The scroll tests drive a bare element
 * with a faked frame clock. The page tests let a small owner component hold the selected index,
 * because the selector keeps none, and log each reported index together with whether a sheet was
 * still on the navigator's stack. That log is how the tests prove that the sheet closes before it
 * reports. The gesture tests put the selector inside a row that notes which events get out to it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useEffect, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient } from '../services/api/http-client';
import { renderPage } from '../test/render-page';
import {
  CategorySelector,
  SWIPE_LOCK_ATTRIBUTE,
  categorySheetHeight,
  chipScrollTarget,
  isInSwipeLock,
  scrollChipIntoCentre,
  showCategorySheet,
  type ChipScrollInput,
} from './category-selector';

/**
 * Each name has two characters, so each chip gets the same estimated width, and the offsets below
 * can be written as index times a fixed pitch. Nine names also spill into a third grid row.
 */
const NAMES = ['都市', '古装', '逆袭', '甜宠', '悬疑', '战神', '萌宝', '重生', '穿越'];

describe('categorySheetHeight', () => {
  // The counts sit on both sides of a row boundary: 4 fills one row (180 + 50 = 230), while 5
  // starts a second (180 + 100 = 280). Zero has no row at all.
  it.each([
    [0, 180],
    [1, 230],
    [4, 230],
    [5, 280],
    [8, 280],
    [9, 330],
  ])('%i categories → %i units', (count, units) => {
    expect(categorySheetHeight(count)).toBe(units);
  });
});

describe('chipScrollTarget', () => {
  // With one pixel per unit a two-character chip is estimated at 20 + 28 + 24 = 72, 82 with its gap.
  const base: ChipScrollInput = {
    names: NAMES,
    index: 0,
    unitPx: 1,
    textPx: 1,
    viewportWidth: 200,
    maxScroll: 400,
    currentOffset: 0,
  };

  // For index 3 the chip starts at 3 × 82 = 246 and its middle is at 282; less half the viewport,
  // that is 182. For index 8 the same sum gives 592, which is cut to maxScroll, 400. The slack
  // test is a strict "greater than", so exactly 5 stays put and 5.5 moves.
  it.each<[string, Partial<ChipScrollInput>, { target: number; animate: boolean }]>([
    ['the first chip clamps at the start', { index: 0, currentOffset: 120 }, { target: 0, animate: true }],
    ['the first chip, already at the start', { index: 0 }, { target: 0, animate: false }],
    ['a middle chip is centred', { index: 3 }, { target: 3 * 82 + 36 - 100, animate: true }],
    ['the last chip clamps at the largest offset', { index: 8 }, { target: 400, animate: true }],
    ['a strip that cannot scroll stays at 0', { index: 5, maxScroll: 0, currentOffset: 0 }, { target: 0, animate: false }],
    ['5 units off is close enough', { index: 3, currentOffset: 182 + 5 }, { target: 182, animate: false }],
    ['5 units off on the other side too', { index: 3, currentOffset: 182 - 5 }, { target: 182, animate: false }],
    ['just past 5 units it moves', { index: 3, currentOffset: 182 + 5.5 }, { target: 182, animate: true }],
    ['just past 5 units before it moves', { index: 3, currentOffset: 182 - 5.5 }, { target: 182, animate: true }],
    // Sizes and text scale apart: chip = 20·2 + 14·1.5·len + 24·2 = 88 + 21·len, gap 20, slack 10.
    ['both scales count', { index: 2, unitPx: 2, textPx: 1.5, maxScroll: 1000 }, { target: 2 * (130 + 20) + 65 - 100, animate: true }],
    ['the slack follows the size scale', { index: 2, unitPx: 2, textPx: 1.5, maxScroll: 1000, currentOffset: 265 - 9 }, { target: 265, animate: false }],
    ['a position past the list moves nothing', { index: 9, currentOffset: 30 }, { target: 30, animate: false }],
  ])('%s', (_name, input, expected) => {
    // A row states just what differs from base, so changing base shifts the expected numbers of
    // many rows at once.
    expect(chipScrollTarget({ ...base, ...input })).toEqual(expected);
  });

  // With names of unequal length, an estimate that took one width for the whole strip would fail:
  // the start must come from the chips before the target, the half width from the target itself.
  it('estimates each chip by the length of its own name', () => {
    // 72 + 10, then a four-character chip of 20 + 56 + 24 = 100 starting at 82.
    const { target } = chipScrollTarget({ ...base, names: ['都市', '都市情感', '古装'], index: 1, viewportWidth: 100 });
    // The chip starts at 82 and is 100 wide; half of it and half of the 100-pixel viewport cancel
    // out, so the target equals the start.
    expect(target).toBe(82 + 50 - 50);
  });
});

describe('scrollChipIntoCentre', () => {
  // The clock and the root element's style outlive a test. A leftover --du or --dt would be read
  // by the next scroll in place of the window's scale.
  afterEach(() => {
    vi.useRealTimers();
    document.documentElement.style.removeProperty('--du');
    document.documentElement.style.removeProperty('--dt');
  });

  // Gives the element fixed widths through own properties, since the scroll code reads clientWidth
  // and scrollWidth. It must be attached to the document: the first frame gives up on an element
  // that is not connected. Callers remove it themselves.
  function strip(sizes: { clientWidth: number; scrollWidth: number }) {
    const element = document.createElement('div');
    Object.defineProperty(element, 'clientWidth', { value: sizes.clientWidth });
    Object.defineProperty(element, 'scrollWidth', { value: sizes.scrollWidth });
    document.body.appendChild(element);
    return element;
  }

  it('waits a frame, then eases out to the centred chip over 300 ms with the document units', async () => {
    // Just the frame functions and the clocks are faked; setTimeout stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    document.documentElement.style.setProperty('--du', '2px');
    document.documentElement.style.setProperty('--dt', '1.5px');
    // The largest offset is 1200 − 200 = 1000, so the target is not clamped. A chip is 40 + 42 +
    // 48 = 130 wide with a gap of 20, which puts chip 2 at 2 × 150 + 65 − 100 = 265.
    const element = strip({ clientWidth: 200, scrollWidth: 1200 });
    scrollChipIntoCentre(element, NAMES, 2);
    // The call itself moves nothing, because even the sizes are read in the first frame.
    expect(element.scrollLeft).toBe(0);

    // The first frame reads the sizes, the next starts the clock; then one step a frame.
    await vi.advanceTimersByTimeAsync(32);
    const positions: number[] = [];
    // 24 frames of 16 ms make 384 ms, enough to run past the 300 ms scroll and see it settle.
    for (let frame = 0; frame < 24; frame++) {
      await vi.advanceTimersByTimeAsync(16);
      positions.push(element.scrollLeft);
    }
    // The slice drops the first position, so index i of the callback points at the position just
    // before the current one.
    const steps = positions.slice(1).map((at, i) => at - positions[i]);
    expect(steps.every((step) => step >= 0)).toBe(true);
    // Easing out: every step no longer than the one before, and well past half way at half time.
    expect(steps.every((step, i) => i === 0 || step <= steps[i - 1] + 1e-9)).toBe(true);
    // Position 8 is 9 × 16 = 144 ms into the scroll: t = 0.48, and 1 − 0.52³ ≈ 0.86 of the way,
    // about 228. Linear motion would be near 127 and fail.
    expect(positions[8]).toBeGreaterThan(265 * 0.8);
    // At 17 × 16 = 272 ms the scroll is still short of its 300 ms, so it may not have arrived yet.
    expect(positions[16]).toBeLessThan(265);
    // The end is exact because progress is capped at 1, where the easing gives exactly 1.
    expect(positions.at(-1)).toBe(265);
    element.remove();
  });

  it('leaves a strip that is close enough, and a touch stops a running scroll', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
    document.documentElement.style.setProperty('--du', '1px');
    document.documentElement.style.setProperty('--dt', '1px');
    const element = strip({ clientWidth: 200, scrollWidth: 600 });
    // The target for chip 3 is 182, so 184 is within the slack of 5 and must not be corrected.
    element.scrollLeft = 184;
    scrollChipIntoCentre(element, NAMES, 3);
    await vi.advanceTimersByTimeAsync(400);
    expect(element.scrollLeft).toBe(184);

    // Now 182 pixels away, the same call has to start a real scroll.
    element.scrollLeft = 0;
    scrollChipIntoCentre(element, NAMES, 3);
    await vi.advanceTimersByTimeAsync(100);
    const stoppedAt = element.scrollLeft;
    expect(stoppedAt).toBeGreaterThan(0);
    // The pointerdown listener cancels the pending frame, so the strip freezes where it is and
    // does not jump to the target or back.
    fireEvent.pointerDown(element);
    await vi.advanceTimersByTimeAsync(400);
    expect(element.scrollLeft).toBe(stoppedAt);
    element.remove();
  });

  it('does nothing without a strip', () => {
    // Both the call and the stop function it returns are exercised, since a caller may run the
    // stop without checking for a strip.
    expect(() => scrollChipIntoCentre(null, NAMES, 3)()).not.toThrow();
  });
});

// ---- the selector on a page ----

interface Recorded {
  /** Every index reported, with whether a sheet was still open at that moment. */
  picks: { index: number; sheetOpen: boolean }[];
}

/** A sheet is on the navigator's stack (the screen catches up a render later). */
function sheetOpen() {
  // Needs a rendered page first, because currentState is asserted to be present. Reading the
  // routes and not the DOM gives the state at the very moment of a callback, before React has
  // drawn the close.
  return HttpClient.navigatorKey.currentState!.routes.some((route) => route.kind === 'sheet');
}

/** A page that owns the choice, as the drama finder does. */
function SelectorPage(props: { categories: readonly string[]; initial: number; recorded: Recorded }) {
  const [selected, setSelected] = useState(props.initial);
  return (
    <CategorySelector
      categories={props.categories}
      selectedIndex={selected}
      onCategorySelected={(index) => {
        // The sheet state is taken inside the callback, before the selection changes; looking it
        // up after the event would not show whether close or report came first.
        props.recorded.picks.push({ index, sheetOpen: sheetOpen() });
        setSelected(index);
      }}
    />
  );
}

async function openSelector(categories: readonly string[] = NAMES.slice(0, 5), initial = 0) {
  const recorded: Recorded = { picks: [] };
  const page = await renderPage(<SelectorPage categories={categories} initial={initial} recorded={recorded} />);
  return { page, recorded };
}

/**
 * Searching inside the strip matters once the sheet is open, as its grid has buttons with the same
 * names.
 */
const chip = (name: string) => within(screen.getByTestId('category-strip')).getByRole('button', { name });

/**
 * The async act lets the promise work behind opening the sheet settle, so that the sheet is in the
 * DOM when it is looked up.
 */
async function openSheet() {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: '全部分类' }));
  });
  return screen.getByTestId('category-sheet');
}

/**
 * Uses the query form, which returns an empty list for an empty grid where the get form would
 * throw.
 */
const cellNames = () =>
  within(screen.getByTestId('category-grid'))
    .queryAllByRole('button')
    .map((cell) => cell.textContent);

describe('CategorySelector chips', () => {
  it('shows a chip per name in order, the selected one marked', async () => {
    await openSelector(NAMES.slice(0, 5), 2);
    const chips = within(screen.getByTestId('category-strip')).getAllByRole('button');
    expect(chips.map((c) => c.textContent)).toEqual(NAMES.slice(0, 5));
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'true', 'false', 'false']);
  });

  it('reports a tap on another chip and moves the mark; the marked chip reports nothing', async () => {
    const { recorded } = await openSelector();
    fireEvent.click(chip('都市'));
    expect(recorded.picks).toEqual([]);
    fireEvent.click(chip('甜宠'));
    expect(recorded.picks).toEqual([{ index: 3, sheetOpen: false }]);
    expect(chip('甜宠')).toHaveAttribute('aria-pressed', 'true');
    // The second tap falls on a chip that has become the marked one through the owner's state, so
    // it must add no entry.
    fireEvent.click(chip('甜宠'));
    expect(recorded.picks).toHaveLength(1);
  });

  it('with no categories still shows the arrow, and the sheet opens empty at 180 units', async () => {
    const { recorded } = await openSelector([]);
    expect(within(screen.getByTestId('category-strip')).queryAllByRole('button')).toEqual([]);
    const sheet = await openSheet();
    expect(cellNames()).toEqual([]);
    expect(sheet.style.height).toBe('calc(var(--du) * 180)');
    fireEvent.click(within(sheet).getByRole('button', { name: '关闭' }));
    expect(sheetOpen()).toBe(false);
    expect(recorded.picks).toEqual([]);
  });

  it('drives the page’s scroll element when given one, and fills bar and arrow with the given colour', async () => {
    const seen: (HTMLDivElement | null)[] = [];
    function OwnScroll() {
      const ref = useRef<HTMLDivElement | null>(null);
      // Refs are attached before effects run, so the page's effect already finds the strip in its
      // own ref.
      useEffect(() => {
        seen.push(ref.current);
      }, []);
      return <CategorySelector categories={NAMES} selectedIndex={0} onCategorySelected={() => {}} scrollRef={ref} backgroundColor="var(--test-bar)" />;
    }
    await renderPage(<OwnScroll />);
    expect(seen).toEqual([screen.getByTestId('category-strip')]);
    expect(screen.getByTestId('category-selector').style.background).toBe('var(--test-bar)');
    expect(screen.getByRole('button', { name: '全部分类' }).style.background).toBe('var(--test-bar)');
  });
});

describe('CategorySelector strip gestures', () => {
  /** The selector inside a page row that would turn pages on what reaches it. */
  async function insideRow() {
    const reached: string[] = [];
    function Row() {
      const row = useRef<HTMLDivElement | null>(null);
      useEffect(() => {
        const element = row.current!;
        // The row listens both natively and through React, since the two fire at different places:
        // native listeners on the row itself, React's handlers at the root. The strip has to stop
        // an event before either.
        const note = (event: Event) => reached.push(`native ${event.type}`);
        for (const type of ['pointerdown', 'pointermove', 'touchstart', 'touchmove']) element.addEventListener(type, note);
        return () => {
          for (const type of ['pointerdown', 'pointermove', 'touchstart', 'touchmove']) element.removeEventListener(type, note);
        };
      }, []);
      return (
        <div
          ref={row}
          onPointerDown={() => reached.push('react pointerdown')}
          onTouchStart={() => reached.push('react touchstart')}
        >
          <CategorySelector categories={NAMES} selectedIndex={0} onCategorySelected={() => {}} />
        </div>
      );
    }
    // Strict mode runs effects, cleans them up and runs them again, so a listener left behind by a
    // cleanup would show up as a doubled entry.
    await renderPage(<Row />, { strict: true });
    return reached;
  }

  it('keeps a gesture that starts on the strip from the page row, and marks itself for the row to check', async () => {
    const reached = await insideRow();
    const strip = screen.getByTestId('category-strip');
    expect(strip).toHaveAttribute(SWIPE_LOCK_ATTRIBUTE);
    expect(isInSwipeLock(chip('古装'))).toBe(true);
    expect(isInSwipeLock(screen.getByRole('button', { name: '全部分类' }))).toBe(false);

    // The press has to come first: a pointermove is held back just for pointer ids that went down
    // on the strip. The touch events are stopped without such a check.
    fireEvent.pointerDown(chip('古装'), { pointerId: 3 });
    fireEvent.pointerMove(chip('古装'), { pointerId: 3 });
    fireEvent.touchStart(chip('古装'));
    fireEvent.touchMove(chip('古装'));
    expect(reached).toEqual([]);

    // The arrow is not part of the strip: its gestures reach the row as any other.
    fireEvent.pointerDown(screen.getByRole('button', { name: '全部分类' }), { pointerId: 4 });
    expect(reached).toEqual(['native pointerdown', 'react pointerdown']);
  });

  it('lets a mouse drag the strip sideways, and the release is no tap on a chip', async () => {
    const { recorded } = await openSelector(NAMES);
    const strip = screen.getByTestId('category-strip');
    const target = chip('逆袭');
    // The press records x = 200 and scroll offset 0. The move to 120 gives dx = −80, past the
    // 6-pixel slop, so the offset becomes 0 + 80.
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 200 });
    fireEvent.pointerMove(target, { pointerId: 1, pointerType: 'mouse', clientX: 120 });
    expect(strip.scrollLeft).toBe(80);
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientX: 120 });
    // Browsers send a click after the release, so the test does too. The strip's capture listener
    // swallows it before React's handler sees it.
    fireEvent.click(target);
    expect(recorded.picks).toEqual([]);

    // A press that does not move is a tap.
    fireEvent.pointerDown(target, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: 120 });
    // There is no move event here, so the press never turns into a drag, and the new press has
    // cleared the swallow flag.
    fireEvent.pointerUp(target, { pointerId: 1, pointerType: 'mouse', clientX: 122 });
    fireEvent.click(target);
    expect(recorded.picks).toEqual([{ index: 2, sheetOpen: false }]);
  });
});

describe('the category sheet', () => {
  it('shows every category in a 4-column grid, the selected cell marked, at 180 + 50 per row', async () => {
    await openSelector(NAMES.slice(0, 5), 1);
    const sheet = await openSheet();
    expect(sheet.style.height).toBe('calc(var(--du) * 280)');
    expect(screen.getByTestId('category-grid').style.gridTemplateColumns).toBe('repeat(4, minmax(0, 1fr))');
    expect(cellNames()).toEqual(NAMES.slice(0, 5));
    const marked = within(screen.getByTestId('category-grid'))
      .getAllByRole('button')
      .map((cell) => cell.getAttribute('aria-pressed'));
    expect(marked).toEqual(['false', 'true', 'false', 'false', 'false']);
  });

  // The selected cell is reported as well, unlike the marked chip in the strip, which stays
  // silent.
  it.each([
    ['another cell', '悬疑', 4],
    ['the selected cell', '古装', 1],
  ])('a tap on %s closes the sheet, then reports it', async (_name, cell, index) => {
    const { recorded } = await openSelector(NAMES.slice(0, 5), 1);
    await openSheet();
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('category-grid')).getByRole('button', { name: cell }));
    });
    // The false here pins the order: the cell handler calls close first and reports second.
    expect(recorded.picks).toEqual([{ index, sheetOpen: false }]);
    expect(sheetOpen()).toBe(false);
    expect(chip(cell)).toHaveAttribute('aria-pressed', 'true');
  });

  const handle = () => screen.getByTestId('category-sheet-handle');

  it.each<[string, () => void | Promise<unknown>]>([
    ['关闭', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
    ['the back key', () => HttpClient.navigatorKey.currentState!.maybePop()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('sheet-barrier'))],
    [
      'a drag down on the grab strip',
      () => {
        // At 140 the drag is 40 pixels and the sheet merely follows; at 170 it is 70, over the
        // limit of 60, and closes during the move without waiting for a release.
        fireEvent.pointerDown(handle(), { pointerId: 7, clientY: 100 });
        fireEvent.pointerMove(handle(), { pointerId: 7, clientY: 140 });
        fireEvent.pointerMove(handle(), { pointerId: 7, clientY: 170 });
      },
    ],
  ])('%s closes it without a choice', async (_name, dismiss) => {
    const { page, recorded } = await openSelector();
    await openSheet();
    await act(async () => {
      // The back key returns a promise, the other ways do not; await takes both.
      await dismiss();
    });
    expect(sheetOpen()).toBe(false);
    expect(recorded.picks).toEqual([]);
    // Two entries must remain, so a dismissal that popped the page along with the sheet would fail
    // here.
    expect(page.stack()).toHaveLength(2);
  });

  it('stays open after a short drag, and an upward one', async () => {
    await openSelector();
    const sheet = await openSheet();
    fireEvent.pointerDown(handle(), { pointerId: 7, clientY: 100 });
    fireEvent.pointerMove(handle(), { pointerId: 7, clientY: 150 });
    // 50 pixels is above the 6-pixel slop and below the limit of 60, so the sheet shifts by the
    // full distance but stays open.
    expect(sheet.style.transform).toBe('translateY(50px)');
    fireEvent.pointerUp(handle(), { pointerId: 7, clientY: 150 });
    expect(sheet.style.transform).toBe('');
    // A new pointer id is accepted because the release ended the first drag. Moving up gives 100 −
    // 300 = −200, which is clamped to 0, so an upward drag never counts by its length.
    fireEvent.pointerDown(handle(), { pointerId: 8, clientY: 300 });
    fireEvent.pointerMove(handle(), { pointerId: 8, clientY: 100 });
    fireEvent.pointerUp(handle(), { pointerId: 8, clientY: 100 });
    expect(sheetOpen()).toBe(true);
  });

  it('resolves showCategorySheet once it has closed, with the cell reported after the close', async () => {
    await renderPage(<p>finder</p>);
    const order: string[] = [];
    // Assigned inside the act callback, which TypeScript cannot follow, hence the definite
    // assignment mark.
    let done!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited here: it settles when the sheet closes, so awaiting it
      // in this act would hang.
      done = showCategorySheet(HttpClient.navigatorKey.currentContext!, {
        categories: ['都市', '古装'],
        selectedIndex: 0,
        onSelected: (index) => order.push(`picked ${index}, sheet ${sheetOpen() ? 'open' : 'closed'}`),
      }).then(() => {
        order.push('resolved');
      });
    });
    await act(async () => {
      fireEvent.click(within(screen.getByTestId('category-grid')).getByRole('button', { name: '古装' }));
      await done;
    });
    // The report comes first because it runs in the same click handler right after close, while
    // the awaited promise continues in a later microtask.
    expect(order).toEqual(['picked 1, sheet closed', 'resolved']);
  });
});
