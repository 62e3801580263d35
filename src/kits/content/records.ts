/*
 * Turns untyped kit answers into typed records by checking them key by key. `readKitList` runs one
 * of the record readers over a list; a map reader first makes sure it has a map, then pulls each
 * value through a small typed getter. Results are built as new objects, so keys the readers don't
 * name are left behind. Failures throw a FormatException carrying the record's name and, where
 * there is one, the key. Nothing is stored between calls.
 */
import { FormatException, isJsonObject, type JsonMap } from '../../platform/json';
import type { DramaRecord, EpisodeLockState, NovelCategory, StoryEntry } from './definitions';

// How the kit's answers are read: a list call answered with something other than a list reads
// as an empty list; a record with a required key missing or of the wrong kind fails the whole
// answer, so nothing is ever half read. A key holding null counts as absent.

function kind(value: unknown): string {
  // Null and lists are tested first because `typeof` calls both 'object'. Integers are told apart
  // from other numbers: 7301 gives 'integer', 7301.5 gives 'number'.
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (Number.isInteger(value)) return 'integer';
  return typeof value;
}

/**
 * The `never` return type lets callers go on after the check with the value narrowed, without a
 * return of their own. An id of '7302' gives: drama record: "id" must be an integer, found string.
 */
function fail(what: string, key: string, expected: string, value: unknown): never {
  const found = value === undefined ? 'missing' : kind(value);
  throw new FormatException(`${what}: "${key}" must be ${expected}, found ${found}`);
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isJsonObject(value)) throw new FormatException(`${what}: expected a map, found ${kind(value)}`);
  return value;
}

/**
 * Fractions, NaN and the infinities fail, and text is not converted. There is no range check, so
 * zero and negative numbers pass.
 */
function int(map: JsonMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(what, key, 'an integer', value);
  return value;
}

/**
 * Leniency covers absence only: a value that is there must still be an integer, so a `groupId` of
 * '88' throws instead of being ignored.
 */
function optionalInt(map: JsonMap, key: string, what: string): number | undefined {
  return map[key] === undefined || map[key] === null ? undefined : int(map, key, what);
}

/**
 * Unlike `int` this lets fractions through, as a progress of 0.5 needs, but NaN and the infinities
 * still fail.
 */
function num(map: JsonMap, key: string, what: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(what, key, 'a number', value);
  return value;
}

/**
 * An empty text passes; only the type is checked.
 */
function text(map: JsonMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(what, key, 'a text', value);
  return value;
}

function bool(map: JsonMap, key: string, what: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(what, key, 'true or false', value);
  return value;
}

/** The answer as a list: a non-list reads as empty; every element read by `read` or the whole fails. */
export function readKitList<T>(answer: unknown, read: (value: unknown) => T): T[] {
  if (!Array.isArray(answer)) return [];
  // `map` also passes the index and the list, which the readers here ignore. A reader with an
  // optional second parameter would receive the index in it. The first throw ends the whole call.
  return answer.map(read);
}

export function readDramaRecord(value: unknown): DramaRecord {
  const what = 'drama record';
  const map = mapOf(value, what);
  // `desc` alone among these keys has a fallback: missing or null becomes an empty text, while a
  // number there still fails.
  const record: DramaRecord = {
    id: int(map, 'id', what),
    title: text(map, 'title', what),
    coverImage: text(map, 'coverImage', what),
    type: text(map, 'type', what),
    desc: map.desc === undefined || map.desc === null ? '' : text(map, 'desc', what),
    total: int(map, 'total', what),
    index: int(map, 'index', what),
  };
  const groupId = optionalInt(map, 'groupId', what);
  // Optional keys are assigned only when they have a value, so testing with `in` tells whether the
  // kit sent one. Comparing with undefined keeps a 0.
  if (groupId !== undefined) record.groupId = groupId;
  const createTime = optionalInt(map, 'createTime', what);
  if (createTime !== undefined) record.createTime = createTime;
  const favoriteCount = optionalInt(map, 'favoriteCount', what);
  if (favoriteCount !== undefined) record.favoriteCount = favoriteCount;
  // Nothing reads it; kept when it is a number, otherwise let go.
  if (typeof map.duration === 'number' && Number.isFinite(map.duration)) record.duration = map.duration;
  return record;
}

/** A story entry with all 17 keys, in their order. */
export function readStoryEntry(value: unknown): StoryEntry {
  const what = 'story entry';
  const map = mapOf(value, what);
  const content = map.content;
  // Null is a legal content but a missing key is not: undefined is neither null nor a string, so
  // it fails as missing. The check also narrows `content` to the type the entry needs.
  if (content !== null && typeof content !== 'string') fail(what, 'content', 'a text or null', content);
  // The order of the keys in this literal is the order callers see in `Object.keys`, so moving a
  // line changes the result.
  return {
    id: int(map, 'id', what),
    title: text(map, 'title', what),
    desc: text(map, 'desc', what),
    content,
    author: text(map, 'author', what),
    coverImage: text(map, 'coverImage', what),
    imageType: int(map, 'imageType', what),
    categoryId: int(map, 'categoryId', what),
    categoryName: text(map, 'categoryName', what),
    total: int(map, 'total', what),
    createTime: int(map, 'createTime', what),
    index: int(map, 'index', what),
    progress: num(map, 'progress', what),
    statsCount: int(map, 'statsCount', what),
    isFavorite: bool(map, 'isFavorite', what),
    favoriteTime: text(map, 'favoriteTime', what),
    actionTime: int(map, 'actionTime', what),
  };
}

/**
 * Calls itself for the children, so one bad category at any depth fails the whole tree. `level` is
 * taken as given and not compared with the actual depth.
 */
export function readNovelCategory(value: unknown): NovelCategory {
  const what = 'novel category';
  const map = mapOf(value, what);
  const category: NovelCategory = {
    id: int(map, 'id', what),
    name: text(map, 'name', what),
    level: int(map, 'level', what),
  };
  const children = map.children;
  // Without children the key is left off entirely, while an empty list is kept as an empty list.
  if (children !== undefined && children !== null) {
    if (!Array.isArray(children)) fail(what, 'children', 'a list', children);
    category.children = children.map(readNovelCategory);
  }
  return category;
}

export function readEpisodeLockState(value: unknown): EpisodeLockState {
  const what = 'episode lock state';
  const map = mapOf(value, what);
  return { index: int(map, 'index', what), isLocked: bool(map, 'isLocked', what) };
}

export function readCategoryName(value: unknown): string {
  // Throws directly instead of through `fail`, because a bare text has no key to name in the
  // message.
  if (typeof value !== 'string') throw new FormatException(`drama category: expected a text, found ${kind(value)}`);
  return value;
}
