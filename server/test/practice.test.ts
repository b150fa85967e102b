/*
 * Exercises the practice feature from two sides: the pure functions for grading, accuracy and
 * suggestions are called directly, while sessions, the wrong-question book, statistics and
 * question pages go through HTTP calls to an app made by `testApp`. A typical HTTP case builds a
 * class, a student and questions, signs in, submits answers, then reads the wrong-question book
 * and the statistics back to see what the submission changed. Questions built without an `answer`
 * have the key B, so 'B' is the right answer and other letters are mistakes. Cases that depend on
 * time pass a manual clock's `now` into the app and move that clock themselves.
 */
import type { FastifyInstance } from 'fastify';
import katex from 'katex';
import { describe, expect, it } from 'vitest';
import { CLASSES } from '../src/classes/seed.js';
import { accuracy, grade, normalizeAnswerText } from '../src/practice/grading.js';
import { QUESTION_BANK } from '../src/practice/seed-bank/bank.js';
import type { SeedQuestion } from '../src/practice/seed-bank/builders.js';
import { FIRST_SUGGESTION, suggestionFor, type SuggestionFigures } from '../src/practice/suggestion.js';
import { aClass, aCourse, aQuestion, aRevokedStudent, aStudent, aStudentInAClass, signedIn } from './builders.js';
import { call, manualClock, signIn, STUDENT_WITH_CLASS, testApp, type Clock } from './harness.js';

interface QuestionItem {
  id: number;
  classId: number;
  courseId: number | null;
  courseTitle: string;
  questionType: number;
  type: string;
  typeLabel: string;
  title: string;
  options: { key: string; content: string }[];
  answer: string;
  /**
   * Zero-based positions of the right keys within `options`: with options A to D, the answer 'B,D'
   * gives [1, 3].
   */
  answerIndexes: number[];
  analysis: string;
  knowledgePointId?: string;
  stage: string;
  subject: string;
  difficulty: string;
}

interface WrongItem extends QuestionItem {
  wrongCount: number;
}

interface Page<T> {
  list: T[];
  total: number;
}

/**
 * `totalCount` can exceed `correctCount` plus `wrongCount`, because short and subjective answers
 * are submitted but not graded. `accuracy` is a whole percentage of the graded answers alone.
 */
interface SubmitResult {
  sessionId: number;
  totalCount: number;
  correctCount: number;
  wrongCount: number;
  accuracy: number;
}

interface Stats {
  totalCount: number;
  accuracy: number;
  durationSeconds: number;
  /**
   * Seven entries, one for each school day, with the oldest first and today at index 6. They count
   * answered questions, not sessions.
   */
  weekCounts: number[];
  suggestion: string;
}

interface Answer {
  questionId: number;
  /**
   * Left out when nothing was typed. A submission with such an entry is still accepted, and the
   * entry counts in the total.
   */
  answer?: string;
  answerSeconds?: number;
}

/**
 * Travels in the body's `code` while the HTTP status stays 200, unlike malformed input, where the
 * status and the code are both 400. A test that checked only the status would miss this refusal.
 */
const NO_ACCESS = 1003023010;
const SESSION_NOT_FOUND = 1003040001;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const get = <T>(app: FastifyInstance, url: string, token: string) => call<T>(app, 'GET', url, { token });

/**
 * `body` is spread after the defaults, so a caller can replace the mode or the duration. Tests
 * that pass neither add 60 seconds per counted session, which the expected durations below rely
 * on.
 */
const submit = (app: FastifyInstance, token: string, body: Record<string, unknown>, headers?: Record<string, string>) =>
  call<SubmitResult>(app, 'POST', '/i/mobile/practice/session/submit', { token, body: { practiceMode: 'sequential', durationSeconds: 60, ...body }, headers });

/**
 * Reads a single page of up to 50 entries and falls back to an empty list when there is no data. A
 * refused request therefore looks like an empty book here, so tests of refusals check the response
 * body instead.
 */
const wrongBook = async (app: FastifyInstance, token: string) =>
  (await get<Page<WrongItem>>(app, '/i/mobile/practice/wrong-question/page?pageNo=1&pageSize=50', token)).body.data?.list ?? [];

/**
 * Gives only the `data` part, which may be absent, hence the optional chaining where single fields
 * are read.
 */
const stats = async (app: FastifyInstance, token: string) => (await get<Stats>(app, '/i/mobile/practice/stats', token)).body.data;

/** A student of a class of their own, signed in. */
async function aSignedInStudent(app: FastifyInstance) {
  // The student's own fields are kept beside the token, so callers can take `classId` for building
  // questions and can sign the same student in again later.
  const student = await aStudentInAClass(app);
  return { ...student, token: (await signedIn(app, student)).accessToken };
}

