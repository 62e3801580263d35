import { parseIsoDateTime, type JsonMap } from '../platform/json';
import { log } from '../platform/logger';
import { fenFromYuan } from './money';

// The commission report's rows and figures as the page shows them. The server computes every
// amount; the page only reads them leniently and formats them.

/** One commission entry of the report. */
export interface CommissionRow {
  readonly nickname: string;
  /** As the server sent it; the page masks it. */
  readonly phone: string;
  readonly userProfitFen: number;
  readonly agentProfitFen: number;
  /** `created_at` as sent, "" when absent. */
  readonly createTime: string;
}

/** The range's three totals, in fen. */
export interface CommissionSummary {
  readonly totalProfitFen: number;
  readonly totalUserProfitFen: number;
  readonly totalAgentProfitFen: number;
}

export const EMPTY_SUMMARY: CommissionSummary = { totalProfitFen: 0, totalUserProfitFen: 0, totalAgentProfitFen: 0 };

/** A scalar as text; "" for an absent value, a map or a list. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * An amount the server sent as a number or as decimal text ("12.5"), in fen; 0 when absent or
 * not a number. A third decimal rounds half up.
 */
export function commissionFenOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  return fenFromYuan(typeof value === 'number' ? value : textOf(value).trim()) ?? 0;
}

export function commissionRowOf(item: JsonMap): CommissionRow {
  return {
    nickname: textOf(item.nickname),
    phone: textOf(item.phone),
    userProfitFen: commissionFenOf(item.user_profit),
    agentProfitFen: commissionFenOf(item.agent_profit),
    createTime: textOf(item.created_at),
  };
}

export function commissionSummaryOf(summary: JsonMap): CommissionSummary {
  return {
    totalProfitFen: commissionFenOf(summary.total_profit),
    totalUserProfitFen: commissionFenOf(summary.total_user_profit),
    totalAgentProfitFen: commissionFenOf(summary.total_agent_profit),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');
const WITH_ZONE = /(?:[Zz]|[+-]\d{2}:\d{2})$/;

/**
 * A row's time as "yyyy-MM-dd HH:mm", without conversion to local time: a text without a zone
 * shows as written, one with a zone or offset in UTC. "" stays ""; a text the strict ISO reader
 * refuses shows as received.
 */
export function _formatDate(text: string): string {
  if (text === '') return '';
  const at = parseIsoDateTime(text);
  if (at === null) {
    log('日期格式化错误: ', new Error(`无法解析的时间: ${text}`));
    return text;
  }
  if (WITH_ZONE.test(text)) {
    return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:${pad(at.getUTCMinutes())}`;
  }
  // The reader has checked the form: "yyyy-MM-dd", then the time, if any, from the 12th character.
  return `${text.slice(0, 10)} ${text.length >= 16 ? text.slice(11, 16) : '00:00'}`;
}
