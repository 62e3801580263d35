/*
 * Checks the conversions between the kit's story entry and the novel page's card, and the slicing
 * of a list into columns. A full story is turned into a card and back again, then compared with
 * the original, so a field lost on the way shows up. A card with just the required keys then
 * probes the fallbacks and the failures, one changed key set at a time.
 */
import { describe, expect, it } from 'vitest';
import { STORY_ENTRY_KEYS, type StoryEntry } from '../../kits/content/definitions';
import { NOVEL_CARD_KEYS, novelCardEntry, novelColumns, storyEntryFromCard, StoryEntryError, stripChannelPrefix } from './novel-entries';

/**
 * Ends in 456 ms so that rounding shows: the fallback creation time must be floored to
 * 1_700_000_123 seconds.
 */
const NOW_MS = 1_700_000_123_456;

/**
 * The values differ from the conversion's fallbacks, so a key dropped on the way and refilled by a
 * default cannot pass for the real one.
 */
const story: StoryEntry = {
  id: 5001,
  title: '都市之巅峰人生',
  desc: '一个普通青年',
  content: '正文',
  author: '北城南风',
  coverImage: 'https://covers.test/story-5001.svg',
  imageType: 1,
  categoryId: 11,
  categoryName: '男频/都市',
  total: 12,
  createTime: 1_690_000_000,
  index: 2,
  progress: 0.25,
  statsCount: 4813,
  isFavorite: true,
  favoriteTime: '1690000100',
  actionTime: 77,
};

describe('card entries', () => {
  it('carry the 18 keys in order, the category kept for a category list and its channel dropped for the feed', () => {
    const listed = novelCardEntry(story, false);
    expect(Object.keys(listed)).toEqual(NOVEL_CARD_KEYS);
    expect(listed).toMatchObject({ cover: story.coverImage, category: '男频/都市', categoryName: '男频/都市', readCount: 4813, statsCount: 4813, description: '一个普通青年' });
    const featured = novelCardEntry(story, true);
    expect(featured).toMatchObject({ category: '都市', categoryName: '都市' });
  });

  // The pattern is anchored and replaces once: "男频/女频/古言" loses just its first channel, while a
  // channel without its slash, after a space or further along stays.
  it.each([
    ['男频/都市', '都市'],
    ['女频/现代言情', '现代言情'],
    ['男频/女频/古言', '女频/古言'],
    ['出版', '出版'],
    ['都市/男频/', '都市/男频/'],
    ['男频', '男频'],
    [' 男频/都市', ' 男频/都市'],
    ['', ''],
  ])('prefix of %j stripped to %j', (name, shown) => {
    expect(stripChannelPrefix(name)).toBe(shown);
  });
});

describe('the story entry built from a card', () => {
  it('has the 17 keys in the kit order, content null and actionTime 0, the rest from the card', () => {
    const entry = storyEntryFromCard(novelCardEntry(story, true), NOW_MS);
    expect(Object.keys(entry)).toEqual(STORY_ENTRY_KEYS);
    expect(entry).toEqual({ ...story, content: null, categoryName: '都市', actionTime: 0 });
  });

  // Holds exactly the three keys that have no fallback; the cases below spread their changes over
  // it.
  const minimal = { id: 7, title: '短', cover: 'c.png' };

  it('falls back for every key the card lacks', () => {
    expect(storyEntryFromCard(minimal, NOW_MS)).toEqual({
      id: 7,
      title: '短',
      desc: '',
      content: null,
      author: '',
      coverImage: 'c.png',
      imageType: 0,
      categoryId: 0,
      categoryName: '',
      total: 0,
      createTime: 1_700_000_123,
      index: 0,
      progress: 0,
      statsCount: 0,
      isFavorite: false,
      favoriteTime: '0',
      actionTime: 0,
    });
  });

  // Null counts as absent and lets the next key answer, but '', 0 and false are held values and
  // stop the search.
  it.each<[string, Record<string, unknown>, Partial<StoryEntry>]>([
    ['desc from description', { description: '简介' }, { desc: '简介' }],
    ['desc before description', { desc: '甲', description: '乙' }, { desc: '甲' }],
    ['a null desc falls to description', { desc: null, description: '乙' }, { desc: '乙' }],
    ['categoryName from category', { category: '玄幻' }, { categoryName: '玄幻' }],
    ['statsCount from readCount', { readCount: 9 }, { statsCount: 9 }],
    ['an empty text is a value', { desc: '', description: '乙' }, { desc: '' }],
    ['zero and false are values', { total: 0, isFavorite: false, createTime: 0 }, { total: 0, isFavorite: false, createTime: 0 }],
    ['the card content and actionTime are not read', { content: '正文', actionTime: 5 }, { content: null, actionTime: 0 }],
  ])('%s', (_, extra, expected) => {
    expect(storyEntryFromCard({ ...minimal, ...extra }, NOW_MS)).toMatchObject(expected);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['id missing', { id: undefined }, 'id'],
    ['id as text', { id: '7' }, 'id'],
    ['id not whole', { id: 7.5 }, 'id'],
    ['title missing', { title: undefined }, 'title'],
    ['title a number', { title: 7 }, 'title'],
    ['cover missing (coverImage is not read)', { cover: undefined, coverImage: 'c.png' }, 'cover'],
    ['cover null', { cover: null }, 'cover'],
    ['total as text', { total: '12' }, 'total'],
    ['progress not a number', { progress: 'half' }, 'progress'],
    ['isFavorite as 1', { isFavorite: 1 }, 'isFavorite'],
    ['favoriteTime a number', { favoriteTime: 0 }, 'favoriteTime'],
    ['description a number once desc is absent', { description: 3 }, 'description'],
  ])('fails on %s', (_, change, key) => {
    // Stays undefined when nothing is thrown, so a conversion that wrongly succeeds fails the
    // instance check below.
    let thrown: unknown;
    try {
      storyEntryFromCard({ ...minimal, ...change }, NOW_MS);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(StoryEntryError);
    expect((thrown as StoryEntryError).key).toBe(key);
  });
});

describe('the strip columns', () => {
  it.each([
    [16, [4, 4, 4, 4]],
    [13, [4, 4, 4, 1]],
    [0, []],
    [4, [4]],
    [5, [4, 1]],
  ])('%i novels make columns of %j, in reading order down each column', (count, sizes) => {
    const entries = Array.from({ length: count }, (_, i) => i);
    const columns = novelColumns(entries);
    expect(columns.map((column) => column.length)).toEqual(sizes);
    expect(columns.flat()).toEqual(entries);
    // Each entry is its own index, so 13 entries must give columns that begin with 0, 4, 8 and 12.
    columns.forEach((column, c) => expect(column[0]).toBe(4 * c));
  });
});
