/*
 * Checks the consultation screen's filter pickers: their order and titles, the options each
 * offers, and the value a choice gives the filter. The dictionary store is filled directly before
 * each test, so the options come from known entries without a request. Those entries mix numbers,
 * padded text and text that is no whole number, since the pickers have to turn them all into plain
 * text values or leave them out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useDictStore } from '@/core/stores/dict';
import { aDictItem } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { chosenFilterValue, CONSULT_FILTERS, type ConsultFilterField, filterOptions } from './consult-filters';

/**
 * Throws with the field's name when a filter is gone, which also spares the callers a check for
 * undefined.
 */
const filter = (field: ConsultFilterField) => {
  const found = CONSULT_FILTERS.find((entry) => entry.field === field);
  if (!found) throw new Error(`no filter ${field}`);
  return found;
};

describe('the consultation filters', () => {
  beforeEach(() => {
    setUpScreenHarness();
    useDictStore().dictMap = useDictStore().buildDictDataMap([
      aDictItem({ dictType: 'biz_province', value: '330000', label: '浙江省' }),
      aDictItem({ dictType: 'biz_province', value: 440000, label: '广东省' }),
      aDictItem({ dictType: 'biz_school_type', value: '0', label: '不限' }),
      aDictItem({ dictType: 'biz_school_type', value: ' 2 ', label: '民办' }),
      aDictItem({ dictType: 'biz_school_type', value: 3, label: '中外合作' }),
      aDictItem({ dictType: 'biz_school_type', value: 'x', label: '不是数' }),
      aDictItem({ dictType: 'biz_school_type', value: '1.5', label: '半个' }),
      aDictItem({ dictType: 'biz_article_year', value: '2026', label: '2026年' }),
    ]);
    useDictStore().isSetDict = true;
  });

  it('has the four pickers in order, each titled', () => {
    expect(CONSULT_FILTERS.map((entry) => [entry.field, entry.title, entry.allLabel])).toEqual([
      ['province', '选择省份', '全部省份'],
      ['schoolType', '选择院校', '全部院校'],
      ['subjectCategory', '选择类别', '全部类别'],
      ['year', '选择年份', '全部年份'],
    ]);
  });

  // School types go through a number: " 2 " is trimmed and becomes "2", while "x" and "1.5" are no
  // whole numbers and drop out. A dictionary without entries, as for subjectCategory, still offers
  // "all".
  it.each<[ConsultFilterField, { value: string; label: string }[]]>([
    ['province', [{ value: '', label: '全部省份' }, { value: '330000', label: '浙江省' }, { value: '440000', label: '广东省' }]],
    ['schoolType', [{ value: '', label: '全部院校' }, { value: '0', label: '不限' }, { value: '2', label: '民办' }, { value: '3', label: '中外合作' }]],
    ['subjectCategory', [{ value: '', label: '全部类别' }]],
    ['year', [{ value: '', label: '全部年份' }, { value: '2026', label: '2026年' }]],
  ])('%s offers "all" and the dictionary, values as text (school types as whole numbers)', (field, options) => {
    expect(filterOptions(filter(field))).toEqual(options);
  });

  // The number 0 means all for any field, the text "0" only for school types. Other numbers become
  // text, so a choice of 2 and one of "2" filter alike.
  it.each<[ConsultFilterField, unknown, string]>([
    ['province', '330000', '330000'],
    ['province', undefined, ''],
    ['province', '', ''],
    ['province', 0, ''],
    ['year', 2026, '2026'],
    ['schoolType', 2, '2'],
    ['schoolType', '2', '2'],
    ['schoolType', 0, ''],
    ['schoolType', '0', ''],
    ['schoolType', null, ''],
  ])('%s chosen as %j filters by %j', (field, chosen, value) => {
    expect(chosenFilterValue(field, chosen)).toBe(value);
  });
});
