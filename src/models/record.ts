import {
  asJsonObject,
  readAny,
  readBoolOrNull,
  readIntOrNull,
  readListOrNull,
  readMapOrNull,
  readNumOrNull,
  readTextOrNull,
  type JsonMap,
} from '../platform/json';

// Server records declared field by field: each field names its reader, its default and its JSON
// key once, and the record gets its constructor, fromJson and toJson from that. The rule of the
// JSON readers holds for every field: a missing or null key takes the default, a value of the
// wrong JSON type fails the whole reading with a FormatException that names the key.

/** One field of a record: how it is read, what it is when absent, how it is written. */
export interface Field<T> {
  /** JSON keys tried in order until one holds a value; the first is the one written. Empty: the field's own name. */
  readonly keys: readonly string[];
  /** The value under key, or null when absent or null; throws FormatException on the wrong type. */
  readOrNull(map: JsonMap, key: string): T | null;
  /** The value when no key holds one. */
  fallback(): T;
  write(value: T): unknown;
  /** The same field under other JSON keys (the first is written; the others are read in its absence). */
  key(first: string, ...others: string[]): Field<T>;
}

type Default<T> = T | (() => T);

function makeField<T>(
  readOrNull: (map: JsonMap, key: string) => T | null,
  def: Default<T>,
  write: (value: T) => unknown = (value) => value,
  keys: readonly string[] = [],
): Field<T> {
  return {
    keys,
    readOrNull,
    fallback: typeof def === 'function' ? (def as () => T) : () => def,
    write,
    key: (first, ...others) => makeField(readOrNull, def, write, [first, ...others]),
  };
}

/** A record's own toJson, or the value as it is. */
function jsonOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null && 'toJson' in value && typeof value.toJson === 'function' ? value.toJson() : value;
}

/** A record class (read by its fromJson) or a function that reads one JSON value. */
type Reader<T> = { fromJson(json: unknown): unknown; new (...args: never[]): T } | ((json: unknown) => T);

function readerOf<T>(reader: Reader<T>): (json: unknown) => T {
  return 'fromJson' in reader ? (json) => reader.fromJson(json) as T : reader;
}

function nestedField<T>(reader: Reader<T>) {
  const read = readerOf(reader);
  return (map: JsonMap, key: string): T | null => {
    const nested = readMapOrNull(map, key);
    return nested === null ? null : read(nested);
  };
}

export const field = {
  /** A JSON integer. */
  int: (def: Default<number> = 0) => makeField(readIntOrNull, def),
  intOrNull: () => makeField<number | null>(readIntOrNull, null),
  /** Any finite JSON number. */
  num: (def: Default<number> = 0) => makeField(readNumOrNull, def),
  numOrNull: () => makeField<number | null>(readNumOrNull, null),
  text: (def: Default<string> = '') => makeField(readTextOrNull, def),
  textOrNull: () => makeField<string | null>(readTextOrNull, null),
  bool: (def: Default<boolean> = false) => makeField(readBoolOrNull, def),
  boolOrNull: () => makeField<boolean | null>(readBoolOrNull, null),
  /** A nested record; `def` when absent (a value that is not an object fails). */
  record: <T>(type: Reader<T>, def: Default<T>) => makeField<T>(nestedField(type), def, jsonOf),
  recordOrNull: <T>(type: Reader<T>) => makeField<T | null>(nestedField(type), null, jsonOf),
  /** A JSON list, each entry read by `item` (a record class, or a function); empty when absent. */
  list: <T>(item: Reader<T>) => {
    const read = readerOf(item);
    return makeField<readonly T[]>((map, key) => readListOrNull(map, key)?.map((entry) => read(entry)) ?? null, () => [], (list) => list.map(jsonOf));
  },
  /** Any present, non-null JSON value, turned into the field's value by `read`. */
  custom: <T>(read: (value: unknown) => T, def: Default<T>, write?: (value: T) => unknown) =>
    makeField<T>((map, key) => {
      const value = readAny(map, key, null);
      return value === null ? null : read(value);
    }, def, write),
};

// Fields are compared with their methods' parameters bivariant, so a shape may mix field types.
type Shape = Record<string, Field<unknown>>;

/** The values of a record's fields, as its constructor takes them. */
export type FieldValues<S extends Shape> = { -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never };

export interface RecordMethods {
  /** The fields under their first JSON key, nested records by their own toJson. */
  toJson(): JsonMap;
}

export interface RecordClass<S extends Shape> {
  new (values: FieldValues<S>): Readonly<FieldValues<S>> & RecordMethods;
  /** Reads a JSON object; anything else, or a value of the wrong type, fails with a FormatException. */
  fromJson<R>(this: new (values: FieldValues<S>) => R, json: unknown): R;
  /** The field values a JSON object gives, before they are made a record. */
  readValues(json: unknown): FieldValues<S>;
}

export interface RecordOptions {
  /** Keys the app does not use whose JSON type is still checked: a reply with one of the wrong type is malformed. */
  checked?: Shape;
}

function readField(map: JsonMap, spec: Field<unknown>, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = spec.readOrNull(map, key);
    if (value !== null) return value;
  }
  return spec.fallback();
}

/**
 * A record class from its fields, e.g.
 * `class VipInfoModel extends defineRecord('VipInfoModel', { id: field.int(), userId: field.int().key('user_id') }) {}`.
 * `name` names the record in the error for a reply that is not a JSON object.
 */
export function defineRecord<S extends Shape>(name: string, fields: S, options: RecordOptions = {}): RecordClass<S> {
  const entries = Object.entries(fields).map(([prop, spec]) => ({ prop, spec, keys: spec.keys.length > 0 ? spec.keys : [prop] }));
  const checked = Object.entries(options.checked ?? {}).map(([key, spec]) => ({ spec, keys: spec.keys.length > 0 ? spec.keys : [key] }));

  function readValues(json: unknown): FieldValues<S> {
    const map = asJsonObject(json, name);
    for (const { spec, keys } of checked) readField(map, spec, keys);
    const values: Record<string, unknown> = {};
    for (const { prop, spec, keys } of entries) values[prop] = readField(map, spec, keys);
    return values as FieldValues<S>;
  }

  class DefinedRecord {
    constructor(values: FieldValues<S>) {
      const own = this as unknown as Record<string, unknown>;
      for (const { prop } of entries) own[prop] = (values as Record<string, unknown>)[prop];
    }

    static fromJson<R>(this: new (values: FieldValues<S>) => R, json: unknown): R {
      return new this(readValues(json));
    }

    static readValues(json: unknown): FieldValues<S> {
      return readValues(json);
    }

    toJson(): JsonMap {
      const own = this as unknown as Record<string, unknown>;
      const json: JsonMap = {};
      for (const { prop, spec, keys } of entries) json[keys[0]] = spec.write(own[prop]);
      return json;
    }
  }
  Object.defineProperty(DefinedRecord, 'name', { value: name });
  return DefinedRecord as unknown as RecordClass<S>;
}
