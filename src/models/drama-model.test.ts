/*
 * Pins how a content record becomes a drama model and how that model is written as JSON. The
 * conversion tests share one fixed instant and one base record whose creation time is stated
 * relative to it, so newness is judged without the real clock. Variants spread the base record and
 * replace single fields, which leaves the shared one unchanged for the next case.
 */
import { describe, expect, it } from 'vitest';
import type { DramaRecord } from '../kits/content/definitions';
import { DramaModel } from './drama-model';

describe('DramaModel.toJson', () => {
  it('writes the eleven keys in order, an absent group id as null', () => {
    const categories = ['都市', '逆袭'];
    const drama = new DramaModel({
      id: '7301',
      title: '归来',
      coverUrl: 'c.png',
      categories,
      hotValue: 0,
      isNew: true,
      isHot: false,
      episodeCount: 80,
      currentEpisode: 1,
      description: '简介',
    });
    // The constructor copies the array, so a push into the caller's own array after construction
    // must not reach the JSON checked below.
    categories.push('changed later');
    // Order needs its own check through Object.keys, since object matchers ignore the order of
    // keys.
    expect(Object.keys(drama.toJson())).toEqual([
      'id', 'title', 'coverUrl', 'categories', 'hotValue', 'isNew', 'isHot', 'episodeCount', 'currentEpisode', 'groupId', 'description',
    ]);
    expect(drama.toJson()).toMatchObject({ categories: ['都市', '逆袭'], hotValue: 0, groupId: null });
  });
});

describe('DramaModel.fromDramaRecord', () => {
  const now = Date.UTC(2025, 5, 10, 4, 0, 0);
  // Creation times count in seconds, while the instant handed to the conversion counts in
  // milliseconds.
  const nowSeconds = now / 1000;
  const record: DramaRecord = {
    id: 7301, groupId: 887301, title: '归来', coverImage: '/c.svg', type: '都市', desc: '简介', total: 80, index: 7,
    createTime: nowSeconds - 86_400, favoriteCount: 12_800,
  };

  it('fills every field by the rule', () => {
    expect(DramaModel.fromDramaRecord(record, now).toJson()).toEqual({
      id: '7301', title: '归来', coverUrl: '/c.svg', categories: ['都市'], hotValue: 12_800, isNew: true, isHot: false,
      episodeCount: 80, currentEpisode: 7, groupId: '887301', description: '简介',
    });
  });

  // Elapsed days are truncated before they are compared with 7: 7 days less a second truncates to
  // 6 and is new, exactly 7 days is not. A future time gives a negative count, which is below 7 as
  // well.
  it.each([
    ['absent', undefined, false],
    ['6 days 23 hours ago', nowSeconds - (7 * 86_400 - 3_600), true],
    ['7 days less a second ago', nowSeconds - (7 * 86_400 - 1), true],
    ['exactly 7 days ago', nowSeconds - 7 * 86_400, false],
    ['8 days ago', nowSeconds - 8 * 86_400, false],
    ['one hour in the future', nowSeconds + 3_600, true],
    ['a year in the future', nowSeconds + 365 * 86_400, true],
  ])('a creation time %s is new: %s', (_, createTime, isNew) => {
    expect(DramaModel.fromDramaRecord({ ...record, createTime }, now).isNew).toBe(isNew);
  });

  it('reads absent counts and group ids as the rule says, and an empty type as one category', () => {
    const bare: DramaRecord = { id: 1, title: 't', coverImage: '', type: '', desc: '', total: 1, index: 1 };
    const model = DramaModel.fromDramaRecord(bare, now);
    expect(model).toMatchObject({ hotValue: 0, groupId: null, categories: [''], isNew: false, isHot: false });
    // A present 0 is a value, not an absence: only an undefined group id turns into null, so 0
    // becomes the text '0'.
    expect(DramaModel.fromDramaRecord({ ...bare, favoriteCount: 0, groupId: 0 }, now)).toMatchObject({ hotValue: 0, groupId: '0' });
  });

  it('converts a list in order against one instant, duplicates kept, and fails it on an unrepresentable time', () => {
    expect(DramaModel.fromDramaRecords([], now)).toEqual([]);
    const list = DramaModel.fromDramaRecords([record, { ...record, id: 2 }, record], now);
    expect(list.map((m) => m.id)).toEqual(['7301', '2', '7301']);
    // 8.64e12 seconds are 8.64e15 ms, the last instant a Date can hold. One second more throws,
    // and the good record before it yields no partial list.
    expect(() => DramaModel.fromDramaRecords([record, { ...record, createTime: 8.64e12 + 1 }], now)).toThrow(RangeError);
    expect(() => DramaModel.fromDramaRecord({ ...record, createTime: -8.64e12 - 1 }, now)).toThrow(RangeError);
    expect(DramaModel.fromDramaRecord({ ...record, createTime: 8.64e12 }, now).isNew).toBe(true);
  });
});
