// Which questions a practice start takes, and the session's query.
import { isQuestionUsable, joinQuestionIds, type Question, shuffleQuestions } from '@/questions';
import type { PracticeMode, PracticeSessionQuery } from '@/pages/practice-detail/session-query';
import type { FilterRequest } from './practice-filters';

/** A random practice takes at most this many. */
export const RANDOM_PRACTICE_SIZE = 10;

export type PracticeSelection = { kind: 'start'; questions: Question[] } | { kind: 'none'; toast: string };

/** The usable questions, in order, or at most ten of them in a fresh random order. */
export function practiceSelection(questions: readonly Question[], mode: PracticeMode): PracticeSelection {
  const usable = questions.filter(isQuestionUsable);
  const kept = mode === 'random' ? shuffleQuestions(usable).slice(0, RANDOM_PRACTICE_SIZE) : usable;
  if (kept.length > 0) return { kind: 'start', questions: kept };
  return { kind: 'none', toast: questions.length > 0 ? '题目内容不完整，暂不可练习' : '暂无可练习题目' };
}

/** Every key present, empty where there is no value. */
export function sessionQuery(questions: readonly Question[], mode: PracticeMode, classId: string, filters: FilterRequest): PracticeSessionQuery {
  return {
    ids: joinQuestionIds(questions),
    mode,
    classId,
    courseId: filters.courseId ?? '',
    stage: filters.stage ?? '',
    subject: filters.subject ?? '',
    difficulty: filters.difficulty ?? '',
  };
}
