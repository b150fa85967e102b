// Right or wrong by the reference answers the result brings, and the phone's own estimate when the service has given none.
import type { ExamQuestion } from '@/questions';
import { asText } from '@/questions/raw';
import type { AnswerMap } from './answer-sheet';
import type { ExamResult } from './exam-record';

/** A list gives its entries; a text its pieces between commas, empty ones dropped. */
export function referenceKeys(answer: unknown): string[] {
  if (Array.isArray(answer)) return answer.map(asText);
  return asText(answer)
    .split(',')
    .filter((piece) => piece !== '');
}

/**
 * By type: a choice must be the first reference key; a multiple choice the same keys, each once, in any order; a fill
 * answer exactly one of the accepted texts. With no reference keys nothing counts as right (a paper handed out
 * without its answers must not score every untouched question). Short and subjective answers are a teacher's.
 */
export function isAnswerRight(question: ExamQuestion, given: unknown): boolean {
  const keys = referenceKeys(question.answer);
  if (keys.length === 0) return false;
  switch (question.type) {
    case 'single':
    case 'boolean':
      return typeof given === 'string' && given !== '' && given === keys[0];
    case 'multiple': {
      const picked = new Set(Array.isArray(given) ? given.map(asText) : []);
      const wanted = new Set(keys);
      return picked.size === wanted.size && [...picked].every((key) => wanted.has(key));
    }
    case 'fill':
      return typeof given === 'string' && given !== '' && keys.includes(given);
    default:
      return false;
  }
}

export type Verdict = 'manual' | 'right' | 'wrong';

export const VERDICT_LABELS: Readonly<Record<Verdict, string>> = { manual: '人工批阅', right: '回答正确', wrong: '回答错误' };

/** Free texts are graded by a teacher; otherwise the service's `correct` decides when it gives one, else the comparison. */
export function verdictOf(question: ExamQuestion, given: unknown): Verdict {
  if (question.type === 'short' || question.type === 'subjective') return 'manual';
  const right = typeof question.correct === 'boolean' ? question.correct : isAnswerRight(question, given);
  return right ? 'right' : 'wrong';
}

/** The answers graded on the phone: every right answer's score, no ranks, a teacher still to come. */
export function localEstimate(questions: readonly ExamQuestion[], answers: AnswerMap): ExamResult {
  const score = questions.reduce((sum, question) => sum + (isAnswerRight(question, answers[question.id]) ? question.score : 0), 0);
  return {
    totalScore: score,
    objectiveScore: score,
    subjectiveScore: 0,
    myRankClass: '-',
    myRankGrade: '-',
    classCount: 0,
    gradeCount: 0,
    answers: { ...answers },
    isPendingGrading: true,
    questions: [],
    exam: null,
    submitType: null,
    submissionId: '',
    estimated: true,
  };
}
