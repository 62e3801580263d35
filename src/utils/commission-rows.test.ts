/*
 * Covers the lenient reading of the commission report: amounts become whole fen, missing or odd
 * fields become 0 or "", and times become minute-precision text. The inputs are raw values as they
 * might sit in decoded JSON, so numbers and texts are mixed on purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import * as logger from '../platform/logger';
import { _formatDate, commissionFenOf, commissionRowOf, commissionSummaryOf } from './commission-rows';

describe('amounts of the report', () => {
  // 0.005 yuan is half a fen and rounds up to 1; 0.1 + 0.2 is slightly above 0.3 and still gives
  // 30. true is turned into the text "true", which is no amount, so it counts as 0.
  it.each<[unknown, number]>([
    [12.5, 1250],
    ['12.5', 1250],
    ['12.50', 1250],
    [' 3 ', 300],
    [0, 0],
    ['-1.2', -120],
    ['0.005', 1],
    [0.1 + 0.2, 30],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    ['12abc', 0],
    [true, 0],
    [{}, 0],
    [Number.NaN, 0],
  ])('%j is %i fen', (value, fen) => {
    expect(commissionFenOf(value)).toBe(fen);
  });

  it('a summary missing its figures has zeros', () => {
    expect(commissionSummaryOf({ total_profit: '12.5' })).toEqual({ totalProfitFen: 1250, totalUserProfitFen: 0, totalAgentProfitFen: 0 });
  });
});

describe('commission rows', () => {
  it('take texts and amounts leniently, absent ones as "" and 0', () => {
    expect(commissionRowOf({ nickname: '小美', phone: '13900000001', user_profit: '1.2', agent_profit: 0.8, created_at: '2026-03-05 08:30:00' })).toEqual({
      nickname: '小美',
      phone: '13900000001',
      userProfitFen: 120,
      agentProfitFen: 80,
      createTime: '2026-03-05 08:30:00',
    });
    // A numeric phone is turned into text, but a map has no text form here and gives "".
    expect(commissionRowOf({ phone: 13900000001, nickname: { x: 1 } })).toEqual({
      nickname: '',
      phone: '13900000001',
      userProfitFen: 0,
      agentProfitFen: 0,
      createTime: '',
    });
  });
});

describe('row times', () => {
  // A text with an offset is shown in UTC: 07:30 at +08:00 is 23:30 of the day before. Without a
  // zone the written digits stay as they are, and a bare date gets 00:00.
  it.each([
    ['2026-03-05 08:30:15', '2026-03-05 08:30'],
    ['2026-03-05T08:30:15.250', '2026-03-05 08:30'],
    ['2026-03-05', '2026-03-05 00:00'],
    ['2026-03-05T23:30:00Z', '2026-03-05 23:30'],
    ['2026-03-06T07:30:00+08:00', '2026-03-05 23:30'],
    ['2026-03-05T20:00:00-05:00', '2026-03-06 01:00'],
    ['', ''],
  ])('%j shows as %j', (text, expected) => {
    expect(_formatDate(text)).toBe(expected);
  });

  it.each(['2026-3-5 08:30:00', '2026-02-30 08:00:00', '1741163400', 'yesterday'])('%j cannot be read: shown as received, logged', (text) => {
    // The spy still calls the real log; it just records the arguments for the check below.
    const log = vi.spyOn(logger, 'log');
    expect(_formatDate(text)).toBe(text);
    expect(log).toHaveBeenCalledWith('日期格式化错误: ', expect.any(Error));
  });
});
