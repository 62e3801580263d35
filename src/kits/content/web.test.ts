/*
 * Checks the content kit through its promise calls: paged lists, search, episode locks, histories,
 * favourites and novels. Plays, reads, favourites and unlocks are written straight through the
 * store functions and read back through the kit, so both sides must agree on who the current user
 * is. The expected sizes and ids are tied to the built-in catalogue and change with it. Login and
 * records live in local storage, which is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kitControl } from '../kit-control';
import { STORY_ENTRY_KEYS } from './definitions';
import { ContentKit } from './index';
import { contentScripts } from './scripts';
import { dramas, recordDramaPlay, recordStoryRead, toggleDramaFavorite, toggleStoryFavorite, unlockEpisodes } from './store';
import { ContentWeb } from './web';

const options = {
  appId: 'appid',
  initSkit: true,
  initVideo: true,
  initNovel: true,
  isOnlyICPNumber: false,
  isTeenagerMode: false,
  settingFile: 'SDK_Setting_5000000',
};

/**
 * The kit takes its login data as a JSON string, not as an object. The phone number tells the
 * users apart.
 */
const login = (phone: string) => ContentKit.login(JSON.stringify({ phone }));
const ids = (list: { id: number }[]) => list.map((d) => d.id);

// Storage is cleared before init because init restores a stored login. ContentKit is shared by all
// tests here, so the logout makes each one start without a user.
beforeEach(async () => {
  kitControl.reset();
  contentScripts.reset();
  window.localStorage.clear();
  await ContentKit.init(options);
  await ContentKit.logout();
});

describe('drama lists', () => {
  // Five pages of 20 and one of 1 make 101 dramas. A page past the end resolves to an empty list
  // rather than failing, and the joined pages show that no entry is skipped or repeated at a page
  // border.
  it('pages the whole catalogue in catalogue order, ending with a short and then an empty page', async () => {
    const pages = [];
    for (let page = 1; page <= 7; page++) pages.push(await ContentKit.requestAllDrama({ page, count: 20, order: 0 }));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 20, 20, 20, 1, 0]);
    expect(pages.flat().map((d) => d.id)).toEqual(ids([...dramas]));
  });

  it('lists newest first with order 1: future times first, records without a time last', async () => {
    // A count of 200 exceeds the catalogue, so one page holds everything.
    const all = await ContentKit.requestAllDrama({ page: 1, count: 200, order: 1 });
    const times = all.map((d) => d.createTime);
    const timed = times.filter((t) => t !== undefined);
    expect(timed).toEqual([...timed].sort((a, b) => b - a));
    // Catches a missing time in the middle: for 9, undefined, 5 the timed values are still sorted,
    // but the slice from position 2 would hold the 5.
    expect(times.slice(timed.length).every((t) => t === undefined)).toBe(true);
    // createTime is in seconds, hence the division of the millisecond clock.
    expect(all[0].createTime).toBeGreaterThan(Date.now() / 1000);
    expect(new Set(ids(all)).size).toBe(dramas.length);
  });

  // A category of exactly 20 gives a full page and then an empty one, so a full page does not
  // promise another. 推荐榜 is a listed category, yet it yields nothing here, just like an unknown
  // name.
  it.each([
    ['都市', [20, 0]],
    ['古装', [19, 0]],
    ['科幻', [0, 0]],
    ['推荐榜', [0, 0]],
    ['没有这个', [0, 0]],
  ])('pages the category %s as %j', async (category, sizes) => {
    const page1 = await ContentKit.requestDramaByCategory({ category, page: 1, count: 20, order: 0 });
    const page2 = await ContentKit.requestDramaByCategory({ category, page: 2, count: 20, order: 0 });
    expect([page1.length, page2.length]).toEqual(sizes);
    // True for an empty page as well, so in the rows without results only the sizes count.
    expect(page1.every((d) => d.type === category)).toBe(true);
  });

  it('keeps one fixed recommendation order in pages of 20, 20, 19 and 0', async () => {
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push(await ContentKit.requestAllDramaByRecommend({ page, count: 20 }));
    expect(pages.map((p) => p.length)).toEqual([20, 20, 19, 0]);
    const again = await ContentKit.requestAllDramaByRecommend({ page: 1, count: 20 });
    expect(ids(again)).toEqual(ids(pages[0]));
    // The recommendations cover 59 different dramas, not the whole catalogue of 101.
    expect(new Set(ids(pages.flat())).size).toBe(59);
    expect(ids(pages[0])).not.toEqual(ids(dramas.slice(0, 20)));
  });

  // A missing name has index -1, which would pass the last comparison, so the toContain checks are
  // needed.
  it('lists the categories with the two list names among the others', async () => {
    const categories = await ContentKit.requestDramaCategoryList();
    expect(categories).toContain('推荐榜');
    expect(categories).toContain('新剧');
    expect(categories.indexOf('推荐榜')).toBeGreaterThan(0);
    expect(categories.indexOf('新剧')).toBeLessThan(categories.length - 1);
  });

  it('hands out copies: changing an answer does not change the catalogue', async () => {
    const [first] = await ContentKit.requestAllDrama({ page: 1, count: 1, order: 0 });
    first.title = 'changed';
    expect(dramas[0].title).not.toBe('changed');
  });

  // The cast lets wrong values past the compiler; the kit has to refuse them at run time, by
  // rejecting the promise.
  it.each([
    ['page 0', { page: 0, count: 20, order: 0 }, 'page must be a whole number from 1'],
    ['a fractional count', { page: 1, count: 2.5, order: 0 }, 'count must be a whole number from 1'],
    ['order 2', { page: 1, count: 20, order: 2 }, 'order must be 0 or 1'],
  ])('refuses %s', async (_, args, message) => {
    await expect(ContentKit.requestAllDrama(args as never)).rejects.toThrow(message);
  });

  // Before init, a list call rejects while a clear resolves to an object holding false. A clear
  // that works resolves to a bare true.
  it('refuses catalogue calls before init and answers false to a clear', async () => {
    const kit = new ContentWeb();
    await expect(kit.requestAllDrama({ page: 1, count: 20, order: 0 })).rejects.toThrow('not initialised');
    await expect(kit.clearDramaHistory()).resolves.toEqual({ value: false });
  });
});

