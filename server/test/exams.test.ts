/*
 * Follows an exam from its start through saving, monitoring and hand-in to grading, ranks and the
 * leaderboard. Most tests begin with aSitting, which prepares a student, an exam and an open
 * submission; its submit method then hands in and returns the result. Starting an exam again
 * resumes the same submission, so many tests use a second start to read its state. Time limits are
 * tested by moving a manual clock, and free-text answers are graded through the console routes.
 * The last group checks the seeded data instead of built data.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { GRACE_SECONDS } from '../src/exams/exam-clock.js';
import { EXAM_PLANS } from '../src/exams/seed-content.js';
import {
  aClass, anExam, aRevokedStudent, aStudent, aStudentInAClass, EVERY_TYPE, signedIn, type BuiltExam, type BuiltStudent, type PaperQuestionSpec,
} from './builders.js';
import { CLASSES } from '../src/classes/seed.js';
import { typeOf } from '../src/practice/question-types.js';
import { call, manualClock, signIn, STUDENT_WITH_CLASS, testApp, type Clock } from './harness.js';

/**
 * An exam as the student sees it in lists, with the student's own submission mixed in. myScore
 * stays null while answers wait for a teacher, even when the choice questions already have points.
 */
interface ExamRecord {
  id: number;
  status: string;
  submissionId: number | null;
  startTime: number | null;
  endTime: number | null;
  totalScore: number;
  questionCount: number;
  myScore: number | null;
}

/**
 * Given for the first start and for each resume alike. The three times are in milliseconds while
 * remainingSeconds is in seconds, as reckoned by the service, so the app need not rely on the
 * device clock.
 */
interface StartAnswer {
  submissionId: number;
  status: string;
  switchCount: number;
  startTime: number;
  endTime: number;
  serverTime: number;
  remainingSeconds: number;
  /**
   * Keyed by question id, which is text here as in any JSON object. The value keeps the form it
   * was sent in: a text for answer, a list for answers.
   */
  answers: Record<string, string | string[]>;
  exam: ExamRecord;
}

interface ReviewedQuestion {
  id: number;
  type: string;
  score: number;
  answer: string | string[];
  analysis: string;
  /**
   * Null for free-text questions, which have no right or wrong. In myScore null means that a
   * teacher still has to grade the answer, whereas a blank answer gets 0 at once.
   */
  correct: boolean | null;
  myScore: number | null;
}

interface Result {
  submissionId: number;
  status: string;
  pendingGrading: boolean;
  totalScore: number;
  objectiveScore: number;
  subjectiveScore: number;
  fullScore: number;
  /**
   * Both ranks are null until the whole submission is graded. The class rank compares within the
   * class; the grade rank compares all classes that sat the same paper.
   */
  classRank: number | null;
  classCount: number;
  gradeRank: number | null;
  gradeCount: number;
  /**
   * The way of hand-in as recorded: 1 by hand, 2 automatic. It can differ from what was sent,
   * since a late hand-in is recorded as 2.
   */
  submitType: number;
  durationSeconds: number;
  switchCount: number;
  late: boolean;
  answers: Record<string, string | string[]>;
  questions: ReviewedQuestion[];
  exam: ExamRecord;
}

interface ConsoleSubmission {
  id: number;
  studentId: number;
  pendingAnswers: { questionId: number; maxScore: number; answer: string }[];
}

interface Standing {
  rank: number;
  studentUserId: number;
  score: number;
  mine: boolean;
}

/**
 * One question on a sheet. A question takes either answer or answers, never both; an entry with
 * neither removes an answer saved earlier.
 */
type Entry = { questionId: number; answer?: string; answers?: readonly string[] };

const NOT_IN_CLASS = 1003023010;
const EXAM_LOCKED = 1003050002;
/**
 * Also the answer for a submission that exists but belongs to another student, so its existence is
 * not given away.
 */
const SUBMISSION_NOT_FOUND = 1003050003;
const NOT_STARTED = 1003050004;
const NOT_HANDED_IN = 1003050005;
const HANDED_IN = 1003050006;
const TIME_UP = 1003050007;
const MINUTE = 60_000;

/**
 * Serves as both start and resume, and is not refused after the hand-in either.
 */
const startExam = (app: FastifyInstance, token: string, examId: number) => call<StartAnswer>(app, 'POST', '/i/mobile/exam/start', { token, body: { examId } });
const result = (app: FastifyInstance, token: string, examId: number) => call<Result>(app, 'GET', `/i/mobile/exam/result/get?examId=${examId}`, { token });
/**
 * Reports that the screen was hidden. The optional headers let a test send the same
 * Idempotency-Key twice, as a client does when it repeats a report.
 */
const monitor = (app: FastifyInstance, token: string, submissionId: number, headers?: Record<string, string>) =>
  call<{ id: number; switchCount: number }>(app, 'POST', '/i/mobile/exam/monitor-log/create', {
    token, body: { submissionId, eventType: 1, detail: '页面隐藏或切换到后台' }, headers,
  });
const saveAnswers = (app: FastifyInstance, token: string, submissionId: number, answers: Entry[]) =>
  call<{ savedCount: number }>(app, 'POST', '/i/mobile/exam/answers/save', { token, body: { submissionId, answers } });
/**
 * Takes no student token. The scores may cover only part of the waiting questions; the submission
 * then goes on waiting for the rest.
 */
const gradeOnConsole = (app: FastifyInstance, submissionId: number, scores: { questionId: number; score: number }[]) =>
  call<{ status: string; pendingGrading: boolean; totalScore: number }>(app, 'POST', `/dev/api/exam-submissions/${submissionId}/grade`, { body: { scores } });
/**
 * The console lists submissions of all students, seeded ones included, so a test must look for its
 * own id instead of counting on a position.
 */
