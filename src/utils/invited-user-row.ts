import { parseIsoDateTime, type JsonMap } from '../platform/json';
import { log } from '../platform/logger';
import { maskPhone } from './account-masks';
import { fenFromYuan, priceText } from './money';

// One user this user invited, as the invitation page and the team overview list them. Built from
// one item of "/user/recommendusers"; a bad field shows as empty or 0 and never fails the page.

export interface InvitedUserRow {
  /** `id` as text, "" when absent. */
  readonly id: string;
  /** The nickname, else "用户" with the masked phone, else "用户". */
  readonly name: string;
  /** The avatar address, "" when there is none. */
  readonly avatar: string;
  /** The day of `created_at` as "yyyy-MM-dd"; a text the reader refuses as sent; "" when absent. */
  readonly joinTime: string;
  /** `gold_coin` in yuan; 0 when absent or not a number. */
  readonly contribution: number;
  /** `phone` as sent, "" when absent. */
  readonly phone: string;
}

/** A scalar as text; null for an absent value, a map or a list. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return null;
}

const pad = (n: number) => String(n).padStart(2, '0');
const WITH_ZONE = /(?:[Zz]|[+-]\d{2}:\d{2})$/;

/**
 * The date of a join time, year-month-day. The date is the one the text gives; a time with a zone
 * is read in UTC. A text the strict reader refuses (a one-digit month, a timestamp) is kept.
 */
export function joinDateOf(value: unknown): string {
  const text = textOf(value);
  if (text === null || text === '') return '';
  const at = parseIsoDateTime(text);
  if (at === null) {
    log('日期格式化错误: ', new Error(`无法解析的日期: ${text}`));
    return text;
  }
  if (WITH_ZONE.test(text)) return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
}

const DECIMAL_TEXT = /^[+-]?\d+(?:\.\d+)?$/;

/** A number, or the whole of a decimal text ("12.5"); 0 for anything else ("12abc", absent). */
export function contributionOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : 0;
  }
  return 0;
}

/** "¥" and the yuan with two decimals, counted in fen. */
export function contributionText(contribution: number): string {
  return priceText(fenFromYuan(contribution) ?? 0);
}

/** How a member of a team is named: the nickname, else "用户" with the masked phone, else "用户". */
export function memberNameOf(nickname: string | null, phone: string | null): string {
  if (nickname !== null && nickname !== '') return nickname;
  if (phone !== null && phone !== '') return `用户${maskPhone(phone)}`;
  return '用户';
}

export function invitedUserRowOf(item: JsonMap): InvitedUserRow {
  const nickname = textOf(item.nickname);
  // An empty phone has nothing to show behind the mask.
  const phone = textOf(item.phone) ?? '';
  return {
    id: textOf(item.id) ?? '',
    name: memberNameOf(nickname, phone),
    avatar: textOf(item.avatar) ?? '',
    joinTime: joinDateOf(item.created_at),
    contribution: contributionOf(item.gold_coin),
    phone,
  };
}
