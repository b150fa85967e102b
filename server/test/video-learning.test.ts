/*
 * Runs the course service in memory and checks, over its HTTP routes, what it stores and answers
 * when students watch videos, comment, review and open replays. Each test that needs the service
 * builds its own app with testApp, fills it through the builders, and sends requests with a
 * signed-in token, so no data passes from one test to the next. Most checks compare the answer's
 * code, msg and data envelope; a few go straight to the repositories for ids or for learning
 * records. Seeded courses 101 and 201 serve as fixed examples. The last group reads the clips on
 * disk and compares them with the seeded lengths and with what the media route serves.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { REPLAY_DELAY_MS } from '../src/courses/live-clock.js';
import { type NewCourse, type NewLiveSession, REPLAY_IDS_AFTER } from '../src/courses/repository.js';
import { storedPositions } from '../src/learning/positions.js';
import { aClass, aCourse, aLiveSession, aRevokedStudent, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { call, manualClock, PAID_STUDENT, signIn, STUDENT_WITH_CLASS, STUDENT_WITHOUT_CLASS, testApp } from './harness.js';

/**
 * Covers more than a missing membership: the access tests also expect it for a revoked student,
 * and on the progress routes for a member who has not paid.
 */
const NOT_IN_CLASS = 1003023010;
const TRIAL_ENDED = 1003023012;
/**
 * Answered to a member who has not paid, on the routes that write comments and reviews or open a
 * live session; the progress routes answer NOT_IN_CLASS for the same student.
 */
const COURSE_LOCKED = 1003030004;
const HOUR = 3_600_000;
/**
 * Three digits of milliseconds and a constant +08:00 make every matching text equally long with
 * the same offset, so sorting such texts as strings also sorts them by time. The test of the
 * seeded comments relies on that.
 */
const TIME_TEXT = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/;
/**
 * The trailing slash has to stay: URL resolution replaces whatever follows the last slash, so
 * without it 'videos/lesson-a.mp4' would resolve beside the media directory instead of inside it.
 */
const mediaDir = new URL('../media/', import.meta.url);

interface Progress {
  watchedSeconds: number;
  lastPositionSeconds: number;
  totalSeconds: number;
}

/** A recorded lesson that ended two hours ago, its replay made, in two parts of 48 and 72 seconds. */
const endedLesson = (app: FastifyInstance): Partial<NewLiveSession> => ({
  startAt: app.context.now() - 3 * HOUR,
  endAt: app.context.now() - 2 * HOUR - REPLAY_DELAY_MS,
  replays: [
    { title: '回放（上）', url: 'videos/lesson-e.mp4', durationSeconds: 48 },
    { title: '回放（下）', url: 'videos/lesson-b.mp4', durationSeconds: 72 },
  ],
});

/** One chapter of two videos, 90 and 64 seconds long. */
const twoVideos: Partial<NewCourse> = {
  chapters: [{ title: '第一章', videos: [{ title: '第 1 讲', durationSeconds: 90, mediaPath: 'videos/lesson-d.mp4' }, { title: '第 2 讲', durationSeconds: 64, mediaPath: 'videos/lesson-a.mp4' }] }],
};

/** A course with two videos and an ended lesson with its replay, in the class; yields the ids a report names. */
async function aCourseToWatch(app: FastifyInstance, classId: number, patch: Partial<NewCourse> = {}) {
  // The patch is spread last, so a caller can add trial settings and keep the two videos, or
  // replace the chapters altogether.
  const courseId = await aCourse(app, classId, { ...twoVideos, ...patch });
  // The lesson's times are worked out from the app's own clock at this moment. Its end plus
  // REPLAY_DELAY_MS falls two hours before now, so the replay counts as made, under a manual clock
  // too.
  const sessionId = await aLiveSession(app, courseId, endedLesson(app));
  // The ids are given out on saving, so they are read back from the repository. Flattening keeps
  // chapter order and then video order, which makes the first id the 90-second video and the
  // second the 64-second one.
  const videoIds = (await app.context.repositories.courses.chaptersOf(courseId)).flatMap((chapter) => chapter.videos.map((video) => video.id));
  // The zero defaults keep the type a plain number under checked indexing; with the two videos of
  // the default chapter they do not come into play.
  const [videoId = 0, secondVideoId = 0] = videoIds;
  return { courseId, sessionId, videoId, secondVideoId };
}

/** A student of a free class with a course to watch, signed in. */
async function watching(app: FastifyInstance) {
  // The class comes with the student, and the course is then put in that same class. This gives
  // the tests a viewer with full access, so a refusal in them has another cause than membership.
  const student = await aStudentInAClass(app);
  const course = await aCourseToWatch(app, student.classId);
  return { student, ...course, token: (await signedIn(app, student)).accessToken };
}

/**
 * Builds a valid report in which the watched seconds and the resume point are the same number. A
 * videoId makes it a course video (learnType 1) and wins if both ids are given; without one it is
 * a replay (learnType 3). The total is 90 unless stated, even for a replay of 120 seconds, because
 * the service is expected to prefer the length it knows.
 */
const report = (fields: { courseId: number; position: number; videoId?: number; liveSessionId?: number; totalSeconds?: number }) => ({
  courseId: fields.courseId,
  watchedSeconds: fields.position,
  totalSeconds: fields.totalSeconds ?? 90,
  lastPositionSeconds: fields.position,
  ...(fields.videoId === undefined ? { liveSessionId: fields.liveSessionId, learnType: 3 } : { videoId: fields.videoId, learnType: 1 }),
});

/**
 * Without a key the header is left out altogether rather than sent empty, since a report with no
 * key is a case of its own: it is applied in order of arrival.
 */
const send = (app: FastifyInstance, token: string, body: unknown, key?: string) =>
  call<Progress>(app, 'POST', '/i/mobile/course/video/progress', { token, body, headers: key === undefined ? {} : { 'idempotency-key': key } });

