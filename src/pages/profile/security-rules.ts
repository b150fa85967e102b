// What the account security forms accept and say, checked in the order the student reads them.
import type { ProfileSummary } from '@/core/api';
import type { AppUser } from '@/core/stores/app';
import { textOf } from '@/core/values';
import { isMobile, PASSWORD_MAX, PASSWORD_MIN, SMS_CODE_PATTERN, trimText } from '@/pages/auth/auth-rules';

/** The number codes go to: the session's profile, else the app's user, else none. */
export function boundMobile(userInfo: ProfileSummary, appUser: AppUser | null): string {
  return textOf(userInfo.mobile) || textOf(appUser?.mobile);
}

/** 13800000001 reads 138****0001; anything that is no mobile number stays as it is. */
export function maskMobile(value: string): string {
  return isMobile(value) ? `${value.slice(0, 3)}****${value.slice(-4)}` : value;
}

export function mobileDialogTitle(bound: string): string {
  return bound ? '更换绑定手机号' : '绑定手机号';
}

// Counted by characters, as the sign-in form counts them.
function passwordLengthOk(password: string): boolean {
  const length = [...password].length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

export interface PasswordForm {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
  code: string;
}

export function emptyPasswordForm(): PasswordForm {
  return { oldPassword: '', newPassword: '', confirmPassword: '', code: '' };
}

/** The first broken rule of the password form, or null when it may be sent. */
export function passwordProblem(form: PasswordForm): string | null {
  if (!passwordLengthOk(form.oldPassword)) return '请输入4-16位当前密码';
  if (!passwordLengthOk(form.newPassword)) return '请输入4-16位新密码';
  if (form.newPassword === form.oldPassword) return '新密码不能与当前密码相同';
  if (form.confirmPassword !== form.newPassword) return '两次输入的新密码不一致';
  if (!SMS_CODE_PATTERN.test(trimText(form.code))) return '请输入正确的验证码';
  return null;
}

export interface MobileForm {
  mobile: string;
  code: string;
}

/** The first broken rule of the binding form, or null when it may be sent. */
export function bindProblem(form: MobileForm): string | null {
  if (!isMobile(trimText(form.mobile))) return '请输入正确的手机号';
  if (!SMS_CODE_PATTERN.test(trimText(form.code))) return '请输入正确的验证码';
  return null;
}
