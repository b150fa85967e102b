/*
 * Covers the life of a student session over HTTP: sign-in, registration, password reset, token
 * refresh, logout, throttling of wrong passwords and the SMS codes that registration and reset
 * depend on. Each test starts its own app, and those about lifetimes or waits hand it a manual
 * clock, so limits are hit to the second without waiting. Whether a token works is read from the
 * profile endpoint's status. Refusals under account rules keep HTTP status 200 and carry a code,
 * while a dead or missing token gives 401 in both places.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import type { TokenSession } from '../src/accounts/schemas.js';
import {
  call,
  DEMO_PASSWORD,
  manualClock,
  NEW_MOBILE,
  PAID_STUDENT,
  REFUSED_TOKEN_TTL_SECONDS,
  REFUSED_TOKENS,
  signedInRoutes,
  signIn,
  smsCode,
  STUDENT_WITH_CLASS,
  STUDENT_WITHOUT_CLASS,
  testApp,
  wrongCode,
} from './harness.js';

const LOGIN = '/i/mobile/auth/login';
const REFRESH = '/i/mobile/auth/refresh-token';
const LOGOUT = '/i/mobile/auth/logout';
const PROFILE = '/i/mobile/profile/summary';

/**
 * The probe for a live access token: 200 while its session holds, 401 once the token has expired
 * or the session has ended.
 */
const profileStatus = async (app: FastifyInstance, token: string): Promise<number> => (await call(app, 'GET', PROFILE, { token })).status;
/**
 * Sends the refresh token in the body and no access token, as a client has to once its access
 * token has expired.
 */
const refresh = (app: FastifyInstance, refreshToken: string) => call<TokenSession>(app, 'POST', REFRESH, { body: { refreshToken } });

describe('sign-in', () => {
  it.each([
    ['the account name', STUDENT_WITH_CLASS.account],
    ['the mobile number', STUDENT_WITH_CLASS.mobile],
    ['the account with stray spaces', `  ${STUDENT_WITH_CLASS.account} `],
  ])('signs in by %s and the tokens open the profile', async (_label, account) => {
    const app = await testApp();
    const session = await signIn(app, account);
    // 128 bits or more, base64url
    expect(session.accessToken).toMatch(/^[\w-]{22,}$/);
    // A base64url character carries 6 bits: 21 of them give 126, just short of 128, and 22 give
    // 132.
    expect(session.refreshToken).toMatch(/^[\w-]{22,}$/);
    expect(session.refreshToken).not.toBe(session.accessToken);
    // The time is written with milliseconds and a fixed +08:00 offset, so it reads the same
    // whatever zone the server runs in.
    expect(session.expiresTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/);

    // The token is accepted in two forms, through the test helper's token option and as a standard
    // Bearer header, and both must lead to the same student.
    const byHeader = await call<{ userId: number; mobile: string }>(app, 'GET', PROFILE, { token: session.accessToken });
    const byBearer = await call<{ userId: number }>(app, 'GET', PROFILE, { headers: { authorization: `Bearer ${session.accessToken}` } });
    expect(byHeader.body.data).toMatchObject({ userId: session.userId, mobile: STUDENT_WITH_CLASS.mobile });
    expect(byBearer.body.data?.userId).toBe(session.userId);
  });

  it('gives the access token the configured lifetime', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: 600 } });
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    // Exact equality is possible because the manual clock stands still between sign-in and this
    // line: 600 seconds are 600,000 ms.
    expect(Date.parse(session.expiresTime)).toBe(clock.now() + 600_000);
  });

  it.each([
    ['a wrong password', STUDENT_WITH_CLASS.account, 'not-the-password'],
    ['the password in another case', STUDENT_WITH_CLASS.account, DEMO_PASSWORD.toUpperCase()],
    ['an unknown account', 'nobody-here', DEMO_PASSWORD],
    ['an unknown mobile', NEW_MOBILE, DEMO_PASSWORD],
  ])('refuses %s with one message that does not tell which part was wrong', async (_label, account, password) => {
    const app = await testApp();
    const answer = await call(app, 'POST', LOGIN, { body: { account, password } });
    expect(answer.status).toBe(200);
    // The whole body is compared, so an unknown account and a wrong password cannot be told apart
    // by code, text or extra data.
    expect(answer.body).toEqual({ code: 1002000001, msg: '账号或密码错误', data: null });
  });
});

