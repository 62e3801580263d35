import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences } from '@capacitor/preferences';

// A small async key-value store. Values are kept as text, as the platform
// store does; booleans and integers are written and read back in their text form.

/** What a key holds; the store keeps each as text. */
export type PreferenceType = 'text' | 'bool' | 'int';

/** A key of the store with the type of its value; the app's keys are listed in one module. */
export interface PreferenceKey<T extends PreferenceType = PreferenceType> {
  readonly name: string;
  readonly type: T;
}

export type PreferenceValue<T extends PreferenceType> = T extends 'bool' ? boolean : T extends 'int' ? number : string;

export interface PreferencesBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const capacitorBackend: PreferencesBackend = {
  async get(key) {
    const { value } = await CapacitorPreferences.get({ key });
    return value;
  },
  async set(key, value) {
    await CapacitorPreferences.set({ key, value });
  },
  async remove(key) {
    await CapacitorPreferences.remove({ key });
  },
};

/** Keeps values in memory only: for tests and for a store that failed to open. */
export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.has(key) ? (this.values.get(key) as string) : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

/** Browser local storage under a key prefix. */
export class LocalStorageBackend implements PreferencesBackend {
  constructor(private readonly prefix: string) {}

  async get(key: string): Promise<string | null> {
    return localStorage.getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(this.prefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(this.prefix + key);
  }
}

// On the web the platform store is local storage under this prefix; reading it directly
// spares the start-up a round trip for the plugin's web code, and keeps the same entries.
const WEB_PREFIX = 'CapacitorStorage.';

let defaultBackend: PreferencesBackend = Capacitor.isNativePlatform() ? capacitorBackend : new LocalStorageBackend(WEB_PREFIX);
const routes = new Map<string, PreferencesBackend>();

function backendFor(key: string): PreferencesBackend {
  return routes.get(key) ?? defaultBackend;
}

export class AppPreferences {
  /** Replaces the store behind every key that has no route of its own. */
  static useBackend(backend: PreferencesBackend): void {
    defaultBackend = backend;
  }

  /** Sends one key to another store (the login record goes to the secure store). */
  static routeKey(key: string | PreferenceKey, backend: PreferencesBackend | null): void {
    const name = typeof key === 'string' ? key : key.name;
    if (backend) routes.set(name, backend);
    else routes.delete(name);
  }

  static async getString(key: string): Promise<string | null> {
    return backendFor(key).get(key);
  }

  static async setString(key: string, value: string): Promise<void> {
    await backendFor(key).set(key, value);
  }

  /** true or false as stored; null when absent or not a boolean. */
  static async getBool(key: string): Promise<boolean | null> {
    const raw = await backendFor(key).get(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  }

  static async setBool(key: string, value: boolean): Promise<void> {
    await backendFor(key).set(key, value ? 'true' : 'false');
  }

  /** The stored integer; null when absent or not a whole decimal number. */
  static async getInt(key: string): Promise<number | null> {
    const raw = await backendFor(key).get(key);
    if (raw === null || !/^-?\d+$/.test(raw)) return null;
    const n = Number(raw);
    return Number.isSafeInteger(n) ? n : null;
  }

  static async setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) throw new TypeError(`not an integer: ${value}`);
    await backendFor(key).set(key, String(value));
  }

  static async remove(key: string | PreferenceKey): Promise<void> {
    const name = typeof key === 'string' ? key : key.name;
    await backendFor(name).remove(name);
  }

  /** The value of a typed key; null when absent or not of the key's type. */
  static async get<T extends PreferenceType>(key: PreferenceKey<T>): Promise<PreferenceValue<T> | null> {
    switch (key.type) {
      case 'bool':
        return (await AppPreferences.getBool(key.name)) as PreferenceValue<T> | null;
      case 'int':
        return (await AppPreferences.getInt(key.name)) as PreferenceValue<T> | null;
      default:
        return (await AppPreferences.getString(key.name)) as PreferenceValue<T> | null;
    }
  }

  static async set<T extends PreferenceType>(key: PreferenceKey<T>, value: PreferenceValue<T>): Promise<void> {
    switch (key.type) {
      case 'bool':
        return AppPreferences.setBool(key.name, value as boolean);
      case 'int':
        return AppPreferences.setInt(key.name, value as number);
      default:
        return AppPreferences.setString(key.name, value as string);
    }
  }
}
