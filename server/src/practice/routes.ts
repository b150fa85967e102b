/*
 * Serves the practice endpoints: it checks what the student may see, scores answers and shapes
 * stored records into replies. Requests that name questions pass through one shared check that
 * yields the questions in request order along with their single class. A submission first looks
 * for an earlier result and returns it unchanged; otherwise it is graded here and handed to the
 * history repository, which decides again whether it counts. Wrong-question pages and statistics
 * join that history with the question bank and the dictionary labels.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type Static, Type } from 'typebox';
import type { Student } from '../accounts/students-repository.js';
import { activeClassId } from '../accounts/students-repository.js';
import { dictionaryFilters } from '../catalogue/dictionary-filters.js';
import type { AppContext } from '../context.js';
import { classListAccess, refuseRevoked } from '../courses/access.js';
import { ApiError, Codes, ok, refused } from '../http/envelope.js';
import { envelope, PageQuery, pageOf } from '../http/schemas.js';
import { authOf } from '../http/sign-in.js';
import { formatDateTime, schoolDay } from '../time.js';
import { accuracy, grade, tally } from './grading.js';
import type { GradedAnswer, PracticeSession, SessionOpening, SessionResult } from './history-repository.js';
import type { Question } from './question-repository.js';
import { isChoice, typeOf } from './question-types.js';
import {
  MAX_IDS,
  PracticeStats,
  QuestionIdsQuery,
  QuestionItem,
  QuestionPageQuery,
  SessionStartAnswer,
  SessionStartBody,
  SessionSubmitBody,
  SubmitAnswer,
  SubmitHeaders,
  WrongDeleteAnswer,
  WrongDeleteBody,
  WrongQuestionItem,
} from './schemas.js';
import { suggestionFor } from './suggestion.js';

export const PracticeCodes = {
  sessionNotFound: 1003040001,
} as const;

/** No session runs longer; a screen left open for the night counts as this much practice. */
const LONGEST_SESSION_SECONDS = 3 * 3600;
/**
 * Must agree with the PracticeStats schema, which fixes weekCounts at seven entries.
 */
const WEEK_DAYS = 7;

/**
 * Builds the error without throwing it, so callers write the throw and the compiler can narrow
 * types after it.
 */
const badInput = (field: string): ApiError => new ApiError(Codes.badRequest, `参数错误：${field}`, 400);

/**
 * What the start and submit bodies have in common, so openingOf can serve both routes.
 */
type SessionFilters = Omit<Static<typeof SessionStartBody>, 'questionIds'>;

/**
 * Filters the app left out are stored as empty text, and a missing course as null.
 */
function openingOf(studentId: number, classId: number, filters: SessionFilters, questionCount: number, startedAt: number): SessionOpening {
  return {
    studentId,
    classId,
    practiceMode: filters.practiceMode,
    courseId: filters.courseId ?? null,
    stage: filters.stage ?? '',
    subject: filters.subject ?? '',
    difficulty: filters.difficulty ?? '',
    questionCount,
    startedAt,
  };
}

/** The positions of the answer's keys among the options, as the app marks the right options. */
function answerIndexes(question: Question): number[] {
  if (!isChoice(typeOf(question.questionType)[0])) return [];
  // With options A, B, C, D and the answer "B, D" the result is [1, 3]. A key that matches no
  // option gives -1 and is filtered out.
  const keys = question.options.map((option) => option.key);
  return question.answer
    .split(',')
    .map((key) => keys.indexOf(key.trim()))
    .filter((index) => index >= 0);
}

/**
 * Works out the accuracy from the counts each time, so a resend answered from the stored result
 * gets the same figure as the first sending. With 7 right, 1 wrong and 2 for a teacher, the total
 * is 10 and the accuracy 88, from 87.5 rounded.
 */
