/*
 * Pins how a member item from the server becomes a row of display text. The amount cases feed
 * numbers, texts and junk to oneDecimalText directly; the row cases go through teamMemberRowOf,
 * which calls it for the price. The log sink is swapped before each test and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FormatException, type JsonMap } from '../platform/json';
import { setLogSink } from '../platform/logger';
import { oneDecimalText, teamMemberRowOf } from './team-member-row';

let lines: string[] = [];
/**
 * Holds the function setLogSink hands back, so that afterEach can undo the swap.
 */
let restore = () => {};
beforeEach(() => {
  lines = [];
  restore = setLogSink((line) => lines.push(line));
});
afterEach(() => restore());

describe('oneDecimalText', () => {
  // 12.35 is read as the digits 1235 with the point after two: 123 tenths, and the next digit 5
  // lifts them to 124, so "12.4". '-0.04' rounds to zero tenths, and a bigint zero has no sign, so
  // no "-0.0" appears.
  it.each<[unknown, string]>([
    [12.345, '12.3'],
    ['12.345', '12.3'],
    // As a double 12.35 is a little below it, and toFixed(1) gives 12.3.
    [12.35, '12.4'],
    ['12.35', '12.4'],
    [0.05, '0.1'],
    [1.25, '1.3'],
    ['8', '8.0'],
    [8, '8.0'],
    [0, '0.0'],
    ['0.04', '0.0'],
    ['-0.04', '0.0'],
    ['-1.25', '-1.3'],
    ['.5', '0.5'],
    ['5.', '5.0'],
    [1.5e-7, '0.0'],
    ['1.25e2', '125.0'],
    [1e21, '1000000000000000000000.0'],
    ['99999999999999999.95', '100000000000000000.0'],
    [undefined, '0.0'],
    [null, '0.0'],
    ['', '0.0'],
    ['abc', '0.0'],
    ['12abc', '0.0'],
    [' 8', '0.0'],
    ['.', '0.0'],
    [true, '0.0'],
    [Number.NaN, '0.0'],
  ])('%j shows as %s', (value, text) => {
    expect(oneDecimalText(value)).toBe(text);
  });
});

describe('teamMemberRowOf', () => {
  // The mask keeps the first three characters and whatever follows the seventh: 12345678 gives
  // 123, four stars, 8. A phone already masked therefore comes out unchanged.
  it.each<[string, JsonMap, string]>([
    ['a nickname', { nickname: '小红', phone: '13812345678' }, '小红'],
    ['an empty nickname and an 11-digit phone', { nickname: '', phone: '13812345678' }, '用户138****5678'],
    ['no nickname and a phone the server masked', { phone: '138****5678' }, '用户138****5678'],
    ['a null nickname and an 8-character phone', { nickname: null, phone: '12345678' }, '用户123****8'],
    ['a phone of 7 characters', { phone: '1234567' }, '用户****'],
    ['neither', {}, '用户'],
    ['an empty phone', { phone: '' }, '用户'],
  ])('%s: the name is %s', (_case, item, name) => {
    expect(teamMemberRowOf(item).name).toBe(name);
  });

  it('reads the join day and the contribution; absent ones stay empty and 0.0', () => {
    expect(teamMemberRowOf({ nickname: 'a', created_at: '2026-01-02 10:00:00', price: '12.345' })).toEqual({
      name: 'a',
      joinTime: '2026-01-02',
      contribution: '12.3',
    });
    expect(teamMemberRowOf({ nickname: 'a' })).toEqual({ name: 'a', joinTime: '', contribution: '0.0' });
  });

  // Absent and null fields are accepted, so each item fails on its one wrongly typed value. The
  // price is not read this way: a wrong type there shows as 0.0.
  it.each<[string, JsonMap]>([
    ['a created_at that is a number', { created_at: 1741132800 }],
    ['a nickname that is a number', { nickname: 7 }],
    ['a phone that is a number', { phone: 13812345678 }],
  ])('fails on %s', (_case, item) => {
    expect(() => teamMemberRowOf(item)).toThrow(FormatException);
  });
});
