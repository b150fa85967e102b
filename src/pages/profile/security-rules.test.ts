/*
 * Exercises the pure rules behind the account security dialogs: which number counts as bound, how
 * it is masked, and which problem a form reports first. Table rows pass plain values to one
 * function and compare the returned text or null, so no store, request or screen is needed.
 */
import { describe, expect, it } from 'vitest';
import { bindProblem, boundMobile, emptyPasswordForm, maskMobile, mobileDialogTitle, passwordProblem, type PasswordForm } from './security-rules';

describe('the bound number', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000000', '1380000000'],
    ['23800000001', '23800000001'],
    ['user@example.com', 'user@example.com'],
    ['', ''],
  ])('%s is shown as %s', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown);
  });

  it('is the session profile’s, else the app user’s, else none', () => {
    expect(boundMobile({ mobile: '13800000001' }, { mobile: '13900000002' })).toBe('13800000001');
    expect(boundMobile({ mobile: '' }, { mobile: '13900000002' })).toBe('13900000002');
    expect(boundMobile({}, null)).toBe('');
  });

  it.each([
    ['13800000001', '更换绑定手机号'],
    ['', '绑定手机号'],
  ])('the mobile dialog for %j is titled %s', (bound, title) => {
    expect(mobileDialogTitle(bound)).toBe(title);
  });
});

describe('the password form, rule by rule in order', () => {
  // The blanks around the code are deliberate: the row that changes nothing passes only because
  // the rule trims the code before matching it.
  const good: PasswordForm = { oldPassword: 'old1234', newPassword: 'new1234', confirmPassword: 'new1234', code: ' 123456 ' };
  it.each<[string, Partial<PasswordForm>, string | null]>([
    ['a three-character current password', { oldPassword: 'abc' }, '请输入4-16位当前密码'],
    ['a current password of seventeen', { oldPassword: 'a'.repeat(17) }, '请输入4-16位当前密码'],
    ['the current password before the new one', { oldPassword: '', newPassword: '' }, '请输入4-16位当前密码'],
    ['a short new password', { newPassword: 'new', confirmPassword: 'new' }, '请输入4-16位新密码'],
    ['sixteen emoji count as sixteen', { newPassword: '😀'.repeat(16), confirmPassword: '😀'.repeat(16) }, null],
    ['the new one equal to the current one', { newPassword: 'old1234', confirmPassword: 'old1234' }, '新密码不能与当前密码相同'],
    ['a confirmation that differs', { confirmPassword: 'new12345' }, '两次输入的新密码不一致'],
    ['a three-digit code', { code: '123' }, '请输入正确的验证码'],
    ['a code with letters', { code: '12a456' }, '请输入正确的验证码'],
    ['everything right', {}, null],
  ])('%s', (_name, change, problem) => {
    // Rows override just the fields they name, so the first broken rule decides the text. Sixteen
    // emoji pass the 4-16 limit because the length counts code points: '😀'.repeat(16) has a
    // `length` of 32 but spreads into 16.
    expect(passwordProblem({ ...good, ...change })).toBe(problem);
  });

  it('starts empty', () => {
    // An empty form breaks the length rule for both passwords; the current one is checked first,
    // so its text is the answer.
    expect(passwordProblem(emptyPasswordForm())).toBe('请输入4-16位当前密码');
  });
});

describe('the binding form', () => {
  it.each([
    [{ mobile: ' 13900000002 ', code: '1234' }, null],
    [{ mobile: '1390000000', code: '1234' }, '请输入正确的手机号'],
    [{ mobile: '', code: '' }, '请输入正确的手机号'],
    [{ mobile: '13900000002', code: '1234567' }, '请输入正确的验证码'],
  ])('%j', (form, problem) => {
    expect(bindProblem(form)).toBe(problem);
  });
});
