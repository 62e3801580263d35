import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import type { ConversionInitOptions, ConversionPlugin } from './definitions';

/** The conversion-tracking kit in a browser: it only starts; a browser has no install to attribute. */
export class ConversionWeb extends WebPlugin implements ConversionPlugin {
  private started = false;
  private startedWith: ConversionInitOptions | null = null;

  get initialized(): boolean {
    return this.started;
  }

  /** The options of the successful init, or null. */
  get options(): ConversionInitOptions | null {
    return this.startedWith;
  }

  async init(options: ConversionInitOptions): Promise<KitAnswer<boolean>> {
    this.started = isIdText(options?.appId);
    this.startedWith = this.started ? { ...options } : null;
    return { value: this.started };
  }
}

export const conversionWeb = new ConversionWeb();
