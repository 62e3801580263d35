import { registerPlugin } from '@capacitor/core';
import { answerOf } from '../kit-answer';
import { kitControl } from '../kit-control';
import { WECHAT_PLUGIN, type WechatPlugin, type WechatRegisterOptions } from './definitions';
import { wechatWeb } from './web';

export const Wechat = registerPlugin<WechatPlugin>(WECHAT_PLUGIN, {
  // Small and needed at start: bundled with the app rather than fetched on first call.
  web: wechatWeb,
});

const KIT = 'wechat';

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
}
