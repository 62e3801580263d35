import { kitControlEnabled } from '../kit-control';
import type { ContentPlugin, PlayerErrorData } from './definitions';
import { dramaCategories, dramas, storiesWithUserState, stories, storyCategories } from './store';

// Development and test control of the content kit's answers, on top of the recorded calls of
// kit-control: a call can be made late, refused, answered with any value, answered with one
// broken record or with exactly n records, or never answered; and the player can be told to
// raise an error or to end its next unlock flow without a code. A release build ('production'
// mode) keeps nothing and changes nothing.

export type ContentCallName = Exclude<keyof ContentPlugin, 'addListener' | 'removeAllListeners'>;

export type ContentScript =
  /** The normal answer, delayMs late (e.g. 16 s, past the pages' 15 s time-out). */
  | { kind: 'delay'; delayMs: number }
  | { kind: 'reject'; message?: string; delayMs?: number }
  /** Any value in place of the answer: a non-list, false, a text … */
  | { kind: 'answer'; value: unknown; delayMs?: number }
  /** The normal answer with its first record broken (a required key of the wrong kind). */
  | { kind: 'malformed'; delayMs?: number }
  /** Exactly `size` records: the normal answer cut, or filled up from the catalogue. */
  | { kind: 'pageSize'; size: number; delayMs?: number }
  | { kind: 'never' };

/** What the player and the unlock flow pick up: raise `onError`, end a flow without `errCode`. */
export type ContentInjection =
  | ({ kind: 'playerError' } & PlayerErrorData)
  | { kind: 'unlockFlowEndWithoutCode'; errMsg?: string };

export type ContentInjectionKind = ContentInjection['kind'];

export interface ContentScriptPlanEntry {
  method: ContentCallName;
  script: ContentScript;
  times?: number;
}

declare global {
  interface Window {
    /** Scripts placed before the app starts (a browser test's init script). */
    __velaroContentScriptPlan?: ContentScriptPlanEntry[];
    __velaroContentScripts?: ContentScripts;
  }
}

interface Entry {
  script: ContentScript;
  /** Calls it still applies to; undefined = every call until cleared. */
  times?: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The first record turned bad: its id (or index) becomes a text; a text becomes a number. */
function broken(value: unknown): unknown {
  if (typeof value === 'string') return 42;
  if (typeof value !== 'object' || value === null) return { broken: true };
  const map = { ...(value as Record<string, unknown>) };
  if ('id' in map) map.id = 'broken';
  else if ('index' in map) map.index = 'broken';
  else map.broken = true;
  return map;
}

function fillPool(method: ContentCallName): unknown[] {
  switch (method) {
    case 'requestDramaCategoryList':
      return [...dramaCategories];
    case 'getStoryCategoryList':
      return storyCategories.map((c) => ({ ...c }));
    case 'getStoryHistory':
    case 'getStoryFavorite':
    case 'requestStoryFeed':
    case 'requestStoryByCategory':
      return storiesWithUserState(stories);
    case 'getEpisodesStatus':
      return [];
    default:
      return dramas.map((d) => ({ ...d }));
  }
}

function resized(method: ContentCallName, answer: unknown, size: number): unknown[] {
  const list = Array.isArray(answer) ? answer : [];
  if (list.length >= size) return list.slice(0, size);
  if (method === 'getEpisodesStatus') {
    const out = [...list];
    while (out.length < size) out.push({ index: out.length + 1, isLocked: false });
    return out;
  }
  const pool = [...list, ...fillPool(method)];
  const out: unknown[] = [];
  for (let i = 0; out.length < size && pool.length > 0; i++) out.push(pool[i % pool.length]);
  return out;
}

export class ContentScripts {
  private readonly scripts = new Map<ContentCallName, Entry>();
  private readonly injections: ContentInjection[] = [];
  private readonly listeners = new Set<(injection: ContentInjection) => void>();

  constructor(plan?: ContentScriptPlanEntry[]) {
    if (Array.isArray(plan)) for (const p of plan) this.script(p.method, p.script, p.times);
  }

