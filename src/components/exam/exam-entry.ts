// How an exam opens from a list (the exam tab, a course): by the student's state of it.
import { textOf } from '@/core/values';
import type { Route } from '@/core/screens';

export const EXAM_DETAIL_ROUTE = '/pages/exam-detail/index' satisfies Route;

/** The student's state of an exam, as the service names it. */
export const ExamStatus = { notStarted: '未开始', inProgress: '进行中', pending: '待批阅', graded: '已完成' } as const;

/** Start a new sitting, go back into a running one, or read the result. */
export type ExamEntry = 'start' | 'resume' | 'result';

export const EXAM_ENTRY_LABELS: Readonly<Record<ExamEntry, string>> = { start: '开始考试', resume: '继续考试', result: '查看结果' };

/** A running exam opens the answering view again, never its result: its time is still running on the service. */
export function examEntry(status: unknown): ExamEntry {
  const text = textOf(status);
  if (text === ExamStatus.notStarted) return 'start';
  if (text === ExamStatus.inProgress) return 'resume';
  return 'result';
}

/** True for the states in which the exam screen shows the result rather than the paper. */
export function isHandedIn(status: unknown): boolean {
  const text = textOf(status);
  return text === ExamStatus.graded || text === ExamStatus.pending;
}