/**
 * Returns the envelope without the HTTP status, so callers can compare code and data but cannot
 * see a 400 except through the code.
 */
const readProgress = async (app: FastifyInstance, token: string, query: string) =>
  (await call<Progress>(app, 'GET', `/i/mobile/course/video/progress?${query}`, { token })).body;

describe('video progress', () => {
  it('reads nothing watched before the first report, with the length the service knows, and reads a report back', async () => {
    const app = await testApp();
    const { courseId, videoId, sessionId, token } = await watching(app);
    const video = `courseId=${courseId}&learnType=1&videoId=${videoId}`;
    // A read before any report is a success with zeros, not an error or null data, and the total
    // already comes from the stored video.
    expect(await readProgress(app, token, video)).toEqual({ code: 0, msg: '', data: { watchedSeconds: 0, lastPositionSeconds: 0, totalSeconds: 90 } });
    // A replay counts as one item whose length is the sum of its parts: 48 + 72 = 120.
    expect((await readProgress(app, token, `courseId=${courseId}&learnType=3&liveSessionId=${sessionId}`)).data).toMatchObject({ totalSeconds: 120 });
    expect((await send(app, token, report({ courseId, videoId, position: 42 }))).body).toEqual({ code: 0, msg: '', data: { watchedSeconds: 42, lastPositionSeconds: 42, totalSeconds: 90 } });
    expect((await readProgress(app, token, video)).data).toEqual({ watchedSeconds: 42, lastPositionSeconds: 42, totalSeconds: 90 });
  });

  // Two rules meet here. A key that was already used changes nothing, and watchedSeconds only
  // rises while lastPositionSeconds follows the newest accepted report.
  it('counts a resent report once: an older one resent after a newer one lowers nothing; going back moves only the resume point', async () => {
    const app = await testApp();
    const { courseId, videoId, token } = await watching(app);
    const at = (position: number) => report({ courseId, videoId, position });
    // Each row builds on the state the rows above left behind. At 40 seconds, resending 'k-30'
    // leaves 40 and 40, because that key is spent. The new key 'k-10' moves the resume point to 10
    // while watched stays 40, and the report of 25 without a key then gives 40 and 25.
    const steps: [what: string, position: number, key: string | undefined, watched: number, last: number][] = [
      ['first report', 30, 'k-30', 30, 30],
      ['the same report resent', 30, 'k-30', 30, 30],
      ['ten seconds on', 40, 'k-40', 40, 40],
      ['the older one resent late', 30, 'k-30', 40, 40],
      ['the student goes back', 10, 'k-10', 40, 10],
      ['a report without a key is taken in the order it arrives', 25, undefined, 40, 25],
    ];
    // The reports go out one after another, each awaited; sending them in parallel would lose the
    // order the expected values depend on.
    for (const [what, position, key, watched, last] of steps) {
      const answer = await send(app, token, at(position), key);
      // The step's description is put into both sides so that a failing comparison names the row
      // it came from.
      expect({ what, ...answer.body.data }).toEqual({ what, watchedSeconds: watched, lastPositionSeconds: last, totalSeconds: 90 });
    }
    // Keys are the student's own: another student's action under the same key is a different one.
    const classmate = await aStudent(app, { classId: (await app.context.repositories.courses.findCourse(courseId))?.classId ?? null });
    // 'k-30' is already spent by the first student. If keys were shared, this report would be
    // dropped and the classmate would not read 50.
    const theirs = await send(app, (await signedIn(app, classmate)).accessToken, at(50), 'k-30');
    expect(theirs.body.data).toMatchObject({ watchedSeconds: 50, lastPositionSeconds: 50 });
  });

  // The three items get three different positions, so a row shared between two of them would show
  // up as the wrong number.
  it('keeps each video and the replay apart', async () => {
    const app = await testApp();
    const { courseId, videoId, secondVideoId, sessionId, token } = await watching(app);
    await send(app, token, report({ courseId, videoId, position: 20 }));
    await send(app, token, report({ courseId, videoId: secondVideoId, position: 33 }));
    await send(app, token, report({ courseId, liveSessionId: sessionId, position: 100 }));
    expect((await readProgress(app, token, `courseId=${courseId}&learnType=1&videoId=${videoId}`)).data?.lastPositionSeconds).toBe(20);
    expect((await readProgress(app, token, `courseId=${courseId}&learnType=1&videoId=${secondVideoId}`)).data?.lastPositionSeconds).toBe(33);
    // The report at 100 claimed a total of 90. Keeping 100 out of 120 shows that positions are
    // capped by the replay's joined length and not by the length the player sent.
    expect((await readProgress(app, token, `courseId=${courseId}&learnType=3&liveSessionId=${sessionId}`)).data).toEqual({ watchedSeconds: 100, lastPositionSeconds: 100, totalSeconds: 120 });
  });

  // Calls the rounding and capping function directly. The second argument is the length the
  // service knows, and 0 means it has none: 95 with a known 90 gives 90, while 95 with a known 0
  // is capped at the player's 80. The third argument is 0 throughout, which leaves pastTrial
  // false.
  it.each([
    ['a fraction of a second is cut', { watchedSeconds: 12.9, lastPositionSeconds: 12.9, totalSeconds: 90.4 }, 90, { watchedSeconds: 12, lastPositionSeconds: 12, totalSeconds: 90 }],
    ["past the item's end stops at its end", { watchedSeconds: 95, lastPositionSeconds: 95, totalSeconds: 200 }, 90, { watchedSeconds: 90, lastPositionSeconds: 90, totalSeconds: 90 }],
    ["the player's length when the service has none", { watchedSeconds: 95, lastPositionSeconds: 95, totalSeconds: 80 }, 0, { watchedSeconds: 80, lastPositionSeconds: 80, totalSeconds: 80 }],
  ])('positions stored: %s', (_what, reported, known, stored) => {
    expect(storedPositions(reported, known, 0)).toEqual({ ...stored, pastTrial: false });
  });

  // Each patch spoils one valid report for a course video. The replay row removes the videoId as
  // well, and since the base report holds no liveSessionId, the item is left without any id.
  it.each([
    ['a learn type other than 1 and 3', { learnType: 2 }],
    ['a course video without its id', { learnType: 1, videoId: undefined }],
    ['a replay without its live session', { learnType: 3, videoId: undefined }],
    ['a negative position', { watchedSeconds: -1 }],
    ['a position given as text', { lastPositionSeconds: '12' }],
  ])('refuses %s with the 400 envelope', async (_what, patch) => {
    const app = await testApp();
    const { courseId, videoId, token } = await watching(app);
    // The patch must come after the report in the spread, because a key set to undefined then
    // overrides the valid value and the field counts as absent.
    const answer = await send(app, token, { ...report({ courseId, videoId, position: 5 }), ...patch });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 400, msg: expect.stringMatching(/^(?:参数错误|缺少)/), data: null });
  });

  // Both bodies are valid reports, so the header alone causes the 400: once for its blanks, once
  // for a length of 129 characters.
  it('refuses an Idempotency-Key that is not a plain token', async () => {
    const app = await testApp();
    const { courseId, videoId, token } = await watching(app);
    expect((await send(app, token, report({ courseId, videoId, position: 5 }), 'key with blanks')).status).toBe(400);
    expect((await send(app, token, report({ courseId, videoId, position: 5 }), 'x'.repeat(129))).status).toBe(400);
  });

  it("lets the native shells send the outbox's Idempotency-Key across origins", async () => {
    const app = await testApp();
    // Injected directly instead of through call, because a preflight is an OPTIONS request that
    // carries no token or body, only the names of the headers the real request would send.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/i/mobile/course/video/progress',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,token,idempotency-key' },
    });
    expect(preflight.statusCode).toBe(204);
    // Header names are case-insensitive, so the list is lowered before the search. String() turns
    // a missing header into text, which makes the check fail instead of throwing.
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('the trial limit, kept by the service', () => {
  /** A trial course of one minute in a paid class that offers a trial; a visitor who has not joined watches within it. */
  async function trialCourse(app: FastifyInstance) {
    // The class asks for payment and the course allows a trial of one minute, so the same course
    // gives the visitor a limit of 60 seconds and the paid member none.
    const { id: classId } = await aClass(app, { freeAccess: false, trialAccess: true, priceCents: 9_900 });
    const course = await aCourseToWatch(app, classId, { allowTrial: true, trialLimitMinutes: 1 });
    const visitor = (await signedIn(app, await aStudent(app))).accessToken;
    const member = (await signedIn(app, await aStudent(app, { classId, hasPaid: true }))).accessToken;
    return { ...course, visitor, member };
  }

  // A report beyond the limit is refused, yet its position is still stored, cut to 60. The limit
  // itself is allowed: 60 answers 0 and 61 answers TRIAL_ENDED. For a replay the minute runs over
  // the joined parts: the first part is 48 seconds, so 59 lies 11 seconds into the second. A limit
  // per part would wrongly let 61 and even 120 through.
  it.each([
    ['per video for a course video, one second under', 'video', 59, 0, 59],
    ['per video, at the limit', 'video', 60, 0, 60],
    ['per video, one second past', 'video', 61, TRIAL_ENDED, 60],
    ['over the whole replay, inside its second part, one second under', 'replay', 59, 0, 59],
    ['over the whole replay, at the limit', 'replay', 60, 0, 60],
    ['over the whole replay, one second past', 'replay', 61, TRIAL_ENDED, 60],
    ['over the whole replay, at the end of its second part', 'replay', 120, TRIAL_ENDED, 60],
  ] as const)('%s: answers %s and keeps %s', async (_what, kind, position, code, kept) => {
    const app = await testApp();
    const { courseId, videoId, sessionId, visitor } = await trialCourse(app);
    // Exactly one id is passed on, because report derives the learnType from whether a videoId is
    // there.
    const target = kind === 'video' ? { videoId } : { liveSessionId: sessionId };
    const answer = await send(app, visitor, report({ courseId, position, ...target }));
    expect(answer.body.code).toBe(code);
    // A refusal carries null data, so the player cannot learn the kept position from it; that is
    // why the stored value is read with a second request below.
    if (code === TRIAL_ENDED) expect(answer.body).toEqual({ code, msg: '试看已结束，加入班级后可继续学习', data: null });
    const query = kind === 'video' ? `learnType=1&videoId=${videoId}` : `learnType=3&liveSessionId=${sessionId}`;
    expect((await readProgress(app, visitor, `courseId=${courseId}&${query}`)).data).toMatchObject({ watchedSeconds: kept, lastPositionSeconds: kept });
  });

  it('holds the trial viewer to the limit on every video, and a member with full access to none', async () => {
    const app = await testApp();
    const { courseId, videoId, secondVideoId, visitor, member } = await trialCourse(app);
    // The first video has no report yet and this one is refused all the same, so the minute
    // applies to each video by itself. At 61 of 64 seconds the position is within the video, which
    // leaves the trial as the only bound it passes.
    expect((await send(app, visitor, report({ courseId, videoId: secondVideoId, position: 61 }))).body.code).toBe(TRIAL_ENDED);
    expect((await send(app, member, report({ courseId, videoId, position: 80 }))).body).toMatchObject({ code: 0, data: { watchedSeconds: 80 } });
    // The course detail gives the limit as it applies to the viewer asking, not as the course
    // stores it: the same course shows 1 to the visitor and 0 to the member.
    const limitOf = async (token: string) => (await call<{ trialLimitMinutes: number; canAccess: boolean }>(app, 'GET', `/i/mobile/course/get?id=${courseId}`, { token })).body.data;
    expect(await limitOf(visitor)).toMatchObject({ canAccess: true, trialLimitMinutes: 1 });
    expect(await limitOf(member)).toMatchObject({ canAccess: true, trialLimitMinutes: 0 });
  });

  it('in the seed: student02 looks at 中考数学几何综合 within its trial minute; student03, who paid, watches it all', async () => {
    const app = await testApp();
    // Signs in a seeded account by name and reads course 201, so the expectations hold only while
    // the seed keeps that course's trial minute and these accounts' class and payment state.
    const limitOf = async (account: string) =>
      (await call<{ trialLimitMinutes: number; canAccess: boolean }>(app, 'GET', '/i/mobile/course/get?id=201', { token: (await signIn(app, account)).accessToken })).body.data;
    expect(await limitOf(STUDENT_WITHOUT_CLASS.account)).toMatchObject({ canAccess: true, trialLimitMinutes: 1 });
    expect(await limitOf(PAID_STUDENT.account)).toMatchObject({ canAccess: true, trialLimitMinutes: 0 });
  });
});

