/*
 * Serves the student's side of courses: pages, details, chapters, live sessions, reservations,
 * reviews and teachers. A handler first settles who is asking and what that student may see, then
 * reads the repository and shapes the rows for the app, turning media paths into URLs for the
 * request's own origin. Course pages and course details are kept serialised and shared between
 * students, so the access check runs before the kept answer is looked up and whatever changes the
 * answer is part of its key. Live states are worked out from one clock reading per answer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { dictionaryFilters } from '../catalogue/dictionary-filters.js';
import type { AppContext } from '../context.js';
import { Codes, ok, refused } from '../http/envelope.js';
import { mediaUrls, publicOrigin } from '../http/public-url.js';
import { done, envelope, IdParams, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { authorName, trimmedRemark } from '../http/remark.js';
import { formatDateTime } from '../time.js';
import { classListAccess, classView, courseLookup, CourseCodes, lessonLookup, notFound, NOT_IN_CLASS_MESSAGE, refuseRevoked, requireStudy, trialLimitMinutes } from './access.js';
import { keptAnswers } from './kept-answers.js';
import { entryType, LiveStatus, liveStatus, nextLiveChange, ReplayStatus, replayStatus } from './live-clock.js';
import type { Course, LiveSession, Video } from './repository.js';
import {
  ChapterItem,
  CourseDetail,
  CourseIdQuery,
  CoursePageQuery,
  CourseReviewQuery,
  CourseSummary,
  LiveEntryQuery,
  LiveSessionEntry,
  LiveSessionItem,
  ReserveBody,
  ReviewBody,
  ReviewItem,
  TeacherProfile,
} from './schemas.js';

type MediaUrl = (path: string) => string;

/** The replay fields of a session as the app reads them; none for a lesson that is not recorded. */
function replayFields(session: LiveSession, now: number, mediaUrl: MediaUrl) {
  const state = replayStatus(session, now);
  // The status field is left out entirely here, not sent as null.
  if (state === null) return { replays: [] };
  // Before the replay is ready its state is told but the parts are held back, even if they are
  // already stored.
  if (state !== ReplayStatus.ready) return { replayGenerateStatus: state, replays: [] };
  // Copies each part with a full URL; the stored parts belong to the shared catalogue and must
  // stay as they are.
  const replays = session.replays.map((part) => ({ ...part, url: mediaUrl(part.url) }));
  const [first] = replays;
  // The first part also fills the single-replay fields, while the duration covers all parts: 1800
  // and 900 seconds give 2700. A ready replay without parts has no replayId, replayUrl or
  // replayTitle, and a duration of 0.
  return {
    replayGenerateStatus: state,
    ...(first && { replayId: first.id, replayUrl: first.url, replayTitle: first.title }),
    replayDurationSeconds: replays.reduce((sum, part) => sum + part.durationSeconds, 0),
    replays,
  };
}

/** A video as the chapter list and the player read it. */
const videoItem = (video: Video, mediaUrl: MediaUrl) => ({
  id: video.id,
  chapterId: video.chapterId,
  title: video.title,
  url: mediaUrl(video.mediaPath),
  durationSeconds: video.durationSeconds,
  duration: Math.ceil(Math.max(0, video.durationSeconds) / 60),
});

