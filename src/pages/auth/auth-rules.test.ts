/*
 * Checks the form rules as plain functions, with no screen, store or request. The validation
 * tables start from a form that passes and change a field or two per row, so the expected message
 * shows which rule speaks first. The smaller tables cover the code button's label, the agreement
 * value, trimming and the wait read from a refusal message.
 */
import { describe, expect, it } from 'vitest';
import { agreedFrom, codeButtonLabel, resendWaitSeconds, type SignInFields, trimText, validateReset, validateSignIn } from './auth-rules';

/**
 * Passes login as it stands; the fields only register uses stay empty on purpose.
 */
const goodLogin: SignInFields = { account: 'student01', studentName: '', password: 'Qinghe2026', confirmPassword: '', smsCode: '' };
const goodRegister: SignInFields = {
  account: '13800138000',
  studentName: '李青',
  password: 'abcd1234',
  confirmPassword: 'abcd1234',
  smsCode: '123456',
};

describe('sign-in validation, first broken rule wins', () => {
  // Bounds are tested close to the edge: 31 characters against a limit of 30, 17 against 16, and a
  // ten-digit mobile where the pattern wants a 1 and ten more digits. A null marks a form that may
  // be sent.
  it.each<[string, 'login' | 'register', Partial<SignInFields>, string | null]>([
    ['login: empty account', 'login', { account: '  ' }, '请输入账号和密码'],
    ['login: empty password', 'login', { password: '' }, '请输入账号和密码'],
    ['register: empty mobile', 'register', { account: '' }, '请输入手机号和密码'],
    ['register: empty password', 'register', { password: '' }, '请输入手机号和密码'],
    ['register: not a mobile number', 'register', { account: '23800138000' }, '请输入正确的手机号'],
    ['register: mobile one digit short', 'register', { account: '1380013800' }, '请输入正确的手机号'],
    ['register: blank student name', 'register', { studentName: '\u3000 ' }, '请输入学生姓名'],
    ['login: three letters', 'login', { account: 'abc' }, '账号须为4-30位字母或数字'],
    ['login: a symbol', 'login', { account: 'stu_01' }, '账号须为4-30位字母或数字'],
    ['login: 31 characters', 'login', { account: 'a'.repeat(31) }, '账号须为4-30位字母或数字'],
    ['register: three-digit code', 'register', { smsCode: '123' }, '请输入正确的验证码'],
    ['register: seven-digit code', 'register', { smsCode: '1234567' }, '请输入正确的验证码'],
    ['register: three-character password', 'register', { password: 'abc', confirmPassword: 'abc' }, '密码长度须为4-16位'],
    ['login: 17-character password', 'login', { password: 'a'.repeat(17) }, '密码长度须为4-16位'],
    ['register: confirmation differs', 'register', { confirmPassword: 'abcd12345' }, '两次输入的密码不一致'],
    ['login: four letters pass', 'login', { account: 'abcd' }, null],
    ['login: account with surrounding blanks passes', 'login', { account: ' student01\n' }, null],
    ['login: any characters in the password', 'login', { password: '密码 !#' }, null],
    ['register: all good', 'register', {}, null],
    ['register: four-digit code', 'register', { smsCode: '1234' }, null],
  ])('%s', (_name, mode, change, expected) => {
    // The row's change is spread last and overrides the base, so {} tests the base form itself.
    const base = mode === 'login' ? goodLogin : goodRegister;
    expect(validateSignIn(mode, { ...base, ...change })).toBe(expected);
  });

  it('login ignores the register-only fields', () => {
    // All three values would fail register: a code of one letter, a differing confirmation and an
    // empty name.
    expect(validateSignIn('login', { ...goodLogin, smsCode: 'x', confirmPassword: 'other', studentName: '' })).toBeNull();
  });
});

describe('reset validation, in its own order', () => {
  const good = { mobile: '13800138000', code: '8888', password: 'newpass', confirmPassword: 'newpass' };
  // The first row breaks the mobile, code and password rules at once and must get the mobile
  // message, which fixes the order of the checks.
  it.each([
    ['bad mobile before everything else', { mobile: '138', code: '', password: '' }, '请输入正确的手机号'],
    ['bad code', { code: '12' }, '请输入正确的验证码'],
    ['short password', { password: 'abc', confirmPassword: 'abc' }, '密码长度须为4-16位'],
    ['different confirmation', { confirmPassword: 'newpass1' }, '两次输入的密码不一致'],
    ['all good, mobile with blanks', { mobile: ' 13800138000 ' }, null],
  ])('%s', (_name, change, expected) => {
    expect(validateReset({ ...good, ...change })).toBe(expected);
  });
});

describe('small rules', () => {
  // Sending wins over a running countdown: true with 30 seconds left still shows the sending
  // label.
  it.each([
    [true, 30, '发送中...'],
    [false, 60, '60秒后重发'],
    [false, 1, '1秒后重发'],
    [false, 0, '获取验证码'],
  ])('code button label while sending=%s, countdown=%s', (sending, countdown, label) => {
    expect(codeButtonLabel(sending, countdown)).toBe(label);
  });

  it.each([
    [['accepted'], true],
    [[], false],
    [['other'], false],
  ])('agreement ticked values %j', (values, agreed) => {
    expect(agreedFrom(values)).toBe(agreed);
  });

  // String.trim treats U+3000 and U+00A0 as white space, so no pattern of its own is needed for
  // them.
  it('trims blanks, line breaks, ideographic and no-break spaces', () => {
    expect(trimText('\u3000\u00a0 abc\n\t\u00a0')).toBe('abc');
  });
});

describe('the wait a refused code request names', () => {
  // Blanks between the number and 秒 are allowed, so "请 3 秒后再试" gives 3; a text without a number of
  // seconds gives 0.
  it.each([
    ['验证码发送过于频繁，请59秒后再试', 59],
    ['请 3 秒后再试', 3],
    ['该手机号已注册', 0],
    ['', 0],
  ])('the wait named in %j', (message, seconds) => {
    expect(resendWaitSeconds(message)).toBe(seconds);
  });
});
