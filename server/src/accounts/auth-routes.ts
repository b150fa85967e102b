import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { Codes, ok, refused, unauthorized } from '../http/envelope.js';
import { done, envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.js';
import { LoginBody, RefreshBody, RegisterBody, ResetPasswordBody, SmsCodeBody, TokenSession } from './schemas.js';

const MOBILE_TAKEN = '该手机号已注册';
const MOBILE_UNKNOWN = '该手机号未注册';

const signedInAnswer = { 200: envelope(TokenSession) };
const doneAnswer = { 200: envelope(done) };

export function authRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { repositories, sessions, sms, throttle, signIn, settings } = context;
  const { students } = repositories;

  return async (app) => {
    app.post('/auth/login', { schema: { body: LoginBody, response: signedInAnswer } }, async (request) => {
      const account = request.body.account.trim();
      const student = await students.findByAccountOrMobile(account);
      // One counter per account however it is spelled (name or mobile).
      const key = student ? `student:${student.id}` : `account:${account.toLowerCase()}`;
      await throttle.assertOpen(key);
      const matches = student
        ? await verifyPassword(request.body.password, student.passwordHash)
        : await verifyAgainstDecoy(request.body.password, settings.scryptCost);
      if (!student || !matches) throw await throttle.recordFailure(key);
      await throttle.clear(key);
      return ok(await sessions.issue(student.id));
    });

    app.post('/auth/register', { schema: { body: RegisterBody, response: signedInAnswer } }, async (request) => {
      const { mobile: number, code, password } = request.body;
      const name = request.body.name.trim();
      if (await students.findByAccountOrMobile(number)) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
      await sms.consume(number, 'register', code);
      const passwordHash = await hashPassword(password, settings.scryptCost);
      // Taken meanwhile by a registration that overtook this one while it hashed.
      const studentId = await students.create({ account: number, mobile: number, passwordHash, nickname: name, realName: name, createdAt: context.now() });
      if (studentId === undefined) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
      return ok(await sessions.issue(studentId));
    });

    app.post('/auth/send-sms-code', { schema: { body: SmsCodeBody, response: doneAnswer } }, async (request) => {
      const { mobile: number, purpose } = request.body;
      const owner = await students.findByAccountOrMobile(number);
      if (purpose === 'register' && owner) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
      if (purpose === 'reset-password' && !(await students.findByMobile(number))) throw refused(Codes.mobileUnknown, MOBILE_UNKNOWN);
      if (purpose === 'bind-mobile') {
        // Binding happens inside a session; without one anybody could have codes sent to any number.
        const auth = await signIn.optionalStudent(request);
        if (!auth) throw unauthorized();
        if (owner) throw refused(Codes.mobileTaken, owner.id === auth.student.id ? '该手机号已绑定当前账号' : '该手机号已被其他账号绑定');
      }
      await sms.send(number, purpose);
      return ok(true);
    });

    app.post('/auth/reset-password', { schema: { body: ResetPasswordBody, response: doneAnswer } }, async (request) => {
      const { mobile: number, code, password } = request.body;
      const student = await students.findByMobile(number);
      if (!student) throw refused(Codes.mobileUnknown, MOBILE_UNKNOWN);
      await sms.consume(number, 'reset-password', code);
      await students.updatePassword(student.id, await hashPassword(password, settings.scryptCost));
      // Whoever knew the old password loses every session; the owner has just proved the number.
      await sessions.endAllOf(student.id);
      await throttle.clear(`student:${student.id}`);
      return ok(true);
    });

    app.post('/auth/refresh-token', { schema: { body: RefreshBody, response: signedInAnswer } }, async (request) =>
      ok(await sessions.refresh(request.body.refreshToken)),
    );

    app.post('/auth/logout', { schema: { response: doneAnswer } }, async (request) => {
      await sessions.end(authOf(request).sessionId);
      return ok(true);
    });
  };
}