describe('registration with an SMS code', () => {
  it('creates the student, signs them in, and the new password works by mobile', async () => {
    const app = await testApp();
    // The code has to be requested first, for the same number and purpose that the registration
    // then uses.
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call<TokenSession>(app, 'POST', '/i/mobile/auth/register', {
      body: { mobile: NEW_MOBILE, name: ' 赵一鸣 ', code, password: 'fresh-pass' },
    });
    expect(answer.body.code).toBe(0);
    const session = answer.body.data as TokenSession;

    const profile = await call(app, 'GET', PROFILE, { token: session.accessToken });
    // The name was sent with a space on either side and is stored without them. A new student
    // starts with no class and no payment.
    expect(profile.body.data).toMatchObject({ userId: session.userId, nickname: '赵一鸣', mobile: NEW_MOBILE, classId: null, hasPaid: false });
    expect((await signIn(app, NEW_MOBILE, 'fresh-pass')).userId).toBe(session.userId);
  });

  it.each([
    ['a wrong code', async (_app: FastifyInstance, code: string) => wrongCode(code)],
    // A good code, but sent to another number for another purpose.
    ['a code sent for a password reset', async (app: FastifyInstance) => smsCode(app, PAID_STUDENT.mobile, 'reset-password')],
  ])('refuses %s and creates nobody', async (_label, pickCode) => {
    const app = await testApp();
    // The inner call runs first, so a good registration code is outstanding in both rows and the
    // refusal comes from the code that is submitted.
    const code = await pickCode(app, await smsCode(app, NEW_MOBILE, 'register'));
    const answer = await call(app, 'POST', '/i/mobile/auth/register', { body: { mobile: NEW_MOBILE, name: '赵一鸣', code, password: 'fresh-pass' } });
    expect(answer.body.code).toBe(1002000006);
    // The sign-in gets the same answer as an unknown account, which shows that the refused
    // registration left no student behind.
    expect((await call(app, 'POST', LOGIN, { body: { account: NEW_MOBILE, password: 'fresh-pass' } })).body.code).toBe(1002000001);
  });

  it('refuses a number that already has an account, before and after the code', async () => {
    const app = await testApp();
    const send = await call(app, 'POST', '/i/mobile/auth/send-sms-code', { body: { mobile: STUDENT_WITH_CLASS.mobile, purpose: 'register' } });
    expect(send.body).toMatchObject({ code: 1002000003, msg: '该手机号已注册' });
    // No code was sent, as the request for one was refused. The answer still names the taken
    // number and not a wrong code, so the number is checked before the code.
    const register = await call(app, 'POST', '/i/mobile/auth/register', {
      body: { mobile: STUDENT_WITH_CLASS.mobile, name: '冒名', code: '123456', password: 'fresh-pass' },
    });
    expect(register.body).toMatchObject({ code: 1002000003, msg: '该手机号已注册' });
    // The existing account still opens with its own password, so the attempt did not overwrite it.
    expect((await signIn(app, STUDENT_WITH_CLASS.mobile)).userId).toBeGreaterThan(0);
  });
});

