import type { FastifyInstance } from 'fastify';
import { authOf } from '../http/sign-in.js';
import type { AppContext } from '../context.js';
import { activeClassId, type Student } from './students-repository.js';
import { ok } from '../http/envelope.js';

/** `ProfileSummary` as the app reads it; no class while the school has revoked the access. */
export function profileSummary(student: Student) {
  const classId = activeClassId(student);
  return {
    userId: student.id,
    id: student.id,
    nickname: student.nickname,
    realName: student.realName,
    avatar: student.avatar,
    mobile: student.mobile ?? '',
    province: student.province,
    hasPaid: classId !== null && student.hasPaid,
    classId,
    className: classId === null ? null : student.className,
  };
}

export function profileRoutes(context: AppContext) {
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/profile/summary', { preHandler: context.guards.requireStudent }, async (request) =>
      ok(profileSummary(authOf(request).student)),
    );
  };
}
