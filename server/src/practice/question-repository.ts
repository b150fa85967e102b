import type { DictionaryFilters } from '../catalogue/dictionary-filters.js';
import type { Db } from '../db/database.js';
import { memo } from '../db/memo.js';
import { page, type Page, type PageRequest } from '../db/page.js';

export interface QuestionOption {
  key: string;
  content: string;
}

/** One question of a class's bank; practice sessions and exams draw on the same records. */
export interface Question {
  id: number;
  classId: number;
  courseId: number | null;
  /** biz_question_type: see question-types.ts. */
  questionType: number;
  title: string;
  options: QuestionOption[];
  /** Option keys joined by "," for choice questions, the expected text otherwise. */
  answer: string;
  analysis: string;
  knowledgePoint: string;
  /** Dictionary values (or labels) of biz_stage, biz_subject and biz_difficulty. */
  stage: string;
  subject: string;
  difficulty: string;
}

export interface NewQuestion extends Omit<Question, 'id'> {
  sortOrder: number;
}

export interface QuestionFilters extends DictionaryFilters {
  courseId: number | null;
}

interface QuestionRow {
  id: number;
  class_id: number;
  course_id: number | null;
  question_type: number;
  title: string;
  options: string;
  answer: string;
  analysis: string;
  knowledge_point: string;
  stage: string;
  subject: string;
  difficulty: string;
}

const toQuestion = (row: QuestionRow): Question =>
  Object.freeze({
    id: row.id,
    classId: row.class_id,
    courseId: row.course_id,
    questionType: row.question_type,
    title: row.title,
    options: JSON.parse(row.options) as QuestionOption[],
    answer: row.answer,
    analysis: row.analysis,
    knowledgePoint: row.knowledge_point,
    stage: row.stage,
    subject: row.subject,
    difficulty: row.difficulty,
  });

const FILTER = (column: string): string => `AND (? IS NULL OR q.${column} IN (?, ?))`;

/**
 * The question bank of each class. The bank is kept in memory by id (sessions, wrong-question pages and exams
 * look questions up by id) and forgotten by every write here; filtered pages are asked of the database.
 */
export function createQuestionRepository(db: Db) {
  const allQuestions = db.prepare<[], QuestionRow>(
    `SELECT q.id, q.class_id, q.course_id, q.question_type, q.title, q.options, q.answer, q.analysis, q.knowledge_point,
       q.stage, q.subject, q.difficulty
     FROM questions q`,
  );
  const questionsOfClass = page<[number, ...(number | string | null)[]], { id: number }>(db, {
    columns: 'q.id',
    from: `FROM questions q WHERE q.class_id = ? AND (? IS NULL OR q.course_id = ?) ${FILTER('stage')} ${FILTER('subject')} ${FILTER('difficulty')}`,
    orderBy: 'q.sort_order, q.id',
  });
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO questions (class_id, course_id, question_type, title, options, answer, analysis, knowledge_point, stage, subject, difficulty, sort_order)
     VALUES (@classId, @courseId, @questionType, @title, @options, @answer, @analysis, @knowledgePoint, @stage, @subject, @difficulty, @sortOrder)
     RETURNING id`,
  ).pluck();

  const bank = memo((): ReadonlyMap<number, Question> => new Map(allQuestions.all().map((row) => [row.id, toQuestion(row)])));
  const byIds = (ids: readonly number[]): Question[] => ids.flatMap((id) => bank.get().get(id) ?? []);

  return {
    /** The class's questions that match the filters, in the school's order. */
    pageOfClass: async (classId: number, filters: QuestionFilters, request: PageRequest): Promise<Page<Question>> => {
      const dictionaryParams = [filters.stage, filters.subject, filters.difficulty].flatMap((match) => [match?.[0] ?? null, match?.[0] ?? null, match?.[1] ?? null]);
      const { list, total } = questionsOfClass([classId, filters.courseId, filters.courseId, ...dictionaryParams], request);
      return { list: byIds(list.map((row) => row.id)), total };
    },
    /** The questions that exist among the ids, in the order given. */
    findByIds: async (ids: readonly number[]): Promise<Question[]> => byIds(ids),
    create: async (question: NewQuestion): Promise<number | undefined> => {
      const id = insert.get({ ...question, options: JSON.stringify(question.options) });
      bank.forget();
      return id;
    },
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
