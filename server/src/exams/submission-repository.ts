/*
 * Keeps the exam submissions, their answers and the monitor log in the database, and derives ranks
 * and standings from the graded rows. A submission is started open, handed in as pending or
 * graded, and a pending one is settled by a teacher's scores. The state column is the gate:
 * drafts, monitor events, the hand-in and grading test it inside their own transaction and answer
 * false or null when it does not fit. Marking happens outside, so the scores and totals arrive
 * ready-made and are stored as given.
 */
import { flag, type Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';
import type { GivenAnswer, MarkedAnswer, Totals } from './marking.js';

/**
 * These numbers are what the state column stores, and the SQL below is built from them, so
 * renumbering one would change the meaning of rows already written.
 */
export const SubmissionState = { open: 0, pending: 1, graded: 2 } as const;
export type SubmissionState = (typeof SubmissionState)[keyof typeof SubmissionState];

/**
 * submitType, submittedAt and durationSeconds are written together by the hand-in. Until a teacher
 * has finished, the scores are whatever totals the hand-in brought.
 */
export interface Submission {
  id: number;
  examId: number;
  studentId: number;
  startedAt: number;
  deadlineAt: number;
  state: SubmissionState;
  /**
   * Goes up by one for each newly logged event, whatever its eventType.
   */
  switchCount: number;
  submitType: number | null;
  submittedAt: number | null;
  durationSeconds: number | null;
  late: boolean;
  objectiveScore: number;
  subjectiveScore: number;
  totalScore: number;
  /**
   * Equals submittedAt when the hand-in left nothing for a teacher; otherwise it is the time
   * passed to the grading that finished the submission.
   */
  gradedAt: number | null;
}

/** A handed-in submission as the student's exam records list it. */
export interface HandedIn {
  id: number;
  examId: number;
  examTitle: string;
  submittedAt: number;
  pending: boolean;
  totalScore: number;
}

/**
 * totals.pending alone decides the state after the hand-in, so it has to agree with the answers:
 * true while one of them still has a null score.
 */
export interface HandIn {
  submitType: number;
  submittedAt: number;
  durationSeconds: number;
  late: boolean;
  answers: readonly MarkedAnswer[];
  totals: Totals;
}

/** An answer saved while the exam runs; null when the question is unanswered again. */
export interface Draft {
  questionId: number;
  answer: GivenAnswer | null;
}

/**
 * Takes effect only where the stored answer has no score yet; an entry for a question without such
 * a row changes nothing and raises no error.
 */
export interface TeacherScore {
  questionId: number;
  score: number;
}

export interface MonitorEvent {
  eventType: number;
  detail: string;
  /** The report's Idempotency-Key; a report without one always counts. */
  key: string | null;
  at: number;
}

/**
 * Both counts include the submission itself.
 */
export interface Ranks {
  classRank: number;
  classCount: number;
  gradeRank: number;
  gradeCount: number;
}

/**
 * points is the sum of the total scores and examCount the number of submissions behind it, so a
 * student with nothing graded has no standing at all.
 */
export interface Standing {
  rank: number;
  studentId: number;
  name: string;
  points: number;
  examCount: number;
}

/**
 * Has to match the column list of SELECT below: the type given to prepare is not checked against
 * the SQL.
 */
interface SubmissionRow {
  id: number;
  exam_id: number;
  student_id: number;
  started_at: number;
  deadline_at: number;
  state: number;
  switch_count: number;
  submit_type: number | null;
  submitted_at: number | null;
  duration_seconds: number | null;
  late: number;
  objective_score: number;
  subjective_score: number;
  total_score: number;
  graded_at: number | null;
}

/**
 * answer holds JSON text, because a given answer may be a list of keys as well as a string.
 */
interface AnswerRow {
  question_id: number;
  answer: string;
  correct: number | null;
  score: number | null;
}

interface StandingRow {
  rank: number;
  student_id: number;
  nickname: string;
  real_name: string;
  points: number;
  exam_count: number;
}

const toSubmission = (row: SubmissionRow): Submission => ({
  id: row.id,
  examId: row.exam_id,
  studentId: row.student_id,
  startedAt: row.started_at,
  deadlineAt: row.deadline_at,
  state: row.state as SubmissionState,
  switchCount: row.switch_count,
  submitType: row.submit_type,
  submittedAt: row.submitted_at,
  durationSeconds: row.duration_seconds,
  late: flag(row.late),
  objectiveScore: row.objective_score,
  subjectiveScore: row.subjective_score,
  totalScore: row.total_score,
  gradedAt: row.graded_at,
});

/**
 * Null is kept apart before the conversion, since a boolean could not tell an answer nobody judged
 * from a wrong one.
 */
const toAnswer = (row: AnswerRow): MarkedAnswer => ({
  questionId: row.question_id,
  answer: JSON.parse(row.answer) as GivenAnswer,
  correct: row.correct === null ? null : flag(row.correct),
  score: row.score,
});

/**
 * An empty nickname falls back to the real name too, which ?? would not do.
 */
const toStanding = (row: StandingRow): Standing => ({
  rank: row.rank,
  studentId: row.student_id,
  name: row.nickname || row.real_name,
  points: row.points,
  examCount: row.exam_count,
});

/**
 * Stops before the WHERE so that each statement below can add its own condition and order.
 */
const SELECT = `SELECT id, exam_id, student_id, started_at, deadline_at, state, switch_count, submit_type, submitted_at, duration_seconds,
  late, objective_score, subjective_score, total_score, graded_at FROM exam_submissions`;

// Ranks are competition ranks among graded submissions: equal totals share a place and the next place is skipped.
const RANK_IN = (where: string) => `SELECT rank, total FROM (
    SELECT s.id, RANK() OVER (ORDER BY s.total_score DESC) AS rank, COUNT(*) OVER () AS total
    FROM exam_submissions s JOIN exams e ON e.id = s.exam_id WHERE ${where} AND s.state = ${SubmissionState.graded}
  ) ranked WHERE id = ?`;

/**
 * Ranks are computed over all students before a caller filters or limits. Sums of 300, 280, 280
 * and 250 rank 1, 2, 2 and 4, and a lookup of the last student still finds 4.
 */
const STANDINGS = `WITH points AS (
    SELECT student_id, SUM(total_score) AS points, COUNT(*) AS exam_count FROM exam_submissions
    WHERE state = ${SubmissionState.graded} GROUP BY student_id
  ), ranked AS (
    SELECT RANK() OVER (ORDER BY p.points DESC) AS rank, p.student_id, st.nickname, st.real_name, p.points, p.exam_count
    FROM points p JOIN students st ON st.id = p.student_id
  )`;

/** Every student's submission of each exam: started, resumed, reported on, handed in once and graded. */
export function createSubmissionRepository(db: Db) {
  // The conflict clause keeps the first start and deadline, so opening the exam again cannot
  // extend the time.
  const insert = db.prepare(
    'INSERT INTO exam_submissions (exam_id, student_id, started_at, deadline_at) VALUES (?, ?, ?, ?) ON CONFLICT (exam_id, student_id) DO NOTHING',
  );
  const byId = db.prepare<[number], SubmissionRow>(`${SELECT} WHERE id = ?`);
  const byExamAndStudent = db.prepare<[number, number], SubmissionRow>(`${SELECT} WHERE exam_id = ? AND student_id = ?`);
  const byStudent = db.prepare<[number], SubmissionRow>(`${SELECT} WHERE student_id = ? ORDER BY id`);
  // The id breaks ties between equal hand-in times; without it such rows could change places
  // between two page requests.
  const handedIn = page<[number], { id: number; exam_id: number; exam_title: string; submitted_at: number; state: number; total_score: number }>(db, {
    columns: 's.id, s.exam_id, e.title AS exam_title, s.submitted_at, s.state, s.total_score',
    from: `FROM exam_submissions s JOIN exams e ON e.id = s.exam_id WHERE s.student_id = ? AND s.state <> ${SubmissionState.open}`,
    orderBy: 's.submitted_at DESC, s.id DESC',
  });
  // The longest waiting comes first.
  const awaitingTeacher = db.prepare<[], SubmissionRow>(`${SELECT} WHERE state = ${SubmissionState.pending} ORDER BY submitted_at, id`);
  const stateOf = db.prepare<[number], number>('SELECT state FROM exam_submissions WHERE id = ?').pluck();
  const answers = db.prepare<[number], AnswerRow>('SELECT question_id, answer, correct, score FROM exam_answers WHERE submission_id = ?');
  // On a conflict only the answer text is replaced, so saving the same question twice leaves one
  // row with the later answer.
  const saveDraft = db.prepare(
    `INSERT INTO exam_answers (submission_id, question_id, answer) VALUES (?, ?, ?)
     ON CONFLICT (submission_id, question_id) DO UPDATE SET answer = excluded.answer`,
  );
  const dropDraft = db.prepare('DELETE FROM exam_answers WHERE submission_id = ? AND question_id = ?');
  const clearAnswers = db.prepare('DELETE FROM exam_answers WHERE submission_id = ?');
  const insertAnswer = db.prepare('INSERT INTO exam_answers (submission_id, question_id, answer, correct, score, graded_at) VALUES (?, ?, ?, ?, ?, ?)');
  // The state condition makes a hand-in happen once: a second run matches no row and reports zero
  // changes.
  const closeSubmission = db.prepare(
    `UPDATE exam_submissions SET state = @state, submit_type = @submitType, submitted_at = @submittedAt, duration_seconds = @durationSeconds,
       late = @late, objective_score = @objectiveScore, subjective_score = @subjectiveScore, total_score = @totalScore, graded_at = @gradedAt
     WHERE id = @id AND state = ${SubmissionState.open}`,
  );
  // The objective score is left out because a teacher's scores do not alter it.
  const setTeacherTotals = db.prepare(
    `UPDATE exam_submissions SET state = @state, subjective_score = @subjectiveScore, total_score = @totalScore, graded_at = @gradedAt
     WHERE id = @id AND state = ${SubmissionState.pending}`,
  );
  // The null test protects scores set by automatic marking or by an earlier grading from being
  // overwritten.
  const setTeacherScore = db.prepare('UPDATE exam_answers SET score = ?, graded_at = ? WHERE submission_id = ? AND question_id = ? AND score IS NULL');
  // RETURNING yields an id only for a row really inserted; a repeated key yields nothing, which is
  // how the caller recognises a repeat.
  const insertLog = db.prepare<[number, number, string, string | null, number], number>(
    `INSERT INTO exam_monitor_logs (submission_id, event_type, detail, request_key, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (submission_id, request_key) DO NOTHING RETURNING id`,
  ).pluck();
  const logByKey = db.prepare<[number, string], number>('SELECT id FROM exam_monitor_logs WHERE submission_id = ? AND request_key = ?').pluck();
  const countSwitch = db.prepare('UPDATE exam_submissions SET switch_count = switch_count + 1 WHERE id = ?');
  const switchCount = db.prepare<[number], number>('SELECT switch_count FROM exam_submissions WHERE id = ?').pluck();
  // Binds the exam id first, then the submission id. The inner query ranks the whole group and the
  // outer one picks a row; with the id tested inside, everyone would be first of one.
  const classRank = db.prepare<[number, number], { rank: number; total: number }>(RANK_IN('s.exam_id = ?'));
  // Groups by paper instead of exam, so classes whose exams share a paper are ranked together.
  const gradeRank = db.prepare<[number, number], { rank: number; total: number }>(RANK_IN('e.paper_id = ?'));
  // student_id fixes the order within a shared rank; the limit can still cut through a group of
  // equals.
  const topStandings = db.prepare<[number], StandingRow>(`${STANDINGS} SELECT * FROM ranked ORDER BY rank, student_id LIMIT ?`);
  const standingOf = db.prepare<[number], StandingRow>(`${STANDINGS} SELECT * FROM ranked WHERE student_id = ?`);

  // An unknown id gives undefined here and so counts as not open.
  const isOpen = (id: number): boolean => stateOf.get(id) === SubmissionState.open;

  // Inserts if there is nothing yet, then reads back whichever row exists. A first start at 1000
  // and a second at 5000 both return the row with startedAt 1000.
  const start = db.transaction((examId: number, studentId: number, startedAt: number, deadlineAt: number): SubmissionRow => {
    insert.run(examId, studentId, startedAt, deadlineAt);
    const row = byExamAndStudent.get(examId, studentId);
    if (!row) throw new Error(`submission of exam ${examId} by ${studentId} was not stored`);
    return row;
  });

  // The state check and the writes share one transaction, so the entries are saved together or not
  // at all. Questions not named in the entries keep their saved answers.
  const saveDrafts = db.transaction((id: number, entries: readonly Draft[]): boolean => {
    if (!isOpen(id)) return false;
    for (const { questionId, answer } of entries) {
      // Unanswered means no row, so a null is never stored as an answer.
      if (answer === null) dropDraft.run(id, questionId);
      else saveDraft.run(id, questionId, JSON.stringify(answer));
    }
    return true;
  });

  const log = db.transaction((id: number, event: MonitorEvent): { id: number; switchCount: number } | null => {
    if (!isOpen(id)) return null;
    const inserted = insertLog.get(id, event.eventType, event.detail, event.key, event.at);
    // Only a new row raises the count, so a client may resend a report under the same key.
    if (inserted !== undefined) countSwitch.run(id);
    // For a repeat the id is that of the first report, and the count is read after the update so
    // that it includes this event.
    return { id: inserted ?? logByKey.get(id, event.key ?? '') ?? 0, switchCount: switchCount.get(id) ?? 0 };
  });

  // Closing comes first because its state condition is the guard: clearing the answers before it
  // would let a refused second hand-in wipe the marked ones.
  const handIn = db.transaction((id: number, record: HandIn): boolean => {
    const { totals } = record;
    const closed = closeSubmission.run({
      id,
      state: totals.pending ? SubmissionState.pending : SubmissionState.graded,
      submitType: record.submitType,
      submittedAt: record.submittedAt,
      durationSeconds: record.durationSeconds,
      late: record.late ? 1 : 0,
      objectiveScore: totals.objectiveScore,
      subjectiveScore: totals.subjectiveScore,
      totalScore: totals.totalScore,
      gradedAt: totals.pending ? null : record.submittedAt,
    });
    if (closed.changes === 0) return false;
    // The drafts go, so the inserts below cannot collide with them and a draft missing from the
    // record does not linger.
    clearAnswers.run(id);
    for (const answer of record.answers) {
      // The driver does not bind booleans, so true and false are stored as 1 and 0.
      const correct = answer.correct === null ? null : Number(answer.correct);
      // A null score also leaves graded_at null; the teacher's update later looks for exactly such
      // rows.
      insertAnswer.run(id, answer.questionId, JSON.stringify(answer.answer), correct, answer.score, answer.score === null ? null : record.submittedAt);
    }
    return true;
  });

  // The totals are not recomputed from the scores, so the caller must have counted these scores
  // in. If they are still pending, the submission stays pending and can be graded again.
  const grade = db.transaction((id: number, scores: readonly TeacherScore[], totals: Totals, at: number): boolean => {
    const state = totals.pending ? SubmissionState.pending : SubmissionState.graded;
    const changed = setTeacherTotals.run({ id, state, subjectiveScore: totals.subjectiveScore, totalScore: totals.totalScore, gradedAt: totals.pending ? null : at });
    if (changed.changes === 0) return false;
    for (const { questionId, score } of scores) setTeacherScore.run(score, at, id, questionId);
    return true;
  });

  const found = (row: SubmissionRow | undefined): Submission | undefined => row && toSubmission(row);

  // The driver works synchronously, so each transaction has finished before its promise is
  // returned; the async wrappers turn a thrown error into a rejection.
  return {
    /** The student's submission of the exam: a new one from now, or the one started before, unchanged. */
    start: async (examId: number, studentId: number, startedAt: number, deadlineAt: number): Promise<Submission> =>
      toSubmission(start(examId, studentId, startedAt, deadlineAt)),
    findById: async (id: number): Promise<Submission | undefined> => found(byId.get(id)),
    findOf: async (examId: number, studentId: number): Promise<Submission | undefined> => found(byExamAndStudent.get(examId, studentId)),
    ofStudent: async (studentId: number): Promise<Submission[]> => byStudent.all(studentId).map(toSubmission),
    /** The student's handed-in submissions, the latest first. */
    handedInOf: async (studentId: number, request: PageRequest): Promise<Page<HandedIn>> => {
      const { list, total } = handedIn([studentId], request);
      return {
        list: list.map((row) => ({
          id: row.id,
          examId: row.exam_id,
          examTitle: row.exam_title,
          submittedAt: row.submitted_at,
          pending: row.state === SubmissionState.pending,
          totalScore: row.total_score,
        })),
        total,
      };
    },
    awaitingTeacher: async (): Promise<Submission[]> => awaitingTeacher.all().map(toSubmission),
    /** Saved answers while open, graded ones after the hand-in. */
    answersOf: async (id: number): Promise<MarkedAnswer[]> => answers.all(id).map(toAnswer),
    /** Keeps answers of an open submission, dropping those now unanswered; false once it is handed in. */
    saveDrafts: async (id: number, entries: readonly Draft[]): Promise<boolean> => saveDrafts(id, entries),
    /** The report and the switch count after it; a report with a key seen before is not counted again. Null once handed in. */
    logEvent: async (id: number, event: MonitorEvent): Promise<{ id: number; switchCount: number } | null> => log(id, event),
    /** Closes an open submission with its graded answers; false when it was handed in already (nothing changes then). */
    handIn: async (id: number, record: HandIn): Promise<boolean> => handIn(id, record),
    /** A teacher's scores of answers still waiting, and the totals they make; false unless the submission waits for a teacher. */
    grade: async (id: number, scores: readonly TeacherScore[], totals: Totals, at: number): Promise<boolean> => grade(id, scores, totals, at),
    /** Among the graded submissions of the exam, and of every exam sat on the same paper. */
    ranksOf: async (submission: Submission, paperId: number | null): Promise<Ranks | null> => {
      const inClass = classRank.get(submission.examId, submission.id);
      // A submission that is not graded is absent from the ranking, hence no ranks at all.
      if (!inClass) return null;
      // Without a paper there is no wider group to compare with, so the class figures stand in for
      // the year group's.
      const inGrade = paperId === null ? inClass : (gradeRank.get(paperId, submission.id) ?? inClass);
      return { classRank: inClass.rank, classCount: inClass.total, gradeRank: inGrade.rank, gradeCount: inGrade.total };
    },
    /** Exam points over every graded submission, best first. */
    standings: async (limit: number): Promise<Standing[]> => topStandings.all(limit).map(toStanding),
    // Undefined until the student has a graded submission.
    standingOf: async (studentId: number): Promise<Standing | undefined> => {
      const row = standingOf.get(studentId);
      return row && toStanding(row);
    },
  };
}

/**
 * Derived from the factory, so a changed method signature reaches every user of the type.
 */
export type SubmissionRepository = ReturnType<typeof createSubmissionRepository>;
