import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { CONVERSION_PLUGIN, type ConversionInitOptions, type ConversionPlugin } from './definitions';
import { conversionWeb } from './web';

export const Conversion = registerPlugin<ConversionPlugin>(CONVERSION_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: conversionWeb,
});

const KIT = 'conversion';

/** The ad-conversion tracking kit: initialisation only. */
export class ConversionKit {
  /** The kit's answer: a boolean or nothing (undefined). */
  static init(options: ConversionInitOptions): Promise<unknown> {
    return kitControl.run(KIT, 'init', options, async () => answerOf(await Conversion.init(options)));
  }
}
