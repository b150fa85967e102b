// The home tab's three dictionary filters and keyword: what each offers, what is sent, what passes.
import { dictLabel, dictOptions } from '@/core/stores/dict';
import { textOf } from '@/core/values';
import { COURSE_DICT_TYPES, type CourseDictField, type CourseSummary, displayLabel } from '@/components/course/course';

/** One filter's value per field; the empty text means "all". */
export type CourseFilters = Record<CourseDictField, string>;

export interface FilterOption {
  value: string;
  label: string;
}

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

/** What a picker shows: the label of the chosen option, else of the first. */
export function chosenLabel(options: readonly FilterOption[], value: string): string {
  return (options.find((option) => option.value === value) ?? options[0])?.label ?? '';
}

/**
 * The text to send for a filter, or undefined for "all". The service may hold values or labels in
 * these fields, so the request follows what the list now shown holds: the value when it is among
 * them, else its label when that is, else the value.
 */
export function requestValue(field: CourseDictField, value: string, courses: readonly CourseSummary[]): string | undefined {
  if (value === '') return undefined;
  const present = new Set(courses.map((course) => textOf(course[field])).filter((text) => text !== ''));
  if (present.has(value)) return value;
  const label = dictLabel(COURSE_DICT_TYPES[field], value);
  return label !== '' && present.has(label) ? label : value;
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
