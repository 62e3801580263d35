import { PreferenceKeys } from '../config/preference-keys';
import { UserInfo } from '../models/user-info';
import { FormatException, isJsonObject } from '../platform/json';
import { AppPreferences, type PreferencesBackend } from '../platform/preferences';
import { secureStoreBackend } from '../platform/secure-store';

// The one module that reads, writes and clears the stored login record.

const { isLoggedIn, userInfo, vipInfo } = PreferenceKeys;

/**
 * A stored record that does not decode. It names the kind of failure only: the
 * message of a JSON error can quote the record, token and all.
 */
export class StoredRecordError extends Error {
  constructor(readonly kind: string) {
    super(kind);
    this.name = 'StoredRecordError';
  }

  override toString(): string {
    return this.kind;
  }
}

function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

/**
 * Sends the login record (it holds the token) to the secure store. Start-up calls
 * it before anything reads the record; tests leave it out and keep the memory store.
 * Answers a function that sends the keys back to the plain store.
 */
export function installSecureLoginStore(backend: PreferencesBackend = secureStoreBackend()): () => void {
  AppPreferences.routeKey(userInfo, backend);
  AppPreferences.routeKey(vipInfo, backend);
  return () => {
    AppPreferences.routeKey(userInfo, null);
    AppPreferences.routeKey(vipInfo, null);
  };
}

/** What a request is signed and authorised with: the stored record's token and top-level id. */
export interface StoredCredentials {
  readonly token: string | null;
  readonly id: string | null;
}

function credentialsOf(record: unknown): StoredCredentials {
  if (!isJsonObject(record)) throw new FormatException('user_info: expected a JSON object');
  const token = record.token;
  if (token !== undefined && token !== null && typeof token !== 'string') {
    throw new FormatException('user_info.token: expected a text');
  }
  const id = record.id;
  let valueId: string | null = null;
  if (typeof id === 'string') valueId = id;
  else if (typeof id === 'number' && Number.isFinite(id)) valueId = String(id);
  else if (id !== undefined && id !== null) throw new FormatException('user_info.id: expected a text or a number');
  return { token: typeof token === 'string' ? token : null, id: valueId };
}

export class LoginStore {
  /** The stored `user_info` text, or null when none is stored. */
  static readUserInfoText(): Promise<string | null> {
    return AppPreferences.get(userInfo);
  }

  /** The stored record, or null when none is stored; a record that does not decode fails with StoredRecordError. */
  static async readUserInfo(): Promise<UserInfo | null> {
    const text = await LoginStore.readUserInfoText();
    if (text === null) return null;
    try {
      return UserInfo.fromJson(JSON.parse(text));
    } catch (error) {
      throw new StoredRecordError(kindOf(error));
    }
  }

  /**
   * The token and id of the stored record, null when none is stored; a record that is not
   * JSON, not an object, or whose token is not text fails with StoredRecordError.
   */
  static async readCredentials(): Promise<StoredCredentials | null> {
    const text = await LoginStore.readUserInfoText();
    if (text === null) return null;
    try {
      return credentialsOf(JSON.parse(text));
    } catch (error) {
      throw new StoredRecordError(kindOf(error));
    }
  }

  static async isLoggedIn(): Promise<boolean> {
    return (await AppPreferences.get(isLoggedIn)) === true;
  }

  /** The flag first, then the record, each awaited. */
  static async save(info: UserInfo): Promise<void> {
    await AppPreferences.set(isLoggedIn, true);
    await AppPreferences.set(userInfo, JSON.stringify(info.toJson()));
  }

  /** The server ended the login: the flag turns false, then the records go, one after the other. */
  static async clear(): Promise<void> {
    await AppPreferences.set(isLoggedIn, false);
    await AppPreferences.remove(userInfo);
    await AppPreferences.remove(vipInfo);
  }

  /** The user logged out: all three entries go, in this order. */
  static async removeAll(): Promise<void> {
    await AppPreferences.remove(isLoggedIn);
    await AppPreferences.remove(userInfo);
    await AppPreferences.remove(vipInfo);
  }
}
