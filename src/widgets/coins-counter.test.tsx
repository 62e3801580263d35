/*
 * Checks the counter's final text as a pure function, then the rolling digits of the rendered
 * component under a fake clock. The component tests change the value with rerender and read the
 * columns between time steps. Reading them separately matters because the hidden text already
 * holds the final amount while the digits still move.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoinsCounter, formatCounterValue } from './coins-counter';

/** What the rolling digits show right now, separators included. */
function shown(container: HTMLElement): string {
  const strip = container.querySelector('[aria-hidden="true"]')!;
  return [...strip.children]
    .map((el) => (el.getAttribute('data-testid') === 'counter-digit' ? el.getAttribute('data-figure') : el.textContent))
    .join('');
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe('formatCounterValue with two decimals and ","', () => {
  // 999.999 rounds up into a fourth whole digit and so gains a separator; -0.001 rounds to zero
  // and loses its sign; NaN counts as 0.
  it.each([
    [1234.5, '1,234.50'],
    [0, '0.00'],
    [1000000, '1,000,000.00'],
    [999.999, '1,000.00'],
    [-1234.567, '-1,234.57'],
    [-0.001, '0.00'],
    [12, '12.00'],
    [Number.NaN, '0.00'],
  ])('%s reads %s', (value, text) => {
    expect(formatCounterValue(value, 2, ',')).toBe(text);
  });
});

describe('CoinsCounter', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows its first value at once', () => {
    const { container } = render(<CoinsCounter value={1234.5} duration={1500} />);
    expect(screen.getByText('1,234.50')).toBeInTheDocument();
    expect(shown(container)).toBe('1,234.50');
  });

  it('rolls every digit from the old figures to the new ones over the duration, easing out', async () => {
    const { container, rerender } = render(<CoinsCounter value={0} duration={1500} />);
    rerender(<CoinsCounter value={1234.5} duration={1500} />);
    expect(screen.getByText('1,234.50')).toBeInTheDocument();
    // The new number's columns are there from the first moment, and those the old one lacked start
    // at 0.
    expect(shown(container)).toBe('0,000.00');

    // 20 % of the time is about half of the way on an ease-out cubic curve.
    await advance(300);
    // The curve gives 1 - 0.8³ = 0.488, so the figures 1, 2, 3, 4, 5 stand at 0.49, 0.98, 1.46,
    // 1.95 and 2.44, which round to 0, 1, 1, 2, 2.
    expect(shown(container)).toBe('0,112.20');
    await advance(1199);
    expect(shown(container)).not.toBe('0,000.00');
    await advance(1);
    expect(shown(container)).toBe('1,234.50');
    await advance(1000);
    expect(shown(container)).toBe('1,234.50');
  });

  it('turns back from where the digits stand when the value changes during a roll', async () => {
    const { container, rerender } = render(<CoinsCounter value={0} duration={1000} />);
    rerender(<CoinsCounter value={8} duration={1000} />);
    await advance(500);
    // Half the time is 0.875 of the way, so the units stand near 7 of 8.
    const midway = shown(container);
    rerender(<CoinsCounter value={0} duration={1000} />);
    expect(shown(container)).toBe(midway);
    await advance(1000);
    expect(shown(container)).toBe('0.00');
  });

  it('takes 150 ms for a change of sign', async () => {
    const { container, rerender } = render(<CoinsCounter value={5} duration={1500} />);
    rerender(<CoinsCounter value={-3} duration={1500} />);
    // Over the full 1500 ms the units would still read 4 here.
    await advance(150);
    expect(shown(container)).toBe('-3.00');
  });
});
