/*
 * Builds the catalogue once for a fixed moment and checks the generated records, not the seed
 * rows. The tests share that one result and only read it, so their order does not matter. Most
 * checks ask that at least one record of a kind exists, which lets rows change freely until the
 * last example of a case disappears.
 */
import { describe, expect, it } from 'vitest';
import { BROKEN_COVER_DRAMA_ID, buildCatalogue } from './catalogue';

// The pages' edge cases rely on the sample catalogue holding them.
describe('the sample catalogue', () => {
  // Months count from 0, so 5 is June. A fixed time keeps the ages below exact.
  const now = Date.UTC(2025, 5, 10, 4, 0, 0);
  const nowSeconds = now / 1000;
  const { dramas, dramaCategories, stories, storyCategories } = buildCatalogue(now);

  it('holds the dramas the pages need', () => {
    expect(dramas.length).toBeGreaterThanOrEqual(95);
    expect(new Set(dramas.map((d) => d.id)).size).toBe(dramas.length);
    const totals = new Set(dramas.map((d) => d.total));
    for (const total of [1, 30, 31, 80, 95, 120]) expect(totals).toContain(total);
    const ages = dramas.map((d) => (d.createTime === undefined ? undefined : nowSeconds - d.createTime));
    expect(ages).toContain(undefined);
    // Exactly seven days, 604800 seconds: the boundary itself, apart from the younger and older
    // ages checked below. A negative age is a creation time still ahead of now.
    expect(ages).toContain(7 * 86_400);
    expect(ages.some((a) => a !== undefined && a < 0)).toBe(true);
    expect(ages.some((a) => a !== undefined && a > 0 && a < 7 * 86_400)).toBe(true);
    expect(ages.some((a) => a !== undefined && a > 7 * 86_400)).toBe(true);
    const favorites = dramas.map((d) => d.favoriteCount);
    expect(favorites).toContain(undefined);
    expect(favorites).toContain(0);
    expect(favorites.some((f) => f !== undefined && f > 0 && f < 100)).toBe(true);
    expect(favorites.some((f) => f !== undefined && f > 10_000)).toBe(true);
    expect(dramas.some((d) => d.groupId === undefined)).toBe(true);
    expect(dramas.some((d) => d.desc === '')).toBe(true);
    expect(dramas.some((d) => /[a-z]/.test(d.title) && /[A-Z]/.test(d.title))).toBe(true);
    expect(dramas.filter((d) => d.coverImage.includes(`missing-${BROKEN_COVER_DRAMA_ID}`))).toHaveLength(1);
  });

  it('names every drama category in the category list', () => {
    const named = new Set(dramaCategories);
    expect(dramas.filter((d) => d.type !== '').every((d) => named.has(d.type))).toBe(true);
  });

  it('holds 40 to 60 stories in categories of the tree, one with fewer than 16', () => {
    expect(stories.length).toBeGreaterThanOrEqual(40);
    expect(stories.length).toBeLessThanOrEqual(60);
    const ids = new Set(storyCategories.flatMap((c) => [c.id, ...(c.children ?? []).map((k) => k.id)]));
    expect(stories.every((s) => ids.has(s.categoryId))).toBe(true);
    // Counts child categories only, so 出版 is left out; an empty one such as 23 does not satisfy
    // the check.
    const sizes = storyCategories.flatMap((c) => c.children ?? []).map((c) => stories.filter((s) => s.categoryId === c.id).length);
    expect(sizes.some((n) => n > 0 && n < 16)).toBe(true);
    expect(stories.length % 6).not.toBe(0);
  });
});
