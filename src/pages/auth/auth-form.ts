/*
 * Holds the state of a sign-in form with login, register and reset modes, and the actions that
 * change it. Submitting checks the fields by the rules in auth-rules, posts them without a session
 * and, for login and register, stores the tokens, re-reads the profile and lets that profile
 * decide the route. Restoring a stored session joins the same path at the profile read. One
 * reactive state object and one countdown are shared by the actions: submitting and sendingCode
 * hold back a second request while one is out, and a running countdown holds back the next code.
 */
import { reactive } from 'vue';
import { api } from '@/core/api';
import { type ApiResponse, bodyMessage, isApiSuccess } from '@/core/api/response';
import { useAppStore } from '@/core/stores/app';
import { type ProfileSummary, type TokenSession, useUserStore } from '@/core/stores/user';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { type LegalDocumentType, USER_AGREEMENT } from '@/components/common/legal-document';
import { type AuthMode, agreedFrom, isMobile, trimText, validateReset, validateSignIn } from './auth-rules';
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
   * True from the start when a session is already stored. It turns false only when restore ends
   * without a profile to route by.
   */
  restoring: boolean;
  mode: AuthMode;
  account: string;
  studentName: string;
  password: string;
  confirmPassword: string;
  smsCode: string;
  /**
   * Reset mode has its own fields, so what is typed there does not mix with the login and register
   * password.
   */
  resetForm: ResetForm;
  submitting: boolean;
  sendingCode: boolean;
  agreed: boolean;
  legalDialogOpen: boolean;
  legalType: LegalDocumentType;
}

/**
 * An empty object counts as no profile, so an answer with data {} leaves the stored profile in
 * use. One key is enough to pass; the single fields are not checked.
 */
function hasFields(value: unknown): value is ProfileSummary {
  return isRecord(value) && Object.keys(value).length > 0;
}

/** Every call of this screen is made before there is a session to send. */
function postWithoutSession<T = unknown>(url: string, data: Record<string, unknown>): Promise<ApiResponse<T>> {
  return api().request<T>({ url, method: 'POST', skipAuth: true, data });
}

/** The sign-in screen's state and actions; the view only binds them. */
export function useAuthForm() {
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
    // The copy is taken before the request, so the fallback keeps its values if the store's
    // userInfo is replaced meanwhile.
    let profile: ProfileSummary = { ...user.userInfo };
    try {
      const answer = await user.setUserInfo();
      if (isApiSuccess(answer) && hasFields(answer.data)) profile = answer.data;
    } catch {
      // Offline or a server error: the stored profile decides.
    }
    // Checked after the try block because the session can be gone whether the call returned or
    // threw. Logging out of the app store keeps it from holding a student the user store has
    // dropped.
    if (!user.isLogin) {
      app.logout();
      return null;
    }
    return profile;
  }

  // On the routed path restoring stays true, so the form does not take the loading view's place
  // before the navigation.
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

  // Choosing the current mode again does nothing, so typed codes survive it. The force flag exists
  // for submitReset, which switches while submitting is still true.
  function switchMode(mode: AuthMode, force = false): void {
    if ((state.submitting && !force) || state.mode === mode) return;
    state.mode = mode;
    state.confirmPassword = '';
    state.smsCode = '';
    countdown.stop();
    // Only the reset mobile outlives the switch away; going into reset mode leaves resetForm as it
    // was.
    if (mode !== 'reset') {
      state.resetForm.code = '';
      state.resetForm.password = '';
      state.resetForm.confirmPassword = '';
    }
  }

  async function submitSignIn(): Promise<void> {
    // The mode is fixed here, before the first await, so the path, the body and the fallback text
    // below belong to the same mode.
    const mode = state.mode === 'register' ? 'register' : 'login';
    const message = validateSignIn(mode, state);
    if (message) {
      toast(message);
      return;
    }
    const account = trimText(state.account);
    state.submitting = true;
    try {
      const answer =
        mode === 'register'
          ? await postWithoutSession<TokenSession>(AUTH_PATHS.register, {
              mobile: account,
              name: trimText(state.studentName),
              code: trimText(state.smsCode),
              password: state.password,
            })
          : await postWithoutSession<TokenSession>(AUTH_PATHS.login, { account, password: state.password });
      if (!isApiSuccess(answer)) {
        toast(bodyMessage(answer) || (mode === 'register' ? '注册失败' : '登录失败'));
        return;
      }
      // Data that is not a record becomes {}, so it ends at the same missing-credential toast as
      // an answer without tokens. Either accessToken or token is enough.
      const tokens: TokenSession = isRecord(answer.data) ? answer.data : {};
      if (!tokens.accessToken && !tokens.token) {
        toast('认证响应缺少登录凭证');
        return;
      }
      // Must come before freshProfile, which returns null as long as the user store is not signed
      // in.
      user.setTokenSession(tokens);
      const profile = await freshProfile();
      if (!profile) {
        toast('登录状态校验失败，请重新登录');
        return;
      }
      await routeAfterSignIn(profile, { userId: tokens.userId, name: account });
    } catch {
      // The API client has already told the student what went wrong.
    } finally {
      // Runs for the early returns too, and on success only after the routing has been awaited, so
      // a second tap cannot submit in between.
      state.submitting = false;
    }
  }

  async function submitReset(): Promise<void> {
    const message = validateReset(state.resetForm);
    if (message) {
      toast(message);
      return;
    }
    const { resetForm } = state;
    state.submitting = true;
    try {
      const answer = await postWithoutSession(AUTH_PATHS.resetPassword, {
        mobile: trimText(resetForm.mobile),
        code: trimText(resetForm.code),
        password: resetForm.password,
      });
      // A successful answer is not enough: data has to be exactly true, so data false or a missing
      // value counts as a failed reset.
      if (!isApiSuccess(answer) || answer.data !== true) {
        toast(bodyMessage(answer) || '密码重置失败');
        return;
      }
      toast('密码已重置', 'success');
      switchMode('login', true);
    } catch {
      // Already toasted by the API client.
    } finally {
      state.submitting = false;
    }
  }

  function submit(): Promise<void> {
    if (state.submitting) return Promise.resolve();
    return state.mode === 'reset' ? submitReset() : submitSignIn();
  }

  async function requestSmsCode(): Promise<void> {
    const reset = state.mode === 'reset';
    const mobile = trimText(reset ? state.resetForm.mobile : state.account);
    if (!isMobile(mobile)) {
      toast('请输入正确的手机号');
      return;
    }
    // The number is checked first, so a wrong one is reported even while the countdown runs. With
    // 12 seconds left, a tap with a good number ends here without a toast.
    if (state.sendingCode || countdown.seconds.value > 0) return;
    state.sendingCode = true;
    try {
      const answer = await postWithoutSession(AUTH_PATHS.sendSmsCode, { mobile, purpose: reset ? 'reset-password' : 'register' });
      if (isApiSuccess(answer)) {
        toast('验证码已发送');
        countdown.start();
      } else {
        toast(bodyMessage(answer) || '验证码发送失败');
      }
    } catch {
      // Already toasted by the API client.
    } finally {
      state.sendingCode = false;
    }
  }

  function setAgreement(values: readonly string[]): void {
    state.agreed = agreedFrom(values);
  }

  function openLegal(type: LegalDocumentType): void {
    state.legalType = type;
    state.legalDialogOpen = true;
  }

  function closeLegal(): void {
    state.legalDialogOpen = false;
  }

  // The view gets the seconds ref itself and reads the remaining time from it. Calling dispose
  // stops the countdown when the screen goes away.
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

export type AuthForm = ReturnType<typeof useAuthForm>;
