/*
 * Drives uploadFile against scripted answers and checks what was sent, shown and navigated to.
 * Every test starts signed in, with a refresh that succeeds. A 401, as status or as body code,
 * leads to a refresh and one repeat; the other answers here resolve, and a missing answer rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useUserStore } from '@/core/stores/user';
import { anAnswer, anHttpFailure, aTokenSession, aTransportFailure } from '../../../test/fixtures';
import { type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { uploadFile } from './upload';

const PATH = '/admin-api/infra/file/resource/upload';
const REFRESH = '/mobile/auth/refresh-token';
const FILE = { url: PATH, name: 'file', file: new Blob(['x']), fileName: 'a.jpg', formData: { directory: 'avatar' } };

describe('a file upload', () => {
  let harness: ScreenHarness;
  beforeEach(() => {
    harness = setUpScreenHarness();
    harness.signIn();
    // The sign-in page must not be on top: forceSignOut skips its relaunch there.
    harness.platform.nav.stack = ['/pages/profile/index', '/pages/profile/edit'];
    // The sign-in token is access-1, so a repeat after the refresh can be told apart by access-2.
    harness.answer({ [REFRESH]: anAnswer(aTokenSession({ accessToken: 'access-2' })) });
  });

  it('answers whatever the service said, an error status too, with no toast of its own', async () => {
    harness.answer({ [PATH]: anHttpFailure(400, { code: 400, msg: '图片不能超过 5MB', data: null }) });
    await expect(uploadFile(FILE)).resolves.toMatchObject({ statusCode: 400, data: { msg: '图片不能超过 5MB' } });
    expect(harness.toasts()).toEqual([]);
  });

  // A relative path gets the base URL and counts as the service's own origin; an absolute URL must
  // match that origin to carry the token.
  it.each([
    ["the service's own path", PATH, 'access-1'],
    ['an address of another origin', 'https://cdn.example/upload', undefined],
  ])('%s: token headers only for the service', async (_name, url, token) => {
    harness.answer({ [url]: anAnswer('https://s.example/a.jpg') });
    await uploadFile({ ...FILE, url });
    const headers = harness.sent(url)[0]?.headers ?? {};
    expect([headers.token, headers.Authorization]).toEqual(token ? [token, `Bearer ${token}`] : [undefined, undefined]);
  });

  it('a token refused twice ends the session', async () => {
    // The same 401 meets both sends: the first is followed by the refresh, the second ends the
    // session. The upload still resolves with that last answer.
    harness.answer({ [PATH]: anHttpFailure(401) });
    await expect(uploadFile(FILE)).resolves.toMatchObject({ statusCode: 401 });
    expect(harness.sent(PATH)).toHaveLength(2);
    expect(useUserStore().isLogin).toBe(false);
    expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']);
  });

  it('a refusal by code 401 inside a 2xx answer counts as an expired token', async () => {
    // The answer depends on the token: access-1 gets code 401, the refresh yields access-2, and
    // the repeat gets the file's address.
    harness.answer({ [PATH]: (request) => (request.headers.token === 'access-2' ? anAnswer('https://s.example/a.jpg') : { code: 401, msg: '', data: null }) });
    await expect(uploadFile(FILE)).resolves.toMatchObject({ statusCode: 200, data: { data: 'https://s.example/a.jpg' } });
  });

  it('no answer rejects with the transport failure', async () => {
    harness.answer({ [PATH]: aTransportFailure('request:fail timeout') });
    await expect(uploadFile(FILE)).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });
});
