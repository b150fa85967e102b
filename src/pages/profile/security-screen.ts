/*
 * Keeps the state of the three account security dialogs and turns their buttons into requests.
 * Submissions check their input first, then run a `screenAction` that holds a busy flag, sends the
 * request and, once accepted, updates stores, dialog and countdown. The bound number is computed
 * from the user and app stores and feeds both the view and the check that guards the password
 * dialog. The owner must call `dispose` when the screen closes, or running countdowns go on
 * ticking.
 */
import { computed, reactive, type Ref, toRef } from 'vue';
import { api, type ProfileSummary } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess, isHttpAnswerFailure } from '@/core/api/response';
import { relaunch } from '@/core/navigation';
import { screenAction } from '@/core/screen-action';
import { AUTH_ROUTE } from '@/core/screens';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { platform } from '@/platform';
import { codeButtonLabel, isMobile, resendWaitSeconds, trimText } from '@/pages/auth/auth-rules';
import { AUTH_PATHS } from '@/pages/auth/auth-screen';
import { createCountdown, type Countdown } from '@/pages/auth/countdown';
import { bindProblem, boundMobile, emptyPasswordForm, maskMobile, mobileDialogTitle, passwordProblem } from './security-rules';

export const SECURITY_PATHS = {
  passwordCode: '/mobile/auth/password/send-sms-code',
  password: '/mobile/auth/password',
  mobileCode: AUTH_PATHS.sendSmsCode,
  bindMobile: '/mobile/auth/bind-mobile',
  account: '/mobile/auth/account',
} as const;

/** How long "账号已注销" stays, and when the sign-in screen replaces this one. */
export const DELETED_TOAST_MS = 1000;
export const RELAUNCH_AFTER_DELETION_MS = 600;

const TEXT = {
  bindFirst: '请先绑定手机号',
  codeSent: '验证码已发送',
  codeFailed: '验证码发送失败',
  passwordFailed: '修改密码失败',
  passwordChanged: '密码已修改',
  bindFailed: '手机号绑定失败',
  bound: '手机号已绑定',
  emptyPassword: '请输入当前密码',
  deleteRefused: '账号注销失败',
  deleteFailed: '账号注销失败，请稍后重试',
  deleted: '账号已注销',
  email: '绑定邮箱待接入',
};

/**
 * Strict on purpose: a successful answer carrying `false` or `null` does not count as done, and
 * the action's fallback text is shown.
 */
const isTrue = (answer: ApiResponse) => answer.data === true;

/** A code request: sent once at a time, then the button counts down (from the wait a refusal names, if any). */
function codeAction(busy: Ref<boolean>, countdown: Countdown, send: () => Promise<ApiResponse>) {
  return screenAction({
    busy,
    send,
    fallback: TEXT.codeFailed,
    done() {
      toast(TEXT.codeSent);
      countdown.start();
    },
    // A refusal such as "请42秒后再试" starts the countdown at 42, so the button stays disabled for as
    // long as the server asks.
    refused: (answer) => countdown.start(resendWaitSeconds(bodyMessage(answer))),
  });
}

