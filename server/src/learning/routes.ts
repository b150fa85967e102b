/*
 * Serves study progress, comments under videos and the event timeline of a live session over HTTP.
 * Each handler takes the signed-in student, resolves the course through one shared lookup, which
 * also yields the student's study access, and only then reads or writes a repository. Both
 * progress routes share one resolver that turns the request into a course, an access and a target
 * with a length known to the service. Handlers hold no state between requests; failures are thrown
 * as errors and successes wrapped in an envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Student } from '../accounts/students-repository.js';
import type { AppContext } from '../context.js';
import { courseLookup, CourseCodes, notFound, requireStudy, trialLimitMinutes, type StudyAccess } from '../courses/access.js';
import { entryType } from '../courses/live-clock.js';
import type { Course } from '../courses/repository.js';
import { ApiError, Codes, ok, refused } from '../http/envelope.js';
import { authorName, trimmedRemark } from '../http/remark.js';
import { done, envelope, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { formatDateTime } from '../time.js';
import { storedPositions } from './positions.js';
import { LearnType } from './progress-repository.js';
import {
  CommentBody,
  CommentItem,
  CommentPageQuery,
  IdempotencyHeaders,
  ProgressQuery,
  ProgressState,
  Timeline,
  TimelineQuery,
  VideoProgressReport,
} from './schemas.js';

const NO_STUDY_ACCESS_MESSAGE = '你暂无本课程的听课权限，请先加入班级';
/**
 * Sent only after the report has been saved, so a student who sees it still keeps the progress.
 */
const TRIAL_ENDED_MESSAGE = '试看已结束，加入班级后可继续学习';

/**
 * One message for both cases: a missing video and a video of another course are answered alike.
 */
const VIDEO_NOT_IN_COURSE = '视频不存在或不属于该课程';

const badRequest = (msg: string): ApiError => new ApiError(Codes.badRequest, msg, 400);

/** What a progress report or read is about. */
interface ProgressTarget {
  learnType: LearnType;
  /** The video's id, or the live session's for a replay. */
  itemId: number;
  /** The service's own length of it: the video's, or all parts of the replay together. */
  totalSeconds: number;
}

/**
 * The fields that the progress query string and the report body have in common, so one resolver
 * serves both. Both ids are optional here because which one is required depends on learnType;
 * progressTarget checks that.
 */
interface TargetQuery {
  courseId: number;
  learnType: number;
  videoId?: number;
  liveSessionId?: number;
}

