// Typed readers for server JSON. Every record reads its keys through these so
// that one rule holds everywhere: a missing or null key takes its default, a
// value of the wrong JSON type fails the whole reading with a FormatException.

export type JsonMap = Record<string, unknown>;

export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a FormatException naming `what`. */
export function asJsonObject(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new FormatException(`${what}: expected a JSON object, got ${jsonTypeName(value)}`);
  return value;
}

/** Decodes JSON text; malformed text fails with a FormatException instead of a SyntaxError. */
export function decodeJson(text: string, what = 'JSON text'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch (e) {
    throw new FormatException(`${what}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function jsonTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return Number.isInteger(value) ? 'an integer' : 'a number';
    case 'boolean':
      return 'a boolean';
    case 'object':
      return 'an object';
    default:
      return typeof value;
  }
}

// Own keys only: a server key such as "constructor" must not reach Object.prototype.
function valueAt(map: JsonMap, key: string): unknown {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function wrongType(key: string, expected: string, value: unknown): FormatException {
  return new FormatException(`"${key}": expected ${expected}, got ${jsonTypeName(value)}`);
}

function wrongValue(what: string, expected: string, value: unknown): FormatException {
  if (typeof value === 'number' && !isSafeNumber(value)) {
    return new FormatException(`${what}: expected ${expected}, got a number out of range`);
  }
  return new FormatException(`${what}: expected ${expected}, got ${jsonTypeName(value)}`);
}

// Readers of one value (a reply's `data`, a list entry); `what` names it in the failure.
// Absent and null give null; a value of another type fails.

/** A whole number within the safe range (|n| ≤ 2^53 − 1). */
export function asIntOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || !isSafeNumber(value)) {
    throw wrongValue(what, 'an integer', value);
  }
  return value;
}

/** Any finite JSON number within the safe range, integer or not. */
export function asNumOrNull(value: unknown, what: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !isSafeNumber(value)) throw wrongValue(what, 'a number', value);
  return value;
}

export function asBoolOrNull(value: unknown, what: string): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw wrongValue(what, 'a boolean', value);
  return value;
}

export function asTextOrNull(value: unknown, what: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw wrongValue(what, 'a text', value);
  return value;
}

export function asObjectOrNull(value: unknown, what: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw wrongValue(what, 'a JSON object', value);
  return value;
}

export function asListOrNull(value: unknown, what: string): unknown[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw wrongValue(what, 'a list', value);
  return value as unknown[];
}

/** A list whose every entry is an object; empty when absent or null. */
export function asObjectList(value: unknown, what: string): JsonMap[] {
  return (asListOrNull(value, what) ?? []).map((entry, i) => asJsonObject(entry, `${what}[${i}]`));
}

/** A list whose every entry is a text; empty when absent or null. */
export function asTextList(value: unknown, what: string): string[] {
  return (asListOrNull(value, what) ?? []).map((entry, i) => {
    if (typeof entry !== 'string') throw wrongValue(`${what}[${i}]`, 'a text', entry);
    return entry;
  });
}

/** Any present, non-null value as it stands; `def` when absent or null. */
export function readAny(map: JsonMap, key: string, def: unknown): unknown {
  const v = valueAt(map, key);
  return v === undefined || v === null ? def : v;
}

// Beyond 2^53 a JSON number has lost digits on the way in: "1e+21 coins" is no amount.
function isSafeNumber(v: number): boolean {
  return Number.isFinite(v) && Math.abs(v) <= Number.MAX_SAFE_INTEGER;
}

export function readIntOrNull(map: JsonMap, key: string): number | null {
  return asIntOrNull(valueAt(map, key), `"${key}"`);
}

export function readInt(map: JsonMap, key: string, def: number): number {
  return readIntOrNull(map, key) ?? def;
}

/** Any finite JSON number, integer or not. */
export function readNumOrNull(map: JsonMap, key: string): number | null {
  return asNumOrNull(valueAt(map, key), `"${key}"`);
}

export function readNum(map: JsonMap, key: string, def: number): number {
  return readNumOrNull(map, key) ?? def;
}

export function readTextOrNull(map: JsonMap, key: string): string | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw wrongType(key, 'a text', v);
  return v;
}

export function readText(map: JsonMap, key: string, def: string): string {
  return readTextOrNull(map, key) ?? def;
}

export function readBoolOrNull(map: JsonMap, key: string): boolean | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw wrongType(key, 'a boolean', v);
  return v;
}

export function readBool(map: JsonMap, key: string, def: boolean): boolean {
  return readBoolOrNull(map, key) ?? def;
}

export function readMapOrNull(map: JsonMap, key: string): JsonMap | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(key, 'an object', v);
  return v;
}

/** A nested object; an empty one when absent or null. */
export function readMap(map: JsonMap, key: string): JsonMap {
  return readMapOrNull(map, key) ?? {};
}

export function readListOrNull(map: JsonMap, key: string): unknown[] | null {
  const v = valueAt(map, key);
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v as unknown[];
}

/** A list; an empty one when absent or null. */
export function readList(map: JsonMap, key: string): unknown[] {
  return readListOrNull(map, key) ?? [];
}

// Date and time, ISO-8601: "2026-03-05", "2026-03-05 08:30", "2026-03-05T08:30:15.250",
// each time form optionally followed by "Z" or "+08:00". Without a zone the time is local.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:([Zz])|([+-])(\d{2}):(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** The strict reader of ISO-8601 dates and times; null for any other text or an impossible date. */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_PATTERN.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds are the finest the platform keeps; further digits are dropped.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  // setFullYear rather than the Date constructor: the constructor maps years 0-99 to 1900-1999.
  const date = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMinutes = Number(m[11]);
    if (offsetHours > 23 || offsetMinutes > 59) return null;
    const sign = m[9] === '-' ? -1 : 1;
    date.setTime(date.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60_000);
  }
  return date;
}
