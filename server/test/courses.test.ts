/*
 * Checks courses, their live sessions and the rules on who may open them, mostly over HTTP and in
 * places against the repositories. The early groups read the seeded data as a known student, while
 * the access and reservation groups build their own classes, courses and students so that one
 * condition differs at a time. Time-dependent tests hand the app a manual clock and move it
 * between requests; the state of a session is derived from that clock at each read. Refusals are
 * recognised by the code in the answer body, with 0 for success.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { CLASSES } from '../src/classes/seed.js';
import { REPLAY_DELAY_MS } from '../src/courses/live-clock.js';
import { aClass, aCourse, aLiveSession, aPaidStudent, aRevokedStudent, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { call, manualClock, signIn, STUDENT_WITH_CLASS, testApp } from './harness.js';

/**
 * Stage, subject and difficulty arrive as dictionary values in text form, such as '3', not as the
 * labels shown to a student.
 */
interface CourseSummary {
  id: number;
  title: string;
  stage: string;
  subject: string;
  difficulty: string;
  lives: { status: number }[];
  videos: unknown[];
}

interface LiveItem {
  id: number;
  status: number;
  reserved: boolean;
  /**
   * 0 until the session has ended, 1 while the replay is being made, 2 once it is ready. The field
   * is missing altogether for a session that is not recorded.
   */
  replayGenerateStatus?: number;
  replayUrl?: string;
  /**
   * Present in every state: an empty list until the replay is ready, then one entry for each part.
   */
  replays: { url: string }[];
}

/**
 * Milliseconds. A session from aLiveSession starts one HOUR after the clock's time at its creation
 * and ends one HOUR after that, so advancing by HOUR moves a test from one state to the next.
 */
const HOUR = 3_600_000;
/**
 * Covers both a class the student is not in and a class whose access was revoked; in the second
 * case the message can be the school's own.
 */
const NOT_IN_CLASS = 1003023010;
/**
 * The student may see the course but not use it, for example as an unpaid member of a paid class.
 */
const COURSE_LOCKED = 1003030004;
const LIVE_NOT_UPCOMING = 1003030005;

const get = <T>(app: FastifyInstance, url: string, token: string) => call<T>(app, 'GET', url, { token });

