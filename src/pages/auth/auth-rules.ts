// What the sign-in form accepts and what it says: one table per mode, one check per rule.

export type AuthMode = 'login' | 'register' | 'reset';

export const ACCOUNT_PATTERN = /^[a-zA-Z0-9]{4,30}$/;
export const MOBILE_PATTERN = /^1\d{10}$/;
export const SMS_CODE_PATTERN = /^\d{4,6}$/;
export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 16;

export interface ModeTexts {
  title: string;
  subtitle: string;
  submit: string;
  submitting: string;
}

export const MODE_TEXTS: Record<AuthMode, ModeTexts> = {
  login: { title: '欢迎登录青禾书院', subtitle: '使用已注册的账号和密码登录', submit: '登录', submitting: '登录中...' },
  register: { title: '注册青禾书院账号', subtitle: '创建账号后即可开始学习', submit: '注册并登录', submitting: '注册中...' },
  reset: { title: '找回登录密码', subtitle: '使用已绑定手机号接收验证码', submit: '重置密码', submitting: '重置中...' },
};

/** Blanks and line breaks at both ends go, the ideographic and no-break spaces included. */
export function trimText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The seconds a refused code request names ("验证码发送过于频繁，请59秒后再试"), or 0 when it names none. */
export function resendWaitSeconds(message: string): number {
  const match = /(\d{1,4})\s*秒/.exec(message);
  return match ? Number(match[1]) : 0;
}

export function isMobile(value: string): boolean {
  return MOBILE_PATTERN.test(value);
}

function passwordLengthOk(password: string): boolean {
  // Counted by characters, so a password of emoji is not cut short by UTF-16 pairs.
  const length = [...password].length;
  return length >= PASSWORD_MIN && length <= PASSWORD_MAX;
}

export interface SignInFields {
  account: string;
  studentName: string;
  password: string;
  confirmPassword: string;
  smsCode: string;
}

/** The first broken rule's message for login or register, or null when the form may be sent. */
export function validateSignIn(mode: 'login' | 'register', fields: SignInFields): string | null {
  const register = mode === 'register';
  const account = trimText(fields.account);
  if (account === '' || fields.password === '') return register ? '请输入手机号和密码' : '请输入账号和密码';
  if (register && !isMobile(account)) return '请输入正确的手机号';
  if (register && trimText(fields.studentName) === '') return '请输入学生姓名';
  if (!register && !ACCOUNT_PATTERN.test(account)) return '账号须为4-30位字母或数字';
  if (register && !SMS_CODE_PATTERN.test(trimText(fields.smsCode))) return '请输入正确的验证码';
  if (!passwordLengthOk(fields.password)) return '密码长度须为4-16位';
  if (register && fields.confirmPassword !== fields.password) return '两次输入的密码不一致';
  return null;
}

export interface ResetFields {
  mobile: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export function validateReset(fields: ResetFields): string | null {
  if (!isMobile(trimText(fields.mobile))) return '请输入正确的手机号';
  if (!SMS_CODE_PATTERN.test(trimText(fields.code))) return '请输入正确的验证码';
  if (!passwordLengthOk(fields.password)) return '密码长度须为4-16位';
  if (fields.confirmPassword !== fields.password) return '两次输入的密码不一致';
  return null;
}

export function codeButtonLabel(sendingCode: boolean, countdown: number): string {
  if (sendingCode) return '发送中...';
  if (countdown > 0) return `${countdown}秒后重发`;
  return '获取验证码';
}

export const AGREEMENT_VALUE = 'accepted';

export function agreedFrom(values: readonly string[]): boolean {
  return values.includes(AGREEMENT_VALUE);
}
