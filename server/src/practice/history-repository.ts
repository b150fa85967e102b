/*
 * Persists practice work in SQL and turns it back into results, wrong-question pages and figures.
 * A session enters in one of two ways: opened first and completed later, or inserted already
 * submitted. Both ways end in the same step, which stores the answers and raises the
 * wrong-question counts within the transaction that recorded the result. The statement that writes
 * the result also decides whether the submission is the first; a later one writes nothing and gets
 * the stored result back. Statements are prepared once per repository and shared by the returned
 * methods, which wrap synchronous database calls in promises.
 */
import type { Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';
import { schoolDay, startOfSchoolDay } from '../time.js';
import type { Tally } from './grading.js';

export type PracticeMode = 'sequential' | 'random';

/** What a session was opened with, as the app sent it. */
export interface SessionOpening {
  studentId: number;
  classId: number;
  practiceMode: PracticeMode;
  courseId: number | null;
  stage: string;
  subject: string;
  difficulty: string;
  questionCount: number;
  /**
   * Milliseconds, on the same clock as submittedAt; the submit route derives it by subtracting the
   * duration times 1000.
   */
  startedAt: number;
}

export interface SessionResult extends Tally {
  durationSeconds: number;
}

export interface PracticeSession {
  id: number;
  studentId: number;
  classId: number;
  /** Null until the session is submitted. */
  result: SessionResult | null;
}

export interface GradedAnswer {
  questionId: number;
  answer: string;
  /** Null for an answer a teacher reads. */
  correct: boolean | null;
  answerSeconds: number;
}

/**
 * The submission time also becomes the last-mistake time of each wrong answer, so the wrong
 * answers of one submission share it.
 */
export interface Submission {
  result: SessionResult;
  answers: readonly GradedAnswer[];
  submittedAt: number;
}

/** A session that was started: the submission completes it. */
export interface SubmissionOfSession extends Submission {
  sessionId: number;
}

/** A submission without a session: it opens one and completes it at once. */
export interface SubmissionWithoutSession extends Submission {
  opening: SessionOpening;
  /** The Idempotency-Key the outbox sent, which makes a resend the same session; null counts every request. */
  submissionKey: string | null;
}

/**
 * When counted is false, the result is the one stored by the first submission, which may differ
 * from the one just sent.
 */
export interface Recorded {
  sessionId: number;
  result: SessionResult;
  /** False when the session had been submitted already: nothing was counted again. */
  counted: boolean;
}

export interface WrongEntry {
  questionId: number;
  wrongCount: number;
  lastWrongAt: number;
}

/**
 * The inherited totals cover the student's submitted sessions of all time; only countsByDay is
 * limited by the day asked for.
 */
export interface PracticeFigures extends SessionResult {
  /** Questions answered per school day (see time.ts), from the day asked for on. */
  countsByDay: ReadonlyMap<number, number>;
  /** Right and graded answers per subject as the questions store it. */
  subjects: readonly { subject: string; correctCount: number; gradedCount: number }[];
  /**
   * Entries now in the book, one per question. It differs from wrongCount, which sums wrong
   * answers over sessions: missing one question three times adds 3 there and 1 here, and removing
   * the entry lowers only this figure.
   */
  wrongQuestionCount: number;
}

interface SessionRow {
  id: number;
  student_id: number;
  class_id: number;
  submitted_at: number | null;
  total_count: number;
  correct_count: number;
  wrong_count: number;
  duration_seconds: number;
}

/**
 * Shared by the lookups by id and by key, so both fill the whole SessionRow. A field added to that
 * interface has to be added here too, since the row type is not checked against the SQL.
 */
const SESSION_COLUMNS = 'id, student_id, class_id, submitted_at, total_count, correct_count, wrong_count, duration_seconds';

/**
 * Does not look at submitted_at, so callers use it only for rows they know to be submitted.
 */
const resultOf = (row: SessionRow): SessionResult => ({
  totalCount: row.total_count,
  correctCount: row.correct_count,
  wrongCount: row.wrong_count,
  durationSeconds: row.duration_seconds,
});

/**
 * Sums sessions that fall on the same school day: two of 10 and 5 questions give one entry of 15.
 * A day without sessions gets no entry, so readers must supply the 0 themselves.
 */
function countsByDay(rows: readonly { submitted_at: number; total_count: number }[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const row of rows) {
    const day = schoolDay(row.submitted_at);
    counts.set(day, (counts.get(day) ?? 0) + row.total_count);
  }
  return counts;
}

/**
 * The submission time, not the counts, tells an open session from a finished one: a submitted
 * session may well have no correct answers.
 */
const toSession = (row: SessionRow): PracticeSession => ({
  id: row.id,
  studentId: row.student_id,
  classId: row.class_id,
  result: row.submitted_at === null ? null : resultOf(row),
});

/** Each student's practice sessions, their answers and the wrong-question book, and the figures drawn from them. */
export function createHistoryRepository(db: Db) {
  const insertSession = db.prepare<[SessionOpening], number>(
    `INSERT INTO practice_sessions (student_id, class_id, practice_mode, course_id, stage, subject, difficulty, question_count, started_at)
     VALUES (@studentId, @classId, @practiceMode, @courseId, @stage, @subject, @difficulty, @questionCount, @startedAt) RETURNING id`,
  ).pluck();
  // A resend of a submission without a session finds the session its first sending made.
  const insertSubmitted = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO practice_sessions (student_id, class_id, practice_mode, course_id, stage, subject, difficulty, question_count, started_at,
       submission_key, submitted_at, total_count, correct_count, wrong_count, duration_seconds)
     VALUES (@studentId, @classId, @practiceMode, @courseId, @stage, @subject, @difficulty, @questionCount, @startedAt,
       @submissionKey, @submittedAt, @totalCount, @correctCount, @wrongCount, @durationSeconds)
     ON CONFLICT (student_id, submission_key) DO NOTHING RETURNING id`,
  ).pluck();
  // Only the first submission of a session sets its result.
  const completeSession = db.prepare<[Record<string, unknown>], number>(
    `UPDATE practice_sessions SET submitted_at = @submittedAt, total_count = @totalCount, correct_count = @correctCount,
       wrong_count = @wrongCount, duration_seconds = @durationSeconds
     WHERE id = @sessionId AND submitted_at IS NULL RETURNING id`,
  ).pluck();
  const sessionById = db.prepare<[number], SessionRow>(`SELECT ${SESSION_COLUMNS} FROM practice_sessions WHERE id = ?`);
  // Keys are matched together with the student, so the same key sent by two students names two
  // different sessions.
  const sessionByKey = db.prepare<[number, string], SessionRow>(`SELECT ${SESSION_COLUMNS} FROM practice_sessions WHERE student_id = ? AND submission_key = ?`);
  const insertAnswer = db.prepare(
    'INSERT INTO practice_answers (session_id, question_id, answer, correct, answer_seconds) VALUES (@sessionId, @questionId, @answer, @correct, @answerSeconds)',
  );
  // The first mistake inserts a count of 1 and each later one adds 1 and moves the time, so a
  // count of 2 becomes 3. After an entry is deleted, the next mistake starts again at 1.
  const addWrong = db.prepare(
    `INSERT INTO wrong_questions (student_id, question_id, wrong_count, last_wrong_at) VALUES (?, ?, 1, ?)
     ON CONFLICT (student_id, question_id) DO UPDATE SET wrong_count = wrong_questions.wrong_count + 1, last_wrong_at = excluded.last_wrong_at`,
  );
  // The class comes from the joined question, as the book's query filters entries by student
  // alone. Ordering by question id as well keeps pages stable, because mistakes from one
  // submission have equal times.
  const wrongOfClass = page<[number, number], { question_id: number; wrong_count: number; last_wrong_at: number }>(db, {
    columns: 'w.question_id, w.wrong_count, w.last_wrong_at',
    from: 'FROM wrong_questions w JOIN questions q ON q.id = w.question_id WHERE w.student_id = ? AND q.class_id = ?',
    orderBy: 'w.last_wrong_at DESC, w.question_id DESC',
  });
  const deleteWrong = db.prepare<[number, number]>('DELETE FROM wrong_questions WHERE student_id = ? AND question_id = ?');
  // SUM over no rows is NULL, which COALESCE turns into 0 for a student who has submitted nothing.
  const totals = db.prepare<[number], { total_count: number; correct_count: number; wrong_count: number; duration_seconds: number }>(
    `SELECT COALESCE(SUM(total_count), 0) AS total_count, COALESCE(SUM(correct_count), 0) AS correct_count,
       COALESCE(SUM(wrong_count), 0) AS wrong_count, COALESCE(SUM(duration_seconds), 0) AS duration_seconds
     FROM practice_sessions WHERE student_id = ? AND submitted_at IS NOT NULL`,
  );
  // Open sessions drop out without a test of their own, since a NULL submitted_at never satisfies
  // the comparison.
  const submittedSince = db.prepare<[number, number], { submitted_at: number; total_count: number }>(
    'SELECT submitted_at, total_count FROM practice_sessions WHERE student_id = ? AND submitted_at >= ?',
  );
  // COUNT(a.correct) skips NULL, so answers a teacher reads stay out of graded_count: values 1, 0
  // and NULL give 1 correct of 2 graded. A subject with only such answers still appears, with 0 of
  // 0. No test for submission is needed, as answers are inserted only while a session is being
  // submitted.
  const bySubject = db.prepare<[number], { subject: string; correct_count: number; graded_count: number }>(
    `SELECT q.subject, COALESCE(SUM(a.correct), 0) AS correct_count, COUNT(a.correct) AS graded_count
     FROM practice_answers a JOIN practice_sessions s ON s.id = a.session_id JOIN questions q ON q.id = a.question_id
     WHERE s.student_id = ? GROUP BY q.subject ORDER BY q.subject`,
  );
  const wrongCount = db.prepare<[number], number>('SELECT COUNT(*) FROM wrong_questions WHERE student_id = ?').pluck();

  // Runs inside the caller's transaction, after the result was written, so a failing insert undoes
  // the result as well and a resend can count afresh.
  const keepAnswers = (studentId: number, sessionId: number, { answers, submittedAt }: Submission): void => {
    for (const answer of answers) {
      // Stores true and false as 1 and 0, which bySubject can sum, and keeps null apart from
      // wrong.
      insertAnswer.run({ ...answer, sessionId, correct: answer.correct === null ? null : Number(answer.correct) });
      // Compares with false exactly: a null grade must not enter the book as a mistake.
      if (answer.correct === false) addWrong.run(studentId, answer.questionId, submittedAt);
    }
  };
  // Builds the reply for a submission that was not counted. A missing row throws, which also rolls
  // back the surrounding transaction.
  const stored = (row: SessionRow | undefined): Recorded => {
    if (!row) throw new Error('a submitted session vanished');
    return { sessionId: row.id, result: resultOf(row), counted: false };
  };

  // The session is matched by id alone, and studentId serves only the book, so the caller must
  // have settled whose session it is, as the submit route does through ownSession.
  const submitSession = db.transaction((studentId: number, submission: SubmissionOfSession): Recorded => {
    const { sessionId, result, submittedAt } = submission;
    // The update comes first because it is the gate: it yields no id once submitted_at is set, and
    // returning here keeps answers and mistakes from being added twice.
    if (completeSession.get({ sessionId, submittedAt, ...result }) === undefined) return stored(sessionById.get(sessionId));
    keepAnswers(studentId, sessionId, submission);
    return { sessionId, result, counted: true };
  });
  const submitWithoutSession = db.transaction((submission: SubmissionWithoutSession): Recorded => {
    const { opening, submissionKey, result, submittedAt } = submission;
    const sessionId = insertSubmitted.get({ ...opening, submissionKey, submittedAt, ...result });
    // No id means the key conflicted, so the earlier session is read by that key. Without a key
    // there is nothing to look up, and stored throws.
    if (sessionId === undefined) return stored(submissionKey === null ? undefined : sessionByKey.get(opening.studentId, submissionKey));
    keepAnswers(opening.studentId, sessionId, submission);
    return { sessionId, result, counted: true };
  });
  // All ids are removed in one transaction, or none if a delete fails. An id that is not in the
  // student's book adds 0 to the sum.
  const removeWrong = db.transaction((studentId: number, questionIds: readonly number[]): number =>
    questionIds.reduce((removed, questionId) => removed + deleteWrong.run(studentId, questionId).changes, 0),
  );

  return {
    startSession: async (opening: SessionOpening): Promise<number> => {
      const id = insertSession.get(opening);
      if (id === undefined) throw new Error('practice session was not created');
      return id;
    },
    // Returns the session whoever owns it; the caller compares studentId.
    findSession: async (id: number): Promise<PracticeSession | undefined> => {
      const row = sessionById.get(id);
      return row && toSession(row);
    },
    /** The session a submission without a session id made under this key, if one did. */
    findByKey: async (studentId: number, submissionKey: string): Promise<PracticeSession | undefined> => {
      const row = sessionByKey.get(studentId, submissionKey);
      return row && toSession(row);
    },
    /** Counts a started session's submission once: its result, its answers and the wrong answers into the book. */
    submitSession: async (studentId: number, submission: SubmissionOfSession): Promise<Recorded> => submitSession(studentId, submission),
    submitWithoutSession: async (submission: SubmissionWithoutSession): Promise<Recorded> => submitWithoutSession(submission),
    /** The student's wrong questions of the class, the latest mistake first. */
    wrongPage: async (studentId: number, classId: number, request: PageRequest): Promise<Page<WrongEntry>> => {
      const { list, total } = wrongOfClass([studentId, classId], request);
      return { list: list.map((row) => ({ questionId: row.question_id, wrongCount: row.wrong_count, lastWrongAt: row.last_wrong_at })), total };
    },
    /** Removes the student's own entries among the ids; yields how many there were. */
    removeWrong: async (studentId: number, questionIds: readonly number[]): Promise<number> => removeWrong(studentId, questionIds),
    // fromDay is a school day number, turned into the instant that day begins before it is
    // compared with submission times.
    figures: async (studentId: number, fromDay: number): Promise<PracticeFigures> => {
      const sums = totals.get(studentId);
      return {
        totalCount: sums?.total_count ?? 0,
        correctCount: sums?.correct_count ?? 0,
        wrongCount: sums?.wrong_count ?? 0,
        durationSeconds: sums?.duration_seconds ?? 0,
        countsByDay: countsByDay(submittedSince.all(studentId, startOfSchoolDay(fromDay))),
        subjects: bySubject.all(studentId).map((row) => ({ subject: row.subject, correctCount: row.correct_count, gradedCount: row.graded_count })),
        wrongQuestionCount: wrongCount.get(studentId) ?? 0,
      };
    },
  };
}

export type HistoryRepository = ReturnType<typeof createHistoryRepository>;