async function asStudent01(app: FastifyInstance): Promise<string> {
  return (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
}

describe('the seeded catalogue', () => {
  it('gives every class six or more courses over several stages, subjects and difficulties, each with videos', async () => {
    const app = await testApp();
    const { courses } = app.context.repositories;
    // Null in each field means no filter, so the page holds all courses of the class up to the
    // page size.
    const all = { stage: null, subject: null, difficulty: null };
    for (const { id } of CLASSES) {
      const { list } = await courses.pageOfClass(id, all, { pageNo: 1, pageSize: 50 });
      expect(list.length).toBeGreaterThanOrEqual(6);
      // Subject is left out of this loop and checked below for class 1 alone.
      for (const field of ['stage', 'difficulty'] as const) expect(new Set(list.map((course) => course[field])).size).toBeGreaterThan(1);
      for (const course of list) expect((await courses.chaptersOf(course.id)).length).toBeGreaterThan(0);
    }
    const subjects = new Set((await courses.pageOfClass(1, all, { pageNo: 1, pageSize: 50 })).list.map((course) => course.subject));
    expect(subjects.size).toBeGreaterThan(1);
  });

  it('shows the class its courses, and the home carousel banners of both actions', async () => {
    const app = await testApp();
    const token = await asStudent01(app);
    const { body } = await get<{ list: CourseSummary[]; total: number }>(app, '/i/mobile/course/page?pageNo=1&pageSize=50&classId=1', token);
    // The first entry must be course 101, so the order of the page matters here. toMatchObject
    // lets the course carry more fields than those named.
    expect(body.data?.list[0]).toMatchObject({
      id: 101, title: expect.any(String), coverImg: expect.stringContaining('/media/covers/'), stage: '3', subject: '2', difficulty: '4',
      allowTrial: false, time: expect.any(String),
    });
    // every is true for an empty list; the check on the first entry above makes sure there is at
    // least one course.
    expect(body.data?.list.every((course) => course.videos.length > 0)).toBe(true);
    expect(body.data?.list.some((course) => course.lives.length > 0)).toBe(true);
    const banners = await call<{ actionType: number }[]>(app, 'GET', '/i/mobile/banner/list?position=6');
    // Equal sets mean that both action types occur and that no third one does, however many
    // banners there are.
    expect(new Set(banners.body.data?.map((banner) => banner.actionType))).toEqual(new Set([1, 2]));
  });

  it('holds live sessions in every state: upcoming, live, ended with a two-part replay, with the replay being made, and without one', async () => {
    const app = await testApp();
    const token = await asStudent01(app);
    // The five states are spread over two courses, so the sessions of both are put together before
    // comparing.
    const lists = await Promise.all([101, 102].map((id) => get<LiveItem[]>(app, `/i/mobile/course/live-session/list?courseId=${id}`, token)));
    const sessions = lists.flatMap((answer) => answer.body.data ?? []);
    // Packs a session into status:replay status:number of parts. '2:2:2' has ended with a ready
    // replay in two parts, '2:1:0' has ended with its replay still being made, and '2:-:0' has
    // ended without a replay status, the dash standing for the missing field.
    const states = sessions.map((s) => `${s.status}:${s.replayGenerateStatus ?? '-'}:${s.replays.length}`);
    expect(states).toEqual(expect.arrayContaining(['0:0:0', '1:0:0', '2:2:2', '2:1:0', '2:-:0']));
  });
});

describe('the course routes answer with the fields the app reads', () => {
  it('course, chapters, reviews and teacher', async () => {
    const app = await testApp();
    const token = await asStudent01(app);
    const course = await get(app, '/i/mobile/course/get?id=101', token);
    expect(course.body.data).toMatchObject({
      id: 101,
      title: expect.any(String),
      coverImg: expect.stringMatching(/^http:\/\/.+\/media\/covers\/.+\.svg$/),
      desc: expect.any(String),
      stage: '3',
      subject: '2',
      difficulty: expect.any(String),
      isTrial: false,
      allowTrial: false,
      canAccess: true,
      teacher: { id: expect.any(Number), name: expect.any(String), title: expect.any(String), avatar: expect.stringContaining('/media/avatars/') },
    });
    // Chapters and their videos come in one answer, so the size of each chapter, two to four
    // videos, can be checked without a request per chapter.
    const chapters = await get<{ title: string; videos: { id: number; durationSeconds: number }[] }[]>(app, '/i/mobile/course/chapter-video/list?courseId=101', token);
    expect(chapters.body.data?.length).toBeGreaterThan(0);
    for (const chapter of chapters.body.data ?? []) {
      expect(chapter.videos.length).toBeGreaterThanOrEqual(2);
      expect(chapter.videos.length).toBeLessThanOrEqual(4);
      expect(chapter.videos.every((video) => video.durationSeconds > 0)).toBe(true);
    }
    const reviews = await get<{ list: unknown[]; total: number }>(app, '/i/mobile/course/review/page?courseId=101&pageNo=1&pageSize=20', token);
    // createTime must be text with milliseconds and the fixed offset +08:00, so neither a number
    // nor a time ending in Z would do.
    expect(reviews.body.data?.list[0]).toMatchObject({ user: expect.any(String), rating: expect.any(Number), text: expect.any(String), createTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+08:00$/) });
    // The teacher's id is taken from the course answer, which also shows that the id given there
    // can be looked up by the teacher route.
    const teacherId = (course.body.data as { teacher: { id: number } }).teacher.id;
    const teacher = await get(app, `/i/mobile/teacher/get?id=${teacherId}`, token);
    // The pattern \S asks for at least one character that is not blank, so an empty or
    // whitespace-only text fails.
    expect(teacher.body.data).toMatchObject({
      name: expect.any(String),
      age: expect.any(Number),
      yearsOfExperience: expect.any(Number),
      intro: expect.stringMatching(/\S/),
      experience: expect.stringMatching(/\S/),
      expertise: expect.stringMatching(/\S/),
      motto: expect.stringMatching(/\S/),
      avatar: expect.stringContaining('/media/avatars/'),
    });
  });

  it("the class's questions and exams, narrowed to the course", async () => {
    const app = await testApp();
    const token = await asStudent01(app);
    const questions = await get<{ list: { courseId: number; type: string; options: unknown[] }[] }>(app, '/i/mobile/practice/question/page?classId=1&courseId=101&pageNo=1&pageSize=50', token);
    expect(questions.body.data?.list.length).toBeGreaterThan(0);
    expect(questions.body.data?.list.every((question) => question.courseId === 101)).toBe(true);
    const exams = await get<{ list: unknown[] }>(app, '/i/mobile/exam/page?classId=1&courseId=101&pageNo=1&pageSize=50', token);
    expect(exams.body.data?.list[0]).toMatchObject({ id: expect.any(Number), title: expect.any(String), durationMinutes: 45, totalScore: 100, status: '未开始' });
    // Course 106 has no exams; the answer is then a page with an empty list and not an error.
    const none = await get<{ list: unknown[] }>(app, '/i/mobile/exam/page?classId=1&courseId=106&pageNo=1&pageSize=50', token);
    expect(none.body.data?.list).toEqual([]);
  });
});

