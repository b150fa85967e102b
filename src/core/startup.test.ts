/*
 * Checks service start-up over a fake platform and fake HTTP, with a new Pinia per test so that no
 * store state leaks between them. The platform must be installed before `startServices`, which
 * reads it at once, and storage is restored before that so the stores start from what was read.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setConfig } from '@/config';
import type { StoragePort } from '@/platform/types';
import { createFakeHttp } from '../../test/fake-http';
import { createFakeStorage, installFakePlatform } from '../../test/fake-platform';
import { api } from './api';
import { sessionChannel } from './realtime';
import { restoreStorage, startServices } from './startup';
import { useUserStore } from './stores/user';

const BASE = 'https://school.example/i';

beforeEach(() => {
  setActivePinia(createPinia());
  setConfig({ serverBaseUrl: BASE, realtimeUrl: '' });
});

it('installs the services it made where screens reach them, and hooks the client into the transport', async () => {
  const http = createFakeHttp(BASE);
  installFakePlatform({ http });
  const services = startServices();
  expect(api()).toBe(services.api);
  // The channel comes from a dynamic import and is installed only when that resolves, so it is
  // awaited before `sessionChannel()` is read.
  const session = await services.session;
  expect(sessionChannel()).toBe(session);
  // Sent straight through the transport with a relative URL: the base address in the recorded call
  // shows that the client's `prepare` was hooked in.
  void http.request({ method: 'GET', url: '/mobile/profile/summary', headers: {}, timeout: 1 });
  expect(http.calls[0]?.request.url).toBe(`${BASE}/mobile/profile/summary`);
});

describe('restoreStorage', () => {
  it('a secure store that fails to restore starts the app signed out, with a debug line', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const unreadable: StoragePort = { ...createFakeStorage(), restore: () => Promise.reject(new Error('Keystore: data could not be decrypted')) };
    const fake = installFakePlatform({ http: createFakeHttp(BASE), secureStorage: unreadable });
    await restoreStorage(fake);
    startServices();
    expect(useUserStore().isLogin).toBe(false);
    expect(debug).toHaveBeenCalledWith('[存储]', '恢复失败', 'secureStorage', 'Error: Keystore: data could not be decrypted');
  });

  it('a restore that throws before it even returns is caught the same way', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const throwing: StoragePort = {
      ...createFakeStorage(),
      // Throws synchronously instead of rejecting; `restoreStorage` calls it inside a `then`,
      // which turns the throw into a rejection its `catch` handles.
      restore() {
        throw new Error('no plugin');
      },
    };
    await expect(restoreStorage({ storage: throwing, secureStorage: createFakeStorage() })).resolves.toBeUndefined();
  });
});
