import type { StoryEntry } from '../../kits/content/definitions';

/**
 * One novel as the novel page lists it: made from the kit's story entry when a list arrives,
 * with the entry's `coverImage` as `cover`, its `categoryName` also as `category`, its
 * `statsCount` also as `readCount` and its `desc` also as `description`.
 */
export interface NovelCardEntry {
  id: number;
  title: string;
  desc: string;
  author: string;
  cover: string;
  imageType: number;
  categoryId: number;
  category: string;
  categoryName: string;
  total: number;
  createTime: number;
  index: number;
  progress: number;
  readCount: number;
  statsCount: number;
  isFavorite: boolean;
  favoriteTime: string;
  description: string;
}

/** The card entry's keys, in their order. */
export const NOVEL_CARD_KEYS = [
  'id', 'title', 'desc', 'author', 'cover', 'imageType', 'categoryId', 'category', 'categoryName', 'total',
  'createTime', 'index', 'progress', 'readCount', 'statsCount', 'isFavorite', 'favoriteTime', 'description',
] as const satisfies readonly (keyof NovelCardEntry)[];

const CHANNEL_PREFIX = /^(男频\/|女频\/)/;

/** The featured feed names its categories under their channel ("男频/都市"); the page shows "都市". */
export function stripChannelPrefix(name: string): string {
  return name.replace(CHANNEL_PREFIX, '');
}

/** A card entry from the kit's story entry; `featured` drops the channel from the category name. */
export function novelCardEntry(story: StoryEntry, featured: boolean): NovelCardEntry {
  const categoryName = featured ? stripChannelPrefix(story.categoryName) : story.categoryName;
  return {
    id: story.id,
    title: story.title,
    desc: story.desc,
    author: story.author,
    cover: story.coverImage,
    imageType: story.imageType,
    categoryId: story.categoryId,
    category: categoryName,
    categoryName,
    total: story.total,
    createTime: story.createTime,
    index: story.index,
    progress: story.progress,
    readCount: story.statsCount,
    statsCount: story.statsCount,
    isFavorite: story.isFavorite,
    favoriteTime: story.favoriteTime,
    description: story.desc,
  };
}

/** A story entry cannot be made from the card: it names the key and what it held. */
export class StoryEntryError extends Error {
  constructor(
    readonly key: string,
    expected: string,
    value: unknown,
  ) {
    super(`${key} 应为${expected}，实际为 ${describeValue(value)}`);
    this.name = 'StoryEntryError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function describeValue(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  return `${String(value)} (${typeof value})`;
}

/** A card entry as the page holds it, or any map that claims to be one. */
type Card = Readonly<Record<string, unknown>>;

const absent = (value: unknown): boolean => value === undefined || value === null;

function requiredInt(card: Card, key: string): number {
  const value = card[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new StoryEntryError(key, '整数', value);
  return value;
}

function requiredText(card: Card, key: string): string {
  const value = card[key];
  if (typeof value !== 'string') throw new StoryEntryError(key, '文本', value);
  return value;
}

// The first of the keys that holds a value; a value of the wrong kind fails rather than reaching
// the kit's reader as something it cannot read.
function firstOf<T>(card: Card, keys: readonly string[], fallback: T, accepts: (value: unknown) => value is T, expected: string): T {
  for (const key of keys) {
    const value = card[key];
    if (absent(value)) continue;
    if (!accepts(value)) throw new StoryEntryError(key, expected, value);
    return value;
  }
  return fallback;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isBool = (value: unknown): value is boolean => typeof value === 'boolean';

/**
 * The 17-key story entry the reader is opened with, from a card entry: `id` an integer, `title`
 * and `cover` texts, or it fails (StoryEntryError); the other keys fall back as the page's rule
 * says when absent. `nowMs` stands in for a missing creation time.
 */
export function storyEntryFromCard(given: NovelCardEntry | Card, nowMs: number): StoryEntry {
  const card = given as Card;
  return {
    id: requiredInt(card, 'id'),
    title: requiredText(card, 'title'),
    desc: firstOf(card, ['desc', 'description'], '', isText, '文本'),
    content: null,
    author: firstOf(card, ['author'], '', isText, '文本'),
    coverImage: requiredText(card, 'cover'),
    imageType: firstOf(card, ['imageType'], 0, isInt, '整数'),
    categoryId: firstOf(card, ['categoryId'], 0, isInt, '整数'),
    categoryName: firstOf(card, ['categoryName', 'category'], '', isText, '文本'),
    total: firstOf(card, ['total'], 0, isInt, '整数'),
    createTime: firstOf(card, ['createTime'], Math.floor(nowMs / 1000), isInt, '整数'),
    index: firstOf(card, ['index'], 0, isInt, '整数'),
    progress: firstOf(card, ['progress'], 0, isReal, '数字'),
    statsCount: firstOf(card, ['statsCount', 'readCount'], 0, isInt, '整数'),
    isFavorite: firstOf(card, ['isFavorite'], false, isBool, '布尔值'),
    favoriteTime: firstOf(card, ['favoriteTime'], '0', isText, '文本'),
    actionTime: 0,
  };
}

/** One line per key of the card, its value and its kind, for the log of an opening. */
export function describeCardLines(card: NovelCardEntry | Card): string[] {
  return Object.entries(card as Card).map(([key, value]) => `${key}: ${value === undefined || value === null ? 'null' : String(value)} (${value === null ? 'null' : typeof value})`);
}

/** The strip's columns: four novels one above another, the last column holding what is left. */
export function novelColumns<T>(entries: readonly T[], perColumn = 4): T[][] {
  const columns: T[][] = [];
  for (let start = 0; start < entries.length; start += perColumn) columns.push(entries.slice(start, start + perColumn));
  return columns;
}