describe('password reset', () => {
  it('sets the new password and ends every earlier session of the student', async () => {
    const app = await testApp();
    // Two sessions of one student, opened by account name and by mobile number, plus one of
    // another student that has to survive the reset.
    const phone = await signIn(app, STUDENT_WITH_CLASS.account);
    const tablet = await signIn(app, STUDENT_WITH_CLASS.mobile);
    const other = await signIn(app, PAID_STUDENT.account);

    const code = await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
    const reset = await call(app, 'POST', '/i/mobile/auth/reset-password', { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    expect(reset.body).toEqual({ code: 0, msg: '', data: true });

    for (const session of [phone, tablet]) {
      expect(await profileStatus(app, session.accessToken)).toBe(401);
      // The refresh token is tried as well: if it outlived the reset, a holder could trade it for
      // a new access token.
      expect((await refresh(app, session.refreshToken)).status).toBe(401);
    }
    expect(await profileStatus(app, other.accessToken)).toBe(200);
    // The old password is refused like any wrong one, and the next line shows that the new one
    // leads to the same student.
    expect((await call(app, 'POST', LOGIN, { body: { account: STUDENT_WITH_CLASS.account, password: DEMO_PASSWORD } })).body.code).toBe(1002000001);
    expect((await signIn(app, STUDENT_WITH_CLASS.account, 'new-pass-1')).userId).toBe(phone.userId);
  });
});

describe('refresh', () => {
  it('rotates both tokens: the new pair works, the old access token does not', async () => {
    const app = await testApp();
    const first = await signIn(app, STUDENT_WITH_CLASS.account);
    const answer = await refresh(app, first.refreshToken);
    expect(answer.body.code).toBe(0);
    const second = answer.body.data as TokenSession;
    expect(second.userId).toBe(first.userId);
    expect(second.accessToken).not.toBe(first.accessToken);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    expect(await profileStatus(app, second.accessToken)).toBe(200);
    expect(await profileStatus(app, first.accessToken)).toBe(401);
    // Stays last because this refresh replaces the second pair too; the access token checked above
    // would then be spent.
    expect((await refresh(app, second.refreshToken)).body.code).toBe(0);
  });

  it('treats a refresh token spent before the grace as stolen: the whole session ends, both tokens refused', async () => {
    const clock = manualClock();
    // The grace is the time after a refresh in which the spent token is not yet taken as stolen.
    // Setting it here ties the test to 30 seconds whatever the default is.
    const app = await testApp({ now: clock.now, settings: { refreshGraceSeconds: 30 } });
    const first = await signIn(app, STUDENT_WITH_CLASS.account);
    // A second session of the same student, to show that the penalty follows the session and not
    // the account.
    const elsewhere = await signIn(app, STUDENT_WITH_CLASS.account);
    const second = (await refresh(app, first.refreshToken)).body.data as TokenSession;
    // Exactly the length of the grace, so the boundary itself already counts as too late.
    clock.advanceSeconds(30);

    const replay = await refresh(app, first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.body).toMatchObject({ code: 401, msg: '登录状态已失效，请重新登录' });

    // The newer pair was not replayed, yet it ends too: the server cannot tell which of the two
    // holders is the student.
    expect(await profileStatus(app, second.accessToken)).toBe(401);
    expect((await refresh(app, second.refreshToken)).status).toBe(401);
    // Only the session whose token leaked ends.
    expect(await profileStatus(app, elsewhere.accessToken)).toBe(200);
  });

  it('still refreshes once the access token has expired', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: 60 } });
    const first = await signIn(app, STUDENT_WITH_CLASS.account);
    clock.advanceSeconds(61);
    // Confirms that the access token is really dead at 61 of 60 seconds; otherwise the refresh
    // below would prove nothing about expiry.
    expect(await profileStatus(app, first.accessToken)).toBe(401);
    const next = (await refresh(app, first.refreshToken)).body.data as TokenSession;
    expect(await profileStatus(app, next.accessToken)).toBe(200);
  });

  it.each([
    ['an unknown refresh token', async (app: FastifyInstance) => `${(await signIn(app, STUDENT_WITH_CLASS.account)).refreshToken}x`],
    ['an access token in its place', async (app: FastifyInstance) => (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken],
    [
      'the refresh token of a signed-out session',
      async (app: FastifyInstance) => {
        // The refresh token is kept from before the logout. Logout is called with the access token
        // alone, so this shows that it ends both halves of the session.
        const session = await signIn(app, STUDENT_WITH_CLASS.account);
        await call(app, 'POST', LOGOUT, { token: session.accessToken });
        return session.refreshToken;
      },
    ],
  ])('refuses %s with 401', async (_label, tokenOf) => {
    const app = await testApp();
    // The table holds functions because a token has to come from the very app that is asked to
    // refuse it.
    const answer = await refresh(app, await tokenOf(app));
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(401);
  });

  it('refuses a refresh token past its lifetime', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { refreshTokenTtlSeconds: 3600 } });
    const session = await signIn(app, STUDENT_WITH_CLASS.account);
    // At exactly 3600 seconds the token is already refused, so the lifetime excludes its last
    // instant.
    clock.advanceSeconds(3600);
    expect((await refresh(app, session.refreshToken)).status).toBe(401);
  });
});

