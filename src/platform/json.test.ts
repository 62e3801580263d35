/*
 * Pins the rules for reading server JSON: absent or null takes a default, null or an empty
 * collection, while a wrong type or an unsafe number throws a FormatException that names its
 * place. Tables run the keyed readers first, then the readers of a single value, whose caller
 * supplies the name used in the message. The last group covers date texts, where failure is a null
 * and not an exception.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatException,
  asBoolOrNull,
  asIntOrNull,
  asJsonObject,
  asListOrNull,
  asNumOrNull,
  asObjectList,
  asObjectOrNull,
  asTextList,
  asTextOrNull,
  decodeJson,
  parseIsoDateTime,
  readAny,
  readBool,
  readBoolOrNull,
  readInt,
  readIntOrNull,
  readList,
  readMap,
  readNum,
  readText,
  readTextOrNull,
  type JsonMap,
} from './json';

describe('FormatException', () => {
  it('prints with its type name', () => {
    const e = new FormatException('"id": expected an integer, got a text');
    expect(String(e)).toBe('FormatException: "id": expected an integer, got a text');
    expect(e).toBeInstanceOf(Error);
  });
});

describe('readers', () => {
  // Each row holds a title, a reader, its input and the expected result. The defaults differ from
  // the present values, so 0, false and the empty text show that only absent and null fall back; a
  // truthiness test in the readers would turn 0 into 7.
  it.each<[string, (m: JsonMap) => unknown, JsonMap, unknown]>([
    ['integer present', (m) => readInt(m, 'k', 7), { k: 12 }, 12],
    ['integer 0 is a value, not absent', (m) => readInt(m, 'k', 7), { k: 0 }, 0],
    ['integer negative', (m) => readInt(m, 'k', 7), { k: -3 }, -3],
    ['integer missing', (m) => readInt(m, 'k', 7), {}, 7],
    ['integer null', (m) => readInt(m, 'k', 7), { k: null }, 7],
    ['integer or null, missing', (m) => readIntOrNull(m, 'k'), {}, null],
    ['text empty is a value', (m) => readText(m, 'k', 'd'), { k: '' }, ''],
    ['text null', (m) => readText(m, 'k', 'd'), { k: null }, 'd'],
    ['text or null, missing', (m) => readTextOrNull(m, 'k'), {}, null],
    ['boolean false is a value', (m) => readBool(m, 'k', true), { k: false }, false],
    ['boolean null', (m) => readBoolOrNull(m, 'k'), { k: null }, null],
    ['number accepts a fraction', (m) => readNum(m, 'k', 0), { k: 1.5 }, 1.5],
    ['map missing is empty', (m) => readMap(m, 'k'), {}, {}],
    ['map null is empty', (m) => readMap(m, 'k'), { k: null }, {}],
    ['list missing is empty', (m) => readList(m, 'k'), {}, []],
    ['any keeps its JSON type', (m) => readAny(m, 'k', 0), { k: '1' }, '1'],
    ['any null takes the default', (m) => readAny(m, 'k', 0), { k: null }, 0],
  ])('%s', (_name, read, map, expected) => {
    expect(read(map)).toEqual(expected);
  });

  // Nothing is converted between JSON types, even where JavaScript could do it: the text "12" is
  // no integer and 1 is no boolean.
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['integer given 1.5', (m) => readInt(m, 'k', 0), { k: 1.5 }],
    ['integer given the text "12"', (m) => readInt(m, 'k', 0), { k: '12' }],
    ['integer given true', (m) => readInt(m, 'k', 0), { k: true }],
    ['text given a number', (m) => readText(m, 'k', ''), { k: 12 }],
    ['boolean given 1', (m) => readBool(m, 'k', false), { k: 1 }],
    ['boolean given the text "true"', (m) => readBool(m, 'k', false), { k: 'true' }],
    ['number given the text "1.5"', (m) => readNum(m, 'k', 0), { k: '1.5' }],
    ['map given a list', (m) => readMap(m, 'k'), { k: [] }],
    ['map given a text', (m) => readMap(m, 'k'), { k: '{}' }],
    ['list given an object', (m) => readList(m, 'k'), { k: {} }],
  ])('rejects %s, naming the key', (_name, read, map) => {
    expect(() => read(map)).toThrow(FormatException);
    // The reader runs a second time because each expectation covers one aspect, first the error's
    // class and then the quoted key in its message.
    expect(() => read(map)).toThrow(/"k"/);
  });

  // These values pass Number.isInteger, so only the range check stops them. MAX_SAFE_INTEGER + 1
  // is exactly 2^53 and still refused, since from there on neighbouring integers can share one
  // number value.
  it.each<[string, (m: JsonMap) => unknown, JsonMap]>([
    ['integer beyond 2^53', (m) => readInt(m, 'k', 0), { k: 1e21 }],
    ['integer just beyond the safe range', (m) => readInt(m, 'k', 0), { k: Number.MAX_SAFE_INTEGER + 1 }],
    ['negative integer beyond the safe range', (m) => readIntOrNull(m, 'k'), { k: -(2 ** 60) }],
    ['number beyond the safe range', (m) => readNum(m, 'k', 0), { k: 1e21 }],
  ])('rejects %s as out of range', (_name, read, map) => {
    expect(() => read(map)).toThrow(FormatException);
    expect(() => read(map)).toThrow(/"k": expected .* got a number out of range/);
  });

  // The limit itself is accepted, at both the positive and the negative end.
  it('keeps the largest safe integer', () => {
    expect(readInt({ k: Number.MAX_SAFE_INTEGER }, 'k', 0)).toBe(Number.MAX_SAFE_INTEGER);
    expect(readNum({ k: -Number.MAX_SAFE_INTEGER }, 'k', 0)).toBe(-Number.MAX_SAFE_INTEGER);
  });

  it.each<[string, () => unknown, unknown]>([
    ['a null integer', () => asIntOrNull(null, 'data'), null],
    ['a boolean', () => asBoolOrNull(false, 'data'), false],
    ['a text', () => asTextOrNull('', 'data'), ''],
    ['an absent list', () => asListOrNull(undefined, 'data'), null],
    ['an absent object list', () => asObjectList(undefined, 'data'), []],
    ['an object list', () => asObjectList([{ a: 1 }], 'data'), [{ a: 1 }]],
    ['a text list', () => asTextList(['a', 'b'], 'data'), ['a', 'b']],
  ])('value reader: %s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // The anchored patterns fix the whole message. A name passed in stands without quotes, unlike a
  // map key, and list readers append the index of the failing entry, so the second entry of
  // data.list is reported as data.list[1]. The range is tested before the type is named; otherwise
  // 1e300 would be reported as an integer.
  it.each<[string, () => unknown, RegExp]>([
    ['an integer given a text', () => asIntOrNull('1', 'data'), /^data: expected an integer, got a text$/],
    ['a number given Infinity-sized coins', () => asNumOrNull(1e300, 'data'), /^data: expected a number, got a number out of range$/],
    ['an object given a list', () => asObjectOrNull([], 'data'), /^data: expected a JSON object, got a list$/],
    ['an object list with a text entry', () => asObjectList([{}, 'x'], 'data.list'), /^data.list\[1\]: expected a JSON object, got a text$/],
    ['a text list with a number', () => asTextList(['a', 2], 'data'), /^data\[1\]: expected a text, got an integer$/],
  ])('value reader rejects %s, naming the value', (_name, read, message) => {
    expect(read).toThrow(FormatException);
    expect(read).toThrow(message);
  });

  // Every plain object inherits constructor and toString as functions. A bare map[key] would find
  // them and fail with a wrong type instead of giving the default.
  it('reads only own keys, never the prototype', () => {
    expect(readInt({}, 'constructor', 3)).toBe(3);
    expect(readText({}, 'toString', 'd')).toBe('d');
  });

  // Unlike asObjectOrNull, this reader has no absent case: null and undefined fail as well.
  it.each([null, [], 'x', 3, undefined])('asJsonObject rejects %j', (value) => {
    expect(() => asJsonObject(value, 'Thing')).toThrow(/^Thing: expected a JSON object/);
  });

  it('decodeJson turns malformed text into a FormatException', () => {
    expect(decodeJson('{"a":1}')).toEqual({ a: 1 });
    expect(() => decodeJson('{a:1')).toThrow(FormatException);
  });
});

describe('parseIsoDateTime', () => {
  // Tests run in Asia/Shanghai (UTC+8, no daylight saving), so local times are fixed offsets.
  it.each([
    ['2026-03-05', '2026-03-04T16:00:00.000Z'],
    ['2026-03-05T08:30', '2026-03-05T00:30:00.000Z'],
    ['2026-03-05 08:30:15', '2026-03-05T00:30:15.000Z'],
    ['2026-03-05T08:30:15.250', '2026-03-05T00:30:15.250Z'],
    ['2026-03-05T08:30:15.123456', '2026-03-05T00:30:15.123Z'],
    ['2026-03-05T08:30:15Z', '2026-03-05T08:30:15.000Z'],
    ['2026-03-05T08:30:15+08:00', '2026-03-05T00:30:15.000Z'],
    ['2026-03-05 23:30:00-05:30', '2026-03-06T05:00:00.000Z'],
    ['2024-02-29', '2024-02-28T16:00:00.000Z'],
    ['2000-02-29 00:00', '2000-02-28T16:00:00.000Z'],
  ])('reads %s', (text, utc) => {
    // A date alone means local midnight, so 2026-03-05 becomes 16:00 UTC on the day before. A
    // written offset is subtracted instead: 23:30 at -05:30 is 05:00 UTC on the next day. Digits
    // past the milliseconds are cut, not rounded. If parsing gave null, the optional call would
    // yield undefined and the comparison would fail.
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  // The Date constructor would take the year number 50 as 1950; setting the year through
  // setUTCFullYear avoids that mapping.
  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Some rows fail the pattern, such as a one-digit month, a zone without a time or a space at
  // either end. Others have the right shape but an impossible value, such as hour 24 or April 31,
  // which Date setters would roll over into the next day. 1900-02-29 fails because a century year
  // is a leap year only when 400 divides it, as it does 2000.
  it.each([
    '',
    'not a date',
    '2026-3-05',
    '2026-03-5',
    '26-03-05',
    '2026/03/05',
    '2026-13-01',
    '2026-00-10',
    '2026-02-29',
    '1900-02-29',
    '2026-04-31',
    '2026-03-00',
    '2026-03-05T24:00',
    '2026-03-05T12:60',
    '2026-03-05T12:30:60',
    '2026-03-05T8:30',
    '2026-03-05T08',
    '2026-03-05_08:30',
    '2026-03-05T08:30+8',
    '2026-03-05Z',
    ' 2026-03-05',
    '2026-03-05 ',
    '2026-03-05T08:30:15.',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });
});