/** The moment `daysFromToday` school days away from the clock's day, at the given time of day in China. */
function chinaTime(clock: Clock, daysFromToday: number, hour: number, minute = 0, second = 0): number {
  // The offset is added before rounding down to a whole day and taken off afterwards. At 17:00 UTC
  // it is already 01:00 of the next day in China; rounding without the shift would pick the
  // previous school day.
  const offset = 8 * HOUR;
  const todayStart = Math.floor((clock.now() + offset) / DAY) * DAY - offset;
  // For -1, 23, 59, 59 the time of day is 86,399 seconds. Added to yesterday's midnight, that
  // lands one second before today begins.
  return todayStart + daysFromToday * DAY + ((hour * 60 + minute) * 60 + second) * 1000;
}

describe('answers are checked as the app checks them', () => {
  it.each([
    ['A,C', 'A,C'],
    ['C, A', 'A,C'],
    [' C；A ;', 'A,C'],
    ['B|A，C', 'A,B,C'],
    ['\u3000x\u00a0', 'x'],
    ['', ''],
  ])('%j normalises to %j', (text, normalised) => {
    // The rows show the rule: commas, semicolons and bars in either width separate pieces, blanks
    // around them go (the ideographic and no-break spaces too), empty pieces are dropped and the
    // rest is sorted. 'B|A，C' thus becomes 'A,B,C', which makes order and separator irrelevant to
    // grading.
    expect(normalizeAnswerText(text)).toBe(normalised);
  });

  // The result has three values: `null` means the type is not graded, which callers must keep
  // apart from `false`. A multiple-choice answer earns nothing for being partly right, and letter
  // case counts for choice keys and filled-in text alike.
  it.each([
    ['single, the key', 1, 'B', 'B', true],
    ['single, another key', 1, 'B', 'A', false],
    ['single, keys are case-sensitive', 1, 'B', 'b', false],
    ['multiple, in any order and with any separator', 2, 'A,C', 'C；A', true],
    ['multiple, one key missing', 2, 'A,C', 'A', false],
    ['multiple, one key too many', 2, 'A,C', 'A,B,C', false],
    ['boolean', 3, 'true', 'true', true],
    ['boolean, the other one', 3, 'true', 'false', false],
    ['fill, trimmed', 4, '14', ' 14\n', true],
    ['fill, pieces in any order', 4, 'x；y', 'y,x', true],
    ['fill, case counts', 4, 'x；y', 'X,y', false],
    ['fill, nothing typed', 4, '14', '', false],
    ['short, never right or wrong', 5, '要点', '要点', null],
    ['subjective, never right or wrong', 6, '要点', '随便写', null],
  ] as const)('%s', (_name, questionType, stored, given, expected) => {
    expect(grade({ questionType, answer: stored }, given)).toBe(expected);
  });

  // The percentage is rounded to a whole number: 2 right of 3 graded is 66.67, shown as 67. With
  // nothing graded the result is 0, so the division by zero must be caught before it yields NaN.
  it.each([
    [2, 1, 67],
    [3, 0, 100],
    [0, 4, 0],
    [0, 0, 0],
  ])('%i right and %i wrong is an accuracy of %i', (right, wrong, percent) => {
    expect(accuracy(right, wrong)).toBe(percent);
  });
});

describe('a submitted session', () => {
  it('is scored by the service for every type; short and subjective answers count as submitted only', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    // One question of each of the six types, so a single submission shows which types are graded
    // and which are only counted.
    const ids = {
      single: await aQuestion(app, classId),
      multiple: await aQuestion(app, classId, { questionType: 2, answer: 'A,C' }),
      boolean: await aQuestion(app, classId, { questionType: 3, options: [{ key: 'true', content: '正确' }, { key: 'false', content: '错误' }], answer: 'true' }),
      fill: await aQuestion(app, classId, { questionType: 4, options: [], answer: '18' }),
      short: await aQuestion(app, classId, { questionType: 5, options: [], answer: '参考答案' }),
      subjective: await aQuestion(app, classId, { questionType: 6, options: [], answer: '参考答案' }),
    };
    // Graded against the keys above, the first four give right, right, wrong and right: 'C,A'
    // matches 'A,C' in any order, and ' 18 ' is trimmed. The last two stay ungraded.
    const answers: Answer[] = [
      { questionId: ids.single, answer: 'B', answerSeconds: 4 },
      { questionId: ids.multiple, answer: 'C,A', answerSeconds: 0 },
      { questionId: ids.boolean, answer: 'false' },
      { questionId: ids.fill, answer: ' 18 ' },
      { questionId: ids.short, answer: '我的理解' },
      // The app's payload cleaning drops an empty answer.
      { questionId: ids.subjective },
    ];
    const { body } = await submit(app, token, { answers });
    // Accuracy is 3 of the 4 graded answers, 75, and not 3 of the 6 submitted, which would be 50.
    expect(body).toMatchObject({ code: 0, data: { totalCount: 6, correctCount: 3, wrongCount: 1, accuracy: 75, sessionId: expect.any(Number) } });
    // Only the wrong boolean answer enters the book. The ungraded answers stay out, even the one
    // that was left empty.
    expect((await wrongBook(app, token)).map((item) => item.id)).toEqual([ids.boolean]);
    // The duration is the session's own 60 seconds, the default in `submit`; the `answerSeconds`
    // of single answers are not summed into it.
    expect(await stats(app, token)).toMatchObject({ totalCount: 6, accuracy: 75, durationSeconds: 60 });
  });

  it('answers the figures of its session: one started earlier, or one made by the submission itself', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const questionId = await aQuestion(app, classId);
    const started = await call<{ sessionId: number }>(app, 'POST', '/i/mobile/practice/session/start', {
      token,
      body: { practiceMode: 'random', questionIds: [questionId] },
    });
    const sessionId = started.body.data?.sessionId;
    // Makes sure an id came back before it is used. An undefined one would turn the next
    // submission into the case without a session.
    expect(sessionId).toEqual(expect.any(Number));
    expect((await submit(app, token, { sessionId, answers: [{ questionId, answer: 'B' }] })).body.data).toEqual({
      sessionId, totalCount: 1, correctCount: 1, wrongCount: 0, accuracy: 100,
    });
    // Without a session id the submission makes a session itself, so the same question can be
    // answered anew and is graded on its own: A is wrong here, although B was right in the started
    // session.
    const without = await submit(app, token, { answers: [{ questionId, answer: 'A' }] });
    expect(without.body.data).toMatchObject({ totalCount: 1, correctCount: 0, wrongCount: 1, accuracy: 0 });
    expect(without.body.data?.sessionId).not.toBe(sessionId);
  });
});

