/*
 * Checks how the home tab's filter choices are built from the dictionary and how a course is
 * matched against them. The functions read the dictionary from its store, so the same entries are
 * put there before every test. Values and labels are mixed on both sides of a match because either
 * may turn up there.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_DIFFICULTY, BIZ_STAGE, BIZ_SUBJECT, useDictStore } from '@/core/stores/dict';
import { aCourse, aDictItem } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { chosenLabel } from '@/components/common/filter-chip';
import { type CourseFilters, fieldMatches, filterOptions, noFilters, passesFilters } from './course-filters';

beforeEach(() => {
  setUpScreenHarness();
  const dict = useDictStore();
  // The value 2 is 数学 as a subject but 进阶 as a difficulty, so a lookup that ignored the dictionary
  // type would show up in the tests below.
  dict.dictMap = dict.buildDictDataMap([
    aDictItem({ dictType: BIZ_STAGE, value: '1', label: '初中' }),
    aDictItem({ dictType: BIZ_STAGE, value: '3', label: '高中' }),
    aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }),
    aDictItem({ dictType: BIZ_SUBJECT, value: '5', label: '物理' }),
    aDictItem({ dictType: BIZ_DIFFICULTY, value: '2', label: '进阶' }),
  ]);
});

describe('filter options', () => {
  it('start with "all", then the dictionary with its values as text', () => {
    expect(filterOptions('subject')).toEqual([
      { value: '', label: '全部科目' },
      { value: '2', label: '数学' },
      { value: '5', label: '物理' },
    ]);
  });

  it('offer only "all" while the dictionaries are missing', () => {
    useDictStore().dictMap = {};
    expect(filterOptions('stage')).toEqual([{ value: '', label: '全部学段' }]);
  });

  it.each([
    ['3', '高中'],
    ['', '全部学段'],
    ['7', '全部学段'],
  ])('the picker for %j reads %s', (value, label) => {
    expect(chosenLabel(filterOptions('stage'), value)).toBe(label);
  });
});

describe('label matching', () => {
  it.each<[string, unknown, string, boolean]>([
    ['the same value', '3', '3', true],
    ['the value as a number', 3, '3', true],
    ['the label held in the field', '高中', '3', true],
    ['the label chosen, the value held', '3', '高中', true],
    ['another value', '1', '3', false],
    ['another label', '初中', '3', false],
    ['an empty field', '', '3', false],
  ])('%s', (_name, fieldValue, filterValue, matches) => {
    // With the field '3' and the filter 高中 neither direct comparison holds; the match comes from
    // the field's own label, 高中. The field 3 as a number matches because it is turned into text
    // first.
    expect(fieldMatches('stage', fieldValue, filterValue)).toBe(matches);
  });
});

describe('client-side filter', () => {
  // noFilters builds a new object on each call, so one case's changes cannot leak into the next.
  const filters = (changes: Partial<CourseFilters>): CourseFilters => ({ ...noFilters(), ...changes });

  it.each<[string, Parameters<typeof aCourse>[0], string, Partial<CourseFilters>, boolean]>([
    ['no keyword, no filter', {}, '', {}, true],
    ['a word of the title', { title: '函数与导数专题' }, '导数', {}, true],
    ["the subject's label, not in the title", { title: '函数与导数专题', subject: '2' }, '数学', {}, true],
    ['a word found nowhere', {}, '英语', {}, false],
    ['letter case as typed', { title: 'English Reading' }, 'english', {}, false],
    ['a missing title', { title: null, subject: '5' }, '物理', {}, true],
    ['all three filters met', { stage: '3', subject: '数学', difficulty: '2' }, '', { stage: '3', subject: '2', difficulty: '进阶' }, true],
    ['one filter missed', { stage: '1', subject: '2' }, '', { stage: '3', subject: '2' }, false],
    ['keyword met, filter missed', { title: '导数', stage: '1' }, '导数', { stage: '3' }, false],
  ])('%s', (_name, fields, keyword, changes, passes) => {
    // A filter left empty is skipped, so the row with one filter missed fails on stage alone.
    // Keyword and filters must both pass: 导数 is found in the title, yet stage 1 against 3 still
    // rejects the course.
    expect(passesFilters(aCourse(fields), keyword, filters(changes))).toBe(passes);
  });
});
