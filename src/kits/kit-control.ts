// Development and test control of our kit simulations: every call is recorded, and a call can
// be scripted to answer otherwise, fail, answer late or never answer — the ways the real kits
// fail. A release build ('production' mode) records nothing and scripts nothing.

export type ScriptedOutcome =
  | { kind: 'answer'; value: unknown; delayMs?: number }
  | { kind: 'throw'; message?: string; delayMs?: number }
  | { kind: 'never' };

export interface KitCall {
  kit: string;
  method: string;
  args: unknown;
  time: number;
}

interface ScriptEntry {
  outcome: ScriptedOutcome;
  /** Calls it still applies to; undefined = every call until cleared. */
  times?: number;
}

export interface KitScripts {
  [kitAndMethod: string]: ScriptedOutcome | (ScriptedOutcome & { times?: number });
}

declare global {
  interface Window {
    /** Scripts placed before the app starts (a browser test's init script). */
    __velaroKitScripts?: KitScripts;
    __velaroKits?: KitControl;
  }
}

export const kitControlEnabled = import.meta.env.MODE !== 'production';

function key(kit: string, method: string): string {
  return `${kit}.${method}`;
}

export class KitControl {
  readonly calls: KitCall[] = [];
  private readonly scripts = new Map<string, ScriptEntry>();
  private readonly listeners = new Set<(call: KitCall) => void>();

  constructor(initial?: KitScripts) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.scripts.set(k, { outcome: v, times: (v as { times?: number }).times });
  }

  /** Scripts the next `times` calls of kit.method (all of them when `times` is left out). */
  script(kit: string, method: string, outcome: ScriptedOutcome, times?: number): void {
    if (!kitControlEnabled) return;
    this.scripts.set(key(kit, method), { outcome, times });
  }

  clearScripts(): void {
    this.scripts.clear();
  }

  reset(): void {
    this.scripts.clear();
    this.calls.length = 0;
  }

  callsOf(kit: string, method?: string): KitCall[] {
    return this.calls.filter((c) => c.kit === kit && (method === undefined || c.method === method));
  }

  onCall(listener: (call: KitCall) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Records the call, then answers as scripted or as `normal` does. */
  async run<T>(kit: string, method: string, args: unknown, normal: () => T | Promise<T>): Promise<T> {
    if (!kitControlEnabled) return normal();
    const call = { kit, method, args, time: Date.now() };
    this.calls.push(call);
    for (const listener of this.listeners) listener(call);
    const entry = this.scripts.get(key(kit, method));
    if (!entry) return normal();
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.scripts.delete(key(kit, method));
    }
    const { outcome } = entry;
    if (outcome.kind === 'never') return new Promise<T>(() => {});
    if (outcome.delayMs) await new Promise((resolve) => setTimeout(resolve, outcome.delayMs));
    if (outcome.kind === 'throw') throw new Error(outcome.message ?? `${kit}.${method} failed`);
    return outcome.value as T;
  }

  /** The scripted outcome of a call without recording it (for event-driven kits that decide later). */
  peek(kit: string, method: string): ScriptedOutcome | null {
    return this.scripts.get(key(kit, method))?.outcome ?? null;
  }
}

export const kitControl = new KitControl(typeof window !== 'undefined' ? window.__velaroKitScripts : undefined);

if (kitControlEnabled && typeof window !== 'undefined') window.__velaroKits = kitControl;
