/*
 * Checks the reading of yuan into integer fen, refusals included, and runs both formatters over
 * one table so that they cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { fenFromYuan, priceText, yuanText } from './money';

describe('money in fen', () => {
  // The text '3.005' gives 300 fen plus one because its third decimal is 5. '-0.00' must come back
  // as plain 0, since toBe tells 0 from -0.
  it.each<[unknown, number | null]>([
    [19.9, 1990],
    ['19.90', 1990],
    [168, 16800],
    ['168', 16800],
    [0.1 + 0.2, 30],
    ['3.005', 301],
    ['3.004', 300],
    [-1.5, -150],
    ['0', 0],
    ['-0.00', 0],
    [' 3.00', null],
    ['3.', null],
    ['1e3', null],
    ['abc', null],
    ['', null],
    [Number.NaN, null],
    [Infinity, null],
    [null, null],
    [true, null],
  ])('reads %j as %j fen', (value, fen) => {
    expect(fenFromYuan(value)).toBe(fen);
  });

  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1663, '16.63'],
    [16800, '168.00'],
    [-150, '-1.50'],
  ])('shows %i fen as %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text);
    expect(priceText(fen)).toBe(`¥${text}`);
  });
});
