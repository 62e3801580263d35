/*
 * Checks how AppPreferences turns typed values into stored strings and back, and how it picks the
 * backend for a key. The type declared in the key decides the parsing, and text that does not fit
 * it reads as null instead of throwing. The backend in use is shared state on AppPreferences, so
 * tests that read values install a fresh one first.
 */
import { describe, expect, it } from 'vitest';
import { AppPreferences, MemoryPreferencesBackend, type PreferenceKey } from './preferences';

const flag: PreferenceKey<'bool'> = { name: 'a_flag', type: 'bool' };
const count: PreferenceKey<'int'> = { name: 'a_count', type: 'int' };
const note: PreferenceKey<'text'> = { name: 'a_note', type: 'text' };

describe('typed preference keys', () => {
  it('write each type in the text form the platform store keeps, and read it back', async () => {
    const store = new MemoryPreferencesBackend();
    AppPreferences.useBackend(store);
    await AppPreferences.set(flag, true);
    await AppPreferences.set(count, -12);
    // Stored exactly like the flag's true, yet it must come back as a string.
    await AppPreferences.set(note, 'true');
    expect(Object.fromEntries(store.values)).toEqual({ a_flag: 'true', a_count: '-12', a_note: 'true' });
    expect([await AppPreferences.get(flag), await AppPreferences.get(count), await AppPreferences.get(note)]).toEqual([true, -12, 'true']);
  });

  it.each<[string, PreferenceKey, string, unknown]>([
    ['a flag stored as 1', flag, '1', null],
    ['a flag stored as TRUE', flag, 'TRUE', null],
    ['a count with a fraction', count, '1.5', null],
    ['a count beyond the safe integers', count, '9007199254740993', null],
    ['a count stored as 12abc', count, '12abc', null],
    ['a text that looks like a number', note, '12', '12'],
  ])('read %s as %j', async (_name, key, stored, value) => {
    AppPreferences.useBackend(new MemoryPreferencesBackend());
    // Writes the raw text by name, past the typed set that would never produce most of these
    // forms.
    await AppPreferences.setString(key.name, stored);
    expect(await AppPreferences.get(key)).toBe(value);
  });

  it('are absent as null, and removed and routed by key', async () => {
    const plain = new MemoryPreferencesBackend();
    const secure = new MemoryPreferencesBackend();
    AppPreferences.useBackend(plain);
    expect(await AppPreferences.get(note)).toBeNull();
    AppPreferences.routeKey(note, secure);
    try {
      await AppPreferences.set(note, 'kept apart');
      expect([plain.values.has('a_note'), secure.values.get('a_note')]).toEqual([false, 'kept apart']);
      await AppPreferences.remove(note);
      expect(secure.values.size).toBe(0);
    } finally {
      // The route is kept on AppPreferences and would outlast this test, so it is cleared even
      // when an assertion fails.
      AppPreferences.routeKey(note, null);
    }
  });

  it('refuses to store a count that is not an integer', async () => {
    await expect(AppPreferences.set(count, 1.5)).rejects.toThrow(TypeError);
  });
});
