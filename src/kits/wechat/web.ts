import { WebPlugin } from '@capacitor/core';
import { isIdText, type KitAnswer } from '../kit-answer';
import { kitControl } from '../kit-control';
import {
  WECHAT_RESPONSE_EVENT,
  type WechatPayRequest,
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

/**
 * How the simulated WeChat ends a payment: kitControl.script('wechat', 'payResult', outcome) with
 * { kind: 'answer', value } where value is 'success' (paid at the server's WeChat side, whose code
 * is reported), 'cancelled' (-2), 'failed' (-1 with a text), 'failedNoText' (-1 alone),
 * 'paidNoAnswer' (paid, then no response), or an object { outcome, shareFirst?, beforeReturn? }:
 * shareFirst sends a share response ahead of it, beforeReturn answers before pay() has returned.
 * { kind: 'never' } for a user who never comes back. Unscripted, a pay sheet asks the person.
 */
export const PAY_RESULT = 'payResult';

export type PayOutcome = 'success' | 'cancelled' | 'failed' | 'failedNoText' | 'paidNoAnswer';

interface PayPlan {
  outcome: PayOutcome | 'sheet';
  shareFirst: boolean;
  beforeReturn: boolean;
}

const PAY_OUTCOMES = new Set<string>(['success', 'cancelled', 'failed', 'failedNoText', 'paidNoAnswer', 'sheet']);

function payPlanOf(value: unknown): PayPlan {
  const plan: PayPlan = { outcome: 'failed', shareFirst: false, beforeReturn: false };
  const raw = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : { outcome: value };
  if (typeof raw.outcome === 'string' && PAY_OUTCOMES.has(raw.outcome)) plan.outcome = raw.outcome as PayPlan['outcome'];
  plan.shareFirst = raw.shareFirst === true;
  plan.beforeReturn = raw.beforeReturn === true;
  return plan;
}

const PAY_TEXTS = {
  unsupported: '当前环境不支持微信支付',
  failed: '支付失败',
  cancelled: '用户取消',
  network: '网络异常，请重试',
} as const;

function validPayRequest(request: WechatPayRequest | undefined): request is WechatPayRequest {
  if (typeof request !== 'object' || request === null) return false;
  const texts = [request.appId, request.partnerId, request.prepayId, request.packageValue, request.nonceStr, request.sign];
  return texts.every((t) => typeof t === 'string') && Number.isSafeInteger(request.timeStamp);
}

/** The WeChat kit in a browser: a WeChat that is always installed, so the share and pay roads can run. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  private registeredId: string | null = null;
  private payServer: string | null = null;
  private sheet: HTMLElement | null = null;

  /**
   * The address of the server's simulated WeChat side, where a payment made here is paid; without
   * one, payments fail as they would on a device without WeChat Pay.
   */
  setPayServer(address: string | null): void {
    this.payServer = address;
  }

  /** Whether the pay sheet is on screen. */
  get paySheetShown(): boolean {
    return this.sheet !== null;
  }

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

  /**
   * As WeChat does: nothing goes out before the app registered or with a malformed request;
   * otherwise the person pays (or not) and the outcome arrives on the response stream.
   */
  async pay(options: WechatPayRequest): Promise<KitAnswer<boolean>> {
    if (this.registeredId === null || !validPayRequest(options)) return { value: false };
    const scripted = kitControl.peek('wechat', PAY_RESULT);
    if (scripted?.kind === 'answer' && !scripted.delayMs) {
      const plan = payPlanOf(scripted.value);
      if (plan.beforeReturn) {
        // Taken now, so the answer is on the stream before this call returns.
        await kitControl.run('wechat', PAY_RESULT, { prepayId: options.prepayId }, () => scripted.value);
        if (plan.shareFirst) this.emitResponse({ kind: 'share', errCode: 0, transaction: 'share_elsewhere' });
        await this.finishPay(options, plan.outcome === 'sheet' ? 'cancelled' : plan.outcome);
        return { value: true };
      }
    }
    void this.answerPay(options);
    return { value: true };
  }

  private async answerPay(request: WechatPayRequest): Promise<void> {
    let plan: PayPlan;
    try {
      const value = await kitControl.run('wechat', PAY_RESULT, { prepayId: request.prepayId }, () => 'sheet');
      plan = payPlanOf(value);
    } catch {
      plan = { outcome: 'failed', shareFirst: false, beforeReturn: false };
    }
    // The person comes back to the app after the request was handed over, never within it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (plan.shareFirst) this.emitResponse({ kind: 'share', errCode: 0, transaction: 'share_elsewhere' });
    const outcome = plan.outcome === 'sheet' ? await this.askOnSheet(request) : plan.outcome;
    await this.finishPay(request, outcome);
  }

  private async finishPay(request: WechatPayRequest, outcome: PayOutcome): Promise<void> {
    const respond = (errCode: number, errStr: string | null) => {
      const response: Record<string, unknown> = { kind: 'pay', errCode, prepayId: request.prepayId };
      if (errStr !== null) response.errStr = errStr;
      this.emitResponse(response);
    };
    if (outcome === 'cancelled') return respond(-2, PAY_TEXTS.cancelled);
    if (outcome === 'failed') return respond(-1, PAY_TEXTS.failed);
    if (outcome === 'failedNoText') return respond(-1, null);
    if (this.payServer === null) return respond(-1, PAY_TEXTS.unsupported);
    const answer = await this.payAtServer(this.payServer, request);
    if (outcome === 'paidNoAnswer') return;
    respond(answer.errCode, answer.errStr);
  }

  /** Pays at the server's WeChat side and answers the code it gives. */
  private async payAtServer(address: string, request: WechatPayRequest): Promise<{ errCode: number; errStr: string | null }> {
    try {
      const reply = await fetch(address, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          appid: request.appId,
          partnerid: request.partnerId,
          prepayid: request.prepayId,
          package: request.packageValue,
          noncestr: request.nonceStr,
          timestamp: request.timeStamp,
          sign: request.sign,
        }),
      });
      const body: unknown = await reply.json();
      const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
      const errCode = typeof record.errCode === 'number' && Number.isSafeInteger(record.errCode) ? record.errCode : -1;
      const errStr = typeof record.errStr === 'string' ? record.errStr : errCode === 0 ? null : PAY_TEXTS.failed;
      return { errCode, errStr };
    } catch {
      return { errCode: -1, errStr: PAY_TEXTS.network };
    }
  }

  /** WeChat's own screen: fetched when first needed, as the person rarely sees it. */
  private async askOnSheet(request: WechatPayRequest): Promise<PayOutcome> {
    if (typeof document === 'undefined') return 'cancelled';
    const { showPaySheet } = await import('./pay-sheet');
    this.sheet?.remove();
    return showPaySheet(request.partnerId, (root) => {
      this.sheet = root;
    });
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
