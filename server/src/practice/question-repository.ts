import type { Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';

export interface QuestionOption {
  key: string;
  content: string;
}

export interface Question {
  id: number;
  classId: number;
  courseId: number | null;
  /** biz_question_type: 1 single, 2 multiple, 3 true or false, 4 fill in, 5 short answer. */
  questionType: number;
  title: string;
  options: QuestionOption[];
  /** Option keys joined by ",", or the expected text. */
  answer: string;
  analysis: string;
  stage: string;
  subject: string;
  difficulty: string;
}

export interface NewQuestion extends Omit<Question, 'id'> {
  sortOrder: number;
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
  stage: string;
  subject: string;
  difficulty: string;
}

const toQuestion = (row: QuestionRow): Question => ({
  id: row.id,
  classId: row.class_id,
  courseId: row.course_id,
  questionType: row.question_type,
  title: row.title,
  options: JSON.parse(row.options) as QuestionOption[],
  answer: row.answer,
  analysis: row.analysis,
  stage: row.stage,
  subject: row.subject,
  difficulty: row.difficulty,
});

/** The question bank of each class, optionally narrowed to one course. */
export function createQuestionRepository(db: Db) {
  const questionsOfClass = page<[number, number | null, number | null], QuestionRow>(db, {
    columns: 'q.id, q.class_id, q.course_id, q.question_type, q.title, q.options, q.answer, q.analysis, q.stage, q.subject, q.difficulty',
    from: 'FROM questions q WHERE q.class_id = ? AND (? IS NULL OR q.course_id = ?)',
    orderBy: 'q.sort_order, q.id',
  });
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO questions (class_id, course_id, question_type, title, options, answer, analysis, stage, subject, difficulty, sort_order)
     VALUES (@classId, @courseId, @questionType, @title, @options, @answer, @analysis, @stage, @subject, @difficulty, @sortOrder) RETURNING id`,
  ).pluck();

  return {
    pageOfClass: async (classId: number, courseId: number | null, request: PageRequest): Promise<Page<Question>> => {
      const { list, total } = questionsOfClass([classId, courseId, courseId], request);
      return { list: list.map(toQuestion), total };
    },
    create: async (question: NewQuestion): Promise<number | undefined> => insert.get({ ...question, options: JSON.stringify(question.options) }),
  };
}

export type QuestionRepository = ReturnType<typeof createQuestionRepository>;
