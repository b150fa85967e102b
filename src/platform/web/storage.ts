import type { StoragePort } from '../types';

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
  };
}