describe('who may watch, comment and review', () => {
  type Ids = Awaited<ReturnType<typeof aCourseToWatch>>;
  // Each entry is a function of the ids because those exist only once a test has built its course.
  // The names are also keys: the test of the unpaid member looks routes up by them, so renaming
  // one here means renaming it there.
  const routes: [string, (ids: Ids) => [method: 'GET' | 'POST', url: string, body?: unknown]][] = [
    ['progress read', (c) => ['GET', `/i/mobile/course/video/progress?courseId=${c.courseId}&learnType=1&videoId=${c.videoId}`]],
    ['progress report', (c) => ['POST', '/i/mobile/course/video/progress', report({ courseId: c.courseId, videoId: c.videoId, position: 5 })]],
    ['replay progress report', (c) => ['POST', '/i/mobile/course/video/progress', report({ courseId: c.courseId, liveSessionId: c.sessionId, position: 5 })]],
    ['comments', (c) => ['GET', `/i/mobile/course/comment/page?courseId=${c.courseId}&videoId=${c.videoId}&pageNo=1&pageSize=30`]],
    ['comment', (c) => ['POST', '/i/mobile/course/comment/create', { courseId: c.courseId, videoId: c.videoId, content: '请问老师这一步怎么来的？' }]],
    ['review', (c) => ['POST', '/i/mobile/course/review/create', { courseId: c.courseId, rating: 5, content: '很好' }]],
    ['live-session entry', (c) => ['GET', `/i/mobile/course/live-session/entry?courseId=${c.courseId}&sessionId=${c.sessionId}`]],
    ['timeline', (c) => ['GET', `/i/mobile/live-interaction/timeline?liveSessionId=${c.sessionId}`]],
  ];

  it.each(routes)('%s: a course of a class the student has not joined answers 1003023010', async (_name, request) => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    // The student does belong to a class, just not to this one, so membership in some class is
    // shown not to be enough.
    const ids = await aCourseToWatch(app, (await aClass(app)).id);
    const [method, url, body] = request(ids);
    expect((await call(app, method, url, { token: (await signedIn(app, student)).accessToken, body })).body).toMatchObject({ code: NOT_IN_CLASS, data: null });
  });

  it.each(routes)("%s: a student whose access was revoked answers 1003023010 with the school's message", async (_name, request) => {
    const app = await testApp();
    // The text given here has to come back word for word as msg, while the code stays the one for
    // a student who never joined.
    const student = await aRevokedStudent(app, '请联系班主任');
    const [method, url, body] = request(await aCourseToWatch(app, student.classId));
    expect((await call(app, method, url, { token: (await signedIn(app, student)).accessToken, body })).body).toEqual({ code: NOT_IN_CLASS, msg: '请联系班主任', data: null });
  });

  // The answer for an unpaid member depends on the route. Progress, read or written, gives
  // NOT_IN_CLASS; reading comments is allowed; writing a comment or review, entering the session
  // and reading its timeline give COURSE_LOCKED.
  it.each([
    ['progress read', NOT_IN_CLASS],
    ['progress report', NOT_IN_CLASS],
    ['replay progress report', NOT_IN_CLASS],
    ['comments', 0],
    ['comment', COURSE_LOCKED],
    ['review', COURSE_LOCKED],
    ['live-session entry', COURSE_LOCKED],
    ['timeline', COURSE_LOCKED],
  ])('%s: a member of a paid class who has not paid, on a course without trial, answers %s', async (name, code) => {
    const app = await testApp();
    const student = await aStudentInAClass(app, { freeAccess: false, priceCents: 9_900 });
    const request = routes.find(([route]) => route === name)?.[1];
    // Fails loudly when a name in this table no longer matches the routes above, and narrows the
    // type for the call that follows.
    if (!request) throw new Error(`no route ${name}`);
    const [method, url, body] = request(await aCourseToWatch(app, student.classId));
    const answer = await call(app, method, url, { token: (await signedIn(app, student)).accessToken, body });
    expect(answer.body.code).toBe(code);
    // The code is the same as for a revoked student, so only the message tells the two apart; here
    // it is the service's general text.
    if (code === NOT_IN_CLASS) expect(answer.body.msg).toBe('你暂无本课程的听课权限，请先加入班级');
  });

  // Both ids in each request exist and the student may use both courses. Only the pairing is
  // wrong: the course is mine, while the video or session is the other's.
  const mismatches: [string, (mine: Ids, other: Ids) => [method: 'GET' | 'POST', url: string, body?: unknown]][] = [
    ['progress read', (mine, other) => ['GET', `/i/mobile/course/video/progress?courseId=${mine.courseId}&learnType=1&videoId=${other.videoId}`]],
    ['progress report', (mine, other) => ['POST', '/i/mobile/course/video/progress', report({ courseId: mine.courseId, videoId: other.videoId, position: 5 })]],
    ['replay progress report', (mine, other) => ['POST', '/i/mobile/course/video/progress', report({ courseId: mine.courseId, liveSessionId: other.sessionId, position: 5 })]],
    ['comments', (mine, other) => ['GET', `/i/mobile/course/comment/page?courseId=${mine.courseId}&videoId=${other.videoId}&pageNo=1&pageSize=30`]],
    ['comment', (mine, other) => ['POST', '/i/mobile/course/comment/create', { courseId: mine.courseId, videoId: other.videoId, content: '你好' }]],
  ];

  it.each(mismatches)('%s: a video or replay of another course of the class is the 400 envelope', async (_name, request) => {
    const app = await testApp();
    // The rest pattern gathers the course, session and video ids, which is the shape the request
    // builders take as Ids.
    const { token, student, ...mine } = await watching(app);
    // Placed in the same class on purpose: in another class the access check could refuse the
    // request and hide the check of the pairing.
    const other = await aCourseToWatch(app, student.classId);
    const [method, url, body] = request(mine, other);
    const answer = await call(app, method, url, { token, body });
    expect(answer.status).toBe(400);
    // The pattern accepts either message because the table mixes videos and replays, each with its
    // own wording.
    expect(answer.body).toEqual({ code: 400, msg: expect.stringMatching(/视频不存在或不属于该课程|直播回放不存在/), data: null });
  });

  it('a replay not made yet has no progress, and a session of another course has no entry', async () => {
    const app = await testApp();
    const { token, student, courseId } = await watching(app);
    // Built from the builder's defaults, without the replays that endedLesson adds, so there is
    // nothing yet whose progress could be stored.
    const upcoming = await aLiveSession(app, courseId);
    expect((await send(app, token, report({ courseId, liveSessionId: upcoming, position: 5 }))).body).toMatchObject({ code: 400, msg: '直播回放不存在' });
    const elsewhere = await aCourseToWatch(app, student.classId);
    const entry = await call(app, 'GET', `/i/mobile/course/live-session/entry?courseId=${courseId}&sessionId=${elsewhere.sessionId}`, { token });
    // The session exists and its course is open to the student. It still gets 1003030003, the code
    // the timeline gives for an id that does not exist.
    expect(entry.body).toMatchObject({ code: 1003030003, data: null });
  });
});

