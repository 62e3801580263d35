import { getSettings } from '../config/settings';
import { WechatKit } from '../kits/wechat/index';
import { log } from '../platform/logger';

/** WeChat and the system share sheet, as the pages need them. */
export class ShareUtils {
  /** Registers the app with WeChat; completes normally whatever happens. */
  static async initWxShare(): Promise<void> {
    try {
      const settings = getSettings();
      await WechatKit.registerApp({
        appId: settings.wechatAppId,
        iOS: true,
        android: true,
        universalLink: settings.wechatUniversalLink,
      });
      const installed = await WechatKit.isWeChatInstalled();
      log('微信安装状态: ', installed);
    } catch (error) {
      log('初始化微信SDK失败: ', error);
    }
  }
}