describe('a repeated submission (the outbox resending it)', () => {
  // Each row gives whether a session is started first, the idempotency key, and how often the two
  // submissions should count. Either a session id or a key is enough to recognise the resend; with
  // neither, nothing links the two and both count.
  it.each([
    ['with its session id', true, undefined, 1],
    ['without a session id, with the same Idempotency-Key', false, 'outbox-7f3a', 1],
    ['without a session id and without a key', false, undefined, 2],
  ] as const)('%s counts %i time(s)', async (_name, withSession, key, times) => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const questionId = await aQuestion(app, classId);
    const sessionId = withSession
      ? (await call<{ sessionId: number }>(app, 'POST', '/i/mobile/practice/session/start', { token, body: { practiceMode: 'sequential', questionIds: [questionId] } })).body.data?.sessionId
      : undefined;
    const headers = key === undefined ? undefined : { 'idempotency-key': key };
    // The first answer is wrong and the second right on purpose: if the resend were graded, its
    // figures would differ from the first ones and the comparison below would fail.
    const first = await submit(app, token, { sessionId, answers: [{ questionId, answer: 'A' }] }, headers);
    // A resend carries what was queued; even a changed body would not be counted again.
    const again = await submit(app, token, { sessionId, answers: [{ questionId, answer: 'B' }] }, headers);
    expect(first.body.data).toMatchObject({ correctCount: 0, wrongCount: 1 });
    // A recognised resend is answered with the first result, the same session id included, and not
    // with an error.
    if (times === 1) expect(again.body.data).toEqual(first.body.data);
    expect((await stats(app, token))?.totalCount).toBe(times);
    // One mistake is right for all three rows. The resend is ignored in the first two, and in the
    // third the second submission is counted but correct, which leaves the mistake count alone.
    expect((await wrongBook(app, token))[0]?.wrongCount).toBe(1);
  });

  it('a key is the student\'s own: another student sending the same key is a session of their own', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const other = await aStudent(app, { classId });
    const otherToken = (await signedIn(app, other)).accessToken;
    const questionId = await aQuestion(app, classId);
    const headers = { 'idempotency-key': 'same-key' };
    const mine = await submit(app, token, { answers: [{ questionId, answer: 'B' }] }, headers);
    // Were keys shared between students, this call would return the first student's session with
    // its right answer. The different session id and the wrong count below rule that out.
    const theirs = await submit(app, otherToken, { answers: [{ questionId, answer: 'A' }] }, headers);
    expect(theirs.body.data?.sessionId).not.toBe(mine.body.data?.sessionId);
    expect(theirs.body.data).toMatchObject({ correctCount: 0, wrongCount: 1 });
  });
});