describe('comments under a video', () => {
  const comment = (app: FastifyInstance, token: string, body: Record<string, unknown>, key?: string) =>
    call(app, 'POST', '/i/mobile/course/comment/create', { token, body, headers: key === undefined ? {} : { 'idempotency-key': key } });

  // Three comments are sent, and one must be listed: the second repeats the key 'c-1', and the
  // third belongs to the other video.
  it('lists a new comment first, trimmed, under the student\'s name and the time in the service\'s format; a resent one once', async () => {
    const app = await testApp();
    const { courseId, videoId, secondVideoId, token } = await watching(app);
    // The text starts with an ideographic space and a plain one and ends with a line break, so
    // trimming has to cover more than ASCII blanks.
    const sent = await comment(app, token, { courseId, videoId, content: '\u3000 老师，第二步为什么可以直接换元？\n' }, 'c-1');
    expect(sent.body).toEqual({ code: 0, msg: '', data: true });
    await comment(app, token, { courseId, videoId, content: '老师，第二步为什么可以直接换元？' }, 'c-1');
    await comment(app, token, { courseId, videoId: secondVideoId, content: '另一讲的问题' });
    const page = await call<{ list: { user: string; text: string; createTime: string }[]; total: number }>(
      app, 'GET', `/i/mobile/course/comment/page?courseId=${courseId}&videoId=${videoId}&pageNo=1&pageSize=30`, { token },
    );
    expect(page.body.data?.total).toBe(1);
    // toEqual compares the whole row, so an extra field in the answer, such as an account name,
    // would fail here too.
    expect(page.body.data?.list[0]).toEqual({ id: expect.any(Number), user: expect.stringMatching(/^学生\d+$/), text: '老师，第二步为什么可以直接换元？', createTime: expect.stringMatching(TIME_TEXT) });
  });

  // Blank-only text counts as empty and gets the same message. The override and control characters
  // are refused rather than stripped, with a message that names the field.
  it.each([
    ['empty', '', '请输入互动内容'],
    ['only blanks, the ideographic and the no-break space among them', ' \u3000\u00a0\n', '请输入互动内容'],
    ['501 characters', '问'.repeat(501), '内容不能超过 500 字'],
    ['a bidi override', '看这里\u202e反过来', '参数错误：content'],
    ['a control character', '响铃\u0007', '参数错误：content'],
  ])('refuses a comment that is %s', async (_what, content, msg) => {
    const app = await testApp();
    const { courseId, videoId, token } = await watching(app);
    const answer = await comment(app, token, { courseId, videoId, content });
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 400, msg, data: null });
  });

  it('takes 500 characters with blanks around them, and refuses a comment on a replay part with its own message', async () => {
    const app = await testApp();
    const { courseId, videoId, sessionId, token } = await watching(app);
    // 502 characters are sent and 500 remain after trimming, so the limit applies to the trimmed
    // text.
    expect((await comment(app, token, { courseId, videoId, content: ` ${'问'.repeat(500)} ` })).body.code).toBe(0);
    const [part] = (await app.context.repositories.courses.findSession(sessionId))?.replays ?? [];
    // Replay parts have ids above REPLAY_IDS_AFTER, which lets the service recognise one when it
    // arrives as a videoId. The check also fails if the session has no part, before an undefined
    // id could be sent.
    expect(part?.id).toBeGreaterThan(REPLAY_IDS_AFTER);
    const onReplay = await comment(app, token, { courseId, videoId: part?.id, content: '回放里的问题' });
    // Differs from the message for an unknown video, so the viewer learns that replays take no
    // comments rather than that the video is missing.
    expect(onReplay.body).toEqual({ code: 400, msg: '直播回放暂不支持留言', data: null });
  });

  it('shows the seeded comments under the first video of a course, newest first', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const [first] = (await app.context.repositories.courses.chaptersOf(101)).flatMap((chapter) => chapter.videos);
    const page = await call<{ list: { createTime: string; text: string }[] }>(app, 'GET', `/i/mobile/course/comment/page?courseId=101&videoId=${first?.id}&pageNo=1&pageSize=30`, { token });
    const times = page.body.data?.list.map((row) => row.createTime) ?? [];
    // Guards the order check below, which an empty or one-row list would pass without showing
    // anything.
    expect(times.length).toBeGreaterThan(2);
    // The copy matters because sort works in place: sorting times itself would change the expected
    // value as well.
    expect([...times].sort().reverse()).toEqual(times);
    expect(page.body.data?.list.every((row) => /\p{Script=Han}/u.test(row.text))).toBe(true);
  });
});

