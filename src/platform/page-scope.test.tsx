/*
 * Checks that timers started through usePageScope run while the component is mounted, die with it
 * and cannot be started afterwards. The Page component saves its scope on each render and its
 * effect starts timers that write to a shared list, which the tests read after moving a fake
 * clock.
 */
import { StrictMode, useEffect } from 'react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePageScope, type PageScope } from './page-scope';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('usePageScope', () => {
  const scopes: PageScope[] = [];
  const fired: string[] = [];

  function Page({ label }: { label: string }) {
    const scope = usePageScope();
    scopes.push(scope);
    useEffect(() => {
      fired.push(`mounted ${scope.mounted()}`);
      scope.setTimeout(() => fired.push('timeout'), 1000);
      const tick = scope.setInterval(() => fired.push('tick'), 300);
      // Ticks come at 300 and 600 ms; clearing at 700 stops the one due at 900, before the timeout
      // at 1000.
      scope.setTimeout(() => scope.clearInterval(tick), 700);
    }, [scope]);
    return <p>{label}</p>;
  }

  beforeEach(() => {
    scopes.length = 0;
    fired.length = 0;
  });

  it('runs its timers while mounted and keeps one identity across renders', async () => {
    const view = render(<Page label="a" />);
    view.rerender(<Page label="b" />);
    expect(new Set(scopes).size).toBe(1);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(fired).toEqual(['mounted true', 'tick', 'tick', 'timeout']);
  });

  it('cancels every timer when the page unmounts and refuses new ones', async () => {
    const view = render(
      <StrictMode>
        <Page label="a" />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(300));
    // StrictMode's trial mount left no timer behind: one tick, not two.
    expect(fired.filter((f) => f === 'tick')).toHaveLength(1);
    const scope = scopes[scopes.length - 1];
    view.unmount();
    expect(scope.mounted()).toBe(false);
    const late = scope.setTimeout(() => fired.push('late'), 10);
    // Zero is the id returned when a timer is refused.
    expect(late).toBe(0);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // StrictMode runs the effect twice, so the repeated 'mounted true' entries are filtered out.
    expect(fired.filter((f) => f !== 'mounted true')).toEqual(['tick']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
