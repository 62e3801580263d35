import { useCallback, useSyncExternalStore } from 'react';
import { log } from './logger';

interface ListenerEntry {
  readonly fn: () => void;
  removed: boolean;
}

let versionOf: (holder: ChangeNotifier) => number;

/**
 * A holder of shared state that tells its listeners when it changed. Fields may
 * change without a notification; views see such a change at their next rebuild.
 */
export class ChangeNotifier {
  #listeners: ListenerEntry[] = [];
  #disposed = false;
  // Bumped on every notification so that useSyncExternalStore sees a new snapshot.
  #version = 0;

  static {
    versionOf = (holder) => holder.#version;
  }

  addListener(fn: () => void): void {
    if (this.#disposed) {
      log('ChangeNotifier: addListener after dispose ignored (', this.constructor.name, ')');
      return;
    }
    this.#listeners.push({ fn, removed: false });
  }

  /** Removes one registration of fn; a listener removed during a notification is not called later in it. */
  removeListener(fn: () => void): void {
    const index = this.#listeners.findIndex((entry) => entry.fn === fn);
    if (index < 0) return;
    this.#listeners[index].removed = true;
    this.#listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this.#disposed) return;
    this.#version++;
    // Listeners added during this round wait for the next one.
    for (const entry of this.#listeners.slice()) {
      if (entry.removed) continue;
      try {
        entry.fn();
      } catch (error) {
        // One failing listener must not keep the others from hearing the change.
        log('ChangeNotifier: listener of ', this.constructor.name, ' failed: ', error);
      }
    }
  }

  dispose(): void {
    this.#disposed = true;
    for (const entry of this.#listeners) entry.removed = true;
    this.#listeners = [];
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }
}

/** Re-renders the calling component on every notifyListeners of the holder; returns the holder. */
export function useWatch<T extends ChangeNotifier>(holder: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  const getSnapshot = useCallback(() => versionOf(holder), [holder]);
  useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  return holder;
}
