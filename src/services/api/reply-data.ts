import {
  asIntOrNull,
  asNumOrNull,
  asObjectList,
  asObjectOrNull,
  isJsonObject,
  readIntOrNull,
  readNumOrNull,
  type JsonMap,
} from '../../platform/json';

// Readers of the `data` that several endpoints share. Each fails with a FormatException on a
// value of the wrong type; what may be absent gives null or an empty value.

/** One page of a list: its rows and, when the server says it, the count of all rows. */
export interface PagedList {
  readonly list: JsonMap[];
  /** Rows on all pages; null when the reply does not say. */
  readonly total: number | null;
}

/** A page `{list, total}`; null when the reply has no data. */
export function pagedListOf(data: unknown): PagedList | null {
  const map = asObjectOrNull(data, 'data');
  if (map === null) return null;
  return { list: asObjectList(map.list, 'data.list'), total: readIntOrNull(map, 'total') };
}

/** The coins a reward reply granted: `data` itself or `data.coins`; null when it says nothing. */
export function grantedCoinsOf(data: unknown): number | null {
  if (isJsonObject(data)) return readNumOrNull(data, 'coins');
  return asNumOrNull(data, 'data');
}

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

/** A data map; an empty one when the reply has none. */
export function dataMapOf(data: unknown): JsonMap {
  return asObjectOrNull(data, 'data') ?? {};
}

/** A data map; null when the reply has none. */
export function dataMapOrNull(data: unknown): JsonMap | null {
  return asObjectOrNull(data, 'data');
}

/** The integer `data`; null when absent. */
export function dataIntOf(data: unknown): number | null {
  return asIntOrNull(data, 'data');
}