describe('the wrong-question book', () => {
  it('takes in a wrong answer, counts the next one, keeps the question after a right answer, and lists the latest mistake first', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    const { classId, token } = await aSignedInStudent(app);
    const [first, second] = [await aQuestion(app, classId), await aQuestion(app, classId)];
    // Four submissions in turn: the first question wrong, the second wrong, the first wrong again,
    // then both right. The last one shows that a right answer neither removes an entry nor lowers
    // its count.
    for (const answers of [[[first, 'A']], [[second, 'C']], [[first, 'D']], [[first, 'B'], [second, 'B']]] as const) {
      await submit(app, token, { answers: answers.map(([questionId, answer]) => ({ questionId, answer })) });
      // Keeps the mistakes a minute apart, so that "latest first" has one possible order. The
      // first question was last missed at 120 seconds and the second at 60, so the first leads
      // although it also entered the book earliest.
      clock.advanceSeconds(60);
    }
    const book = await wrongBook(app, token);
    expect(book.map((item) => [item.id, item.wrongCount])).toEqual([
      [first, 2],
      [second, 1],
    ]);
    // A question without a course has an empty `courseTitle`, not a missing one, and the time of
    // the mistake is written with China's offset.
    expect(book[0]).toMatchObject({ title: expect.any(String), options: expect.any(Array), courseTitle: '', lastWrongTime: expect.stringMatching(/\+08:00$/) });
  });

  it('delete removes the student\'s own entries only, and removing twice removes nothing more', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const other = await aStudent(app, { classId });
    const otherToken = (await signedIn(app, other)).accessToken;
    const [shared, mine] = [await aQuestion(app, classId), await aQuestion(app, classId)];
    await submit(app, token, { answers: [{ questionId: shared, answer: 'A' }, { questionId: mine, answer: 'A' }] });
    await submit(app, otherToken, { answers: [{ questionId: shared, answer: 'A' }] });

    // Names both questions, but this student has only the shared one in the book. The id without
    // an entry of theirs is passed over without an error, so the count is 1.
    const removed = await call(app, 'POST', '/i/mobile/practice/wrong-question/delete', { token: otherToken, body: { ids: [shared, mine] } });
    expect(removed.body).toEqual({ code: 0, msg: '', data: { removedCount: 1 } });
    expect(await wrongBook(app, otherToken)).toEqual([]);
    // The other student's delete left both entries in place. Sorting both sides takes the order
    // out of the comparison, as the two mistakes came from one submission.
    expect((await wrongBook(app, token)).map((item) => item.id).sort()).toEqual([shared, mine].sort());

    const again = await call(app, 'POST', '/i/mobile/practice/wrong-question/delete', { token: otherToken, body: { ids: [shared] } });
    expect(again.body.data).toEqual({ removedCount: 0 });
  });

  it('shows the entries of the class being studied, and none to a student without a class', async () => {
    const app = await testApp();
    const trial = await aClass(app, { trialAccess: true, freeAccess: false, priceCents: 9_900 });
    const { classId, token } = await aSignedInStudent(app);
    const own = await aQuestion(app, classId);
    const previewed = await aQuestion(app, trial.id);
    // Two submissions are needed, since one that mixes questions of two classes is refused.
    await submit(app, token, { answers: [{ questionId: own, answer: 'A' }] });
    await submit(app, token, { answers: [{ questionId: previewed, answer: 'A' }] });
    // The mistake in the trial class was accepted but is not listed, because the book follows the
    // student's own class.
    expect((await wrongBook(app, token)).map((item) => item.id)).toEqual([own]);
    const visitor = await aStudent(app);
    // Having no class is not an error here: the reply has code 0 and an empty page, unlike the
    // refusal a revoked student gets.
    expect((await get(app, '/i/mobile/practice/wrong-question/page?pageNo=1&pageSize=20', (await signedIn(app, visitor)).accessToken)).body).toEqual({
      code: 0, msg: '', data: { list: [], total: 0 },
    });
  });
});