describe('course reviews', () => {
  const review = (app: FastifyInstance, token: string, body: Record<string, unknown>) => call(app, 'POST', '/i/mobile/course/review/create', { token, body });
  // Returns only the data part, so a test can compare the list and its total in one step.
  const reviewsOf = async (app: FastifyInstance, token: string, courseId: number) =>
    (await call<{ list: { id: number; user: string; rating: number; text: string; createTime: string }[]; total: number }>(
      app, 'GET', `/i/mobile/course/review/page?courseId=${courseId}&pageNo=1&pageSize=30`, { token },
    )).body.data;

  // Each patch spoils one field of an otherwise valid review: the rating must be a whole number
  // from 1 to 5, not text, and the words may not pass 500 characters.
  it.each([
    ['a rating of 0', { rating: 0 }],
    ['a rating of 6', { rating: 6 }],
    ['a rating of 2.5', { rating: 2.5 }],
    ['a rating given as text', { rating: '5' }],
    ['no rating', { rating: undefined }],
    ['501 characters', { content: '好'.repeat(501) }],
  ])('refuses %s with the 400 envelope', async (_what, patch) => {
    const app = await testApp();
    const { courseId, token } = await watching(app);
    const answer = await review(app, token, { courseId, rating: 4, content: '讲得清楚', ...patch });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 400, data: null });
    // The refusal must also leave nothing behind: no half-saved review and no counted one.
    expect(await reviewsOf(app, token, courseId)).toEqual({ list: [], total: 0 });
  });

  it('keeps one review per student: a second replaces the first; a review may have stars and no words', async () => {
    const app = await testApp();
    const { courseId, token } = await watching(app);
    expect((await review(app, token, { courseId, rating: 3, content: '  例题有点少  ' })).body).toEqual({ code: 0, msg: '', data: true });
    // The text is trimmed at both ends, and the list must hold exactly this one row.
    expect((await reviewsOf(app, token, courseId))?.list).toEqual([{ id: expect.any(Number), courseId, user: expect.stringMatching(/^学生\d+$/), rating: 3, text: '例题有点少', createTime: expect.stringMatching(TIME_TEXT) }]);
    await review(app, token, { courseId, rating: 5 });
    // A replacement is complete: the second review has no content, so the text becomes empty
    // instead of keeping the earlier words. The array must match in length too, which proves the
    // first row is gone.
    expect((await reviewsOf(app, token, courseId))?.list).toMatchObject([{ rating: 5, text: '' }]);
  });
});

