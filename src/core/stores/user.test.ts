import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../../test/fake-platform';
import { aProfile, aTokenSession, stubApi } from '../../../test/fixtures';
import { installApiClient, type TokenSession } from '../api';
import { useAppStore } from './app';
import { restoreUserStore, USER_STORE_KEY, useUserStore } from './user';

const INITIAL_INFO = { nickname: '', avatar: '', openid: '', role: 'user' };

let fake: FakePlatform;

beforeEach(() => {
  setActivePinia(createPinia());
  fake = installFakePlatform();
});

/** A new process: fresh stores over the same secure store, plain storage empty. */
function restart() {
  setActivePinia(createPinia());
  fake = installFakePlatform({ secureStorage: fake.secureStorage });
  return restoreUserStore();
}

const sessionOf = (user: ReturnType<typeof useUserStore>) => ({
  token: user.token,
  refreshToken: user.refreshToken,
  expiresTime: user.expiresTime,
  userInfo: user.userInfo,
});

describe('persistence', () => {
  it('a restart after sign-in brings back the session and the profile, in the secure store only', () => {
    const user = useUserStore();
    user.setTokenSession(aTokenSession());
    user.userInfo = aProfile();
    useAppStore().joinClass({ id: 7, name: '2025 春季提高班' });

    const restored = restart();
    expect(sessionOf(restored)).toEqual({
      token: 'access-1',
      refreshToken: 'refresh-1',
      expiresTime: '2099-01-01 00:00:00',
      userInfo: aProfile(),
    });
    expect(restored.isLogin).toBe(true);
    expect(useAppStore().user).toBeNull();
    expect(useAppStore().joinedClass).toBeNull();
    expect(fake.storage.get(USER_STORE_KEY)).toBeNull();
  });

  it.each<[string, (user: ReturnType<typeof useUserStore>) => void, object]>([
    [
      'a refresh that brought no refresh token',
      (user) => user.setTokenSession({ access_token: 'access-2' }),
      { token: 'access-2', refreshToken: null, expiresTime: null, userInfo: aProfile() },
    ],
    [
      'a profile field edited in place',
      (user) => {
        user.userInfo.nickname = '青青';
      },
      { token: 'access-1', refreshToken: 'refresh-1', expiresTime: '2099-01-01 00:00:00', userInfo: aProfile({ nickname: '青青' }) },
    ],
    ['sign-out', (user) => user.clearUserInfo(), { token: null, refreshToken: null, expiresTime: null, userInfo: INITIAL_INFO }],
  ])('every change is written at once: %s', (_name, change, expected) => {
    const user = useUserStore();
    user.setTokenSession(aTokenSession());
    user.userInfo = aProfile();
    change(user);
    expect(sessionOf(restart())).toEqual(expected);
  });

  it.each([
    ['text that is no JSON', '{"token":'],
    ['a list', '["access-1"]'],
    ['fields of the wrong type', JSON.stringify({ token: 5, refreshToken: {}, expiresTime: [], userInfo: 'x' })],
  ])('a damaged entry (%s) starts signed out', (_name, stored) => {
    fake.secureStorage.set(USER_STORE_KEY, stored);
    const user = restart();
    expect(sessionOf(user)).toEqual({ token: null, refreshToken: null, expiresTime: null, userInfo: INITIAL_INFO });
    expect(user.isLogin).toBe(false);
  });
});

