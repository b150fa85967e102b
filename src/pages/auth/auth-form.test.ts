/*
 * Drives the sign-in form through code requests, login, registration, password reset and session
 * restore, with a fake platform and a stub API client underneath. A test registers answers by URL,
 * calls the form, and then reads what came of it from the recorded requests, toasts, navigation
 * calls and Pinia stores. Stores and fakes are renewed before each test. The platform has to be
 * installed before the user store is first used, because that store reads secure storage while it
 * is being created.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installApiClient } from '@/core/api';
import type { RequestOptions } from '@/core/api/response';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aProfile, aTokenSession, type StubApi, stubApi } from '../../../test/fixtures';
import { type FakePlatform, installFakePlatform } from '../../../test/fake-platform';
import { codeButtonLabel } from './auth-rules';
import { AUTH_PATHS, useAuthForm } from './auth-form';

/**
 * The result is unknown on purpose, so a test can also answer with malformed data.
 */
type Answer = (options: RequestOptions) => Promise<unknown>;
const ok = (data: unknown) => () => Promise.resolve({ code: 0, msg: '', data });
/**
 * A refusal resolves with a non-zero code, as the call itself went through. The form has to toast
 * it, whereas a rejected promise stands for a failure the client has already toasted.
 */
const refused = (msg: string) => () => Promise.resolve({ code: 1002000001, msg, data: null });

