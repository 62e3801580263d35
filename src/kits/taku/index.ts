import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { subscribeToKit, type KitSubscription } from '../kit-events';
import {
  TAKU_PLUGIN,
  TAKU_REWARDED_VIDEO_EVENT,
  type TakuLoadRewardedVideoOptions,
  type TakuPlugin,
  type TakuRewardedVideoEvent,
  type TakuShowRewardedVideoOptions,
} from './definitions';
import { takuWeb } from './web';

export const Taku = registerPlugin<TakuPlugin>(TAKU_PLUGIN, { web: takuWeb });

const KIT = 'taku';

/** A status of a rewarded video, as the kit's own layer hands it on. */
export interface TakuRewardedVideoInfo {
  /** The kit's `callbackName`. */
  readonly status: string;
  readonly placementID: string;
  /** The error text; "" when there is none. */
  readonly requestMessage: string;
  /** Never absent: the kit puts {message: "No additional information"} in when it has nothing. */
  readonly extraDic: Readonly<Record<string, unknown>>;
  readonly isDeeplinkSuccess: boolean;
}

const NO_EXTRA = Object.freeze({ message: 'No additional information' });

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function infoOf(event: TakuRewardedVideoEvent): TakuRewardedVideoInfo {
  const extra = event.extraDic;
  return {
    status: text(event.callbackName),
    placementID: text(event.placementID),
    requestMessage: text(event.requestMessage),
    extraDic: typeof extra === 'object' && extra !== null && !Array.isArray(extra) ? (extra as Record<string, unknown>) : NO_EXTRA,
    isDeeplinkSuccess: event.isDeeplinkSuccess === true,
  };
}

export type { KitSubscription };

function subscribe(listener: (info: TakuRewardedVideoInfo) => void): KitSubscription {
  return subscribeToKit<TakuRewardedVideoEvent>(
    { kit: KIT, tag: '[Taku]', noun: '事件', eventName: TAKU_REWARDED_VIDEO_EVENT, addListener: (deliver) => Taku.addListener(TAKU_REWARDED_VIDEO_EVENT, deliver) },
    (event) => listener(infoOf(event)),
  );
}

/** The second rewarded-video ad kit: load first, show when loaded, statuses on a stream. */
export class TakuKit {
  static loadRewardedVideo(options: TakuLoadRewardedVideoOptions): Promise<unknown> {
    return kitControl.run(KIT, 'loadRewardedVideo', options, async () => answerOf(await Taku.loadRewardedVideo(options)));
  }

  static showRewardedVideo(options: TakuShowRewardedVideoOptions): Promise<unknown> {
    return kitControl.run(KIT, 'showRewardedVideo', options, async () => answerOf(await Taku.showRewardedVideo(options)));
  }

  /** Every status of every rewarded video. */
  static readonly rewardedVideoEvents = { subscribe };
}