describe('searchDrama', () => {
  const search = (query: string, isFuzzy = true) => ContentKit.searchDrama({ query, isFuzzy, page: 1, count: 20 });
  const titles = async (query: string, isFuzzy = true) => (await search(query, isFuzzy)).map((d) => d.title);

  // Pattern characters such as .* and [a-z] match only themselves. The query is not trimmed, so a
  // leading space finds nothing, and a blank query gives no results instead of every title.
  it.each([
    ['ceo', ['我的CEO老公']],
    ['LIFE', ['重启Life']],
    ['Hello', ['hello，小镇医生']],
    ['心动', ['100%心动', '心动信号']],
    ['100%', ['100%心动']],
    ['.*', []],
    ['(', []],
    ['[a-z]', []],
    [' 心动', []],
    ['   ', []],
    ['', []],
  ])('finds %j in titles as plain text, ignoring case', async (query, expected) => {
    // Both sides are sorted because this test does not fix the order of the results.
    expect((await titles(query)).sort()).toEqual([...expected].sort());
  });

  // Case is still ignored here; only the partial match is gone.
  it('matches whole titles when not fuzzy', async () => {
    expect(await titles('我的ceo老公', false)).toEqual(['我的CEO老公']);
    expect(await titles('CEO', false)).toEqual([]);
  });

  it('pages its results', async () => {
    const all = await ContentKit.searchDrama({ query: '的', isFuzzy: true, page: 1, count: 100 });
    const page2 = await ContentKit.searchDrama({ query: '的', isFuzzy: true, page: 2, count: 5 });
    expect(all.length).toBeGreaterThan(10);
    // Page 2 with 5 per page is positions 5 to 9 of the full result.
    expect(ids(page2)).toEqual(ids(all.slice(5, 10)));
  });
});

