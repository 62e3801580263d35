/*
 * Pins down how the store keeps locks, favourites and history per kit user, and how it reads the
 * catalogue. Writes go to local storage under a key made from the current user, and reads parse
 * that key afresh, so switching the user is enough to change what is seen. The catalogue is built
 * once on import and shared by the tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  chapterCount,
  chapterText,
  clearDramaHistory,
  dramaAfter,
  dramaBefore,
  dramaHistory,
  dramas,
  favoriteDramas,
  getDrama,
  getStory,
  isDramaFavorite,
  isEpisodeLocked,
  isStoryFavorite,
  recordDramaPlay,
  recordStoryRead,
  setKitUser,
  storyHistory,
  toggleDramaFavorite,
  toggleStoryFavorite,
  unlockEpisodes,
} from './store';

beforeEach(() => {
  window.localStorage.clear();
  // The user is a module variable, which clearing storage does not touch.
  setKitUser(null);
});

describe('the kit user', () => {
  it('keeps locks, favourites and history apart per phone and for the anonymous user, under the kit prefix', () => {
    setKitUser('13800000001');
    unlockEpisodes(7301, [4]);
    toggleDramaFavorite(7301);
    toggleStoryFavorite(5001);
    recordDramaPlay({ id: 7301 }, 4);
    recordStoryRead({ id: 5001 }, 2);

    setKitUser(null);
    expect(isEpisodeLocked(7301, 4, 3)).toBe(true);
    expect(isDramaFavorite(7301)).toBe(false);
    expect(isStoryFavorite(5001)).toBe(false);
    expect(dramaHistory()).toEqual([]);
    expect(storyHistory()).toEqual([]);

    setKitUser('13800000001');
    expect(isEpisodeLocked(7301, 4, 3)).toBe(false);
    expect(isDramaFavorite(7301)).toBe(true);
    expect(getStory(5001)).toMatchObject({ index: 2, isFavorite: true });

    const keys = Object.keys(window.localStorage);
    // The anonymous reads above stored nothing, so only the phone's keys exist. `every` is true
    // for an empty list, hence this check first.
    expect(keys.length).toBeGreaterThan(0);
    expect(keys.every((k) => k.startsWith('velaro.contentKit.13800000001.'))).toBe(true);
  });

  it('clears only the current user’s watch history', () => {
    setKitUser('13800000001');
    recordDramaPlay({ id: 7301 }, 1);
    setKitUser('13800000002');
    recordDramaPlay({ id: 7302 }, 1);
    expect(clearDramaHistory()).toBe(true);
    expect(dramaHistory()).toEqual([]);
    setKitUser('13800000001');
    expect(dramaHistory().map((d) => d.id)).toEqual([7301]);
  });
});

describe('locks', () => {
  // The free limit is inclusive: with 3 free, episode 3 is open and 4 is locked; with 0 free, even
  // episode 1 is locked.
  it.each([
    [1, 3, false],
    [3, 3, false],
    [4, 3, true],
    [1, 0, true],
    [6, 5, true],
  ])('episode %i with %i free is locked: %s', (index, freeSet, locked) => {
    expect(isEpisodeLocked(7301, index, freeSet)).toBe(locked);
  });

  it('unlocks only the episodes given, of that drama', () => {
    // The repeated 6 collapses in a set and 1.5 is dropped as not whole, leaving [5, 6] stored for
    // drama 7301.
    unlockEpisodes(7301, [5, 6, 6, 1.5]);
    expect([4, 5, 6, 7].map((i) => isEpisodeLocked(7301, i, 3))).toEqual([true, false, false, true]);
    expect(isEpisodeLocked(7302, 5, 3)).toBe(true);
  });
});

describe('history and favourites', () => {
  it('moves a drama played again to the front with its new episode and ignores unknown dramas', () => {
    recordDramaPlay({ id: 7301 }, 1);
    recordDramaPlay({ id: 7302 }, 1);
    // Replaces the older mark, so 7301 appears once, at episode 9, ahead of 7302.
    recordDramaPlay({ id: 7301 }, 9);
    recordDramaPlay({ id: 1 }, 1);
    expect(dramaHistory().map((d) => [d.id, d.index])).toEqual([[7301, 9], [7302, 1]]);
  });

  it('toggles a favourite on and off', () => {
    expect(toggleDramaFavorite(7301)).toBe(true);
    expect(favoriteDramas().map((d) => d.id)).toEqual([7301]);
    expect(toggleDramaFavorite(7301)).toBe(false);
    expect(favoriteDramas()).toEqual([]);
    expect(toggleDramaFavorite(1)).toBe(false);
  });

  // For the history each text fails at a different step: parsing throws, the object is no list,
  // the array's entries are no valid marks. The next play then overwrites the bad text.
  it.each(['not json', '{"a":1}', '[{"id":"x","at":1,"time":1}, 7]'])('reads stored %j as empty', (raw) => {
    window.localStorage.setItem('velaro.contentKit.anonymous.dramaHistory', raw);
    window.localStorage.setItem('velaro.contentKit.anonymous.unlocked', raw);
    expect(dramaHistory()).toEqual([]);
    expect(isEpisodeLocked(7301, 4, 3)).toBe(true);
    recordDramaPlay({ id: 7301 }, 2);
    expect(dramaHistory().map((d) => d.id)).toEqual([7301]);
  });
});

describe('catalogue access', () => {
  it('gives copies, and the neighbours past either end wrap round', () => {
    const copy = getDrama(7301)!;
    copy.index = 5;
    expect(getDrama(7301)!.index).toBe(1);
    expect(getDrama(1)).toBeNull();
    const last = dramas[dramas.length - 1];
    expect(dramaAfter(last.id)!.id).toBe(dramas[0].id);
    // From position 0 of n dramas a step back gives (0 - 1 + n) % n = n - 1; adding n keeps the
    // remainder from going negative.
    expect(dramaBefore(dramas[0].id)!.id).toBe(last.id);
    expect(dramaAfter(dramas[0].id)!.id).toBe(dramas[1].id);
    expect(dramaAfter(1)).toBeNull();
  });

  it('writes the same plain chapter text each time, and none outside the story', () => {
    const text = chapterText(5001, 2);
    expect(text.startsWith('第2章\n\n')).toBe(true);
    expect(text).not.toMatch(/<[a-z]/i);
    expect(chapterText(5001, 2)).toBe(text);
    expect(chapterText(5001, 3)).not.toBe(text);
    expect(chapterText(5001, 0)).toBe('');
    // The story's total is its last valid chapter; an unknown story counts 0, so no chapter number
    // passes.
    expect(chapterText(5001, chapterCount(5001) + 1)).toBe('');
    expect(chapterText(1, 1)).toBe('');
  });
});
