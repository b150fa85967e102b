import { asText, lookUp, toNumber } from './raw';
import type { QuestionType } from './types';

export const questionTypeByNumber: Readonly<Record<number, QuestionType>> = Object.freeze({
  1: 'single',
  2: 'multiple',
  3: 'boolean',
  4: 'fill',
  5: 'short',
  6: 'subjective',
  7: 'subjective',
});

/** The type names the service is known to send, English codes and Chinese labels alike. */
export const questionTypeAliases: Readonly<Record<string, QuestionType>> = Object.freeze({
  single: 'single',
  multiple: 'multiple',
  boolean: 'boolean',
  judge: 'boolean',
  fill: 'fill',
  short: 'short',
  essay: 'subjective',
  subjective: 'subjective',
  单选题: 'single',
  多选题: 'multiple',
  判断题: 'boolean',
  填空题: 'fill',
  简答题: 'short',
  论述题: 'subjective',
  主观题: 'subjective',
});

export const questionTypeLabels: Readonly<Record<QuestionType, string>> = Object.freeze({
  single: '单选题',
  multiple: '多选题',
  boolean: '判断题',
  fill: '填空题',
  short: '简答题',
  subjective: '主观题',
});

/** The label of a practice question whose type is none of the six codes. */
export const UNKNOWN_TYPE_LABEL = '题目';

const CHOICE_TYPES: ReadonlySet<string> = new Set<QuestionType>(['single', 'multiple', 'boolean']);

/** Answered by picking options. */
export function isChoiceType(type: string): boolean {
  return CHOICE_TYPES.has(type);
}

/** The type code of a name ("Essay ", "判断题") or a number (2, "2"); single choice when neither tells. */
export function resolveQuestionType(type: unknown, questionType: unknown): QuestionType {
  const alias = lookUp(questionTypeAliases, asText(type).trim().toLowerCase());
  if (alias) return alias;
  const number = toNumber(questionType === undefined || questionType === null ? type : questionType);
  return (number === undefined ? undefined : lookUp(questionTypeByNumber, number)) ?? 'single';
}

/** The label a question carries, else the label of its resolved type. */
export function questionTypeLabel(question: { typeLabel?: unknown; type?: unknown; questionType?: unknown }): string {
  const own = asText(question.typeLabel).trim();
  return own || questionTypeLabels[resolveQuestionType(question.type, question.questionType)];
}
