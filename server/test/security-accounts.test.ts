import { describe, expect, it } from 'vitest';
import { call, NEW_MOBILE, smsCode, testApp } from './harness.js';

const REGISTER = '/i/mobile/auth/register';

describe('names at registration', () => {
  it.each([
    ['a NUL', '赵\u0000一鸣'],
    ['a right-to-left override', '\u202E鸣一赵'],
    ['only a zero-width space', '\u200B'],
    ['a soft hyphen', '赵\u00AD一鸣'],
    ['a lone high surrogate', '赵一\uD800'],
    ['a lone low surrogate', '\uDC00赵一'],
    ['a line break', '赵\n一鸣'],
  ])('refuses %s with the 400 envelope and creates nobody', async (_label, name) => {
    const app = await testApp();
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call(app, 'POST', REGISTER, { body: { mobile: NEW_MOBILE, name, code, password: 'fresh-pass' } });
    expect({ status: answer.status, body: answer.body }).toEqual({ status: 400, body: { code: 400, msg: '参数错误：name', data: null } });
    expect(app.context.students.findByAccountOrMobile(NEW_MOBILE)).toBeUndefined();
  });

  it.each([['赵一鸣'], ['José Núñez'], ['阿依古丽·买买提'], ['李😀']])('keeps %s', async (name) => {
    const app = await testApp();
    const code = await smsCode(app, NEW_MOBILE, 'register');
    const answer = await call(app, 'POST', REGISTER, { body: { mobile: NEW_MOBILE, name, code, password: 'fresh-pass' } });
    expect(answer.body.code).toBe(0);
    expect(app.context.students.findByAccountOrMobile(NEW_MOBILE)?.realName).toBe(name);
  });
});
