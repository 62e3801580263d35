/*
 * Answers the content plugin's calls in a browser out of the store module. A paged list call
 * checks that init succeeded, filters or orders a list from the store, and cuts one page out of
 * it; records taken straight from the catalogue lists are then copied or given their user state.
 * Unusable arguments throw inside async methods, so callers see a rejected promise, while user
 * calls made too early resolve to false. The instance itself keeps only readiness and the
 * logged-in phone, and login and logout pass that phone on to the store.
 */
import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import type {
  ContentInitOptions,
  ContentLoginOptions,
  ContentPlugin,
  DramaByCategoryOptions,
  DramaRecord,
  EpisodeLockState,
  EpisodesStatusOptions,
  NovelCategory,
  NovelReaderOptions,
  OrderedPageOptions,
  PageOptions,
  SearchDramaOptions,
  StoryByCategoryOptions,
  StoryEntry,
} from './definitions';
import {
  clearDramaHistory,
  dramaCategories,
  dramaHistory,
  dramas,
  favoriteDramas,
  favoriteStories,
  getDrama,
  isEpisodeLocked,
  recommendedDramaIds,
  rememberKitSession,
  setKitUser,
  storedKitSession,
  stories,
  storiesWithUserState,
  storyCategories,
  storyHistory,
} from './store';

/**
 * Takes JSON text such as '{"phone":"..."}' and answers null for a non-string, broken JSON, a
 * non-object or a phone that isIdText rejects, so login has a single failure to handle.
 */
function phoneOf(params: unknown): string | null {
  if (typeof params !== 'string') return null;
  try {
    const user = JSON.parse(params) as unknown;
    // The text 'null' parses to null, whose typeof is also 'object'; without the second test,
    // reading phone below would throw.
    if (typeof user !== 'object' || user === null) return null;
    const phone = (user as Record<string, unknown>).phone;
    return isIdText(phone) ? phone : null;
  } catch {
    return null;
  }
}

/**
 * Refuses NaN, the infinities, fractions and numeric strings such as '2', and narrows the type for
 * the arithmetic that follows.
 */
function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The kit refuses a call whose arguments it cannot use, as the real one fails its call. */
function refuse(method: string, why: string): never {
  // The never return type lets the compiler narrow after a guard: past a failed isInt check that
  // calls this, the value is known to be a number.
  throw new Error(`${method}: ${why}`);
}

function pageOf<T>(method: string, list: readonly T[], options: PageOptions | undefined): T[] {
  const page = options?.page;
  const count = options?.count;
  if (!isInt(page) || page < 1) refuse(method, 'page must be a whole number from 1');
  if (!isInt(count) || count < 1) refuse(method, 'count must be a whole number from 1');
  // Pages count from 1: page 2 with count 10 slices indexes 10 to 19. A page past the end is
  // empty, not an error.
  return list.slice((page - 1) * count, page * count);
}

/**
 * Order 0 hands back the list itself, not a copy, so callers must not change it. Order 1 sorts a
 * copy because sort works in place. Two missing times subtract to NaN, which sort treats as equal.
 */
function ordered<T extends { createTime?: number }>(method: string, list: readonly T[], order: unknown): readonly T[] {
  if (order === 0) return list;
  // A missing order is refused too; there is no default.
  if (order !== 1) refuse(method, 'order must be 0 or 1');
  // Newest first; the sort is stable, so equal or missing times keep catalogue order, missing last.
  return [...list].sort((a, b) => (b.createTime ?? -Infinity) - (a.createTime ?? -Infinity));
}

/**
 * Copies are one level deep: setting a field on an answered record leaves the catalogue's own
 * object alone.
 */
function dramaCopies(list: readonly Readonly<DramaRecord>[]): DramaRecord[] {
  return list.map((d) => ({ ...d }));
}

function categoryCopy(category: Readonly<NovelCategory>): NovelCategory {
  const copy: NovelCategory = { id: category.id, name: category.name, level: category.level };
  // Recurses to whatever depth the tree has. A leaf gets no children key at all, rather than one
  // set to undefined.
  if (category.children) copy.children = category.children.map(categoryCopy);
  return copy;
}

/** The category and, for a top level, its children. */
function categoryIds(id: number): Set<number> {
  // Starting with the id itself means a child or unknown id still gives a one-element set. If top
  // level 1 has children 11 and 12, id 1 gives {1, 11, 12} and id 11 gives {11}.
  const ids = new Set([id]);
  for (const top of storyCategories) if (top.id === id) for (const child of top.children ?? []) ids.add(child.id);
  return ids;
}

