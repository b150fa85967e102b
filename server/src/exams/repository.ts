/*
 * Stores and reads exams and the papers they are sat on, with statements prepared once when the
 * repository is made. Reads of exams share one column list and one join, and each row is turned
 * into the Exam that callers see. A paper has to be stored before the exam that uses it, since the
 * exam's full marks are summed from the paper's rows at the moment of the insert.
 */
import { flag, type Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';

/**
 * An exam without a course has a null courseId and an empty courseTitle.
 */
export interface Exam {
  id: number;
  classId: number;
  courseId: number | null;
  courseTitle: string;
  title: string;
  durationMinutes: number;
  /** Full marks: the sum of the paper's scores. */
  totalScore: number;
  isTrial: boolean;
  paperId: number | null;
  questionCount: number;
}

/**
 * Carries no full marks: the insert works them out from paperId.
 */
export interface NewExam {
  classId: number;
  courseId: number | null;
  title: string;
  durationMinutes: number;
  isTrial: boolean;
  paperId: number;
  sortOrder: number;
}

/**
 * Entries hold no position of their own; their place in the array is the order on the paper.
 */
export interface PaperEntry {
  questionId: number;
  score: number;
}

interface ExamRow {
  id: number;
  class_id: number;
  course_id: number | null;
  course_title: string | null;
  title: string;
  duration_minutes: number;
  total_score: number;
  is_trial: number;
  paper_id: number | null;
  question_count: number;
}

/**
 * The question count is taken at each read, while total_score is a stored column. With a null
 * paper_id the comparison matches no row, so the count is 0.
 */
const COLUMNS = `e.id, e.class_id, e.course_id, co.title AS course_title, e.title, e.duration_minutes, e.total_score, e.is_trial, e.paper_id,
  (SELECT COUNT(*) FROM exam_paper_questions pq WHERE pq.paper_id = e.paper_id) AS question_count`;
/**
 * The left join keeps exams that have no course; an inner join would drop them from lists and
 * lookups.
 */
const FROM = 'FROM exams e LEFT JOIN courses co ON co.id = e.course_id';

const toExam = (row: ExamRow): Exam => ({
  id: row.id,
  classId: row.class_id,
  courseId: row.course_id,
  courseTitle: row.course_title ?? '',
  title: row.title,
  durationMinutes: row.duration_minutes,
  totalScore: row.total_score,
  isTrial: flag(row.is_trial),
  paperId: row.paper_id,
  questionCount: row.question_count,
});

/** The exams of each class, optionally narrowed to one course, and the papers they are sat on. */
export function createExamRepository(db: Db) {
  const examsOfClass = page<[number, number | null, number | null], ExamRow>(db, {
    columns: COLUMNS,
    from: `${FROM} WHERE e.class_id = ? AND (? IS NULL OR e.course_id = ?)`,
    orderBy: 'e.sort_order, e.id',
  });
  const byId = db.prepare<[number], ExamRow>(`SELECT ${COLUMNS} ${FROM} WHERE e.id = ?`);
  // Full marks follow from the paper, so the two cannot disagree.
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO exams (class_id, course_id, title, duration_minutes, total_score, is_trial, sort_order, paper_id)
     VALUES (@classId, @courseId, @title, @durationMinutes,
       (SELECT COALESCE(SUM(score), 0) FROM exam_paper_questions WHERE paper_id = @paperId), @isTrial, @sortOrder, @paperId)
     RETURNING id`,
  ).pluck();
  const insertPaper = db.prepare<[string], number>('INSERT INTO exam_papers (title) VALUES (?) RETURNING id').pluck();
  const insertPaperQuestion = db.prepare('INSERT INTO exam_paper_questions (paper_id, question_id, score, sort_order) VALUES (?, ?, ?, ?)');
  // question_id settles equal sort orders, so the order of a paper stays the same from read to
  // read.
  const paperQuestions = db.prepare<[number], { question_id: number; score: number }>(
    'SELECT question_id, score FROM exam_paper_questions WHERE paper_id = ? ORDER BY sort_order, question_id',
  );
  // Runs as one transaction: if any question fails to insert, the paper's title row is rolled back
  // too. The array index becomes sort_order, so three entries get 0, 1 and 2.
  const createPaper = db.transaction((title: string, entries: readonly PaperEntry[]): number => {
    const id = insertPaper.get(title);
    if (id === undefined) throw new Error(`paper ${title} was not stored`);
    for (const [order, entry] of entries.entries()) insertPaperQuestion.run(id, entry.questionId, entry.score, order);
    return id;
  });

  return {
    pageOfClass: async (classId: number, courseId: number | null, request: PageRequest): Promise<Page<Exam>> => {
      // The course id is bound twice, once for the null test and once for the comparison; null
      // switches the filter off and gives the whole class.
      const { list, total } = examsOfClass([classId, courseId, courseId], request);
      return { list: list.map(toExam), total };
    },
    findById: async (id: number): Promise<Exam | undefined> => {
      const row = byId.get(id);
      return row && toExam(row);
    },
    /** The paper's questions in order, with their scores; empty for an exam without a paper. */
    paperOf: async (paperId: number | null): Promise<PaperEntry[]> =>
      paperId === null ? [] : paperQuestions.all(paperId).map((row) => ({ questionId: row.question_id, score: row.score })),
    createPaper: async (title: string, entries: readonly PaperEntry[]): Promise<number> => createPaper(title, entries),
    // The flag is written as 1 or 0 and turned back by toExam. Full marks for a paper scored 5, 5
    // and 10 become 20, and 0 for a paper without questions.
    create: async (exam: NewExam): Promise<number | undefined> => insert.get({ ...exam, isTrial: exam.isTrial ? 1 : 0 }),
  };
}

export type ExamRepository = ReturnType<typeof createExamRepository>;
