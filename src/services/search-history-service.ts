import { PreferenceKeys } from '../config/preference-keys';
import { AppPreferences } from '../platform/preferences';

/** Terms the history keeps; a new one beyond them pushes the oldest out. */
export const SEARCH_HISTORY_LIMIT = 20;

/** The text form of one stored element: a text as it is, anything else as its JSON. */
function textOf(element: unknown): string {
  return typeof element === 'string' ? element : (JSON.stringify(element) ?? String(element));
}

function parseHistory(raw: string | null): string[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value.map(textOf) : [];
  } catch {
    // A broken entry reads as no history; the next change writes over it.
    return [];
  }
}

// One operation at a time: two quick changes would otherwise both read the same list and the
// later write would bring back what the earlier one removed.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

async function read(): Promise<string[]> {
  return parseHistory(await AppPreferences.get(PreferenceKeys.searchHistory));
}

async function write(terms: readonly string[]): Promise<void> {
  await AppPreferences.set(PreferenceKeys.searchHistory, JSON.stringify(terms));
}

/**
 * The drama search terms kept on the device, newest first: one history shared by every user.
 * Terms are kept exactly as searched, so " 甜宠" and "甜宠" are two terms.
 */
export class SearchHistoryService {
  /** The stored terms; none when the key is missing or does not hold a JSON array. */
  static getSearchHistory(): Promise<string[]> {
    return serial(read);
  }

  /** Puts the term first (once), keeping at most 20; a blank term changes nothing. */
  static addSearchTerm(term: string): Promise<void> {
    if (term.trim() === '') return Promise.resolve();
    return serial(async () => {
      const terms = [term, ...(await read()).filter((t) => t !== term)];
      await write(terms.slice(0, SEARCH_HISTORY_LIMIT));
    });
  }

  /** Stores the history without the term (stored again even when it was not there). */
  static removeSearchTerm(term: string): Promise<void> {
    return serial(async () => write((await read()).filter((t) => t !== term)));
  }

  /** Removes the key itself, not just its terms. */
  static clearSearchHistory(): Promise<void> {
    return serial(() => AppPreferences.remove(PreferenceKeys.searchHistory));
  }
}
