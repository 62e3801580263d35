/*
 * Pins down how `UserInfo` is read from JSON, written back and copied. The reading tests cover the
 * two accepted forms of `profile` and the inputs that must be refused. The writing tests fix the
 * stored layout and check that a record survives being saved as text. The copying tests separate
 * fields that fall back to the old value from the one that is replaced outright.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../platform/json';
import { UserInfo } from './user-info';

/**
 * Shared by several tests and compared by identity in some, so no test may change it in place.
 */
const profile = { id: 42, gold_coin: 1200, yaoqingma: 'AB12', minor_mode_enabled: 0 };

const full = {
  phone: '13800000000',
  nickname: '小明',
  avatar: 'https://img.example/a.png',
  isLoggedIn: true,
  token: 't-1',
  profile,
};

describe('UserInfo.fromJson', () => {
  it('reads a map holding only the phone: logged out, everything else absent', () => {
    expect(UserInfo.fromJson({ phone: '13800000000' })).toEqual(
      new UserInfo({ phone: '13800000000', nickname: null, avatar: null, isLoggedIn: false, token: null, profile: null }),
    );
  });

  it('reads a profile given as JSON text the same as the object itself', () => {
    const fromText = UserInfo.fromJson({ ...full, profile: JSON.stringify(profile) });
    expect(fromText).toEqual(UserInfo.fromJson(full));
    expect(fromText.profile).toEqual(profile);
  });

  // From the fourth row to the last profile row the phone is valid, so only the named field can
  // cause the failure. The text 'null' is valid JSON but holds no object, so it fails, although a
  // plain null profile is accepted.
  it.each<[string, unknown]>([
    ['no phone', { nickname: 'x' }],
    ['a null phone', { phone: null }],
    ['a numeric phone', { phone: 13800000000 }],
    ['isLoggedIn as text', { phone: '1', isLoggedIn: 'true' }],
    ['a numeric token', { phone: '1', token: 5 }],
    ['profile text that is not JSON', { phone: '1', profile: '{id:' }],
    ['profile text holding a list', { phone: '1', profile: '[1,2]' }],
    ['profile text holding null', { phone: '1', profile: 'null' }],
    ['profile as a number', { phone: '1', profile: 3 }],
    ['profile as a list', { phone: '1', profile: [] }],
    ['a list instead of a map', [full]],
    ['null instead of a map', null],
  ])('fails with a format error on %s', (_name, json) => {
    expect(() => UserInfo.fromJson(json)).toThrow(FormatException);
  });
});

describe('UserInfo.toJson', () => {
  it('writes the six keys in order, absent values as null and no top-level id', () => {
    const json = new UserInfo({ phone: '1', isLoggedIn: true, token: 't' }).toJson();
    // `toEqual` ignores key order and undefined values, so the key list is compared separately.
    expect(Object.keys(json)).toEqual(['phone', 'nickname', 'avatar', 'isLoggedIn', 'token', 'profile']);
    expect(json).toEqual({ phone: '1', nickname: null, avatar: null, isLoggedIn: true, token: 't', profile: null });
  });

  it('survives the stored-record round trip through JSON text', () => {
    const user = UserInfo.fromJson(full);
    // Going through real text matters: an absent value must come back as null, while undefined
    // would be dropped by `JSON.stringify`.
    expect(UserInfo.fromJson(JSON.parse(JSON.stringify(user.toJson())))).toEqual(user);
  });
});

describe('UserInfo.copyWith', () => {
  const user = UserInfo.fromJson(full);

  it('takes a new nickname, keeps the old avatar and takes the profile passed in', () => {
    const next = { ...profile, minor_mode_enabled: 1 };
    const copy = user.copyWith({ nickname: '新名字', profile: next });
    expect(copy.nickname).toBe('新名字');
    expect(copy.avatar).toBe(full.avatar);
    // `toBe` demands the very object passed in, not an equal copy.
    expect(copy.profile).toBe(next);
    expect([copy.phone, copy.isLoggedIn, copy.token]).toEqual([full.phone, true, 't-1']);
    // The source object must stay untouched by the copy.
    expect(user.nickname).toBe('小明');
  });

  it('keeps nickname and avatar passed as null, yet replaces the profile', () => {
    // For nickname and avatar null means "not given", so `copyWith` cannot clear them; for the
    // profile null is a real value.
    const copy = user.copyWith({ nickname: null, avatar: null, profile: null });
    expect([copy.nickname, copy.avatar, copy.profile]).toEqual(['小明', full.avatar, null]);
  });
});
