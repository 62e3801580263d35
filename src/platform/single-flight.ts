import { useReducer, useState } from 'react';

/** What a running task can do about its own flight. */
export interface Flight {
  /** Keeps the flight taken after the task has ended: the page is leaving, further taps do nothing. */
  hold(): void;
}

/**
 * One run of a task at a time; a tap that comes while it runs is ignored. Taps come faster than
 * renders, so the flag lives here rather than in a component's state. Tasks of different keys run
 * side by side.
 */
export class SingleFlight {
  private readonly running = new Set<string>();

  constructor(private readonly onChange: () => void = () => {}) {}

  /** A task of the key is running (or held). */
  isRunning(key = ''): boolean {
    return this.running.has(key);
  }

  /** Any task is running (or held). */
  get busy(): boolean {
    return this.running.size > 0;
  }

  /**
   * Runs `task` unless one of the same key is still running; answers its result, or undefined when
   * the call was ignored. The flight is free again once the task has ended, thrown or not, unless
   * the task held it.
   */
  async run<T>(task: (flight: Flight) => Promise<T> | T, key = ''): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    this.onChange();
    let held = false;
    try {
      return await task({
        hold: () => {
          held = true;
        },
      });
    } finally {
      if (!held) {
        this.running.delete(key);
        this.onChange();
      }
    }
  }
}

/** A SingleFlight for a component; `busy` re-renders it when a task starts and ends. */
export function useSingleFlight(): SingleFlight {
  const [, changed] = useReducer((n: number) => n + 1, 0);
  const [flight] = useState(() => new SingleFlight(changed));
  return flight;
}
