import type { KitAnswer } from '../kit-answer';

export const WECHAT_PLUGIN = 'WechatKit';

export interface WechatRegisterOptions {
  /** The app's id at the WeChat open platform. */
  appId: string;
  iOS: boolean;
  android: boolean;
  /** The app's universal link (used by the kit on iOS). */
  universalLink: string;
}

export interface WechatPlugin {
  registerApp(options: WechatRegisterOptions): Promise<KitAnswer<unknown>>;
  isWeChatInstalled(): Promise<KitAnswer<unknown>>;
}