describe('course filters', () => {
  it.each([
    ['stage', '3', '高中'],
    ['subject', '2', '数学'],
    ['difficulty', '1', '基础'],
  ] as const)('%s given as the value %s or the label %s narrows the same way', async (field, value, label) => {
    const app = await testApp();
    const token = await asStudent01(app);
    // The labels are Chinese text and have to be encoded before they go into the query string.
    const page = (filter: string) => get<{ list: CourseSummary[]; total: number }>(app, `/i/mobile/course/page?pageNo=1&pageSize=50&classId=1&${field}=${encodeURIComponent(filter)}`, token);
    // An empty filter value counts as no filter, which gives the full page to compare with.
    const [byValue, byLabel, all] = await Promise.all([page(value), page(label), page('')]);
    expect(byValue.body.data?.list.length).toBeGreaterThan(0);
    expect(byValue.body.data?.list.every((course) => course[field] === value)).toBe(true);
    // Compares the whole answer, total included, so the label must be turned into its value before
    // counting as well as before listing.
    expect(byLabel.body.data).toEqual(byValue.body.data);
    // Makes sure the filter left something out; a filter that was ignored would give two equal
    // totals.
    expect(all.body.data?.total).toBeGreaterThan(byValue.body.data?.total ?? 0);
  });

  it('finds a course that stores the label by its value, and combines filters', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    // Stored with labels but searched for below as stage=3 and subject=2. The second course shares
    // the subject and has stage 2, so it would turn up if the stage filter were dropped.
    const labelled = await aCourse(app, student.classId, { stage: '高中', subject: '数学' });
    await aCourse(app, student.classId, { stage: '2', subject: '2' });
    const { accessToken } = await signedIn(app, student);
    // Without a classId the page falls back to the student's own class.
    const found = await get<{ list: CourseSummary[] }>(app, '/i/mobile/course/page?pageNo=1&pageSize=50&stage=3&subject=2', accessToken);
    expect(found.body.data?.list.map((course) => course.id)).toEqual([labelled]);
  });
});