describe('statistics', () => {
  it('count the last seven school days on the service\'s clock, oldest first and today last', async () => {
    const clock = manualClock();
    const app = await testApp({ now: clock.now });
    // The remaining fields are kept as `student` for the second sign-in at the end of this test.
    const { classId, token, ...student } = await aSignedInStudent(app);
    const questionIds = [await aQuestion(app, classId), await aQuestion(app, classId), await aQuestion(app, classId)];
    const submitAt = async (moment: number, count: number) => {
      // The difference may be negative, so this moves the clock backwards as well as forwards. The
      // submission is then recorded at exactly `moment`.
      clock.advance(moment - clock.now());
      await submit(app, token, { answers: questionIds.slice(0, count).map((questionId) => ({ questionId, answer: 'B' })) });
    };
    const now = clock.now();
    // All four moments are worked out before the clock moves. `chinaTime` counts from the clock's
    // current day, so computing them between submissions would shift the later ones. They sit on
    // both sides of midnight, at each end of the week.
    const moments = [chinaTime(clock, -7, 23, 59, 59), chinaTime(clock, -6, 0, 0, 0), chinaTime(clock, -1, 23, 59, 59), chinaTime(clock, 0, 0, 0, 0)];
    // The eighth day back counts in the totals, not in the week.
    for (const [index, count] of [3, 2, 1, 2].entries()) await submitAt(moments[index] ?? now, count);
    // Back to the starting moment, so that the week is counted from the original day.
    clock.advance(now - clock.now());

    // The totals take all of 3 + 2 + 1 + 2 = 8 answers and four sessions of 60 seconds. The week
    // leaves out the 3 answers given one second before it began: the 2 at its first midnight fall
    // in index 0, the 1 from yesterday in index 5 and today's 2 in index 6.
    expect(await stats(app, token)).toMatchObject({ totalCount: 8, accuracy: 100, durationSeconds: 240, weekCounts: [2, 0, 0, 0, 0, 1, 2] });
    clock.advance(DAY);
    // A day later each count has moved one place to the left. The 2 answers of the oldest day have
    // dropped out, and the new day starts at 0.
    expect((await stats(app, (await signedIn(app, student)).accessToken))?.weekCounts).toEqual([0, 0, 0, 0, 1, 2, 0]);
  });

  it('are zeros and the first suggestion before any practice', async () => {
    const app = await testApp();
    const { token } = await aSignedInStudent(app);
    expect(await stats(app, token)).toEqual({ totalCount: 0, accuracy: 0, durationSeconds: 0, weekCounts: [0, 0, 0, 0, 0, 0, 0], suggestion: FIRST_SUGGESTION });
  });

  it('count a session left open all night as three hours at most', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    // Twelve hours are 43,200 seconds. The submission is not refused for its length; the
    // statistics count 10,800 of them.
    await submit(app, token, { durationSeconds: 12 * 3600, answers: [{ questionId: await aQuestion(app, classId), answer: 'B' }] });
    expect((await stats(app, token))?.durationSeconds).toBe(3 * 3600);
  });

  // A student to whom no special advice applies by intent of the patches: each row changes only
  // the figures that should decide its suggestion. Of the 40 answers 36 are graded, so the
  // unpatched accuracy is 30 of 36, or 83%.
  const figures = (patch: Partial<SuggestionFigures>): SuggestionFigures => ({
    totalCount: 40, correctCount: 30, wrongCount: 6, activeDays: 5, wrongQuestionCount: 0, subjects: [], ...patch,
  });
  // Physics at 1 of 3 is weaker than maths at 6 of 10, yet maths is named, since three graded
  // answers are too few to judge a subject. In the second row 36 of 38 is 94.7, shown as 95%.
  it.each([
    ['the weakest subject with enough answers', figures({ subjects: [{ label: '数学', correctCount: 6, gradedCount: 10 }, { label: '物理', correctCount: 1, gradedCount: 3 }] }), '数学正确率 60%'],
    ['a strong student', figures({ correctCount: 36, wrongCount: 2 }), '整体正确率 95%'],
    ['the wrong-question book', figures({ wrongQuestionCount: 4 }), '错题本里还有 4 道题'],
    ['too few days of practice', figures({ activeDays: 2 }), '近 7 天练习了 2 天'],
  ])('suggest from %s', (_name, input, phrase) => {
    expect(suggestionFor(input)).toContain(phrase);
  });
});