const pendingOnConsole = async (app: FastifyInstance) => (await call<ConsoleSubmission[]>(app, 'GET', '/dev/api/exam-submissions')).body.data ?? [];

interface Sitting {
  student: BuiltStudent & { classId: number };
  /**
   * May be replaced during a test. submit reads it from the sitting at each call, so a renewed
   * token takes effect without a new sitting.
   */
  token: string;
  exam: BuiltExam;
  submissionId: number;
  submit(body?: { submitType?: 1 | 2; durationSeconds?: number; answers?: Entry[] }): Promise<Result>;
}

/**
 * A student of the class (a new class unless given) who has started the exam: the one given, else a new one of the
 * student's class on the questions given (one of every type unless given).
 */
async function aSitting(app: FastifyInstance, given: { classId?: number; exam?: BuiltExam; questions?: readonly PaperQuestionSpec[] } = {}): Promise<Sitting> {
  // With a class given, aStudent puts the student into it and classId is added by hand, so both
  // ways yield the same shape.
  const student = given.classId === undefined ? await aStudentInAClass(app) : { ...(await aStudent(app, { classId: given.classId })), classId: given.classId };
  // A given exam wins over given questions; the questions matter only when a new paper is made.
  const exam = given.exam ?? (await anExam(app, student.classId, { questions: given.questions }));
  const token = (await signedIn(app, student)).accessToken;
  const started = await startExam(app, token, exam.examId);
  const submissionId = started.body.data?.submissionId;
  // Stops the setup with the service's own answer, so a refused start is not mistaken for a
  // failure of what the test is about.
  if (submissionId === undefined) throw new Error(`start refused: ${JSON.stringify(started.body)}`);
  const sitting: Sitting = {
    student,
    token,
    exam,
    submissionId,
    async submit(body = {}) {
      // The caller's fields are spread last and override the defaults, so submit() alone hands in
      // an empty sheet by hand after 60 seconds. The switchCount of 0 is what the client claims,
      // not what the result has to show.
      const answer = await call<Result>(app, 'POST', '/i/mobile/exam/submit', {
        token: sitting.token, body: { examId: exam.examId, submissionId, submitType: 1, switchCount: 0, durationSeconds: 60, answers: [], ...body },
      });
      // A refusal throws here, so tests that expect one send the request themselves with call.
      if (!answer.body.data) throw new Error(`hand-in refused: ${JSON.stringify(answer.body)}`);
      return answer.body.data;
    },
  };
  return sitting;
}

/** Every question of the paper answered right: the objective ones by their keys, the free texts with some text. */
const rightSheet = (exam: BuiltExam): Entry[] => [
  { questionId: exam.questionIds[0] ?? 0, answer: 'B' },
  { questionId: exam.questionIds[1] ?? 0, answers: ['C', 'A'] },
  { questionId: exam.questionIds[2] ?? 0, answer: 'A' },
  { questionId: exam.questionIds[3] ?? 0, answer: '42' },
  { questionId: exam.questionIds[4] ?? 0, answer: '先求导，再判断单调性' },
  { questionId: exam.questionIds[5] ?? 0, answer: '我认为……' },
];

/** A paper of choice questions only, so a hand-in is graded at once. */
const OBJECTIVE = EVERY_TYPE.slice(0, 4);

/**
 * The app must be built with this clock's now function; advancing the returned clock then moves
 * the service's time for every later request.
 */
async function clockedApp(): Promise<{ app: FastifyInstance; clock: Clock }> {
  const clock = manualClock();
  return { app: await testApp({ now: clock.now }), clock };
}

describe('starting an exam', () => {
  it('resumes the same submission with its original start, its switch count and what was saved', async () => {
    const { app, clock } = await clockedApp();
    const sitting = await aSitting(app);
    const first = (await startExam(app, sitting.token, sitting.exam.examId)).body.data;
    expect(first).toMatchObject({ submissionId: sitting.submissionId, status: '进行中', switchCount: 0, remainingSeconds: 3600, answers: {} });
    // The end is the start plus the 60 minutes of the exam, in milliseconds, and matches the 3600
    // seconds above.
    expect(first?.endTime).toBe((first?.startTime ?? 0) + 60 * MINUTE);

    // The odd half second shows the rounding: 3600 - 600.5 leaves 2999.5 seconds, which is
    // reported as 3000 and not cut to 2999.
    clock.advance(10 * MINUTE + 500);
    await monitor(app, sitting.token, sitting.submissionId);
    await saveAnswers(app, sitting.token, sitting.submissionId, [{ questionId: sitting.exam.questionIds[1] ?? 0, answers: ['A'] }]);
    const resumed = (await startExam(app, sitting.token, sitting.exam.examId)).body.data;
    // The start and end are those of the first answer, while serverTime has moved on by 600,500
    // ms. Resuming therefore never gives extra time, and the saved answer and the one reported
    // switch come back with it.
    expect(resumed).toMatchObject({
      submissionId: sitting.submissionId,
      startTime: first?.startTime,
      endTime: first?.endTime,
      serverTime: (first?.startTime ?? 0) + 10 * MINUTE + 500,
      switchCount: 1,
      remainingSeconds: 3000,
      answers: { [String(sitting.exam.questionIds[1])]: ['A'] },
    });
    const page = await call<{ list: ExamRecord[] }>(app, 'GET', '/i/mobile/exam/page?pageNo=1&pageSize=10', { token: sitting.token });
    // An exact list of one entry: the new class has no other exam, and the second start has not
    // added a row.
    expect(page.body.data?.list).toEqual([expect.objectContaining({ id: sitting.exam.examId, status: '进行中', submissionId: sitting.submissionId })]);
  });

  it('counts each hidden screen once, a resent report (same Idempotency-Key) once, and none after the hand-in', async () => {
    const app = await testApp();
    const sitting = await aSitting(app);
    expect((await monitor(app, sitting.token, sitting.submissionId)).body.data?.switchCount).toBe(1);
    // The first report brought the count to 1 and this one to 2. The repeat with the same key gets
    // the stored answer and leaves the count at 2.
    const keyed = await monitor(app, sitting.token, sitting.submissionId, { 'idempotency-key': 'report-7' });
    const resent = await monitor(app, sitting.token, sitting.submissionId, { 'idempotency-key': 'report-7' });
    expect(keyed.body.data).toEqual(resent.body.data);
    expect(resent.body.data?.switchCount).toBe(2);
    // submit claims a switchCount of 0, yet the result says 2, so the service keeps its own count
    // over the client's.
    expect((await sitting.submit()).switchCount).toBe(2);
    expect((await monitor(app, sitting.token, sitting.submissionId)).body).toMatchObject({ code: HANDED_IN, data: null });
  });

  it('answers a start after the hand-in with the same submission, handed in', async () => {
    const app = await testApp();
    const sitting = await aSitting(app, {});
    // The sheet contains free texts, so the submission ends up waiting for a teacher instead of
    // being finished.
    await sitting.submit({ answers: rightSheet(sitting.exam) });
    const again = (await startExam(app, sitting.token, sitting.exam.examId)).body.data;
    // The exam's hour is far from over, but a handed-in submission has no time left to work with.
    expect(again).toMatchObject({ submissionId: sitting.submissionId, status: '待批阅', remainingSeconds: 0 });
  });
});

