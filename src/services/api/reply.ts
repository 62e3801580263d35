import { FormatException, isJsonObject, type JsonMap } from '../../platform/json';

/** A server answer as the caller sees it: taken, with its data, or refused, with its code. */
export type Reply<T> = ReplyOk<T> | ReplyRefused;

export interface ReplyOk<T> {
  readonly ok: true;
  readonly data: T;
  /** The server's text, null when it sent none. */
  readonly msg: string | null;
}

export interface ReplyRefused {
  readonly ok: false;
  /** The envelope's code; null for a reply without one where that means a refusal. */
  readonly code: number | null;
  /** The server's text, null when it sent none; the caller adds its own fallback. */
  readonly msg: string | null;
}

/** The keys a server text may come in; a few endpoints send `message` in place of `msg`. */
export type TextKey = 'msg' | 'message';

/** How one endpoint's reply is read. */
export interface ReplyRule<T> {
  /** What a reply without `code` (or with a null one) means: the endpoints disagree. */
  readonly missingCode: 'ok' | 'refused';
  /** `success: true` also counts as taken when the reply has no `code` (account deletion, the verification SMS). */
  readonly successFlag: boolean;
  /** Where the server's text is, first present one wins. */
  readonly textKeys: readonly TextKey[];
  /** Reads the data of a taken reply; fails with a FormatException. Gets the whole envelope too. */
  readonly data: (data: unknown, envelope: JsonMap) => T;
}

export interface ReplyRuleOptions {
  successFlag?: boolean;
  textKeys?: readonly TextKey[];
}

/** A rule: `missingCode` says whether a reply without `code` is a success. */
export function replyRule<T>(
  missingCode: 'ok' | 'refused',
  data: (data: unknown, envelope: JsonMap) => T,
  options: ReplyRuleOptions = {},
): ReplyRule<T> {
  return { missingCode, data, successFlag: options.successFlag ?? false, textKeys: options.textKeys ?? ['msg'] };
}

/** For endpoints whose data nobody reads. */
export const noData = (): void => undefined;

function textOf(envelope: JsonMap, keys: readonly TextKey[]): string | null {
  for (const key of keys) {
    const value = Object.hasOwn(envelope, key) ? envelope[key] : undefined;
    if (typeof value === 'string') {
      if (value !== '') return value;
    } else if (typeof value === 'number' || typeof value === 'boolean') {
      return String(value);
    }
  }
  return null;
}

/** Reads a reply envelope by its endpoint's rule; a malformed one fails with a FormatException. */
export function readReply<T>(envelope: unknown, rule: ReplyRule<T>, what: string): Reply<T> {
  if (!isJsonObject(envelope)) throw new FormatException(`${what} 的响应不是 JSON 对象`);
  const rawCode = Object.hasOwn(envelope, 'code') ? envelope.code : undefined;
  let code: number | null = null;
  if (rawCode !== undefined && rawCode !== null) {
    if (typeof rawCode !== 'number' || !Number.isSafeInteger(rawCode)) {
      throw new FormatException(`${what} 的 code 不是整数`);
    }
    code = rawCode;
  }
  const msg = textOf(envelope, rule.textKeys);
  const ok =
    code === null ? rule.missingCode === 'ok' || (rule.successFlag && envelope.success === true) : code === 0;
  if (!ok) return { ok: false, code, msg };
  return { ok: true, data: rule.data(envelope.data, envelope), msg };
}
