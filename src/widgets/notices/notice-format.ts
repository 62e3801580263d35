import { readPlatformNotice, type PlatformNoticeRecord } from '../../models/platform-notice';
import { noticeKindOf } from './notice-kind';

const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/**
 * A card's relative time: whole days, else whole hours, else whole minutes, each cut toward
 * zero; under a minute, and any time in the future, is "刚刚".
 */
export function formatTime(time: number, now: number): string {
  const elapsed = now - time;
  const days = Math.trunc(elapsed / DAY_MS);
  if (days > 0) return `${days}天前`;
  const hours = Math.trunc(elapsed / HOUR_MS);
  if (hours > 0) return `${hours}小时前`;
  const minutes = Math.trunc(elapsed / MINUTE_MS);
  if (minutes < 1) return '刚刚';
  return `${minutes}分钟前`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The detail page's date in local time, "2024-03-05 09:07"; the year as many digits as it has. */
export function formatDateTime(time: number): string {
  const date = new Date(time);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** What the share sheet gets: "【kind】title", a blank line, the content. */
export function noticeShareText(record: PlatformNoticeRecord): string {
  const notice = readPlatformNotice(record);
  return `【${noticeKindOf(notice.type).label}】${notice.title}\n\n${notice.content}`;
}
