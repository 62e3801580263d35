import type { WechatPayRequest } from '../kits/wechat/definitions';
import type { VipInfoModel } from '../models/vip-info-model';
import { parseIsoDateTime, type JsonMap } from '../platform/json';

/** The seven pay parameters an order reply must hold. */
export const PAY_PARAM_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

/** How long the purchase waits for WeChat's answer. */
export const PAY_ANSWER_LIMIT_MS = 180_000;

/** When "/user/vip-info" is asked after WeChat took a payment, counted from its answer. */
export const CONFIRM_POLL_OFFSETS_MS: readonly number[] = [0, 1000, 2000, 4000, 8000];

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The value's text form; null gives "null", as the kit would be handed it. */
function textOf(value: unknown): string {
  return String(value);
}

export interface BuiltPayRequest {
  request: WechatPayRequest;
  /** Why `timestamp` was not a whole number (the current time was taken instead); null when it was. */
  timestampError: Error | null;
}

/** The pay request for WeChat from the order's pay parameters; `nowSeconds` stands in for a bad timestamp. */
export function payRequestOf(params: JsonMap, nowSeconds: () => number): BuiltPayRequest {
  const stampText = textOf(params.timestamp);
  let timeStamp: number;
  let timestampError: Error | null = null;
  const parsed = WHOLE_NUMBER.test(stampText) ? Number(stampText) : Number.NaN;
  if (Number.isSafeInteger(parsed)) {
    timeStamp = parsed;
  } else {
    timestampError = new Error(`不是整数: ${stampText.slice(0, 40)}`);
    timeStamp = nowSeconds();
  }
  return {
    request: {
      appId: textOf(params.appid),
      partnerId: textOf(params.partnerid),
      prepayId: textOf(params.prepayid),
      packageValue: textOf(params.package),
      nonceStr: textOf(params.noncestr),
      timeStamp,
      sign: textOf(params.sign),
    },
    timestampError,
  };
}

/** A payment response's code: an integer, or null when absent or of another kind. */
export function payErrCodeOf(response: Readonly<Record<string, unknown>>): number | null {
  const code = response.errCode;
  return typeof code === 'number' && Number.isSafeInteger(code) ? code : null;
}

export function payErrStrOf(response: Readonly<Record<string, unknown>>): string | null {
  return typeof response.errStr === 'string' ? response.errStr : null;
}

/** The toast for a payment response other than success (code 0 waits for the server's word). */
export function payFailureText(errCode: number | null, errStr: string | null): string {
  switch (errCode) {
    case -1:
      return `支付失败: ${errStr ?? '未知错误'}`;
    case -2:
      return '支付已取消';
    case -3:
      return '支付被拒绝';
    case -4:
      return '支付不被支持';
    case -5:
      return '支付无效';
    default:
      return `支付异常: ${errStr ?? `错误代码: ${String(errCode)}`}`;
  }
}

export function paySuccessText(packageName: string): string {
  return `支付成功，已开通${packageName}会员`;
}

/** The expiry of a live membership in ms; null for none, an expired one or an unreadable date. */
export function liveExpiryOf(info: VipInfoModel | null): number | null {
  if (info === null || info.id < 1 || info.isExpired) return null;
  return parseIsoDateTime(info.expireTime)?.getTime() ?? null;
}

/**
 * Whether the server has granted the purchase: a live membership now that is new, or that runs
 * later than the one held before (`before`, in ms, null for none).
 */
export function isPurchaseConfirmed(before: number | null, after: VipInfoModel | null): boolean {
  const expiry = liveExpiryOf(after);
  if (expiry === null) return false;
  return before === null || expiry > before;
}
