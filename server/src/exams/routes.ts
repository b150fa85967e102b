import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { classListAccess } from '../courses/access.js';
import { ok } from '../http/envelope.js';
import { envelope, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { ExamItem, ExamPageQuery } from './schemas.js';

/** The exams of the class, as far as a course hub lists them; nobody has sat one yet, so each is still to start. */
export function examRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { exams, classes } = context.repositories;
  const visibleClassId = classListAccess(classes);

  return async (app) => {
    app.get('/exam/page', { schema: { querystring: ExamPageQuery, response: { 200: envelope(pageOf(ExamItem)) } } }, async (request) => {
      const { classId: asked, courseId, pageNo, pageSize } = request.query;
      const classId = await visibleClassId(authOf(request).student, asked);
      const { list, total } = await exams.pageOfClass(classId, courseId ?? null, { pageNo, pageSize });
      return ok({ list: list.map((exam) => ({ ...exam, status: '未开始' })), total });
    });
  };
}
