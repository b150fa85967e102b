// biz_question_type numbers as the bank stores them, with the type codes and labels the app shows.

export type QuestionTypeCode = 'single' | 'multiple' | 'boolean' | 'fill' | 'short' | 'subjective';

export const QUESTION_TYPES: Readonly<Record<number, readonly [code: QuestionTypeCode, label: string]>> = {
  1: ['single', '单选题'],
  2: ['multiple', '多选题'],
  3: ['boolean', '判断题'],
  4: ['fill', '填空题'],
  5: ['short', '简答题'],
  6: ['subjective', '主观题'],
};

export const QUESTION_TYPE_NUMBERS: Readonly<Record<QuestionTypeCode, number>> = {
  single: 1,
  multiple: 2,
  boolean: 3,
  fill: 4,
  short: 5,
  subjective: 6,
};

/** An unknown number reads as single choice, as the app reads it. */
export const typeOf = (questionType: number): readonly [code: QuestionTypeCode, label: string] => QUESTION_TYPES[questionType] ?? ['single', '单选题'];

/** Answered by picking option keys. */
export const isChoice = (code: QuestionTypeCode): boolean => code === 'single' || code === 'multiple' || code === 'boolean';

/** Short and subjective answers are read by a teacher; the service neither passes nor fails them. */
export const isGraded = (code: QuestionTypeCode): boolean => code !== 'short' && code !== 'subjective';
