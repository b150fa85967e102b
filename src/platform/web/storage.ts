import type { StoragePort } from '../types';

function localStorageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/** localStorage is synchronous already; a failing write (quota, private mode) is not fatal. */
export function createLocalStorage(): StoragePort {
  return {
    restore: () => Promise.resolve(),
    get(key) {
      try {
        return window.localStorage.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        window.localStorage.setItem(key, value);
      } catch {
        // Not saved, and nothing here keeps it: the next read gives what was stored before.
      }
    },
    remove(key) {
      try {
        window.localStorage.removeItem(key);
      } catch {
        // Nothing to remove.
      }
    },
    // The browser reports a change to every other tab of the origin, never to the tab that made it.
    onExternalChange(listener) {
      const onStorage = (event: StorageEvent) => {
        if (event.storageArea === localStorageOrNull()) listener(event.key);
      };
      window.addEventListener('storage', onStorage);
      return () => window.removeEventListener('storage', onStorage);
    },
  };
}
