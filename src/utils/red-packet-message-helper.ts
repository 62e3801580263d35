import { log } from '../platform/logger';

const MAX_MESSAGES = 100;
const TRIM_COUNT = 20;
const MINUTE_MS = 60_000;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The red-packet chat's list rules: trimming, when a time stamp shows, and its text (local time). */
export class RedPacketMessageHelper {
  /** Over 100 lines, the 20 oldest go (101 become 81); in place. */
  static trimMessagesList<T>(list: T[]): void {
    if (list.length <= MAX_MESSAGES) return;
    list.splice(0, TRIM_COUNT);
    log('已清理 ', TRIM_COUNT, ' 条旧消息，当前消息数: ', list.length);
  }

  /** A stamp before the first line, and before any line six whole minutes or more after the one above it. */
  static shouldShowTime(list: readonly { readonly time: Date }[], index: number): boolean {
    if (index === 0) return true;
    const current = list[index];
    const previous = list[index - 1];
    if (current === undefined || previous === undefined) return false;
    return Math.trunc((current.time.getTime() - previous.time.getTime()) / MINUTE_MS) > 5;
  }

  /** "今天 HH:mm", "昨天 HH:mm", else "M-D HH:mm" (no year). */
  static formatTime(time: Date, now: Date = new Date()): string {
    const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}`;
    if (sameDay(time, now)) return `今天 ${clock}`;
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    if (sameDay(time, yesterday)) return `昨天 ${clock}`;
    return `${time.getMonth() + 1}-${time.getDate()} ${clock}`;
  }
}