describe('no reference answers before the hand-in', () => {
  it('hands the paper out only once started, without answers or explanations; the result carries them', async () => {
    const app = await testApp();
    const student = await aStudentInAClass(app);
    const exam = await anExam(app, student.classId);
    const token = (await signedIn(app, student)).accessToken;
    const list = (id: number) => call<Record<string, unknown>[]>(app, 'GET', `/i/mobile/exam/question/list?examId=${id}`, { token });
    // Asked before the start, so even a member of the class cannot look at the questions without
    // the time beginning to run.
    expect((await list(exam.examId)).body).toMatchObject({ code: NOT_STARTED, data: null });

    const started = (await startExam(app, token, exam.examId)).body.data;
    const questions = (await list(exam.examId)).body.data ?? [];
    expect(questions.map((question) => question.type)).toEqual(['single', 'multiple', 'boolean', 'fill', 'short', 'subjective']);
    // Compares the complete set of keys, so any field added to the question list fails here until
    // someone decides that it may be shown before the hand-in.
    for (const question of questions) expect(Object.keys(question).sort()).toEqual(['content', 'id', 'options', 'questionType', 'score', 'type', 'typeLabel']);
    // Joins everything a student can fetch during the exam into one text, so a leak at any depth
    // of the questions, the start answer or the exam details is found.
    const everything = JSON.stringify([questions, started, (await call(app, 'GET', `/i/mobile/exam/get?id=${exam.examId}`, { token })).body]);
    // '"answer"' is searched with its quotes because the start answer rightly has an "answers"
    // field; the closing quote keeps the two apart. The other texts are pieces of the keys and
    // explanations on the paper.
    for (const secret of ['解析', '先求导', 'A,C', '"answer"', 'analysis']) expect(everything).not.toContain(secret);
    expect((await result(app, token, exam.examId)).body).toMatchObject({ code: NOT_HANDED_IN, data: null });

    // Sent without switchCount and durationSeconds, so neither is required. The sheet is empty as
    // well: the reference answers follow from the hand-in, not from having answered.
    const submitted = await call<Result>(app, 'POST', '/i/mobile/exam/submit', {
      token, body: { examId: exam.examId, submissionId: started?.submissionId, submitType: 1, answers: [] },
    });
    // Reference answers of choice and fill-in questions are lists, even with one key, while those
    // of free-text questions are plain texts.
    expect(submitted.body.data?.questions.map((question) => [question.answer, question.analysis])).toEqual([
      [['B'], '解析1'], [['A', 'C'], '解析2'], [['A'], '解析3'], [['42'], '解析4'], ['先求导，再看单调性。', '解析5'], ['论点明确，论据充分。', '解析6'],
    ]);
  });
});

describe('the time limit on the service clock', () => {
  // Each row gives the time passed, the type sent, the seconds claimed and the expected record.
  // The last moment of the grace is still on time; one millisecond later the hand-in is late and
  // recorded as type 2. A claim of 3700 seconds is cut to the 3600 of the exam, whereas a claim of
  // 1800 is kept although five hours have passed.
  it.each([
    ['within the time', 60 * MINUTE - 1000, 1, 3599, { late: false, submitType: 1, durationSeconds: 3599 }],
    ['the automatic hand-in within the grace', 60 * MINUTE + GRACE_SECONDS * 1000, 2, 3600, { late: false, submitType: 2, durationSeconds: 3600 }],
    ['by hand, after the grace', 60 * MINUTE + GRACE_SECONDS * 1000 + 1, 1, 3700, { late: true, submitType: 2, durationSeconds: 3600 }],
    ['kept by the outbox for hours, handed in after half an hour', 5 * 60 * MINUTE, 1, 1800, { late: true, submitType: 2, durationSeconds: 1800 }],
  ] as const)('%s: taken with the answers that arrived, never with more time', async (_case, after, submitType, claimed, expected) => {
    const { app, clock } = await clockedApp();
    const sitting = await aSitting(app, { questions: OBJECTIVE });
    clock.advance(after);
    // The app refreshes its token meanwhile.
    sitting.token = (await signedIn(app, sitting.student)).accessToken;
    // The paper has only the first four questions. The sheet's last two entries would name
    // questions that are not on it, and the hand-in would be refused.
    const handedIn = await sitting.submit({ submitType, durationSeconds: claimed, answers: rightSheet(sitting.exam).slice(0, 4) });
    // Being late costs no points: 10 + 15 + 5 + 10 = 40 in every row. No free text is waiting, so
    // the exam is finished at once.
    expect(handedIn).toMatchObject({ ...expected, status: '已完成', totalScore: 40, objectiveScore: 40 });
  });

  it('refuses saving answers after the grace, and a resume then has no time left', async () => {
    const { app, clock } = await clockedApp();
    const sitting = await aSitting(app);
    const entry = [{ questionId: sitting.exam.questionIds[0] ?? 0, answer: 'B' }];
    clock.advance(60 * MINUTE + GRACE_SECONDS * 1000);
    // Exactly at the end of the grace saving still works; the next millisecond is the first one
    // refused.
    expect((await saveAnswers(app, sitting.token, sitting.submissionId, entry)).body.code).toBe(0);
    clock.advance(1);
    expect((await saveAnswers(app, sitting.token, sitting.submissionId, entry)).body).toMatchObject({ code: TIME_UP, data: null });
    // Running out of time does not hand the submission in. It stays open with 0 seconds left,
    // never a negative number, until a hand-in arrives.
    expect((await startExam(app, sitting.token, sitting.exam.examId)).body.data).toMatchObject({ status: '进行中', remainingSeconds: 0 });
  });
});

