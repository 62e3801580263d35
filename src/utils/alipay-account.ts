import type { JsonMap } from '../platform/json';

/** The Alipay account of a profile: holder's name and account as text ("" when absent). */
export interface AlipayBinding {
  readonly name: string;
  readonly account: string;
  /** Both the name and the account are there. */
  readonly bound: boolean;
}

// The server may write either as a number; anything that is no plain value counts as absent.
function textOf(profile: Readonly<JsonMap> | null | undefined, key: string): string {
  const value = profile && Object.hasOwn(profile, key) ? profile[key] : undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** Reads `alipay_name` and `alipay_account` of the profile; a missing profile is unbound. */
export function alipayBindingOf(profile: Readonly<JsonMap> | null | undefined): AlipayBinding {
  const name = textOf(profile, 'alipay_name');
  const account = textOf(profile, 'alipay_account');
  return { name, account, bound: name !== '' && account !== '' };
}

const MASK = '****';

/**
 * The account as a screen shows it: the first 3 and the last 4 characters around "****"; up to 7
 * characters, only the first one before "****". Counted in characters, so no half of a
 * surrogate pair is ever shown.
 */
export function maskAlipayAccount(account: string): string {
  const chars = Array.from(account);
  if (chars.length === 0) return '';
  if (chars.length <= 7) return `${chars[0]}${MASK}`;
  return `${chars.slice(0, 3).join('')}${MASK}${chars.slice(-4).join('')}`;
}
