import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { log } from '../../platform/logger';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import {
  GROMORE_AD_EVENT,
  GROMORE_PLUGIN,
  type GromoreAdEvent,
  type GromoreInitOptions,
  type GromorePlugin,
  type GromoreRewardVideoOptions,
} from './definitions';
import { gromoreWeb } from './web';

export const Gromore = registerPlugin<GromorePlugin>(GROMORE_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: gromoreWeb,
});

const KIT = 'gromore';

export interface KitSubscription {
  /** Settles once the kit has taken the listener; rejects when it refused. */
  readonly ready: Promise<void>;
  /** Stops the deliveries; also before ready has settled. */
  cancel(): void;
}

function subscribe(listener: (event: GromoreAdEvent) => void): KitSubscription {
  let cancelled = false;
  const deliver = (event: unknown) => {
    if (cancelled) return;
    if (typeof event !== 'object' || event === null || Array.isArray(event)) {
      log('[Gromore] 无法识别的事件: ', event);
      return;
    }
    try {
      listener(event as GromoreAdEvent);
    } catch (error) {
      // A failing listener must not break the kit's delivery to the others.
      log('[Gromore] 事件处理失败: ', error);
    }
  };
  let handle: PluginListenerHandle | null = null;
  const release = (h: PluginListenerHandle) => {
    h.remove().catch((error: unknown) => log('[Gromore] 移除监听失败: ', error));
  };
  const ready = kitControl
    .run(KIT, 'addListener', { eventName: GROMORE_AD_EVENT }, () => Gromore.addListener(GROMORE_AD_EVENT, deliver))
    .then((h) => {
      if (cancelled) release(h);
      else handle = h;
    });
  // The caller may not wait for it; a refusal then must not surface as an unhandled rejection.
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

/** The rewarded-video ad kit as the app uses it; methods answer the kit's plain values. */
export class GromoreKit {
  /** The kit's answer to its initialisation: true means ready (anything else is the caller's to judge). */
  static initAd(options: GromoreInitOptions): Promise<unknown> {
    return kitControl.run(KIT, 'initAd', options, async () => answerOf(await Gromore.initAd(options)));
  }

  /**
   * Asks the kit to load and show one rewarded video. True means the kit took it and reports the
   * ad through the event stream; anything else is a refusal.
   */
  static showRewardVideoAd(options: GromoreRewardVideoOptions): Promise<unknown> {
    return kitControl.run(KIT, 'showRewardVideoAd', options, async () => answerOf(await Gromore.showRewardVideoAd(options)));
  }

  /** The kit's event stream: every event of every rewarded video. */
  static readonly events = { subscribe };
}