describe('logout', () => {
  it('ends this session only', async () => {
    const app = await testApp();
    const mine = await signIn(app, STUDENT_WITH_CLASS.account);
    const myOther = await signIn(app, STUDENT_WITH_CLASS.account);
    expect((await call(app, 'POST', LOGOUT, { token: mine.accessToken })).body).toEqual({ code: 0, msg: '', data: true });
    expect(await profileStatus(app, mine.accessToken)).toBe(401);
    expect(await profileStatus(app, myOther.accessToken)).toBe(200);
    // Logging out needs a live session itself, so a second logout with the same token gets 401
    // instead of a repeated success.
    expect((await call(app, 'POST', LOGOUT, { token: mine.accessToken })).status).toBe(401);
  });
});

/**
 * Collected while the module loads, before the tests are declared. HEAD is left out because its
 * responses have no body, and the loop below reads a code from the body. In this module the name
 * stands for a list of routes, not for the builder that signs a student in.
 */
const signedIn = (await signedInRoutes()).filter((route) => route.method !== 'HEAD');

describe('an access token that does not open the door', () => {
  it.each(REFUSED_TOKENS)('%s: every signed-in route answers 401', async (_label, tokenOf) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings: { accessTokenTtlSeconds: REFUSED_TOKEN_TTL_SECONDS } });
    // The token is made once per case and then tried on the routes in turn. tokenOf also gets the
    // clock, so a case can move time past the lifetime configured above.
    const token = await tokenOf(app, clock);
    for (const { method, url, sample } of signedIn) {
      const answer = await call(app, method as 'GET' | 'POST', sample, { token });
      // The url is part of both objects so that a failure names the route that let the token in or
      // answered differently.
      expect({ url, status: answer.status, code: answer.body.code }).toEqual({ url, status: 401, code: 401 });
    }
  });
});