describe('access', () => {
  // Gives one question for each kind of access: `own` in the student's class, `foreign` in a class
  // closed to them, and `previewed` in a trial class they may look at without belonging to it.
  async function setting(app: FastifyInstance) {
    const student = await aSignedInStudent(app);
    const closed = await aClass(app);
    const trial = await aClass(app, { trialAccess: true, freeAccess: false, priceCents: 9_900 });
    return {
      ...student,
      own: await aQuestion(app, student.classId),
      foreign: await aQuestion(app, closed.id),
      previewed: await aQuestion(app, trial.id),
    };
  }

  it.each([
    ['a class the student has no access to', 'foreign', NO_ACCESS, 200],
    ['no question at all', 'missing', 400, 400],
    ['two classes at once', 'mixed', 400, 400],
  ] as const)('list-by-ids, start and submit refuse ids of %s', async (_name, kind, code, status) => {
    const app = await testApp();
    const ids = await setting(app);
    // Each list fails for one reason. `missing` pairs a valid id with an unknown one, so a single
    // bad id refuses the whole request; `mixed` joins two questions that are each allowed alone,
    // so only the mixture can be the cause.
    const named = { foreign: [ids.foreign], missing: [ids.own, 9_999_999], mixed: [ids.own, ids.previewed] }[kind];
    // Kept as functions so that the loop sends them one at a time, each after the previous reply
    // has been checked.
    const requests = [
      () => get(app, `/i/mobile/practice/question/list-by-ids?ids=${named.join(',')}`, ids.token),
      () => call(app, 'POST', '/i/mobile/practice/session/start', { token: ids.token, body: { practiceMode: 'sequential', questionIds: named } }),
      () => submit(app, ids.token, { answers: named.map((questionId) => ({ questionId, answer: 'B' })) }),
    ];
    for (const request of requests) {
      const answer = await request();
      expect(answer.status).toBe(status);
      expect(answer.body).toMatchObject({ code, data: null });
    }
    // The refused submission left no trace in the totals, so the check comes before anything is
    // recorded.
    expect((await stats(app, ids.token))?.totalCount).toBe(0);
  });

  it('a trial class the student may look at can be practised, as its course hub lists it', async () => {
    const app = await testApp();
    const ids = await setting(app);
    const listed = await get<QuestionItem[]>(app, `/i/mobile/practice/question/list-by-ids?ids=${ids.previewed}`, ids.token);
    expect(listed.body.data?.map((question) => question.id)).toEqual([ids.previewed]);
    expect((await submit(app, ids.token, { answers: [{ questionId: ids.previewed, answer: 'B' }] })).body.code).toBe(0);
  });

  it('a revoked student is refused everywhere in the bank', async () => {
    const app = await testApp();
    const student = await aRevokedStudent(app, '请联系班主任');
    // Signing in still works for a revoked student; the refusal comes from the practice routes,
    // with the message stored at the revocation as `msg`.
    const token = (await signedIn(app, student)).accessToken;
    const questionId = await aQuestion(app, student.classId);
    const answers = await Promise.all([
      get(app, '/i/mobile/practice/question/page?pageNo=1&pageSize=10', token),
      get(app, `/i/mobile/practice/question/list-by-ids?ids=${questionId}`, token),
      call(app, 'POST', '/i/mobile/practice/session/start', { token, body: { practiceMode: 'sequential', questionIds: [questionId] } }),
      submit(app, token, { answers: [{ questionId, answer: 'B' }] }),
      get(app, '/i/mobile/practice/wrong-question/page?pageNo=1&pageSize=10', token),
    ]);
    for (const answer of answers) expect(answer.body).toEqual({ code: NO_ACCESS, msg: '请联系班主任', data: null });
  });

  it('another student\'s session, a course of another class and an answer given twice are refused', async () => {
    const app = await testApp();
    const ids = await setting(app);
    const other = await aStudent(app, { classId: ids.classId });
    const otherToken = (await signedIn(app, other)).accessToken;
    const theirSession = (await call<{ sessionId: number }>(app, 'POST', '/i/mobile/practice/session/start', {
      token: otherToken,
      body: { practiceMode: 'sequential', questionIds: [ids.own] },
    })).body.data?.sessionId;
    // The course exists but belongs to another class, so the refusal concerns the mismatch and not
    // an unknown id.
    const elsewhere = await aCourse(app, (await aClass(app)).id);

    // Another student's session is reported as not found, not as forbidden, although the question
    // itself is open to both students.
    expect((await submit(app, ids.token, { sessionId: theirSession, answers: [{ questionId: ids.own, answer: 'B' }] })).body).toMatchObject({ code: SESSION_NOT_FOUND, data: null });
    expect((await submit(app, ids.token, { courseId: elsewhere, answers: [{ questionId: ids.own, answer: 'B' }] })).body.msg).toBe('参数错误：courseId');
    // One of the two answers is right, but neither is picked: a question named twice refuses the
    // whole submission.
    const twice = await submit(app, ids.token, { answers: [{ questionId: ids.own, answer: 'B' }, { questionId: ids.own, answer: 'A' }] });
    expect(twice).toMatchObject({ status: 400, body: { code: 400, msg: '参数错误：answers' } });
    const mine = (await call<{ sessionId: number }>(app, 'POST', '/i/mobile/practice/session/start', { token: ids.token, body: { practiceMode: 'sequential', questionIds: [ids.own] } })).body.data?.sessionId;
    // The trial question can be practised alone, as an earlier case shows. It is refused here
    // because it is sent with a session started on a question of the student's own class.
    const wrongClass = await submit(app, ids.token, { sessionId: mine, answers: [{ questionId: ids.previewed, answer: 'B' }] });
    expect(wrongClass).toMatchObject({ status: 400, body: { msg: '参数错误：answers' } });
  });

  // These requests are malformed in themselves, whoever sends them: an empty piece between commas,
  // a mode outside the known ones, empty lists and a duration below zero.
  it.each([
    ['ids not joined as the app joins them', 'GET', '/i/mobile/practice/question/list-by-ids?ids=1,,2', undefined],
    ['an unknown practice mode', 'POST', '/i/mobile/practice/session/start', { practiceMode: 'exam', questionIds: [] }],
    ['a submission without answers', 'POST', '/i/mobile/practice/session/submit', { practiceMode: 'random', durationSeconds: 1, answers: [] }],
    ['a negative duration', 'POST', '/i/mobile/practice/session/submit', { practiceMode: 'random', durationSeconds: -1, answers: [{ questionId: 1 }] }],
    ['a delete without ids', 'POST', '/i/mobile/practice/wrong-question/delete', { ids: [] }],
  ] as const)('%s is the 400 envelope', async (_name, method, url, body) => {
    const app = await testApp();
    const { token } = await aSignedInStudent(app);
    const answer = await call(app, method, url, { token, body });
    expect(answer).toMatchObject({ status: 400, body: { code: 400, data: null } });
  });
});