describe('grading by the service', () => {
  // Question positions on the paper of every type: 0 single, 1 multiple, 2 true or false, 3 fill in, 4 short, 5 subjective.
  it.each([
    ['single, the right key', 0, { answer: 'B' }, true, 10],
    ['single, another key', 0, { answer: 'A' }, false, 0],
    ['single, two keys', 0, { answers: ['B', 'C'] }, false, 0],
    ['multiple, the right keys in another order', 1, { answers: ['C', 'A'] }, true, 15],
    ['multiple, one key short', 1, { answers: ['A'] }, false, 0],
    ['multiple, the empty list of a question picked and put back', 1, { answers: [] }, false, 0],
    ['true or false, right', 2, { answer: 'A' }, true, 5],
    ['true or false, wrong', 2, { answer: 'B' }, false, 0],
    ['fill in, the text', 3, { answer: '42' }, true, 10],
    ['fill in, another text', 3, { answer: '24' }, false, 0],
    ['short answer, a text for the teacher', 4, { answer: '单调递增' }, null, null],
    ['short answer, blank', 4, { answer: '  ' }, null, 0],
    ['subjective, a text for the teacher', 5, { answer: '论述如下' }, null, null],
  ] as const)('%s', async (_case, position, given, correct, earned) => {
    const app = await testApp();
    const sitting = await aSitting(app);
    const questionId = sitting.exam.questionIds[position] ?? 0;
    // Only the question under test is answered, so no other answer can influence the outcome.
    const handedIn = await sitting.submit({ answers: [{ questionId, ...given }] });
    // The result lists the questions in the order of the paper, which is why the position can be
    // used as an index.
    expect(handedIn.questions[position]).toMatchObject({ correct, myScore: earned });
    // The answer is kept as it was sent: ['C', 'A'] is not sorted, and both an empty list and a
    // blank text are stored although they earn nothing.
    expect(handedIn.answers).toEqual({ [String(questionId)]: 'answers' in given ? given.answers : given.answer });
  });

  it('adds up the objective scores, leaves unanswered questions at nothing and waits for a teacher', async () => {
    const app = await testApp();
    const sitting = await aSitting(app);
    // Takes five of the six entries, so the short answer waits for a teacher and the subjective
    // question remains unanswered.
    const handedIn = await sitting.submit({ answers: rightSheet(sitting.exam).slice(0, 5) });
    expect(handedIn).toMatchObject({
      status: '待批阅', pendingGrading: true, objectiveScore: 40, subjectiveScore: 0, totalScore: 40, fullScore: 100, classRank: null, gradeRank: null,
    });
    // The null is the short answer waiting for a teacher; the final 0 is the unanswered question,
    // which needs none. The objective scores before them add up to 40.
    expect(handedIn.questions.map((question) => question.myScore)).toEqual([10, 15, 5, 10, null, 0]);
    expect(handedIn.exam).toMatchObject({ status: '待批阅', myScore: null });
  });

  it('hands in what was saved for questions the sheet does not name; a sheet entry without a value unanswers it', async () => {
    const app = await testApp();
    const sitting = await aSitting(app);
    const [single, multiple] = sitting.exam.questionIds;
    // Both answers are right at this point and would be worth 10 + 15 = 25 together.
    await saveAnswers(app, sitting.token, sitting.submissionId, [{ questionId: single ?? 0, answer: 'B' }, { questionId: multiple ?? 0, answers: ['A', 'C'] }]);
    // Names the multiple-choice question without a value, which deletes its saved answer. The
    // single-choice question is not named and keeps its saved B, so 10 points remain.
    const handedIn = await sitting.submit({ answers: [{ questionId: multiple ?? 0 }] });
    expect(handedIn.answers).toEqual({ [String(single)]: 'B' });
    expect(handedIn.objectiveScore).toBe(10);
  });
});

