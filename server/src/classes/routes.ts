/*
 * Serves the list of open classes and lets a student join a free one. The list is built from the
 * memoised open classes and the origin of the request. Joining reads the class anew and passes a
 * series of refusals before its single write, so nothing has changed when one of them is thrown.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { activeClassId } from '../accounts/students-repository.js';
import type { AppContext } from '../context.js';
import { Codes, ok, refused } from '../http/envelope.js';
import { answerTexts } from '../http/answer-texts.js';
import { mediaUrls, publicOrigin } from '../http/public-url.js';
import { done, envelope, IdParams } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { CLASS_ACCESS_REMOVED_MESSAGE } from './class-access.js';
import type { ClassRecord } from './repository.js';
import { ClassItem } from './schemas.js';

export function classRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings } = context;
  const { classes, students } = context.repositories;

  // Every visit of the class selection asks; the answer only changes with the classes or the address asked at.
  const classListText = answerTexts((open: readonly ClassRecord[], origin: string) => {
    const mediaUrl = mediaUrls(origin);
    // Prices are stored in cents and sent in yuan: 199900 becomes 1999 and 1250 becomes 12.5. The
    // covers field carries subject codes, not pictures.
    return ok(
      open.map((record) => ({
        id: record.id,
        name: record.name,
        coverImage: mediaUrl(record.coverPath),
        covers: record.subjects,
        price: record.priceCents / 100,
        freeAccess: record.freeAccess,
        trialAccess: record.trialAccess,
      })),
    );
  });

  return async (app) => {
    app.get('/dept/list', { schema: { response: { 200: envelope(Type.Array(ClassItem)) } } }, async (request, reply) =>
      classListText(reply, await classes.openClasses(), publicOrigin(request, settings)),
    );

    app.post(
      '/class/:id/join-free',
      { schema: { params: IdParams, response: { 200: envelope(done) } } },
      async (request) => {
        const { student } = authOf(request);
        const target = await classes.findById(request.params.id);
        // A class that does not exist and one closed to enrolment get the same refusal.
        if (!target?.enrolmentOpen) throw refused(Codes.classNotFound, '班级不存在或已停止报名');
        if (!target.freeAccess) throw refused(Codes.classNotFree, '该班级需购买后才能加入');
        // Joining must not undo what the school took away; only a teacher restores it.
        if (student.accessRevokedAt !== null) throw refused(Codes.classAccessRemoved, student.accessRevokedMessage || CLASS_ACCESS_REMOVED_MESSAGE);
        // Null when the student has no active class, which is the one case that goes on to the
        // write.
        const current = activeClassId(student);
        // Joining the same class again succeeds without writing, so a repeated request does no
        // harm. It must stand before the next check, which would otherwise refuse the student's
        // own class.
        if (current === target.id) return ok(true);
        // Never silently drop a class the student studies in (it may be a paid one).
        if (current !== null) throw refused(Codes.otherClassJoined, `你已加入「${student.className ?? '其他班级'}」，如需更换请联系老师`);
        await students.joinClass(student.id, target.id, false);
        return ok(true);
      },
    );
  };
}
