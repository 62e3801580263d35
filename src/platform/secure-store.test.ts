/*
 * Checks which backend is chosen for a platform, that `KeystoreBackend` hands text to the plugin
 * unchanged, and which key local storage ends up with. The plugin is replaced by bare mocks that
 * each Keystore test gives its own behaviour, so no native code runs.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeystoreBackend, LocalStorageBackend, secureStoreBackend } from './secure-store';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be hoisted too, or
 * it would not exist yet.
 */
const plugin = vi.hoisted(() => ({
  getItem: vi.fn(),
  setItem: vi.fn(),
  removeItem: vi.fn(),
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

afterEach(() => {
  localStorage.clear();
});

describe('secureStoreBackend', () => {
  it('is the Keystore on the phone and local storage on the web', () => {
    expect(secureStoreBackend()).toBeInstanceOf(LocalStorageBackend);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(secureStoreBackend()).toBeInstanceOf(KeystoreBackend);
  });
});

describe('KeystoreBackend', () => {
  it('passes the raw text through, so a record reads back exactly as written', async () => {
    const store = new Map<string, string>();
    plugin.setItem.mockImplementation(async (k: string, v: string) => void store.set(k, v));
    plugin.getItem.mockImplementation(async (k: string) => store.get(k) ?? null);
    plugin.removeItem.mockImplementation(async (k: string) => void store.delete(k));
    const backend = new KeystoreBackend();
    // The text is itself JSON holding an ISO date, so wrapping or date parsing on the way would
    // break the exact match.
    const record = '{"phone":"13800138000","token":"t","profile":{"created_at":"2026-03-05T08:00:00.000Z"}}';
    await backend.set('user_info', record);
    expect(await backend.get('user_info')).toBe(record);
    await backend.remove('user_info');
    expect(await backend.get('user_info')).toBeNull();
  });

  it('reads an absent answer as no value', async () => {
    // `toBeNull` rejects undefined, so this passes only through the `?? null` in `get`.
    plugin.getItem.mockResolvedValue(undefined);
    expect(await new KeystoreBackend().get('vip_info')).toBeNull();
  });
});

describe('LocalStorageBackend', () => {
  it('keeps values under the plugin prefix', async () => {
    const backend = secureStoreBackend();
    await backend.set('user_info', '{"phone":"1"}');
    // Reads past the backend, because set and get would still agree with each other under a wrong
    // prefix.
    expect(localStorage.getItem('capacitor-storage_user_info')).toBe('{"phone":"1"}');
    expect(await backend.get('user_info')).toBe('{"phone":"1"}');
    await backend.remove('user_info');
    expect(await backend.get('user_info')).toBeNull();
  });
});
