import type { KitAnswer } from '../kit-answer';

export const CONTENT_PLUGIN = 'ContentKit';

// ---------------------------------------------------------------------------------------------
// Records the kit hands out
// ---------------------------------------------------------------------------------------------

/** One drama as the kit's lists and the player's events carry it. */
export interface DramaRecord {
  id: number;
  /** Absent for dramas outside any group. */
  groupId?: number;
  title: string;
  coverImage: string;
  /** The drama's category name; may be "". */
  type: string;
  /** "" when the drama has no description. */
  desc: string;
  /** Number of episodes. */
  total: number;
  /** The episode the record points at (the one playing, watched last, or 1). */
  index: number;
  /** Creation time in Unix seconds; may be absent. */
  createTime?: number;
  /** May be absent. */
  favoriteCount?: number;
  /** Length of an episode in seconds; nothing in the app reads it. */
  duration?: number;
}

/** One novel; always passed back to the kit whole, with all 17 keys in this order. */
export interface StoryEntry {
  id: number;
  title: string;
  desc: string;
  /** null when the entry was built by the app rather than delivered by the kit. */
  content: string | null;
  author: string;
  coverImage: string;
  imageType: number;
  categoryId: number;
  categoryName: string;
  /** Number of chapters. */
  total: number;
  createTime: number;
  /** The chapter read up to. */
  index: number;
  /** Real number, 0 … 1. */
  progress: number;
  statsCount: number;
  isFavorite: boolean;
  favoriteTime: string;
  actionTime: number;
}

export const STORY_ENTRY_KEYS = [
  'id', 'title', 'desc', 'content', 'author', 'coverImage', 'imageType', 'categoryId', 'categoryName',
  'total', 'createTime', 'index', 'progress', 'statsCount', 'isFavorite', 'favoriteTime', 'actionTime',
] as const satisfies readonly (keyof StoryEntry)[];

export interface NovelCategory {
  id: number;
  name: string;
  /** 1 for a top level, 2 for its children. */
  level: number;
  /** May be absent (a top level without children, or any child). */
  children?: NovelCategory[];
}

export interface EpisodeLockState {
  index: number;
  isLocked: boolean;
}

// ---------------------------------------------------------------------------------------------
// Call arguments
// ---------------------------------------------------------------------------------------------

export interface ContentInitOptions {
  appId: string;
  /** The name of the kit's settings file bundled with the app. */
  settingFile: string;
  initSkit: boolean;
  initVideo: boolean;
  initNovel: boolean;
  isOnlyICPNumber: boolean;
  isTeenagerMode: boolean;
}

export interface ContentLoginOptions {
  /** JSON text of the user, with `phone`. */
  params: string;
}

/** Pages count from 1; a page shorter than `count` is the last one. */
export interface PageOptions {
  page: number;
  count: number;
}

/** 0 = catalogue order, 1 = newest first. */
export type ListOrder = 0 | 1;

export interface OrderedPageOptions extends PageOptions {
  order: ListOrder;
}

export interface SearchDramaOptions extends PageOptions {
  query: string;
  isFuzzy: boolean;
}

export interface DramaByCategoryOptions extends OrderedPageOptions {
  /** Category name, as `requestDramaCategoryList` gives it. */
  category: string;
}

export interface StoryByCategoryOptions extends OrderedPageOptions {
  /** Id of a novel category (a child of the tree). */
  id: number;
}

export interface EpisodesStatusOptions {
  /** Drama id. */
  id: number;
  /** Number of leading episodes that are free. */
  freeSet: number;
}

export interface NovelReaderOptions {
  novelStory: StoryEntry;
  rewardAdMode: number;
  /** The rewarded-video placement that the reader's ads are told to use. */
  rewardCodeId: string;
  pageTurnMode: number;
  defaultTextSize: number;
  endPageCardStyle: number;
  endPageRecSize: number;
}

// ---------------------------------------------------------------------------------------------
// The plugin (bridge) surface. Every answer travels in `value`; the facade in index.ts reads it.
// ---------------------------------------------------------------------------------------------

export interface ContentPlugin {
  /** Answers true when the kit is ready. */
  init(options: ContentInitOptions): Promise<KitAnswer<unknown>>;
  login(options: ContentLoginOptions): Promise<KitAnswer<unknown>>;
  isLogin(): Promise<KitAnswer<unknown>>;
  logout(): Promise<KitAnswer<unknown>>;
  /** true when the whole watch history of the kit user was cleared. */
  clearDramaHistory(): Promise<KitAnswer<unknown>>;

  /** Drama records. */
  getDramaHistory(options: PageOptions): Promise<KitAnswer<unknown>>;
  getFavorList(options: PageOptions): Promise<KitAnswer<unknown>>;
  requestAllDramaByRecommend(options: PageOptions): Promise<KitAnswer<unknown>>;
  searchDrama(options: SearchDramaOptions): Promise<KitAnswer<unknown>>;
  requestDramaByCategory(options: DramaByCategoryOptions): Promise<KitAnswer<unknown>>;
  requestAllDrama(options: OrderedPageOptions): Promise<KitAnswer<unknown>>;
  /** Texts. */
  requestDramaCategoryList(): Promise<KitAnswer<unknown>>;

