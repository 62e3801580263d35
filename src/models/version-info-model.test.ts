/*
 * Checks that only the integer 1 forces an update, that missing fields take defaults, and that
 * wrongly typed values are refused even in fields the model does not keep.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { VersionInfoModel } from './version-info-model';

describe('VersionInfoModel.fromJson', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    [true, false],
    ['1', false],
    [2, false],
    [0, false],
    [null, false],
    [undefined, false],
  ])('is_force %j forces the update: %s', (isForce, forced) => {
    // An unexpected `is_force` must read as false and not throw, unlike the other fields tested
    // below.
    expect(VersionInfoModel.fromJson({ is_force: isForce }).isForce).toBe(forced);
  });

  it('reads the fields it uses, with defaults for missing ones', () => {
    const model = VersionInfoModel.fromJson({ version_code: '1.2.0', version_name: 'v1.2', id: 3, image_url: null });
    expect(model).toEqual(
      new VersionInfoModel({ content: '', downloadUrl: '', isForce: false, versionCode: '1.2.0', versionName: 'v1.2' }),
    );
  });

  // The middle three rows guard the type checks on unused keys; dropping those checks would let
  // such replies through.
  it.each<[string, unknown]>([
    ['version_code as a number', { version_code: 120 }],
    ['an unused id as text', { id: '3' }],
    ['an unused image_url as a number', { image_url: 1 }],
    ['an unused created_at as a number', { created_at: 0 }],
    ['a list', []],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => VersionInfoModel.fromJson(json)).toThrow(FormatException);
  });
});
