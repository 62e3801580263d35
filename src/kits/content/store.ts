import type { DramaRecord, NovelCategory, StoryEntry } from './definitions';
import { buildCatalogue, generateChapterText } from './catalogue';

// The content kit's own state: the catalogue (fixed when the kit starts) and, per kit user,
// unlocked episodes, watch and read history and favourites. Per-user state lives in local
// storage under the kit's own prefix, as the real kit keeps its own files apart from the app's.

const PREFIX = 'velaro.contentKit.';
const ANONYMOUS = 'anonymous';
/** Enough for any history page the app shows; older entries fall off. */
const HISTORY_LIMIT = 200;

// ---------------------------------------------------------------------------------------------
// The kit user
// ---------------------------------------------------------------------------------------------

let userPhone: string | null = null;

/** The phone given at login, or null for the anonymous user. */
export function setKitUser(phone: string | null): void {
  userPhone = phone;
}

export function kitUserPhone(): string | null {
  return userPhone;
}

const SESSION_KEY = `${PREFIX}session`;

/** The kit keeps its login across launches, as the native kit keeps its own session file. */
export function rememberKitSession(phone: string | null): void {
  if (phone === null) removeRaw(SESSION_KEY);
  else writeRaw(SESSION_KEY, phone);
}

export function storedKitSession(): string | null {
  const phone = readRaw(SESSION_KEY);
  return phone !== null && /^\d{1,20}$/.test(phone) ? phone : null;
}

function userKey(part: string): string {
  return `${PREFIX}${userPhone ?? ANONYMOUS}.${part}`;
}

// ---------------------------------------------------------------------------------------------
// Storage: unreadable or foreign data reads as empty rather than failing the kit.
// ---------------------------------------------------------------------------------------------

const memory = new Map<string, string>();

function readRaw(key: string): string | null {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return memory.get(key) ?? null;
  }
}

function writeRaw(key: string, value: string): void {
  try {
    window.localStorage.setItem(key, value);
  } catch {
    memory.set(key, value);
  }
}

