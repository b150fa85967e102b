// The tags over a question's title on the bank's and the wrong-question book's cards.
import { BIZ_DIFFICULTY, BIZ_SUBJECT } from '@/core/stores/dict';
import { displayLabel } from '@/components/course/course';
import type { Question } from '@/questions';

export type QuestionCardKind = 'bank' | 'mistake';

export function questionCardTags(question: Question, kind: QuestionCardKind): string[] {
  const subject = displayLabel(BIZ_SUBJECT, question.subject);
  if (kind === 'bank') return [question.courseTitle, subject, question.knowledge, displayLabel(BIZ_DIFFICULTY, question.difficulty)];
  return [question.courseTitle, subject, `错误 ${question.wrongCount} 次`, ...(question.isMarked ? ['已标记'] : [])];
}
