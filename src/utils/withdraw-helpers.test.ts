/*
 * Checks how withdrawal accounts, names and record times are shown, and when a withdrawal key is
 * reused. The key tests mostly inject a counter in place of the random maker, so a key's number
 * tells how many were made. The time tests build their inputs or expected texts from local dates,
 * and the log test swaps in a sink that collects the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/logger';
import { maskAccount, maskName } from './account-masks';
import { _formatDateTime, _formatTime } from './record-time';
import { WithdrawAttempts } from './withdraw-attempt';

describe('maskAccount and maskName', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['12345678', '123****5678'],
    ['1234567', '****'],
    ['', '****'],
    ['zhangsan@example.com', 'z****@example.com'],
    ['a@b.cn', 'a****@b.cn'],
    ['@nolocal.cn', '@no****l.cn'],
  ])('account %j shows as %j', (account, shown) => {
    expect(maskAccount(account)).toBe(shown);
  });

  it.each([
    ['张三', '*三'],
    ['欧阳娜娜', '*娜'],
    ['李', '*李'],
    ['', ''],
  ])('name %j shows as %j', (name, shown) => {
    // One star stands for whatever precedes the last character, so four characters also shrink to
    // two. An empty name gets no star.
    expect(maskName(name)).toBe(shown);
  });
});

describe('WithdrawAttempts', () => {
  let n = 0;
  const attempts = () => new WithdrawAttempts(() => `key-${++n}`);
  beforeEach(() => {
    n = 0;
  });

  it.each([
    ['the same amount and method after no answer', ['0.30', 'alipay'], false, 'key-1'],
    ['another amount', ['1.00', 'alipay'], false, 'key-2'],
    ['another method', ['0.30', 'wechat'], false, 'key-2'],
    ['the same amount after an answer', ['0.30', 'alipay'], true, 'key-2'],
  ] as const)('a second press with %s sends %s', (_what, [amount, method], answered, key) => {
    const a = attempts();
    expect(a.keyFor('0.30', 'alipay')).toBe('key-1');
    if (answered) a.answered();
    // Only the unanswered pair with equal amount and method finds key-1 still pending; the other
    // cases reach the counter again and get key-2.
    expect(a.keyFor(amount, method)).toBe(key);
  });

  it('forgets the earlier attempt once another amount was pressed', () => {
    const a = attempts();
    a.keyFor('0.30', 'alipay');
    a.keyFor('1.00', 'alipay');
    // Just one attempt is remembered: 1.00 replaced the pending 0.30 with key-2, so the third
    // press makes key-3 rather than finding key-1.
    expect(a.keyFor('0.30', 'alipay')).toBe('key-3');
  });

  it('makes distinct keys by default', () => {
    const a = new WithdrawAttempts();
    const first = a.keyFor('0.30', 'alipay');
    // Without this the second call would return the pending key, whatever the random maker does.
    a.answered();
    expect(a.keyFor('0.30', 'alipay')).not.toBe(first);
  });
});

describe('_formatTime', () => {
  const lines: string[] = [];
  let restore: () => void;
  beforeEach(() => {
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());

  const local = new Date(2025, 2, 7, 18, 30, 5);
  it.each([
    [null, '暂无'],
    ['', '暂无'],
    [String(local.getTime() / 1000), '2025-03-07 18:30:05'],
    [String(local.getTime()), '2025-03-07 18:30:05'],
    ['2025-03-07 18:30:05', '2025-03-07 18:30:05'],
    ['2025-03-07T18:30:05', '2025-03-07 18:30:05'],
    ['174133140512', '174133140512'],
    ['99999999999999999999', '99999999999999999999'],
    ['昨天', '昨天'],
  ])('%j shows as %j', (text, shown) => {
    // Ten digits are read as seconds and thirteen as milliseconds; a twelve-digit text fits
    // neither and comes back unchanged.
    expect(_formatTime(text)).toBe(shown);
  });

  it('shows a time with the zone letter Z in local time', () => {
    const utc = new Date(Date.UTC(2025, 2, 7, 10, 30, 5));
    const p = (n: number) => String(n).padStart(2, '0');
    expect(_formatTime('2025-03-07T10:30:05Z')).toBe(
      `${utc.getFullYear()}-${p(utc.getMonth() + 1)}-${p(utc.getDate())} ${p(utc.getHours())}:${p(utc.getMinutes())}:05`,
    );
  });

  it('logs why a text could not be read', () => {
    _formatTime('123456789012');
    _formatTime('99999999999999999999');
    expect(lines).toEqual([
      '时间解析失败: 123456789012, 错误: Error: Invalid timestamp format',
      '时间解析失败: 99999999999999999999, 错误: Error: Invalid timestamp',
    ]);
  });
});

describe('_formatDateTime at a fixed clock', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(2025, 2, 7, 9, 0) });
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2025-03-07 18:30:00', new Date(2025, 2, 7, 12), '今天 18:30'],
    ['2025-03-07 18:30:00', new Date(2025, 2, 8, 0, 0), '昨天 18:30'],
    ['2025-03-07T18:30:00', new Date(2025, 2, 9, 12), '03-07 18:30'],
    ['2025-03-07 18:30:00', new Date(2026, 2, 7, 12), '03-07 18:30'],
    ['2025-03-06 23:59:59', new Date(2025, 2, 7, 0, 0), '昨天 23:59'],
    ['2025-03-08 00:00:00', new Date(2025, 2, 7, 12), '03-08 00:00'],
    ['不是时间', new Date(2025, 2, 7, 12), '不是时间'],
  ])('%j viewed at %s reads %j', (text, now, shown) => {
    // Days are compared by calendar, not by elapsed hours: 23:59:59 seen one second later is
    // already "昨天". The same day a year on shows the plain date, so the year counts too.
    expect(_formatDateTime(text, now)).toBe(shown);
  });

  it('reads the clock when no time is given', () => {
    expect(_formatDateTime('2025-03-07 08:05:00')).toBe('今天 08:05');
  });
});