describe('one hand-in only', () => {
  it('answers a repeated or simultaneous hand-in with the same result and changes nothing', async () => {
    const { app, clock } = await clockedApp();
    const sitting = await aSitting(app, { questions: OBJECTIVE });
    // Both requests are under way together and differ in answers and type. The second would score
    // 0 and be recorded as type 2, so the equal results below show that just one of them was
    // graded.
    const [first, simultaneous] = await Promise.all([
      sitting.submit({ answers: rightSheet(sitting.exam).slice(0, 4) }),
      sitting.submit({ answers: [], submitType: 2 }),
    ]);
    // With five minutes passed, a result worked out anew at the resend could show another
    // duration; the comparison with the first would then fail.
    clock.advance(5 * MINUTE);
    const resent = await sitting.submit({ answers: [], submitType: 2 });
    expect(simultaneous).toEqual(first);
    expect(resent).toEqual(first);
    expect(first).toMatchObject({ totalScore: 40, submitType: 1 });
    const standings = (await call<Standing[]>(app, 'GET', '/i/mobile/exam/leaderboard?limit=50', { token: sitting.token })).body.data ?? [];
    // A single own row with 40 shows that the three hand-ins were not added up to more.
    expect(standings.filter((standing) => standing.mine)).toEqual([expect.objectContaining({ score: 40 })]);
    expect((await saveAnswers(app, sitting.token, sitting.submissionId, rightSheet(sitting.exam).slice(0, 1))).body.code).toBe(HANDED_IN);
  });
});

describe('grading by a teacher on the console', () => {
  it('lists the answers waiting, completes the result with the scores, then ranks it and tells the student', async () => {
    const app = await testApp();
    const sitting = await aSitting(app);
    await sitting.submit({ answers: rightSheet(sitting.exam) });
    // The last two questions of the paper are the free-text ones; the four before them are graded
    // by the service.
    const [short, subjective] = sitting.exam.questionIds.slice(4);
    const waiting = (await pendingOnConsole(app)).find((submission) => submission.id === sitting.submissionId);
    // maxScore is the worth of each question, 20 and 40, and limits the score a teacher may give.
    // With the 40 objective points the paper comes to 100.
    expect(waiting?.pendingAnswers).toEqual([
      expect.objectContaining({ questionId: short, maxScore: 20, answer: '先求导，再判断单调性' }),
      expect.objectContaining({ questionId: subjective, maxScore: 40, answer: '我认为……' }),
    ]);

    // 40 objective points plus 18 make 58, but one answer is still open, so the status does not
    // change and no rank is given yet.
    expect((await gradeOnConsole(app, sitting.submissionId, [{ questionId: short ?? 0, score: 18 }])).body.data).toMatchObject({ status: '待批阅', pendingGrading: true, totalScore: 58 });
    expect((await result(app, sitting.token, sitting.exam.examId)).body.data).toMatchObject({ status: '待批阅', classRank: null, subjectiveScore: 18 });

    // Sends only the second question; the 18 from the first call are kept. 18 + 32.5 = 50.5
    // subjective points, and with the 40 objective ones 90.5 in total.
    expect((await gradeOnConsole(app, sitting.submissionId, [{ questionId: subjective ?? 0, score: 32.5 }])).body.data).toMatchObject({ status: '已完成', totalScore: 90.5 });
    expect((await result(app, sitting.token, sitting.exam.examId)).body.data).toMatchObject({
      status: '已完成', pendingGrading: false, objectiveScore: 40, subjectiveScore: 50.5, totalScore: 90.5, classRank: 1, classCount: 1, gradeRank: 1, gradeCount: 1,
    });
    expect((await pendingOnConsole(app)).map((submission) => submission.id)).not.toContain(sitting.submissionId);
    // Reads the student's notices from the repository. The one about the score must be the first
    // entry and contain the final total.
    const notices = await app.context.repositories.notifications.pageOf(sitting.student.id, { pageNo: 1, pageSize: 10 });
    expect(notices.list[0]).toMatchObject({ templateCode: 'education_score_published', content: expect.stringContaining('90.5') });
  });

  // The scores are functions of the question ids because the ids exist only once the exam has been
  // built. Position 4 is the short answer worth 20, so 20.5 is too much. Half points are accepted
  // elsewhere, as in 32.5, but 1.3 is not.
  it.each([
    ['a score above what the question is worth', (ids: number[]) => [{ questionId: ids[4] ?? 0, score: 20.5 }], 400],
    ['a question that waits for no teacher', (ids: number[]) => [{ questionId: ids[0] ?? 0, score: 5 }], 400],
    ['the same question twice', (ids: number[]) => [{ questionId: ids[4] ?? 0, score: 5 }, { questionId: ids[4] ?? 0, score: 6 }], 400],
    ['a third of a point', (ids: number[]) => [{ questionId: ids[4] ?? 0, score: 1.3 }], 400],
  ])('refuses %s and changes nothing', async (_case, scores, status) => {
    const app = await testApp();
    const sitting = await aSitting(app);
    await sitting.submit({ answers: rightSheet(sitting.exam) });
    expect((await gradeOnConsole(app, sitting.submissionId, scores(sitting.exam.questionIds))).status).toBe(status);
    // Still 0 and still waiting. In the case of the repeated question, neither of its two scores
    // may have been kept.
    expect((await result(app, sitting.token, sitting.exam.examId)).body.data).toMatchObject({ subjectiveScore: 0, pendingGrading: true });
  });

  it('refuses a submission that waits for nothing, and one that does not exist', async () => {
    const app = await testApp();
    const sitting = await aSitting(app, { questions: OBJECTIVE });
    // Refused for being still open: the submission has been started but not handed in.
    expect((await gradeOnConsole(app, sitting.submissionId, [{ questionId: sitting.exam.questionIds[0] ?? 0, score: 1 }])).status).toBe(400);
    await sitting.submit();
    // The same request is refused after the hand-in too, now because a paper of choice questions
    // is fully graded by then and leaves a teacher nothing to do.
    expect((await gradeOnConsole(app, sitting.submissionId, [{ questionId: sitting.exam.questionIds[0] ?? 0, score: 1 }])).status).toBe(400);
    expect((await gradeOnConsole(app, 9_999_999, [{ questionId: 1, score: 1 }])).status).toBe(404);
  });
});

