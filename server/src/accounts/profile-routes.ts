import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { envelope } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { ProfileSummary } from './schemas.js';
import { activeClassId, type Student } from './students-repository.js';

/** `ProfileSummary` as the app reads it; no class while the school has revoked the access. */
export function profileSummary(student: Student): ProfileSummary {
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

export function profileRoutes(): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/profile/summary', { schema: { response: { 200: envelope(ProfileSummary) } } }, async (request) =>
      ok(profileSummary(authOf(request).student)),
    );
  };
}