  /** Scripts the next `times` calls of the method (all of them when `times` is left out). */
  script(method: ContentCallName, script: ContentScript, times?: number): void {
    if (!kitControlEnabled) return;
    this.scripts.set(method, { script, times });
  }

  delay(method: ContentCallName, delayMs: number, times?: number): void {
    this.script(method, { kind: 'delay', delayMs }, times);
  }

  reject(method: ContentCallName, message?: string, times?: number): void {
    this.script(method, { kind: 'reject', message }, times);
  }

  answer(method: ContentCallName, value: unknown, times?: number): void {
    this.script(method, { kind: 'answer', value }, times);
  }

  /** A list call answered with something that is not a list. */
  nonList(method: ContentCallName, value: unknown = { list: 'none' }, times?: number): void {
    this.answer(method, value, times);
  }

  malformed(method: ContentCallName, times?: number): void {
    this.script(method, { kind: 'malformed' }, times);
  }

  pageSize(method: ContentCallName, size: number, times?: number): void {
    this.script(method, { kind: 'pageSize', size }, times);
  }

  never(method: ContentCallName, times?: number): void {
    this.script(method, { kind: 'never' }, times);
  }

  /** The player's next play raises `onError` with this code and message. */
  injectPlayerError(errCode: number, errMsg: string): void {
    this.inject({ kind: 'playerError', errCode, errMsg });
  }

  /** The next unlock flow ends with `unlockFlowEnd` carrying no `errCode`. */
  endNextUnlockFlowWithoutCode(errMsg?: string): void {
    this.inject({ kind: 'unlockFlowEndWithoutCode', errMsg });
  }

  inject(injection: ContentInjection): void {
    if (!kitControlEnabled) return;
    this.injections.push(injection);
    for (const listener of this.listeners) listener(injection);
  }

  /** Takes (and removes) the oldest injection of that kind; null when none waits. */
  take<K extends ContentInjectionKind>(kind: K): Extract<ContentInjection, { kind: K }> | null {
    const at = this.injections.findIndex((i) => i.kind === kind);
    if (at < 0) return null;
    return this.injections.splice(at, 1)[0] as Extract<ContentInjection, { kind: K }>;
  }

  peek<K extends ContentInjectionKind>(kind: K): Extract<ContentInjection, { kind: K }> | null {
    return (this.injections.find((i) => i.kind === kind) as Extract<ContentInjection, { kind: K }>) ?? null;
  }

  /** Told of every injection as it is made (a playing view raises the error at once). */
  onInject(listener: (injection: ContentInjection) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(method?: ContentCallName): void {
    if (method === undefined) this.scripts.clear();
    else this.scripts.delete(method);
  }

  reset(): void {
    this.scripts.clear();
    this.injections.length = 0;
  }

  /** Answers the call as scripted, or as `normal` does. */
  async apply(method: ContentCallName, normal: () => Promise<unknown>): Promise<unknown> {
    if (!kitControlEnabled) return normal();
    const entry = this.scripts.get(method);
    if (!entry) return normal();
    if (entry.times !== undefined) {
      entry.times -= 1;
      if (entry.times <= 0) this.scripts.delete(method);
    }
    const { script } = entry;
    if (script.kind === 'never') return new Promise(() => {});
    if (script.delayMs) await sleep(script.delayMs);
    switch (script.kind) {
      case 'delay':
        return normal();
      case 'reject':
        throw new Error(script.message ?? `content.${method} failed`);
      case 'answer':
        return script.value;
      case 'malformed': {
        const answer = await normal();
        const list = Array.isArray(answer) ? answer : [];
        return list.length === 0 ? [broken(undefined)] : [broken(list[0]), ...list.slice(1)];
      }
      case 'pageSize':
        return resized(method, await normal(), script.size);
    }
  }
}

export const contentScripts = new ContentScripts(
  kitControlEnabled && typeof window !== 'undefined' ? window.__velaroContentScriptPlan : undefined,
);

if (kitControlEnabled && typeof window !== 'undefined') window.__velaroContentScripts = contentScripts;
