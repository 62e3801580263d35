import { parseIsoDateTime } from '../platform/json';
import { log } from '../platform/logger';

// The time texts of the withdrawal and coin records. The names are the pages' own.

const pad = (n: number) => String(n).padStart(2, '0');

function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function instantOf(text: string): Date {
  if (/^\d+$/.test(text)) {
    const value = Number(text);
    if (!Number.isSafeInteger(value)) throw new Error('Invalid timestamp');
    if (text.length === 10) return new Date(value * 1000);
    if (text.length === 13) return new Date(value);
    throw new Error('Invalid timestamp format');
  }
  const parsed = parseIsoDateTime(text);
  if (parsed === null || Number.isNaN(parsed.getTime())) throw new Error(`无法解析的时间: ${text}`);
  return parsed;
}

/**
 * A withdrawal record's time as "yyyy-MM-dd HH:mm:ss" local time, from 10-digit seconds, 13-digit
 * milliseconds or an ISO-8601 text; "暂无" for none; a text it cannot read is shown as sent.
 */
export function _formatTime(text: string | null | undefined): string {
  if (text === null || text === undefined || text === '') return '暂无';
  try {
    return dateTime(instantOf(text));
  } catch (error) {
    log('时间解析失败: ', text, ', 错误: ', error);
    return text;
  }
}

/** A coin record's time: "今天 HH:mm", "昨天 HH:mm", else "MM-dd HH:mm"; a text it cannot read is shown as sent. */
export function _formatDateTime(text: string, now: Date = new Date()): string {
  const at = parseIsoDateTime(text);
  if (at === null || Number.isNaN(at.getTime())) {
    log('时间格式转换错误: ', new Error(`无法解析的时间: ${text}`));
    return text;
  }
  const hm = `${pad(at.getHours())}:${pad(at.getMinutes())}`;
  const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const yesterday = new Date(today.getTime() - 86_400_000);
  if (sameDay(at, today)) return `今天 ${hm}`;
  if (sameDay(at, yesterday)) return `昨天 ${hm}`;
  return `${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${hm}`;
}
