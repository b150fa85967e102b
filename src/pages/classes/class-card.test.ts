/*
 * Checks the three pure helpers behind a class card with tables of input and expected text. Only
 * the subject tags need a harness, because they read labels from the dictionary store.
 */
import { describe, expect, it } from 'vitest';
import { useDictStore } from '@/core/stores/dict';
import { aClass, aDictItem } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { mainButtonLabel, priceText, subjectTags } from './class-card';

describe('price text', () => {
  // The double nearest 0.005 lies slightly above it, so toFixed(2) rounds up to 0.01.
  it.each([
    [12.5, '12.50'],
    [0, '0.00'],
    [199, '199.00'],
    ['88.8', '88.80'],
    [0.005, '0.01'],
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    ['免费', '0.00'],
    [Number.POSITIVE_INFINITY, '0.00'],
  ])('%j → %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('subject tags', () => {
  // Only code 1 is in the dictionary, so 9 stands for itself. The bare text '1' is no array and
  // yields no tags.
  it.each([
    [['1', '9'], ['语文', '9']],
    [[], []],
    ['1', []],
    [undefined, []],
  ])('%j → %j', (covers, tags) => {
    setUpScreenHarness();
    const dict = useDictStore();
    dict.dictMap = dict.buildDictDataMap([aDictItem({ value: '1', label: '语文' })]);
    expect(subjectTags(covers)).toEqual(tags);
  });
});

describe('main button label', () => {
  // Here '3' matches the fixture's id, while '4' is another class being joined.
  it.each<[string, Parameters<typeof aClass>[0], string, string]>([
    ['a paid class', {}, '', '加入'],
    ['a free class', { freeAccess: true }, '', '免费加入'],
    ['a free class while it is joined', { freeAccess: true }, '3', '加入中'],
    ['a free class while another is joined', { freeAccess: true }, '4', '免费加入'],
  ])('%s', (_name, fields, joiningId, label) => {
    expect(mainButtonLabel(aClass(fields), joiningId)).toBe(label);
  });
});
