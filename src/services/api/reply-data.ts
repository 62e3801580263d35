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
