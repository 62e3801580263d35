import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { subscribeToKit } from '../kit-events';
import {
  WECHAT_PLUGIN,
  WECHAT_RESPONSE_EVENT,
  type WechatPayRequest,
  type WechatPlugin,
  type WechatRegisterOptions,
  type WechatResponse,
  type WechatScene,
  type WechatShareWebPageOptions,
} from './definitions';
import { wechatWeb } from './web';

export const Wechat = registerPlugin<WechatPlugin>(WECHAT_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: wechatWeb,
});

const KIT = 'wechat';

export interface WechatWebPageShare {
  scene: WechatScene;
  webPage: string;
  title: string;
  description: string;
  /** The thumbnail's bytes; null for none. */
  thumbData: Uint8Array | null;
  /** Comes back in the response to this share. */
  transaction: string;
}

export interface WechatSubscription {
  /** Settles once the kit has taken the listener; rejects when it refused. */
  readonly ready: Promise<void>;
  /** Stops the deliveries; also before ready has settled. */
  cancel(): void;
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function subscribe(listener: (response: WechatResponse) => void): WechatSubscription {
  return subscribeToKit<WechatResponse>(
    { kit: KIT, tag: '[Wechat]', noun: '响应', eventName: WECHAT_RESPONSE_EVENT, addListener: (deliver) => Wechat.addListener(WECHAT_RESPONSE_EVENT, deliver) },
    listener,
  );
}

/** The WeChat open kit; methods answer the kit's plain values. */
export class WechatKit {
  /** The kit's answer (a boolean the app does not use). */
  static registerApp(options: WechatRegisterOptions): Promise<unknown> {
    return kitControl.run(KIT, 'registerApp', options, async () => answerOf(await Wechat.registerApp(options)));
  }

  /** true when WeChat is installed. */
  static isWeChatInstalled(): Promise<unknown> {
    return kitControl.run(KIT, 'isWeChatInstalled', {}, async () => answerOf(await Wechat.isWeChatInstalled()));
  }

  /** Hands a web-page card to WeChat; the kit's answer (a boolean the app does not use). WeChat's verdict comes on `responses`. */
  static shareWebPage(share: WechatWebPageShare): Promise<unknown> {
    const options: WechatShareWebPageOptions = {
      scene: share.scene,
      webPage: share.webPage,
      title: share.title,
      description: share.description,
      thumbData: share.thumbData === null ? null : base64Of(share.thumbData),
      compressThumbnail: true,
      thumbnail: null,
      messageAction: null,
      mediaTagName: null,
      msgSignature: null,
      thumbDataHash: null,
      transaction: share.transaction,
    };
    return kitControl.run(KIT, 'shareWebPage', options, async () => answerOf(await Wechat.shareWebPage(options)));
  }

  /** Hands a payment to WeChat; the kit's answer (a boolean the app does not use). The outcome comes on `responses`. */
  static pay(request: WechatPayRequest): Promise<unknown> {
    return kitControl.run(KIT, 'pay', request, async () => answerOf(await Wechat.pay(request)));
  }

  /** The kit's response stream: WeChat's answers to shares, payments and logins, tagged by `kind`. */
  static readonly responses = { subscribe };
}