describe('question pages', () => {
  // Each row names a field, a stored value, the label for that same value, and a different value
  // for a question that must not match.
  it.each([
    ['stage', '3', '高中', '2'],
    ['subject', '2', '数学', '4'],
    ['difficulty', '1', '基础', '3'],
  ] as const)('%s matches the value %s and the label %s alike, whichever form a question stores', async (field, value, label, other) => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    // The two matching questions store the two forms, and each form is then used as the filter.
    // All four pairings of stored form and filter form are covered.
    const byValue = await aQuestion(app, classId, { [field]: value });
    const byLabel = await aQuestion(app, classId, { [field]: label });
    await aQuestion(app, classId, { [field]: other });
    const ids = async (filter: string) =>
      (await get<Page<QuestionItem>>(app, `/i/mobile/practice/question/page?pageNo=1&pageSize=20&${field}=${encodeURIComponent(filter)}`, token)).body.data;
    // Two absent results would also be equal here; the next two lines make sure that both
    // questions were really found.
    expect(await ids(value)).toEqual(await ids(label));
    expect((await ids(value))?.list.map((question) => question.id)).toEqual([byValue, byLabel]);
    expect((await ids(value))?.total).toBe(2);
    // An unknown value matches nothing. It is neither an error nor ignored, which would have
    // returned all three questions.
    expect((await ids('不存在的值'))?.total).toBe(0);
  });

  it('narrow to a course and combine filters', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const courseId = await aCourse(app, classId);
    // Only this question meets both conditions: the second has the right course but another
    // difficulty, the third the right difficulty but no course. The filter uses the label 提高 while
    // the question stores '2'.
    const inCourse = await aQuestion(app, classId, { courseId, difficulty: '2' });
    await aQuestion(app, classId, { courseId, difficulty: '1' });
    await aQuestion(app, classId, { difficulty: '2' });
    const { body } = await get<Page<QuestionItem>>(app, `/i/mobile/practice/question/page?pageNo=1&pageSize=20&courseId=${courseId}&difficulty=提高`, token);
    expect(body.data?.list.map((question) => question.id)).toEqual([inCourse]);
    expect(body.data?.list[0]?.courseTitle).toMatch(/^测试课程/);
  });

  it('page the seeded class exactly: the same total on every page, pages disjoint, the same order twice', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const pageOf = (pageNo: number) => get<Page<QuestionItem>>(app, `/i/mobile/practice/question/page?pageNo=${pageNo}&pageSize=7&classId=1`, token);
    const first = (await pageOf(1)).body.data;
    const total = first?.total ?? 0;
    expect(total).toBeGreaterThan(50);
    // Asks for one page past the end. With a total of 51, for example, page 8 holds the last 2
    // questions and page 9 must be empty while still reporting 51.
    const pages = await Promise.all(Array.from({ length: Math.ceil(total / 7) + 1 }, (_, k) => pageOf(k + 1)));
    const ids = pages.flatMap((answer) => answer.body.data?.list.map((question) => question.id) ?? []);
    expect(pages.every((answer) => answer.body.data?.total === total)).toBe(true);
    expect(ids).toHaveLength(total);
    // Together with the length check this shows that the pages neither overlap nor skip: a
    // question repeated on two pages would make the set smaller than the total.
    expect(new Set(ids).size).toBe(total);
    expect(pages.at(-1)?.body.data?.list).toEqual([]);
    const again = await Promise.all(Array.from({ length: 3 }, (_, k) => pageOf(k + 1)));
    // Three pages of 7 are the first 21 ids. The total is above 50, so all three are full, and a
    // changing order would show up here.
    expect(again.flatMap((answer) => answer.body.data?.list.map((question) => question.id) ?? [])).toEqual(ids.slice(0, 21));
  });

  it('list-by-ids keeps the order given and names each question once; the course the app adds does not narrow it', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const courseId = await aCourse(app, classId);
    const [a, b, c] = [await aQuestion(app, classId, { courseId }), await aQuestion(app, classId), await aQuestion(app, classId)];
    // Asks for `a` twice and expects it once, at its first place. Only `a` belongs to the course
    // named, yet `b` and `c` come back as well.
    const { body } = await get<QuestionItem[]>(app, `/i/mobile/practice/question/list-by-ids?ids=${[c, a, b, a].join(',')}&courseId=${courseId}`, token);
    expect(body.data?.map((question) => question.id)).toEqual([c, a, b]);
  });

  it('carry the fields the app reads, with the positions of a multiple-choice answer', async () => {
    const app = await testApp();
    const { classId, token } = await aSignedInStudent(app);
    const courseId = await aCourse(app, classId);
    const id = await aQuestion(app, classId, { courseId, questionType: 2, answer: 'B,D', knowledgePoint: '导数的运算', analysis: '解析' });
    const { body } = await get<QuestionItem[]>(app, `/i/mobile/practice/question/list-by-ids?ids=${id}`, token);
    // Compares the whole object, so a field added to or dropped from the reply breaks this test.
    // The stored `knowledgePoint` comes out as `knowledgePointId`, and B and D are positions 1 and
    // 3 counted from zero.
    expect(body.data?.[0]).toEqual({
      id, classId, courseId, courseTitle: expect.stringMatching(/^测试课程/), questionType: 2, type: 'multiple', typeLabel: '多选题',
      title: expect.any(String), options: [{ key: 'A', content: '甲' }, { key: 'B', content: '乙' }, { key: 'C', content: '丙' }, { key: 'D', content: '丁' }],
      answer: 'B,D', answerIndexes: [1, 3], analysis: '解析', knowledgePointId: '导数的运算', stage: '3', subject: '2', difficulty: '1',
    });
  });
});

