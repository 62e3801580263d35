import { AppPreferences } from '../platform/preferences';

// The one module that reads and clears the stored login record.

export const PREF_IS_LOGGED_IN = 'is_logged_in';
export const PREF_USER_INFO = 'user_info';
export const PREF_VIP_INFO = 'vip_info';

export class LoginStore {
  /** The stored `user_info` text, or null when none is stored. */
  static readUserInfoText(): Promise<string | null> {
    return AppPreferences.getString(PREF_USER_INFO);
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await AppPreferences.getBool(PREF_IS_LOGGED_IN)) === true;
  }

  static async save(userInfoJson: string): Promise<void> {
    await AppPreferences.setBool(PREF_IS_LOGGED_IN, true);
    await AppPreferences.setString(PREF_USER_INFO, userInfoJson);
  }

  /** One after the other, as a later step may fail: the flag first, then the records. */
  static async clear(): Promise<void> {
    await AppPreferences.setBool(PREF_IS_LOGGED_IN, false);
    await AppPreferences.remove(PREF_USER_INFO);
    await AppPreferences.remove(PREF_VIP_INFO);
  }
}
