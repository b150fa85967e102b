/*
 * Drives the account security screen through its returned methods, with a harness that answers
 * requests and records toasts and navigation. The setup signs a student in with a bound number and
 * lets the security requests succeed; a test then replaces single replies with a refusal, a
 * failure or a held answer. Results are read from `state`, `view`, the stores and the harness
 * records. Timers are faked, so countdowns and the delayed relaunch move only when a test advances
 * them or waits through vitest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { aProfile, anAnswer, anHttpFailure, aRefusal, aTransportFailure } from '../../../test/fixtures';
import { HOLD, type Reply, type ScreenHarness, setUpScreenHarness } from '../../../test/screen-harness';
import { DELETED_TOAST_MS, RELAUNCH_AFTER_DELETION_MS, SECURITY_PATHS, useSecurityScreen } from './security-screen';

const PROFILE = '/mobile/profile/summary';
const BOUND = '13800000001';
const NEW_NUMBER = '13900000002';

describe('account security', () => {
  let harness: ScreenHarness;
  let screen: ReturnType<typeof useSecurityScreen>;

  beforeEach(() => {
    // Faking is limited to timeouts and intervals; promises still settle normally, so awaited
    // requests finish without the clock being moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    harness = setUpScreenHarness();
    harness.signIn();
    harness.platform.nav.stack = ['/pages/profile/index', '/pages/profile/security'];
    // This number wins over the app user's in `boundMobile`, so it decides what the screen treats
    // as bound at the start of a test.
    useUserStore().userInfo = aProfile({ mobile: BOUND });
    harness.answer({
      [SECURITY_PATHS.passwordCode]: anAnswer(true),
      [SECURITY_PATHS.password]: anAnswer(true),
      [SECURITY_PATHS.mobileCode]: anAnswer(true),
      [SECURITY_PATHS.bindMobile]: anAnswer(true),
      [SECURITY_PATHS.account]: anAnswer(true),
      [PROFILE]: anAnswer(aProfile({ mobile: NEW_NUMBER })),
    });
    // Created last, because the screen picks up both stores at the moment it is built.
    screen = useSecurityScreen();
  });

  afterEach(() => {
    // Disposed while the fake timers are still installed, so running countdowns are cleared by the
    // same timer functions that started them.
    screen.dispose();
    vi.useRealTimers();
  });

  // Call it after `openPasswordDialog`, which replaces the form with an empty one and would
  // discard these values.
  function fillPasswordForm(): void {
    Object.assign(screen.state.passwordForm, { oldPassword: 'old1234', newPassword: 'new1234', confirmPassword: 'new1234', code: '123456' });
  }

  it('shows the bound number masked, and offers to change it', () => {
    expect(screen.view.value).toMatchObject({ bound: true, maskedMobile: '138****0001', mobileDialogTitle: '更换绑定手机号' });
  });

  describe('the password', () => {
    it('without a bound number, 修改 asks for one and opens the binding dialog instead', () => {
      // An empty profile number makes `boundMobile` fall back to the app user, so `bound: false`
      // below also relies on that user having no number.
      useUserStore().userInfo = aProfile({ mobile: '' });
      screen.openPasswordDialog();
      expect(harness.toasts()).toEqual(['请先绑定手机号']);
      expect(screen.state).toMatchObject({ passwordDialogOpen: false, mobileDialogOpen: true, mobileForm: { mobile: '', code: '' } });
      expect(screen.view.value).toMatchObject({ bound: false, mobileDialogTitle: '绑定手机号' });
    });

    it('opens empty, sends the code to the bound number, then counts down 60 s', async () => {
      screen.state.passwordForm.oldPassword = 'left over';
      screen.openPasswordDialog();
      expect(screen.state.passwordForm).toEqual({ oldPassword: '', newPassword: '', confirmPassword: '', code: '' });
      await screen.requestPasswordCode();
      // No body is sent: the request names no number, unlike the code request of the binding
      // dialog.
      expect(harness.sent(SECURITY_PATHS.passwordCode)[0]).toMatchObject({ method: 'POST', body: undefined });
      expect(harness.toasts()).toEqual(['验证码已发送']);
      expect(screen.view.value.passwordCode).toEqual({ label: '60秒后重发', disabled: true });
      // The second request is dropped by the guard on the running countdown, not by the server,
      // hence still one request on record.
      await screen.requestPasswordCode();
      expect(harness.sent(SECURITY_PATHS.passwordCode)).toHaveLength(1);
      // From 60, 59 seconds leave 1 on the label; the next second reaches 0, which restores the
      // label and enables the button.
      vi.advanceTimersByTime(59_000);
      expect(screen.view.value.passwordCode.label).toBe('1秒后重发');
      vi.advanceTimersByTime(1000);
      expect(screen.view.value.passwordCode).toEqual({ label: '获取验证码', disabled: false });
    });

    it('a refused code says why, and a wait it names is counted down', async () => {
      // The wait is read out of the refusal text, so the countdown starts at 42 instead of the
      // usual 60.
      harness.answer({ [SECURITY_PATHS.passwordCode]: aRefusal('验证码发送过于频繁，请42秒后再试') });
      screen.openPasswordDialog();
      await screen.requestPasswordCode();
      expect(harness.toasts()).toEqual(['验证码发送过于频繁，请42秒后再试']);
      expect(screen.view.value.passwordCode.label).toBe('42秒后重发');
    });

    it('the button reads 发送中... while the code is asked for', async () => {
      harness.answer({ [SECURITY_PATHS.passwordCode]: HOLD });
      screen.openPasswordDialog();
      const sending = screen.requestPasswordCode();
      // Checked before anything is awaited, so the busy flag has to be set as soon as the request
      // is started.
      expect(screen.view.value.passwordCode).toEqual({ label: '发送中...', disabled: true });
      // The request does not have to reach the transport in the same tick, so the test waits for
      // it before answering.
      await vi.waitFor(() => expect(harness.http.pending(SECURITY_PATHS.passwordCode)).toHaveLength(1));
      harness.http.pending(SECURITY_PATHS.passwordCode)[0]?.respond(anAnswer(true));
      await sending;
    });

    it('a form that breaks a rule sends nothing', async () => {
      screen.openPasswordDialog();
      // Three characters fall below the minimum of four; the other fields are valid, so this rule
      // alone stops the request.
      Object.assign(screen.state.passwordForm, { oldPassword: 'abc', newPassword: 'new1234', confirmPassword: 'new1234', code: '123456' });
      await screen.submitPassword();
      expect(harness.toasts()).toEqual(['请输入4-16位当前密码']);
      expect(harness.sent(SECURITY_PATHS.password)).toEqual([]);
    });

    it('a change closes the dialog, stops the countdown and keeps the student signed in', async () => {
      screen.openPasswordDialog();
      await screen.requestPasswordCode();
      fillPasswordForm();
      await screen.submitPassword();
      // The confirmation is compared on the screen only; the request is built from the current
      // password, the new one and the code.
      expect(harness.sent(SECURITY_PATHS.password)[0]).toMatchObject({ method: 'PUT', body: { oldPassword: 'old1234', newPassword: 'new1234', code: '123456' } });
      expect(harness.toasts()).toEqual(['验证码已发送', '✓密码已修改']);
      expect(screen.state.passwordDialogOpen).toBe(false);
      // The code was requested a moment ago, so the label would still read 60 seconds had the
      // success not stopped the countdown.
      expect(screen.view.value.passwordCode.label).toBe('获取验证码');
      expect(useUserStore().isLogin).toBe(true);
    });

    it.each<[string, Reply, string]>([
      ['a wrong current password', aRefusal('当前密码错误'), '当前密码错误'],
      ['an answer that is not true', anAnswer(false), '修改密码失败'],
    ])('%s keeps the dialog and its contents', async (_name, reply, text) => {
      // A refusal is told in its own words. The answer `false` arrives as a success but fails the
      // check for exactly `true`, so the fixed fallback text appears instead.
      harness.answer({ [SECURITY_PATHS.password]: reply });
      screen.openPasswordDialog();
      fillPasswordForm();
      await screen.submitPassword();
      expect(harness.toasts()).toEqual([text]);
      expect(screen.state).toMatchObject({ passwordDialogOpen: true, passwordForm: { oldPassword: 'old1234' } });
    });

    it('cannot be closed while it is being sent', async () => {
      harness.answer({ [SECURITY_PATHS.password]: HOLD });
      screen.openPasswordDialog();
      fillPasswordForm();
      const sending = screen.submitPassword();
      await vi.waitFor(() => expect(harness.http.pending(SECURITY_PATHS.password)).toHaveLength(1));
      screen.closePasswordDialog();
      expect(screen.state.passwordDialogOpen).toBe(true);
      // No countdown is running here; the submission alone disables the code button.
      expect(screen.view.value.passwordCode.disabled).toBe(true);
      // Answered with a refusal because a success would close the dialog by itself and the last
      // close would prove nothing.
      harness.http.pending(SECURITY_PATHS.password)[0]?.respond(aRefusal('验证码错误'));
      await sending;
      screen.closePasswordDialog();
      expect(screen.state.passwordDialogOpen).toBe(false);
    });
  });

  describe('the mobile number', () => {
    it('opens with the bound number unmasked and sends the code to the number typed', async () => {
      screen.openMobileDialog();
      expect(screen.state.mobileForm).toEqual({ mobile: BOUND, code: '' });
      // The blanks check trimming: the request below must carry the bare number.
      screen.state.mobileForm.mobile = ` ${NEW_NUMBER} `;
      await screen.requestMobileCode();
      expect(harness.sent(SECURITY_PATHS.mobileCode)[0]).toMatchObject({ body: { mobile: NEW_NUMBER, purpose: 'bind-mobile' }, headers: { token: 'access-1' } });
      expect(screen.view.value.mobileCode.label).toBe('60秒后重发');
    });

    it('a number that is none asks for a right one and sends nothing', async () => {
      screen.openMobileDialog();
      screen.state.mobileForm.mobile = '1390000';
      await screen.requestMobileCode();
      await screen.submitMobile();
      // The same text twice, once from the code request and once from the submission: both
      // validate the number before sending.
      expect(harness.toasts()).toEqual(['请输入正确的手机号', '请输入正确的手机号']);
      expect(harness.requests()).toEqual([]);
    });

    it('binding reads the profile again, and the screen shows the new number', async () => {
      screen.openMobileDialog();
      Object.assign(screen.state.mobileForm, { mobile: NEW_NUMBER, code: '4321' });
      await screen.submitMobile();
      expect(harness.sent(SECURITY_PATHS.bindMobile)[0]?.body).toEqual({ mobile: NEW_NUMBER, code: '4321' });
      expect(harness.requests()).toContain(`GET ${PROFILE}`);
      expect(useAppStore().user).toMatchObject({ mobile: NEW_NUMBER });
      // The setup answers the profile read with the new number, so the mask changes through the
      // stores without reopening the screen.
      expect(screen.view.value.maskedMobile).toBe('139****0002');
      expect(screen.state.mobileDialogOpen).toBe(false);
      expect(harness.toasts()).toEqual(['✓手机号已绑定']);
    });

    it('a profile that cannot be read again still shows the number just bound', async () => {
      // Only the profile read fails; the binding itself succeeds, so the screen has to write the
      // new number into the profile on its own.
      harness.answer({ [PROFILE]: aTransportFailure() });
      screen.openMobileDialog();
      Object.assign(screen.state.mobileForm, { mobile: NEW_NUMBER, code: '4321' });
      await screen.submitMobile();
      expect(screen.view.value.maskedMobile).toBe('139****0002');
    });

    it.each<[string, Reply, string]>([
      ['a wrong or expired code', aRefusal('验证码已失效，请重新获取'), '验证码已失效，请重新获取'],
      ['an answer that is not true', anAnswer(null), '手机号绑定失败'],
    ])('%s keeps the dialog and the number bound before', async (_name, reply, text) => {
      harness.answer({ [SECURITY_PATHS.bindMobile]: reply });
      screen.openMobileDialog();
      Object.assign(screen.state.mobileForm, { mobile: NEW_NUMBER, code: '4321' });
      await screen.submitMobile();
      expect(harness.toasts()).toEqual([text]);
      expect(screen.state.mobileDialogOpen).toBe(true);
      // The profile is touched only after an accepted answer, so the earlier number stays in place
      // for both replies.
      expect(screen.view.value.maskedMobile).toBe('138****0001');
    });

    it('its countdown runs apart from the password one, and cancelling stops only its own', async () => {
      screen.openPasswordDialog();
      await screen.requestPasswordCode();
      screen.closePasswordDialog();
      // Closing put the counter back to zero; otherwise the next password code request would be
      // swallowed by the guard.
      expect(screen.view.value.passwordCode.label).toBe('获取验证码');
      screen.openPasswordDialog();
      await screen.requestPasswordCode();
      // Ten seconds pass before the second countdown starts, which makes the two distinguishable:
      // 50 left on one, 60 on the other.
      vi.advanceTimersByTime(10_000);
      screen.openMobileDialog();
      screen.state.mobileForm.mobile = NEW_NUMBER;
      await screen.requestMobileCode();
      expect([screen.view.value.passwordCode.label, screen.view.value.mobileCode.label]).toEqual(['50秒后重发', '60秒后重发']);
      screen.closeMobileDialog();
      expect([screen.view.value.passwordCode.label, screen.view.value.mobileCode.label]).toEqual(['50秒后重发', '获取验证码']);
    });

    it('both countdowns stop when the screen closes', async () => {
      screen.openPasswordDialog();
      await screen.requestPasswordCode();
      screen.openMobileDialog();
      screen.state.mobileForm.mobile = NEW_NUMBER;
      await screen.requestMobileCode();
      screen.dispose();
      // The labels alone could look right with an interval still ticking, so the number of
      // outstanding timers is checked as well.
      expect(vi.getTimerCount()).toBe(0);
      expect([screen.view.value.passwordCode.label, screen.view.value.mobileCode.label]).toEqual(['获取验证码', '获取验证码']);
    });
  });

  describe('deleting the account', () => {
    it('asks for the password as typed before anything is sent', async () => {
      screen.openDeleteDialog();
      await screen.submitDeletion();
      expect(harness.toasts()).toEqual(['请输入当前密码']);
      // One blank is not empty and is not trimmed, so it passes the check and reaches the request
      // unchanged.
      screen.state.deletePassword = ' ';
      await screen.submitDeletion();
      expect(harness.sent(SECURITY_PATHS.account)[0]).toMatchObject({ method: 'DELETE', body: { password: ' ' } });
    });

    it('ends the session, shows 账号已注销 for a second and opens the sign-in screen 600 ms later', async () => {
      screen.openDeleteDialog();
      screen.state.deletePassword = 'pass1234';
      await screen.submitDeletion();
      expect(useUserStore().isLogin).toBe(false);
      expect(useAppStore().user).toBeNull();
      expect(screen.state).toMatchObject({ deleteDialogOpen: false, deletePassword: '' });
      // Read from the platform's own record because icon and duration matter here, not just the
      // text.
      expect(harness.platform.ui.toasts).toEqual([{ text: '账号已注销', icon: 'success', duration: DELETED_TOAST_MS }]);
      // At 599 ms nothing has moved; the 600th millisecond triggers the relaunch, while the toast
      // was asked to last 1000 ms.
      vi.advanceTimersByTime(RELAUNCH_AFTER_DELETION_MS - 1);
      expect(harness.navigation()).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']);
    });

    it.each<[string, Reply, string[]]>([
      ['a wrong password, refused inside a 2xx answer', aRefusal('密码错误，账号未注销'), ['密码错误，账号未注销']],
      ['a refusal without a reason', aRefusal(''), ['账号注销失败']],
      ['an answer that is not true', anAnswer(false), ['账号注销失败']],
      ['a failed call with a reason', anHttpFailure(500, { code: 500, msg: '服务暂不可用', data: null }), ['服务暂不可用']],
      ['a failed call without one', anHttpFailure(502, 'Bad Gateway'), ['账号注销失败，请稍后重试']],
      ['no answer', aTransportFailure(), ['账号注销失败，请稍后重试']],
    ])('%s: one toast, the dialog stays and the student stays signed in', async (_name, reply, toasts) => {
      harness.answer({ [SECURITY_PATHS.account]: reply });
      screen.openDeleteDialog();
      screen.state.deletePassword = 'wrong';
      await screen.submitDeletion();
      // Refusals inside a 2xx answer are told by the shared action, failed calls by
      // `sendDeletion`. The exact list makes sure that a failure passing through both is told
      // once.
      expect(harness.toasts()).toEqual(toasts);
      expect(screen.state).toMatchObject({ deleteDialogOpen: true, deletePassword: 'wrong', deleteSubmitting: false });
      expect(useUserStore().isLogin).toBe(true);
    });

    it('a session that ended on the way is not told about on top of the sign-in screen', async () => {
      // The refresh is refused too, so the client cannot renew the session and ends it while the
      // deletion is still under way.
      harness.answer({ [SECURITY_PATHS.account]: anHttpFailure(401), '/mobile/auth/refresh-token': anHttpFailure(401) });
      screen.openDeleteDialog();
      screen.state.deletePassword = 'pass1234';
      const sending = screen.submitDeletion();
      // The client's relaunch settles on timers of its own.
      await vi.waitFor(() => expect(harness.navigation()).toEqual(['relaunch /pages/auth/index']));
      // Lets the remaining timers run out so the deletion call can settle; awaiting it directly
      // could hang on a faked timer.
      await vi.runAllTimersAsync();
      await sending;
      expect(harness.toasts()).toEqual([]);
    });

    it('cancelling empties the field, but not while the deletion is sent', async () => {
      harness.answer({ [SECURITY_PATHS.account]: HOLD });
      screen.openDeleteDialog();
      screen.state.deletePassword = 'pass1234';
      const sending = screen.submitDeletion();
      // Closed right after the submission starts, before the request is known to be pending: the
      // busy flag already blocks it.
      screen.closeDeleteDialog();
      expect(screen.state.deleteDialogOpen).toBe(true);
      await vi.waitFor(() => expect(harness.http.pending(SECURITY_PATHS.account)).toHaveLength(1));
      harness.http.pending(SECURITY_PATHS.account)[0]?.respond(aRefusal('密码错误，账号未注销'));
      await sending;
      screen.closeDeleteDialog();
      expect(screen.state).toMatchObject({ deleteDialogOpen: false, deletePassword: '' });
    });
  });

  it('binding an e-mail only says it is not there yet', () => {
    screen.bindEmail();
    expect(harness.toasts()).toEqual(['绑定邮箱待接入']);
    expect(harness.requests()).toEqual([]);
  });
});
