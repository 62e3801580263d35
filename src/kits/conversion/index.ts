import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { CONVERSION_PLUGIN, type ConversionInitOptions, type ConversionPlugin } from './definitions';

export const Conversion = registerPlugin<ConversionPlugin>(CONVERSION_PLUGIN, {
  web: () => import('./web').then((m) => m.conversionWeb),
});

const KIT = 'conversion';

/** The ad-conversion tracking kit: initialisation only. */
export class ConversionKit {
  /** The kit's answer: a boolean or nothing (undefined). */
  static init(options: ConversionInitOptions): Promise<unknown> {
    return kitControl.run(KIT, 'init', options, async () => answerOf(await Conversion.init(options)));
  }
}
