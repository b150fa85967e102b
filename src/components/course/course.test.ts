/*
 * Checks how course data becomes display texts, filter values, flags and avatar letters. The label
 * and filter tests first put a small dictionary into the store, because `displayLabel` and
 * `matchFilterValue` look labels up there. The flag and avatar tests need no dictionary, as those
 * helpers work from their arguments alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_STAGE, BIZ_SUBJECT, useDictStore } from '@/core/stores/dict';
import { aCourse, aDictItem } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { allowsTrial, avatarLetter, courseKindFlag, displayLabel, matchFilterValue } from './course';

describe('display label', () => {
  beforeEach(() => {
    setUpScreenHarness();
    const dict = useDictStore();
    dict.dictMap = dict.buildDictDataMap([aDictItem({ dictType: BIZ_STAGE, value: '3', label: '高中' })]);
  });

  // The cases walk down the `||` chain: "3" finds its label, "9" has none and comes back as
  // itself, and undefined or the empty text falls through to "未设置".
  it.each([
    ['a value the dictionary knows', '3', '高中'],
    ['its label', '高中', '高中'],
    ['a value it does not know', '9', '9'],
    ['a number', 3, '高中'],
    ['nothing', undefined, '未设置'],
    ['the empty text', '', '未设置'],
  ])('%s', (_name, value, label) => {
    expect(displayLabel(BIZ_STAGE, value)).toBe(label);
  });
});

describe('filter value', () => {
  beforeEach(() => {
    setUpScreenHarness();
    const dict = useDictStore();
    dict.dictMap = dict.buildDictDataMap([
      aDictItem({ dictType: BIZ_STAGE, value: '1', label: '初中' }),
      aDictItem({ dictType: BIZ_STAGE, value: '3', label: '高中' }),
      aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }),
    ]);
  });

  // With value "1" and records holding "初中", the value is not among them but its label is, so the
  // label is sent. With records holding "3" neither matches and "1" goes out unchanged.
  it.each<[string, string, Parameters<typeof aCourse>[0][], string]>([
    ['"all" is left out', '', [{ stage: '1' }], ''],
    ['the value, when the list holds values', '1', [{ stage: '1' }, { stage: '3' }], '1'],
    ['the label, when the list holds labels', '1', [{ stage: '初中' }], '初中'],
    ['the value, when the list holds neither', '1', [{ stage: '3' }], '1'],
    ['the value, for an empty list', '1', [], '1'],
    ['the value, when the dictionary does not know it', '8', [{ stage: '高中' }], '8'],
  ])('of courses: %s', (_name, value, courses, sent) => {
    expect(matchFilterValue('stage', value, courses.map((fields) => aCourse(fields)))).toBe(sent);
  });

  it.each([
    ['the label', '数学', '数学'],
    ['the value', '2', '2'],
    ['neither', '语文', '2'],
  ])('of questions that carry %s of the subject', (_name, held, sent) => {
    // The blank subject and the record without one are filtered out before matching, so `held`
    // alone decides: "数学" is the label of "2" and is sent, "语文" matches nothing and leaves "2".
    expect(matchFilterValue('subject', '2', [{ subject: held }, { subject: '' }, {}])).toBe(sent);
  });
});

describe('course flags', () => {
  // The text "x" has a length above zero, yet counts as no lessons because `hasItems` asks for an
  // array first.
  it.each<[string, Parameters<typeof aCourse>[0], string]>([
    ['live lessons and videos', { lives: [{}], videos: [{}] }, '直播'],
    ['videos only', { lives: [], videos: [{}] }, '录播'],
    ['neither', { lives: [], videos: [] }, ''],
    ['lists missing or odd', { lives: 'x' }, ''],
  ])('%s → %j', (_name, fields, flag) => {
    expect(courseKindFlag(aCourse(fields))).toBe(flag);
  });

  // An explicit false is not nullish, so `??` keeps it and `isTrial` true cannot override it; null
  // and undefined do hand over to `isTrial`.
  it.each<[Parameters<typeof aCourse>[0], boolean]>([
    [{ allowTrial: true }, true],
    [{ allowTrial: false, isTrial: true }, false],
    [{ allowTrial: null, isTrial: true }, true],
    [{ allowTrial: undefined, isTrial: true }, true],
    [{ allowTrial: undefined }, false],
  ])('trial of %j → %s', (fields, trial) => {
    expect(allowsTrial(aCourse(fields))).toBe(trial);
  });
});

describe('avatar letter', () => {
  // "𠮷" takes two UTF-16 units. `Array.from` splits by code point and keeps it whole, where
  // indexing the string would give half a character. A name of blanks is trimmed to nothing and
  // gets the fallback.
  it.each<[unknown, string]>([
    ['周明远', '周'],
    [' 李 ', '李'],
    ['𠮷野', '𠮷'],
    ['', '师'],
    ['   ', '师'],
    [undefined, '师'],
  ])('%j → %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