describe('learning records', () => {
  it("sum each course's watched seconds over its videos and replays, against the course's length, the latest studied first", async () => {
    // The clock moves only when the test moves it, so the study times can be compared exactly.
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const { student, courseId, videoId, secondVideoId, sessionId, token } = await watching(app);
    const later = await aCourseToWatch(app, student.classId);
    // The fourth report goes back from 50 to 20 in the first video. It must not lower the sum, but
    // it does renew the course's study time. The last report makes the other course the latest
    // studied.
    const reports = [
      report({ courseId, videoId, position: 50 }),
      report({ courseId, videoId: secondVideoId, position: 64 }),
      report({ courseId, liveSessionId: sessionId, position: 30 }),
      report({ courseId, videoId, position: 20 }),
      report({ courseId: later.courseId, videoId: later.videoId, position: 9 }),
    ];
    for (const body of reports) {
      // Moving the clock before each report gives every one its own time. The fifth lands at the
      // final clock value and the fourth ten seconds earlier, which are the two lastStudiedAt
      // values below.
      clock.advanceSeconds(10);
      await send(app, token, body);
    }
    const { progress } = app.context.repositories;
    // The first course comes to 50 + 64 + 30 = 144 watched of 274. The later one has a replay of
    // 120 seconds too, but nobody watched it, so it is left out of that course's total of 154.
    expect(await progress.learningRecordsOf(student.id)).toEqual({
      list: [
        { id: later.courseId, courseId: later.courseId, watchedSeconds: 9, totalSeconds: 90 + 64, lastStudiedAt: clock.now() },
        // Its videos are 90 and 64 seconds long, its watched replay 120; the furthest position of the first video counts.
        { id: courseId, courseId, watchedSeconds: 50 + 64 + 30, totalSeconds: 90 + 64 + 120, lastStudiedAt: clock.now() - 10_000 },
      ],
      total: 2,
    });
    expect(await progress.learningRecordsOf((await aStudent(app)).id)).toEqual({ list: [], total: 0 });
  });

  it('page like every list', async () => {
    const app = await testApp();
    const { student, token } = await watching(app);
    // Three new courses get a report each. The course that came with watching has none, so it
    // gives no record and the total is 3.
    for (let i = 0; i < 3; i += 1) {
      const next = await aCourseToWatch(app, student.classId);
      await send(app, token, report({ courseId: next.courseId, videoId: next.videoId, position: 10 + i }));
    }
    const { progress } = app.context.repositories;
    expect((await progress.learningRecordsOf(student.id, { pageNo: 2, pageSize: 2 })).list).toHaveLength(1);
    // A page past the end is an empty list that still carries the full total, so a pager can tell
    // the end from having no records.
    expect(await progress.learningRecordsOf(student.id, { pageNo: 3, pageSize: 2 })).toEqual({ list: [], total: 3 });
  });
});

