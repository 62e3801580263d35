import type { PluginListenerHandle } from '@capacitor/core';
import type { KitAnswer } from '../kit-answer';

export const GROMORE_PLUGIN = 'GromoreAd';

/** The one event of the ad kit's stream; every step of every rewarded video comes through it. */
export const GROMORE_AD_EVENT = 'adEvent';

export interface GromoreInitOptions {
  /** The app's id at the ad service. */
  appId: string;
  /** Extra kit configuration; null for none. */
  config: Record<string, unknown> | null;
  useMediation: boolean;
  /** 0 = personalised ads allowed. */
  limitPersonalAds: number;
  /** 0 = light theme. */
  themeStatus: number;
}

/**
 * One event of the ad kit, as the kit sends it. Always `adId` (text) and `action` (text):
 * - "onAdLoaded", "onAdPresent", "onAdClosed": nothing more;
 * - "onAdReward": `rewardVerify` (bool), `rewardType` (int), `rewardAmount` (int, may be absent),
 *   `rewardName`, `errCode`, `errMsg`, `customData`, `userId`;
 * - "onAdEcpm": `ecpm` (text), `channel` (text, may be absent), `subChannel`, `sdkName`, `scenarioId`, `errMsg`;
 * - "onAdError": `errCode` (int), `errMsg` (text, may be absent).
 * Values come from outside the app: read them with care.
 */
export type GromoreAdEvent = Readonly<Record<string, unknown>>;

/** A rewarded-video request. */
export interface GromoreRewardVideoOptions {
  /** The app's rewarded-video placement id at the kit (decimal digits). */
  posId: string;
  /** 1 = portrait. */
  orientation: number;
  /** Handed back by the kit with the reward; the app puts its transaction id in it. */
  customData: string;
  userId: string;
}

export interface GromorePlugin {
  /** Answers true when the kit is ready. */
  initAd(options: GromoreInitOptions): Promise<KitAnswer<unknown>>;
  /** Answers true when the kit took the request; the ad is then reported through the event stream. */
  showRewardVideoAd(options: GromoreRewardVideoOptions): Promise<KitAnswer<unknown>>;
  addListener(eventName: typeof GROMORE_AD_EVENT, listener: (event: GromoreAdEvent) => void): Promise<PluginListenerHandle>;
}