/**
 * Case is ignored in both modes: "Sea" finds "The Sea" when fuzzy, but only a title equal to "sea"
 * in any case when exact. Spaces around the query count as part of it.
 */
function searchMatches(title: string, query: string, isFuzzy: boolean): boolean {
  // Plain text comparison: the query is never read as a pattern.
  const t = title.toLocaleLowerCase();
  const q = query.toLocaleLowerCase();
  return isFuzzy ? t.includes(q) : t === q;
}

/**
 * The content kit in a browser. Like the real one it answers false to user calls made before a
 * successful init, and refuses catalogue calls then.
 */
export class ContentWeb extends WebPlugin implements ContentPlugin {
  /**
   * Follows the latest init, so it can go back to false.
   */
  private ready = false;
  private phone: string | null = null;

  get initialized(): boolean {
    return this.ready;
  }

  /** The phone of the logged-in kit user, or null. */
  get loggedInPhone(): string | null {
    return this.phone;
  }

  /**
   * Comes first in the catalogue methods, so an unready kit is reported before any fault in the
   * arguments.
   */
  private requireReady(method: string): void {
    if (!this.ready) refuse(method, 'the kit is not initialised');
  }

  async init(options: ContentInitOptions): Promise<KitAnswer<boolean>> {
    // Worked out afresh on each call: an init with bad options after a good one makes the kit
    // unready again, though the phone is kept.
    this.ready = isIdText(options?.appId) && isIdText(options?.settingFile);
    // The stored session is read only while nobody is logged in, so a repeated init does not
    // replace the current user.
    if (this.ready && this.phone === null) {
      this.phone = storedKitSession();
      setKitUser(this.phone);
    }
    return { value: this.ready };
  }

  async login(options: ContentLoginOptions): Promise<KitAnswer<boolean>> {
    if (!this.ready) return { value: false };
    const phone = phoneOf(options?.params);
    if (phone === null) return { value: false };
    // Reached only with a usable phone, so a failed login leaves the previous user in place. The
    // field, the store's user and the remembered session must change together, here and in logout.
    this.phone = phone;
    setKitUser(phone);
    rememberKitSession(phone);
    return { value: true };
  }

  async isLogin(): Promise<KitAnswer<boolean>> {
    return { value: this.ready && this.phone !== null };
  }

  /**
   * Also answers true when nobody was logged in; false means only that the kit is not ready.
   */
  async logout(): Promise<KitAnswer<boolean>> {
    if (!this.ready) return { value: false };
    this.phone = null;
    setKitUser(null);
    rememberKitSession(null);
    return { value: true };
  }

  async clearDramaHistory(): Promise<KitAnswer<boolean>> {
    if (!this.ready) return { value: false };
    // The bare name is the function imported from the store, not this method, so nothing recurses.
    return { value: clearDramaHistory() };
  }

  // ---- dramas ----

  async getDramaHistory(options: PageOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('getDramaHistory');
    return { value: pageOf('getDramaHistory', dramaHistory(), options) };
  }

  async getFavorList(options: PageOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('getFavorList');
    return { value: pageOf('getFavorList', favoriteDramas(), options) };
  }

  async requestAllDramaByRecommend(options: PageOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('requestAllDramaByRecommend');
    const ids = pageOf('requestAllDramaByRecommend', recommendedDramaIds, options);
    // An id without a drama becomes an empty array, which flatMap drops. Paging came first, so a
    // page of 3 ids with one unknown answers 2 records.
    return { value: ids.flatMap((id) => getDrama(id) ?? []) };
  }

  async searchDrama(options: SearchDramaOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('searchDrama');
    const query = options?.query;
    if (typeof query !== 'string') refuse('searchDrama', 'query must be a text');
    // Only an explicit false asks for an exact match; leaving it out means fuzzy. Plain access is
    // enough here because the query check has shown that options exists.
    const isFuzzy = options.isFuzzy !== false;
    // A blank query finds nothing rather than everything.
    const found = query.trim() === '' ? [] : dramas.filter((d) => searchMatches(d.title, query, isFuzzy));
    // Paging runs even when nothing was found, so a bad page or count is refused for a blank query
    // as well.
    return { value: dramaCopies(pageOf('searchDrama', found, options)) };
  }

