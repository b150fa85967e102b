import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StoragePort } from '../types';

interface AsyncStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Reads stay synchronous over a cache filled before mount; writes go through in order. */
function cachedStorage(store: AsyncStore): StoragePort {
  const cache = new Map<string, string>();
  let writes: Promise<void> = Promise.resolve();
  const enqueue = (write: () => Promise<void>) => {
    writes = writes.then(write).catch(() => undefined);
  };
  return {
    // A damaged entry (the secure store throws on what it cannot decrypt) costs only itself.
    async restore() {
      const unreadable: string[] = [];
      for (const key of await store.keys()) {
        try {
          const value = await store.get(key);
          if (value !== null) cache.set(key, value);
        } catch {
          unreadable.push(key);
        }
      }
      if (unreadable.length > 0) throw new Error(`unreadable entries: ${unreadable.join(', ')}`);
    },
    get: (key) => cache.get(key) ?? null,
    set(key, value) {
      cache.set(key, value);
      enqueue(() => store.set(key, value));
    },
    remove(key) {
      cache.delete(key);
      enqueue(() => store.remove(key));
    },
  };
}

export const createPreferencesStorage = (): StoragePort =>
  cachedStorage({
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });

/** Keychain on iOS, Keystore-backed storage on Android: the session lives here. */
export const createSecureStorage = (): StoragePort =>
  cachedStorage({
    keys: () => SecureStorage.keys(),
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  });