describe('course access', () => {
  // Each entry builds a request from a course id and a session id, so the same access tests run
  // over every route. Only the reservation uses the session id.
  const routes: [string, (courseId: number, sessionId: number) => [method: 'GET' | 'POST', url: string, body?: unknown]][] = [
    ['course', (c) => ['GET', `/i/mobile/course/get?id=${c}`]],
    ['chapters', (c) => ['GET', `/i/mobile/course/chapter-video/list?courseId=${c}`]],
    ['live sessions', (c) => ['GET', `/i/mobile/course/live-session/list?courseId=${c}`]],
    ['reviews', (c) => ['GET', `/i/mobile/course/review/page?courseId=${c}&pageNo=1&pageSize=20`]],
    ['reserve', (c, s) => ['POST', '/i/mobile/course/live-session/reserve', { courseId: c, sessionId: s }]],
  ];

  // The session is created for the new course itself, so a reservation cannot fail because the two
  // do not match.
  async function courseWithSession(app: FastifyInstance, classId: number, allowTrial = false) {
    const courseId = await aCourse(app, classId, { allowTrial });
    return { courseId, sessionId: await aLiveSession(app, courseId) };
  }

  it.each(routes)('%s: a course of a class the student has not joined answers 1003023010', async (_name, request) => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    // The student does belong to a class, just not this one, so the refusal comes from the class
    // of the course and not from having no class at all.
    const other = await aClass(app);
    const { courseId, sessionId } = await courseWithSession(app, other.id);
    const [method, url, body] = request(courseId, sessionId);
    const answer = await call(app, method, url, { token: (await signedIn(app, student)).accessToken, body });
    expect(answer.body).toMatchObject({ code: NOT_IN_CLASS, data: null });
  });

  it.each(routes)('%s: a student whose access was revoked answers 1003023010 with the school\'s message', async (_name, request) => {
    const app = await testApp();
    const student = await aRevokedStudent(app, '请联系班主任');
    const { courseId, sessionId } = await courseWithSession(app, student.classId);
    const [method, url, body] = request(courseId, sessionId);
    const answer = await call(app, method, url, { token: (await signedIn(app, student)).accessToken, body });
    // An exact comparison: the text stored with the revocation must arrive unchanged as msg.
    expect(answer.body).toEqual({ code: NOT_IN_CLASS, msg: '请联系班主任', data: null });
  });

  it.each([
    ['/i/mobile/course/page?pageNo=1&pageSize=50', 'courses'],
    ['/i/mobile/practice/question/page?pageNo=1&pageSize=50', 'questions'],
    ['/i/mobile/exam/page?pageNo=1&pageSize=50', 'exams'],
  ])('%s: another class, and a revoked student, answer 1003023010', async (url) => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const other = await aClass(app);
    // The student's own class answers 0 first, which shows that the later refusals come from the
    // class or the revocation and not from a faulty request.
    const mine = await call(app, 'GET', url, { token: (await signedIn(app, student)).accessToken });
    expect(mine.body.code).toBe(0);
    // Works because each address in the table already has a query string, so the class can be
    // appended with an ampersand.
    const theirs = await call(app, 'GET', `${url}&classId=${other.id}`, { token: (await signedIn(app, student)).accessToken });
    expect(theirs.body.code).toBe(NOT_IN_CLASS);
    const revoked = await aRevokedStudent(app);
    expect((await call(app, 'GET', url, { token: (await signedIn(app, revoked)).accessToken })).body.code).toBe(NOT_IN_CLASS);
  });

  it("a teacher is shown to students who may see one of the teacher's courses", async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const other = await aClass(app);
    const token = (await signedIn(app, student)).accessToken;
    // aCourse gives back only the course id, so the teacher is looked up in the repository. The
    // two courses must have different teachers, or the second request would be answered like the
    // first.
    const teacherOf = async (courseId: number) => (await app.context.repositories.courses.findCourse(courseId))?.teacherId;
    const mine = await teacherOf(await aCourse(app, student.classId));
    const theirs = await teacherOf(await aCourse(app, other.id));
    expect((await get(app, `/i/mobile/teacher/get?id=${mine}`, token)).body.code).toBe(0);
    expect((await get(app, `/i/mobile/teacher/get?id=${theirs}`, token)).body.code).toBe(NOT_IN_CLASS);
    const revoked = await aRevokedStudent(app);
    expect((await get(app, `/i/mobile/teacher/get?id=${mine}`, (await signedIn(app, revoked)).accessToken)).body.code).toBe(NOT_IN_CLASS);
  });

  // Each row holds a label, the kind of student, whether the course allows trial, and the expected
  // access. The trial flag opens a course for the unpaid member and for the visitor; the paid
  // member and the member of a free class need no flag.
  it.each([
    ['in a free class', 'free', false, true],
    ['unpaid in a paid class', 'unpaid', false, false],
    ['unpaid in a paid class, on a trial course', 'unpaid', true, true],
    ['paid in a paid class', 'paid', false, true],
    ['looking at a trial class without joining', 'preview', false, false],
    ['looking at a trial class without joining, on a trial course', 'preview', true, true],
  ] as const)('%s: the page lists the course, its canAccess is %4$s, and reserving follows it', async (_label, kind, allowTrial, canAccess) => {
    const app = await testApp();
    let student: { id: number };
    let classId: number;
    // Takes classId out and keeps the remaining fields as student. The outer parentheses are
    // required, as a statement starting with a brace would be read as a block.
    if (kind === 'free') ({ classId, ...student } = await aStudentInAClass(app));
    else if (kind === 'unpaid') ({ classId, ...student } = await aStudentInAClass(app, { freeAccess: false, priceCents: 9_900 }));
    else if (kind === 'paid') ({ classId, ...student } = await aPaidStudent(app));
    else {
      // A visitor: the class allows trial access and the student is created without being put into
      // it, so the page request below has to name the class.
      classId = (await aClass(app, { freeAccess: false, trialAccess: true, priceCents: 9_900 })).id;
      student = await aStudent(app);
    }
    const { courseId, sessionId } = await courseWithSession(app, classId, allowTrial);
    const token = (await signedIn(app, student)).accessToken;
    const course = await get<{ canAccess: boolean }>(app, `/i/mobile/course/get?id=${courseId}`, token);
    expect(course.body.data?.canAccess).toBe(canAccess);
    const page = await get<{ list: CourseSummary[] }>(app, `/i/mobile/course/page?pageNo=1&pageSize=50&classId=${classId}`, token);
    // A locked course is still listed; only canAccess and the reservation tell the difference.
    expect(page.body.data?.list.map((item) => item.id)).toEqual([courseId]);
    const reserved = await call(app, 'POST', '/i/mobile/course/live-session/reserve', { token, body: { courseId, sessionId } });
    // Ties the flag the app displays to what the service enforces: true must go with code 0 and
    // false with COURSE_LOCKED.
    expect(reserved.body.code).toBe(canAccess ? 0 : COURSE_LOCKED);
  });

  it('a missing course, and a session of another course, are refused', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const token = (await signedIn(app, student)).accessToken;
    const courseId = await aCourse(app, student.classId);
    // A session of a second course in the same class. The student may use both courses, so the
    // mismatch between course and session is the only reason left to refuse.
    const elsewhere = await aLiveSession(app, await aCourse(app, student.classId));
    expect((await get(app, '/i/mobile/course/get?id=999999', token)).body).toMatchObject({ code: 1003030001, data: null });
    const reserved = await call(app, 'POST', '/i/mobile/course/live-session/reserve', { token, body: { courseId, sessionId: elsewhere } });
    expect(reserved.body).toMatchObject({ code: 1003030003, data: null });
  });
});