  /** Story entries. */
  getStoryHistory(options: PageOptions): Promise<KitAnswer<unknown>>;
  getStoryFavorite(options: PageOptions): Promise<KitAnswer<unknown>>;
  requestStoryFeed(options: OrderedPageOptions): Promise<KitAnswer<unknown>>;
  requestStoryByCategory(options: StoryByCategoryOptions): Promise<KitAnswer<unknown>>;
  /** Novel categories (the tree). */
  getStoryCategoryList(): Promise<KitAnswer<unknown>>;

  /** Episode lock states, one per episode in episode order. */
  getEpisodesStatus(options: EpisodesStatusOptions): Promise<KitAnswer<unknown>>;

  /** Opens the kit's reader page over the app; bool. */
  openNovelReaderPage(options: NovelReaderOptions): Promise<KitAnswer<unknown>>;
}

// ---------------------------------------------------------------------------------------------
// Views and their controller
// ---------------------------------------------------------------------------------------------

/** Creation parameters of the drama player view, read once when the view is made. */
export interface DramaViewParams {
  width: number;
  height: number;
  /** Drama id; 0 when the page had none. */
  id: number;
  /** Episode to start with. */
  index: number;
  groupId: string;
  detailFree: number;
  unlockCount: number;
  hideTopInfo: boolean;
  setTopOffset: number;
  hideBottomInfo: boolean;
  setBottomOffset: number;
  hideLikeButton: boolean;
  hideFavorButton: boolean;
  hideRewardDialog: boolean;
  hideMore: boolean;
  hideCellularToast: boolean;
  hideLongClickSpeed: boolean;
  hideBack: boolean;
  unlockAdMode: number;
}

/** Creation parameters of the short-video feed view, read once when the view is made. */
export interface FeedViewParams {
  width: number;
  height: number;
  channelType: number;
  contentType: number;
  style: number;
  titleTopMargin: number;
  bottomOffset: number;
  hideChannelName: boolean;
  hideClose: boolean;
  hideFollow: boolean;
  showGuide: boolean;
  enableRefresh: boolean;
  autoPlay: boolean;
}

export type ContentViewKind = 'drama' | 'feed';

export interface SpeedPlayOptions {
  /** Real number, e.g. 1.25. */
  speed: number;
  scope: number;
}

export interface UnlockOptions {
  /** Drama id. */
  id: number;
  /** Number of episodes to unlock from the locked one on. */
  lockSet: number;
  /** true = the viewer declined; the flow ends with a failure code. */
  cancel: boolean;
}

export interface CustomAdRewardOptions {
  verify: boolean;
  extraData: Record<string, unknown>;
}

/** What the app sends to a view (or to the reader through the novel-story channel). */
export interface PlayerControllerOps {
  setCurrentIndex(index: number): Promise<void>;
  setSpeedPlay(options: SpeedPlayOptions): Promise<void>;
  unlock(options: UnlockOptions): Promise<void>;
  /** The eCPM of the ad shown for the unlock, as text. */
  setCustomAdOnShow(text: string): Promise<void>;
  setCustomAdOnReward(options: CustomAdRewardOptions): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
}

export type PlayerControllerOp = keyof PlayerControllerOps;

/** Code with which the kit ends a successful unlock flow. */
export const UNLOCK_SUCCESS_CODE = 200;

export interface UnlockFlowEndData {
  /** 200 on success; may be absent, which counts as a failure. */
  errCode?: number;
  errMsg?: string;
}

export interface PlayerErrorData {
  errCode: number;
  errMsg: string;
}

/** The drama-player events that carry the drama record of the episode concerned. */
export type DramaRecordEventName =
  | 'onDJXPageChange'
  | 'onDJXVideoPlay'
  | 'onDJXVideoPause'
  | 'onDJXVideoContinue'
  | 'onDJXVideoCompletion'
  | 'onDJXVideoOver';

/** Events without a payload. */
export type BareEventName =
  | 'showCustomAd'
  | 'onVideoClose'
  | 'onDPVideoPlay'
  | 'onDPVideoPause'
  | 'onDPVideoContinue'
  | 'onDPVideoCompletion'
  | 'onDPVideoOver';

/** Events carrying one number: a feed position, a seek position (ms), a duration (ms). */
export type NumberEventName = 'onDPPageChange' | 'onSeekTo' | 'onDurationChange';

/** What a view or the reader tells the app, through the controller bound to it. */
export type PlayerEvent =
  /** The drama player brings the drama record of the locked episode; the reader its story entry. */
  | { name: 'unlockFlowStart'; data: DramaRecord | StoryEntry }
  | { name: 'unlockFlowEnd'; data: UnlockFlowEndData }
  | { name: 'onError'; data: PlayerErrorData }
  | { name: DramaRecordEventName; data: DramaRecord }
  | { name: NumberEventName; data: number }
  | { name: BareEventName; data?: undefined };

export type PlayerEventName = PlayerEvent['name'];

export type PlayerEventHandler = (event: PlayerEvent) => void;
