import { readText, type JsonMap } from '../platform/json';

// The board of the picture idiom game: what a question holds, where the taps put its
// characters and what the player has spelled. Characters are UTF-16 code units, as the
// server counts them (every common Chinese character is one unit).

/** Seconds to answer one question. */
export const IDIOM_SECONDS = 30;
/** Longer idioms do not fit one row of slots on the screen. */
export const IDIOM_MAX_LENGTH = 8;
/** More candidates do not fit two rows on the screen. */
export const CANDIDATES_MAX = 16;

/** One question as the server sends it. */
export interface IdiomQuestion {
  readonly correctIdiom: string;
  readonly description: string;
  readonly imageUrl: string;
  /** The candidate characters in the server's order, one unit each. */
  readonly candidateChars: readonly string[];
}

export const EMPTY_QUESTION: IdiomQuestion = { correctIdiom: '', description: '', imageUrl: '', candidateChars: [] };

/** The question in a reply's data; absent or null entries are "". An entry that is no text fails with a FormatException. */
export function readIdiomQuestion(data: JsonMap): IdiomQuestion {
  return {
    correctIdiom: readText(data, 'correct_idiom', ''),
    description: readText(data, 'description', ''),
    imageUrl: readText(data, 'image', ''),
    candidateChars: readText(data, 'twelve_chars', '').split(''),
  };
}

/**
 * Whether the question can be played: an idiom and candidates that fit the screen, and every
 * character of the idiom among the candidates as often as it occurs in it.
 */
export function isPlayable(question: IdiomQuestion): boolean {
  const { correctIdiom, candidateChars } = question;
  if (correctIdiom.length === 0 || correctIdiom.length > IDIOM_MAX_LENGTH) return false;
  if (candidateChars.length === 0 || candidateChars.length > CANDIDATES_MAX) return false;
  const left = new Map<string, number>();
  for (const c of candidateChars) left.set(c, (left.get(c) ?? 0) + 1);
  for (const c of correctIdiom.split('')) {
    const n = left.get(c) ?? 0;
    if (n === 0) return false;
    left.set(c, n - 1);
  }
  return true;
}

/** The slots (null: not filled) and which candidates sit in one. */
export interface IdiomBoard {
  readonly slots: readonly (string | null)[];
  readonly used: readonly boolean[];
}

/** Empty slots, one per unit of the idiom, and every candidate free. */
export function emptyBoard(question: IdiomQuestion): IdiomBoard {
  return {
    slots: Array.from({ length: question.correctIdiom.length }, () => null),
    used: question.candidateChars.map(() => false),
  };
}

/** Candidate `index` into the leftmost empty slot; null when the tap changes nothing (used, or no slot free). */
export function placeCandidate(board: IdiomBoard, candidates: readonly string[], index: number): IdiomBoard | null {
  if (index < 0 || index >= candidates.length || board.used[index]) return null;
  const slot = board.slots.indexOf(null);
  if (slot < 0) return null;
  const slots = [...board.slots];
  slots[slot] = candidates[index];
  const used = [...board.used];
  used[index] = true;
  return { slots, used };
}

/**
 * Empties slot `index` and frees the first used candidate with its character (not necessarily
 * the one that was placed there, when the character occurs more than once); null when the tap
 * changes nothing.
 */
export function takeBackSlot(board: IdiomBoard, candidates: readonly string[], index: number): IdiomBoard | null {
  const c = board.slots[index];
  if (c === null || c === undefined) return null;
  const freed = candidates.findIndex((candidate, i) => candidate === c && board.used[i]);
  if (freed < 0) return null;
  const slots = [...board.slots];
  slots[index] = null;
  const used = [...board.used];
  used[freed] = false;
  return { slots, used };
}

export function isBoardFull(board: IdiomBoard): boolean {
  return board.slots.length > 0 && !board.slots.includes(null);
}

/** The slots' characters in order. */
export function answerOf(board: IdiomBoard): string {
  return board.slots.map((c) => c ?? '').join('');
}

/** Two rows: the first ceil(n / 2) items, then the rest. */
export function candidateRows<T>(items: readonly T[]): [T[], T[]] {
  const split = Math.ceil(items.length / 2);
  return [items.slice(0, split), items.slice(split)];
}

/** The coins shown for a hint ad: to 2 decimals. */
export function hintCoins(coins: number): number {
  return Math.round(coins * 100) / 100;
}

const WHOLE_NUMBER_TEXT = /^\d{1,15}$/;

/**
 * The `uid` a question is asked with: the profile's integer `id` (or its digits as text), 0 without
 * one. The server trusts it for nothing, so a malformed one costs only this 0.
 */
export function idiomUid(profile: Readonly<JsonMap> | null | undefined): number {
  const id = profile?.id;
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && WHOLE_NUMBER_TEXT.test(id)) return Number(id);
  return 0;
}
