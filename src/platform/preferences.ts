/**
 * The key-value preferences store: typed values (bool, integer, text, list of texts) over a
 * plain text store (AsyncStorage on phones, localStorage on the web, a map in tests). Each value
 * is kept as its JSON text, so its kind is known when it is read back; reading a key as another
 * kind than it was written with gives nothing.
 */
import type AsyncStorageModule from '@react-native-async-storage/async-storage';

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<readonly string[]>;
}

export class Preferences {
  constructor(private readonly store: TextStore) {}

  private async read(key: string): Promise<unknown> {
    const text = await this.store.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  }

  /** The value under `key` as the store keeps it (its JSON text, or whatever else is there); none when absent. */
  storedText(key: string): Promise<string | null> {
    return this.store.getItem(key);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.store.getItem(key)) !== null;
  }

  async getKeys(): Promise<readonly string[]> {
    return this.store.getAllKeys();
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this.read(key);
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  async getString(key: string): Promise<string | null> {
    const v = await this.read(key);
    return typeof v === 'string' ? v : null;
  }

  async getStringList(key: string): Promise<string[] | null> {
    const v = await this.read(key);
    return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
    return this.store.setItem(key, JSON.stringify(value));
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.store.setItem(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.removeItem(key);
  }
}

/** AsyncStorage, loaded on first use so that what only names this adapter (the settings store) loads anywhere. */
function asyncStorage(): typeof AsyncStorageModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const m = require('@react-native-async-storage/async-storage') as { default?: typeof AsyncStorageModule } & typeof AsyncStorageModule;
  // The package's module form has the store as its default export; its test stand-in is the store itself.
  return m.default ?? m;
}

const asyncStorageStore: TextStore = {
  getItem: (k) => asyncStorage().getItem(k),
  setItem: (k, v) => asyncStorage().setItem(k, v),
  removeItem: (k) => asyncStorage().removeItem(k),
  getAllKeys: () => asyncStorage().getAllKeys(),
};

let store: TextStore = asyncStorageStore;

/** A preferences view over the platform's store. */
export function openPreferences(): Promise<Preferences> {
  return Promise.resolve(new Preferences(store));
}

/** Replaces the platform's text store (tests); `null` restores it. */
export function setPreferencesStoreForTests(s: TextStore | null): void {
  store = s ?? asyncStorageStore;
}
