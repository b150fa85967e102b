/*
 * Turns the loaded learning rows into cards and two summary figures, both recomputed when the rows
 * change, and opens a course from the courseId its card carries.
 */
import { computed } from 'vue';
import { pushScreen } from '@/core/navigation';
import { textOf } from '@/core/values';
import { recordList } from './record-list';
import { durationText, learningCard, type LearningRow, totalWatchedSeconds } from './record-texts';

export const LEARNING_RECORD_PATH = '/mobile/profile/learning-record/page';

/** The courses watched, with the time spent on each; the figures count the rows shown. */
export function useLearningRecordScreen() {
  const list = recordList<LearningRow>(LEARNING_RECORD_PATH, '学习记录加载失败');
  // Twelve loaded rows read as 12 节; the watched seconds are summed first and formatted once.
  const figures = computed(() => ({
    watched: durationText(totalWatchedSeconds(list.rows.value)),
    courses: `${list.rows.value.length} 节`,
  }));
  const cards = computed(() => list.rows.value.map((row) => ({ id: row.id, courseId: textOf(row.courseId), ...learningCard(row) })));

  function continueLearning(courseId: string): Promise<void> {
    return pushScreen('/pages/course-detail/index', { id: courseId });
  }

  return { list, figures, cards, continueLearning };
}
