import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from '../../platform/logger';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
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

export interface KitSubscription {
  /** Settles once the kit has taken the listener; rejects when it refused. */
  readonly ready: Promise<void>;
  /** Stops the deliveries; also before ready has settled. */
  cancel(): void;
}

function subscribe(listener: (info: TakuRewardedVideoInfo) => void): KitSubscription {
  let cancelled = false;
  let handle: PluginListenerHandle | null = null;
  const deliver = (event: unknown) => {
    if (cancelled) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      log('[Taku] 无法识别的事件: ', event);
      return;
    }
    try {
      listener(infoOf(event as TakuRewardedVideoEvent));
    } catch (error) {
      log('[Taku] 事件处理失败: ', error);
    }
  };
  const release = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => log('[Taku] 移除监听失败: ', error));
  };
  const ready = kitControl
    .run(KIT, 'addListener', { eventName: TAKU_REWARDED_VIDEO_EVENT }, () => Taku.addListener(TAKU_REWARDED_VIDEO_EVENT, deliver))
    .then((h) => {
      if (cancelled) release(h);
      else handle = h;
    });
  ready.catch(() => undefined);
  return {
    ready,
    cancel() {
      if (cancelled) return;
      cancelled = true;
      if (handle) release(handle);
      handle = null;
    },
  };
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
