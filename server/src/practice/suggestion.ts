import { accuracy } from './grading.js';

export const FIRST_SUGGESTION = '完成一次刷题后将生成学习建议。';

/** Fewer graded answers than this say little about a subject. */
const ENOUGH_ANSWERS = 5;
const WEAK_BELOW = 80;
const STRONG_FROM = 90;
const STEADY_DAYS = 4;

export interface SuggestionFigures {
  totalCount: number;
  correctCount: number;
  wrongCount: number;
  /** Days of the last seven with any practice. */
  activeDays: number;
  wrongQuestionCount: number;
  /** Right and graded answers per subject, the subject already as its label. */
  subjects: readonly { label: string; correctCount: number; gradedCount: number }[];
}

function weakestSubject(subjects: SuggestionFigures['subjects']) {
  let weakest: { label: string; rate: number } | null = null;
  for (const { label, correctCount, gradedCount } of subjects) {
    if (gradedCount < ENOUGH_ANSWERS) continue;
    const rate = accuracy(correctCount, gradedCount - correctCount);
    if (!weakest || rate < weakest.rate) weakest = { label, rate };
  }
  return weakest;
}

/** A teacher's note on the figures: the subject that needs work, the wrong-question book, how regularly the student practises. */
export function suggestionFor(figures: SuggestionFigures): string {
  if (figures.totalCount === 0) return FIRST_SUGGESTION;
  const parts: string[] = [];
  const weakest = weakestSubject(figures.subjects);
  const overall = accuracy(figures.correctCount, figures.wrongCount);
  if (weakest && weakest.rate < WEAK_BELOW) {
    parts.push(`${weakest.label}正确率 ${weakest.rate}%，是目前最需要加强的学科，先弄懂解析再做同类题。`);
  } else if (figures.correctCount + figures.wrongCount > 0 && overall >= STRONG_FROM) {
    parts.push(`整体正确率 ${overall}%，基础扎实，可以多挑战“提高”“拓展”难度的题目。`);
  } else {
    parts.push(`整体正确率 ${overall}%，保持节奏，做完一组题后及时对照解析。`);
  }
  if (figures.wrongQuestionCount > 0) parts.push(`错题本里还有 ${figures.wrongQuestionCount} 道题，建议每周重做一遍，做对后再移出。`);
  if (figures.activeDays < STEADY_DAYS) parts.push(`近 7 天练习了 ${figures.activeDays} 天，每天坚持 20 分钟，效果比集中突击更好。`);
  return parts.join('');
}
