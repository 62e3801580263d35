/*
 * Exercises record classes built from field declarations, from reading JSON through defaults and
 * type errors to writing it back. Small classes declared here stand for real records: two cover
 * nesting and lists, the others cover alternative keys, defaults computed at reading time, and
 * keys that are checked but dropped. Expected records are mostly built with the constructor, which
 * takes property names, while the input uses JSON keys; the two differ wherever a field declares
 * its own key.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { defineRecord, field } from './record';

class Item extends defineRecord('Item', {
  id: field.int(),
  label: field.text('无').key('item_label'),
}) {}

/**
 * Mixes plain, nullable, nested and list fields in one shape. The default of `main` is a function,
 * so each reading that lacks it builds a new Item instead of sharing one, and `tags` shows a list
 * whose entries are read by a plain function.
 */
class Sample extends defineRecord('Sample', {
  count: field.int(7),
  price: field.num(),
  name: field.text(),
  note: field.textOrNull(),
  on: field.bool(),
  later: field.intOrNull().key('later_at'),
  item: field.recordOrNull(Item),
  main: field.record(Item, () => new Item({ id: 0, label: '' })),
  items: field.list(Item),
  tags: field.list((entry) => String(entry)),
}) {
  /**
   * Works on a record that was read because fromJson constructs the class it is called on, here
   * the subclass, not the generated base.
   */
  get described(): string {
    return `${this.name}×${this.count}`;
  }
}

