// The home tab's three dictionary filters and keyword: what each offers, what is sent, what passes.
import { dictOptions } from '@/core/stores/dict';
import { textOf } from '@/core/values';
import type { FilterOption } from '@/components/common/filter-chip';
import { COURSE_DICT_TYPES, type CourseDictField, type CourseSummary, displayLabel } from '@/components/course/course';

/** One filter's value per field; the empty text means "all". */
export type CourseFilters = Record<CourseDictField, string>;

export const FILTER_FIELDS: readonly CourseDictField[] = ['stage', 'subject', 'difficulty'];

const ALL_LABELS: Record<CourseDictField, string> = { stage: '全部学段', subject: '全部科目', difficulty: '全部难度' };

export function noFilters(): CourseFilters {
  return { stage: '', subject: '', difficulty: '' };
}

/** The "all" option first, then the dictionary's entries. */
export function filterOptions(field: CourseDictField): FilterOption[] {
  const entries = dictOptions(COURSE_DICT_TYPES[field]).map(({ value, label }) => ({ value, label }));
  return [{ value: '', label: ALL_LABELS[field] }, ...entries];
}

/** A course's field matches a filter by value, by label, or through its own label. */
export function fieldMatches(field: CourseDictField, fieldValue: unknown, filterValue: string): boolean {
  const type = COURSE_DICT_TYPES[field];
  const text = textOf(fieldValue);
  const wantedLabel = displayLabel(type, filterValue);
  return text === filterValue || text === wantedLabel || displayLabel(type, fieldValue) === wantedLabel;
}

/** The keyword finds a course by its title or its subject's label, as typed (no case folding). */
export function passesFilters(course: CourseSummary, keyword: string, filters: CourseFilters): boolean {
  if (keyword !== '') {
    const title = textOf(course.title);
    if (!title.includes(keyword) && !displayLabel(COURSE_DICT_TYPES.subject, course.subject).includes(keyword)) return false;
  }
  return FILTER_FIELDS.every((field) => filters[field] === '' || fieldMatches(field, course[field], filters[field]));
}