export function courseRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { settings, now } = context;
  const { courses, classes, catalogue } = context.repositories;

  // Media URLs depend on the origin the request came through, so the mapper is made per request
  // and not once for the plugin.
  const mediaUrlOf = (request: FastifyRequest): MediaUrl => mediaUrls(publicOrigin(request, settings));

  const visibleCourse = courseLookup(courses);
  const lessonOf = lessonLookup(courses);

  const visibleClassId = classListAccess(classes);

  const filtersOf = dictionaryFilters(catalogue);

  // The page's schema sends fewer of them than the course's.
  const courseFields = (course: Course, mediaUrl: MediaUrl) => ({
    id: course.id,
    classId: course.classId,
    title: course.title,
    coverImg: mediaUrl(course.coverPath),
    stage: course.stage,
    subject: course.subject,
    difficulty: course.difficulty,
    allowTrial: course.allowTrial,
    isTrial: course.allowTrial,
    time: course.scheduleText,
  });

  // A session as both the list and the entry show it. Status and replay fields take the same
  // moment, so they cannot contradict each other.
  const liveItem = (session: LiveSession, at: number, reserved: boolean, mediaUrl: MediaUrl) => ({
    id: session.id,
    courseId: session.courseId,
    title: session.title,
    startTime: session.startAt,
    endTime: session.endAt,
    status: liveStatus(session, at),
    reserved,
    antiRecordEnabled: session.antiRecord,
    antiScreenshotEnabled: session.antiScreenshot,
    ...replayFields(session, at, mediaUrl),
  });

  return async (app) => {
    // A page is the same for everyone who may see the class; a course, for everyone with the same access to it.
    const coursePages = keptAnswers();
    // Kept apart from the pages, so filling up with one kind of answer does not clear the other.
    const courseAnswers = keptAnswers();

    app.get('/course/page', { schema: { querystring: CoursePageQuery, response: { 200: envelope(pageOf(CourseSummary)) } } }, async (request, reply) => {
      const { student } = authOf(request);
      const { pageNo, pageSize, classId: asked, ...query } = request.query;
      // Settled on every request before the kept pages are consulted: the key names the class but
      // not the student, so this step is what ties the page to the one asking. Requests that lead
      // to the same class share a page.
      const classId = await visibleClassId(student, asked);
      const filters = await filtersOf(query);
      const origin = publicOrigin(request, settings);
      // The kept page's age, its statuses and its expiry are all measured from this one moment.
      const at = now();
      // Everything that alters the page's text must be in here; the origin counts because the
      // cover URLs contain it.
      const key = [classId, pageNo, pageSize, origin, JSON.stringify(filters)].join('|');
      // The catalogue is taken before the page is made. If a write replaces it meanwhile, the page
      // is kept under the old object and made anew on the next request.
      return coursePages(reply, key, await courses.currentCatalogue(), at, async () => {
        const { list, total } = await courses.pageOfClass(classId, filters, { pageNo, pageSize });
        const mediaUrl = mediaUrls(origin);
        // Fetched for the whole page up front because the sessions are needed twice: for each
        // course's statuses, by matching index, and for the page's expiry below.
        const sessionsOfList = await Promise.all(list.map((course) => courses.sessionsOf(course.id)));
        const items = await Promise.all(
          list.map(async (course, index) => ({
            ...courseFields(course, mediaUrl),
            lives: (sessionsOfList[index] ?? []).map((session) => ({ id: session.id, status: liveStatus(session, at) })),
            videos: (await courses.chaptersOf(course.id)).flatMap((chapter) => chapter.videos.map((video) => ({ id: video.id }))),
          })),
        );
        // At 10:30, with lessons from 10:00 to 11:00 and from 14:00 to 15:00, the page holds until
        // 11:00, when the first status turns to ended.
        return { answer: ok({ list: items, total }), validUntil: nextLiveChange(sessionsOfList.flat(), at) };
      });
    });

    app.get('/course/get', { schema: { querystring: IdParams, response: { 200: envelope(CourseDetail) } } }, async (request, reply) => {
      const { course, access } = await visibleCourse(authOf(request).student, request.query.id);
      const origin = publicOrigin(request, settings);
      // The access is part of the key because canAccess and the trial limit differ with it; a
      // student without access has null there and shares an answer with others like them.
      return courseAnswers(reply, `${course.id}|${access}|${origin}`, await courses.currentCatalogue(), now(), async () => {
        const mediaUrl = mediaUrls(origin);
        // A course without a teacher skips the lookup and answers with teacher null, as does one
        // whose teacher is not found.
        const [chapters, teacher] = await Promise.all([
          courses.chaptersOf(course.id),
          course.teacherId === null ? undefined : courses.findTeacher(course.teacherId),
        ]);
        const answer = ok({
          ...courseFields(course, mediaUrl),
          canAccess: access !== null,
          // Only those who watch within the trial are held to it: a member with full access is never stopped.
          trialLimitMinutes: trialLimitMinutes(course, access),
          desc: course.description,
          teacher: teacher ? { id: teacher.id, name: teacher.name, title: teacher.title, avatar: mediaUrl(teacher.avatarPath) } : null,
          chapterCount: chapters.length,
          videoCount: chapters.reduce((sum, chapter) => sum + chapter.videos.length, 0),
        });
        // Nothing in this answer follows the clock, so only a new catalogue makes it stale.
        return { answer, validUntil: Infinity };
      });
    });

    app.get('/course/chapter-video/list', { schema: { querystring: CourseIdQuery, response: { 200: envelope(Type.Array(ChapterItem)) } } }, async (request) => {
      const { course } = await visibleCourse(authOf(request).student, request.query.courseId);
      const mediaUrl = mediaUrlOf(request);
      // Each video's duration is in whole minutes, rounded up: 61 seconds show as 2, and 0 stays
      // 0.
      return ok(
        (await courses.chaptersOf(course.id)).map((chapter) => ({ id: chapter.id, title: chapter.title, videos: chapter.videos.map((video) => videoItem(video, mediaUrl)) })),
      );
    });

    app.get(
      '/course/live-session/list',
      { schema: { querystring: CourseIdQuery, response: { 200: envelope(Type.Array(LiveSessionItem)) } } },
      async (request) => {
        const { student } = authOf(request);
        const { course } = await visibleCourse(student, request.query.courseId);
        // The sessions are the same for everyone, the reservations belong to this student; hence
        // this list is made for each request and not kept.
        const [sessions, reserved] = await Promise.all([courses.sessionsOf(course.id), courses.reservedSessionIds(student.id, course.id)]);
        const mediaUrl = mediaUrlOf(request);
        const at = now();
        return ok(sessions.map((session) => liveItem(session, at, reserved.has(session.id), mediaUrl)));
      },
    );

    app.get(
      '/course/live-session/entry',
      { schema: { querystring: LiveEntryQuery, response: { 200: envelope(LiveSessionEntry) } } },
      async (request) => {
        const { student } = authOf(request);
        const { course, session } = await lessonOf(student, request.query.courseId, request.query.sessionId);
        const reserved = await courses.reservedSessionIds(student.id, course.id);
        const origin = publicOrigin(request, settings);
        // Read once for status, entry type, stream and room, so a lesson that ends during the
        // request cannot be live in one field and ended in another.
        const at = now();
        const item = liveItem(session, at, reserved.has(session.id), mediaUrls(origin));
        // The stream's address is granted to this student for this lesson only, and runs out (live/play-url.ts).
        const stream = item.status === LiveStatus.live ? context.live.stream.playFields(session, student.id, origin, at) : { playUrl: '', playExpireAt: null };
        const { interactionEnabled } = await context.live.rooms.state(session, at);
        // Outside the live time playUrl is empty and playExpireAt null, so the fields are present
        // whatever the entry type.
        return ok({ ...item, entryType: entryType(session, at), ...stream, interactionEnabled });
      },
    );

    app.post('/course/live-session/reserve', { schema: { body: ReserveBody, response: { 200: envelope(done) } } }, async (request) => {
      const { student } = authOf(request);
      const { session } = await lessonOf(student, request.body.courseId, request.body.sessionId);
      // Only a lesson that has not begun can be reserved: from the very moment of its start the
      // status is live and the request is refused.
      if (liveStatus(session, now()) !== LiveStatus.upcoming) throw refused(CourseCodes.liveNotUpcoming, '直播已开始，无需预约');
      // Sending the same reservation again also answers true and keeps the first one's time.
      await courses.reserve(session.id, student.id, now());
      return ok(true);
    });

    app.get('/course/review/page', { schema: { querystring: CourseReviewQuery, response: { 200: envelope(pageOf(ReviewItem)) } } }, async (request) => {
      const { courseId, pageNo, pageSize } = request.query;
      const { course } = await visibleCourse(authOf(request).student, courseId);
      const { list, total } = await courses.reviewsOf(course.id, { pageNo, pageSize });
      return ok({
        list: list.map((review) => ({
          id: review.id,
          courseId: review.courseId,
          user: review.authorName,
          rating: review.rating,
          text: review.content,
          createTime: formatDateTime(review.createdAt),
        })),
        total,
      });
    });

    app.post('/course/review/create', { schema: { body: ReviewBody, response: { 200: envelope(done) } } }, async (request) => {
      const { student } = authOf(request);
      const { course, access } = await visibleCourse(student, request.body.courseId);
      // Seeing a course is not enough to review it, so the access found above is checked before
      // anything is written.
      requireStudy(access);
      const content = trimmedRemark(request.body.content ?? '');
      // The author's name is stored with the review, so the review page needs no lookup of
      // students.
      await courses.saveReview({ courseId: course.id, studentId: student.id, authorName: authorName(student), rating: request.body.rating, content, createdAt: now() });
      return ok(true);
    });

    app.get('/teacher/get', { schema: { querystring: IdParams, response: { 200: envelope(TeacherProfile) } } }, async (request) => {
      const { student } = authOf(request);
      refuseRevoked(student);
      const teacher = await courses.findTeacher(request.query.id);
      if (!teacher) throw notFound(CourseCodes.teacherNotFound, '教师');
      // A teacher is shown to the students who may see one of the teacher's courses.
      const taught = await courses.coursesOfTeacher(teacher.id);
      // One visible course is enough. A teacher without courses is refused as well, since some
      // gives false on an empty list.
      if (!taught.some((course) => classView(student, course.classId, course.classTrialAccess))) {
        throw refused(Codes.classAccessRemoved, NOT_IN_CLASS_MESSAGE);
      }
      // The stored path is taken out of the profile and sent as a full URL under avatar instead.
      const { avatarPath, ...profile } = teacher;
      return ok({ ...profile, avatar: mediaUrlOf(request)(avatarPath) });
    });
  };
}
