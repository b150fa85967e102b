/*
 * Answers two paged, read-only lists for the signed-in student. Each handler takes the student id
 * from the request's sign-in and passes the page query to a repository, then reshapes the rows
 * into the response schema's items, with stored times turned into text. The repository's total
 * goes out unchanged beside the page.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { AppContext } from '../context.js';
import { ok } from '../http/envelope.js';
import { envelope, pageOf, PageQuery } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { formatDateTime } from '../time.js';
import { ExamRecordItem, LearningRecordItem } from './schemas.js';

/** The signed-in student's own learning and exam records, read from what those domains store. */
export function recordRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { progress, examSubmissions, courses } = context.repositories;

  return async (app) => {
    app.get(
      '/profile/learning-record/page',
      { schema: { querystring: PageQuery, response: { 200: envelope(pageOf(LearningRecordItem)) } } },
      async (request) => {
        const { list, total } = await progress.learningRecordsOf(authOf(request).student.id, request.query);
        // Titles are looked up concurrently, one call per row, and Promise.all keeps the page's
        // order. A row whose course is not found stays, with an empty title, so the page still
        // agrees with `total`.
        const titled = await Promise.all(
          list.map(async ({ lastStudiedAt, ...record }) => ({
            ...record,
            courseTitle: (await courses.findCourse(record.courseId))?.title ?? '',
            lastStudyTime: formatDateTime(lastStudiedAt),
          })),
        );
        return ok({ list: titled, total });
      },
    );

    app.get(
      '/profile/exam-record/page',
      { schema: { querystring: PageQuery, response: { 200: envelope(pageOf(ExamRecordItem)) } } },
      async (request) => {
        const { list, total } = await examSubmissions.handedInOf(authOf(request).student.id, request.query);
        // A pending record's score is withheld even if one is stored: 40 with `pending` true goes
        // out as null, so a partial sum can't pass for the result.
        return ok({
          list: list.map((record) => ({
            id: record.id,
            examId: record.examId,
            examTitle: record.examTitle,
            submitTime: formatDateTime(record.submittedAt),
            totalScore: record.pending ? null : record.totalScore,
            pendingGrading: record.pending,
          })),
          total,
        });
      },
    );
  };
}
