import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok, refused } from '../http/envelope.js';
import { done, envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { perAddressEachMinute } from './rate-limits.js';
import { BindMobileBody, ChangePasswordBody, DeleteAccountBody } from './schemas.js';
import type { Student } from './students-repository.js';

export const MOBILE_BOUND_HERE = '该手机号已绑定当前账号';
export const MOBILE_BOUND_ELSEWHERE = '该手机号已被其他账号绑定';

const AccountTexts = {
  noMobile: '请先绑定手机号',
  samePassword: '新密码不能与当前密码相同',
  wrongPassword: '当前密码错误',
  wrongPasswordForDeletion: '密码错误，账号未注销',
} as const;

const doneAnswer = { 200: envelope(done) };

/**
 * What a signed-in student does to the account itself: a new password, another mobile number, deletion.
 * A wrong password is a business refusal (HTTP 200, never 401), which the app shows instead of signing out.
 */
export function accountRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { repositories, sessions, sms, throttle, passwords, settings, files } = context;
  const { students, uploads } = repositories;

  /** The student's password, checked as a sign-in checks it: misses count towards the same lock. */
  const confirmPassword = async (student: Student, password: string, address: string, wrong: string): Promise<void> => {
    try {
      await throttle.attempt(`student:${student.id}`, address, async () => ((await passwords.verify(password, student.passwordHash)) ? student : undefined));
    } catch (error) {
      if (error instanceof ApiError && error.code === Codes.badCredentials) throw refused(Codes.badCredentials, wrong);
      throw error;
    }
  };

  const boundMobileOf = (student: Student): string => {
    if (!student.mobile) throw refused(Codes.noMobileBound, AccountTexts.noMobile);
    return student.mobile;
  };

  return async (app) => {
    app.post(
      '/auth/password/send-sms-code',
      { schema: { response: doneAnswer }, config: perAddressEachMinute(settings.smsRateLimit) },
      async (request) => {
        await sms.send(boundMobileOf(authOf(request).student), 'change-password', request.ip, { deliver: true });
        return ok(true);
      },
    );

    app.put(
      '/auth/password',
      { schema: { body: ChangePasswordBody, response: doneAnswer }, config: perAddressEachMinute(settings.resetRateLimit) },
      async (request) => {
        const { student, sessionId } = authOf(request);
        const { oldPassword, newPassword, code } = request.body;
        const mobile = boundMobileOf(student);
        if (newPassword === oldPassword) throw refused(Codes.samePassword, AccountTexts.samePassword);
        await confirmPassword(student, oldPassword, request.ip, AccountTexts.wrongPassword);
        const passwordHash = await passwords.hashAfter(() => sms.consume(mobile, 'change-password', code), newPassword);
        await students.updatePassword(student.id, passwordHash);
        // Whoever else held a session knew the old password; this device goes on as it is.
        await sessions.endOthersOf(student.id, sessionId);
        return ok(true);
      },
    );

    app.post(
      '/auth/bind-mobile',
      { schema: { body: BindMobileBody, response: doneAnswer }, config: perAddressEachMinute(settings.resetRateLimit) },
      async (request) => {
        const { student } = authOf(request);
        const { mobile, code } = request.body;
        if (mobile === student.mobile) throw refused(Codes.mobileTaken, MOBILE_BOUND_HERE);
        const holder = await students.findByAccountOrMobile(mobile);
        if (holder && holder.id !== student.id) throw refused(Codes.mobileTaken, MOBILE_BOUND_ELSEWHERE);
        await sms.consume(mobile, 'bind-mobile', code);
        // Checked again with the write: another account may have taken the number while the code was checked.
        if (!(await students.bindMobile(student.id, mobile))) throw refused(Codes.mobileTaken, MOBILE_BOUND_ELSEWHERE);
        return ok(true);
      },
    );

    app.delete(
      '/auth/account',
      { schema: { body: DeleteAccountBody, response: doneAnswer }, config: perAddressEachMinute(settings.resetRateLimit) },
      async (request) => {
        const { student } = authOf(request);
        await confirmPassword(student, request.body.password, request.ip, AccountTexts.wrongPasswordForDeletion);
        const stored = await uploads.pathsOf(student.id);
        await sessions.endAllOf(student.id);
        await students.erase(student.id);
        // A later student may get the same id; the lock and misses of this one are not theirs.
        await throttle.clearAccount(`student:${student.id}`);
        await files.remove(stored);
        return ok(true);
      },
    );
  };
}