describe('getEpisodesStatus', () => {
  const locked = (states: { index: number; isLocked: boolean }[]) => states.filter((s) => s.isLocked).map((s) => s.index);

  // Of 80 episodes the first 3 are free, which leaves 77 locked, from 4 to 80.
  it('answers every episode in order, locked beyond the free count until unlocked, per user', async () => {
    await login('13800000001');
    const before = await ContentKit.getEpisodesStatus({ id: 7301, freeSet: 3 });
    expect(before.map((s) => s.index)).toEqual(Array.from({ length: 80 }, (_, i) => i + 1));
    expect(locked(before)).toEqual(Array.from({ length: 77 }, (_, i) => i + 4));

    // No user is passed: the unlock belongs to whoever is logged in, so after 4 and 5 the first
    // locked episode is 6 for this user, and still 4 for the next one.
    unlockEpisodes(7301, [4, 5]);
    expect(locked(await ContentKit.getEpisodesStatus({ id: 7301, freeSet: 3 })).slice(0, 2)).toEqual([6, 7]);
    // A free count of 0 is valid and leaves even the first episode locked.
    expect(locked(await ContentKit.getEpisodesStatus({ id: 7302, freeSet: 0 }))).toEqual([1]);

    await login('13800000002');
    expect(locked(await ContentKit.getEpisodesStatus({ id: 7301, freeSet: 3 }))[0]).toBe(4);
  });

  // An unknown drama is an empty answer, whereas a free count of the wrong type rejects.
  it('answers nothing for a drama it does not have and refuses a bad free count', async () => {
    await expect(ContentKit.getEpisodesStatus({ id: 0, freeSet: 3 })).resolves.toEqual([]);
    await expect(ContentKit.getEpisodesStatus({ id: 7301, freeSet: 'x' as never })).rejects.toThrow('freeSet');
  });
});

describe('histories and favourites', () => {
  it('keeps its login across launches until a logout, as the native kit does', async () => {
    await login('13800000001');
    recordDramaPlay({ id: 7301 }, 4);
    // A new launch: a fresh kit object over the same storage.
    const relaunched = new ContentWeb();
    await relaunched.init(options);
    expect(await relaunched.isLogin()).toEqual({ value: true });
    expect(relaunched.loggedInPhone).toBe('13800000001');
    expect((await ContentKit.getDramaHistory({ page: 1, count: 20 })).map((d) => d.id)).toEqual([7301]);
    // Logging out also removes the stored login, so the next fresh kit starts without a user.
    await relaunched.logout();
    const again = new ContentWeb();
    await again.init(options);
    expect(await again.isLogin()).toEqual({ value: false });
  });

  it('keeps watch history and favourites per kit user, most recent first', async () => {
    await login('13800000001');
    recordDramaPlay({ id: 7301 }, 4);
    recordDramaPlay({ id: 7310 }, 2);
    // Playing 7301 again moves its one entry to the front and replaces episode 4 with 6.
    recordDramaPlay({ id: 7301 }, 6);
    toggleDramaFavorite(7320);
    toggleDramaFavorite(7310);
    expect((await ContentKit.getDramaHistory({ page: 1, count: 20 })).map((d) => [d.id, d.index])).toEqual([[7301, 6], [7310, 2]]);
    // The order follows the time of marking, latest first. The index comes from the watch history,
    // 2 for 7310, and is 1 for 7320, which was never played.
    expect((await ContentKit.getFavorList({ page: 1, count: 20 })).map((d) => [d.id, d.index])).toEqual([[7310, 2], [7320, 1]]);

    await login('13800000002');
    expect(await ContentKit.getDramaHistory({ page: 1, count: 20 })).toEqual([]);
    expect(await ContentKit.getFavorList({ page: 1, count: 20 })).toEqual([]);

    await ContentKit.logout();
    // Plays without a login are kept in a history of their own, which the clear below, made for a
    // logged-in user, leaves alone.
    recordDramaPlay({ id: 7305 }, 1);
    expect(ids(await ContentKit.getDramaHistory({ page: 1, count: 20 }))).toEqual([7305]);

    await login('13800000001');
    await expect(ContentKit.clearDramaHistory()).resolves.toBe(true);
    expect(await ContentKit.getDramaHistory({ page: 1, count: 20 })).toEqual([]);
    expect(ids(await ContentKit.getFavorList({ page: 1, count: 20 }))).toEqual([7310, 7320]);
    await ContentKit.logout();
    expect(ids(await ContentKit.getDramaHistory({ page: 1, count: 20 }))).toEqual([7305]);
  });

  it('keeps read history and novel favourites with the reading state in the entries', async () => {
    await login('13800000001');
    recordStoryRead({ id: 5001 }, 6);
    toggleStoryFavorite(5002);
    const [read] = await ContentKit.getStoryHistory({ page: 1, count: 20 });
    // favoriteTime is a string, and '0' stands for an entry that is no favourite.
    expect(read).toMatchObject({ id: 5001, index: 6, isFavorite: false, favoriteTime: '0' });
    // Progress is the chapter read divided by the total, so 6 over the story's length.
    expect(read.progress).toBeCloseTo(6 / read.total);
    expect(read.actionTime).toBeGreaterThan(0);
    const [favorite] = await ContentKit.getStoryFavorite({ page: 1, count: 20 });
    expect(favorite).toMatchObject({ id: 5002, isFavorite: true });
    expect(Number(favorite.favoriteTime)).toBeGreaterThan(0);

    await login('13800000002');
    expect(await ContentKit.getStoryHistory({ page: 1, count: 20 })).toEqual([]);
    expect(await ContentKit.getStoryFavorite({ page: 1, count: 20 })).toEqual([]);
  });
});