describe('ranks and the leaderboard', () => {
  it('ranks graded submissions in the class and over every class that sat the same paper; ties share a place', async () => {
    const app = await testApp();
    const [first, second] = [await aClass(app), await aClass(app)];
    const exam = await anExam(app, first.id, { questions: OBJECTIVE });
    // Reuses the paper, not just the same kind of questions. The shared paper joins the two
    // classes in one grade ranking and makes the question ids of the sheet valid in both.
    const sameInSecond = await anExam(app, second.id, { paperId: exam.paperId });
    // The totals come from leaving entries out: all four give 10 + 15 + 5 + 10 = 40, the first
    // three give 30, and leaving out the third gives 35.
    const sheet = rightSheet(exam);
    // Totals: 40 and 40 in the first class, 30 there, 35 in the second; one more in the first still open.
    const sittings = [
      [await aSitting(app, { classId: first.id, exam }), sheet.slice(0, 4)],
      [await aSitting(app, { classId: first.id, exam }), sheet.slice(0, 4)],
      [await aSitting(app, { classId: first.id, exam }), sheet.slice(0, 3)],
      [await aSitting(app, { classId: second.id, exam: sameInSecond }), [sheet[0], sheet[1], sheet[3]]],
    ] as const;
    const results = [];
    // Hands in one after another. flatMap drops entries typed as possibly undefined, which index
    // access such as sheet[3] yields, and copies the read-only rows into ordinary arrays.
    for (const [sitting, answers] of sittings) results.push(await sitting.submit({ answers: answers.flatMap((entry) => (entry ? [entry] : [])) }));
    // Started but never handed in. It must not count, so the class has 3 ranked submissions and
    // not 4.
    await aSitting(app, { classId: first.id, exam });

    // Read only after every hand-in, since each new score can change the ranks and counts of the
    // others.
    const ranks = await Promise.all(sittings.map(async ([sitting]) => (await result(app, sitting.token, sitting.exam.examId)).body.data));
    // Over both classes the order is 40, 40, 35, 30. The two at the top share place 1 and the next
    // place is 3, not 2, so the ranks are 1, 1, 3, 4. In the first class 30 comes third behind the
    // tie; the 35 is alone in its class and first there.
    expect(ranks.map((answer) => [answer?.totalScore, answer?.classRank, answer?.classCount, answer?.gradeRank, answer?.gradeCount])).toEqual([
      [40, 1, 3, 1, 4],
      [40, 1, 3, 1, 4],
      [30, 3, 3, 4, 4],
      [35, 1, 1, 3, 4],
    ]);
  });

  it('sums graded totals per student, best first, and shows the own row even below the limit', async () => {
    const app = await testApp();
    const klass = await aClass(app);
    const exam = await anExam(app, klass.id, { questions: OBJECTIVE });
    const best = await aSitting(app, { classId: klass.id, exam });
    await best.submit({ answers: rightSheet(exam).slice(0, 4) });
    const next = await aSitting(app, { classId: klass.id, exam });
    await next.submit({ answers: rightSheet(exam).slice(0, 1) });
    // Opens the exam and never hands it in, so this student must not appear on the board.
    const idle = await aSitting(app, { classId: klass.id, exam });

    const board = async (token: string, limit: number) => (await call<Standing[]>(app, 'GET', `/i/mobile/exam/leaderboard?limit=${limit}`, { token })).body.data ?? [];
    // With a limit of 1 two rows come back: the leader, and the reader's own row added after it.
    // More rows than that would land in more and fail the next check.
    const [leader, own, ...more] = await board(next.token, 1);
    // The leader is only known not to be the reader. Seeded students are on the board as well, so
    // the best of this class need not be first.
    expect([leader?.mine, own?.studentUserId, own?.score, own?.mine, more]).toEqual([false, next.student.id, 10, true, []]);
    const all = await board(best.token, 100);
    const best40 = all.find((standing) => standing.studentUserId === best.student.id);
    const next10 = all.find((standing) => standing.studentUserId === next.student.id);
    expect(best40).toMatchObject({ score: 40, mine: true });
    expect(next10).toMatchObject({ score: 10, mine: false });
    // Compares the two places with each other instead of expecting 1 and 2, because seeded
    // students may stand before or between them.
    expect((best40?.rank ?? 0) < (next10?.rank ?? 0)).toBe(true);
    expect(all.map((standing) => standing.studentUserId)).not.toContain(idle.student.id);
  });
});

