/*
 * Exercises ChangeNotifier on its own and then through useWatch in a rendered view. The direct
 * tests fix which listeners a round reaches when the list changes under it, when one throws and
 * after dispose. The hook test drives a subclass that counts add and remove calls, so the
 * subscriptions React makes and drops can be weighed against each other.
 */
import { StrictMode } from 'react';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier, useWatch } from './change-notifier';
import { setLogSink } from './logger';

class Counter extends ChangeNotifier {
  value = 0;
  added = 0;
  removed = 0;
  addListener(fn: () => void): void {
    this.added++;
    super.addListener(fn);
  }
  removeListener(fn: () => void): void {
    this.removed++;
    super.removeListener(fn);
  }
  increment(notify = true) {
    this.value++;
    if (notify) this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls the listeners of the round as they stand: removed ones are skipped, added ones wait', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const b = () => calls.push('b');
    // The round runs over a copy holding a and b. Removing b marks its entry, which the loop then
    // skips, and late is not in the copy, so only a is recorded.
    const a = () => {
      calls.push('a');
      notifier.removeListener(b);
      notifier.addListener(late);
    };
    notifier.addListener(a);
    notifier.addListener(b);
    notifier.notifyListeners();
    expect(calls).toEqual(['a']);
    calls.length = 0;
    // Were a still registered, the next round would record it again and register late a second
    // time, since duplicates are kept.
    notifier.removeListener(a);
    notifier.notifyListeners();
    expect(calls).toEqual(['late']);
  });

  it('keeps notifying past a failing listener, and is silent after dispose', () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    const notifier = new Counter();
    let heard = 0;
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(() => heard++);
    notifier.notifyListeners();
    expect(heard).toBe(1);
    expect(lines.join('\n')).toContain('boom');

    notifier.dispose();
    expect(notifier.disposed).toBe(true);
    expect(notifier.hasListeners).toBe(false);
    notifier.notifyListeners();
    // Dispose makes the holder ignore this call, so heard stays at 1 through both later rounds.
    notifier.addListener(() => heard++);
    notifier.notifyListeners();
    expect(heard).toBe(1);
    restore();
  });
});

describe('useWatch', () => {
  function View({ holder }: { holder: Counter }) {
    const counter = useWatch(holder);
    return <p>value {counter.value}</p>;
  }

  it('re-renders on every notification, not on silent field changes, with one listener under StrictMode', () => {
    const holder = new Counter();
    const view = render(
      <StrictMode>
        <View holder={holder} />
      </StrictMode>,
    );
    // StrictMode can subscribe, unsubscribe and subscribe again on mount, so the balance is
    // checked rather than added alone, as in 2 − 1.
    expect(holder.added - holder.removed).toBe(1);

    act(() => holder.increment(false));
    expect(screen.getByText('value 0')).toBeInTheDocument();
    // The silent step had already made the value 1, so the first notified render shows 2.
    act(() => holder.increment());
    expect(screen.getByText('value 2')).toBeInTheDocument();
    // A notification without a change of value still rebuilds.
    holder.value = 5;
    act(() => holder.notifyListeners());
    expect(screen.getByText('value 5')).toBeInTheDocument();

    view.unmount();
    expect(holder.hasListeners).toBe(false);
  });
});
