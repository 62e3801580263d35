import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import { GROMORE_AD_EVENT, type GromoreAdEvent, type GromoreInitOptions, type GromorePlugin } from './definitions';

/** The ad kit in a browser: it initialises as the real one does and sends its events to the app's listeners. */
export class GromoreWeb extends WebPlugin implements GromorePlugin {
  private ready = false;

  /** Whether a successful initAd was made. */
  get initialized(): boolean {
    return this.ready;
  }

  async initAd(options: GromoreInitOptions): Promise<KitAnswer<boolean>> {
    // The real kit refuses to start without the app's id.
    this.ready = isIdText(options?.appId);
    return { value: this.ready };
  }

  /** How many listeners the ad event stream has now. */
  get adListenerCount(): number {
    return this.listeners[GROMORE_AD_EVENT]?.length ?? 0;
  }

  /** Sends one event down the ad event stream, at once, to every listener present; without one it is lost. */
  emitAdEvent(event: GromoreAdEvent): void {
    this.notifyListeners(GROMORE_AD_EVENT, event);
  }
}

/** The one instance, shared by the plugin and the ad simulation. */
export const gromoreWeb = new GromoreWeb();