describe('who may sit and read an exam', () => {
  // Builds the method, address and body for an exam id, so one test can send the same request for
  // two different exams.
  type Request = (examId: number) => ['GET' | 'POST', string, unknown];
  it.each<[string, Request]>([
    ['the exam', (examId) => ['GET', `/i/mobile/exam/get?id=${examId}`, undefined]],
    ['its questions', (examId) => ['GET', `/i/mobile/exam/question/list?examId=${examId}`, undefined]],
    ['its start', (examId) => ['POST', '/i/mobile/exam/start', { examId }]],
    ['its result', (examId) => ['GET', `/i/mobile/exam/result/get?examId=${examId}`, undefined]],
  ])("%s of another class's exam, and of one whose class access was revoked, answer 1003023010", async (_case, request) => {
    const app = await testApp();
    const outsider = await aStudentInAClass(app);
    const exam = await anExam(app, (await aClass(app)).id);
    const [method, url, body] = request(exam.examId);
    expect((await call(app, method, url, { token: (await signedIn(app, outsider)).accessToken, body })).body.code).toBe(NOT_IN_CLASS);
    const revoked = await aRevokedStudent(app);
    // An exam of the revoked student's own class. The class itself fits, so the revocation is the
    // only reason to refuse.
    const own = await anExam(app, revoked.classId);
    const [ownMethod, ownUrl, ownBody] = request(own.examId);
    expect((await call(app, ownMethod, ownUrl, { token: (await signedIn(app, revoked)).accessToken, body: ownBody })).body.code).toBe(NOT_IN_CLASS);
  });

  // Each row gives the terms of the class, whether the student belongs to it, whether the exam is
  // a trial one, and the code expected. In a paid class only trial exams open without payment, for
  // members and visitors alike; a free class opens all exams to its members.
  it.each([
    ['an unpaid member, a trial exam', { freeAccess: false, priceCents: 9900, trialAccess: false }, true, true, 0],
    ['an unpaid member, another exam', { freeAccess: false, priceCents: 9900, trialAccess: false }, true, false, EXAM_LOCKED],
    ['a visitor of a trial class, a trial exam', { freeAccess: false, priceCents: 9900, trialAccess: true }, false, true, 0],
    ['a visitor of a trial class, another exam', { freeAccess: false, priceCents: 9900, trialAccess: true }, false, false, EXAM_LOCKED],
    ['a member of a free class, any exam', { freeAccess: true, priceCents: 0, trialAccess: false }, true, false, 0],
  ] as const)('%s: start answers %s', async (_case, terms, member, isTrial, code) => {
    const app = await testApp();
    const klass = await aClass(app, terms);
    // The visitor is a member of another new class, so access can come only from the trial terms
    // of the class being tested.
    const student = member ? await aStudent(app, { classId: klass.id }) : await aStudent(app, { classId: (await aClass(app)).id });
    const exam = await anExam(app, klass.id, { isTrial });
    expect((await startExam(app, (await signedIn(app, student)).accessToken, exam.examId)).body.code).toBe(code);
  });

  it('keeps a handed-in result readable after the student moves to another class, but no exam of the old class can be started', async () => {
    const app = await testApp();
    const sitting = await aSitting(app, { questions: OBJECTIVE });
    await sitting.submit({ answers: rightSheet(sitting.exam).slice(0, 4) });
    // An exam of the old class that the student has never started, needed to compare with the one
    // already handed in.
    const other = await anExam(app, sitting.student.classId);
    // Moves the student directly in the repository. The earlier token stays in use, so class
    // membership must be looked up at each request and not taken from the sign-in.
    await app.context.repositories.students.joinClass(sitting.student.id, (await aClass(app)).id, false);
    expect((await result(app, sitting.token, sitting.exam.examId)).body.data).toMatchObject({ totalScore: 40, status: '已完成' });
    // The details of the exam stay readable along with the result, because the student has a
    // submission for it.
    expect((await call(app, 'GET', `/i/mobile/exam/get?id=${sitting.exam.examId}`, { token: sitting.token })).body.code).toBe(0);
    // No submission ties the student to this exam, so the ordinary class rule applies and refuses
    // it.
    expect((await startExam(app, sitting.token, other.examId)).body.code).toBe(NOT_IN_CLASS);
  });

  it("refuses another student's submission as missing and leaves it as it was", async () => {
    const app = await testApp();
    const owner = await aSitting(app);
    // The classmate sits the same exam in the same class, so every other condition is met and only
    // the owner of the submission differs.
    const classmate = await aSitting(app, { classId: owner.student.classId, exam: owner.exam });
    const foreign = [
      await monitor(app, classmate.token, owner.submissionId),
      await saveAnswers(app, classmate.token, owner.submissionId, rightSheet(owner.exam).slice(0, 1)),
      await call(app, 'POST', '/i/mobile/exam/submit', {
        token: classmate.token, body: { examId: owner.exam.examId, submissionId: owner.submissionId, submitType: 1, answers: rightSheet(owner.exam) },
      }),
    ];
    // All three routes must give the very same body, so none of them tells a foreign submission
    // from a missing one.
    expect(foreign.map((answer) => answer.body)).toEqual(foreign.map(() => ({ code: SUBMISSION_NOT_FOUND, msg: '答卷不存在', data: null })));
    // Resuming as the owner shows the stored state: the report was not counted and no answer was
    // saved or handed in.
    const untouched = (await startExam(app, owner.token, owner.exam.examId)).body.data;
    expect(untouched).toMatchObject({ status: '进行中', switchCount: 0, answers: {} });
    // The classmate's own submission is still open too, so the refused hand-in was not applied to
    // it instead.
    expect((await result(app, classmate.token, owner.exam.examId)).body.code).toBe(NOT_HANDED_IN);
  });
});

