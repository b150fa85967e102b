import { isGraded, typeOf } from './question-types.js';

/**
 * The answer text as the app compares it: pieces split at any of the five separators, trimmed, empty ones
 * dropped, sorted by character code and joined by ",". Order, spaces and the separator chosen do not count; case does.
 */
export function normalizeAnswerText(text: string): string {
  return text
    .split(/[,，;；|]/)
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
    .sort()
    .join(',');
}

export interface GradableQuestion {
  questionType: number;
  /** Option keys joined by "," for choice questions, the expected text otherwise. */
  answer: string;
}

/** Right or wrong; null for an answer a teacher reads. */
export function grade(question: GradableQuestion, answer: string): boolean | null {
  if (!isGraded(typeOf(question.questionType)[0])) return null;
  return normalizeAnswerText(answer) === normalizeAnswerText(question.answer);
}

export interface Tally {
  totalCount: number;
  correctCount: number;
  wrongCount: number;
}

export function tally(grades: readonly (boolean | null)[]): Tally {
  return {
    totalCount: grades.length,
    correctCount: grades.filter((right) => right === true).length,
    wrongCount: grades.filter((right) => right === false).length,
  };
}

/** Percent right of the graded answers, whole; answers a teacher reads neither raise nor lower it. */
export function accuracy(correctCount: number, wrongCount: number): number {
  const graded = correctCount + wrongCount;
  return graded === 0 ? 0 : Math.round((correctCount * 100) / graded);
}
