import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import type { WechatPlugin, WechatRegisterOptions } from './definitions';

/** The WeChat kit in a browser: a WeChat that is always installed, so the share and pay roads can run. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredId: string | null = null;

  /** The app id of the last successful registration, or null. */
  get registeredAppId(): string | null {
    return this.registeredId;
  }

  async registerApp(options: WechatRegisterOptions): Promise<KitAnswer<boolean>> {
    const appId = options?.appId;
    this.registeredId = isIdText(appId) ? appId : null;
    return { value: this.registeredId !== null };
  }

  async isWeChatInstalled(): Promise<KitAnswer<boolean>> {
    return { value: true };
  }
}

export const wechatWeb = new WechatWeb();
