import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, expect, it } from 'vitest';
import { setConfig } from '@/config';
import { createFakeHttp } from '../../test/fake-http';
import { installFakePlatform } from '../../test/fake-platform';
import { api } from './api';
import { sessionChannel } from './realtime';
import { startServices } from './startup';

const BASE = 'https://school.example/i';

beforeEach(() => {
  setActivePinia(createPinia());
  setConfig({ serverBaseUrl: BASE, realtimeUrl: '' });
});

it('installs the services it made where screens reach them, and hooks the client into the transport', () => {
  const http = createFakeHttp(BASE);
  installFakePlatform({ http });
  const services = startServices();
  expect(api()).toBe(services.api);
  expect(sessionChannel()).toBe(services.session);
  void http.request({ method: 'GET', url: '/mobile/profile/summary', headers: {}, timeout: 1 });
  expect(http.calls[0]?.request.url).toBe(`${BASE}/mobile/profile/summary`);
});