// The client's MathText forms, tried in this order at the earliest position: $$…$$, \[…\], $…$, \(…\).
const FORMULA = /\$\$([\s\S]+?)\$\$|\\\[([\s\S]+?)\\\]|\$([^$\n]+?)\$|\\\(([\s\S]+?)\\\)/g;

/**
 * Renders every formula found in a question's title, options, answer and analysis, and returns one
 * message per failure. An empty result means that all of them rendered or that there were none.
 * `matchAll` works on a copy of the pattern, so the shared global `FORMULA` carries no position
 * from one text to the next.
 */
function texErrors(question: SeedQuestion): string[] {
  const texts = [question.title, ...question.options, question.answer, question.analysis];
  return texts.flatMap((text) =>
    [...text.matchAll(FORMULA)].flatMap((match) => {
      // Skips the full match. Each alternative of the pattern has its own group, so exactly one of
      // the four is defined, and which one it is also decides between display and inline mode
      // below.
      const [, display, bracket, inline, paren] = match;
      const source = display ?? bracket ?? inline ?? paren ?? '';
      try {
        // `throwOnError` is what makes a bad formula detectable; without it KaTeX would put the
        // error into the output and return normally. `strict: false` lets through input that KaTeX
        // can render but that strays from strict LaTeX.
        katex.renderToString(source, { displayMode: display !== undefined || bracket !== undefined, output: 'html', strict: false, throwOnError: true });
        return [];
      } catch (error) {
        return [`${source}: ${(error as Error).message}`];
      }
    }),
  );
}

describe('the seeded bank', () => {
  const seeded = [...QUESTION_BANK.values()].flat();

  it('holds 300 or more questions over every class, each class with all six types', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    expect(seeded.length).toBeGreaterThanOrEqual(300);
    const { questions } = app.context.repositories;
    for (const { id } of CLASSES) {
      // Reads through the repository, so no student needs access to each class. The nulls mean no
      // filter, and the large page is meant to take in a whole class at once.
      const { list } = await questions.pageOfClass(id, { stage: null, subject: null, difficulty: null, courseId: null }, { pageNo: 1, pageSize: 500 });
      // Comparing sets demands exactly the six types: a missing one fails, and so does an unknown
      // one.
      expect(new Set(list.map((question) => question.questionType))).toEqual(new Set([1, 2, 3, 4, 5, 6]));
    }
    const { body } = await get<Page<QuestionItem>>(app, '/i/mobile/practice/question/page?pageNo=1&pageSize=100&classId=1', token);
    for (const question of body.data?.list ?? []) {
      // For these three types the answer points at options, so an empty list would mean that the
      // stored key matches none of them. The other types have no such positions and are left out.
      if (['single', 'multiple', 'boolean'].includes(question.type)) expect(question.answerIndexes.length).toBeGreaterThan(0);
      expect(question.analysis).not.toBe('');
    }
  });

  it('typesets every formula but those written wrong on purpose, which all fail', () => {
    for (const question of seeded) {
      const errors = texErrors(question);
      // The check runs both ways: a question marked with `texTypo` must have at least one formula
      // that fails, so correcting its text without clearing the mark breaks the test too. The
      // title is passed along to name the question in the failure.
      if (question.texTypo) expect(errors, question.title).not.toEqual([]);
      else expect(errors, question.title).toEqual([]);
    }
    // Keeps the marked branch above from passing merely because no question carries the mark.
    expect(seeded.filter((question) => question.texTypo).length).toBeGreaterThanOrEqual(3);
  });

  it('gives student01 a week of practice and a wrong-question book with repeated mistakes', async () => {
    const app = await testApp();
    const token = (await signIn(app, STUDENT_WITH_CLASS.account)).accessToken;
    const figures = await stats(app, token);
    expect(figures?.totalCount).toBeGreaterThan(50);
    // Counts days with practice, not answers: at least 5 of the 7 must be above zero, and the next
    // line requires today to be one of them.
    expect(figures?.weekCounts.filter((count) => count > 0).length).toBeGreaterThanOrEqual(5);
    expect(figures?.weekCounts.at(-1)).toBeGreaterThan(0);
    const book = await wrongBook(app, token);
    expect(book.length).toBeGreaterThanOrEqual(6);
    expect(book.some((item) => item.wrongCount > 1)).toBe(true);
  });
});
