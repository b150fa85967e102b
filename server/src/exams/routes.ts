/*
 * Serves the student's side of exams, from the list through a sitting to the result and the
 * leaderboard. A sitting begins with the start, which yields the submission that the later steps
 * need; drafts are saved and the hand-in is marked only while that submission is open. Time is
 * judged by the service's clock alone, and the app's own count can only lower the recorded
 * duration. The hand-in lays its sheet over the saved drafts, marks the whole and stores answers
 * and totals together. Results are then built from what is stored, which is why a repeated hand-in
 * needs no marking of its own.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import type { Student } from '../accounts/students-repository.js';
import type { AppContext } from '../context.js';
import { classListAccess, notFound } from '../courses/access.js';
import { ok, refused } from '../http/envelope.js';
import { envelope, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { badInput, examAccess, ExamCodes, ownSubmission } from './access.js';
import { deadlineOf, isOverdue, recordedSeconds, remainingSeconds } from './exam-clock.js';
import { markHandIn, totalsOf, type GivenAnswer, type MarkedAnswer, type PaperQuestion } from './marking.js';
import type { Exam } from './repository.js';
import {
  ExamIdQuery,
  ExamOfQuery,
  ExamQuestionItem,
  ExamRecord,
  ExamResult,
  ExamPageQuery,
  IdempotencyHeaders,
  LeaderboardEntry,
  LeaderboardQuery,
  MonitorLogAnswer,
  MonitorLogBody,
  SaveAnswersBody,
  SavedAnswers,
  StartAnswer,
  StartBody,
  SubmitBody,
} from './schemas.js';
import { SubmissionState, type Submission } from './submission-repository.js';
import { answersById, examRecord, examResult, questionItem, statusOf } from './views.js';

/**
 * The sheet is optional in a hand-in; with undefined taken off, the type also fits the sheet of a
 * draft save.
 */
type AnswerSheet = NonNullable<Static<typeof SubmitBody>['answers']>;

/**
 * The answers of a sheet by question, checked against the paper. An entry without a value says the question is
 * unanswered now; a question the sheet does not name keeps what was saved for it.
 */
function sheetAnswers(sheet: AnswerSheet, paper: readonly PaperQuestion[]): Map<number, GivenAnswer | null> {
  const onPaper = new Set(paper.map((entry) => entry.question.id));
  const given = new Map<number, GivenAnswer | null>();
  for (const entry of sheet) {
    // Refusing a repeated question avoids having to choose between two answers for it. One bad
    // entry refuses the whole sheet.
    if (!onPaper.has(entry.questionId) || given.has(entry.questionId)) throw badInput('answers');
    if (entry.answer !== undefined && entry.answers !== undefined) throw badInput('answers');
    // An empty text becomes null, meaning unanswered, while an empty list is kept as a list. So
    // 'B' stays 'B', '' becomes null and ['A', 'C'] passes through as it is.
    given.set(entry.questionId, entry.answers ?? (entry.answer ? entry.answer : null));
  }
  return given;
}

/** The saved answers with the sheet laid over them. */
function withSheet(saved: readonly MarkedAnswer[], sheet: ReadonlyMap<number, GivenAnswer | null>): Map<number, GivenAnswer> {
  // With saved answers 1: 'A' and 2: 'B', a sheet of 2: null and 3: 'C' gives 1: 'A' and 3: 'C'.
  const answers = new Map<number, GivenAnswer>(saved.map((answer) => [answer.questionId, answer.answer]));
  for (const [questionId, answer] of sheet) {
    if (answer === null) answers.delete(questionId);
    else answers.set(questionId, answer);
  }
  return answers;
}

