/*
 * Drives the sign-in screen through its public actions against a harness that answers requests by
 * path and records what was sent, toasted and navigated to. A test sets the answers first, fills
 * the form, awaits an action and then compares those records with the state of the screen and the
 * stores. The groups follow the screen's paths: switching modes, asking for a code, login and
 * register, reset, and restoring a stored session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aProfile, aTokenSession, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { codeButtonLabel } from './auth-rules';
import { AUTH_PATHS, useAuthScreen } from './auth-screen';

/**
 * Not among AUTH_PATHS: the screen reaches the profile only through the user store, so the tests
 * name its path themselves.
 */
const PROFILE = '/mobile/profile/summary';
const REFRESH = '/mobile/auth/refresh-token';
/**
 * Shown by the API client when no answer arrives; tests expecting it alone prove that the screen
 * adds no second toast.
 */
const NETWORK_TOAST = '网络错误,换个网络试试';

describe('the sign-in screen', () => {
  let harness: ScreenHarness;

  // A new harness for each test, so that answers and recorded requests or toasts do not carry over
  // into the next one.
  beforeEach(() => {
    harness = setUpScreenHarness();
  });
  afterEach(() => {
    // Kept in afterEach so real timers come back even when a test fails halfway; for tests that
    // never faked them it changes nothing.
    vi.useRealTimers();
  });

  // The mode is switched before the fields are filled, because switchMode empties smsCode and
  // confirmPassword. The password 'abcd' sits on the lower limit of four characters.
  function registerForm() {
    const screen = useAuthScreen();
    screen.switchMode('register');
    Object.assign(screen.state, { account: '13800138000', studentName: '李青', smsCode: '123456', password: 'abcd', confirmPassword: 'abcd' });
    screen.setAgreement(['accepted']);
    return screen;
  }

  // No switch is needed, since the screen starts in login mode.
  function loginForm() {
    const screen = useAuthScreen();
    Object.assign(screen.state, { account: 'student01', password: 'Qinghe2026' });
    return screen;
  }

  /** The profile read after a sign-in finds the session refused: the client signs the student out. */
  const sessionRefused: Record<string, Reply> = { [PROFILE]: anHttpFailure(401), [REFRESH]: anHttpFailure(401) };

  describe('mode switch', () => {
    it('keeps account, name and password, empties code and confirmation, and stops the countdown', async () => {
      vi.useFakeTimers();
      harness.answer({ [AUTH_PATHS.sendSmsCode]: anAnswer(true) });
      const screen = registerForm();
      await screen.requestSmsCode();
      expect(screen.countdown.value).toBe(60);

      // Going to login and back shows what survives two switches and ends in the mode the form was
      // filled in.
      screen.switchMode('login');
      screen.switchMode('register');
      expect(screen.state).toMatchObject({ account: '13800138000', studentName: '李青', password: 'abcd', smsCode: '', confirmPassword: '' });
      expect(screen.countdown.value).toBe(0);
      // Time moves on after the stop to show that no timer is left behind to change the value.
      vi.advanceTimersByTime(5000);
      expect(screen.countdown.value).toBe(0);
    });

    // Only leaving reset mode empties these fields, so the form is filled after entering and
    // compared after going back to login.
    it('leaving reset keeps only its mobile', () => {
      const screen = useAuthScreen();
      screen.switchMode('reset');
      Object.assign(screen.state.resetForm, { mobile: '13800138000', code: '1234', password: 'abcd', confirmPassword: 'abcd' });
      screen.switchMode('login');
      expect(screen.state.resetForm).toEqual({ mobile: '13800138000', code: '', password: '', confirmPassword: '' });
    });

    it('is ignored while submitting unless forced', () => {
      const screen = useAuthScreen();
      // Set by hand in place of a running submission, which keeps the test free of requests.
      screen.state.submitting = true;
      screen.switchMode('register');
      expect(screen.state.mode).toBe('login');
      screen.switchMode('reset', true);
      expect(screen.state.mode).toBe('reset');
    });
  });

  it('the code button counts down once a second from 60 to 1, then offers a new code; taps in between do nothing', async () => {
    vi.useFakeTimers();
    harness.answer({ [AUTH_PATHS.sendSmsCode]: anAnswer(true) });
    const screen = registerForm();
    const label = () => codeButtonLabel(screen.state.sendingCode, screen.countdown.value);
    await screen.requestSmsCode();
    const seen = [label()];
    // Each round taps first and then lets a second pass, so the taps fall at 60, 59 and so on down
    // to 1 and none at 0. That is why one request is expected after sixty taps. With the label
    // taken before the loop, seen holds 61 entries.
    for (let second = 1; second <= 60; second += 1) {
      await screen.requestSmsCode();
      vi.advanceTimersByTime(1000);
      seen.push(label());
    }
    expect(seen.slice(0, 3)).toEqual(['60秒后重发', '59秒后重发', '58秒后重发']);
    expect(seen.slice(-2)).toEqual(['1秒后重发', '获取验证码']);
    expect(harness.sent(AUTH_PATHS.sendSmsCode).map((request) => request.body)).toEqual([{ mobile: '13800138000', purpose: 'register' }]);
    expect(harness.toasts()).toEqual(['验证码已发送']);
  });

  // Each case expects exactly one toast: the service's message, the screen's fallback for an empty
  // message, or the client's own text when the call itself fails.
  it.each<[string, Reply, string[]]>([
    ['a refusal with its message', aRefusal('该手机号已注册'), ['该手机号已注册']],
    ['a refusal without message', aRefusal(''), ['验证码发送失败']],
    ['no answer (the client alone tells)', aTransportFailure(), [NETWORK_TOAST]],
  ])('a code request failing with %s starts no countdown', async (_name, reply, toasts) => {
    harness.answer({ [AUTH_PATHS.sendSmsCode]: reply });
    const screen = registerForm();
    await screen.requestSmsCode();
    expect(harness.toasts()).toEqual(toasts);
    // Neither refusal names seconds, so the wait read from it is 0 and the button stays free for
    // another try.
    expect(screen.countdown.value).toBe(0);
    expect(screen.state.sendingCode).toBe(false);
  });

  it('a code asked for too soon counts down the seconds the service names, then offers a new code', async () => {
    vi.useFakeTimers();
    // The message carries the wait: 59 is read from its text and becomes the start of the
    // countdown.
    harness.answer({ [AUTH_PATHS.sendSmsCode]: aRefusal('验证码发送过于频繁，请59秒后再试', 1002000005) });
    const screen = registerForm();
    await screen.requestSmsCode();
    expect(harness.toasts()).toEqual(['验证码发送过于频繁，请59秒后再试']);
    expect(codeButtonLabel(screen.state.sendingCode, screen.countdown.value)).toBe('59秒后重发');
    // This tap falls at 59 seconds left and must send nothing, which the single recorded request
    // confirms at the end.
    await screen.requestSmsCode();
    vi.advanceTimersByTime(59_000);
    expect(codeButtonLabel(screen.state.sendingCode, screen.countdown.value)).toBe('获取验证码');
    expect(harness.sent(AUTH_PATHS.sendSmsCode)).toHaveLength(1);
  });

  it('a second code request while one is out sends nothing', async () => {
    harness.answer({ [AUTH_PATHS.sendSmsCode]: HOLD });
    const screen = registerForm();
    // Not awaited, because HOLD keeps the request open until the test responds. The busy flag has
    // to be up as soon as the call returns, or a quick second tap would get through.
    const first = screen.requestSmsCode();
    expect(screen.state.sendingCode).toBe(true);
    await screen.requestSmsCode();
    // Answering the held request lets the first call finish; without it, awaiting first would
    // never end.
    harness.http.pending(AUTH_PATHS.sendSmsCode)[0]?.respond(anAnswer(true));
    await first;
    expect(harness.requests()).toEqual([`POST ${AUTH_PATHS.sendSmsCode}`]);
  });

  it('asks for a reset code with the reset mobile and refuses a bad number without a request', async () => {
    harness.answer({ [AUTH_PATHS.sendSmsCode]: anAnswer(true) });
    const screen = useAuthScreen();
    screen.switchMode('reset');
    // Seven digits fail the mobile rule, so the tap ends in a toast. The one request found at the
    // end therefore belongs to the second tap, whose surrounding blanks were trimmed.
    screen.state.resetForm.mobile = '1380013';
    await screen.requestSmsCode();
    expect(harness.toasts()).toEqual(['请输入正确的手机号']);
    screen.state.resetForm.mobile = ' 13800138000 ';
    await screen.requestSmsCode();
    expect(harness.sent(AUTH_PATHS.sendSmsCode).map((request) => request.body)).toEqual([{ mobile: '13800138000', purpose: 'reset-password' }]);
  });

  describe('login and register', () => {
    it('signs in without a session header, stores the session and routes by the fresh profile', async () => {
      harness.answer({ [AUTH_PATHS.login]: anAnswer(aTokenSession({ userId: 1001 })), [PROFILE]: anAnswer(aProfile({ classId: 3 })) });
      const screen = loginForm();
      // The blanks are there to show that the account is trimmed before it is checked and sent.
      screen.state.account = ' student01 ';
      await screen.submit();
      const [sent] = harness.sent(AUTH_PATHS.login);
      expect(sent).toMatchObject({ method: 'POST', body: { account: 'student01', password: 'Qinghe2026' } });
      expect(sent?.headers.token).toBeUndefined();
      // The login request carries no token but the profile request does, which proves that the
      // session is stored before the profile is read.
      expect(harness.sent(PROFILE)[0]?.headers.token).toBe('access-1');
      expect(useUserStore().token).toBe('access-1');
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
      expect(useAppStore().joinedClass).toEqual({ id: 3, name: '2025 春季提高班' });
      expect(screen.state.submitting).toBe(false);
    });

    it('registers with the trimmed fields, names a student without profile name by the mobile, and goes on to class selection', async () => {
      // Both profile names are empty, so the student is named by the account typed into the form,
      // here the mobile. With classId null the route leads to class selection instead of the home
      // tab.
      harness.answer({
        [AUTH_PATHS.register]: anAnswer(aTokenSession({ userId: 2002 })),
        [PROFILE]: anAnswer({ userId: 2002, nickname: '', realName: '', classId: null }),
      });
      const screen = registerForm();
      screen.state.studentName = ' 李青 ';
      await screen.submit();
      expect(harness.sent(AUTH_PATHS.register)[0]?.body).toEqual({ mobile: '13800138000', name: '李青', code: '123456', password: 'abcd' });
      expect(harness.navigation()).toEqual(['replace /pages/classes/index']);
      expect(useAppStore().user).toMatchObject({ id: 2002, name: '13800138000' });
    });

    // The row with access_token has a successful answer but neither accessToken nor token, so the
    // screen refuses it itself. In the last row the client has already toasted, and a second text
    // would fail the comparison.
    it.each<[string, 'login' | 'register', Reply, string[]]>([
      ['a refusal shows its message', 'login', aRefusal('账号或密码错误'), ['账号或密码错误']],
      ['a refusal without message falls back', 'login', aRefusal(''), ['登录失败']],
      ['a registration refused without message falls back', 'register', aRefusal(''), ['注册失败']],
      ['an answer holding only access_token', 'login', anAnswer({ access_token: 'a' }), ['认证响应缺少登录凭证']],
      ['a failed call is told by the client alone', 'login', anHttpFailure(500), ['请求错误']],
    ])('%s and the form stays', async (_name, mode, reply, toasts) => {
      // Works because the login and register keys of AUTH_PATHS are spelled like the modes.
      harness.answer({ [AUTH_PATHS[mode]]: reply });
      const screen = mode === 'login' ? loginForm() : registerForm();
      // A copy taken before submitting, since screen.state is reactive and would otherwise be
      // compared with itself.
      const fields = { ...screen.state };
      await screen.submit();
      expect(harness.toasts()).toEqual(toasts);
      expect(useUserStore().isLogin).toBe(false);
      expect(harness.navigation()).toEqual([]);
      expect(screen.state).toMatchObject({ ...fields, submitting: false });
    });

    it('a form breaking a rule says so and sends nothing', async () => {
      const screen = loginForm();
      // Three letters are one short of the account rule's minimum of four.
      screen.state.account = 'abc';
      await screen.submit();
      expect(harness.toasts()).toEqual(['账号须为4-30位字母或数字']);
      expect(harness.requests()).toEqual([]);
    });

    it('a session refused right after the sign-in stops with its own toast', async () => {
      // The login succeeds and its tokens are stored; the refused profile read and refresh then
      // end the session. The only toast is the screen's own, and no route is taken.
      harness.answer({ [AUTH_PATHS.login]: anAnswer(aTokenSession()), ...sessionRefused });
      await loginForm().submit();
      expect(harness.toasts()).toEqual(['登录状态校验失败，请重新登录']);
      expect(harness.navigation()).toEqual([]);
    });

    it('any other profile failure signs in on the stored profile', async () => {
      harness.answer({ [AUTH_PATHS.login]: anAnswer(aTokenSession()), [PROFILE]: aTransportFailure() });
      // Stored before submitting, because the screen copies the stored profile ahead of the
      // request and falls back to that copy.
      useUserStore().userInfo = aProfile({ classId: 0 });
      await loginForm().submit();
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
    });

    it('a second submit while one runs sends nothing', async () => {
      harness.answer({ [AUTH_PATHS.login]: HOLD });
      const screen = loginForm();
      const first = screen.submit();
      await screen.submit();
      // The refusal only serves to end the held request; what counts is that the second submit
      // added none.
      harness.http.pending(AUTH_PATHS.login)[0]?.respond(aRefusal('', 500));
      await first;
      expect(harness.requests()).toEqual([`POST ${AUTH_PATHS.login}`]);
    });
  });

  describe('reset', () => {
    function resetForm() {
      const screen = useAuthScreen();
      screen.switchMode('reset');
      Object.assign(screen.state.resetForm, { mobile: '13800138000', code: '1234', password: 'newpass', confirmPassword: 'newpass' });
      return screen;
    }

    it('confirms, returns to login mode and stops the countdown', async () => {
      // The code request starts a countdown, so the timers are faked to keep it from running on
      // real time.
      vi.useFakeTimers();
      harness.answer({ [AUTH_PATHS.sendSmsCode]: anAnswer(true), [AUTH_PATHS.resetPassword]: anAnswer(true) });
      const screen = resetForm();
      await screen.requestSmsCode();
      await screen.submit();
      const [sent] = harness.sent(AUTH_PATHS.resetPassword);
      // The confirmation is compared in the form and is not part of the request.
      expect(sent?.body).toEqual({ mobile: '13800138000', code: '1234', password: 'newpass' });
      expect(sent?.headers.token).toBeUndefined();
      // The harness records a success toast with a ✓ before its text, which sets it apart from the
      // plain one for the code.
      expect(harness.toasts()).toEqual(['验证码已发送', '✓密码已重置']);
      expect(screen.state.mode).toBe('login');
      // No time has passed since the code was sent, so 0 can only come from the switch back to
      // login stopping the countdown.
      expect(screen.countdown.value).toBe(0);
      expect(screen.state.resetForm).toEqual({ mobile: '13800138000', code: '', password: '', confirmPassword: '' });
      // The sign-in form offers the number just used.
      expect(screen.state.account).toBe('13800138000');
    });

    // In the first row the call succeeds with data false. The reset accepts nothing but true, so
    // it is treated as a failure and, with no message to show, uses the fallback.
    it.each<[string, Reply, string]>([
      ['success without data true', anAnswer(false), '密码重置失败'],
      ['a refusal with its message', aRefusal('验证码错误'), '验证码错误'],
    ])('%s stays in reset mode', async (_name, reply, text) => {
      harness.answer({ [AUTH_PATHS.resetPassword]: reply });
      const screen = resetForm();
      await screen.submit();
      expect(harness.toasts()).toEqual([text]);
      expect(screen.state.mode).toBe('reset');
    });
  });

  describe('restore', () => {
    // Runs after the outer beforeEach, so the harness exists. The sign-in has to precede
    // useAuthScreen, which reads the login state once to set restoring.
    beforeEach(() => {
      harness.signIn();
    });

    it('starts in the loading view and routes by the fresh profile', async () => {
      // Both ids are null, and the student is sent to class selection.
      harness.answer({ [PROFILE]: anAnswer(aProfile({ classId: null, deptId: null })) });
      const screen = useAuthScreen();
      expect(screen.state.restoring).toBe(true);
      await screen.restore();
      expect(harness.navigation()).toEqual(['replace /pages/classes/index']);
      expect(useAppStore().user?.name).toBe('小禾');
    });

    it('offline, the stored profile decides', async () => {
      harness.answer({ [PROFILE]: aTransportFailure() });
      // The stored profile has a class, so the home tab is reached although the profile request
      // got no answer.
      useUserStore().userInfo = aProfile({ classId: 4 });
      await useAuthScreen().restore();
      expect(harness.navigation()).toEqual(['switchTab /pages/home/index']);
    });

    it('a refused session shows the form', async () => {
      harness.answer(sessionRefused);
      const screen = useAuthScreen();
      await screen.restore();
      // The loading view has to give way here, as no navigation will take the student off the
      // screen.
      expect(screen.state.restoring).toBe(false);
      expect(harness.navigation()).toEqual([]);
      expect(useAppStore().user).toBeNull();
    });

    it('without a stored session shows the form at once', async () => {
      // Undoes the sign-in of the beforeEach above, and does so before the screen is created,
      // because restoring takes its first value then.
      useUserStore().clearUserInfo();
      const screen = useAuthScreen();
      expect(screen.state.restoring).toBe(false);
      await screen.restore();
      // Without a session restore returns before the profile read, so not even that request is
      // sent.
      expect(harness.requests()).toEqual([]);
    });
  });
});
