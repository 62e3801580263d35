import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useCallback, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { REFRESH_RESULT_MS, RefreshController, type LoadFooterState } from './refresh-controller';
import { RefreshGrid } from './refresh-grid';
import { RefreshList, TOP_GUARD_RELEASE_MS, type RefreshListProps } from './refresh-list';

interface Metrics {
  top: number;
  height: number;
  client: number;
}

/** jsdom lays nothing out: the test says where the scroller stands. */
function place(element: HTMLElement, { top, height, client }: Metrics): void {
  // These own properties hide the getters of the prototype. They are configurable so that a later
  // call can give the same element other numbers; a fixed `scrollHeight` would throw on the second
  // call.
  Object.defineProperty(element, 'scrollTop', { configurable: true, writable: true, value: top });
  Object.defineProperty(element, 'scrollHeight', { configurable: true, value: height });
  Object.defineProperty(element, 'clientHeight', { configurable: true, value: client });
}

/**
 * Frame callbacks run in the order they were requested, so when this one resolves, the look the
 * list asked for during the scroll event has already run. `act` flushes the renders that follow
 * from it.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** A scroll to that position, and the frame in which the list looks at it. */
async function scrollTo(element: HTMLElement, metrics: Metrics): Promise<void> {
  // Metrics first, event second: a scroll event carries no position, so the list can only read it
  // off the element.
  place(element, metrics);
  fireEvent.scroll(element);
  await nextFrame();
}

/** 1000 px of content in a 600 px box: the end is at 400. */
const at = (top: number): Metrics => ({ top, height: 1000, client: 600 });

/**
 * Renders a list with recording loaders. An entry in `calls` holds the controller's state at the
 * moment the loader ran, so "load while loading" also proves that the controller was moved before
 * the loader was called. `props` is spread last: a loader passed there replaces the recording one,
 * and `calls` then says nothing about it.
 */
function renderList(props: Partial<RefreshListProps> = {}, content: ReactNode = <p>content</p>) {
  const controller = props.controller ?? new RefreshController();
  const calls: string[] = [];
  const onRefresh = vi.fn(() => calls.push(`refresh while ${controller.header}`));
  const onLoading = vi.fn(() => calls.push(`load while ${controller.footer}`));
  const view = render(
    <div style={{ height: 600 }}>
      <RefreshList controller={controller} onRefresh={onRefresh} onLoading={onLoading} {...props}>
        {content}
      </RefreshList>
    </div>,
  );
  // Finds the default test id. For a list rendered under another `testId` the caller has to look
  // up its own elements, and a list with the default id must already be on the page or this
  // throws.
  const scroller = screen.getByTestId('refresh-list-scroll');
  place(scroller, at(0));
  const footer = () => screen.getByTestId('refresh-list-footer');
  const header = () => screen.getByTestId('refresh-list-header');
  return { controller, calls, onRefresh, onLoading, scroller, footer, header, view };
}

/**
 * Writes the field and notifies by hand, because the controller's methods refuse some moves, such
 * as `startLoading` from `noMore`. No loader runs, so a `loading` set here is a load nobody will
 * finish.
 */
function setFooter(controller: RefreshController, state: LoadFooterState): void {
  act(() => {
    controller.footer = state;
    controller.notifyListeners();
  });
}

// A test that fails halfway would otherwise leave fake timers on, and the `setTimeout` waits of
// later tests would never end.
afterEach(() => {
  vi.useRealTimers();
});

