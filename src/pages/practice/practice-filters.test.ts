/*
 * Covers the filters from choice to request: the options each picker offers, the test for whether
 * a filter is set, and the form in which the values are sent. The dictionary store is filled
 * afresh before each test, because the dictionary options are read from it. Wrong-question courses
 * are tested apart, since they narrow a loaded list and never reach a request.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_DIFFICULTY, BIZ_STAGE, BIZ_SUBJECT, useDictStore } from '@/core/stores/dict';
import { aDictItem, aPracticeQuestion } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import {
  ALL_COURSES,
  courseOptions,
  dictFilterOptions,
  filterRequest,
  hasFilters,
  mistakeCourseOptions,
  noPracticeFilters,
  type PracticeFilters,
  shownMistakes,
} from './practice-filters';

beforeEach(() => {
  setUpScreenHarness();
  const dict = useDictStore();
  // The entries go straight into the store, without a request. The value '2' is 数学 among the
  // subjects and 进阶 among the difficulties, so a value has a meaning only together with its type.
  dict.dictMap = dict.buildDictDataMap([
    aDictItem({ dictType: BIZ_STAGE, value: '3', label: '高中' }),
    aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }),
    aDictItem({ dictType: BIZ_SUBJECT, value: '5', label: '物理' }),
    aDictItem({ dictType: BIZ_DIFFICULTY, value: '2', label: '进阶' }),
  ]);
});

const filters = (changes: Partial<PracticeFilters> = {}): PracticeFilters => ({ ...noPracticeFilters(), ...changes });

describe('picker options', () => {
  it.each([
    ['stage', [['', '全部学段'], ['3', '高中']]],
    ['subject', [['', '全部学科'], ['2', '数学'], ['5', '物理']]],
    ['difficulty', [['', '全部难度'], ['2', '进阶']]],
  ] as const)('%s: "all", then the dictionary with its values as text', (field, options) => {
    expect(dictFilterOptions(field).map(({ value, label }) => [value, label])).toEqual(options);
  });

  // Setting a key that a Map already holds keeps its position: course 15 enters first as 函数, and
  // question 4 renames it to 函数与导数 without moving it behind 16.
  it('courses: one per course id with a title, across the reference, bank and wrong-question lists; a later title replaces an earlier one in its place', () => {
    const references = [aPracticeQuestion({ id: 1, courseId: 15, courseTitle: '函数' }), aPracticeQuestion({ id: 2 })];
    const bank = [aPracticeQuestion({ id: 3, courseId: 16, courseTitle: '力学' }), aPracticeQuestion({ id: 4, courseId: 15, courseTitle: '函数与导数' })];
    const mistakes = [aPracticeQuestion({ id: 5, courseId: 17, courseTitle: '' }), aPracticeQuestion({ id: 6, courseId: 18, courseTitle: '电学' })];
    expect(courseOptions([references, bank, mistakes]).map(({ value, label }) => `${value}:${label}`)).toEqual([
      `:${ALL_COURSES}`,
      '15:函数与导数',
      '16:力学',
      // A course id without a title shows the normalized default.
      '17:未关联课程',
      '18:电学',
    ]);
  });

  it('wrong-question courses: each title once, in order of first appearance, the title as its value', () => {
    const mistakes = ['力学', '电学', '力学'].map((courseTitle, n) => aPracticeQuestion({ id: n + 1, courseTitle }));
    expect(mistakeCourseOptions(mistakes).map(({ value, label }) => `${value}:${label}`)).toEqual(['全部课程:全部课程', '力学:力学', '电学:电学']);
  });

  it('a chosen wrong-question course narrows the list shown; "all" shows every one', () => {
    const mistakes = ['力学', '电学', '力学'].map((courseTitle, n) => aPracticeQuestion({ id: n + 1, courseTitle }));
    // Questions 1 and 3 carry the title 力学. Their ids come back as texts although the rows were
    // made with numbers.
    expect(shownMistakes(mistakes, '力学').map((question) => question.id)).toEqual(['1', '3']);
    expect(shownMistakes(mistakes, ALL_COURSES)).toHaveLength(3);
  });
});

describe('filters', () => {
  it.each<[string, Partial<PracticeFilters>, boolean]>([
    ['none', {}, false],
    ['a course', { course: '15', courseLabel: '函数' }, true],
    ['a subject', { subject: '2' }, true],
    ['a difficulty', { difficulty: '2' }, true],
  ])('set: %s → %s', (_name, changes, set) => {
    expect(hasFilters(filters(changes))).toBe(set);
  });

  // The form is chosen per field: the reference holds the label 数学, so subject '2' is sent as 数学,
  // while its stage is the value '3' and is sent as it stands.
  it('send the course id, and each dictionary field in the form the reference questions hold', () => {
    const references = [aPracticeQuestion({ subject: '数学', stage: '3', difficulty: '进阶' })];
    expect(filterRequest(filters({ course: '15', stage: '3', subject: '2', difficulty: '2' }), references, [])).toEqual({
      courseId: '15',
      stage: '3',
      subject: '数学',
      difficulty: '进阶',
    });
  });

  // With no references, the shown question's label decides that '2' goes out as 数学. A filter that
  // is off must not appear as an empty text, hence the empty object at the end.
  it('follow the list shown while there are no reference questions, and leave out what is off', () => {
    const shown = [aPracticeQuestion({ subject: '数学' })];
    expect(filterRequest(filters({ subject: '2' }), [], shown)).toEqual({ subject: '数学' });
    expect(filterRequest(filters(), [], shown)).toEqual({});
  });
});