/** The student's exams: the list with the student's state of each, sitting one on the service's clock, the result and the leaderboard. */
export function examRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { now } = context;
  const { exams, examSubmissions: submissions, classes, questions } = context.repositories;
  const visibleClassId = classListAccess(classes);
  const access = examAccess(classes);

  const examOrThrow = async (id: number): Promise<Exam> => {
    const exam = await exams.findById(id);
    if (!exam) throw notFound(ExamCodes.examNotFound, '考试');
    return exam;
  };

  // Walks the paper's entries rather than the questions found, so the paper's order holds whatever
  // order the bank answers in. An entry whose question is not found is left out.
  const paperOf = async (exam: Exam): Promise<PaperQuestion[]> => {
    const entries = await exams.paperOf(exam.paperId);
    const byId = new Map((await questions.findByIds(entries.map((entry) => entry.questionId))).map((question) => [question.id, question]));
    return entries.flatMap(({ questionId, score }) => {
      const question = byId.get(questionId);
      return question ? [{ question, score }] : [];
    });
  };

  // Ranks are looked up only for a graded submission; while a teacher still has answers to read,
  // the result goes out with null in their place.
  const resultOf = async (exam: Exam, submission: Submission) =>
    examResult({
      exam,
      submission,
      paper: await paperOf(exam),
      answers: await submissions.answersOf(submission.id),
      ranks: submission.state === SubmissionState.graded ? await submissions.ranksOf(submission, exam.paperId) : null,
    });

  /** The exam of the request and the student's submission of it, once the student may see it. */
  const visibleExam = async (student: Student, examId: number) => {
    const exam = await examOrThrow(examId);
    // Loaded before the access check because the check takes the submission into account; a
    // student who has not started passes undefined.
    const submission = await submissions.findOf(exam.id, student.id);
    await access.see(student, exam, submission);
    return { exam, submission };
  };

  // Saving, reporting and handing in all reach a submission through here, so the ownership check
  // applies to each of them before anything is read from the body's other fields.
  const ownSubmissionOf = async (student: Student, submissionId: number): Promise<Submission> =>
    ownSubmission(student, await submissions.findById(submissionId));

  return async (app) => {
    app.get('/exam/page', { schema: { querystring: ExamPageQuery, response: { 200: envelope(pageOf(ExamRecord)) } } }, async (request) => {
      const { student } = authOf(request);
      const { classId: asked, courseId, pageNo, pageSize } = request.query;
      const classId = await visibleClassId(student, asked);
      const { list, total } = await exams.pageOfClass(classId, courseId ?? null, { pageNo, pageSize });
      // One query fetches all the student's submissions, to be matched by exam id, instead of one
      // query for each exam on the page. An exam not yet started finds nothing in the map.
      const mine = new Map((await submissions.ofStudent(student.id)).map((submission) => [submission.examId, submission]));
      return ok({ list: list.map((exam) => examRecord(exam, mine.get(exam.id))), total });
    });

    app.get('/exam/get', { schema: { querystring: ExamIdQuery, response: { 200: envelope(ExamRecord) } } }, async (request) => {
      const { exam, submission } = await visibleExam(authOf(request).student, request.query.id);
      return ok(examRecord(exam, submission));
    });

    // The paper is handed out with the start, as in an exam hall: reading it first would be time off the clock.
    app.get('/exam/question/list', { schema: { querystring: ExamOfQuery, response: { 200: envelope(Type.Array(ExamQuestionItem)) } } }, async (request) => {
      const { exam, submission } = await visibleExam(authOf(request).student, request.query.examId);
      // Only the existence of a submission matters here, not its state, so the questions can still
      // be fetched after the hand-in.
      if (!submission) throw refused(ExamCodes.notStarted, '请先开始考试');
      return ok((await paperOf(exam)).map((entry) => questionItem(entry)));
    });

    app.post('/exam/start', { schema: { body: StartBody, response: { 200: envelope(StartAnswer) } } }, async (request) => {
      const { student } = authOf(request);
      const exam = await examOrThrow(request.body.examId);
      await access.sit(student, exam);
      // Checked before the start, so that no submission is created and no time runs for an exam
      // without questions.
      if (exam.questionCount === 0) throw refused(ExamCodes.noPaper, '试卷尚未发布');
      // One reading of the clock serves the start, the deadline and the time left. For 60 minutes
      // the deadline is 3,600,000 ms after the start; a resume 10 minutes 30 seconds in has 3600 -
      // 630 = 2970 seconds left.
      const at = now();
      // A resume gets the submission as it was started: its time, its switch count and its saved answers.
      const submission = await submissions.start(exam.id, student.id, at, deadlineOf(at, exam.durationMinutes));
      // Starting again after the hand-in is answered too, with the submission's present status and
      // 0 seconds left.
      return ok({
        submissionId: submission.id,
        status: statusOf(submission),
        switchCount: submission.switchCount,
        startTime: submission.startedAt,
        endTime: submission.deadlineAt,
        serverTime: at,
        remainingSeconds: submission.state === SubmissionState.open ? remainingSeconds(submission, at) : 0,
        answers: answersById(await submissions.answersOf(submission.id)),
        exam: examRecord(exam, submission),
      });
    });

    app.post(
      '/exam/monitor-log/create',
      { schema: { body: MonitorLogBody, headers: IdempotencyHeaders, response: { 200: envelope(MonitorLogAnswer) } } },
      async (request) => {
        const submission = await ownSubmissionOf(authOf(request).student, request.body.submissionId);
        const { eventType, detail = '' } = request.body;
        // The key, or null when the header is absent, goes along with the event so that the
        // repository can tell a resent report from a new one. No result means the submission no
        // longer takes events.
        const logged = await submissions.logEvent(submission.id, { eventType, detail, key: request.headers['idempotency-key'] ?? null, at: now() });
        if (!logged) throw refused(ExamCodes.handedIn, '本场考试已交卷');
        return ok(logged);
      },
    );

    app.post('/exam/answers/save', { schema: { body: SaveAnswersBody, response: { 200: envelope(SavedAnswers) } } }, async (request) => {
      const submission = await ownSubmissionOf(authOf(request).student, request.body.submissionId);
      if (submission.state !== SubmissionState.open) throw refused(ExamCodes.handedIn, '本场考试已交卷');
      const at = now();
      // Saving goes on through the 30 seconds of grace: with a deadline of 10:00:00, a save at
      // exactly 10:00:30 is accepted and one a millisecond later is refused.
      if (isOverdue(submission, at)) throw refused(ExamCodes.timeUp, '考试时间已到，请交卷');
      const sheet = sheetAnswers(request.body.answers, await paperOf(await examOrThrow(submission.examId)));
      // Null entries are passed on, not filtered out, so that a cleared answer reaches the store;
      // they count in savedCount as well.
      const entries = [...sheet].map(([questionId, answer]) => ({ questionId, answer }));
      // The state was checked before the paper was loaded, and a hand-in may have come in between,
      // so the write's own answer decides.
      if (!(await submissions.saveDrafts(submission.id, entries))) throw refused(ExamCodes.handedIn, '本场考试已交卷');
      return ok({ savedCount: entries.length, remainingSeconds: remainingSeconds(submission, at) });
    });

    // Handed in once: a repeat (the automatic hand-in every second, the outbox resending) answers the same result.
    app.post('/exam/submit', { schema: { body: SubmitBody, response: { 200: envelope(ExamResult) } } }, async (request) => {
      const { body } = request;
      const submission = await ownSubmissionOf(authOf(request).student, body.submissionId);
      // The exam is loaded from the submission, so a body naming another exam is refused rather
      // than silently ignored.
      if (submission.examId !== body.examId) throw badInput('examId');
      const exam = await examOrThrow(submission.examId);
      // Only an open submission is marked and stored. A later hand-in skips to the read below, and
      // its sheet is not looked at.
      if (submission.state === SubmissionState.open) {
        const paper = await paperOf(exam);
        // A hand-in without a sheet is marked from the saved drafts alone. Questions left without
        // an answer get no entry and earn nothing.
        const given = withSheet(await submissions.answersOf(submission.id), sheetAnswers(body.answers ?? [], paper));
        const answers = markHandIn(paper, given);
        const at = now();
        // Late means the service's clock was past the time and its grace: taken as the automatic hand-in it then is.
        const late = isOverdue(submission, at);
        // For 60 allowed minutes handed in after 62, a claim of 3590 seconds is recorded as 3590,
        // and no claim as 3600. The grace does not lengthen the recorded time.
        await submissions.handIn(submission.id, {
          submitType: late ? 2 : body.submitType,
          submittedAt: at,
          durationSeconds: recordedSeconds(submission, at, body.durationSeconds),
          late,
          answers,
          totals: totalsOf(answers),
        });
      }
      // Read again because the submission loaded above may still say open; the result has to show
      // the state, totals and times as stored, also when another hand-in got there first.
      const handedIn = await submissions.findById(submission.id);
      return ok(await resultOf(exam, handedIn ?? submission));
    });

    app.get('/exam/result/get', { schema: { querystring: ExamOfQuery, response: { 200: envelope(ExamResult) } } }, async (request) => {
      const { exam, submission } = await visibleExam(authOf(request).student, request.query.examId);
      // Waiting for a teacher is enough to see the result; its ranks stay null until grading is
      // complete.
      if (!submission || submission.state === SubmissionState.open) throw refused(ExamCodes.notHandedIn, '考试尚未交卷');
      return ok(await resultOf(exam, submission));
    });

    app.get('/exam/leaderboard', { schema: { querystring: LeaderboardQuery, response: { 200: envelope(Type.Array(LeaderboardEntry)) } } }, async (request) => {
      const { student } = authOf(request);
      const top = await submissions.standings(request.query.limit);
      // The student's own row always shows, after the others when it is further down.
      const own = top.some((standing) => standing.studentId === student.id) ? undefined : await submissions.standingOf(student.id);
      return ok(
        [...top, ...(own ? [own] : [])].map((standing) => ({
          rank: standing.rank,
          studentUserId: standing.studentId,
          studentName: standing.name,
          score: standing.points,
          examCount: standing.examCount,
          mine: standing.studentId === student.id,
        })),
      );
    });
  };
}
