/*
 * Checks how a notice is read from server JSON and written back: which of two key spellings
 * supplies the picture and the read flag, how ids become text, and which mistyped values fail the
 * reading. The reading cases pass only the keys under test, because a missing key takes its
 * default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FormatException } from '../platform/json';
import { NotificationModel } from './notification-model';

describe('NotificationModel.fromJson', () => {
  // Runs after a failed test too, so a faked clock cannot leak into the tests that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Record<string, unknown>, string | null]>([
    ['image_url only', { image_url: 'b.png' }, 'b.png'],
    ['both keys: imageUrl wins', { imageUrl: 'a.png', image_url: 'b.png' }, 'a.png'],
    ['imageUrl null falls back', { imageUrl: null, image_url: 'b.png' }, 'b.png'],
    ['neither', {}, null],
  ])('image address with %s', (_name, json, expected) => {
    expect(NotificationModel.fromJson(json).imageUrl).toBe(expected);
  });

  // An explicit false counts as a value, so the search stops at the first key and the snake-case
  // true is not read.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['is_read true and no isRead', { is_read: true }, true],
    ['isRead false wins over is_read true', { isRead: false, is_read: true }, false],
    ['neither', {}, false],
  ])('read flag with %s', (_name, json, expected) => {
    expect(NotificationModel.fromJson(json).isRead).toBe(expected);
  });

  // Null and undefined count as absent and give the default empty text without reaching the id's
  // converter; 0 is a value and becomes '0'.
  it.each<[unknown, string]>([
    [12, '12'],
    ['n-7', 'n-7'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('id %j becomes the text %j', (id, expected) => {
    expect(NotificationModel.fromJson({ id }).id).toBe(expected);
  });

  it('takes the reading time when time is missing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-03-05T04:00:00Z'));
    expect(NotificationModel.fromJson({}).time).toBe(new Date('2026-03-05T04:00:00Z').getTime());
    // Time 0 is a present value and must not be replaced by the clock.
    expect(NotificationModel.fromJson({ time: 0 }).time).toBe(0);
  });

  it('writes only the lower-camel keys, in order', () => {
    const model = NotificationModel.fromJson({ id: 3, title: 't', content: 'c', type: 1, time: 5, image_url: 'x', is_read: true, priority: 2 });
    expect(model.toJson()).toEqual({ id: '3', title: 't', content: 'c', type: 1, time: 5, imageUrl: 'x', isRead: true, priority: 2 });
    expect(Object.keys(model.toJson())).toEqual(['id', 'title', 'content', 'type', 'time', 'imageUrl', 'isRead', 'priority']);
  });

  // The second key of a pair is type-checked only when it is actually read, so the two snake-case
  // rows leave the camel-case key out.
  it.each<[string, unknown]>([
    ['time as text', { time: '1700000000000' }],
    ['type with a fraction', { type: 1.5 }],
    ['isRead as 1', { isRead: 1 }],
    ['is_read as text when isRead is missing', { is_read: 'true' }],
    ['image_url as a number when imageUrl is missing', { image_url: 5 }],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => NotificationModel.fromJson(json)).toThrow(FormatException);
  });
});
