// A plugin method resolves with an object over the native bridge; the kits' own
// answers (a boolean, a list, nothing) travel in its `value`.

export interface KitAnswer<T = unknown> {
  value: T;
}

/** The kit's plain answer inside a bridge result; undefined when the result carries none. */
export function answerOf(result: unknown): unknown {
  if (typeof result !== 'object' || result === null || !('value' in result)) return undefined;
  return (result as KitAnswer).value;
}

/** A non-empty text: what the kits ask of the ids they are given. */
export function isIdText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}
