/*
 * Checks that two sources made from one seed repeat each other, and that seeded and system draws
 * alike stay inside their half-open ranges.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, systemRandom } from './random-source';

describe('random sources', () => {
  it('repeat their draws for one seed and stay in range', () => {
    const a = seededRandom(42);
    const b = seededRandom(42);
    const draws = Array.from({ length: 200 }, () => a.nextInt(7));
    expect(Array.from({ length: 200 }, () => b.nextInt(7))).toEqual(draws);
    // The sets ignore order and repeats, so the 200 draws must reach 0 to 6 and nothing else.
    expect(new Set(draws)).toEqual(new Set([0, 1, 2, 3, 4, 5, 6]));
    for (const source of [seededRandom(1), systemRandom]) {
      for (let i = 0; i < 100; i++) {
        const d = source.nextDouble();
        expect(d >= 0 && d < 1).toBe(true);
        expect(source.nextInt(1)).toBe(0);
      }
    }
  });
});
