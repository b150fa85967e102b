import type { FastifyInstance } from 'fastify';
import { requestToken } from '../http/sign-in.js';
import { hashPassword, verifyAgainstDecoy, verifyPassword } from './passwords.js';
import { SMS_PURPOSES, type SmsPurpose } from './sms.js';
import type { AppContext } from '../context.js';
import { Codes, ok, refused, unauthorized } from '../http/envelope.js';
import { anyPassword, body, mobile, newPassword, personName, smsCode } from '../http/schemas.js';

interface LoginBody { account: string; password: string }
interface RegisterBody { mobile: string; name: string; code: string; password: string }
interface SmsBody { mobile: string; purpose: SmsPurpose }
interface ResetBody { mobile: string; code: string; password: string }
interface RefreshBody { refreshToken: string }

const MOBILE_TAKEN = '该手机号已注册';
const MOBILE_UNKNOWN = '该手机号未注册';

const isUniqueViolation = (error: unknown): boolean =>
  error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';

export function authRoutes(context: AppContext) {
  const { students, sessions, sms, throttle, guards, settings } = context;

  return async function register(app: FastifyInstance): Promise<void> {
    app.post<{ Body: LoginBody }>(
      '/auth/login',
      { schema: { body: body({ account: { type: 'string', minLength: 1, maxLength: 64 }, password: anyPassword }, ['account', 'password']) } },
      async (request) => {
        const account = request.body.account.trim();
        const student = students.findByAccountOrMobile(account);
        // One counter per account however it is spelled (name or mobile).
        const key = student ? `student:${student.id}` : `account:${account.toLowerCase()}`;
        throttle.assertOpen(key);
        const matches = student
          ? await verifyPassword(request.body.password, student.passwordHash)
          : await verifyAgainstDecoy(request.body.password, settings.scryptCost);
        if (!student || !matches) throw throttle.recordFailure(key);
        throttle.clear(key);
        return ok(sessions.issue(student.id));
      },
    );

    app.post<{ Body: RegisterBody }>(
      '/auth/register',
      { schema: { body: body({ mobile, name: personName, code: smsCode, password: newPassword }, ['mobile', 'name', 'code', 'password']) } },
      async (request) => {
        const { mobile: number, code, password } = request.body;
        const name = request.body.name.trim();
        if (students.findByAccountOrMobile(number)) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
        sms.consume(number, 'register', code);
        const passwordHash = await hashPassword(password, settings.scryptCost);
        let studentId: number;
        try {
          studentId = students.create({ account: number, mobile: number, passwordHash, nickname: name, realName: name, createdAt: context.now() });
        } catch (error) {
          if (isUniqueViolation(error)) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
          throw error;
        }
        return ok(sessions.issue(studentId));
      },
    );

    app.post<{ Body: SmsBody }>(
      '/auth/send-sms-code',
      { schema: { body: body({ mobile, purpose: { type: 'string', enum: SMS_PURPOSES } }, ['mobile', 'purpose']) } },
      async (request) => {
        const { mobile: number, purpose } = request.body;
        const owner = students.findByAccountOrMobile(number);
        if (purpose === 'register' && owner) throw refused(Codes.mobileTaken, MOBILE_TAKEN);
        if (purpose === 'reset-password' && !students.findByMobile(number)) throw refused(Codes.mobileUnknown, MOBILE_UNKNOWN);
        if (purpose === 'bind-mobile') {
          // Binding happens inside a session; without one anybody could have codes sent to any number.
          const token = requestToken(request);
          const auth = token ? sessions.authenticate(token) : undefined;
          if (!auth) throw unauthorized();
          if (owner) throw refused(Codes.mobileTaken, owner.id === auth.student.id ? '该手机号已绑定当前账号' : '该手机号已被其他账号绑定');
        }
        sms.send(number, purpose);
        return ok(true);
      },
    );

    app.post<{ Body: ResetBody }>(
      '/auth/reset-password',
      { schema: { body: body({ mobile, code: smsCode, password: newPassword }, ['mobile', 'code', 'password']) } },
      async (request) => {
        const { mobile: number, code, password } = request.body;
        const student = students.findByMobile(number);
        if (!student) throw refused(Codes.mobileUnknown, MOBILE_UNKNOWN);
        sms.consume(number, 'reset-password', code);
        students.updatePassword(student.id, await hashPassword(password, settings.scryptCost));
        // Whoever knew the old password loses every session; the owner has just proved the number.
        sessions.endAllOf(student.id);
        throttle.clear(`student:${student.id}`);
        return ok(true);
      },
    );

    app.post<{ Body: RefreshBody }>(
      '/auth/refresh-token',
      { schema: { body: body({ refreshToken: { type: 'string', minLength: 1, maxLength: 200 } }, ['refreshToken']) } },
      async (request) => ok(sessions.refresh(request.body.refreshToken)),
    );

    app.post('/auth/logout', { preHandler: guards.requireStudent }, async (request) => {
      if (request.auth) sessions.end(request.auth.sessionId);
      return ok(true);
    });
  };
}
