/*
 * Loads one teacher record into reactive state and derives from it the texts the page shows. The
 * view recomputes when the record is replaced, so load only has to assign it. Each load takes a
 * token and checks it after the await, so a load that is no longer current changes nothing once it
 * settles.
 */
import { computed, reactive } from 'vue';
import { api } from '@/core/api';
import { bodyMessage, isApiSuccess } from '@/core/api/response';
import { latestOnly } from '@/core/latest-only';
import { toast } from '@/core/toast';
import { isRecord } from '@/core/values';
import { avatarLetter } from '@/components/course/course';
import { ageChip, specialtiesOf, type TeacherRecord, teachingYearsChip } from './teacher-profile';

export const TEACHER_PATH = '/mobile/teacher/get';
const LOAD_FAILED = '教师信息加载失败';

/** The teacher page: one record read once, shown with its fallbacks. */
export function useTeacherScreen() {
  const state = reactive({ teacher: {} as TeacherRecord, loading: true });
  const loads = latestOnly();

  const view = computed(() => ({
    letter: avatarLetter(state.teacher.name),
    name: state.teacher.name || '教师',
    title: state.teacher.title || '授课教师',
    chips: [ageChip(state.teacher), teachingYearsChip(state.teacher)],
    specialties: specialtiesOf(state.teacher),
  }));

  async function load(query: { id?: string }): Promise<void> {
    const current = loads.next();
    state.loading = true;
    try {
      const answer = await api().request<TeacherRecord>({ url: TEACHER_PATH, query: { id: query.id } });
      if (!current()) return;
      // A success without a record resets the teacher to {}, which brings the fallbacks back; a
      // refusal leaves the earlier record in place.
      if (isApiSuccess(answer)) state.teacher = isRecord(answer.data) ? answer.data : {};
      else toast(bodyMessage(answer) || LOAD_FAILED);
    } catch {
      // After the client's own toast, which this one replaces.
      if (current()) toast(LOAD_FAILED);
    } finally {
      // Runs after the early return above too, hence the check: an older load must not end the
      // loading state of a newer one.
      if (current()) state.loading = false;
    }
  }

  return { state, view, load, unload: () => loads.drop() };
}
