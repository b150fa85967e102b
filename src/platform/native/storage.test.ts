/*
 * Tests how the secure storage fills its cache from a keychain that is partly or wholly
 * unreadable. The mocked plugin reads a shared `keychain` object when it is called, so a test sets
 * the damage first and then runs `restore`. Afterwards `get` shows what reached the cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createSecureStorage } from './storage';

// The keychain as the plugin shows it; a key listed in `corrupt` throws when read, as a damaged entry does.
const keychain = vi.hoisted(() => ({
  entries: new Map<string, string>(),
  corrupt: new Set<string>(),
  keysFail: false,
}));

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    keys: async () => {
      if (keychain.keysFail) throw new Error('Keystore unavailable');
      // Corrupt keys are listed first, so `restore` has to get past the damaged entry to reach the
      // readable one.
      return [...keychain.corrupt, ...keychain.entries.keys()];
    },
    getItem: async (key: string) => {
      if (keychain.corrupt.has(key)) throw new Error('Data could not be decrypted');
      return keychain.entries.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => void keychain.entries.set(key, value),
    removeItem: async (key: string) => void keychain.entries.delete(key),
  },
}));

// The storage module imports this plugin too, but the secure storage never calls it, so an empty
// object is enough.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

beforeEach(() => {
  keychain.entries = new Map([['device-id', 'd-1']]);
  keychain.corrupt = new Set();
  keychain.keysFail = false;
});

describe('restore', () => {
  it('an entry that cannot be read is left out and named in the failure; the readable ones come back', async () => {
    keychain.corrupt.add('user-store');
    const storage = createSecureStorage();
    await expect(storage.restore()).rejects.toThrow('user-store');
    expect([storage.get('user-store'), storage.get('device-id')]).toEqual([null, 'd-1']);
  });

  it('a keychain that cannot even list its keys fails the restore and leaves the cache empty', async () => {
    // Listing fails before the loop begins, so even the intact `device-id` is not cached.
    keychain.keysFail = true;
    const storage = createSecureStorage();
    await expect(storage.restore()).rejects.toThrow('Keystore unavailable');
    expect(storage.get('device-id')).toBeNull();
  });
});
