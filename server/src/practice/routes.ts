import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { classListAccess } from '../courses/access.js';
import { ok } from '../http/envelope.js';
import { envelope, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { QuestionItem, QuestionPageQuery } from './schemas.js';

const TYPES: Readonly<Record<number, readonly [type: string, label: string]>> = {
  1: ['single', '单选题'],
  2: ['multiple', '多选题'],
  3: ['boolean', '判断题'],
  4: ['fill', '填空题'],
  5: ['short', '简答题'],
};

/** The question bank of the class, as far as a course hub lists it. */
export function practiceRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { questions, classes } = context.repositories;
  const visibleClassId = classListAccess(classes);

  return async (app) => {
    app.get('/practice/question/page', { schema: { querystring: QuestionPageQuery, response: { 200: envelope(pageOf(QuestionItem)) } } }, async (request) => {
      const { classId: asked, courseId, pageNo, pageSize } = request.query;
      const classId = await visibleClassId(authOf(request).student, asked);
      const { list, total } = await questions.pageOfClass(classId, courseId ?? null, { pageNo, pageSize });
      return ok({
        list: list.map((question) => {
          const [type, typeLabel] = TYPES[question.questionType] ?? ['single', '单选题'];
          return { ...question, type, typeLabel };
        }),
        total,
      });
    });
  };
}
