// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createLocalStorage } from './storage';

describe('changes made by another tab', () => {
  // A hand-made event stands in for the browser's, since a real one goes to other tabs only.
  const storageEvent = (init: StorageEventInit) => window.dispatchEvent(new StorageEvent('storage', init));

  it.each([
    ['a key of the page’s storage', { key: 'user-store', storageArea: window.localStorage }, ['user-store']],
    ['the page’s storage cleared', { key: null, storageArea: window.localStorage }, [null]],
    ['a key of the session storage', { key: 'user-store', storageArea: window.sessionStorage }, []],
  ])('%s', (_name, init, heard) => {
    const listener = vi.fn();
    const stop = createLocalStorage().onExternalChange?.(listener);
    storageEvent(init);
    // The same event is sent again after unsubscribing, so one heard key proves both that the
    // first arrived and that the second did not.
    stop?.();
    storageEvent(init);
    expect(listener.mock.calls.map(([key]: unknown[]) => key)).toEqual(heard);
  });
});