describe('sign-in throttling', () => {
  // Five misses within 60 seconds lock the account for 120. The window is shorter than the lock,
  // so a test can tell which of the two it is measuring.
  const settings = { loginMaxFailures: 5, loginFailureWindowSeconds: 60, loginLockSeconds: 120 };
  const tryPassword = (app: FastifyInstance, account: string, password: string) => call(app, 'POST', LOGIN, { body: { account, password } });
  // Uses a different wrong password per try and returns the codes in order, so a caller can see at
  // which attempt the lock began.
  const missTimes = async (app: FastifyInstance, account: string, times: number) => {
    const codes: number[] = [];
    for (let i = 0; i < times; i += 1) codes.push((await tryPassword(app, account, `wrong-${i}`)).body.code);
    return codes;
  };

  it('locks the account after five wrong passwords, whichever name they used, and says for how long', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings });
    // Four misses stay under the limit and look like ordinary wrong passwords, with no hint of the
    // coming lock.
    expect(await missTimes(app, STUDENT_WITH_CLASS.account, 4)).toEqual([1002000001, 1002000001, 1002000001, 1002000001]);
    // The fifth miss uses the mobile number after four by account name. It locks because both
    // names lead to one count. The answer to that miss already announces the lock, and 120 seconds
    // read as 2 minutes.
    const fifth = await tryPassword(app, STUDENT_WITH_CLASS.mobile, 'wrong-again');
    expect(fifth.body).toEqual({ code: 1002000002, msg: '密码错误次数过多，请2分钟后再试', data: null });

    // The right password does not get through while locked, by either name.
    clock.advanceSeconds(61);
    for (const account of [STUDENT_WITH_CLASS.account, STUDENT_WITH_CLASS.mobile]) {
      // 61 of the 120 seconds have passed, so 59 remain and are rounded up to 1 minute. The right
      // password gets the lock message too, so a guesser does not learn that the guess was
      // correct.
      expect((await tryPassword(app, account, DEMO_PASSWORD)).body).toEqual({ code: 1002000002, msg: '密码错误次数过多，请1分钟后再试', data: null });
    }
    // Other students are not affected.
    expect((await signIn(app, PAID_STUDENT.account)).userId).toBeGreaterThan(0);

    // 61 + 59 = 120 seconds, the exact length of the lock, and the account is open again at that
    // instant.
    clock.advanceSeconds(59);
    expect((await signIn(app, STUDENT_WITH_CLASS.account)).userId).toBeGreaterThan(0);
  });

  it.each([
    ['misses that fell out of the window', (clock: ReturnType<typeof manualClock>) => clock.advanceSeconds(61), 1002000001],
    ['misses still inside the window', (clock: ReturnType<typeof manualClock>) => clock.advanceSeconds(59), 1002000002],
  ])('counts only recent misses: four, a pause, one more with %s', async (_label, pause, expected) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now, settings });
    await missTimes(app, STUDENT_WITH_CLASS.account, 4);
    pause(clock);
    // After 61 seconds the first four misses lie outside the 60-second window, so this one counts
    // as the first. After 59 seconds they still count, and this is the fifth, which locks.
    expect((await tryPassword(app, STUDENT_WITH_CLASS.account, 'wrong')).body.code).toBe(expected);
  });

  it('starts counting again after a successful sign-in', async () => {
    const app = await testApp({ settings });
    await missTimes(app, STUDENT_WITH_CLASS.account, 4);
    await signIn(app, STUDENT_WITH_CLASS.account);
    // Four more misses stay below five because the sign-in cleared the earlier ones. Had they been
    // kept, the first of these would have been the fifth and locked the account.
    expect(await missTimes(app, STUDENT_WITH_CLASS.account, 4)).not.toContain(1002000002);
  });

  it('locks guessing at unknown accounts too', async () => {
    const app = await testApp({ settings });
    // The count is kept by the name that was typed, account or not. If unknown names were not
    // locked, the missing lock would reveal which accounts exist.
    expect((await missTimes(app, 'ghost', 5)).at(-1)).toBe(1002000002);
  });

  it('a password reset lifts the lock', async () => {
    const app = await testApp({ settings });
    await missTimes(app, STUDENT_WITH_CLASS.account, 5);
    const code = await smsCode(app, STUDENT_WITH_CLASS.mobile, 'reset-password');
    await call(app, 'POST', '/i/mobile/auth/reset-password', { body: { mobile: STUDENT_WITH_CLASS.mobile, code, password: 'new-pass-1' } });
    // No time is skipped, so the 120-second lock would still be running here if the reset had not
    // lifted it.
    expect((await signIn(app, STUDENT_WITH_CLASS.account, 'new-pass-1')).userId).toBeGreaterThan(0);
  });
});

