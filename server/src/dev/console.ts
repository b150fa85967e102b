/*
 * Serves a browser page with its script and a JSON API that reads and changes students' class
 * access, access tokens, feature switches, notifications and SMS messages. Requests first meet one
 * hook, which checks the caller and, for writes, a key made when the plugin is built; a GET of
 * /api/key hands that key out, and later writes must return it in a header. Handlers then look up
 * their target, pass the change to a service or repository from the context, and wrap the result
 * in an envelope, while a thrown ApiError ends the request early.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { profileSummary } from '../accounts/profile-routes.js';
import { FeatureSwitches } from '../catalogue/schemas.js';
import type { AppContext } from '../context.js';
import { liveSessionConsoleRoutes } from '../courses/console-routes.js';
import { examConsoleRoutes } from '../exams/console-routes.js';
import { liveClassroomConsoleRoutes } from '../live/console-routes.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { orderConsoleRoutes } from '../payments/console-routes.js';
import { done, envelope, IdParams } from '../http/schemas.js';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './console-page.js';
import { isConsolesOwnPage, isLoopbackCaller } from './loopback.js';
import { ConsoleClass, ConsoleKey, ConsoleStudent, FeaturesBody, NotificationBody, NotificationsSent, RevokeBody, SmsMessage, SmsQuery } from './schemas.js';

/**
 * Builds the error without throwing it, so callers write `throw`; '学生' becomes the message '学生不存在'
 * with status 404.
 */
const notFound = (what: string): ApiError => new ApiError(Codes.notFound, `${what}不存在`, 404);
const forbidden = (msg: string): ApiError => new ApiError(Codes.forbidden, msg, 403);

/** The console's header that proves a state-changing request comes from somebody who could read the console. */
export const CONSOLE_KEY_HEADER = 'x-console-key';
/**
 * Methods that pass without the key. A route that changes state must therefore not be a GET, or
 * the hook would let it through unkeyed.
 */
const READS = new Set(['GET', 'HEAD']);

/**
 * The length test must come first, because timingSafeEqual throws on buffers of unequal length. A
 * missing or repeated header that is not a single string counts as a mismatch.
 */
function sameKey(given: string | string[] | undefined, key: Buffer): boolean {
  if (typeof given !== 'string') return false;
  const bytes = Buffer.from(given);
  return bytes.length === key.length && timingSafeEqual(bytes, key);
}

