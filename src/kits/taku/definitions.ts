import type { PluginListenerHandle } from '@capacitor/core';
import type { KitAnswer } from '../kit-answer';

export const TAKU_PLUGIN = 'TakuAd';

/** The stream on which the kit reports every status of its rewarded videos. */
export const TAKU_REWARDED_VIDEO_EVENT = 'rewardedVideoStatus';

/** The statuses of a rewarded video, by the kit's `callbackName`. */
export const TakuRewardedVideoStatus = {
  didFinishLoading: 'rewardedVideoDidFinishLoading',
  didFailToLoad: 'rewardedVideoDidFailToLoad',
  didStartPlaying: 'rewardedVideoDidStartPlaying',
  didEndPlaying: 'rewardedVideoDidEndPlaying',
  didFailToPlay: 'rewardedVideoDidFailToPlay',
  didRewardSuccess: 'rewardedVideoDidRewardSuccess',
  didClick: 'rewardedVideoDidClick',
  didClose: 'rewardedVideoDidClose',
  didDeepLink: 'rewardedVideoDidDeepLink',
  didAgainStartPlaying: 'rewardedVideoDidAgainStartPlaying',
  didAgainEndPlaying: 'rewardedVideoDidAgainEndPlaying',
  didAgainFailToPlay: 'rewardedVideoDidAgainFailToPlay',
  didAgainRewardSuccess: 'rewardedVideoDidAgainRewardSuccess',
  didAgainClick: 'rewardedVideoDidAgainClick',
  didMultipleLoaded: 'rewardedVideoDidMultipleLoaded',
  didAdSourceBiddingAttempt: 'rewardedVideoDidAdSourceBiddingAttempt',
  didAdSourceBiddingFilled: 'rewardedVideoDidAdSourceBiddingFilled',
  didAdSourceBiddingFail: 'rewardedVideoDidAdSourceBiddingFail',
  didAdSourceAttempt: 'rewardedVideoDidAdSourceAttempt',
  didAdSourceLoadFilled: 'rewardedVideoDidAdSourceLoadFilled',
  didAdSourceLoadFail: 'rewardedVideoDidAdSourceLoadFail',
} as const;

export interface TakuLoadRewardedVideoOptions {
  /** The app's rewarded-video placement at the kit. */
  placementID: string;
  /** Load extras, text to text (user id, the app's own user data). */
  extraDic: Record<string, string>;
}

export interface TakuShowRewardedVideoOptions {
  placementID: string;
}

/**
 * One status as the kit sends it: `callbackName` (the status), `placementID`, `requestMessage`
 * (error text), `extraDic` (a map: `id` the kit's transaction id, `adsource_price`, `adunit_id`,
 * `channel`, …) and `isDeeplinkSuccess`. Values come from outside the app: read them with care.
 */
export type TakuRewardedVideoEvent = Readonly<Record<string, unknown>>;

export interface TakuPlugin {
  /** Starts loading; the outcome comes as a status. Answers a text the app does not read. */
  loadRewardedVideo(options: TakuLoadRewardedVideoOptions): Promise<KitAnswer<unknown>>;
  /** Shows the loaded video; the outcome comes as statuses. Answers a text the app does not read. */
  showRewardedVideo(options: TakuShowRewardedVideoOptions): Promise<KitAnswer<unknown>>;
  addListener(
    eventName: typeof TAKU_REWARDED_VIDEO_EVENT,
    listener: (event: TakuRewardedVideoEvent) => void,
  ): Promise<PluginListenerHandle>;
}