describe('a record declared by its fields', () => {
  it('gives every field its default for an empty object, and for null values', () => {
    const defaults = {
      count: 7,
      price: 0,
      name: '',
      note: null,
      on: false,
      later: null,
      item: null,
      main: new Item({ id: 0, label: '' }),
      items: [],
      tags: [],
    };
    // The default `main` is the Item its function builds, with an empty label. Item's own label
    // default '无' applies only when an Item is read from JSON.
    expect(Sample.fromJson({})).toEqual(new Sample(defaults));
    // Nulls must stand under the JSON keys, hence 'later_at'; a null under 'later' would be
    // ignored and prove nothing.
    const nulls = Object.fromEntries(['count', 'price', 'name', 'note', 'on', 'later_at', 'item', 'main', 'items', 'tags'].map((k) => [k, null]));
    expect(Sample.fromJson(nulls)).toEqual(new Sample(defaults));
  });

  it('reads each field from its key, nested records and lists by their own readers', () => {
    const sample = Sample.fromJson({
      count: 2,
      price: 1.5,
      name: '剧',
      note: '注',
      on: true,
      later_at: 9,
      later: 'not read: the field has its own key',
      item: { id: 3 },
      main: { id: 4, item_label: '主' },
      items: [{ id: 5 }, { id: 6, item_label: '六' }],
      tags: ['a', 1],
    });
    expect(sample).toBeInstanceOf(Sample);
    expect(sample.described).toBe('剧×2');
    expect([sample.price, sample.note, sample.on, sample.later]).toEqual([1.5, '注', true, 9]);
    // The nested object has no 'item_label', so the label falls back to Item's own default.
    expect(sample.item).toEqual(new Item({ id: 3, label: '无' }));
    expect(sample.main.label).toBe('主');
    expect(sample.items.map((i) => [i.id, i.label])).toEqual([
      [5, '无'],
      [6, '六'],
    ]);
    expect(sample.tags).toEqual(['a', '1']);
  });

  // Messages tell integers from other numbers, so 2.5 is "a number" and 1 is "an integer". An
  // error inside a nested record names only the innermost key, without a path. List entries have
  // no key, so a bad one is reported under the record name given to defineRecord.
  it.each<[string, unknown, string]>([
    ['an integer as text', { count: '2' }, '"count": expected an integer, got a text'],
    ['an integer with a fraction', { count: 2.5 }, '"count": expected an integer, got a number'],
    ['a number as text', { price: '1.5' }, '"price": expected a number, got a text'],
    ['a text as a number', { name: 1 }, '"name": expected a text, got an integer'],
    ['a nullable text as a boolean', { note: false }, '"note": expected a text, got a boolean'],
    ['a boolean as 1', { on: 1 }, '"on": expected a boolean, got an integer'],
    ['a field under its own key', { later_at: 'soon' }, '"later_at": expected an integer, got a text'],
    ['a nested record as a list', { item: [] }, '"item": expected an object, got a list'],
    ['a wrong field inside a nested record', { main: { id: 'x' } }, '"id": expected an integer, got a text'],
    ['a list as an object', { items: {} }, '"items": expected a list, got an object'],
    ['a list entry that is not an object', { items: [{ id: 1 }, 'x'] }, 'Item: expected a JSON object, got a text'],
    ['a list instead of the record', [], 'Sample: expected a JSON object, got a list'],
    ['null instead of the record', null, 'Sample: expected a JSON object, got null'],
  ])('fails on %s with a FormatException naming the key', (_name, json, message) => {
    // Passing an error object makes toThrow compare the message, so the exact wording is pinned.
    expect(() => Sample.fromJson(json)).toThrow(new FormatException(message));
  });

  it('writes every field under its first key, nested records by their toJson, and reads that back', () => {
    const sample = Sample.fromJson({ count: 2, later_at: 9, main: { id: 4, item_label: '主' }, items: [{ id: 5 }], tags: ['t'] });
    const json = sample.toJson();
    expect(json).toEqual({
      count: 2,
      price: 0,
      name: '',
      note: null,
      on: false,
      later_at: 9,
      item: null,
      main: { id: 4, item_label: '主' },
      items: [{ id: 5, item_label: '无' }],
      tags: ['t'],
    });
    // Going through JSON text shows that the written map holds only plain JSON values. The result
    // equals the first record because defaults are written out too, such as '无' for item 5.
    expect(Sample.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(sample);
  });
});

describe('field keys and defaults', () => {
  // `forced` is a boolean in the record but 1 or 0 in JSON: its reader accepts only the number 1,
  // and the third argument turns the boolean back when writing.
  class Aliased extends defineRecord('Aliased', {
    url: field.textOrNull().key('imageUrl', 'image_url'),
    read: field.bool().key('isRead', 'is_read'),
    at: field.int(() => Date.now()),
    forced: field.custom((value) => value === 1, false, (on) => (on ? 1 : 0)).key('is_force'),
  }) {}

  // A null under the first key is passed over like a missing one, whereas false is a value and
  // ends the search.
  it.each<[string, Record<string, unknown>, unknown, boolean]>([
    ['only the second key', { image_url: 'b', is_read: true }, 'b', true],
    ['both keys: the first wins', { imageUrl: 'a', image_url: 'b', isRead: false, is_read: true }, 'a', false],
    ['the first null: the second is read', { imageUrl: null, image_url: 'b' }, 'b', false],
    ['neither', {}, null, false],
  ])('%s', (_name, json, url, read) => {
    const record = Aliased.fromJson(json);
    expect([record.url, record.read]).toEqual([url, read]);
  });

  it('checks the type under every key it reads, and writes the first', () => {
    // The message names the key where the bad value was found, not the first key of the field.
    expect(() => Aliased.fromJson({ image_url: 5 })).toThrow('"image_url": expected a text, got an integer');
    expect(Aliased.fromJson({ image_url: 'b', is_read: true, at: 1, is_force: 1 }).toJson()).toEqual({
      imageUrl: 'b',
      isRead: true,
      at: 1,
      is_force: 1,
    });
  });

  it('takes a default given as a function anew at each reading', () => {
    // The counter returns its value before stepping, so the two empty readings give 100 and 101; a
    // default computed once would give 100 twice. The third reading holds 0, a present value, so
    // the function is not called.
    let clock = 100;
    class Stamped extends defineRecord('Stamped', { at: field.int(() => clock++) }) {}
    expect([Stamped.fromJson({}).at, Stamped.fromJson({}).at, Stamped.fromJson({ at: 0 }).at]).toEqual([100, 101, 0]);
  });

  // A custom field has no type check of its own, so true and '1' reach the function and yield
  // false without an error. Null does not reach it and takes the default, also false.
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [null, false],
  ])('a custom field sees the value as sent: %j gives %s', (value, forced) => {
    expect(Aliased.fromJson({ is_force: value }).forced).toBe(forced);
  });
});

describe('checked keys', () => {
  // Checked keys pass through the same readers as kept fields, but their results are discarded.
  class Version extends defineRecord('Version', { code: field.text() }, { checked: { id: field.int(), image_url: field.textOrNull() } }) {}

  it('are type-checked but not kept or written', () => {
    const version = Version.fromJson({ code: '1.0', id: 3, image_url: null });
    expect(version).toEqual(new Version({ code: '1.0' }));
    // The constructor copies declared fields only, so a checked key leaves no property behind, not
    // even an undefined one.
    expect(Object.keys(version)).toEqual(['code']);
    expect(version.toJson()).toEqual({ code: '1.0' });
    // Dropping the value does not soften the check: a wrong type still fails the whole reading.
    expect(() => Version.fromJson({ id: '3' })).toThrow('"id": expected an integer, got a text');
  });
});
