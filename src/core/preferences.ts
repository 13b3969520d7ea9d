/**
 * The device's key-value preference store: AsyncStorage on a phone, which is localStorage in a
 * browser. Opening it loads the stored values once, so reads during drawing are synchronous;
 * writes update the loaded copy at once and are written through.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

export interface Preferences {
  getString(key: string): string | null;
  /** null when nothing is stored or the stored text is not a flag. */
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The asynchronous form the backend client keeps its session in. */
export interface AsyncKeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

class LoadedPreferences implements Preferences {
  constructor(private readonly values: Map<string, string>) {}

  getString(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return v === 'true' ? true : v === 'false' ? false : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.setString(key, value ? 'true' : 'false');
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
  }

  /** Keeps the loaded copy in step with writes made through the asynchronous interface. */
  track(key: string, value: string | null): void {
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}

let opening: Promise<LoadedPreferences> | null = null;
let opened: LoadedPreferences | null = null;

async function load(): Promise<LoadedPreferences> {
  const keys = await AsyncStorage.getAllKeys();
  const pairs = keys.length ? await AsyncStorage.multiGet(keys) : [];
  const values = new Map<string, string>();
  for (const [k, v] of pairs) if (v != null) values.set(k, v);
  opened = new LoadedPreferences(values);
  return opened;
}

/** The one store of the app; every caller gets the same handle. */
export function openPreferences(): Promise<Preferences> {
  opening ??= load().catch((e: unknown) => {
    opening = null;
    throw e;
  });
  return opening;
}

export const asyncPreferenceStorage: AsyncKeyValueStorage = {
  getItem: (key) => AsyncStorage.getItem(key),
  async setItem(key, value) {
    await AsyncStorage.setItem(key, value);
    opened?.track(key, value);
  },
  async removeItem(key) {
    await AsyncStorage.removeItem(key);
    opened?.track(key, null);
  },
};

/** Tests start from a store that is loaded afresh. */
export function resetPreferencesForTests(): void {
  opening = null;
  opened = null;
}
