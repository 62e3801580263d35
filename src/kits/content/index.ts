import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import {
  CONTENT_PLUGIN,
  type ContentInitOptions,
  type ContentPlugin,
  type DramaByCategoryOptions,
  type DramaRecord,
  type EpisodeLockState,
  type EpisodesStatusOptions,
  type NovelCategory,
  type NovelReaderOptions,
  type OrderedPageOptions,
  type PageOptions,
  type SearchDramaOptions,
  type StoryByCategoryOptions,
  type StoryEntry,
} from './definitions';
import type { PlayerController } from './player-controller';
import {
  readCategoryName,
  readDramaRecord,
  readEpisodeLockState,
  readKitList,
  readNovelCategory,
  readStoryEntry,
} from './records';
import { contentScripts, type ContentCallName } from './scripts';
import { contentWeb } from './web';

export const Content = registerPlugin<ContentPlugin>(CONTENT_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: contentWeb,
});

const KIT = 'content';

/** Records the call, lets a development script answer it, else asks the plugin; the kit's plain value. */
function call(method: ContentCallName, args: unknown, ask: () => Promise<unknown>): Promise<unknown> {
  return kitControl.run(KIT, method, args, () => contentScripts.apply(method, async () => answerOf(await ask())));
}

/**
 * The short-drama, video and novel kit; methods answer the kit's plain values. List calls read
 * their answer strictly: a non-list is an empty list, one malformed record fails the call.
 */
export class ContentKit {
  /** true = ready. */
  static init(options: ContentInitOptions): Promise<unknown> {
    return call('init', options, () => Content.init(options));
  }

  /** Logs the user in at the kit; params is the JSON text of the user with `phone`. */
  static login(params: string): Promise<unknown> {
    const options = { params };
    return call('login', options, () => Content.login(options));
  }

  static isLogin(): Promise<unknown> {
    return call('isLogin', {}, () => Content.isLogin());
  }

  static logout(): Promise<unknown> {
    return call('logout', {}, () => Content.logout());
  }

  /** true when the watch history was cleared; the kit may answer anything. */
  static clearDramaHistory(): Promise<unknown> {
    return call('clearDramaHistory', {}, () => Content.clearDramaHistory());
  }

  // ---- drama lists ----

  static async getDramaHistory(options: PageOptions): Promise<DramaRecord[]> {
    return readKitList(await call('getDramaHistory', options, () => Content.getDramaHistory(options)), readDramaRecord);
  }

  static async getFavorList(options: PageOptions): Promise<DramaRecord[]> {
    return readKitList(await call('getFavorList', options, () => Content.getFavorList(options)), readDramaRecord);
  }

  static async requestAllDramaByRecommend(options: PageOptions): Promise<DramaRecord[]> {
    const answer = await call('requestAllDramaByRecommend', options, () => Content.requestAllDramaByRecommend(options));
    return readKitList(answer, readDramaRecord);
  }

  static async searchDrama(options: SearchDramaOptions): Promise<DramaRecord[]> {
    return readKitList(await call('searchDrama', options, () => Content.searchDrama(options)), readDramaRecord);
  }

  static async requestDramaByCategory(options: DramaByCategoryOptions): Promise<DramaRecord[]> {
    const answer = await call('requestDramaByCategory', options, () => Content.requestDramaByCategory(options));
    return readKitList(answer, readDramaRecord);
  }

  static async requestAllDrama(options: OrderedPageOptions): Promise<DramaRecord[]> {
    return readKitList(await call('requestAllDrama', options, () => Content.requestAllDrama(options)), readDramaRecord);
  }

  static async requestDramaCategoryList(): Promise<string[]> {
    const answer = await call('requestDramaCategoryList', {}, () => Content.requestDramaCategoryList());
    return readKitList(answer, readCategoryName);
  }

  // ---- novel lists ----

  static async getStoryHistory(options: PageOptions): Promise<StoryEntry[]> {
    return readKitList(await call('getStoryHistory', options, () => Content.getStoryHistory(options)), readStoryEntry);
  }

  static async getStoryFavorite(options: PageOptions): Promise<StoryEntry[]> {
    return readKitList(await call('getStoryFavorite', options, () => Content.getStoryFavorite(options)), readStoryEntry);
  }

  static async requestStoryFeed(options: OrderedPageOptions): Promise<StoryEntry[]> {
    return readKitList(await call('requestStoryFeed', options, () => Content.requestStoryFeed(options)), readStoryEntry);
  }

  static async requestStoryByCategory(options: StoryByCategoryOptions): Promise<StoryEntry[]> {
    const answer = await call('requestStoryByCategory', options, () => Content.requestStoryByCategory(options));
    return readKitList(answer, readStoryEntry);
  }

  static async getStoryCategoryList(): Promise<NovelCategory[]> {
    return readKitList(await call('getStoryCategoryList', {}, () => Content.getStoryCategoryList()), readNovelCategory);
  }

  // ---- locks and the reader ----

  /** The lock state of every episode, in episode order. */
  static async getEpisodesStatus(options: EpisodesStatusOptions): Promise<EpisodeLockState[]> {
    const answer = await call('getEpisodesStatus', options, () => Content.getEpisodesStatus(options));
    return readKitList(answer, readEpisodeLockState);
  }

  /**
   * Opens the kit's reader for the story. The caller's controller is bound to the novel-story
   * channel first, so the reader's calls reach it (and no longer an earlier opener's).
   */
  static openNovelReaderPage(options: NovelReaderOptions, controller: PlayerController): Promise<unknown> {
    controller.bindNovelStory();
    return call('openNovelReaderPage', options, () => Content.openNovelReaderPage(options));
  }
}
