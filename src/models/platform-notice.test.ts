/*
 * Covers the generated sample notices and the lenient reader that turns a notice map into the
 * values the pages use. Samples depend only on their index and the load time passed in, so exact
 * ages can be expected.
 */
import { describe, expect, it } from 'vitest';
import { generateMockNotification, readPlatformNotice } from './platform-notice';

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;
const NOW = new Date(2024, 2, 5, 9, 7).getTime();

describe('the sample notices', () => {
  it('number themselves from 1, are read at every third and take title and kind from cycles of 5 and 4', () => {
    const samples = Array.from({ length: 15 }, (_, i) => generateMockNotification(i, NOW));
    expect(samples.map((s) => s.id)).toEqual(Array.from({ length: 15 }, (_, i) => `notification_${i + 1}`));
    // Numbers run one ahead of indexes: indexes 0, 3 and 6 are read, which are notices 1, 4 and 7.
    expect(samples.flatMap((s, i) => (s.isRead ? [i + 1] : []))).toEqual([1, 4, 7, 10, 13]);
    expect(samples.map((s) => s.type)).toEqual([0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2, 3, 0, 1, 2]);
    // Index 5 wraps to title 0 in the cycle of five, but to kind 1 in the cycle of four.
    expect(samples[5]).toMatchObject({ title: '系统维护通知', type: 1 });
    expect(samples.some((s) => 'isImportant' in s)).toBe(false);
  });

  it('hold the wording with its plain quotation marks', () => {
    expect(generateMockNotification(3, NOW)).toMatchObject({
      title: '活动奖励发放',
      content: '恭喜您在"金秋送福"活动中获得100金币奖励，已发放至您的账户。',
    });
    expect(generateMockNotification(4, NOW).title).toBe('账号安全提醒');
  });

  // Hours wrap at 24 and days at 7, independently: index 7 is 7 hours and 0 days old, index 24 is
  // 0 hours and 24 % 7 = 3 days.
  it.each([
    [0, 0],
    [1, HOUR + DAY],
    [6, 6 * HOUR + 6 * DAY],
    [7, 7 * HOUR],
    [24, 3 * DAY],
  ])('sample %i is %i ms older than the load', (index, age) => {
    expect(generateMockNotification(index, NOW).time).toBe(NOW - age);
  });
});

describe('readPlatformNotice', () => {
  it('gives every missing or mistyped key its default', () => {
    expect(readPlatformNotice({})).toEqual({ title: '', content: '', isRead: false, time: 0, type: 0, isImportant: false });
    // Nothing is converted: the text 'true' and the number 1 do not count as true, and 1.5 is
    // dropped to 0 instead of being rounded.
    expect(readPlatformNotice({ title: 1, content: null, isRead: 'true', time: 1.5, type: '2', isImportant: 1 })).toEqual({
      title: '',
      content: '',
      isRead: false,
      time: 0,
      type: 0,
      isImportant: false,
    });
  });
});
