/*
 * Drives the real client, stores and startup wiring over HTTP against an in-process teaching
 * service, with navigation, toasts and storage faked. The first test follows one session from
 * login through an expired token to a refused refresh; the second lets two tabs use one session.
 * Both tests share the service and its clock, which moves only forward, so each signs in afresh
 * before it lets time pass.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { setConfig } from '@/config';
import { buildApp } from '../../../server/src/app';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import { startServices } from '../startup';
import { useAppStore } from '../stores/app';
import { useUserStore } from '../stores/user';
import { isApiSuccess, type TokenSession } from '.';

const PASSWORD = 'Demo-pass1';
const ACCESS_TTL_SECONDS = 600;

// The teaching service runs on its own clock so the test can let the access token expire.
let serverNow = Date.now();
let service: FastifyInstance;
let baseUrl: string;

beforeAll(async () => {
  service = await buildApp({
    now: () => serverNow,
    settings: { dataFile: ':memory:', scryptCost: 1024, demoPassword: PASSWORD, devMode: false, accessTokenTtlSeconds: ACCESS_TTL_SECONDS },
  });
  // Port 0 lets the system pick a free port, so the base URL can be read only after listening.
  await service.listen({ port: 0, host: '127.0.0.1' });
  baseUrl = `http://127.0.0.1:${(service.server.address() as AddressInfo).port}/i`;
});

afterAll(async () => {
  await service.close();
});

it('signs in, refreshes an expired token and repeats the call, and ends with the sign-in screen once the session is gone', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setActivePinia(createPinia());
  const fake = installFakePlatform();
  // Starts away from the sign-in screen, since a relaunch onto the screen already on top is
  // skipped.
  fake.nav.stack = ['/pages/home/index'];
  setConfig({ serverBaseUrl: baseUrl, realtimeUrl: '' });
  const client = startServices().api;
  const user = useUserStore();

  const login = await client.request<TokenSession>({
    url: '/mobile/auth/login',
    method: 'post',
    data: { account: 'student01', password: PASSWORD },
    skipAuth: true,
  });
  expect(isApiSuccess(login)).toBe(true);
  user.setTokenSession(login.data ?? {});
  const first = { token: user.token, refreshToken: user.refreshToken };
  expect(first.token).toBeTruthy();

  expect(isApiSuccess(await user.setUserInfo())).toBe(true);
  const { userId } = user.userInfo;

  // The server's clock passes the access token's end; the app's does not, so only the 401 path can save the call.
  serverNow += (ACCESS_TTL_SECONDS + 1) * 1000;
  // 601 s have passed for a token that lives 600 s: the service answers 401, the client refreshes,
  // and the caller sees just the repeat's success.
  expect(isApiSuccess(await user.setUserInfo())).toBe(true);
  expect(user.userInfo.userId).toBe(userId);
  expect(user.token).not.toBe(first.token);
  expect(user.refreshToken).not.toBe(first.refreshToken);
  expect(fake.ui.toasts).toEqual([]);

  // Signed out elsewhere: the next call's refresh is refused and the app returns to sign-in.
  expect(isApiSuccess(await client.request({ url: '/mobile/auth/logout', method: 'POST' }))).toBe(true);
  // The store still holds its tokens after the logout call; the refused refresh is what clears
  // them.
  await expect(user.setUserInfo()).rejects.toMatchObject({ refreshRejected: true });
  expect([user.token, user.refreshToken, user.isLogin]).toEqual([null, null, false]);
  expect(useAppStore().user).toBeNull();
  expect(fake.nav.calls).toEqual(['relaunch /pages/auth/index']);
  expect(fake.ui.toasts).toEqual([]);
});

it('two tabs of one browser share the session through refreshes, one after the other and at once, without spending a token twice', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  setConfig({ serverBaseUrl: baseUrl, realtimeUrl: '' });
  // Gives a tab its own pinia and platform; with `from` it shares that tab's secure storage and
  // locks. Both are installed before startServices and the store are used.
  const openTab = (from?: FakePlatform) => {
    setActivePinia(createPinia());
    const fake = installFakePlatform(from && { secureStorage: from.secureStorage.openTab(), locks: from.locks });
    fake.nav.stack = ['/pages/home/index'];
    return { fake, client: startServices().api, user: useUserStore() };
  };
  const first = openTab();
  const login = await first.client.request<TokenSession>({
    url: '/mobile/auth/login',
    method: 'post',
    data: { account: 'student01', password: PASSWORD },
    skipAuth: true,
  });
  first.user.setTokenSession(login.data ?? {});
  // Screens reach navigation through the platform installed last, the second tab's.
  const second = openTab(first.fake);
  const summary = (tab: typeof first) => tab.client.request({ url: '/mobile/profile/summary' }).then(isApiSuccess);

  serverNow += (ACCESS_TTL_SECONDS + 1) * 1000;
  // The first tab's refresh replaces the refresh token; the second must then pick up the stored
  // pair, as its own copy is spent.
  expect(await summary(first)).toBe(true);
  expect(await summary(second)).toBe(true);

  serverNow += (ACCESS_TTL_SECONDS + 1) * 1000;
  // Both tabs now meet the expiry at once, so the shared locks have to keep them from posting the
  // same refresh token.
  expect(await Promise.all([summary(first), summary(second)])).toEqual([true, true]);
  expect(await summary(first)).toBe(true);
  expect(second.user.token).toBe(first.user.token);
  expect(second.fake.nav.calls).toEqual([]);
});
