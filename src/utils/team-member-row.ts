import { readTextOrNull, type JsonMap } from '../platform/json';
import { joinDateOf, memberNameOf } from './invited-user-row';

/** What a row of the agent's team list shows of one member. */
export interface TeamMemberRow {
  /** The nickname, else "用户" and the masked phone, else "用户". */
  readonly name: string;
  /** The day the member joined, "yyyy-MM-dd"; the server's text as sent when it is no date; "" when absent. */
  readonly joinTime: string;
  /** What the member brought in, in yuan with one decimal ("12.3"). */
  readonly contribution: string;
}

/** An item of "/user/agentusers" as a row; fails with a FormatException on a value of the wrong type. */
export function teamMemberRowOf(item: JsonMap): TeamMemberRow {
  const nickname = readTextOrNull(item, 'nickname');
  const phone = readTextOrNull(item, 'phone');
  const createdAt = readTextOrNull(item, 'created_at');
  return {
    name: memberNameOf(nickname, phone),
    joinTime: createdAt === null ? '' : joinDateOf(createdAt),
    contribution: oneDecimalText(item.price),
  };
}

// A decimal as written, with an optional exponent (a JSON number's shortest form may have one).
const DECIMAL = /^([+-]?)(?=\.?\d)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,3}))?$/;

/** Tenths of the decimal text, rounded half away from zero on its own digits; null when it is none. */
function tenthsOf(text: string): bigint | null {
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = whole + fraction;
  // The decimal point stands after this many digits.
  let point = whole.length + Number(exponent);
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + 2, '0');
  const tenths = BigInt(digits.slice(0, point + 1)) + (digits[point + 1] >= '5' ? 1n : 0n);
  return sign === '-' ? -tenths : tenths;
}

/**
 * An amount in yuan, sent as a number or as text, with exactly one decimal: 12.345 gives "12.3",
 * 12.35 "12.4", "8" "8.0". Rounded on the decimal digits, not on a binary fraction (12.35 is
 * 12.3499… as a double). Missing or not a number: "0.0".
 */
export function oneDecimalText(value: unknown): string {
  let text: string | null = null;
  if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else if (typeof value === 'string') text = value;
  const tenths = text === null ? null : tenthsOf(text);
  if (tenths === null) return '0.0';
  const abs = tenths < 0n ? -tenths : tenths;
  const sign = tenths < 0n ? '-' : '';
  return `${sign}${abs / 10n}.${abs % 10n}`;
}
