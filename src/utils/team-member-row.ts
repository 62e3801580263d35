import { FormatException, parseIsoDateTime, readTextOrNull, type JsonMap } from '../platform/json';
import { log } from '../platform/logger';
import { maskPhone } from './account-masks';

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
  let name = '用户';
  if (nickname !== null && nickname !== '') name = nickname;
  else if (phone !== null && phone !== '') name = `用户${maskPhone(phone)}`;
  return {
    name,
    joinTime: createdAt === null ? '' : joinDateOf(createdAt),
    contribution: oneDecimalText(item.price),
  };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
// A zone can only follow a time: "2026-03-05" ends in digits after "-", never in "±hh:mm".
const ZONE = /(?:[Zz]|[+-]\d{2}:\d{2})$/;

/**
 * The day of an ISO-8601 time as "yyyy-MM-dd": in UTC when the text names a zone, else the day
 * as written. A text the strict reader refuses (a one-digit month, say) comes back unchanged.
 */
export function joinDateOf(text: string): string {
  const at = parseIsoDateTime(text);
  if (at === null) {
    log('日期格式化错误: ', new FormatException(`无法解析的日期: ${text}`));
    return text;
  }
  if (ZONE.test(text)) return `${pad(at.getUTCFullYear(), 4)}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
  return `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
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
