import type { PlayerErrorData } from './definitions';
import { contentScripts } from './scripts';
import { PLAYER_TICK_MS } from './use-kit-view';

/**
 * What the drama player and the feed share: a snapshot that React reads through
 * useSyncExternalStore, the playback clock, and the errors injected in development.
 */
export abstract class PlayerStore<S extends { status: string }> {
  // Set by the subclass's constructor, from its own parameters.
  protected snap!: S;
  private readonly listeners = new Set<() => void>();
  private clock: ReturnType<typeof setInterval> | null = null;
  private stopInjections: (() => void) | null = null;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): S => this.snap;

  /** One clock step while playing. */
  protected abstract tick(): void;

  /** The playing item fails with this error. */
  protected abstract fail(error: PlayerErrorData): void;

  protected update(change: Partial<S>): void {
    this.snap = { ...this.snap, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  protected startClock(): void {
    this.stopClock();
    this.clock = setInterval(() => this.tick(), PLAYER_TICK_MS);
  }

  protected stopClock(): void {
    if (this.clock !== null) clearInterval(this.clock);
    this.clock = null;
  }

  /** An error injected in development reaches what is playing at once. */
  protected listenForInjectedErrors(): void {
    this.stopInjections = contentScripts.onInject((injection) => {
      if (injection.kind !== 'playerError' || this.snap.status !== 'playing') return;
      const taken = contentScripts.take('playerError');
      if (taken) this.fail(taken);
    });
  }

  /** Stops the clock and the injections and lets the views go. */
  protected release(): void {
    this.stopClock();
    this.stopInjections?.();
    this.stopInjections = null;
    this.listeners.clear();
  }
}
