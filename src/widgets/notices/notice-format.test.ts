import { describe, expect, it } from 'vitest';
import { generateMockNotification } from '../../models/platform-notice';
import { formatDateTime, formatTime, noticeShareText } from './notice-format';
import { noticeKindOf } from './notice-kind';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const NOW = new Date(2024, 2, 5, 9, 7, 30).getTime();

describe('formatTime', () => {
  it.each([
    ['now', 0, '刚刚'],
    ['59 seconds ago', 59 * 1000, '刚刚'],
    ['an hour in the future', -HOUR, '刚刚'],
    ['two days in the future', -2 * DAY, '刚刚'],
    ['a minute ago', MINUTE, '1分钟前'],
    ['59 minutes ago', 59 * MINUTE + 59 * 1000, '59分钟前'],
    ['an hour ago', HOUR, '1小时前'],
    ['23 h 59 min ago', 23 * HOUR + 59 * MINUTE, '23小时前'],
    ['1 d 1 h ago', DAY + HOUR, '1天前'],
    ['6 d 23 h ago', 6 * DAY + 23 * HOUR, '6天前'],
  ])('%s reads %s', (_, age, text) => {
    expect(formatTime(NOW - age, NOW)).toBe(text);
  });
});

describe('formatDateTime', () => {
  it.each([
    [new Date(2024, 2, 5, 9, 7, 59).getTime(), '2024-03-05 09:07'],
    [new Date(2024, 11, 31, 23, 59).getTime(), '2024-12-31 23:59'],
    [new Date(2025, 0, 1, 0, 0).getTime(), '2025-01-01 00:00'],
  ])('%i in local time is %s', (time, text) => {
    expect(formatDateTime(time)).toBe(text);
  });

  it('writes the year with the digits it has', () => {
    const date = new Date(2024, 0, 2, 3, 4);
    date.setFullYear(987);
    expect(formatDateTime(date.getTime())).toBe('987-01-02 03:04');
  });
});

describe('notice kinds and the share text', () => {
  it.each([
    [0, '系统通知'],
    [1, '活动通知'],
    [2, '会员通知'],
    [3, '安全通知'],
    [4, '通知'],
    [-1, '通知'],
  ])('kind %i is labelled %s', (type, label) => {
    expect(noticeKindOf(type).label).toBe(label);
  });

  it('starts with the kind and title, then a blank line and the content', () => {
    expect(noticeShareText(generateMockNotification(0, NOW))).toBe(
      '【系统通知】系统维护通知\n\n亲爱的用户，我们将于今晚22:00-24:00进行系统维护，期间可能影响部分功能使用。',
    );
  });

  it('reads a record with missing or odd keys by their defaults', () => {
    expect(noticeShareText({ title: 7, type: 'x' })).toBe('【系统通知】\n\n');
    expect(noticeShareText({ title: '提醒', content: '内容', type: 9 })).toBe('【通知】提醒\n\n内容');
  });
});
