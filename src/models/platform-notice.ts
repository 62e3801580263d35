import type { JsonMap } from '../platform/json';

/**
 * A platform notice as the notice pages keep it: a plain map that the list holds and the detail
 * page marks in place (read, important), so a mark made on the detail page is there when the
 * list opens the notice again.
 */
export type PlatformNoticeRecord = JsonMap;

/** What the pages read of a record; a missing key, or one of the wrong type, takes its default. */
export interface PlatformNoticeView {
  title: string;
  content: string;
  isRead: boolean;
  /** Milliseconds since the epoch. */
  time: number;
  type: number;
  isImportant: boolean;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function int(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : 0;
}

export function readPlatformNotice(record: PlatformNoticeRecord): PlatformNoticeView {
  return {
    title: text(record.title),
    content: text(record.content),
    isRead: record.isRead === true,
    time: int(record.time),
    type: int(record.type),
    isImportant: record.isImportant === true,
  };
}

const SAMPLES: readonly (readonly [string, string])[] = [
  ['系统维护通知', '亲爱的用户，我们将于今晚22:00-24:00进行系统维护，期间可能影响部分功能使用。'],
  ['会员权益更新', '尊敬的会员用户，我们对会员权益进行了升级，现在可以享受更多专属内容。'],
  ['新功能上线公告', '全新短视频功能已上线，支持一键分享，邀请好友共同体验。'],
  ['活动奖励发放', '恭喜您在"金秋送福"活动中获得100金币奖励，已发放至您的账户。'],
  ['账号安全提醒', '我们检测到您的账号在异地登录，如非本人操作，请及时修改密码。'],
];

const HOUR_MS = 3600 * 1000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The sample notice of index i (0, 1, 2 …), `now` being the local time of the load. Title and
 * kind follow cycles of different lengths (5 and 4), so sample 5 is a maintenance notice of kind 1.
 */
export function generateMockNotification(index: number, now: number): PlatformNoticeRecord {
  const [title, content] = SAMPLES[index % SAMPLES.length];
  return {
    id: `notification_${index + 1}`,
    title,
    content,
    isRead: index % 3 === 0,
    time: now - (index % 24) * HOUR_MS - (index % 7) * DAY_MS,
    type: index % 4,
  };
}
