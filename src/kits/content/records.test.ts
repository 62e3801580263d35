/*
 * Pins down how strictly the readers in records.ts treat the kit's answers. Most cases start from
 * a valid record, spread it and spoil a single key, so a failure can only come from that key.
 * Expected messages are matched as substrings, which leaves the record's name in front of them,
 * and sometimes the found kind after them, unchecked. The main contrast is between what is
 * forgiven, such as a non-list answer or a null optional key, and what throws.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../platform/json';
import {
  readCategoryName,
  readDramaRecord,
  readEpisodeLockState,
  readKitList,
  readNovelCategory,
  readStoryEntry,
} from './records';
import { stories } from './store';

/**
 * A valid record with no optional keys. The cases below copy it by spreading, so it must stay
 * valid itself or the rejection cases would pass for the wrong reason.
 */
const drama = { id: 7301, title: '归来', coverImage: 'c.svg', type: '都市', desc: '简介', total: 80, index: 3 };

describe('readKitList', () => {
  it.each([null, undefined, {}, 'list', 7, true])('reads the non-list %j as empty', (answer) => {
    expect(readKitList(answer, readDramaRecord)).toEqual([]);
  });

  it('fails the whole answer on one bad record', () => {
    // The first record is good and the second has its id as text. The call must throw rather than
    // return the one good record.
    expect(() => readKitList([drama, { ...drama, id: '7302' }], readDramaRecord)).toThrow(FormatException);
  });
});

describe('readDramaRecord', () => {
  it('keeps absent optional keys absent and reads a missing or null desc as ""', () => {
    const record = readDramaRecord({ ...drama, desc: undefined, groupId: null, createTime: null });
    expect(record).toEqual({ ...drama, desc: '' });
    // `toEqual` treats a key holding undefined like an absent one, so only these `in` checks prove
    // that the keys were never set.
    expect('groupId' in record).toBe(false);
    expect('createTime' in record).toBe(false);
    expect('favoriteCount' in record).toBe(false);
  });

  // The zero matters: a reader that tested for truthiness would lose a `favoriteCount` of 0.
  it('keeps the optional keys when present, 0 included', () => {
    expect(readDramaRecord({ ...drama, groupId: 5, createTime: 1700000000, favoriteCount: 0, duration: 90 })).toEqual({
      ...drama, groupId: 5, createTime: 1700000000, favoriteCount: 0, duration: 90,
    });
  });

  // An undefined value is reported as missing and null as null, though both are refused for a
  // required key. The fraction 7301.5 is refused even though it is a number.
  it.each([
    ['id missing', { ...drama, id: undefined }, '"id" must be an integer, found missing'],
    ['id as text', { ...drama, id: '7301' }, '"id" must be an integer, found string'],
    ['id a fraction', { ...drama, id: 7301.5 }, '"id" must be an integer'],
    ['title null', { ...drama, title: null }, '"title" must be a text, found null'],
    ['type missing', { ...drama, type: undefined }, '"type" must be a text'],
    ['desc a number', { ...drama, desc: 3 }, '"desc" must be a text'],
    ['total as text', { ...drama, total: '80' }, '"total" must be an integer'],
    ['groupId as text', { ...drama, groupId: '88' }, '"groupId" must be an integer'],
    ['createTime a fraction', { ...drama, createTime: 1.5 }, '"createTime" must be an integer'],
    ['favoriteCount as text', { ...drama, favoriteCount: '12' }, '"favoriteCount" must be an integer'],
  ])('rejects a record with %s', (_, value, message) => {
    expect(() => readDramaRecord(value)).toThrow(message);
  });

  // The empty list is the tricky case, since `typeof` calls it an object just like a real record.
  it.each([null, [], 'drama', 3])('rejects %j as a record', (value) => {
    expect(() => readDramaRecord(value)).toThrow(FormatException);
  });
});

describe('readStoryEntry', () => {
  const entry = { ...stories[0] };

  // `Object.keys` follows insertion order, so this fixes the order in which the reader builds the
  // entry. The `extra` key must vanish because the entry is built anew, not copied.
  it('reads all 17 keys in their order, content null allowed', () => {
    const read = readStoryEntry({ ...entry, content: null, extra: 'dropped' });
    expect(Object.keys(read)).toEqual([
      'id', 'title', 'desc', 'content', 'author', 'coverImage', 'imageType', 'categoryId', 'categoryName',
      'total', 'createTime', 'index', 'progress', 'statsCount', 'isFavorite', 'favoriteTime', 'actionTime',
    ]);
    expect(read.content).toBeNull();
  });

  // Null is accepted for `content` alone; a number there still fails, and the text 'true' is not
  // turned into a boolean.
  it.each([
    ['content a number', { ...entry, content: 1 }, '"content" must be a text or null'],
    ['isFavorite as text', { ...entry, isFavorite: 'true' }, '"isFavorite" must be true or false'],
    ['progress missing', { ...entry, progress: undefined }, '"progress" must be a number'],
    ['favoriteTime a number', { ...entry, favoriteTime: 0 }, '"favoriteTime" must be a text'],
  ])('rejects an entry with %s', (_, value, message) => {
    expect(() => readStoryEntry(value)).toThrow(message);
  });
});

describe('readNovelCategory, readEpisodeLockState, readCategoryName', () => {
  // The inner category holds `children: null` and must come out without the key, not with null in
  // it.
  it('reads children recursively; absent or null children stay absent', () => {
    expect(readNovelCategory({ id: 1, name: '男频', level: 1, children: [{ id: 11, name: '都市', level: 2, children: null }] }))
      .toEqual({ id: 1, name: '男频', level: 1, children: [{ id: 11, name: '都市', level: 2 }] });
  });

  // An object in place of the children fails, unlike in `readKitList`, where a non-list reads as
  // empty. A bad id one level down fails the parent too.
  it.each([
    [{ id: 1, name: '男频', level: 1, children: {} }, '"children" must be a list'],
    [{ id: 1, name: '男频', level: 1, children: [{ id: 'x', name: '都市', level: 2 }] }, '"id" must be an integer'],
  ])('rejects the category %j', (value, message) => {
    expect(() => readNovelCategory(value)).toThrow(message);
  });

  it('reads lock states strictly and category names as texts', () => {
    expect(readEpisodeLockState({ index: 4, isLocked: true })).toEqual({ index: 4, isLocked: true });
    // The number 1 is truthy but must not pass as a lock flag.
    expect(() => readEpisodeLockState({ index: 4, isLocked: 1 })).toThrow('"isLocked" must be true or false');
    expect(readCategoryName('都市')).toBe('都市');
    expect(() => readCategoryName(7)).toThrow(FormatException);
  });
});