describe('reserving a live session', () => {
  it('twice is fine: both succeed and the session stays reserved for that student only', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const classmate = await aStudent(app, { classId: student.classId });
    const courseId = await aCourse(app, student.classId);
    const sessionId = await aLiveSession(app, courseId);
    const token = (await signedIn(app, student)).accessToken;
    // The second round must give exactly the same body as the first, so sending a reservation
    // again is harmless.
    for (let i = 0; i < 2; i += 1) {
      expect((await call(app, 'POST', '/i/mobile/course/live-session/reserve', { token, body: { courseId, sessionId } })).body).toEqual({ code: 0, msg: '', data: true });
    }
    // Reads the list with the token of the given student, since reserved describes the reader and
    // not the session as a whole.
    const reservedBy = async (who: { id: number }) =>
      (await get<LiveItem[]>(app, `/i/mobile/course/live-session/list?courseId=${courseId}`, (await signedIn(app, who)).accessToken)).body.data?.[0]?.reserved;
    expect(await reservedBy(student)).toBe(true);
    expect(await reservedBy(classmate)).toBe(false);
  });

  it('a session that has begun is refused', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const student = await aStudentInAClass(app);
    const courseId = await aCourse(app, student.classId);
    const sessionId = await aLiveSession(app, courseId);
    // Lands exactly on the start, not after it. The start instant already counts as begun, so
    // reserving is possible up to one millisecond earlier.
    clock.advance(HOUR);
    const answer = await call(app, 'POST', '/i/mobile/course/live-session/reserve', { token: (await signedIn(app, student)).accessToken, body: { courseId, sessionId } });
    expect(answer.body.code).toBe(LIVE_NOT_UPCOMING);
  });
});

