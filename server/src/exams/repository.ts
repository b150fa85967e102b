import { flag, type Db } from '../db/database.js';
import { page, type Page, type PageRequest } from '../db/page.js';

export interface Exam {
  id: number;
  classId: number;
  courseId: number | null;
  courseTitle: string;
  title: string;
  durationMinutes: number;
  totalScore: number;
  isTrial: boolean;
}

export interface NewExam extends Omit<Exam, 'id' | 'courseTitle'> {
  sortOrder: number;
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
}

/** The exams of each class, optionally narrowed to one course. */
export function createExamRepository(db: Db) {
  const examsOfClass = page<[number, number | null, number | null], ExamRow>(db, {
    columns: 'e.id, e.class_id, e.course_id, co.title AS course_title, e.title, e.duration_minutes, e.total_score, e.is_trial',
    from: 'FROM exams e LEFT JOIN courses co ON co.id = e.course_id WHERE e.class_id = ? AND (? IS NULL OR e.course_id = ?)',
    orderBy: 'e.sort_order, e.id',
  });
  const insert = db.prepare<[Record<string, unknown>], number>(
    `INSERT INTO exams (class_id, course_id, title, duration_minutes, total_score, is_trial, sort_order)
     VALUES (@classId, @courseId, @title, @durationMinutes, @totalScore, @isTrial, @sortOrder) RETURNING id`,
  ).pluck();

  return {
    pageOfClass: async (classId: number, courseId: number | null, request: PageRequest): Promise<Page<Exam>> => {
      const { list, total } = examsOfClass([classId, courseId, courseId], request);
      return {
        list: list.map((row) => ({
          id: row.id,
          classId: row.class_id,
          courseId: row.course_id,
          courseTitle: row.course_title ?? '',
          title: row.title,
          durationMinutes: row.duration_minutes,
          totalScore: row.total_score,
          isTrial: flag(row.is_trial),
        })),
        total,
      };
    },
    create: async (exam: NewExam): Promise<number | undefined> => insert.get({ ...exam, isTrial: exam.isTrial ? 1 : 0 }),
  };
}

export type ExamRepository = ReturnType<typeof createExamRepository>;