describe('a replayed live lesson', () => {
  interface Entry {
    entryType: string;
    playUrl: string;
    interactionEnabled: boolean;
    replays: { id: number; title: string; url: string; durationSeconds: number }[];
  }
  interface TimelineEvent {
    source: string;
    offsetSeconds: number;
    interactionType: string;
    eventTime: string;
    content: string;
    userName: string | null;
  }

  it('enters each seeded lesson as it stands: the ended one by its replay of two parts, the live one by its stream', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const sessions = (await call<{ id: number; title: string }[]>(app, 'GET', '/i/mobile/course/live-session/list?courseId=101', { token })).body.data ?? [];
    // The entries are fetched in parallel, but Promise.all returns them in the order of the list,
    // which the comparison and the destructuring below depend on.
    const entries = await Promise.all(sessions.map(async (session) => ({
      title: session.title,
      ...(await call<Entry>(app, 'GET', `/i/mobile/course/live-session/entry?courseId=101&sessionId=${session.id}`, { token })).body.data,
    })));
    // The seeded titles have two halves around ' · ', and the second tells the lessons apart.
    // Interaction is open only in the live one.
    expect(entries.map(({ title, entryType, interactionEnabled }) => [title.split(' · ')[1], entryType, interactionEnabled])).toEqual([
      ['第一讲', 'replay', false],
      ['直播答疑', 'live', true],
      ['第三讲', 'reserve', false],
    ]);
    const [ended, live, upcoming] = entries;
    expect(ended?.replays).toEqual([
      { id: expect.any(Number), title: '第一讲 回放（上）', url: expect.stringMatching(/^http:\/\/.+\/media\/videos\/lesson-e\.mp4$/), durationSeconds: 48 },
      { id: expect.any(Number), title: '第一讲 回放（下）', url: expect.stringMatching(/^http:\/\/.+\/media\/videos\/lesson-b\.mp4$/), durationSeconds: 72 },
    ]);
    // The stream address is made for one student and a limited time, and the signature is 64
    // hexadecimal digits.
    expect(live?.playUrl).toMatch(/^http:\/\/.+\/live\/\d+\/index\.m3u8\?student=\d+&expires=\d+&signature=[0-9a-f]{64}$/);
    // Only a live lesson has a single play address: the ended one is played through its replays,
    // and the upcoming one has nothing to play yet.
    expect([ended?.playUrl, upcoming?.playUrl]).toEqual(['', '']);
  });

  it('has a timeline of check-ins, votes, danmaku, questions and a quiz, within its replay, labelled by the dictionary', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    // Takes the first session of the course as the ended lesson, so the order of the seeded
    // sessions matters to this test.
    const [ended] = (await app.context.repositories.courses.sessionsOf(101)) ?? [];
    const answer = await call<{ events: TimelineEvent[] }>(app, 'GET', `/i/mobile/live-interaction/timeline?liveSessionId=${ended?.id}`, { token });
    const events = answer.body.data?.events ?? [];
    const offsets = events.map((event) => event.offsetSeconds);
    // The comparator is needed because the default sort compares numbers as text and would put 100
    // before 20.
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    // The lesson's parts last 48 and 72 seconds, so an event at 120 or later could not be reached
    // by seeking in the replay.
    expect(Math.max(...offsets)).toBeLessThan(48 + 72);
    // Comparing sets ignores how often a type occurs but demands all five. It also fails on an
    // empty timeline, which the order and range checks above would let through.
    expect(new Set(events.map((event) => event.interactionType))).toEqual(new Set(['1', '2', '3', '4', '5']));
    expect(events.every((event) => TIME_TEXT.test(event.eventTime) && event.content !== '' && event.userName !== null)).toBe(true);
    expect(new Set(events.map((event) => event.source))).toEqual(new Set(['interaction', 'chat']));

    const dictionary = (await call<{ dictType: string; value: string; label: string }[]>(app, 'GET', '/i/mobile/dict-data/list-all', { token })).body.data ?? [];
    const labels = dictionary.filter((item) => item.dictType === 'biz_live_interaction_type').map((item) => [item.value, item.label]);
    // The values equal the interaction types the events carry, so each event has a label. The
    // order of the rows is checked along with them.
    expect(labels).toEqual([['1', '签到'], ['2', '投票'], ['3', '弹幕'], ['4', '提问'], ['5', '答题']]);
  });

  it('has an empty timeline when nothing was kept', async () => {
    const app = await testApp();
    const { sessionId, token } = await watching(app);
    // A lesson without stored events is a success with an empty list, in contrast to an unknown
    // session, which gets an error code.
    expect((await call(app, 'GET', `/i/mobile/live-interaction/timeline?liveSessionId=${sessionId}`, { token })).body).toEqual({ code: 0, msg: '', data: { events: [] } });
    expect((await call(app, 'GET', '/i/mobile/live-interaction/timeline?liveSessionId=999999', { token })).body).toMatchObject({ code: 1003030003 });
  });
});

