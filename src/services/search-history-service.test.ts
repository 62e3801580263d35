/*
 * Covers the search history from both sides: through the service's methods and through the raw
 * text under its key in an in-memory backend. Writing that text directly lets the tests set up
 * broken or duplicate entries that the service itself would not store. Later tests rely on the
 * service's queue, which runs operations one at a time and keeps going after a failure.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, MemoryPreferencesBackend } from '../platform/preferences';
import { SearchHistoryService } from './search-history-service';

let store: MemoryPreferencesBackend;

beforeEach(() => {
  store = new MemoryPreferencesBackend();
  AppPreferences.useBackend(store);
});

const stored = () => store.values.get('search_history');
const history = () => SearchHistoryService.getSearchHistory();

async function addAll(terms: readonly string[]): Promise<void> {
  // Each add is awaited, so the last term given ends up first in the history.
  for (const term of terms) await SearchHistoryService.addSearchTerm(term);
}

describe('SearchHistoryService', () => {
  it.each<[string, string[], string[]]>([
    ['newest first', ['甜宠', '逆袭'], ['逆袭', '甜宠']],
    ['a term with a blank beside the same term without it as two terms', ['甜宠', ' 甜宠'], [' 甜宠', '甜宠']],
    ['a term searched again moved to the front, once', ['甜宠', '逆袭', '甜宠'], ['甜宠', '逆袭']],
    ['blank and empty terms left out', ['甜宠', '   ', '', '\t'], ['甜宠']],
    ['letter case kept apart', ['Love', 'love'], ['love', 'Love']],
  ])('keeps %s', async (_name, added, expected) => {
    await addAll(added);
    expect(await history()).toEqual(expected);
    // A missing key becomes JSON null here, which fails the comparison instead of breaking the
    // parse.
    expect(JSON.parse(stored() ?? 'null')).toEqual(expected);
  });

  it('drops the oldest term when a 21st arrives', async () => {
    const twenty = Array.from({ length: 20 }, (_, i) => `词${i + 1}`);
    await addAll(twenty);
    expect(await history()).toHaveLength(20);
    await SearchHistoryService.addSearchTerm('新词');
    const after = await history();
    expect(after).toHaveLength(20);
    expect(after[0]).toBe('新词');
    expect(after).not.toContain('词1');
    // Before the extra add the list runs from 词20 down to 词1; the new term makes 21 entries, the
    // cut to 20 drops 词1, and 词2 is left at index 19.
    expect(after[19]).toBe('词2');
  });

  it('never stores a blank term, not even into an empty store', async () => {
    await SearchHistoryService.addSearchTerm('  ');
    // The key itself is checked, since an absent entry and a stored empty list would both read as
    // [].
    expect(store.values.has('search_history')).toBe(false);
  });

  it.each<[string, string | null, string[]]>([
    ['an absent key', null, []],
    ['text that is not JSON', '甜宠,逆袭', []],
    ['a JSON object', '{"terms":["甜宠"]}', []],
    ['a JSON text', '"甜宠"', []],
    ['JSON null', 'null', []],
    ['an array of texts', '["甜宠"," 逆袭"]', ['甜宠', ' 逆袭']],
    ['other elements in their text form', '["甜宠",12,true,null,{"a":1}]', ['甜宠', '12', 'true', 'null', '{"a":1}']],
  ])('reads %s', async (_name, raw, expected) => {
    if (raw !== null) store.values.set('search_history', raw);
    expect(await history()).toEqual(expected);
  });

  it('writes a fresh list over a broken entry', async () => {
    store.values.set('search_history', '[broken');
    await SearchHistoryService.addSearchTerm('甜宠');
    expect(stored()).toBe('["甜宠"]');
  });

  it('removes every copy of a term and stores the list even when the term was not in it', async () => {
    store.values.set('search_history', '["甜宠","逆袭","甜宠"]');
    await SearchHistoryService.removeSearchTerm('甜宠');
    expect(stored()).toBe('["逆袭"]');
    store.values.set('search_history', '[broken');
    await SearchHistoryService.removeSearchTerm('不在');
    // The broken text reads as an empty list, and removal writes its result back even when nothing
    // matched, so the entry is valid JSON again.
    expect(stored()).toBe('[]');
  });

  it('clears by removing the key', async () => {
    await addAll(['甜宠']);
    await SearchHistoryService.clearSearchHistory();
    expect(store.values.has('search_history')).toBe(false);
    expect(await history()).toEqual([]);
  });

  it('applies changes started together one after another, so none is lost', async () => {
    await addAll(['a', 'b', 'c']);
    // The list starts as c, b, a. Run in call order, the removals leave c and the add gives d, c;
    // if all three read the starting list, the last write would bring a and b back.
    await Promise.all([SearchHistoryService.removeSearchTerm('a'), SearchHistoryService.removeSearchTerm('b'), SearchHistoryService.addSearchTerm('d')]);
    expect(await history()).toEqual(['d', 'c']);
  });

  it('goes on after a change the store refused', async () => {
    const refusing = new MemoryPreferencesBackend();
    refusing.set = async () => {
      throw new Error('disk full');
    };
    AppPreferences.useBackend(refusing);
    await expect(SearchHistoryService.addSearchTerm('甜宠')).rejects.toThrow('disk full');
    AppPreferences.useBackend(store);
    // The caller saw the rejection, but the queue swallows its own copy of it, so this add still
    // runs.
    await SearchHistoryService.addSearchTerm('逆袭');
    expect(await history()).toEqual(['逆袭']);
  });
});
