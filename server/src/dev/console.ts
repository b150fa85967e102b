import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import { idParams, mobile } from '../http/schemas.js';
import { profileSummary } from '../accounts/profile-routes.js';
import { CONSOLE_PAGE, CONSOLE_SCRIPT } from './console-page.js';
import { isLoopbackCaller } from './loopback.js';

interface IdParams { id: string }
interface RevokeBody { message?: string }
interface FeaturesBody { paymentEnabled?: boolean; classPriceVisible?: boolean }
interface NotificationBody {
  studentId?: number;
  classId?: number;
  all?: boolean;
  templateCode?: string;
  senderName?: string;
  content: string;
}

const notFound = (what: string): ApiError => new ApiError(Codes.notFound, `${what}不存在`, 404);
const id = { type: 'integer', minimum: 1 } as const;

/** The teacher console at /dev and its JSON API; only for callers on this machine, only in dev mode. */
export function devConsoleRoutes(context: AppContext) {
  const { students, catalogue, sessions, notices, hub, smsOutbox } = context;

  const studentOrThrow = (params: IdParams) => {
    const student = students.findById(Number(params.id));
    if (!student) throw notFound('学生');
    return student;
  };

  return async function register(app: FastifyInstance): Promise<void> {
    app.addHook('onRequest', async (request) => {
      if (!isLoopbackCaller(request)) throw new ApiError(Codes.forbidden, '教师控制台仅限本机访问', 403);
    });

    app.get('/', async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'self'; style-src 'self' 'unsafe-inline'")
        .send(CONSOLE_PAGE),
    );
    app.get('/console.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(CONSOLE_SCRIPT));

    app.get('/api/students', async () =>
      ok(
        students.list().map((student) => ({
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

    app.get('/api/classes', async () =>
      ok(catalogue.allClasses().map((record) => ({ id: record.id, name: record.name, freeAccess: record.freeAccess, price: record.priceCents / 100 }))),
    );

    app.post<{ Params: IdParams; Body: RevokeBody }>(
      '/api/students/:id/revoke-access',
      { schema: { params: idParams, body: { type: 'object', properties: { message: { type: 'string', maxLength: 200 } } } } },
      async (request) => {
        const student = studentOrThrow(request.params);
        notices.revokeClassAccess(student.id, request.body?.message ?? '');
        return ok({ socketsClosed: true });
      },
    );

    app.post<{ Params: IdParams }>('/api/students/:id/restore-access', { schema: { params: idParams } }, async (request) => {
      notices.restoreClassAccess(studentOrThrow(request.params).id);
      return ok(true);
    });

    app.post<{ Params: IdParams }>('/api/students/:id/expire-access-token', { schema: { params: idParams } }, async (request) =>
      ok({ sessionsExpired: sessions.expireAccessOf(studentOrThrow(request.params).id) }),
    );

    app.get('/api/features', async () => ok(catalogue.features()));

    app.put<{ Body: FeaturesBody }>(
      '/api/features',
      {
        schema: {
          body: {
            type: 'object',
            minProperties: 1,
            properties: { paymentEnabled: { type: 'boolean' }, classPriceVisible: { type: 'boolean' } },
          },
        },
      },
      async (request) => {
        catalogue.setFeatures(request.body);
        return ok(catalogue.features());
      },
    );

    app.post<{ Body: NotificationBody }>(
      '/api/notifications',
      {
        schema: {
          body: {
            type: 'object',
            required: ['content'],
            properties: {
              studentId: id,
              classId: id,
              all: { type: 'boolean' },
              templateCode: { type: 'string', maxLength: 64 },
              senderName: { type: 'string', maxLength: 30 },
              content: { type: 'string', minLength: 1, maxLength: 500 },
            },
          },
        },
      },
      async (request) => {
        const { studentId, classId, all, templateCode, senderName, content } = request.body;
        let targets: number[];
        if (studentId !== undefined) {
          if (!students.findById(studentId)) throw notFound('学生');
          targets = [studentId];
        } else if (classId !== undefined) {
          if (!catalogue.classById(classId)) throw notFound('班级');
          targets = students.idsInClass(classId);
        } else if (all) {
          targets = students.allIds();
        } else {
          throw new ApiError(Codes.badRequest, '参数错误：studentId', 400);
        }
        return ok(notices.notify(targets, { templateCode: templateCode || 'system_notice', senderName: senderName || '教务处', content }));
      },
    );

    app.get<{ Querystring: { mobile: string } }>(
      '/sms/latest',
      { schema: { querystring: { type: 'object', required: ['mobile'], properties: { mobile } } } },
      async (request) => {
        const message = smsOutbox.latestFor(request.query.mobile);
        if (!message) throw notFound('验证码');
        return ok({ mobile: message.mobile, purpose: message.purpose, code: message.code, sentAt: message.sentAt });
      },
    );
  };
}
