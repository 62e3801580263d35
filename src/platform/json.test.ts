import { describe, expect, it } from 'vitest';
import {
  FormatException,
  asJsonObject,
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
    expect(() => read(map)).toThrow(/"k"/);
  });

  it('reads only own keys, never the prototype', () => {
    expect(readInt({}, 'constructor', 3)).toBe(3);
    expect(readText({}, 'toString', 'd')).toBe('d');
  });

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
    expect(parseIsoDateTime(text)?.toISOString()).toBe(utc);
  });

  it('keeps years below 100 as written', () => {
    expect(parseIsoDateTime('0050-06-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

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