describe('RefreshList: the footer', () => {
  it.each([
    ['idle', '上拉加载更多'],
    ['armed', '释放加载更多'],
    ['failed', '加载失败，点击重试'],
    ['noMore', '没有更多数据了'],
  ] as const)('shows "%s" as %s', (state, text) => {
    const { controller, footer } = renderList();
    setFooter(controller, state);
    expect(footer()).toHaveTextContent(text);
    expect(footer()).toHaveAttribute('data-state', state);
  });

  it('shows a spinner while loading, and the texts it is given', () => {
    const { controller, footer } = renderList({ texts: { footerIdle: '继续看', footerNoMore: '到底了' } });
    expect(footer()).toHaveTextContent('继续看');
    setFooter(controller, 'loading');
    expect(within(footer()).getByRole('progressbar')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('');
    setFooter(controller, 'noMore');
    expect(footer()).toHaveTextContent('到底了');
  });

  it('shows a loading text beside the spinner when given one, and no footer when told so', () => {
    const { controller, footer, view } = renderList({ texts: { footerLoading: '加载中...' } });
    setFooter(controller, 'loading');
    expect(within(footer()).getByRole('progressbar')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('加载中...');
    // The same wrapper is rendered again so that React updates the mounted list instead of
    // building a new one. The controller still says `loading`, so it is `showFooter` alone that
    // removes the footer.
    view.rerender(
      <div style={{ height: 600 }}>
        <RefreshList controller={controller} onRefresh={() => {}} onLoading={() => {}} showFooter={false}>
          <p>content</p>
        </RefreshList>
      </div>,
    );
    expect(screen.queryByTestId('refresh-list-footer')).toBeNull();
  });

  it('a tap on the failed footer loads again, the footer spinning first', () => {
    const { controller, calls, footer } = renderList();
    setFooter(controller, 'failed');
    fireEvent.click(within(footer()).getByRole('button', { name: '加载失败，点击重试' }));
    // `startLoading` accepts `failed` as a starting state, so the footer already reads `loading`
    // when the loader records it.
    expect(calls).toEqual(['load while loading']);
    expect(footer()).toHaveAttribute('data-state', 'loading');
  });

  it('is no button in any other state', () => {
    const { footer } = renderList();
    expect(within(footer()).queryByRole('button')).toBeNull();
  });
});

describe('RefreshList: the end of the content', () => {
  // What counts is height - client - top: at 385 that is 1000 - 600 - 385 = 15, which loads, and
  // at 384 it is 16, which does not. The two rows 610 high have 8 and 7 px left, both near enough,
  // so there the distance scrolled from the top decides: 2 px is too little, 3 px is enough.
  it.each([
    { what: 'within 15 px of the end', metrics: at(385), loads: true },
    { what: 'at the end', metrics: at(400), loads: true },
    { what: '16 px before the end', metrics: at(384), loads: false },
    { what: 'content shorter than the box (never scrolled)', metrics: { top: 0, height: 600, client: 600 }, loads: false },
    { what: 'scrolled 2 px only', metrics: { top: 2, height: 610, client: 600 }, loads: false },
    { what: 'scrolled 3 px', metrics: { top: 3, height: 610, client: 600 }, loads: true },
  ])('$what: loads $loads', async ({ metrics, loads }) => {
    const { scroller, calls } = renderList();
    await scrollTo(scroller, metrics);
    expect(calls).toEqual(loads ? ['load while loading'] : []);
  });

  // The `loading` case has no loader call behind it, so a single call counted here would already
  // be a second load on top of a running one.
  it.each(['noMore', 'loading'] as const)('loads nothing while the footer is %s', async (state) => {
    const { controller, scroller, onLoading } = renderList();
    setFooter(controller, state);
    await scrollTo(scroller, at(400));
    expect(onLoading).not.toHaveBeenCalled();
    expect(controller.footer).toBe(state);
  });

  it('looks once a frame however many scroll events come', async () => {
    const { scroller, onLoading, controller } = renderList();
    place(scroller, at(400));
    // All five events fall into one frame. Nothing may be called before that frame runs, and then
    // exactly one load starts.
    for (let i = 0; i < 5; i++) fireEvent.scroll(scroller);
    expect(onLoading).not.toHaveBeenCalled();
    await nextFrame();
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadComplete());
  });

  it('a finger holding the end arms the footer and loads when it lets go', async () => {
    const { scroller, calls, footer } = renderList();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    // Only 400 - 395 = 5 px are left, which would load at once without a finger. While one is down
    // the footer is merely armed.
    await scrollTo(scroller, at(395));
    expect(footer()).toHaveTextContent('释放加载更多');
    expect(calls).toEqual([]);
    // An empty `touches` means that no finger is left on the screen, which is what turns the armed
    // footer into a load.
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(calls).toEqual(['load while loading']);
  });

  it('a finger that moves away from the end before letting go loads nothing', async () => {
    const { scroller, onLoading, footer } = renderList();
    fireEvent.touchStart(scroller, { touches: [{ clientY: 500 }] });
    await scrollTo(scroller, at(395));
    // 100 px are left now, so the footer falls back from `armed` to `idle` and the release finds
    // nothing to start.
    await scrollTo(scroller, at(300));
    expect(footer()).toHaveTextContent('上拉加载更多');
    fireEvent.touchEnd(scroller, { touches: [] });
    expect(onLoading).not.toHaveBeenCalled();
  });

  it('hears the finger let go on a card a refresh has taken away', async () => {
    const controller = new RefreshController();
    const props = { controller, onRefresh: () => {}, onLoading: vi.fn() };
    const { rerender } = render(
      <RefreshList {...props}>
        <button type="button">card</button>
      </RefreshList>,
    );
    const scroller = screen.getByTestId('refresh-list-scroll');
    const card = screen.getByRole('button', { name: 'card' });
    fireEvent.touchStart(card, { touches: [{ clientY: 500 }] });
    rerender(<RefreshList {...props}>{null}</RefreshList>);
    expect(card.isConnected).toBe(false);
    // A touch keeps sending its events to the element it began on, and once that element is out of
    // the document they no longer bubble to the scroller. A list listening only there would
    // believe the finger still down and just arm the footer on the scroll below.
    fireEvent.touchEnd(card, { touches: [] });
    // The finger is up: a fling that reaches the end now loads at once.
    await scrollTo(scroller, at(400));
    expect(props.onLoading).toHaveBeenCalledTimes(1);
  });

  it('after a failure, staying at the end does not retry; reaching it again does', async () => {
    const { controller, scroller, onLoading } = renderList();
    await scrollTo(scroller, at(400));
    act(() => controller.loadFailed());
    // 8 px from the end is still inside the 15 px zone, so the list has not left it and the
    // failure stands. The scroll to 200 leaves the zone, and only then does the return to 400
    // count as reaching the end again.
    await scrollTo(scroller, at(392));
    expect(onLoading).toHaveBeenCalledTimes(1);
    await scrollTo(scroller, at(200));
    await scrollTo(scroller, at(400));
    expect(onLoading).toHaveBeenCalledTimes(2);
    expect(controller.footer).toBe('loading');
  });

  it('after a page came in, the next scroll at the end loads the next one', async () => {
    const { controller, scroller, onLoading } = renderList();
    await scrollTo(scroller, at(400));
    act(() => controller.loadComplete());
    // The new page moves the end to 2000 - 600 = 1400. The list was not seen away from the end in
    // between, yet it loads: only after a failure must the end be left first.
    await scrollTo(scroller, { top: 1400, height: 2000, client: 600 });
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});

describe('RefreshList: the pull-down header', () => {
  /** A finger (or mouse) drag from y 100 down by `distance`, released unless told otherwise. */
  function drag(element: HTMLElement, distance: number, { pointerType = 'touch', release = true } = {}) {
    fireEvent.pointerDown(element, { pointerId: 1, pointerType, button: 0, clientX: 50, clientY: 100 });
    // Steps of 10 px, then one move to the exact distance: a drag of 79 goes 110 to 170 and then
    // to 179, so the release is judged at 79 and not at a rounded step.
    for (let y = 110; y <= 100 + distance; y += 10) fireEvent.pointerMove(element, { pointerId: 1, pointerType, clientX: 50, clientY: y });
    fireEvent.pointerMove(element, { pointerId: 1, pointerType, clientX: 50, clientY: 100 + distance });
    if (release) fireEvent.pointerUp(element, { pointerId: 1, pointerType, clientX: 50, clientY: 100 + distance });
  }

  // 80 px is the shortest pull that refreshes; one pixel less lets the header drop back.
  it.each([
    { distance: 80, refreshes: true },
    { distance: 140, refreshes: true },
    { distance: 79, refreshes: false },
  ])('a pull released at $distance px refreshes: $refreshes', ({ distance, refreshes }) => {
    const { scroller, calls, header } = renderList();
    drag(scroller, distance);
    expect(calls).toEqual(refreshes ? ['refresh while refreshing'] : []);
    // `hidden` is the list's own word for a header at rest; the controller has no such state and
    // says `idle`.
    expect(header()).toHaveAttribute('data-state', refreshes ? 'refreshing' : 'hidden');
  });

  it('draws the drop while pulled, then a spinner, then how the refresh ended', () => {
    // Switched on before the refresh ends, so that the timer the controller starts in
    // `refreshFailed` is a fake one and can be advanced below.
    vi.useFakeTimers();
    const { controller, scroller, header } = renderList();
    drag(scroller, 100, { release: false });
    expect(header()).toHaveAttribute('data-state', 'pulling');
    expect(within(header()).getByTestId('refresh-water-drop')).toBeInTheDocument();
    fireEvent.pointerUp(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 200 });
    expect(within(header()).getByRole('progressbar')).toBeInTheDocument();

    act(() => controller.refreshFailed());
    expect(header()).toHaveTextContent('刷新失败');
    act(() => vi.advanceTimersByTime(REFRESH_RESULT_MS));
    expect(header()).toHaveAttribute('data-state', 'hidden');
    expect(header()).toHaveTextContent('');
  });

  it('writes the texts it is given beside the spinners of a load and a pulled refresh', () => {
    const { controller, footer, header, scroller } = renderList({ texts: { footerLoading: '加载中...', headerRefreshing: '下拉刷新' } });
    setFooter(controller, 'loading');
    expect(within(footer()).getByRole('progressbar')).toBeInTheDocument();
    expect(footer()).toHaveTextContent('加载中...');
    drag(scroller, 100);
    expect(within(header()).getByRole('progressbar')).toBeInTheDocument();
    expect(header()).toHaveTextContent('下拉刷新');
  });

  it('shows nothing for a refresh the page started itself, and lets the user pull meanwhile', () => {
    const { controller, scroller, header, onRefresh } = renderList();
    // No `startRefresh` came before, yet the controller's header now reads `completed` and stays
    // so for 1000 ms. The list has to keep that to itself, as the user pulled nothing, and still
    // accept a pull during that time.
    act(() => controller.refreshCompleted(true));
    expect(header()).toHaveAttribute('data-state', 'hidden');
    expect(header()).toHaveTextContent('');
    drag(scroller, 90);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it.each([
    { what: 'away from the top', top: 10, pointerType: 'touch' },
    { what: 'with a right mouse button', top: 0, pointerType: 'mouse', button: 2 },
  ])('does not pull $what', ({ top, pointerType, button }) => {
    const { scroller, onRefresh } = renderList();
    place(scroller, at(top));
    // The drag covers 100 px, enough for a refresh, so only the position or the mouse button can
    // be what prevents it.
    fireEvent.pointerDown(scroller, { pointerId: 1, pointerType, button: button ?? 0, clientX: 50, clientY: 100 });
    fireEvent.pointerMove(scroller, { pointerId: 1, pointerType, clientX: 50, clientY: 200 });
    fireEvent.pointerUp(scroller, { pointerId: 1, pointerType, clientX: 50, clientY: 200 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a sideways swipe at the top is no pull', () => {
    const { scroller, onRefresh } = renderList();
    fireEvent.pointerDown(scroller, { pointerId: 1, pointerType: 'touch', clientX: 50, clientY: 100 });
    // 40 px sideways against 3 px down settles that this is no pull. The next move stands 100 px
    // down and only 10 px sideways from the start, and must not reopen the question.
    fireEvent.pointerMove(scroller, { pointerId: 1, pointerType: 'touch', clientX: 90, clientY: 103 });
    fireEvent.pointerMove(scroller, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 200 });
    fireEvent.pointerUp(scroller, { pointerId: 1, pointerType: 'touch', clientX: 60, clientY: 200 });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('no second refresh while one spins; a pull the browser cancels starts none', () => {
    const { scroller, onRefresh } = renderList();
    drag(scroller, 100);
    // Nobody has ended the first refresh, so the header is still `refreshing` when this second
    // full pull comes.
    drag(scroller, 100);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // Both lists are on the page from here on. The elements returned for this one belong to the
    // first list, hence the lookups by the `other` ids.
    const other = renderList({ testId: 'other' });
    const otherScroller = screen.getByTestId('other-scroll');
    place(otherScroller, at(0));
    drag(otherScroller, 100, { release: false });
    fireEvent.pointerCancel(otherScroller, { pointerId: 1, pointerType: 'touch' });
    expect(other.onRefresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('other-header')).toHaveAttribute('data-state', 'hidden');
  });

  it('the click that ends a mouse pull does not reach the card under it', async () => {
    const onTap = vi.fn();
    const { scroller } = renderList({}, <button type="button" onClick={onTap}>card</button>);
    const card = screen.getByRole('button', { name: 'card' });
    drag(scroller, 100, { pointerType: 'mouse' });
    fireEvent.click(card);
    expect(onTap).not.toHaveBeenCalled();
    // The click is swallowed only for the moment after the release. One timer turn later the card
    // must answer again, or the user's next real click would be lost.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('RefreshList: a finger at the top', () => {
  const finger = (clientY: number) => ({ touches: [{ identifier: 1, clientX: 50, clientY }] });
  /** Moves the finger through `ys`: whether the browser was kept from panning each move. */
  function moves(element: HTMLElement, ys: number[]): boolean[] {
    // `fireEvent` returns false when a listener called `preventDefault`, so true in the result
    // means the browser was kept from panning.
    return ys.map((y) => !fireEvent.touchMove(element, finger(y)));
  }

  it('lets the browser pan up and down but never sideways, at the top and elsewhere', async () => {
    const { scroller } = renderList();
    expect(scroller.style.touchAction).toBe('pan-y');
    await scrollTo(scroller, at(120));
    expect(scroller.style.touchAction).toBe('pan-y');
  });

  it("moving down first is the pull's to its end, however it moves after", () => {
    const { scroller, onRefresh } = renderList();
    fireEvent.touchStart(scroller, finger(100));
    // The first move has not left 100 and is held back all the same; 110 then gives the finger to
    // the pull. At 90 it is above its starting point and is still held.
    expect(moves(scroller, [100, 110, 160, 90])).toEqual([true, true, true, true]);
    fireEvent.touchEnd(scroller, { touches: [] });
    // The next finger is judged afresh: moving up first, it is the browser's.
    fireEvent.touchStart(scroller, finger(100));
    // Going to 90 first hands the finger to the browser, and the later 140, well below the start,
    // does not take it back.
    expect(moves(scroller, [90, 140])).toEqual([false, false]);
    fireEvent.touchEnd(scroller, { touches: [] });
    // The touch events never start a pull themselves; the pointer events do.
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("a finger that began away from the top is the browser's, even once the list reached the top", async () => {
    const { scroller } = renderList();
    await scrollTo(scroller, at(120));
    fireEvent.touchStart(scroller, finger(100));
    expect(moves(scroller, [120])).toEqual([false]);
    await scrollTo(scroller, at(0));
    // The list is at the top and the finger moves down, but the verdict fell where the finger
    // began. Only the next `touchStart` is judged by the new position.
    expect(moves(scroller, [200])).toEqual([false]);
    fireEvent.touchEnd(scroller, { touches: [] });
    fireEvent.touchStart(scroller, finger(100));
    expect(moves(scroller, [120])).toEqual([true]);
  });

  it('makes the browser wait for a touchmove listener only at the top, and lets it go once the list rests elsewhere', async () => {
    // The browser holds every scroll over an element with a blocking touch listener until the
    // page answered: away from the top no such listener may stay.
    const live = new Set<EventListenerOrEventListenerObject>();
    // The spies go on before the render, since the list adds its first listener while mounting.
    // Each call is passed on to `EventTarget`, or the list would hear no events at all. A listener
    // counts as blocking unless its options object says `passive: true`.
    const add = vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, type, listener, options) {
      const passive = typeof options === 'object' && options.passive === true;
      if (type === 'touchmove' && listener && !passive && this.dataset.testid === 'refresh-list-scroll') live.add(listener);
      EventTarget.prototype.addEventListener.call(this, type, listener, options);
    });
    const remove = vi.spyOn(HTMLElement.prototype, 'removeEventListener').mockImplementation(function (this: HTMLElement, type, listener, options) {
      // No filter is needed here: deleting a listener that was never in the set does nothing.
      if (type === 'touchmove' && listener) live.delete(listener);
      EventTarget.prototype.removeEventListener.call(this, type, listener, options);
    });
    // Waits in real time, with 60 ms on top of the release delay as room for a late timer.
    const rest = () => act(() => new Promise((resolve) => setTimeout(resolve, TOP_GUARD_RELEASE_MS + 60)));
    try {
      const { scroller, view } = renderList();
      expect(live.size).toBe(1);
      // Still scrolling: it stays until the list has rested for a while.
      await scrollTo(scroller, at(120));
      await scrollTo(scroller, at(200));
      expect(live.size).toBe(1);
      await rest();
      expect(live.size).toBe(0);
      // A scroll that stays away from the top must not bring the listener back.
      await scrollTo(scroller, at(300));
      expect(live.size).toBe(0);
      // Back at the top it is there at once, and a stay there keeps it.
      await scrollTo(scroller, at(0));
      expect(live.size).toBe(1);
      // Leaving the top and returning within the delay has to call the release off; one left
      // running would take the listener away while the list stands at the top.
      await scrollTo(scroller, at(50));
      await scrollTo(scroller, at(0));
      await rest();
      expect(live.size).toBe(1);
      await scrollTo(scroller, at(50));
      // The release is still pending here and the check follows without a wait, so unmounting
      // itself must remove the listener.
      view.unmount();
      expect(live.size).toBe(0);
    } finally {
      // The prototypes are shared with the tests that follow, so they are restored even when an
      // expectation above fails.
      add.mockRestore();
      remove.mockRestore();
    }
  });
});

describe('RefreshList: the scroll element', () => {
  it('is handed to the page through scrollRef', () => {
    const ref = { current: null as HTMLDivElement | null };
    renderList({ scrollRef: ref });
    expect(ref.current).toBe(screen.getByTestId('refresh-list-scroll'));
  });
});

describe('RefreshGrid', () => {
  function Grid({ items, onRender }: { items: readonly string[]; onRender: (index: number) => void }) {
    // `sameRow` compares `renderItem` by identity. As long as a test passes the same `onRender`,
    // this callback stays the same; a new function each time would render every row again and
    // spoil the counts below.
    const renderItem = useCallback(
      (item: string, index: number) => {
        onRender(index);
        return <span data-testid="cell">{`${index}:${item}`}</span>;
      },
      [onRender],
    );
    return <RefreshGrid controller={controller} items={items} renderItem={renderItem} onRefresh={() => {}} onLoading={() => {}} testId="grid" />;
  }
  const controller = new RefreshController();

  it('lays the items out in rows of three, keyed by position so a repeated item shows twice', () => {
    const onRender = vi.fn();
    render(<Grid items={['a', 'b', 'a', 'c', 'a']} onRender={onRender} />);
    const rows = screen.getByTestId('grid-grid').children;
    expect(rows).toHaveLength(2);
    // Five items make rows starting at 0 and 3. The second holds two items and an empty third
    // cell, which keeps its cells as wide as those above.
    expect(Array.from(rows, (row) => row.children.length)).toEqual([3, 3]);
    expect(screen.getAllByTestId('cell').map((cell) => cell.textContent)).toEqual(['0:a', '1:b', '2:a', '3:c', '4:a']);
  });

  it('renders only the cells a new page brings or changes', () => {
    const onRender = vi.fn();
    const { rerender } = render(<Grid items={['a', 'b', 'c', 'd']} onRender={onRender} />);
    onRender.mockClear();
    // Rows are skipped or rendered as a whole: `d` at index 3 has not changed, but its row gains
    // `e` and `f`, so it is drawn again with them.
    rerender(<Grid items={['a', 'b', 'c', 'd', 'e', 'f', 'g']} onRender={onRender} />);
    // Row 0 is untouched; row 1 gains two cells; row 2 is new.
    expect(onRender.mock.calls.map(([index]) => index).sort()).toEqual([3, 4, 5, 6]);
    onRender.mockClear();
    rerender(<Grid items={['a', 'x', 'c', 'd', 'e', 'f', 'g']} onRender={onRender} />);
    // Only index 1 differs, which makes `sameRow` fail for row 0 and run all three of its cells,
    // while rows 1 and 2 are skipped.
    expect(onRender.mock.calls.map(([index]) => index)).toEqual([0, 1, 2]);
    expect(screen.getAllByTestId('cell')[1]).toHaveTextContent('1:x');
  });

  it('sets its spaces, ratio and columns from its props', () => {
    render(
      <RefreshGrid
        controller={controller}
        items={[1, 2, 3, 4, 5]}
        renderItem={(n) => n}
        columns={2}
        aspectRatio={0.75}
        gap={{ row: 20 }}
        onRefresh={() => {}}
        onLoading={() => {}}
      />,
    );
    const grid = screen.getByTestId('refresh-list-grid');
    // Five items in two columns start rows at 0, 2 and 4.
    expect(grid.children).toHaveLength(3);
    expect(grid.style.getPropertyValue('--velaro-grid-aspect-ratio')).toBe('0.75');
    expect(grid.style.getPropertyValue('--velaro-grid-row-gap')).toBe('calc(var(--du) * 20)');
    // `gap` names only the row space, so the column space comes from the default of 10.
    expect(grid.style.getPropertyValue('--velaro-grid-column-gap')).toBe('calc(var(--du) * 10)');
  });
});