describe('novels', () => {
  it('has a two-level tree with a top level without children', async () => {
    const tree = await ContentKit.getStoryCategoryList();
    expect(tree.every((c) => c.level === 1)).toBe(true);
    expect(tree.some((c) => c.children === undefined)).toBe(true);
    // A top level without children has the field undefined, not an empty list.
    expect(tree.flatMap((c) => c.children ?? []).every((c) => c.level === 2)).toBe(true);
  });

  // Category 11 holds 17 stories, 16 and then 1. An empty category such as 23 resolves to an empty
  // list.
  it('pages a category by 16 (a full one and a smaller one) and takes in the children of a top level', async () => {
    const byCategory = (id: number, page = 1) => ContentKit.requestStoryByCategory({ id, order: 1, page, count: 16 });
    expect((await byCategory(11)).length).toBe(16);
    expect((await byCategory(11, 2)).length).toBe(1);
    expect((await byCategory(14)).length).toBe(3);
    expect((await byCategory(23)).length).toBe(0);
    const cityStories = await byCategory(11);
    expect(cityStories.every((s) => s.categoryName === '男频/都市')).toBe(true);
    expect((await ContentKit.requestStoryByCategory({ id: 1, order: 0, page: 1, count: 100 })).length).toBe(30);
  });

  // Eight pages of 6 and one of 5 make 53 stories, of which 51 carry a prefix and 2 do not.
  it('pages the feed by 6 to a short last page, every entry whole and most with a prefixed category', async () => {
    const pages = [];
    for (let page = 1; page <= 10; page++) pages.push(await ContentKit.requestStoryFeed({ order: 1, page, count: 6 }));
    expect(pages.map((p) => p.length)).toEqual([6, 6, 6, 6, 6, 6, 6, 6, 5, 0]);
    const all = pages.flat();
    // Comparing the keys as JSON text checks their order as well as their presence, so a reordered
    // entry fails too.
    expect(all.every((s) => JSON.stringify(Object.keys(s)) === JSON.stringify(STORY_ENTRY_KEYS))).toBe(true);
    expect(all.filter((s) => /^(男频|女频)\//.test(s.categoryName)).length).toBe(51);
    const times = all.map((s) => s.createTime);
    // Checked over the joined pages, so newest first must also hold from one page to the next.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