describe('SMS codes', () => {
  const SEND = '/i/mobile/auth/send-sms-code';
  const RESET = '/i/mobile/auth/reset-password';
  const mobile = STUDENT_WITH_CLASS.mobile;
  // Spends a code through the password reset, so the tests below can judge a code by the answer: 0
  // when it was accepted, 1002000006 when it was refused.
  const resetWith = (app: FastifyInstance, code: string) => call(app, 'POST', RESET, { body: { mobile, code, password: 'new-pass-1' } });

  it('are six digits', async () => {
    const app = await testApp();
    expect(await smsCode(app, mobile, 'reset-password')).toMatch(/^\d{6}$/);
  });

  it.each([
    [0, '验证码发送过于频繁，请60秒后再试'],
    [45, '验证码发送过于频繁，请15秒后再试'],
    [59.5, '验证码发送过于频繁，请1秒后再试'],
  ])('allows one per number per minute: %s s after a code the answer is "%s"', async (seconds, msg) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    // A code for bind-mobile is refused with 401 without a session. Signing in first makes sure
    // that the wait is what stops that request.
    const token = (await signIn(app, STUDENT_WITHOUT_CLASS.account)).accessToken;
    await smsCode(app, NEW_MOBILE, 'register');
    // Takes milliseconds, since one row needs 59.5 seconds. The remaining wait is 60 minus the
    // time passed, rounded up: 45 leaves 15, and 59.5 leaves half a second, shown as 1.
    clock.advance(seconds * 1000);
    // Another purpose for the same number waits as well.
    for (const purpose of ['register', 'bind-mobile']) {
      const answer = await call(app, 'POST', SEND, { body: { mobile: NEW_MOBILE, purpose }, token });
      expect(answer.body).toEqual({ code: 1002000005, msg, data: null });
    }
  });

  it('sends again after a minute, and the newer code replaces the older', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const older = await smsCode(app, mobile, 'reset-password');
    // Exactly 60 seconds is enough; the wait is over at the boundary.
    clock.advanceSeconds(60);
    const newer = await smsCode(app, mobile, 'reset-password');
    // Two random six-digit codes can happen to be equal, and then the older one is rightly
    // accepted, so the check is skipped. The old code has to be tried first, because a successful
    // reset uses up the newer one.
    if (older !== newer) expect((await resetWith(app, older)).body.code).toBe(1002000006);
    expect((await resetWith(app, newer)).body.code).toBe(0);
  });

  it('voids a code after five wrong tries', async () => {
    const app = await testApp();
    const code = await smsCode(app, mobile, 'reset-password');
    const msgs: string[] = [];
    for (let i = 0; i < 5; i += 1) msgs.push((await resetWith(app, wrongCode(code))).body.msg);
    // The fifth try is the one that voids the code, and its message asks for a new one instead of
    // another attempt.
    expect(msgs).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
    // Even the right code is refused now, as a code that is no longer valid and not as a wrong
    // one.
    expect((await resetWith(app, code)).body).toEqual({ code: 1002000006, msg: '验证码已失效，请重新获取', data: null });
    // The new password does not sign in, so none of the six attempts changed the account.
    expect((await call(app, 'POST', LOGIN, { body: { account: mobile, password: 'new-pass-1' } })).body.code).toBe(1002000001);
  });

  it.each([
    [299, 0],
    [300, 1002000006],
  ])('expires after five minutes: used %s s after sending gives code %s', async (seconds, expected) => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const code = await smsCode(app, mobile, 'reset-password');
    // The last valid second is 299; at 300 the code has expired, so the five minutes exclude their
    // end.
    clock.advanceSeconds(seconds);
    expect((await resetWith(app, code)).body.code).toBe(expected);
  });

  it('works once', async () => {
    const app = await testApp();
    const code = await smsCode(app, mobile, 'reset-password');
    expect((await resetWith(app, code)).body.code).toBe(0);
    // A used code gets the same text as one voided by wrong tries: in both cases no valid code is
    // left for the number.
    expect((await resetWith(app, code)).body).toMatchObject({ code: 1002000006, msg: '验证码已失效，请重新获取' });
  });

  it.each([
    ['without a session', undefined, NEW_MOBILE, 401, 401],
    ['for a number of another account', 'own', PAID_STUDENT.mobile, 200, 1002000003],
    ['for a free number', 'own', NEW_MOBILE, 200, 0],
  ])('binding a number: asking %s', async (_label, withSession, number, status, code) => {
    const app = await testApp();
    // The word own in the table merely marks that a session is wanted; without it the request goes
    // out with no token.
    const token = withSession ? (await signIn(app, STUDENT_WITHOUT_CLASS.account)).accessToken : undefined;
    const answer = await call(app, 'POST', SEND, { body: { mobile: number, purpose: 'bind-mobile' }, token });
    // Status and code are compared together because they fail in different ways: a missing session
    // gives 401 in both, while a number taken by another account gives 200 with 1002000003.
    expect({ status: answer.status, code: answer.body.code }).toEqual({ status, code });
  });
});
