/*
 * Exercises SingleFlight directly, then through the hook inside a rendered button. A promise
 * opened by hand plays the slow work, so a task stays running exactly as long as the assertions
 * need it. The direct tests cover runs that succeed, throw, overlap or hold the flight; the
 * component test shows that the busy flag also reaches the DOM.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SingleFlight, useSingleFlight } from './single-flight';

function gate(): { promise: Promise<void>; open: () => void } {
  // The Promise executor runs synchronously, so `open` is already the resolver when the object is
  // returned.
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('SingleFlight', () => {
  it('ignores a second run of a key while the first runs, and takes the next once it ended', async () => {
    const flight = new SingleFlight();
    const open = gate();
    const task = vi.fn(async () => {
      await open.promise;
      return 'done';
    });
    // Not awaited: run takes the key before its first await, so the next call already finds it
    // taken.
    const first = flight.run(task);
    await expect(flight.run(task)).resolves.toBeUndefined();
    expect(task).toHaveBeenCalledTimes(1);
    expect(flight.busy).toBe(true);
    open.open();
    await expect(first).resolves.toBe('done');
    expect(flight.busy).toBe(false);
    await expect(flight.run(async () => 'again')).resolves.toBe('again');
  });

  it('is free again after a task that threw; the error goes to the caller', async () => {
    const flight = new SingleFlight();
    await expect(
      flight.run(() => {
        // A synchronous throw still becomes a rejection because run is async, and its finally
        // block frees the key.
        throw new Error('boom');
      }),
    ).rejects.toThrow('boom');
    expect(flight.isRunning()).toBe(false);
  });

  it('runs tasks of different keys side by side', async () => {
    const flight = new SingleFlight();
    const open = gate();
    const a = flight.run(() => open.promise, 'claim:ad');
    await expect(flight.run(async () => 'duration', 'claim:duration')).resolves.toBe('duration');
    expect([flight.isRunning('claim:ad'), flight.isRunning('claim:duration')]).toEqual([true, false]);
    open.open();
    await a;
    expect(flight.busy).toBe(false);
  });

  it('stays taken after a task that held it: the page is leaving', async () => {
    const flight = new SingleFlight();
    // hold sets a flag that run reads once the task has ended, so the default key is never
    // deleted.
    await flight.run((f) => f.hold());
    const task = vi.fn();
    await flight.run(task);
    expect(task).not.toHaveBeenCalled();
    expect(flight.busy).toBe(true);
  });
});

describe('useSingleFlight', () => {
  function Sender({ send }: { send: () => Promise<void> }) {
    const flight = useSingleFlight();
    return (
      <button type="button" aria-busy={flight.busy} onClick={() => void flight.run(send)}>
        send
      </button>
    );
  }

  it('re-renders busy while the task runs; taps faster than the render are ignored', async () => {
    const open = gate();
    const send = vi.fn(() => open.promise);
    render(<Sender send={send} />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    fireEvent.click(button);
    // The flight drops the second click; the button itself is never disabled.
    expect(send).toHaveBeenCalledTimes(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // act lets run's finally block and the re-render it triggers finish before the attribute is
    // read.
    await act(async () => open.open());
    expect(button).toHaveAttribute('aria-busy', 'false');
  });
});