/** The teacher console at /dev and its JSON API; only for callers on this machine, only in dev mode. */
export function devConsoleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { sessions, notices, hub, smsOutbox } = context;
  const { students, catalogue, classes } = context.repositories;

  // Routes await this before they change anything, so an unknown id ends in a 404 with no side
  // effect.
  const studentOrThrow = async (studentId: number) => {
    const student = await students.findById(studentId);
    if (!student) throw notFound('学生');
    return student;
  };

  // New at every start, so a key seen once does not open a later run.
  const key = randomBytes(24).toString('base64url');
  // Holds the bytes of the encoded text, not the 24 random ones: 24 bytes become 32 base64url
  // characters, so this buffer is 32 long. sameKey turns the header into bytes the same way.
  const keyBytes = Buffer.from(key);

  return async (app) => {
    // onRequest runs before the body is parsed and validated, so a refused caller gets the 403 and
    // not a schema error.
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackCaller(request) || !isConsolesOwnPage(request)) throw forbidden('教师控制台仅限本机访问');
      // A page elsewhere can still send a blind POST; it cannot read the key, which only same-origin reads answer.
      if (!READS.has(request.method) && !sameKey(request.headers[CONSOLE_KEY_HEADER], keyBytes)) throw forbidden('控制台密钥不正确');
    });

    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(CONSOLE_PAGE));
    app.get('/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT));

    app.get('/api/key', { schema: { response: { 200: envelope(ConsoleKey) } } }, async () => ok({ key }));

    // onlineSockets comes from the hub at the moment of the request, while the other fields come
    // from the student record. A non-null revocation time is what makes accessRevoked true.
    app.get('/api/students', { schema: { response: { 200: envelope(Type.Array(ConsoleStudent)) } } }, async () =>
      ok(
        (await students.list()).map((student) => ({
          ...profileSummary(student),
          account: student.account,
          enrolledClassId: student.classId,
          enrolledClassName: student.className,
          accessRevoked: student.accessRevokedAt !== null,
          accessRevokedMessage: student.accessRevokedMessage,
          onlineSockets: hub.socketCount(student.id),
        })),
      ),
    );

    // Prices are kept in cents and shown in whole units, so 1050 becomes 10.5.
    app.get('/api/classes', { schema: { response: { 200: envelope(Type.Array(ConsoleClass)) } } }, async () =>
      ok((await classes.allClasses()).map((record) => ({ id: record.id, name: record.name, freeAccess: record.freeAccess, price: record.priceCents / 100 }))),
    );

    app.post(
      '/api/students/:id/revoke-access',
      { schema: { params: IdParams, body: RevokeBody, response: { 200: envelope(Type.Object({ socketsClosed: Type.Literal(true) })) } } },
      async (request) => {
        const student = await studentOrThrow(request.params.id);
        await notices.revokeClassAccess(student.id, request.body.message ?? '');
        // Without `as const` the value would widen to boolean and no longer fit the literal true
        // in the response schema.
        return ok({ socketsClosed: true as const });
      },
    );

    app.post('/api/students/:id/restore-access', { schema: { params: IdParams, response: { 200: envelope(done) } } }, async (request) => {
      await notices.restoreClassAccess((await studentOrThrow(request.params.id)).id);
      return ok(true);
    });

    app.post(
      '/api/students/:id/expire-access-token',
      { schema: { params: IdParams, response: { 200: envelope(Type.Object({ sessionsExpired: Type.Integer() })) } } },
      async (request) => {
        const student = await studentOrThrow(request.params.id);
        // Expiry is awaited before the sockets close; in the reverse order a client could
        // reconnect with a token that still works.
        const sessionsExpired = await sessions.expireAccessOf(student.id);
        // Their sockets were opened with the tokens that just ran out.
        hub.closeStudent(student.id);
        return ok({ sessionsExpired });
      },
    );

    app.get('/api/features', { schema: { response: { 200: envelope(FeatureSwitches) } } }, async () => ok(await catalogue.features()));

    app.put('/api/features', { schema: { body: FeaturesBody, response: { 200: envelope(FeatureSwitches) } } }, async (request) => {
      await catalogue.setFeatures(request.body);
      // Reads the switches back, since the body may name just one of them while the reply carries
      // the full set.
      return ok(await catalogue.features());
    });

    app.post('/api/notifications', { schema: { body: NotificationBody, response: { 200: envelope(NotificationsSent) } } }, async (request) => {
      const { studentId, classId, all, templateCode, senderName, content } = request.body;
      let targets: number[];
      // The first target given wins, in the order student, class, all: { studentId: 5, all: true }
      // reaches student 5 alone. With no ids, `all: false` is treated like a missing target and
      // ends in the 400.
      if (studentId !== undefined) {
        if (!(await students.findById(studentId))) throw notFound('学生');
        targets = [studentId];
      } else if (classId !== undefined) {
        // Checked separately so that an unknown class gives a 404 and is not mistaken for a class
        // without students.
        if (!(await classes.findById(classId))) throw notFound('班级');
        targets = await students.idsInClass(classId);
      } else if (all) {
        targets = await students.allIds();
      } else {
        throw new ApiError(Codes.badRequest, '参数错误：studentId', 400);
      }
      // `||` makes an empty string fall back to the default too, which `??` would not do.
      return ok(await notices.notify(targets, { templateCode: templateCode || 'system_notice', senderName: senderName || '教务处', content }));
    });

    // Registering these on the same app puts their routes under this plugin's prefix and its
    // onRequest hook; moved outside, they would lose both checks.
    await app.register(liveSessionConsoleRoutes(context));
    await app.register(examConsoleRoutes(context));
    await app.register(liveClassroomConsoleRoutes(context));
    await app.register(orderConsoleRoutes(context));

    app.get('/sms/latest', { schema: { querystring: SmsQuery, response: { 200: envelope(SmsMessage) } } }, async (request) => {
      const message = smsOutbox.latestFor(request.query.mobile);
      if (!message) throw notFound('验证码');
      return ok({ mobile: message.mobile, purpose: message.purpose, code: message.code, sentAt: message.sentAt });
    });
  };
}
