/*
 * Checks the tags and their order for bank cards and wrong-question cards, with a small dictionary
 * that turns stored values into labels.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BIZ_DIFFICULTY, BIZ_SUBJECT, useDictStore } from '@/core/stores/dict';
import { aDictItem, aPracticeQuestion } from '../../../test/fixtures';
import { setUpScreenHarness } from '../../../test/screen-harness';
import { questionCardTags } from './question-card';

beforeEach(() => {
  setUpScreenHarness();
  const dict = useDictStore();
  // Knows one subject and one difficulty. Any other value, such as '化学' below, therefore has to
  // come through without a label from here.
  dict.dictMap = dict.buildDictDataMap([aDictItem({ dictType: BIZ_SUBJECT, value: '2', label: '数学' }), aDictItem({ dictType: BIZ_DIFFICULTY, value: '3', label: '困难' })]);
});

describe('question card tags', () => {
  it.each([
    ['bank: course, subject label, knowledge, difficulty label', { courseTitle: '函数', subject: '2', knowledgePointId: 12, difficulty: '3' }, 'bank', ['函数', '数学', '知识点 12', '困难']],
    ['bank: the values the dictionary does not know, or the defaults', { subject: '化学' }, 'bank', ['未关联课程', '化学', '综合', '未设置']],
    ['wrong question: course, subject, how often wrong', { courseTitle: '函数', subject: '2', wrongCount: 3 }, 'mistake', ['函数', '数学', '错误 3 次']],
    ['wrong question, marked', { subject: '2', isMarked: true }, 'mistake', ['未关联课程', '数学', '错误 0 次', '已标记']],
  ] as const)('%s', (_name, fields, kind, tags) => {
    // The whole array is compared, so an extra, missing or misplaced tag fails, including the mark
    // that appears last and only on marked wrong questions.
    expect(questionCardTags(aPracticeQuestion(fields), kind)).toEqual(tags);
  });
});