/** Account security: a new password, another mobile number, deleting the account; each in its own dialog. */
export function useSecurityScreen() {
  const user = useUserStore();
  const app = useAppStore();
  // One countdown per dialog, so stopping or starting one leaves the wait of the other untouched.
  const passwordCountdown = createCountdown();
  const mobileCountdown = createCountdown();
  const state = reactive({
    passwordDialogOpen: false,
    passwordSubmitting: false,
    passwordForm: emptyPasswordForm(),
    passwordSendingCode: false,
    mobileDialogOpen: false,
    mobileSubmitting: false,
    mobileForm: { mobile: '', code: '' },
    mobileSendingCode: false,
    deleteDialogOpen: false,
    deleteSubmitting: false,
    deletePassword: '',
  });

  // Computed from both stores, so a newly bound number reaches the mask, the dialog title and the
  // password check without any copying.
  const bound = computed(() => boundMobile(user.userInfo, app.user));
  const view = computed(() => ({
    bound: bound.value !== '',
    maskedMobile: maskMobile(bound.value),
    mobileDialogTitle: mobileDialogTitle(bound.value),
    passwordCode: {
      label: codeButtonLabel(state.passwordSendingCode, passwordCountdown.seconds.value),
      disabled: state.passwordSendingCode || passwordCountdown.seconds.value > 0 || state.passwordSubmitting,
    },
    mobileCode: {
      label: codeButtonLabel(state.mobileSendingCode, mobileCountdown.seconds.value),
      disabled: state.mobileSendingCode || mobileCountdown.seconds.value > 0 || state.mobileSubmitting,
    },
  }));

  function openMobileDialog(): void {
    // Starts from the full number, not the masked one, because this field is validated and sent.
    state.mobileForm = { mobile: bound.value, code: '' };
    state.mobileDialogOpen = true;
  }

  function closeMobileDialog(): void {
    // While the binding is being sent, closing is ignored, so a refusal still finds the dialog and
    // its contents in place.
    if (state.mobileSubmitting) return;
    state.mobileDialogOpen = false;
    mobileCountdown.stop();
  }

  function openPasswordDialog(): void {
    // The code goes to the bound number, so without one there is nothing to confirm with.
    if (!isMobile(bound.value)) {
      toast(TEXT.bindFirst);
      openMobileDialog();
      return;
    }
    // A fresh form and a stopped countdown: neither old passwords nor an earlier wait carry over
    // into the new opening.
    state.passwordForm = emptyPasswordForm();
    passwordCountdown.stop();
    state.passwordDialogOpen = true;
  }

  function closePasswordDialog(): void {
    if (state.passwordSubmitting) return;
    state.passwordDialogOpen = false;
    passwordCountdown.stop();
  }

  // `toRef` links the busy flag to the reactive state, so the action's changes show up in `view`
  // at once.
  const sendPasswordCode = codeAction(toRef(state, 'passwordSendingCode'), passwordCountdown, () =>
    api().request({ url: SECURITY_PATHS.passwordCode, method: 'POST' }),
  );

  async function requestPasswordCode(): Promise<void> {
    // Checked again although opening checks it too: the number comes from the stores and can
    // change while the dialog is open.
    if (!isMobile(bound.value)) {
      toast(TEXT.bindFirst);
      return;
    }
    // Returns without a toast, as the view already shows the button disabled in both cases.
    if (passwordCountdown.seconds.value > 0 || state.passwordSubmitting) return;
    await sendPasswordCode.run();
  }

  const changePassword = screenAction({
    busy: toRef(state, 'passwordSubmitting'),
    send: () => {
      const { oldPassword, newPassword, code } = state.passwordForm;
      // The passwords go out as typed, only the code is trimmed; the confirmation has served its
      // purpose in `passwordProblem`.
      return api().request({ url: SECURITY_PATHS.password, method: 'PUT', data: { oldPassword, newPassword, code: trimText(code) } });
    },
    accepts: isTrue,
    fallback: TEXT.passwordFailed,
    done() {
      state.passwordDialogOpen = false;
      passwordCountdown.stop();
      toast(TEXT.passwordChanged, 'success');
    },
  });

  async function submitPassword(): Promise<void> {
    // Comes before validation, so a second tap during the request causes neither another request
    // nor a toast.
    if (state.passwordSubmitting) return;
    const problem = passwordProblem(state.passwordForm);
    if (problem) {
      toast(problem);
      return;
    }
    await changePassword.run();
  }

  const sendMobileCode = codeAction(toRef(state, 'mobileSendingCode'), mobileCountdown, () =>
    api().request({ url: SECURITY_PATHS.mobileCode, method: 'POST', data: { mobile: trimText(state.mobileForm.mobile), purpose: 'bind-mobile' } }),
  );

  async function requestMobileCode(): Promise<void> {
    // The typed number is checked, not the bound one, since the code must reach the number about
    // to be bound.
    if (!isMobile(trimText(state.mobileForm.mobile))) {
      toast('请输入正确的手机号');
      return;
    }
    if (mobileCountdown.seconds.value > 0 || state.mobileSubmitting) return;
    await sendMobileCode.run();
  }

  /** The profile as the service now has it; should that read fail, the number just bound is known all the same. */
  async function refreshProfile(mobile: string): Promise<void> {
    try {
      const answer = await user.setUserInfo();
      // The app user is updated only from a successful answer holding an object; a refusal or
      // empty data leaves it as it was.
      if (isApiSuccess(answer) && isRecord(answer.data)) app.updateUser(answer.data as ProfileSummary);
    } catch {
      // Told by the client; the number below keeps the screen right.
    }
    // Runs after success and failure alike. If the profile still holds another number, a copy with
    // the new one replaces it, and `boundMobile` prefers that over the app user's.
    if (user.userInfo.mobile !== mobile) user.userInfo = { ...user.userInfo, mobile };
  }

  const bindMobile = screenAction({
    busy: toRef(state, 'mobileSubmitting'),
    // The number comes in as an argument and is handed on to `done`, so what gets stored is what
    // was sent even if the field is edited meanwhile.
    send: (mobile: string) => api().request({ url: SECURITY_PATHS.bindMobile, method: 'POST', data: { mobile, code: trimText(state.mobileForm.code) } }),
    accepts: isTrue,
    fallback: TEXT.bindFailed,
    async done(_answer, mobile) {
      // Awaited before the dialog closes, so the screen behind it already shows the new number.
      await refreshProfile(mobile);
      state.mobileDialogOpen = false;
      mobileCountdown.stop();
      toast(TEXT.bound, 'success');
    },
  });

  async function submitMobile(): Promise<void> {
    if (state.mobileSubmitting) return;
    const problem = bindProblem(state.mobileForm);
    if (problem) {
      toast(problem);
      return;
    }
    await bindMobile.run(trimText(state.mobileForm.mobile));
  }

  function openDeleteDialog(): void {
    state.deletePassword = '';
    state.deleteDialogOpen = true;
  }

  function closeDeleteDialog(): void {
    if (state.deleteSubmitting) return;
    state.deleteDialogOpen = false;
    state.deletePassword = '';
  }

  /** Sent without the client's toasts: every failure is told here, unless the session already ended on the way. */
  async function sendDeletion(password: string): Promise<ApiResponse> {
    try {
      return await api().request({ url: SECURITY_PATHS.account, method: 'DELETE', data: { password }, hideErrorToast: true });
    } catch (failure) {
      // The session counts as ended if the store says so or if the answer's body carries code 401;
      // the sign-in screen then needs no extra toast.
      const signedOut = !user.isLogin || (isHttpAnswerFailure(failure) && isRecord(failure.data) && failure.data.code === 401);
      // An empty message falls through to the fixed text, as does a failure without an answer,
      // such as a lost connection.
      if (!signedOut) toast((isHttpAnswerFailure(failure) && bodyMessage(failure.data)) || TEXT.deleteFailed);
      // Thrown on so the action sees a failure and leaves session and dialog alone instead of
      // running `done`.
      throw failure;
    }
  }

  const deleteAccount = screenAction({
    busy: toRef(state, 'deleteSubmitting'),
    send: sendDeletion,
    accepts: isTrue,
    fallback: TEXT.deleteRefused,
    done() {
      // Both stores are cleared before the relaunch is scheduled, so the session is already gone
      // during the 600 ms wait.
      user.clearUserInfo();
      app.logout();
      state.deletePassword = '';
      state.deleteDialogOpen = false;
      platform().ui.toast({ text: TEXT.deleted, icon: 'success', duration: DELETED_TOAST_MS });
      // Not cancelled when the screen closes: without a session, the sign-in screen is the only place left.
      setTimeout(() => void relaunch(AUTH_ROUTE), RELAUNCH_AFTER_DELETION_MS);
    },
  });

  async function submitDeletion(): Promise<void> {
    if (state.deleteSubmitting) return;
    // Taken as typed: a password may begin or end with a blank.
    if (state.deletePassword === '') {
      toast(TEXT.emptyPassword);
      return;
    }
    await deleteAccount.run(state.deletePassword);
  }

  function dispose(): void {
    passwordCountdown.stop();
    mobileCountdown.stop();
  }

  return {
    state,
    view,
    openPasswordDialog,
    closePasswordDialog,
    requestPasswordCode,
    submitPassword,
    openMobileDialog,
    closeMobileDialog,
    requestMobileCode,
    submitMobile,
    openDeleteDialog,
    closeDeleteDialog,
    submitDeletion,
    bindEmail: () => toast(TEXT.email),
    dispose,
  };
}
