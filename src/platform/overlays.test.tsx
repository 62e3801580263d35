/*
 * Drives dialogs, sheets, toasts, snack bars and overlay entries through a rendered AppNavigator
 * and checks what reaches the DOM, the route stack and the returned promises. Dialogs and sheets
 * are pushed as routes, so the first group works mostly through the navigator; the second group
 * goes through the overlay host and depends mainly on time and position. Calls that change what is
 * shown run inside act, so React has rendered before the next assertion. Tests that measure
 * durations switch to fake timers before rendering, and afterEach puts the real ones back.
 */
import { useRef, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorKey, PopScope, type PageContext } from './navigator';
import { dismissAllToasts, insertOverlay, showDialog, showModalBottomSheet, showSnackBar, showToast, useSnackBarsAbove } from './overlays';
import { SNACK_BAR_FADE_MS, TOAST_FADE_MS } from './overlay-host';
import { setLogSink } from './logger';

function Home() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount((c) => c + 1)}>home {count}</button>;
}

/**
 * Renders a navigator with two routes and returns getters instead of values. The current context
 * changes as pages are pushed and popped, so ctx() must be read at the moment of the call.
 */
function setup() {
  const key = new NavigatorKey();
  render(
    <AppNavigator
      navigatorKey={key}
      routes={{ initialRoute: '/', routes: { '/': { builder: () => <Home /> }, '/other': { builder: () => <p>other</p> } } }}
    />,
  );
  const nav = () => key.currentState!;
  const ctx = () => key.currentContext!;
  return { key, nav, ctx };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('dialogs and sheets', () => {
  it('a dialog shows over the visible page and resolves with what it closes with', async () => {
    const { nav, ctx } = setup();
    let result!: Promise<string | undefined>;
    // The braces matter: returning the promise would make act wait for it, and it stays pending
    // until the dialog closes.
    act(() => {
      result = showDialog<string>(ctx(), (close) => <button onClick={() => close('yes')}>confirm</button>);
    });
    expect(screen.getByRole('dialog')).toHaveTextContent('confirm');
    expect(screen.getByText('home 0')).toBeVisible();
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);

    fireEvent.click(screen.getByText('confirm'));
    await expect(result).resolves.toBe('yes');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The kind fills in the test title and also builds the barrier's test id further down.
  it.each([
    ['dialog', (c: PageContext) => showDialog(c, () => <p>body</p>)],
    ['sheet', (c: PageContext) => showModalBottomSheet(c, () => <p>body</p>)],
  ])('a %s closes on the back key and on a barrier tap, with no result', async (kind, show) => {
    const { nav, ctx } = setup();
    let first!: Promise<unknown>;
    act(() => {
      first = show(ctx());
    });
    // Back key path: maybePop is asynchronous, so act is awaited to let the pop settle and render.
    await act(() => nav().maybePop());
    await expect(first).resolves.toBeUndefined();
    expect(screen.queryByText('body')).toBeNull();

    let second!: Promise<unknown>;
    act(() => {
      second = show(ctx());
    });
    // This click bubbles up to the barrier's handler, which ignores it because the event's target
    // is the content and not the barrier itself.
    fireEvent.click(screen.getByText('body'));
    expect(screen.getByText('body')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(`${kind}-barrier`));
    await expect(second).resolves.toBeUndefined();
    expect(nav().routes).toHaveLength(1);
  });

  it('a barrier that is not dismissible ignores taps, but the back key still closes', async () => {
    const { nav, ctx } = setup();
    act(() => {
      void showDialog(ctx(), () => <p>dialog</p>, { barrierDismissible: false });
      void showModalBottomSheet(ctx(), () => <p>sheet</p>, { isDismissible: false });
    });
    fireEvent.click(screen.getByTestId('sheet-barrier'));
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog', 'sheet']);
    // The dismissible flag is read only by the barrier's click handler, so calling maybePop on the
    // navigator still closes the sheet. It takes one route per call, which leaves the dialog below
    // in place.
    await act(() => nav().maybePop());
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(screen.getByText('dialog')).toBeVisible();
  });

  it('a dialog with a refusing PopScope stays on the back key and on barrier taps', async () => {
    const { nav, ctx } = setup();
    let result!: Promise<number | undefined>;
    act(() => {
      result = showDialog<number>(ctx(), (close) => (
        <PopScope canPop={false}>
          <button onClick={() => close(3)}>ok</button>
        </PopScope>
      ));
    });
    // The back key and the barrier both end in maybePop, which the PopScope refuses. The button's
    // close calls removeRoute instead, so it gets through and delivers 3.
    await act(() => nav().maybePop());
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    expect(screen.getByText('ok')).toBeVisible();
    fireEvent.click(screen.getByText('ok'));
    await expect(result).resolves.toBe(3);
  });

  it('closing a dialog that is no longer on top removes that dialog only', async () => {
    const { nav, ctx } = setup();
    let closeLower!: (r?: string) => void;
    let lower!: Promise<string | undefined>;
    act(() => {
      lower = showDialog<string>(ctx(), (close) => {
        // Keeps the lower dialog's own close function, which stays bound to that route after the
        // sheet covers it.
        closeLower = close;
        return <p>lower</p>;
      });
      void showModalBottomSheet(ctx(), () => <p>upper</p>);
    });
    // Closing by popping the top route would take the sheet away and leave the dialog; removeRoute
    // names the route to remove.
    act(() => closeLower('gone'));
    await expect(lower).resolves.toBe('gone');
    expect(nav().routes.map((r) => r.kind)).toEqual(['page', 'sheet']);
    expect(screen.getByText('upper')).toBeVisible();
  });

  it('shows nothing for a page that has closed', async () => {
    const { nav, key } = setup();
    act(() => {
      void nav().pushNamed('/other');
    });
    // Taken while '/other' is on top, so after the pop this context belongs to a page that no
    // longer exists.
    const closed = key.currentContext!;
    act(() => nav().pop());
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    let result!: Promise<unknown>;
    act(() => {
      result = showDialog(closed, () => <p>late</p>);
      showSnackBar(closed, 'late');
    });
    // The sink is put back before the assertions, so a failing one cannot leave later tests
    // logging into this array.
    restore();
    // The caller gets a promise that resolves with undefined, the same as a dismissal, so code
    // awaiting the dialog neither hangs nor has to catch.
    await expect(result).resolves.toBeUndefined();
    expect(lines).toEqual(['Overlays: dialog of a closed page not shown', 'Overlays: snack bar of a closed page not shown: late']);
    expect(screen.queryByText('late')).toBeNull();
    expect(nav().routes).toHaveLength(1);
  });
});

describe('toasts, snack bars and overlay entries', () => {
  it('a toast stays for its duration, fades, then goes; a new one replaces it', async () => {
    vi.useFakeTimers();
    setup();
    act(() => showToast('saved', { durationMs: 3000, color: 'rgb(255, 0, 0)', fontSizeDu: 16, backgroundColor: 'rgb(76, 175, 80)' }));
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('saved');
    expect(toast).toHaveStyle({ color: 'rgb(255, 0, 0)', fontSize: 'calc(var(--dt) * 16)', opacity: '1', background: 'rgb(76, 175, 80)' });

    // One millisecond short of the duration the toast is still opaque. The next millisecond starts
    // the fade, and the element leaves the DOM only after TOAST_FADE_MS more.
    await act(() => vi.advanceTimersByTimeAsync(2999));
    expect(screen.getByRole('status')).toHaveStyle({ opacity: '1' });
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByRole('status')).toHaveStyle({ opacity: '0' });
    await act(() => vi.advanceTimersByTimeAsync(TOAST_FADE_MS));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showToast('one'));
    await act(() => vi.advanceTimersByTimeAsync(1500));
    act(() => showToast('two'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status')).toHaveTextContent('two');
    // The default two seconds count from the replacing toast.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    // This is 3499 ms after 'one' appeared. Had the first toast's timer survived the replacement,
    // it would have begun fading 'two' after only 500 ms.
    expect(screen.getByRole('status')).toHaveStyle({ opacity: '1' });
    await act(() => vi.advanceTimersByTimeAsync(1 + TOAST_FADE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a centred toast sits in the middle; dismissing takes it down at once, and its timer changes nothing after', async () => {
    vi.useFakeTimers();
    setup();
    act(() => showToast('加载中...', { durationMs: 2300, position: 'center' }));
    // The status element is the toast's box; its parent is the layer that positions it.
    expect(screen.getByRole('status').parentElement).toHaveStyle({ top: '0px', bottom: '0px', alignItems: 'center' });

    act(() => dismissAllToasts());
    // No time has passed since the dismissal, so the toast went without a fade.
    expect(screen.queryByRole('status')).toBeNull();
    // Runs the clock past the dismissed toast's whole life, so a leftover timer would fire here.
    await act(() => vi.advanceTimersByTimeAsync(2300 + TOAST_FADE_MS));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showToast('saved'));
    expect(screen.getByRole('status').parentElement).toHaveStyle({ bottom: '12%' });
    // Nothing on screen: nothing to do.
    act(() => {
      dismissAllToasts();
      dismissAllToasts();
    });
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('snack bars queue, last 4 s by default, and close when their action is pressed', async () => {
    vi.useFakeTimers();
    const { ctx } = setup();
    const onPress = vi.fn();
    act(() => {
      showSnackBar(ctx(), 'first', { backgroundColor: 'rgb(244, 67, 54)' });
      showSnackBar(ctx(), 'second', { durationMs: 1000, action: { label: 'undo', onPress } });
    });
    expect(screen.getByRole('status')).toHaveTextContent('first');
    expect(screen.getByRole('status')).toHaveStyle({ background: 'rgb(244, 67, 54)' });

    // The first bar gave no duration, so it takes the default 4000 ms plus its fade. The second
    // waits that long, and getByRole would throw if both were present.
    await act(() => vi.advanceTimersByTimeAsync(4000 + SNACK_BAR_FADE_MS));
    expect(screen.getByRole('status')).toHaveTextContent('second');

    fireEvent.click(screen.getByText('undo'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The press itself starts the closing, so the fade time is enough and the bar's own 1000 ms
    // need not run out.
    await act(() => vi.advanceTimersByTimeAsync(SNACK_BAR_FADE_MS));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a toast and a snack bar show a 100 KB server text bounded, breaking anywhere', () => {
    const { ctx } = setup();
    const word = 'w'.repeat(100_000);
    act(() => showToast(word));
    const toast = screen.getByRole('status');
    // The text is cut to 300 characters plus an ellipsis, so 100,000 characters become 301.
    expect(toast.textContent).toBe(`${'w'.repeat(300)}…`);
    // A single word of 300 letters has no place to wrap, so without this it would run out of the
    // box.
    expect(toast.style.overflowWrap).toBe('anywhere');
    act(() => showSnackBar(ctx(), word));
    // The toast and the snack bar share the status role and can be on screen together, so the bar
    // is found as the one that is not the toast.
    const bar = screen.getAllByRole('status').find((e) => e !== toast)!;
    expect(bar.textContent).toBe(`${'w'.repeat(300)}…`);
    expect((bar.firstElementChild as HTMLElement).style.overflowWrap).toBe('anywhere');
  });

  it('a snack bar sits above a bottom bar shown on the page, and at the foot when the bar is hidden under another page', async () => {
    vi.useFakeTimers();
    function TabPage() {
      const bar = useRef<HTMLElement>(null);
      useSnackBarsAbove(bar);
      return <nav ref={bar} data-testid="bottom-bar" />;
    }
    const key = new NavigatorKey();
    render(
      <AppNavigator
        navigatorKey={key}
        routes={{ initialRoute: '/', routes: { '/': { builder: () => <TabPage /> }, '/other': { builder: () => <p>other</p> } } }}
      />,
    );
    // jsdom lays nothing out: a 360 × 720 screen with a 48 px bar at its foot.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Every element except the bar measures as the full screen, 0 to 720. The bar starts at 672,
      // so a snack bar above it needs an offset of 720 − 672 = 48 px.
      const box = this.dataset.testid === 'bottom-bar' ? { top: 672, height: 48 } : { top: 0, height: 720 };
      return { ...box, left: 0, right: 360, width: 360, bottom: box.top + box.height, x: 0, y: box.top, toJSON: () => box };
    });
    act(() => showSnackBar(key.currentContext!, 'above the bar', { durationMs: 1000 }));
    expect(screen.getByRole('status')).toHaveStyle({ bottom: '48px' });
    // Snack bars queue, so the first must be gone before the next one can be shown and measured.
    await act(() => vi.advanceTimersByTimeAsync(1000 + SNACK_BAR_FADE_MS));

    act(() => {
      void key.currentState!.pushNamed('/other');
    });
    expect(screen.getByText('other')).toBeInTheDocument();
    act(() => showSnackBar(key.currentContext!, 'at the foot'));
    expect(screen.getByRole('status')).toHaveTextContent('at the foot');
    // The mock still reports the covered bar at 672, so the zero offset cannot come from its
    // measured box alone.
    expect(screen.getByRole('status')).toHaveStyle({ bottom: '0px' });
  });

  it('an overlay entry sits above dialogs, rebuilds on markNeedsBuild and goes on remove', () => {
    const { ctx } = setup();
    let label = 'loading';
    let entry!: ReturnType<typeof insertOverlay>;
    act(() => {
      void showDialog(ctx(), () => <p>dialog</p>);
      entry = insertOverlay(() => <p>{label}</p>);
    });
    expect(screen.getByText('loading')).toBeVisible();
    const host = screen.getByText('loading').closest('[data-overlay-host]')!;
    const dialogRoute = screen.getByText('dialog').closest('[data-route-kind]')!;
    // PRECEDING is set when the dialog's route comes before the host in the document. With equal
    // stacking levels, the later element is painted on top.
    expect(host.compareDocumentPosition(dialogRoute) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();

    // Changing the variable renders nothing by itself. The builder reads label when it runs, and
    // markNeedsBuild makes it run again.
    label = '3 s left';
    act(() => entry.markNeedsBuild());
    expect(screen.getByText('3 s left')).toBeVisible();

    act(() => entry.remove());
    expect(screen.queryByText('3 s left')).toBeNull();
    expect(entry.mounted).toBe(false);
    // Removing an entry twice must not throw, so callers need not track whether it is already
    // gone.
    act(() => entry.remove());
  });
});