function removeRaw(key: string): void {
  memory.delete(key);
  try {
    window.localStorage.removeItem(key);
  } catch {
    // memory copy is gone already
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

interface Mark {
  id: number;
  /** Episode or chapter; 0 for favourites. */
  at: number;
  /** Unix ms. */
  time: number;
}

function readMarks(part: string): Mark[] {
  const raw = readRaw(userKey(part));
  if (raw === null) return [];
  try {
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((m): m is Mark => isObject(m) && isInt(m.id) && isInt(m.at) && isInt(m.time));
  } catch {
    return [];
  }
}

function writeMarks(part: string, marks: Mark[]): void {
  writeRaw(userKey(part), JSON.stringify(marks.slice(0, HISTORY_LIMIT)));
}

/** Puts the mark for id at the front (most recent first), replacing an older one. */
function putFirst(part: string, id: number, at: number): void {
  const marks = readMarks(part).filter((m) => m.id !== id);
  marks.unshift({ id, at, time: Date.now() });
  writeMarks(part, marks);
}

/** Toggles the mark for id; answers whether it is set now. */
function toggle(part: string, id: number): boolean {
  const marks = readMarks(part);
  const kept = marks.filter((m) => m.id !== id);
  const nowSet = kept.length === marks.length;
  if (nowSet) kept.unshift({ id, at: 0, time: Date.now() });
  writeMarks(part, kept);
  return nowSet;
}

// ---------------------------------------------------------------------------------------------
// Catalogue
// ---------------------------------------------------------------------------------------------

/** When this kit started: the catalogue's creation times count back from here. */
export const kitStartedAt = Date.now();

const catalogue = buildCatalogue(kitStartedAt);
const dramaById = new Map(catalogue.dramas.map((d) => [d.id, d]));
const storyById = new Map(catalogue.stories.map((s) => [s.id, s]));

/** Every drama, in catalogue order. */
export const dramas: readonly Readonly<DramaRecord>[] = catalogue.dramas;
export const dramaCategories: readonly string[] = catalogue.dramaCategories;
export const recommendedDramaIds: readonly number[] = catalogue.recommended;

/** A fresh copy of the drama's record (index 1), or null when the kit has no such drama. */
export function getDrama(id: number): DramaRecord | null {
  const record = dramaById.get(id);
  return record ? { ...record } : null;
}

function neighbour(id: number, step: 1 | -1): DramaRecord | null {
  const at = catalogue.dramas.findIndex((d) => d.id === id);
  if (at < 0 || catalogue.dramas.length < 2) return null;
  const n = catalogue.dramas.length;
  return { ...catalogue.dramas[(at + step + n) % n] };
}

/** The drama the player moves on to past the last episode (the catalogue wraps round). */
export function dramaAfter(id: number): DramaRecord | null {
  return neighbour(id, 1);
}

/** The drama the player moves back to before the first episode. */
export function dramaBefore(id: number): DramaRecord | null {
  return neighbour(id, -1);
}

// ---------------------------------------------------------------------------------------------
// Episode locks
// ---------------------------------------------------------------------------------------------

function readUnlocked(): Record<string, number[]> {
  const raw = readRaw(userKey('unlocked'));
  if (raw === null) return {};
  try {
    const map = JSON.parse(raw) as unknown;
    if (!isObject(map)) return {};
    const out: Record<string, number[]> = {};
    for (const [key, list] of Object.entries(map)) if (Array.isArray(list)) out[key] = list.filter(isInt);
    return out;
  } catch {
    return {};
  }
}

export function unlockedEpisodes(dramaId: number): number[] {
  return readUnlocked()[String(dramaId)] ?? [];
}

/** Episodes 1 to freeSet are free; a later one is locked until the kit user unlocked it. */
export function isEpisodeLocked(dramaId: number, index: number, freeSet: number): boolean {
  if (index <= freeSet) return false;
  return !unlockedEpisodes(dramaId).includes(index);
}

export function unlockEpisodes(dramaId: number, indexes: readonly number[]): void {
  const all = readUnlocked();
  const set = new Set(all[String(dramaId)] ?? []);
  for (const i of indexes) if (isInt(i) && i > 0) set.add(i);
  all[String(dramaId)] = [...set].sort((a, b) => a - b);
  writeRaw(userKey('unlocked'), JSON.stringify(all));
}

// ---------------------------------------------------------------------------------------------
// Watch history and drama favourites
// ---------------------------------------------------------------------------------------------

/** Marks the drama as watched at that episode, most recent first. */
export function recordDramaPlay(record: Pick<DramaRecord, 'id'>, index: number): void {
  if (!dramaById.has(record.id) || !isInt(index)) return;
  putFirst('dramaHistory', record.id, index);
}

/** The watch history, most recent first; each record points at the episode watched last. */
export function dramaHistory(): DramaRecord[] {
  return readMarks('dramaHistory').flatMap((m) => {
    const record = dramaById.get(m.id);
    return record ? [{ ...record, index: m.at }] : [];
  });
}

/** The episode the kit user watched last, or 1. */
function lastEpisode(dramaId: number): number {
  return readMarks('dramaHistory').find((m) => m.id === dramaId)?.at ?? 1;
}

export function clearDramaHistory(): boolean {
  removeRaw(userKey('dramaHistory'));
  return true;
}

/** Answers whether the drama is a favourite now. */
export function toggleDramaFavorite(id: number): boolean {
  if (!dramaById.has(id)) return false;
  return toggle('dramaFavorites', id);
}

export function isDramaFavorite(id: number): boolean {
  return readMarks('dramaFavorites').some((m) => m.id === id);
}

/** Favourite dramas, most recently added first, each at the episode watched last. */
export function favoriteDramas(): DramaRecord[] {
  return readMarks('dramaFavorites').flatMap((m) => {
    const record = dramaById.get(m.id);
    return record ? [{ ...record, index: lastEpisode(m.id) }] : [];
  });
}

// ---------------------------------------------------------------------------------------------
// Novels
// ---------------------------------------------------------------------------------------------

/** Chapters 1 to this number are free in the reader; later ones run the unlock flow. */
export const freeChapters = 3;

export const storyCategories: readonly Readonly<NovelCategory>[] = catalogue.storyCategories;

/** Every story in catalogue order, without the kit user's state. */
export const stories: readonly Readonly<StoryEntry>[] = catalogue.stories;

function withUserState(entry: StoryEntry, read?: Mark): StoryEntry {
  const favorite = readMarks('storyFavorites').find((m) => m.id === entry.id);
  const mark = read ?? readMarks('storyHistory').find((m) => m.id === entry.id);
  return {
    ...entry,
    index: mark?.at ?? entry.index,
    progress: mark ? Math.min(1, mark.at / Math.max(1, entry.total)) : entry.progress,
    actionTime: mark ? Math.floor(mark.time / 1000) : entry.actionTime,
    isFavorite: favorite !== undefined,
    favoriteTime: favorite ? String(Math.floor(favorite.time / 1000)) : '0',
  };
}

/** The story with the kit user's progress and favourite state, or null. */
export function getStory(id: number): StoryEntry | null {
  const entry = storyById.get(id);
  return entry ? withUserState(entry) : null;
}

/** Story entries of the catalogue with the kit user's state, in the order given. */
export function storiesWithUserState(entries: readonly StoryEntry[]): StoryEntry[] {
  return entries.map((e) => withUserState(e));
}

export function chapterCount(storyId: number): number {
  return storyById.get(storyId)?.total ?? 0;
}

/** Plain text of chapter n (from 1); "" outside the story. */
export function chapterText(storyId: number, n: number): string {
  if (!isInt(n) || n < 1 || n > chapterCount(storyId)) return '';
  return generateChapterText(storyId, n);
}

/** Marks the story as read up to that chapter, most recent first. */
export function recordStoryRead(entry: Pick<StoryEntry, 'id'>, chapter: number): void {
  if (!storyById.has(entry.id) || !isInt(chapter)) return;
  putFirst('storyHistory', entry.id, chapter);
}

/** The read history, most recent first. */
export function storyHistory(): StoryEntry[] {
  return readMarks('storyHistory').flatMap((m) => {
    const entry = storyById.get(m.id);
    return entry ? [withUserState(entry, m)] : [];
  });
}

/** Answers whether the story is a favourite now. */
export function toggleStoryFavorite(id: number): boolean {
  if (!storyById.has(id)) return false;
  return toggle('storyFavorites', id);
}

export function isStoryFavorite(id: number): boolean {
  return readMarks('storyFavorites').some((m) => m.id === id);
}

/** Favourite stories, most recently added first. */
export function favoriteStories(): StoryEntry[] {
  return readMarks('storyFavorites').flatMap((m) => {
    const entry = storyById.get(m.id);
    return entry ? [withUserState(entry)] : [];
  });
}
