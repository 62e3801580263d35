import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { subscribeToKit, type KitSubscription } from '../kit-events';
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

export type { KitSubscription };

function subscribe(listener: (event: GromoreAdEvent) => void): KitSubscription {
  return subscribeToKit<GromoreAdEvent>(
    { kit: KIT, tag: '[Gromore]', noun: '事件', eventName: GROMORE_AD_EVENT, addListener: (deliver) => Gromore.addListener(GROMORE_AD_EVENT, deliver) },
    listener,
  );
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
