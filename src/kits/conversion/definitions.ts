import type { KitAnswer } from '../kit-answer';

export const CONVERSION_PLUGIN = 'ConversionTracking';

export interface ConversionInitOptions {
  /** The app's id at the conversion-tracking service. */
  appId: string;
  /** The store channel the build is published through. */
  channel: string;
  autoTrackEnabled: boolean;
}

export interface ConversionPlugin {
  /** Answers a boolean, or nothing. */
  init(options: ConversionInitOptions): Promise<KitAnswer<unknown> | void>;
}
