import type { PreferenceKey } from '../platform/preferences';

// Every key the app keeps in the preference store, with the type of its value. Code reads and
// writes them through AppPreferences.get / set with these, never by a name of its own.
export const PreferenceKeys = {
  /** Consent given on the consent page; missing counts as not given. Never removed. */
  privacyPolicyAgreed: { name: 'privacy_policy_agreed', type: 'bool' },
  /** A login is stored; missing counts as false. */
  isLoggedIn: { name: 'is_logged_in', type: 'bool' },
  /** The login record: the JSON text of UserInfo, token included (kept in the secure store). */
  userInfo: { name: 'user_info', type: 'text' },
  /** The membership record's JSON text (kept in the secure store); cleared with the login. */
  vipInfo: { name: 'vip_info', type: 'text' },
  /** Minutes watched on the day of last_watch_date, as the server last reported them. */
  todayWatchDuration: { name: 'today_watch_duration', type: 'int' },
  /** The local day ("2026-03-05") today_watch_duration belongs to. */
  lastWatchDate: { name: 'last_watch_date', type: 'text' },
  /** The drama search terms: the JSON text of a list of texts, newest first, at most 20. */
  searchHistory: { name: 'search_history', type: 'text' },
} as const satisfies Record<string, PreferenceKey>;
