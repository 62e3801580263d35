/*
 * Pins the stored names, types and order of the preference keys: under a changed name, a value
 * already on a device would no longer be found.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKeys } from './preference-keys';

describe('PreferenceKeys', () => {
  it('name each stored entry once, under the names stored on devices today', () => {
    const names = Object.values(PreferenceKeys).map((key) => `${key.name}:${key.type}`);
    expect(names).toEqual([
      'privacy_policy_agreed:bool',
      'is_logged_in:bool',
      'user_info:text',
      'vip_info:text',
      'today_watch_duration:int',
      'last_watch_date:text',
      'search_history:text',
    ]);
  });
});