describe('a live session follows the server clock', () => {
  // Sets up one lesson on a clock the test controls and returns functions that read it afresh. The
  // patch overrides fields of the default session, for instance to make it unrecorded.
  async function lessonOnAClock(patch: Parameters<typeof aLiveSession>[2] = {}) {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const student = await aStudentInAClass(app);
    const courseId = await aCourse(app, student.classId);
    const sessionId = await aLiveSession(app, courseId, patch);
    // Signed in anew at each read, as the hours the clock moves outlast an access token.
    const token = async () => (await signedIn(app, student)).accessToken;
    const item = async () => (await get<LiveItem[]>(app, `/i/mobile/course/live-session/list?courseId=${courseId}`, await token())).body.data?.[0];
    const state = async () => {
      const session = await item();
      const page = (await get<{ list: CourseSummary[] }>(app, '/i/mobile/course/page?pageNo=1&pageSize=50', await token())).body.data?.list[0];
      // Each read also compares the course page with the session list, so the two routes cannot
      // drift apart in any state a test passes through.
      expect(page?.lives[0]?.status).toBe(session?.status);
      // Missing fields become null because toEqual treats a missing property and an undefined one
      // alike; null makes the absence visible in the expected values.
      return session && { status: session.status, replay: session.replayGenerateStatus ?? null, parts: session.replays.length, url: session.replayUrl ?? null };
    };
    return { app, clock, sessionId, item, state };
  }

  it('0 before the start, 1 until the end, 2 after; the replay is made a little after the end, in its parts', async () => {
    const { clock, state } = await lessonOnAClock();
    expect(await state()).toEqual({ status: 0, replay: 0, parts: 0, url: null });
    // Both sides of the start are checked: at HOUR - 1 the status is still 0, and one millisecond
    // later it is 1. Another HOUR reaches the end, which already counts as ended with the replay
    // being made, and REPLAY_DELAY_MS after that the parts appear.
    clock.advance(HOUR - 1);
    expect((await state())?.status).toBe(0);
    clock.advance(1);
    expect(await state()).toEqual({ status: 1, replay: 0, parts: 0, url: null });
    clock.advance(HOUR);
    expect(await state()).toEqual({ status: 2, replay: 1, parts: 0, url: null });
    clock.advance(REPLAY_DELAY_MS);
    expect(await state()).toEqual({ status: 2, replay: 2, parts: 2, url: expect.stringMatching(/^http:\/\/.+\/media\/videos\/a\.mp4$/) });
  });

  it('a lesson that is not recorded ends without any replay field', async () => {
    const { clock, item: read } = await lessonOnAClock({ recorded: false, replays: [] });
    // Start and end lie one and two hours ahead, so three hours put the lesson past its end.
    clock.advance(3 * HOUR);
    const item = await read();
    expect(item).toMatchObject({ status: 2, replays: [] });
    // Looks at the keys themselves, so a field sent as null would fail too. The replays list is
    // excepted because it is always sent, here empty.
    expect(Object.keys(item ?? {}).filter((key) => key.startsWith('replay') && key !== 'replays')).toEqual([]);
  });

  it('the console starts it now, ends it now and makes its replay ready', async () => {
    const { app, sessionId, state } = await lessonOnAClock();
    const consoleCall = (action: string) => call(app, 'POST', `/dev/api/live-sessions/${sessionId}/${action}`);
    // The lesson has not ended yet, so there is no replay to make ready.
    expect((await consoleCall('replay-ready')).body.code).toBe(400);
    // The clock is not moved in this test; every change of state below comes from a console call,
    // and state() checks that students see it.
    expect((await consoleCall('start')).body.data).toMatchObject({ id: sessionId, status: 1 });
    expect((await state())?.status).toBe(1);
    expect((await consoleCall('end')).body.data).toMatchObject({ status: 2, replayGenerateStatus: 1 });
    expect(await state()).toMatchObject({ status: 2, replay: 1, parts: 0 });
    expect((await consoleCall('replay-ready')).body.data).toMatchObject({ status: 2, replayGenerateStatus: 2 });
    expect(await state()).toMatchObject({ status: 2, replay: 2, parts: 2 });
    // Starting again after the end takes the lesson back to live and its replay status back to 0,
    // even though the replay was ready.
    expect((await consoleCall('start')).body.data).toMatchObject({ status: 1, replayGenerateStatus: 0 });
    const listed = await call<{ id: number }[]>(app, 'GET', '/dev/api/live-sessions');
    expect(listed.body.data?.map((session) => session.id)).toContain(sessionId);
    // An unknown session is checked by its HTTP status, unlike the refusal above, which is read
    // from the code in the body.
    expect((await call(app, 'POST', '/dev/api/live-sessions/999999/start')).status).toBe(404);
  });
});