  async requestDramaByCategory(options: DramaByCategoryOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('requestDramaByCategory');
    const category = options?.category;
    if (typeof category !== 'string') refuse('requestDramaByCategory', 'category must be a text');
    // The type must equal the category exactly, case included; an unknown category gives an empty
    // list.
    const inCategory = dramas.filter((d) => d.type === category);
    const list = ordered('requestDramaByCategory', inCategory, options.order);
    return { value: dramaCopies(pageOf('requestDramaByCategory', list, options)) };
  }

  async requestAllDrama(options: OrderedPageOptions): Promise<KitAnswer<DramaRecord[]>> {
    this.requireReady('requestAllDrama');
    // With no options at all, order is undefined and the call is refused here, before paging is
    // looked at.
    const list = ordered('requestAllDrama', dramas, options?.order);
    return { value: dramaCopies(pageOf('requestAllDrama', list, options)) };
  }

  async requestDramaCategoryList(): Promise<KitAnswer<string[]>> {
    this.requireReady('requestDramaCategoryList');
    return { value: [...dramaCategories] };
  }

  // ---- novels ----

  async getStoryHistory(options: PageOptions): Promise<KitAnswer<StoryEntry[]>> {
    this.requireReady('getStoryHistory');
    return { value: pageOf('getStoryHistory', storyHistory(), options) };
  }

  async getStoryFavorite(options: PageOptions): Promise<KitAnswer<StoryEntry[]>> {
    this.requireReady('getStoryFavorite');
    return { value: pageOf('getStoryFavorite', favoriteStories(), options) };
  }

  async requestStoryFeed(options: OrderedPageOptions): Promise<KitAnswer<StoryEntry[]>> {
    this.requireReady('requestStoryFeed');
    const list = ordered('requestStoryFeed', stories, options?.order);
    // The page is cut first, so user state is added only to the stories being answered.
    return { value: storiesWithUserState(pageOf('requestStoryFeed', list, options)) };
  }

  async requestStoryByCategory(options: StoryByCategoryOptions): Promise<KitAnswer<StoryEntry[]>> {
    this.requireReady('requestStoryByCategory');
    const id = options?.id;
    if (!isInt(id)) refuse('requestStoryByCategory', 'id must be a whole number');
    const ids = categoryIds(id);
    // Filtering precedes paging, so page numbers count within the category and its children, not
    // within the whole catalogue.
    const list = ordered('requestStoryByCategory', stories.filter((s) => ids.has(s.categoryId)), options.order);
    return { value: storiesWithUserState(pageOf('requestStoryByCategory', list, options)) };
  }

  async getStoryCategoryList(): Promise<KitAnswer<NovelCategory[]>> {
    this.requireReady('getStoryCategoryList');
    return { value: storyCategories.map(categoryCopy) };
  }

  // ---- locks and the reader ----

  async getEpisodesStatus(options: EpisodesStatusOptions): Promise<KitAnswer<EpisodeLockState[]>> {
    this.requireReady('getEpisodesStatus');
    const id = options?.id;
    const freeSet = options?.freeSet;
    if (!isInt(id)) refuse('getEpisodesStatus', 'id must be a whole number');
    if (!isInt(freeSet)) refuse('getEpisodesStatus', 'freeSet must be a whole number');
    const drama = getDrama(id);
    // An unknown drama is answered with an empty list, unlike an unusable id, which is refused.
    if (!drama) return { value: [] };
    const states: EpisodeLockState[] = [];
    // Episodes are numbered from 1 and the last is included: a total of 3 gives indexes 1, 2 and
    // 3.
    for (let index = 1; index <= drama.total; index++) {
      states.push({ index, isLocked: isEpisodeLocked(id, index, freeSet) });
    }
    return { value: states };
  }

  async openNovelReaderPage(options: NovelReaderOptions): Promise<KitAnswer<boolean>> {
    // Checked before the import, so an unready kit does not load the reader.
    this.requireReady('openNovelReaderPage');
    // The reader is a whole page of its own: fetched when first opened, not at start. The
    // opener's controller was bound to the novel-story channel before the call crossed over.
    const { openNovelReader } = await import('./novel-reader');
    return { value: openNovelReader(options) };
  }
}

/**
 * Readiness and phone live in the instance, so importers must share this one to see the same
 * login.
 */
export const contentWeb = new ContentWeb();