/** Progress, comments under videos, and the timeline of a replayed live lesson. */
export function learningRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  // The clock is called inside the handlers, once a request needs it, not when the routes are
  // registered.
  const { now } = context;
  const { courses, progress, comments, timeline } = context.repositories;
  const visibleCourse = courseLookup(courses);

  const videoOfCourse = async (course: Course, videoId: number) => {
    const video = await courses.findVideo(videoId);
    // A video that was not found gives undefined here, which never equals a course id, so this one
    // comparison covers both the missing and the foreign video.
    if (video?.courseId !== course.id) throw badRequest(VIDEO_NOT_IN_COURSE);
    return video;
  };

  /** The course the student may watch and the item in it; watching needs access, or the app is sent back. */
  const progressTarget = async (student: Student, query: TargetQuery): Promise<{ course: Course; access: StudyAccess; target: ProgressTarget }> => {
    const { course, access } = await visibleCourse(student, query.courseId);
    // Visibility and study access are separate: the lookup can return a course with a null access.
    // Past this line access is non-null, which the return type promises to the callers.
    if (access === null) throw refused(Codes.classAccessRemoved, NO_STUDY_ACCESS_MESSAGE);
    // The schema admits only the video and replay values, so whatever passes this branch is a
    // replay and needs liveSessionId instead.
    if (query.learnType === LearnType.video) {
      if (query.videoId === undefined) throw badRequest('缺少视频编号');
      const video = await videoOfCourse(course, query.videoId);
      return { course, access, target: { learnType: LearnType.video, itemId: video.id, totalSeconds: video.durationSeconds } };
    }
    if (query.liveSessionId === undefined) throw badRequest('缺少直播编号');
    const session = await courses.findSession(query.liveSessionId);
    // The session must belong to the course the access was checked for; otherwise access to one
    // course would open another's replay. The clock matters too, since the entry type is worked
    // out for this moment.
    if (session?.courseId !== course.id || entryType(session, now()) !== 'replay') throw badRequest('直播回放不存在');
    // Parts add up to one length, and a negative duration counts as zero: parts of 60, -1 and 75
    // seconds give 135. A session without parts gives 0.
    const totalSeconds = session.replays.reduce((sum, part) => sum + Math.max(0, part.durationSeconds), 0);
    return { course, access, target: { learnType: LearnType.replay, itemId: session.id, totalSeconds } };
  };

  return async (app) => {
    app.get('/course/video/progress', { schema: { querystring: ProgressQuery, response: { 200: envelope(ProgressState) } } }, async (request) => {
      const { student } = authOf(request);
      const { target } = await progressTarget(student, request.query);
      const kept = await progress.progressOf(student.id, target.learnType, target.itemId);
      // A student with nothing kept yet gets zeros, not an error. The total comes from the target,
      // not from the kept row.
      return ok({ watchedSeconds: kept?.watchedSeconds ?? 0, lastPositionSeconds: kept?.lastPositionSeconds ?? 0, totalSeconds: target.totalSeconds });
    });

    app.post(
      '/course/video/progress',
      { schema: { headers: IdempotencyHeaders, body: VideoProgressReport, response: { 200: envelope(ProgressState) } } },
      async (request) => {
        const { student } = authOf(request);
        const { course, access, target } = await progressTarget(student, request.body);
        // Per video for a course video, over the whole replay for a replay: the positions are the replay's.
        const positions = storedPositions(request.body, target.totalSeconds, trialLimitMinutes(course, access) * 60);
        // The trial limit above is turned from minutes into seconds to match the positions, so 5
        // minutes become 300. What is stored are the values from storedPositions, not the raw
        // numbers of the body.
        const kept = await progress.report(
          {
            studentId: student.id,
            courseId: course.id,
            learnType: target.learnType,
            itemId: target.itemId,
            watchedSeconds: positions.watchedSeconds,
            lastPositionSeconds: positions.lastPositionSeconds,
            totalSeconds: positions.totalSeconds,
            at: now(),
          },
          request.headers['idempotency-key'],
        );
        // Must stay after the save: thrown earlier, the report that crosses the trial's end would
        // be lost.
        if (positions.pastTrial) throw refused(CourseCodes.trialEnded, TRIAL_ENDED_MESSAGE);
        return ok(kept);
      },
    );

    app.get('/course/comment/page', { schema: { querystring: CommentPageQuery, response: { 200: envelope(pageOf(CommentItem)) } } }, async (request) => {
      const { courseId, videoId, pageNo, pageSize } = request.query;
      // Reading comments needs only a visible course; unlike posting, it does not look at the
      // access.
      const { course } = await visibleCourse(authOf(request).student, courseId);
      const video = await videoOfCourse(course, videoId);
      const { list, total } = await comments.commentsOf(video.id, { pageNo, pageSize });
      return ok({
        list: list.map((comment) => ({ id: comment.id, user: comment.authorName, createTime: formatDateTime(comment.createdAt), text: comment.content })),
        total,
      });
    });

    app.post(
      '/course/comment/create',
      { schema: { headers: IdempotencyHeaders, body: CommentBody, response: { 200: envelope(done) } } },
      async (request) => {
        const { student } = authOf(request);
        const { course, access } = await visibleCourse(student, request.body.courseId);
        requireStudy(access);
        // The player sends the part's id while a replay plays; replays have no comment board.
        const sessions = await courses.sessionsOf(course.id);
        // Tested before the video lookup, so a replay part's id gets this message instead of the
        // one about a video outside the course.
        if (sessions.some((session) => session.replays.some((part) => part.id === request.body.videoId))) throw badRequest('直播回放暂不支持留言');
        const video = await videoOfCourse(course, request.body.videoId);
        const content = trimmedRemark(request.body.content, '请输入互动内容');
        await comments.add(
          { courseId: course.id, videoId: video.id, studentId: student.id, authorName: authorName(student), content, createdAt: now() },
          request.headers['idempotency-key'],
        );
        return ok(true);
      },
    );

    app.get('/live-interaction/timeline', { schema: { querystring: TimelineQuery, response: { 200: envelope(Timeline) } } }, async (request) => {
      const { student } = authOf(request);
      // The query carries no course id, so the session is loaded first and its own courseId
      // decides which course the access is checked against. Events are read only after that check.
      const session = await courses.findSession(request.query.liveSessionId);
      if (!session) throw notFound(CourseCodes.liveSessionNotFound, '直播');
      const { access } = await visibleCourse(student, session.courseId);
      requireStudy(access);
      const events = await timeline.eventsOf(session.id);
      // Events are stored as offsets; the clock time is rebuilt from the session's start in
      // milliseconds, so an offset of 90 adds 90,000.
      return ok({
        events: events.map((event) => ({
          source: event.source,
          id: event.id,
          offsetSeconds: event.offsetSeconds,
          interactionType: event.interactionType,
          eventTime: formatDateTime(session.startAt + event.offsetSeconds * 1000),
          content: event.content,
          userName: event.userName,
          userId: event.userId,
        })),
      });
    });
  };
}
