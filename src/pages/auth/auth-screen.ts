/*
 * Runs the sign-in screen: one reactive state, a countdown for the code button, and actions for
 * login, register, reset and code requests. Each request is described once as a screenAction, with
 * its busy flag, what to send, a fallback text and what to do on success. Submitting checks the
 * current mode's form and runs the matching action; login and register then share one ending that
 * stores the session, re-reads the profile and routes by it. Restoring a stored session skips the
 * form and joins at the profile read.
 */
import { reactive, toRef } from 'vue';
import { api, type ProfileSummary, type TokenSession } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess } from '@/core/api/response';
import { screenAction } from '@/core/screen-action';
import { useAppStore } from '@/core/stores/app';
import { useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { type LegalDocumentType, USER_AGREEMENT } from '@/components/common/legal-document';
import { type AuthMode, agreedFrom, isMobile, resendWaitSeconds, trimText, validateReset, validateSignIn } from './auth-rules';
import { createCountdown } from './countdown';
import { routeAfterSignIn } from './route-after-sign-in';

export const AUTH_PATHS = {
  login: '/mobile/auth/login',
  register: '/mobile/auth/register',
  sendSmsCode: '/mobile/auth/send-sms-code',
  resetPassword: '/mobile/auth/reset-password',
} as const;

export interface ResetForm {
  mobile: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export interface AuthFormState {
  /**
   * Tells the view to show loading instead of the form; its first value is whether a session is
   * stored when the screen is created.
   */
  restoring: boolean;
  mode: AuthMode;
  account: string;
  studentName: string;
  password: string;
  confirmPassword: string;
  smsCode: string;
  resetForm: ResetForm;
  submitting: boolean;
  sendingCode: boolean;
  agreed: boolean;
  legalDialogOpen: boolean;
  legalType: LegalDocumentType;
}

/**
 * Guards against replacing the stored profile with an empty one: data {} or a value that is not a
 * record is turned down. Which fields are present is not looked at.
 */
function hasFields(value: unknown): value is ProfileSummary {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** Every call of this screen is made before there is a session to send. */
function postWithoutSession<T = unknown>(url: string, data: Record<string, unknown>): Promise<ApiResponse<T>> {
  return api().request<T>({ url, method: 'POST', skipAuth: true, data });
}

/** The sign-in screen's state and actions; the view only binds them. */
export function useAuthScreen() {
  const user = useUserStore();
  const app = useAppStore();
  const countdown = createCountdown();
  const state = reactive<AuthFormState>({
    restoring: user.isLogin,
    mode: 'login',
    account: '',
    studentName: '',
    password: '',
    confirmPassword: '',
    smsCode: '',
    resetForm: { mobile: '', code: '', password: '', confirmPassword: '' },
    submitting: false,
    sendingCode: false,
    agreed: false,
    legalDialogOpen: false,
    legalType: USER_AGREEMENT,
  });

  /**
   * Re-reads the profile; yields it (the stored one when the answer brings none), or null when
   * the session ended on the way (the API client signed the student out).
   */
  async function freshProfile(): Promise<ProfileSummary | null> {
    // Copied up front, so a change of the store's userInfo during the request does not alter the
    // fallback.
    let profile: ProfileSummary = { ...user.userInfo };
    try {
      const answer = await user.setUserInfo();
      if (isApiSuccess(answer) && hasFields(answer.data)) profile = answer.data;
    } catch {
      // Offline or a server error: the stored profile decides.
    }
    // Looks at the store and not at the answer, since a failed call alone does not mean the
    // session ended: offline the student stays signed in and the stored profile is returned.
    if (!user.isLogin) {
      app.logout();
      return null;
    }
    return profile;
  }

  // Only the paths that end without a route clear restoring. After routing it stays true, so the
  // form does not appear on the way out.
  async function restore(): Promise<void> {
    if (!user.isLogin) {
      state.restoring = false;
      return;
    }
    const profile = await freshProfile();
    if (!profile) {
      state.restoring = false;
      return;
    }
    await routeAfterSignIn(profile, { userId: profile.userId, name: profile.nickname || profile.realName });
  }

  // While a submission runs, only a forced switch goes through. Stopping the countdown frees the
  // code button at once, so the other mode can ask for its own code.
  function switchMode(mode: AuthMode, force = false): void {
    if ((state.submitting && !force) || state.mode === mode) return;
    state.mode = mode;
    state.confirmPassword = '';
    state.smsCode = '';
    countdown.stop();
    // The reset mobile is kept, so returning to reset mode finds the number still filled in.
    if (mode !== 'reset') {
      state.resetForm.code = '';
      state.resetForm.password = '';
      state.resetForm.confirmPassword = '';
    }
  }

  // A ref tied to state.submitting, so writing to it changes the state the view shows. Login,
  // register and reset share it, which lets one running submission hold back the other two.
  const submitting = toRef(state, 'submitting');

  /** Stores the session the answer brings, then routes by the fresh profile. */
  async function signedIn(answer: ApiResponse<TokenSession>, account: string): Promise<void> {
    const tokens: TokenSession = isRecord(answer.data) ? answer.data : {};
    // One of the two names is enough. Data that is not a record was turned into {} above and ends
    // here as well.
    if (!tokens.accessToken && !tokens.token) {
      toast('认证响应缺少登录凭证');
      return;
    }
    // Comes before the profile read, because freshProfile gives null when the user store holds no
    // session.
    user.setTokenSession(tokens);
    const profile = await freshProfile();
    if (!profile) {
      toast('登录状态校验失败，请重新登录');
      return;
    }
    await routeAfterSignIn(profile, { userId: tokens.userId, name: account });
  }

  const login = screenAction({
    busy: submitting,
    // The account arrives already trimmed from submit, while the password is read from the state
    // and sent exactly as typed.
    send: (account: string) => postWithoutSession<TokenSession>(AUTH_PATHS.login, { account, password: state.password }),
    fallback: '登录失败',
    done: signedIn,
  });

  const register = screenAction({
    busy: submitting,
    send: (account: string) =>
      postWithoutSession<TokenSession>(AUTH_PATHS.register, {
        mobile: account,
        name: trimText(state.studentName),
        code: trimText(state.smsCode),
        password: state.password,
      }),
    fallback: '注册失败',
    done: signedIn,
  });

  const resetPassword = screenAction({
    busy: submitting,
    send: () =>
      postWithoutSession(AUTH_PATHS.resetPassword, {
        mobile: trimText(state.resetForm.mobile),
        code: trimText(state.resetForm.code),
        password: state.resetForm.password,
      }),
    fallback: '密码重置失败',
    // Success is more than an accepted call: data must be exactly true, otherwise the fallback
    // path is taken.
    accepts: (answer) => answer.data === true,
    done() {
      toast('密码已重置', 'success');
      // The number just used is the account to sign in with.
      state.account = trimText(state.resetForm.mobile);
      // Forced, so the switch is not refused if submitting is still set at this point. It also
      // empties the reset code and both passwords, and stops the countdown.
      switchMode('login', true);
    },
  });

  /** The first broken rule of the mode's form, or null when it may be sent. */
  function formProblem(): string | null {
    // Returning here leaves only login and register as possible modes, the two validateSignIn
    // takes.
    if (state.mode === 'reset') return validateReset(state.resetForm);
    return validateSignIn(state.mode, state);
  }

  async function submit(): Promise<void> {
    // Not even the form's complaints while a submission runs.
    if (state.submitting) return;
    const problem = formProblem();
    if (problem) {
      toast(problem);
      return;
    }
    // Reset reads its fields from resetForm when sending, so it takes no account; the other two
    // share the trimmed one.
    if (state.mode === 'reset') return resetPassword.run();
    const account = trimText(state.account);
    return state.mode === 'register' ? register.run(account) : login.run(account);
  }

  // Has a busy flag of its own, so asking for a code does not mark the form as submitting.
  const sendCode = screenAction({
    busy: toRef(state, 'sendingCode'),
    send: (mobile: string, purpose: 'register' | 'reset-password') => postWithoutSession(AUTH_PATHS.sendSmsCode, { mobile, purpose }),
    fallback: '验证码发送失败',
    done() {
      toast('验证码已发送');
      // Without a number the countdown takes its own default, which makes the button start at 60
      // seconds.
      countdown.start();
    },
    // Asked again too soon: the button counts down the seconds the service still asks to wait.
    refused: (answer) => countdown.start(resendWaitSeconds(bodyMessage(answer))),
  });

  async function requestSmsCode(): Promise<void> {
    const forReset = state.mode === 'reset';
    const mobile = trimText(forReset ? state.resetForm.mobile : state.account);
    // Comes before the countdown check, so a wrong number is reported even while the button is
    // waiting.
    if (!isMobile(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    // A tap during the wait is dropped silently. One made while a request is still out is left to
    // sendCode and its busy flag.
    if (countdown.seconds.value > 0) return;
    await sendCode.run(mobile, forReset ? 'reset-password' : 'register');
  }

  function setAgreement(values: readonly string[]): void {
    // True only when the ticked values include AGREEMENT_VALUE; an empty list takes the agreement
    // back.
    state.agreed = agreedFrom(values);
  }

  function openLegal(type: LegalDocumentType): void {
    state.legalType = type;
    state.legalDialogOpen = true;
  }

  function closeLegal(): void {
    state.legalDialogOpen = false;
  }

  // The countdown goes out as its seconds ref, so the view can follow it, and dispose lets the
  // screen stop the timer when it closes.
  return {
    state,
    countdown: countdown.seconds,
    restore,
    switchMode,
    submit,
    requestSmsCode,
    setAgreement,
    openLegal,
    closeLegal,
    dispose: countdown.stop,
  };
}

export type AuthScreen = ReturnType<typeof useAuthScreen>;
