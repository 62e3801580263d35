import type { PluginListenerHandle } from '@capacitor/core';
import type { KitAnswer } from '../kit-answer';

export const WECHAT_PLUGIN = 'WechatKit';

/** The one event of the kit's response stream: WeChat's answers to every request the app made. */
export const WECHAT_RESPONSE_EVENT = 'wechatResponse';

export interface WechatRegisterOptions {
  /** The app's id at the WeChat open platform. */
  appId: string;
  iOS: boolean;
  android: boolean;
  /** The app's universal link (used by the kit on iOS). */
  universalLink: string;
}

/** Where a share goes: a friend chat, Moments or the user's favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

export interface WechatShareWebPageOptions {
  scene: WechatScene;
  /** The link the card opens. */
  webPage: string;
  title: string;
  description: string;
  /** The thumbnail's bytes in base64 (the bridge carries no raw bytes); null for none. */
  thumbData: string | null;
  /** Lets the kit shrink a thumbnail that is over WeChat's size limit. */
  compressThumbnail: boolean;
  thumbnail: string | null;
  messageAction: string | null;
  mediaTagName: string | null;
  msgSignature: string | null;
  thumbDataHash: string | null;
  /** Echoed in the response to this request, so each answer finds the share it belongs to. */
  transaction: string;
}

/**
 * A payment as WeChat takes it, built from the pay parameters the app server signed for one order.
 * The merchant key never reaches the app: the server signs, WeChat checks.
 */
export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  /** Whole seconds since 1970. */
  timeStamp: number;
  sign: string;
}

/** Where the simulated WeChat side of the local app server takes a payment (non-release builds). */
export const WECHAT_PAY_SIM_PATH = '/__wechat/pay';

/** What a response is the answer to. */
export type WechatResponseKind = 'share' | 'pay' | 'auth';

/**
 * One response of the stream, as the kit sends it: `kind` (text), `errCode` (int, 0 = success),
 * `errStr` (text, may be absent) and `transaction` (the request's, may be absent); a payment's
 * carries its `prepayId` in place of a transaction.
 * Values come from outside the app: read them with care.
 */
export type WechatResponse = Readonly<Record<string, unknown>>;

export interface WechatPlugin {
  registerApp(options: WechatRegisterOptions): Promise<KitAnswer<unknown>>;
  isWeChatInstalled(): Promise<KitAnswer<unknown>>;
  /** Hands a web-page card to WeChat; true when the request went out. The outcome comes as a response. */
  shareWebPage(options: WechatShareWebPageOptions): Promise<KitAnswer<unknown>>;
  /** Hands a payment to WeChat; true when the request went out. The outcome comes as a response. */
  pay(options: WechatPayRequest): Promise<KitAnswer<unknown>>;
  addListener(eventName: typeof WECHAT_RESPONSE_EVENT, listener: (response: WechatResponse) => void): Promise<PluginListenerHandle>;
}
