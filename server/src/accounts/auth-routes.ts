/*
 * Serves registration, sign-in, SMS codes, password reset, token refresh and logout. The handlers
 * hold only the order of steps: accounts come from `students`, password work goes through
 * `passwords`, codes through `sms`, and tokens through `sessions`. A refusal is thrown rather than
 * returned, so a line after a check may rely on it having passed. Registration and reset both need
 * a code requested earlier for the same number and the matching purpose. Login and reset share the
 * throttle's account key, which lets a reset lift the locks that failed sign-ins brought on.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { Codes, ok, refused, unauthorized } from '../http/envelope.js';
import { done, envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { MOBILE_BOUND_ELSEWHERE, MOBILE_BOUND_HERE } from './account-routes.js';
import { perAddressEachMinute } from './rate-limits.js';
import { LoginBody, RefreshBody, RegisterBody, ResetPasswordBody, SmsCodeBody, TokenSession } from './schemas.js';
import { SMS_CODE_VOID } from './sms.js';

/**
 * Used both before and after hashing, so losing a registration race reads the same as arriving
 * late.
 */
const MOBILE_TAKEN = '该手机号已注册';

const signedInAnswer = { 200: envelope(TokenSession) };
const doneAnswer = { 200: envelope(done) };

export function authRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { repositories, sessions, sms, throttle, signIn, settings, passwords } = context;
  const { students } = repositories;

  return async (app) => {
    app.post(
      '/auth/login',
      { schema: { body: LoginBody, response: signedInAnswer }, config: perAddressEachMinute(settings.loginRateLimit) },
      async (request) => {
        // The schema's minimum length counts spaces, so an account of blanks gets this far and
        // becomes empty here.
        const account = request.body.account.trim();
        const student = await students.findByAccountOrMobile(account);
        // One counter per account however it is spelled (name or mobile).
        const key = student ? `student:${student.id}` : `account:${account.toLowerCase()}`;
        // The callback yields the student for a right password and undefined for a wrong one. If
        // it throws instead, for example because hashing is busy, the throttle records no miss.
        const signedIn = await throttle.attempt(key, request.ip, async () => {
          // The decoy resolves to false, but the throttle takes only undefined as a miss; passing
          // false on would count as signed in.
          if (!student) return passwords.verifyAgainstDecoy(request.body.password).then(() => undefined);
          return (await passwords.verify(request.body.password, student.passwordHash)) ? student : undefined;
        });
        return ok(await sessions.issue(signedIn.id));
      },
    );

    app.post(
      '/auth/register',
      { schema: { body: RegisterBody, response: signedInAnswer }, config: perAddressEachMinute(settings.registerRateLimit) },
      async (request) => {
        const { mobile: number, code, password } = request.body;
        const name = request.body.name.trim();
        // Checked before the code is consumed, so a taken number costs neither the code nor a
        // hash. The lookup covers account names too, because the number becomes the account name
        // below.
        if (await students.findByAccountOrMobile(number)) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
        const passwordHash = await passwords.hashAfter(() => sms.consume(number, 'register', code), password);
        // Taken meanwhile by a registration that overtook this one while it hashed.
        const studentId = await students.create({ account: number, mobile: number, passwordHash, nickname: name, realName: name, createdAt: context.now() });
        // The code is already spent at this point, so another try needs a new one.
        if (studentId === undefined) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
        return ok(await sessions.issue(studentId));
      },
    );

    app.post(
      '/auth/send-sms-code',
      { schema: { body: SmsCodeBody, response: doneAnswer }, config: perAddressEachMinute(settings.smsRateLimit) },
      async (request) => {
        const { mobile: number, purpose } = request.body;
        const owner = await students.findByAccountOrMobile(number);
        // Registration has to say a number is taken; a reset answers alike for every number and sends only to an owner.
        if (purpose === 'register' && owner) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
        // Same lookup as the reset route, so a code goes out just where that route would find a
        // student. `owner` is wider, as it also matches account names.
        const deliver = purpose !== 'reset-password' || Boolean(await students.findByMobile(number));
        if (purpose === 'bind-mobile') {
          // Binding happens inside a session; without one anybody could have codes sent to any number.
          const auth = await signIn.optionalStudent(request);
          // Comes before the ownership answer, so a caller without a session doesn't learn whether
          // the number is bound.
          if (!auth) throw unauthorized();
          if (owner) throw refused(Codes.mobileTaken, owner.id === auth.student.id ? MOBILE_BOUND_HERE : MOBILE_BOUND_ELSEWHERE);
        }
        await sms.send(number, purpose, request.ip, { deliver });
        return ok(true);
      },
    );

    app.post(
      '/auth/reset-password',
      { schema: { body: ResetPasswordBody, response: doneAnswer }, config: perAddressEachMinute(settings.resetRateLimit) },
      async (request) => {
        const { mobile: number, code, password } = request.body;
        const student = await students.findByMobile(number);
        if (!student) {
          // A number nobody owns was given a code nobody received: it fails like any other code.
          await sms.consume(number, 'reset-password', code);
          throw refused(Codes.smsCodeInvalid, SMS_CODE_VOID);
        }
        // The code is consumed once hashing has a place, so a busy refusal leaves it usable. A
        // refused code throws before anything is hashed or stored.
        const passwordHash = await passwords.hashAfter(() => sms.consume(number, 'reset-password', code), password);
        // Stored before the sessions end: the other way round, a sign-in with the old password
        // could slip in between and keep its session.
        await students.updatePassword(student.id, passwordHash);
        // Whoever knew the old password loses every session; the owner has just proved the number.
        await sessions.endAllOf(student.id);
        // Must be spelled exactly like the login key, or the locks would stay and the new password
        // would be refused.
        await throttle.clearAccount(`student:${student.id}`);
        return ok(true);
      },
    );

    app.post('/auth/refresh-token', { schema: { body: RefreshBody, response: signedInAnswer } }, async (request) =>
      ok(await sessions.refresh(request.body.refreshToken)),
    );

    app.post('/auth/logout', { schema: { response: doneAnswer } }, async (request) => {
      // Revokes the session itself, so its refresh token stops working along with the access
      // token.
      await sessions.end(authOf(request).sessionId);
      return ok(true);
    });
  };
}