describe('bad bodies', () => {
  type Body = (sitting: Sitting) => [url: string, body: unknown];
  // Makes a valid hand-in and spoils it with the patch, so each case has a single fault. A field
  // patched to undefined disappears from the JSON, which is how the missing submissionId is made.
  const submit = (patch: Record<string, unknown>): Body => (sitting) => [
    '/i/mobile/exam/submit',
    { examId: sitting.exam.examId, submissionId: sitting.submissionId, submitType: 1, answers: [], ...patch },
  ];
  // Looks up a real question id of the sitting's paper, for cases where the question must be valid
  // and something else wrong.
  const onPaper = (sitting: Sitting, position: number): number => sitting.exam.questionIds[position] ?? 0;

  // Each row holds a label, the field to be named in the message and the body builder. A fault
  // inside a list is named by its path: answers.0.answer is the answer of the first entry. A fault
  // between entries, such as a repeated question, is named by answers alone.
  it.each([
    ['start without an exam', 'examId', () => ['/i/mobile/exam/start', {}]],
    ['start with the exam as text', 'examId', () => ['/i/mobile/exam/start', { examId: '1' }]],
    ['start with exam 0', 'examId', () => ['/i/mobile/exam/start', { examId: 0 }]],
    ['a hand-in of an unknown type', 'submitType', submit({ submitType: 3 })],
    ['a hand-in without its submission', 'submissionId', submit({ submissionId: undefined })],
    ['a hand-in whose answers are not a list', 'answers', submit({ answers: { 1: 'A' } })],
    ['a hand-in of a negative duration', 'durationSeconds', submit({ durationSeconds: -1 })],
    ['an answer that is a number', 'answers.0.answer', submit({ answers: [{ questionId: 1, answer: 1 }] })],
    ['an answer far too long', 'answers.0.answer', (sitting) => submit({ answers: [{ questionId: onPaper(sitting, 4), answer: 'x'.repeat(2001) }] })(sitting)],
    ['both forms for one question', 'answers', (sitting) => submit({ answers: [{ questionId: onPaper(sitting, 1), answer: 'A', answers: ['A'] }] })(sitting)],
    ['a question of another paper', 'answers', submit({ answers: [{ questionId: 9_999_999, answer: 'A' }] })],
    ['the same question twice', 'answers', (sitting) => submit({ answers: [{ questionId: onPaper(sitting, 0), answer: 'A' }, { questionId: onPaper(sitting, 0), answer: 'B' }] })(sitting)],
    ['another exam than the submission', 'examId', (sitting) => submit({ examId: sitting.exam.examId + 1 })(sitting)],
    ['a report without its event', 'eventType', (sitting) => ['/i/mobile/exam/monitor-log/create', { submissionId: sitting.submissionId }]],
    ['saving nothing', 'answers', (sitting) => ['/i/mobile/exam/answers/save', { submissionId: sitting.submissionId, answers: [] }]],
  ] as [string, string, Body][])('%s: 400 naming %s, and the submission stays open', async (_case, field, body) => {
    const app = await testApp();
    const sitting = await aSitting(app);
    const [url, payload] = body(sitting);
    expect(await call(app, 'POST', url, { token: sitting.token, body: payload })).toMatchObject({ status: 400, body: { code: 400, msg: `参数错误：${field}`, data: null } });
    // Starting again must find the submission in progress, so a refused body has neither handed it
    // in nor closed it.
    expect((await startExam(app, sitting.token, sitting.exam.examId)).body.data?.status).toBe('进行中');
  });
});

describe('the seed', () => {
  it('gives every class exams on papers of its bank with every type and formulas, scored to the full marks planned', async () => {
    const app = await testApp();
    const { exams, questions } = app.context.repositories;
    for (const { id: classId } of CLASSES) {
      const { list } = await exams.pageOfClass(classId, null, { pageNo: 1, pageSize: 50 });
      // Compares in order, so each class must have exactly one exam for each plan, in the order of
      // the plans.
      expect(list.map((exam) => exam.totalScore)).toEqual(EXAM_PLANS.map((plan) => plan.fullMarks));
      // Collected anew for each class over all its exams: the types may be spread over several
      // papers, but each class needs them all.
      const types = new Set<string>();
      for (const exam of list) {
        const paper = await exams.paperOf(exam.paperId);
        for (const question of await questions.findByIds(paper.map((entry) => entry.questionId))) types.add(typeOf(question.questionType)[0]);
      }
      // A set keeps the order of insertion, which depends on the papers; sorting makes the
      // comparison independent of it.
      expect([...types].sort()).toEqual(['boolean', 'fill', 'multiple', 'short', 'single', 'subjective']);
    }
    const [first] = (await exams.pageOfClass(1, null, { pageNo: 1, pageSize: 1 })).list;
    const texts = (await questions.findByIds((await exams.paperOf(first?.paperId ?? null)).map((entry) => entry.questionId))).map((question) => question.title);
    // One text with a dollar sign is enough; the sign marks a formula within a question.
    expect(texts.some((text) => text.includes('$'))).toBe(true);
  });

  it('has student01 with an exam in every state, the running one with saved answers, the graded one ranked among real classmates', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const list = (await call<{ list: ExamRecord[] }>(app, 'GET', '/i/mobile/exam/page?pageNo=1&pageSize=100', { token })).body.data?.list ?? [];
    // Equal sets require each of the four states to occur and allow no other.
    expect(new Set(list.map((exam) => exam.status))).toEqual(new Set(['未开始', '进行中', '待批阅', '已完成']));
    // Falls back to 0 when no exam has the status. No exam has that id, so the requests below then
    // fail instead of passing by chance.
    const byStatus = (status: string) => list.find((exam) => exam.status === status)?.id ?? 0;

    // Starting the running exam resumes it, which is the way to read the saved answers and the
    // time left.
    const running = (await startExam(app, token, byStatus('进行中'))).body.data;
    expect(running?.remainingSeconds).toBeGreaterThan(0);
    expect(Object.keys(running?.answers ?? {}).length).toBeGreaterThan(0);
    expect((await result(app, token, byStatus('待批阅'))).body.data).toMatchObject({ pendingGrading: true, classRank: null });
    const graded = (await result(app, token, byStatus('已完成'))).body.data;
    expect(graded).toMatchObject({ pendingGrading: false, classRank: expect.any(Number), gradeRank: expect.any(Number) });
    // More submissions in the grade than in the class mean that another class sat the same paper.
    // The Infinity makes the check fail if classCount is missing.
    expect(graded?.gradeCount).toBeGreaterThan(graded?.classCount ?? Infinity);
    expect((await pendingOnConsole(app)).length).toBeGreaterThan(1);
    const board = (await call<Standing[]>(app, 'GET', '/i/mobile/exam/leaderboard?limit=50', { token })).body.data ?? [];
    expect(board.length).toBeGreaterThan(10);
    // The own row equals the total of the graded exam alone, so the exam still waiting for a
    // teacher adds nothing to the board.
    expect(board.filter((standing) => standing.mine)).toEqual([expect.objectContaining({ score: graded?.totalScore })]);
  });
});
