/*
 * Turns the loaded exam rows into cards and opens the exam behind one; recordList supplies the
 * rows, and cards follows them by itself.
 */
import { computed } from 'vue';
import { pushScreen } from '@/core/navigation';
import { textOf } from '@/core/values';
import { recordList } from './record-list';
import { examCard, type ExamRow } from './record-texts';

export const EXAM_RECORD_PATH = '/mobile/profile/exam-record/page';

/** The exams handed in, with their scores. */
export function useExamRecordScreen() {
  const list = recordList<ExamRow>(EXAM_RECORD_PATH, '考试记录加载失败');
  // examId becomes text here because openExam passes it on as a route parameter.
  const cards = computed(() => list.rows.value.map((row) => ({ id: row.id, examId: textOf(row.examId), ...examCard(row) })));

  function openExam(examId: string): Promise<void> {
    return pushScreen('/pages/exam-detail/index', { id: examId });
  }

  return { list, cards, openExam };
}
