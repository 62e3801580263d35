import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import { kitControl } from '../kit-control';
import {
  WECHAT_RESPONSE_EVENT,
  type WechatPlugin,
  type WechatRegisterOptions,
  type WechatResponse,
  type WechatShareWebPageOptions,
} from './definitions';

const SCENES = new Set(['session', 'timeline', 'favorite']);

/**
 * How the simulated WeChat ends a share: kitControl.script('wechat', 'shareResult', outcome) with
 * { kind: 'answer', value: 'success' | 'cancelled' | 'failed' } (delayMs for the time spent in
 * WeChat), { kind: 'never' } for a user who never comes back, { kind: 'throw' } for a failed one.
 */
export const SHARE_RESULT = 'shareResult';

// The simulation's codes; the app reads only 0 as success.
const SHARE_ANSWERS: Record<string, { errCode: number; errStr: string | null }> = {
  success: { errCode: 0, errStr: null },
  cancelled: { errCode: -2, errStr: '用户取消' },
  failed: { errCode: -1, errStr: '分享失败' },
};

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

  /**
   * As WeChat does: nothing goes out before the app registered or without a link; otherwise
   * the user "shares" and comes back, and the outcome arrives on the response stream.
   */
  async shareWebPage(options: WechatShareWebPageOptions): Promise<KitAnswer<boolean>> {
    if (this.registeredId === null) return { value: false };
    if (!isIdText(options?.webPage) || !SCENES.has(options.scene)) return { value: false };
    void this.answerShare(typeof options.transaction === 'string' ? options.transaction : null);
    return { value: true };
  }

  /** How many listeners the response stream has now. */
  get responseListenerCount(): number {
    return this.listeners[WECHAT_RESPONSE_EVENT]?.length ?? 0;
  }

  /** Sends one response down the stream, at once, to every listener present; without one it is lost. */
  emitResponse(response: WechatResponse): void {
    this.notifyListeners(WECHAT_RESPONSE_EVENT, response);
  }

  private async answerShare(transaction: string | null): Promise<void> {
    let answer = SHARE_ANSWERS.failed;
    try {
      const outcome = await kitControl.run('wechat', SHARE_RESULT, { transaction }, () => 'success');
      answer = SHARE_ANSWERS[String(outcome)] ?? SHARE_ANSWERS.failed;
    } catch {
      // A scripted failure: WeChat reports the share as failed.
    }
    // The user comes back to the app after the request was handed over, never within it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const response: Record<string, unknown> = { kind: 'share', errCode: answer.errCode, transaction };
    if (answer.errStr !== null) response.errStr = answer.errStr;
    this.emitResponse(response);
  }
}

export const wechatWeb = new WechatWeb();