describe('changes made by another tab', () => {
  type UserStore = ReturnType<typeof useUserStore>;

  /** This tab signed in, and a second tab of the app: its own stores over the same secure storage. */
  function twoTabs() {
    const user = useUserStore();
    user.setTokenSession(aTokenSession());
    user.userInfo = aProfile();
    const thisTab = fake.secureStorage;
    setActivePinia(createPinia());
    installFakePlatform({ secureStorage: thisTab.openTab() });
    return { user, thisTab, other: useUserStore() };
  }

  it.each<[string, (other: UserStore) => void, object]>([
    [
      'rotated tokens',
      (other) => other.setTokenSession({ accessToken: 'access-2', refreshToken: 'refresh-2', expiresTime: '2099-02-01 00:00:00' }),
      { token: 'access-2', refreshToken: 'refresh-2', expiresTime: '2099-02-01 00:00:00', userInfo: aProfile() },
    ],
    [
      'an edited profile',
      (other) => {
        other.userInfo.nickname = '青青';
      },
      { token: 'access-1', refreshToken: 'refresh-1', expiresTime: '2099-01-01 00:00:00', userInfo: aProfile({ nickname: '青青' }) },
    ],
    ['a sign-out', (other) => other.clearUserInfo(), { token: null, refreshToken: null, expiresTime: null, userInfo: INITIAL_INFO }],
  ])('%s there reach this tab', async (_name, change, expected) => {
    const { user, other } = twoTabs();
    change(other);
    await vi.waitFor(() => expect(sessionOf(user)).toEqual(expected));
  });

  it('an entry removed there signs this tab out', async () => {
    const { user, thisTab } = twoTabs();
    thisTab.openTab().remove(USER_STORE_KEY);
    await vi.waitFor(() => expect(user.isLogin).toBe(false));
  });

  it('this tab takes the change up without writing it back', async () => {
    const { user, thisTab, other } = twoTabs();
    const writes = vi.spyOn(thisTab, 'set');
    other.setTokenSession({ accessToken: 'access-2', refreshToken: 'refresh-2' });
    await vi.waitFor(() => expect(user.token).toBe('access-2'));
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('setTokenSession', () => {
  it.each<[string, TokenSession, [string | null, string | null, unknown]]>([
    ['camelCase fields', { accessToken: 'a', refreshToken: 'r', expiresTime: '2099-01-01 00:00:00' }, ['a', 'r', '2099-01-01 00:00:00']],
    ['snake_case fields', { access_token: 'a', refresh_token: 'r', expires_time: 1_900_000_000_000 }, ['a', 'r', 1_900_000_000_000]],
    ['only access_token: signed in without refresh token and expiry', { access_token: 'a' }, ['a', null, null]],
    ['token as the last spelling', { token: 't' }, ['t', null, null]],
    ['an empty spelling gives way to the next', { accessToken: '', access_token: 'a', refreshToken: '', refresh_token: 'r' }, ['a', 'r', null]],
    ['nothing at all', {}, [null, null, null]],
  ])('%s', (_name, tokens, [token, refreshToken, expiresTime]) => {
    const user = useUserStore();
    user.setTokenSession(aTokenSession());
    user.setTokenSession(tokens);
    expect([user.token, user.refreshToken, user.expiresTime]).toEqual([token, refreshToken, expiresTime]);
    expect(user.isLogin).toBe(token !== null);
  });
});

describe('setUserInfo', () => {
  it.each([
    ['a successful answer replaces the profile', () => Promise.resolve({ code: 0, msg: '', data: aProfile({ nickname: '新名' }) }), 'fulfilled', '新名'],
    ['an unsuccessful answer keeps it', () => Promise.resolve({ code: 500, msg: '忙', data: aProfile({ nickname: '新名' }) }), 'fulfilled', '小禾'],
    ['a failed call keeps it and fails the same way', () => Promise.reject({ errMsg: 'request:fail' }), 'rejected', '小禾'],
  ])('%s', async (_name, answer, status, nickname) => {
    const api = stubApi(answer);
    installApiClient(api);
    const user = useUserStore();
    user.userInfo = aProfile();
    const [outcome] = await Promise.allSettled([user.setUserInfo()]);
    expect(outcome?.status).toBe(status);
    if (outcome?.status === 'rejected') expect(outcome.reason).toEqual({ errMsg: 'request:fail' });
    expect(user.userInfo.nickname).toBe(nickname);
    expect(api.calls).toEqual([{ url: '/mobile/profile/summary' }]);
  });
});
