import type { Db } from '../db/database.js';
import type { BankQuestion, Grader } from './marking.js';

// Interim question source until the bank's own repository and scoring arrive with the practice domain;
// exams only see this interface.

export type QuestionTypeCode = 'single' | 'multiple' | 'boolean' | 'fill' | 'short' | 'subjective';

export interface ExamBank {
  /** The questions that exist among the ids, in the order given. */
  findQuestions(ids: readonly number[]): Promise<BankQuestion[]>;
  grade: Grader;
  /** The type code and label of a biz_question_type number. */
  typeOf(questionType: number): readonly [code: QuestionTypeCode, label: string];
}

const TYPES: Readonly<Record<number, readonly [QuestionTypeCode, string]>> = {
  1: ['single', '单选题'],
  2: ['multiple', '多选题'],
  3: ['boolean', '判断题'],
  4: ['fill', '填空题'],
  5: ['short', '简答题'],
  6: ['subjective', '主观题'],
};
const typeOf = (questionType: number) => TYPES[questionType] ?? (['single', '单选题'] as const);

const normalize = (text: string): string =>
  text
    .split(/[,，;；|]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .sort()
    .join(',');

interface Row {
  id: number;
  question_type: number;
  title: string;
  options: string;
  answer: string;
  analysis: string;
}

export function createExamBank(db: Db): ExamBank {
  const all = db.prepare<[], Row>('SELECT id, question_type, title, options, answer, analysis FROM questions');
  return {
    findQuestions: async (ids) => {
      const byId = new Map(all.all().map((row) => [row.id, row]));
      return ids.flatMap((id) => {
        const row = byId.get(id);
        if (!row) return [];
        const options = JSON.parse(row.options) as BankQuestion['options'];
        return [{ id: row.id, questionType: row.question_type, title: row.title, options, answer: row.answer, analysis: row.analysis }];
      });
    },
    grade: (question, answer) => {
      const [code] = typeOf(question.questionType);
      return code === 'short' || code === 'subjective' ? null : normalize(answer) === normalize(question.answer);
    },
    typeOf,
  };
}