describe('the sign-in form', () => {
  let fake: FakePlatform;
  let client: StubApi;
  let answers: Record<string, Answer>;

  // Folds the icon into the text, so one comparison covers both the wording and the success tick.
  const toasts = () => fake.ui.toasts.map((toast) => (toast.icon === 'success' ? `✓${toast.text}` : toast.text));

  beforeEach(() => {
    // Without a new Pinia, the session and profile of one test would carry over into the next.
    setActivePinia(createPinia());
    fake = installFakePlatform();
    answers = {};
    client = stubApi((options) => {
      // Looked up when the request is made, so a test may add answers after this setup. A URL
      // without an answer rejects and names itself.
      const answer = answers[options.url];
      return answer ? answer(options) : Promise.reject({ errMsg: `no answer for ${options.url}` });
    });
    installApiClient(client);
  });
  afterEach(() => {
    // Runs after failed tests too, so fake timers cannot leak into a later one.
    vi.useRealTimers();
  });

  function registerForm() {
    const form = useAuthForm();
    // The mode comes first: switching empties the code and the confirmation, so fields filled
    // earlier would be lost.
    form.switchMode('register');
    Object.assign(form.state, { account: '13800138000', studentName: '李青', smsCode: '123456', password: 'abcd', confirmPassword: 'abcd' });
    form.setAgreement(['accepted']);
    return form;
  }

  describe('mode switch', () => {
    it('keeps account, name and password, empties code and confirmation, and stops the countdown', async () => {
      // Faked before the code is requested, so that the countdown starts on the fake clock.
      vi.useFakeTimers();
      answers[AUTH_PATHS.sendSmsCode] = ok(true);
      const form = registerForm();
      await form.requestSmsCode();
      expect(form.countdown.value).toBe(60);

      form.switchMode('login');
      form.switchMode('register');
      expect(form.state).toMatchObject({ account: '13800138000', studentName: '李青', password: 'abcd', smsCode: '', confirmPassword: '' });
      expect(form.countdown.value).toBe(0);
      // Five more seconds show that the timer itself has stopped; one still running would move the
      // value away from 0.
      vi.advanceTimersByTime(5000);
      expect(form.countdown.value).toBe(0);
    });

    it('leaving reset keeps only its mobile', () => {
      const form = useAuthForm();
      form.switchMode('reset');
      Object.assign(form.state.resetForm, { mobile: '13800138000', code: '1234', password: 'abcd', confirmPassword: 'abcd' });
      form.switchMode('login');
      expect(form.state.resetForm).toEqual({ mobile: '13800138000', code: '', password: '', confirmPassword: '' });
    });

    it('is ignored while submitting unless forced', () => {
      const form = useAuthForm();
      // Set by hand to stand in for a running request. It is still true when the forced switch
      // below is called.
      form.state.submitting = true;
      form.switchMode('register');
      expect(form.state.mode).toBe('login');
      form.switchMode('reset', true);
      expect(form.state.mode).toBe('reset');
    });
  });

  it('the code button counts down once a second from 60 to 1, then offers a new code; taps in between do nothing', async () => {
    vi.useFakeTimers();
    answers[AUTH_PATHS.sendSmsCode] = ok(true);
    const form = registerForm();
    const label = () => codeButtonLabel(form.state.sendingCode, form.countdown.value);
    await form.requestSmsCode();
    const seen = [label()];
    // Each round taps first and then lets a second pass. `seen` starts with the label for 60,
    // round 1 adds 59, round 59 adds 1, and round 60 brings back the offer of a new code.
    for (let second = 1; second <= 60; second += 1) {
      await form.requestSmsCode();
      vi.advanceTimersByTime(1000);
      seen.push(label());
    }
    expect(seen.slice(0, 3)).toEqual(['60秒后重发', '59秒后重发', '58秒后重发']);
    expect(seen.slice(-2)).toEqual(['1秒后重发', '获取验证码']);
    // 61 calls to requestSmsCode, one before the loop and 60 within it, lead to a single request.
    expect(client.calls.filter((call) => call.url === AUTH_PATHS.sendSmsCode)).toHaveLength(1);
    expect(client.calls[0]?.data).toEqual({ mobile: '13800138000', purpose: 'register' });
    expect(toasts()).toEqual(['验证码已发送']);
  });

  it.each([
    ['a refusal with its message', refused('该手机号已注册'), ['该手机号已注册']],
    ['a refusal without message', refused(''), ['验证码发送失败']],
    ['a rejected call (the client toasted)', () => Promise.reject({ errMsg: 'offline' }), []],
  ])('a code request failing with %s starts no countdown', async (_name, answer, expected) => {
    answers[AUTH_PATHS.sendSmsCode] = answer;
    const form = registerForm();
    await form.requestSmsCode();
    expect(toasts()).toEqual(expected);
    expect(form.countdown.value).toBe(0);
    // The flag has to fall on the rejected call as well, not only after an answer.
    expect(form.state.sendingCode).toBe(false);
  });

  it('asks for a reset code with the reset mobile and refuses a bad number without a request', async () => {
    answers[AUTH_PATHS.sendSmsCode] = ok(true);
    const form = useAuthForm();
    form.switchMode('reset');
    form.state.resetForm.mobile = '1380013';
    await form.requestSmsCode();
    expect(toasts()).toEqual(['请输入正确的手机号']);
    form.state.resetForm.mobile = ' 13800138000 ';
    await form.requestSmsCode();
    // One entry in the list proves that the seven-digit number sent nothing, and its mobile shows
    // that the blanks were trimmed.
    expect(client.calls.map((call) => call.data)).toEqual([{ mobile: '13800138000', purpose: 'reset-password' }]);
  });

  describe('login and register', () => {
    it('signs in, stores the session and routes by the fresh profile', async () => {
      answers[AUTH_PATHS.login] = ok(aTokenSession({ userId: 1001 }));
      answers['/mobile/profile/summary'] = ok(aProfile({ classId: 3 }));
      const form = useAuthForm();
      Object.assign(form.state, { account: ' student01 ', password: 'Qinghe2026' });
      await form.submit();
      expect(client.calls[0]).toMatchObject({ method: 'POST', skipAuth: true, data: { account: 'student01', password: 'Qinghe2026' } });
      expect(useUserStore().token).toBe('access-1');
      // The profile with class id 3 leads to the home tab; the registration test below has a null
      // class id and ends at class selection.
      expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
      expect(useAppStore().joinedClass).toEqual({ id: 3, name: '2025 春季提高班' });
      expect(form.state.submitting).toBe(false);
    });

    it('registers with the trimmed fields, names a student without profile name by the mobile, and goes on to class selection', async () => {
      answers[AUTH_PATHS.register] = ok(aTokenSession({ userId: 2002 }));
      answers['/mobile/profile/summary'] = ok({ userId: 2002, nickname: '', realName: '', classId: null });
      const form = registerForm();
      form.state.studentName = ' 李青 ';
      await form.submit();
      // toEqual is exact here: the confirmation stays on the phone, and `smsCode` and
      // `studentName` travel as `code` and `name`.
      expect(client.calls[0]?.data).toEqual({ mobile: '13800138000', name: '李青', code: '123456', password: 'abcd' });
      expect(fake.nav.calls).toEqual(['replace /pages/classes/index']);
      expect(useAppStore().user).toMatchObject({ id: 2002, name: '13800138000' });
    });

    it.each<[string, Answer, string[]]>([
      ['a refusal shows its message', refused('账号或密码错误'), ['账号或密码错误']],
      ['a refusal without message falls back', refused(''), ['登录失败']],
      ['an answer holding only access_token', ok({ access_token: 'a' }), ['认证响应缺少登录凭证']],
      ['a rejected call was toasted by the client', () => Promise.reject({ statusCode: 500, data: {}, headers: {} }), []],
    ])('%s and the form stays', async (_name, answer, expected) => {
      // For the answer with only `access_token`, the user store's setTokenSession would accept
      // that name, so the refusal has to come from the form.
      answers[AUTH_PATHS.login] = answer;
      const form = useAuthForm();
      Object.assign(form.state, { account: 'student01', password: 'Qinghe2026' });
      await form.submit();
      expect(toasts()).toEqual(expected);
      expect(useUserStore().isLogin).toBe(false);
      expect(fake.nav.calls).toEqual([]);
      expect(form.state).toMatchObject({ account: 'student01', password: 'Qinghe2026', submitting: false });
    });

    it('a profile failure after the session was lost stops with its own toast', async () => {
      answers[AUTH_PATHS.login] = ok(aTokenSession());
      answers['/mobile/profile/summary'] = () => {
        // Emptied before the rejection, so no token is left by the time the form handles the
        // failure.
        useUserStore().clearUserInfo();
        return Promise.reject({ statusCode: 401, data: {}, headers: {} });
      };
      const form = useAuthForm();
      Object.assign(form.state, { account: 'student01', password: 'Qinghe2026' });
      await form.submit();
      expect(toasts()).toEqual(['登录状态校验失败，请重新登录']);
      expect(fake.nav.calls).toEqual([]);
    });

    it('any other profile failure signs in on the stored profile', async () => {
      answers[AUTH_PATHS.login] = ok(aTokenSession());
      answers['/mobile/profile/summary'] = () => Promise.reject({ errMsg: 'offline' });
      const user = useUserStore();
      // Class id 0 counts as a class: profileClassId passes over only null and absent ids, so home
      // is expected and not class selection.
      user.userInfo = aProfile({ classId: 0 });
      const form = useAuthForm();
      Object.assign(form.state, { account: 'student01', password: 'Qinghe2026' });
      await form.submit();
      expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
    });

    it('a second submit while one runs sends nothing', async () => {
      let release: (value: unknown) => void = () => undefined;
      // Hands the resolver out to the test, which keeps the first login pending for as long as it
      // needs.
      answers[AUTH_PATHS.login] = () => new Promise((resolve) => (release = resolve));
      const form = useAuthForm();
      Object.assign(form.state, { account: 'student01', password: 'Qinghe2026' });
      const first = form.submit();
      // This returns while the first login is still held back; a second request would leave it
      // waiting for an answer that never comes.
      await form.submit();
      // A failing code ends the first submit without a profile request, so the count below covers
      // logins alone.
      release({ code: 500, msg: '', data: null });
      await first;
      expect(client.calls).toHaveLength(1);
    });
  });

  describe('reset', () => {
    function resetForm() {
      const form = useAuthForm();
      form.switchMode('reset');
      Object.assign(form.state.resetForm, { mobile: '13800138000', code: '1234', password: 'newpass', confirmPassword: 'newpass' });
      return form;
    }

    it('confirms, returns to login mode and stops the countdown', async () => {
      vi.useFakeTimers();
      answers[AUTH_PATHS.sendSmsCode] = ok(true);
      answers[AUTH_PATHS.resetPassword] = ok(true);
      const form = resetForm();
      // Starts a countdown first, otherwise the 0 checked at the end would prove nothing.
      await form.requestSmsCode();
      await form.submit();
      // Index 1, because the code request was the first call.
      expect(client.calls[1]).toMatchObject({ skipAuth: true, data: { mobile: '13800138000', code: '1234', password: 'newpass' } });
      expect(toasts()).toEqual(['验证码已发送', '✓密码已重置']);
      expect(form.state.mode).toBe('login');
      expect(form.countdown.value).toBe(0);
      expect(form.state.resetForm).toEqual({ mobile: '13800138000', code: '', password: '', confirmPassword: '' });
    });

    it.each<[string, Answer, string]>([
      ['success without data true', ok(false), '密码重置失败'],
      ['a refusal with its message', refused('验证码错误'), '验证码错误'],
    ])('%s stays in reset mode', async (_name, answer, text) => {
      answers[AUTH_PATHS.resetPassword] = answer;
      const form = resetForm();
      await form.submit();
      expect(toasts()).toEqual([text]);
      expect(form.state.mode).toBe('reset');
    });
  });

  describe('restore', () => {
    beforeEach(() => {
      // Stored before the form is created, since `restoring` is already decided at that point.
      useUserStore().setTokenSession(aTokenSession());
    });

    it('starts in the loading view and routes by the fresh profile', async () => {
      // Both ids are null because profileClassId falls back from `classId` to `deptId`.
      answers['/mobile/profile/summary'] = ok(aProfile({ classId: null, deptId: null }));
      const form = useAuthForm();
      expect(form.state.restoring).toBe(true);
      await form.restore();
      expect(fake.nav.calls).toEqual(['replace /pages/classes/index']);
      expect(useAppStore().user?.name).toBe('小禾');
    });

    it('offline, the stored profile decides', async () => {
      answers['/mobile/profile/summary'] = () => Promise.reject({ errMsg: 'offline' });
      useUserStore().userInfo = aProfile({ classId: 4 });
      await useAuthForm().restore();
      expect(fake.nav.calls).toEqual(['switchTab /pages/home/index']);
    });

    it('a refused session shows the form', async () => {
      answers['/mobile/profile/summary'] = () => {
        // This sets the case apart from being offline, where the tokens remain and the stored
        // profile decides.
        useUserStore().clearUserInfo();
        return Promise.reject({ message: 'refused', refreshRejected: true });
      };
      const form = useAuthForm();
      await form.restore();
      expect(form.state.restoring).toBe(false);
      expect(fake.nav.calls).toEqual([]);
      expect(useAppStore().user).toBeNull();
    });

    it('without a stored session shows the form at once', async () => {
      // Undoes the session from the setup above. The empty call list then shows that restore does
      // not ask for a profile.
      useUserStore().clearUserInfo();
      const form = useAuthForm();
      expect(form.state.restoring).toBe(false);
      await form.restore();
      expect(client.calls).toEqual([]);
    });
  });
});
