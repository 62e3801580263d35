import { asNumOrNull, isJsonObject } from '../../platform/json';

// Kept apart from the other readers of reply data, so that the first screen does not carry it:
// only the idiom game reads its coins this way.

// A whole decimal text: digits with an optional sign and fraction, nothing around them.
const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * The coins a reward reply granted, where the server may write them as text: `data` itself or
 * `data.coins`; a whole decimal text counts as its number ("20" → 20). Anything else that is no
 * number ("abc", true, a list) is null, as is a text beyond the safe range.
 */
export function grantedCoinsOrTextOf(data: unknown): number | null {
  const value = isJsonObject(data) ? data.coins : data;
  if (typeof value === 'number') return asNumOrNull(value, 'data');
  if (typeof value !== 'string' || !DECIMAL_TEXT.test(value)) return null;
  const coins = Number(value);
  return Number.isFinite(coins) && Math.abs(coins) <= Number.MAX_SAFE_INTEGER ? coins : null;
}
