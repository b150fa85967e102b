// The question bank's filters: what each picker offers, what the chips show, what the requests send.
import { dictOptions } from '@/core/stores/dict';
import type { FilterOption } from '@/components/common/filter-chip';
import { COURSE_DICT_TYPES, type CourseDictField, matchFilterValue } from '@/components/course/course';
import type { Question } from '@/questions';

/** The four filters of the bank, and the course of the wrong-question book. */
export type PickerField = 'course' | CourseDictField | 'mistakeCourse';

export interface PracticeFilters {
  /** A course id as text; '' for every course. */
  course: string;
  courseLabel: string;
  /** Dictionary values as text; '' for all. */
  stage: string;
  subject: string;
  difficulty: string;
}

/** What the four filters send: the course id and the dictionary fields in the form the bank uses, each absent when off. */
export interface FilterRequest {
  courseId?: string;
  stage?: string;
  subject?: string;
  difficulty?: string;
}

export const ALL_COURSES = '全部课程';

export const DICT_FILTER_FIELDS: readonly CourseDictField[] = ['stage', 'subject', 'difficulty'];

export const PICKER_TITLES: Readonly<Record<PickerField, string>> = {
  course: '选择课程',
  stage: '选择学段',
  subject: '选择学科',
  difficulty: '选择难度',
  mistakeCourse: '选择课程',
};

const ALL_LABELS: Readonly<Record<CourseDictField, string>> = { stage: '全部学段', subject: '全部学科', difficulty: '全部难度' };

export function noPracticeFilters(): PracticeFilters {
  return { course: '', courseLabel: ALL_COURSES, stage: '', subject: '', difficulty: '' };
}

export function hasFilters(filters: PracticeFilters): boolean {
  return filters.course !== '' || DICT_FILTER_FIELDS.some((field) => filters[field] !== '');
}

/** "All" first, then the dictionary's entries with their values as text. */
export function dictFilterOptions(field: CourseDictField): FilterOption[] {
  return [{ value: '', label: ALL_LABELS[field] }, ...dictOptions(COURSE_DICT_TYPES[field]).map(({ value, label }) => ({ value, label }))];
}

/**
 * "全部课程", then each course id that comes with a title, across the lists in the order given; a
 * later title for the same id replaces the earlier one in its place.
 */
export function courseOptions(lists: readonly (readonly Question[])[]): FilterOption[] {
  const titles = new Map<string, string>();
  for (const question of lists.flat()) {
    if (question.courseId !== undefined && question.courseId !== '' && question.courseTitle !== '') titles.set(question.courseId, question.courseTitle);
  }
  return [{ value: '', label: ALL_COURSES }, ...[...titles].map(([value, label]) => ({ value, label }))];
}

/** "全部课程" and each course title of the wrong questions, in order of first appearance; the title is the value. */
export function mistakeCourseOptions(mistakes: readonly Question[]): FilterOption[] {
  const titles = new Set(mistakes.map((question) => question.courseTitle).filter((title) => title !== ''));
  return [ALL_COURSES, ...titles].map((title) => ({ value: title, label: title }));
}

/** The wrong questions of the chosen course title, or all of them. */
export function shownMistakes(mistakes: readonly Question[], courseTitle: string): readonly Question[] {
  return courseTitle === ALL_COURSES ? mistakes : mistakes.filter((question) => question.courseTitle === courseTitle);
}

/**
 * The filters as the bank is asked for them. The dictionary fields follow the class's reference
 * questions, or the list shown while there are none.
 */
export function filterRequest(filters: PracticeFilters, references: readonly Question[], shown: readonly Question[]): FilterRequest {
  const held = references.length > 0 ? references : shown;
  const request: FilterRequest = {};
  if (filters.course !== '') request.courseId = filters.course;
  for (const field of DICT_FILTER_FIELDS) {
    const value = matchFilterValue(field, filters[field], held);
    if (value !== '') request[field] = value;
  }
  return request;
}
