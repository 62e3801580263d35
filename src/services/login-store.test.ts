/*
 * Checks where the login entries land once two keys are routed to a second backend, that a stored
 * text which fails to decode surfaces without its content, and that the two ways of emptying the
 * store leave different things behind. The tests act through LoginStore and AppPreferences, then
 * look into the in-memory backends directly. Routing is shared static state, so what a test
 * installs outlives it unless undone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserInfo } from '../models/user-info';
import { AppPreferences, MemoryPreferencesBackend } from '../platform/preferences';
import { LoginStore, StoredRecordError, installSecureLoginStore } from './login-store';

let undo: (() => void) | null = null;

afterEach(() => {
  // Without this, user_info and vip_info would still go to the secure backend of an earlier test.
  undo?.();
  undo = null;
});

const record = new UserInfo({ phone: '13800138000', isLoggedIn: true, token: 'tok-secret', profile: { id: 42 } });

describe('installSecureLoginStore', () => {
  it('sends user_info and vip_info to the secure store and leaves is_logged_in in the plain one', async () => {
    const secure = new MemoryPreferencesBackend();
    const plain = new MemoryPreferencesBackend();
    AppPreferences.useBackend(plain);
    undo = installSecureLoginStore(secure);

    await LoginStore.save(record);
    await AppPreferences.setString('vip_info', '{}');
    expect([...secure.values.keys()].sort()).toEqual(['user_info', 'vip_info']);
    expect([...plain.values.keys()]).toEqual(['is_logged_in']);
    expect(JSON.parse(secure.values.get('user_info') as string)).toEqual(record.toJson());
    expect((await LoginStore.readUserInfo())?.token).toBe('tok-secret');

    await LoginStore.clear();
    // clear() writes the flag as false instead of removing it, so the plain store keeps the text
    // 'false' while both routed keys are gone.
    expect([secure.values.size, plain.values.get('is_logged_in')]).toEqual([0, 'false']);
  });
});

describe('LoginStore', () => {
  it('reads nothing when nothing is stored', async () => {
    expect(await LoginStore.readUserInfo()).toBeNull();
    expect(await LoginStore.isLoggedIn()).toBe(false);
  });

  it.each([
    ['text that is no JSON', '{"token":"tok-secret", oops', 'SyntaxError'],
    ['a record without phone', '{"token":"tok-secret"}', 'FormatException'],
    ['a profile text that is no JSON', '{"phone":"1","profile":"{tok-secret"}', 'FormatException'],
  ])('%s fails naming the kind only, never the record', async (_what, text, kind) => {
    await AppPreferences.setString('user_info', text);
    const failure = await LoginStore.readUserInfo().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StoredRecordError);
    // The overridden toString gives the kind alone, without the name that Error would put before
    // it.
    expect(String(failure)).toBe(kind);
    expect((failure as Error).message).not.toContain('tok-secret');
  });

  it('removeAll takes all three entries away', async () => {
    await LoginStore.save(record);
    await AppPreferences.setString('vip_info', '{}');
    await LoginStore.removeAll();
    expect(await Promise.all(['is_logged_in', 'user_info', 'vip_info'].map((k) => AppPreferences.getString(k)))).toEqual([null, null, null]);
  });
});
