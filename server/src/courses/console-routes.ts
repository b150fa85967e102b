/*
 * Serves the console's list of live sessions and the three actions that change one. The list and
 * each action's reply use the same item shape, worked out from the session's stored times and one
 * clock reading. An action reads the session, derives new times through the live clock, writes
 * them, reads the session back and, for a start or an end, tells the rooms. No status is written;
 * a session turns live or ended because its times moved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { ApiError, Codes, ok } from '../http/envelope.js';
import type { LifecycleSource } from '../live/frames.js';
import { envelope, IdParams, nullable } from '../http/schemas.js';
import { endedNow, LiveStatus, liveStatus, replayReadyNow, replayStatus, startedNow, type LiveTimes } from './live-clock.js';
import type { LiveSession } from './repository.js';

/**
 * Both status numbers are worked out for the moment of the request; replayGenerateStatus is null
 * for a lesson that is not recorded.
 */
const ConsoleLiveSession = Type.Object({
  id: Type.Integer(),
  courseId: Type.Integer(),
  courseTitle: Type.String(),
  classId: Type.Integer(),
  title: Type.String(),
  startTime: Type.Integer(),
  endTime: Type.Integer(),
  status: Type.Integer(),
  replayGenerateStatus: nullable(Type.Integer()),
});

/** The console's live-session actions: a teacher starts or ends a lesson now (its room hears at once) and declares its replay made. */
export function liveSessionConsoleRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { now } = context;
  const { courses } = context.repositories;
  const { rooms } = context.live;

  // A session whose course is not found still gets a row, with an empty title and class 0.
  const item = async (session: LiveSession, at: number) => {
    const course = await courses.findCourse(session.courseId);
    return {
      id: session.id,
      courseId: session.courseId,
      courseTitle: course?.title ?? '',
      classId: course?.classId ?? 0,
      title: session.title,
      startTime: session.startAt,
      endTime: session.endAt,
      status: liveStatus(session, at),
      replayGenerateStatus: replayStatus(session, at),
    };
  };

  const sessionOrThrow = async (id: number): Promise<LiveSession> => {
    const session = await courses.findSession(id);
    if (!session) throw new ApiError(Codes.notFound, '直播不存在', 404);
    return session;
  };

  const move = async (id: number, change: (session: LiveSession, at: number) => LiveTimes, told?: LifecycleSource) => {
    // One reading serves both the new times and the reply: a session started at this moment has
    // startAt equal to it and so already reads as live.
    const at = now();
    const session = await sessionOrThrow(id);
    await courses.setLiveTimes(id, change(session, at));
    // Read again because the session held above still has the old times; the rooms and the reply
    // need the moved ones.
    const moved = await sessionOrThrow(id);
    if (told) rooms.lifecycleChanged(moved, told);
    return ok(await item(moved, at));
  };

  return async (app) => {
    app.get('/api/live-sessions', { schema: { response: { 200: envelope(Type.Array(ConsoleLiveSession)) } } }, async () => {
      const at = now();
      return ok(await Promise.all((await courses.allSessions()).map((session) => item(session, at))));
    });

    // A 10:00 to 11:00 lesson started at 10:20 still ends at 11:00; started at 12:00 it runs to
    // 13:00.
    app.post('/api/live-sessions/:id/start', { schema: { params: IdParams, response: { 200: envelope(ConsoleLiveSession) } } }, async (request) =>
      // A restarted lesson streams from its beginning again, so even a playing app takes a fresh player.
      move(request.params.id, startedNow, 'teacher_push_confirmed'),
    );

    app.post('/api/live-sessions/:id/end', { schema: { params: IdParams, response: { 200: envelope(ConsoleLiveSession) } } }, async (request) =>
      move(request.params.id, endedNow, 'teacher_console'),
    );

    app.post('/api/live-sessions/:id/replay-ready', { schema: { params: IdParams, response: { 200: envelope(ConsoleLiveSession) } } }, async (request) =>
      move(request.params.id, (session, at) => {
        // Thrown before anything is written. Marked during the lesson, the replay would count as
        // ready the instant the lesson ended, without the usual delay.
        if (liveStatus(session, at) !== LiveStatus.ended) throw new ApiError(Codes.badRequest, '直播尚未结束');
        if (!session.recorded) throw new ApiError(Codes.badRequest, '该直播没有录制回放');
        return replayReadyNow(session, at);
      }),
    );
  };
}