describe('the media files', () => {
  // Walks into subdirectories, since an HLS clip is a directory holding a playlist and segments,
  // and all of them count towards the size limit.
  const files = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => (statSync(join(dir, name)).isDirectory() ? files(join(dir, name)) : [join(dir, name)]));

  /** The movie's length from the MP4's mvhd box. */
  function mp4Seconds(file: string): number {
    const bytes = readFileSync(file);
    // Finds the four letters of the box type, so the offsets below count from the type and not
    // from the start of the box. The version byte follows directly after it.
    const box = bytes.indexOf('mvhd');
    const v1 = bytes[box + 4] === 1;
    // Version 1 stores the creation and modification times in eight bytes each instead of four,
    // which moves the timescale from 16 to 24: 4 for the type, 4 for version and flags, then 8 or
    // 16 for the times.
    const timescale = bytes.readUInt32BE(box + (v1 ? 24 : 16));
    // The duration follows the four-byte timescale and is itself eight bytes wide in version 1. It
    // counts timescale units: 48000 at a timescale of 1000 would be 48 seconds.
    const duration = v1 ? Number(bytes.readBigUInt64BE(box + 28)) : bytes.readUInt32BE(box + 20);
    return duration / timescale;
  }

  /** The sum of a VOD playlist's segment lengths, each segment present beside it. */
  function playlistSeconds(file: string): number {
    const text = readFileSync(file, 'utf8');
    expect(text).toContain('#EXT-X-PLAYLIST-TYPE:VOD');
    expect(text).toContain('#EXT-X-ENDLIST');
    // Segment names are resolved against the playlist's own location. statSync throws for a
    // missing segment, and the size check catches an empty one.
    for (const segment of text.split('\n').filter((line) => line.endsWith('.ts'))) expect(statSync(new URL(segment, `file://${file}`)).size).toBeGreaterThan(0);
    return [...text.matchAll(/#EXTINF:([\d.]+)/g)].reduce((sum, match) => sum + Number(match[1]), 0);
  }

  const secondsOf = (path: string): number => {
    const file = new URL(path, mediaDir).pathname;
    return path.endsWith('.m3u8') ? playlistSeconds(file) : mp4Seconds(file);
  };

  it('every seeded video and replay part plays a committed clip whose length is the one the seed gives', async () => {
    const app = await testApp();
    const { courses } = app.context.repositories;
    // Pairs each path with the length the seed claims, repeats included, because two items could
    // name the same clip with different lengths.
    const played: [path: string, seconds: number][] = [];
    for (const course of await courses.allCourses()) {
      for (const chapter of await courses.chaptersOf(course.id)) for (const video of chapter.videos) played.push([video.mediaPath, video.durationSeconds]);
    }
    for (const session of await courses.allSessions()) for (const part of session.replays) played.push([part.url, part.durationSeconds]);
    const lengths = new Map<string, number>();
    for (const [path, seconds] of played) {
      // Each clip is measured once and the result reused, which spares reading the same file again
      // for every lesson that plays it.
      const length = lengths.get(path) ?? secondsOf(path);
      lengths.set(path, length);
      // Real clips rarely last an exact number of seconds, so the measured length is rounded
      // before it is compared. The path is on both sides to name the clip in a failure.
      expect({ path, seconds: Math.round(length) }).toEqual({ path, seconds });
    }
    const hls = played.filter(([path]) => path.endsWith('.m3u8')).length;
    expect(hls).toBeGreaterThan(0);
    // HLS must occur among the items but stay below half of them, so both kinds of source remain
    // covered by the seed.
    expect(hls).toBeLessThan(played.length / 2);
    // Cutting off the ending makes 'videos/lesson-a.mp4' and 'videos/lesson-a/index.m3u8' count as
    // the same clip, so the four must differ in content and not just in format.
    expect(new Set(played.map(([path]) => path.replace(/\/index\.m3u8$|\.mp4$/, ''))).size).toBeGreaterThanOrEqual(4);
  });

  it('keeps the clips small enough to live in the repository', () => {
    const bytes = files(new URL('videos/', mediaDir).pathname).reduce((sum, file) => sum + statSync(file).size, 0);
    expect(bytes).toBeLessThan(20 * 1024 * 1024);
  });

  it.each([
    ['videos/lesson-a.mp4', 'video/mp4'],
    ['videos/lesson-a/index.m3u8', 'application/vnd.apple.mpegurl'],
    ['videos/lesson-a/segment-001.ts', 'video/mp2t'],
  ])('%s answers a range request with 206, its Content-Range and the type %s', async (path, type) => {
    const app = await testApp();
    // Read from disk, so the expected Content-Range follows the file when a clip is replaced.
    const size = statSync(new URL(path, mediaDir)).size;
    // The request offers compression on purpose: the bytes must still come back as they are in the
    // file, because a range of a compressed body would not match the offsets asked for.
    const part = await app.inject({ method: 'GET', url: `/media/${path}`, headers: { range: 'bytes=100-199', 'accept-encoding': 'br, gzip' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 100-199/${size}`);
    expect(part.headers['content-type']).toContain(type);
    // A byte range includes its last byte while subarray excludes its end, so 100-199 corresponds
    // to subarray(100, 200), 100 bytes.
    expect(part.rawPayload).toEqual(readFileSync(new URL(path, mediaDir)).subarray(100, 200));
    const whole = await app.inject({ method: 'GET', url: `/media/${path}` });
    expect([whole.statusCode, whole.headers['accept-ranges'], whole.rawPayload.length]).toEqual([200, 'bytes', size]);
    // Offsets start at 0, so the file's size is the first offset past its end, and the range
    // cannot be met.
    const past = await app.inject({ method: 'GET', url: `/media/${path}`, headers: { range: `bytes=${size}-` } });
    expect(past.statusCode).toBe(416);
  });
});
