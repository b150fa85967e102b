/*
 * Checks the two addresses deriveConfig yields for a web page, where both follow the page origin,
 * and for builds that fix one or both of them.
 */
import { describe, expect, it } from 'vitest';
import { deriveConfig } from './config';

describe('deriveConfig', () => {
  it.each([
    ['page origin, http', 'http://127.0.0.1:8080', {}, 'http://127.0.0.1:8080/i', 'ws://127.0.0.1:8080/i/infra/ws'],
    ['page origin, https', 'https://app.qinghe.cn', {}, 'https://app.qinghe.cn/i', 'wss://app.qinghe.cn/i/infra/ws'],
    ['build-time base only', 'capacitor://localhost', { serverBaseUrl: 'https://api.qinghe.cn/i' }, 'https://api.qinghe.cn/i', 'wss://api.qinghe.cn/i/infra/ws'],
    [
      'both fixed at build time',
      'http://localhost',
      { serverBaseUrl: 'https://api.qinghe.cn/i', realtimeUrl: 'wss://push.qinghe.cn/i/infra/ws' },
      'https://api.qinghe.cn/i',
      'wss://push.qinghe.cn/i/infra/ws',
    ],
  ])('%s', (_name, origin, env, base, realtime) => {
    expect(deriveConfig(origin, env)).toEqual({ serverBaseUrl: base, realtimeUrl: realtime });
  });
});