const submitAnswer = (sessionId: number, result: SessionResult): Static<typeof SubmitAnswer> => ({
  sessionId,
  totalCount: result.totalCount,
  correctCount: result.correctCount,
  wrongCount: result.wrongCount,
  accuracy: accuracy(result.correctCount, result.wrongCount),
});

/** The class's question bank as students practise it: pages, sessions scored here, the wrong-question book and the figures. */
export function practiceRoutes(context: AppContext): FastifyPluginAsyncTypebox {
  const { now } = context;
  const { questions, practiceHistory: history, classes, courses, catalogue } = context.repositories;
  const visibleClassId = classListAccess(classes);
  const filtersOf = dictionaryFilters(catalogue);

  // Joins a question with its type label and course title. The title is empty when there is no
  // course or it is not found, and knowledgePointId is left out when the knowledge point is empty.
  const questionItem = async (question: Question): Promise<Static<typeof QuestionItem>> => {
    const [type, typeLabel] = typeOf(question.questionType);
    const course = question.courseId === null ? undefined : await courses.findCourse(question.courseId);
    return {
      id: question.id,
      classId: question.classId,
      courseId: question.courseId,
      courseTitle: course?.title ?? '',
      questionType: question.questionType,
      type,
      typeLabel,
      title: question.title,
      options: question.options,
      answer: question.answer,
      answerIndexes: answerIndexes(question),
      analysis: question.analysis,
      ...(question.knowledgePoint && { knowledgePointId: question.knowledgePoint }),
      stage: question.stage,
      subject: question.subject,
      difficulty: question.difficulty,
    };
  };

  /**
   * The questions of the ids, in their order, all of one class the student may practise. A class the student may not see
   * answers the class-access code; ids that are no question, or that span classes, are a bad request.
   */
  const questionsOfIds = async (student: Student, ids: readonly number[], field: string): Promise<{ classId: number; found: Question[] }> => {
    refuseRevoked(student);
    // Unknown ids are dropped here without an error; the length comparison below notices them.
    const found = await questions.findByIds(ids);
    const classIds = [...new Set(found.map((question) => question.classId))];
    // Access is checked before the list itself is judged, so a class the student may not see gives
    // its own refusal even when the ids also span classes.
    for (const classId of classIds) await visibleClassId(student, classId);
    const [classId] = classIds;
    // An empty list is refused too, since it yields no class. Past this line found matches ids
    // position by position, which the submit route relies on.
    if (classId === undefined || classIds.length > 1 || found.length !== ids.length) throw badInput(field);
    return { classId, found };
  };

  // No course passes. A course that does not exist is refused like one of another class, because
  // its classId reads as undefined.
  const requireCourseOfClass = async (classId: number, courseId: number | undefined): Promise<void> => {
    if (courseId !== undefined && (await courses.findCourse(courseId))?.classId !== classId) throw badInput('courseId');
  };

  // A session that does not exist and one of another student get the same refusal, so the reply
  // does not tell them apart.
  const ownSession = async (student: Student, sessionId: number): Promise<PracticeSession> => {
    const session = await history.findSession(sessionId);
    if (session?.studentId !== student.id) throw refused(PracticeCodes.sessionNotFound, '练习记录不存在');
    return session;
  };

  // Loads the dictionary once and returns a lookup for many subjects. Questions may store either
  // the value or the label, so both are matched; a subject in neither form is shown as stored.
  const subjectLabel = async (): Promise<(subject: string) => string> => {
    const subjects = (await catalogue.dictionary()).filter((item) => item.dictType === 'biz_subject');
    return (subject) => subjects.find((item) => item.value === subject || item.label === subject)?.label ?? subject;
  };

  return async (app) => {
    app.get('/practice/question/page', { schema: { querystring: QuestionPageQuery, response: { 200: envelope(pageOf(QuestionItem)) } } }, async (request) => {
      // What remains in query after the class, course and paging are taken out are the dictionary
      // filters that filtersOf resolves.
      const { classId: asked, courseId, pageNo, pageSize, ...query } = request.query;
      const classId = await visibleClassId(authOf(request).student, asked);
      const filters = { ...(await filtersOf(query)), courseId: courseId ?? null };
      const { list, total } = await questions.pageOfClass(classId, filters, { pageNo, pageSize });
      return ok({ list: await Promise.all(list.map(questionItem)), total });
    });

    app.get('/practice/question/list-by-ids', { schema: { querystring: QuestionIdsQuery, response: { 200: envelope(Type.Array(QuestionItem)) } } }, async (request) => {
      // The schema's pattern admits only positive whole numbers between commas, so Number cannot
      // give NaN here. "12,15,12" becomes [12, 15].
      const ids = [...new Set(request.query.ids.split(',').map(Number))];
      // The schema limits the text's length, not the number of ids: its 5500 characters have room
      // for 1100 four-digit ids.
      if (ids.length > MAX_IDS) throw badInput('ids');
      const { found } = await questionsOfIds(authOf(request).student, ids, 'ids');
      return ok(await Promise.all(found.map(questionItem)));
    });

    app.post('/practice/session/start', { schema: { body: SessionStartBody, response: { 200: envelope(SessionStartAnswer) } } }, async (request) => {
      const { student } = authOf(request);
      const { questionIds, ...filters } = request.body;
      const ids = [...new Set(questionIds)];
      // An empty list is allowed when starting, but questionsOfIds would refuse it, so the class
      // is then resolved without an id being asked for.
      const classId = ids.length > 0 ? (await questionsOfIds(student, ids, 'questionIds')).classId : await visibleClassId(student, undefined);
      await requireCourseOfClass(classId, filters.courseId);
      return ok({ sessionId: await history.startSession(openingOf(student.id, classId, filters, ids.length, now())) });
    });

    // Counted once per session: a resend (the app's outbox) names the same session, or, without one, carries the same Idempotency-Key.
    app.post(
      '/practice/session/submit',
      { schema: { body: SessionSubmitBody, headers: SubmitHeaders, response: { 200: envelope(SubmitAnswer) } } },
      async (request) => {
        const { student } = authOf(request);
        refuseRevoked(student);
        const { sessionId, answers, durationSeconds, ...filters } = request.body;
        const submissionKey = request.headers['idempotency-key'] ?? null;
        // A session named in the body must be the student's own, which is settled here because the
        // repository completes it by id alone.
        const session = sessionId === undefined ? undefined : await ownSession(student, sessionId);
        // A named session takes precedence; the key is looked up only when no session id was sent.
        const earlier = session ?? (submissionKey === null ? undefined : await history.findByKey(student.id, submissionKey));
        // Comes before the checks on the answers, so a resend gets its stored result even if the
        // questions or course have changed since. A started but unsubmitted session has a null
        // result and goes on.
        if (earlier?.result) return ok(submitAnswer(earlier.id, earlier.result));

        const ids = answers.map((answer) => answer.questionId);
        // A question answered twice in one submission would count twice in the tally and could
        // raise its wrong count twice.
        if (new Set(ids).size !== ids.length) throw badInput('answers');
        const { classId, found } = await questionsOfIds(student, ids, 'answers');
        // A started session belongs to the class it was opened for, so answers from another class
        // cannot complete it.
        if (session && session.classId !== classId) throw badInput('answers');
        await requireCourseOfClass(classId, filters.courseId);

        // Pairs question and answer by index, which holds because found has the order and length
        // of ids, and ids was taken from answers.
        const graded = found.map((question, index): GradedAnswer => {
          const given = answers[index];
          // A missing answer is graded as empty text, so it is wrong for a graded question that
          // expects some text, and still null for one a teacher reads.
          const answer = given?.answer ?? '';
          return { questionId: question.id, answer, correct: grade(question, answer), answerSeconds: given?.answerSeconds ?? 0 };
        });
        // A reported 36000 seconds is stored as 10800. The cap is applied before the start time is
        // derived below, so start, duration and submission agree.
        const result = { ...tally(graded.map((answer) => answer.correct)), durationSeconds: Math.min(durationSeconds, LONGEST_SESSION_SECONDS) };
        const submittedAt = now();
        // Another request may have submitted the same work since the check above, as there are
        // awaits in between; the repository's transaction settles which one counts. Without a
        // session, the start is taken as the submission time less the duration in milliseconds.
        const recorded = session
          ? await history.submitSession(student.id, { sessionId: session.id, result, answers: graded, submittedAt })
          : await history.submitWithoutSession({
              opening: openingOf(student.id, classId, filters, ids.length, submittedAt - result.durationSeconds * 1000),
              submissionKey,
              result,
              answers: graded,
              submittedAt,
            });
        // Uses the recorded result rather than the one just computed, since the two can differ
        // when an earlier submission won.
        return ok(submitAnswer(recorded.sessionId, recorded.result));
      },
    );

    // The student's own book of the class being studied; a student without a class has none to show.
    app.get('/practice/wrong-question/page', { schema: { querystring: PageQuery, response: { 200: envelope(pageOf(WrongQuestionItem)) } } }, async (request) => {
      const { student } = authOf(request);
      refuseRevoked(student);
      const classId = activeClassId(student);
      if (classId === null) return ok({ list: [], total: 0 });
      const { list, total } = await history.wrongPage(student.id, classId, request.query);
      // Keyed by id because findByIds leaves out ids it does not know, so positions in its list
      // need not match the entries.
      const found = new Map((await questions.findByIds(list.map((entry) => entry.questionId))).map((question) => [question.id, question]));
      // Keeps the order of the book, latest mistake first, whichever question item is ready first.
      const items = await Promise.all(
        list.flatMap((entry) => {
          const question = found.get(entry.questionId);
          return question ? [questionItem(question).then((item) => ({ ...item, wrongCount: entry.wrongCount, lastWrongTime: formatDateTime(entry.lastWrongAt) }))] : [];
        }),
      );
      return ok({ list: items, total });
    });

    // POST, so the outbox can carry it like every other study action; removing an entry twice removes it once.
    app.post('/practice/wrong-question/delete', { schema: { body: WrongDeleteBody, response: { 200: envelope(WrongDeleteAnswer) } } }, async (request) => {
      const { student } = authOf(request);
      // Needs no lookup of the questions: the delete is limited to the student's own entries, and
      // other ids simply do not count.
      return ok({ removedCount: await history.removeWrong(student.id, [...new Set(request.body.ids)]) });
    });

    app.get('/practice/stats', { schema: { response: { 200: envelope(PracticeStats) } } }, async (request) => {
      const { student } = authOf(request);
      const today = schoolDay(now());
      // Today is one of the seven days, hence the minus 1: if today is day 100, the week runs from
      // 94 to 100.
      const firstDay = today - (WEEK_DAYS - 1);
      const figures = await history.figures(student.id, firstDay);
      // Puts a 0 on days without practice, which have no entry in the map, so the array has seven
      // places with today last.
      const weekCounts = Array.from({ length: WEEK_DAYS }, (_, k) => figures.countsByDay.get(firstDay + k) ?? 0);
      const label = await subjectLabel();
      // Totals, accuracy and duration cover all submitted practice, while weekCounts and the
      // activeDays passed to the suggestion cover only these seven days.
      return ok({
        totalCount: figures.totalCount,
        accuracy: accuracy(figures.correctCount, figures.wrongCount),
        durationSeconds: figures.durationSeconds,
        weekCounts,
        suggestion: suggestionFor({
          ...figures,
          activeDays: weekCounts.filter((count) => count > 0).length,
          subjects: figures.subjects.map((entry) => ({ ...entry, label: label(entry.subject) })),
        }),
      });
    });
  };
}
