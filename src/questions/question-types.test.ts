import { describe, expect, it } from 'vitest';
import { questionTypeLabel, resolveQuestionType } from './question-types';

describe('resolveQuestionType', () => {
  it.each<[unknown, unknown, string]>([
    ['judge', undefined, 'boolean'],
    [' Essay ', undefined, 'subjective'],
    ['\u3000MULTIPLE\n', undefined, 'multiple'],
    ['论述题', undefined, 'subjective'],
    ['填空题', 1, 'fill'],
    // The alias wins over the number.
    ['short', 2, 'short'],
    [undefined, 2, 'multiple'],
    [undefined, '2', 'multiple'],
    [null, ' 4 ', 'fill'],
    ['', 7, 'subjective'],
    // Without a question type the type itself is read as a number.
    ['3', undefined, 'boolean'],
    [6, null, 'subjective'],
    // A question type that is present is read even when it tells nothing.
    ['3', '', 'single'],
    ['3', 0, 'single'],
    [undefined, 8, 'single'],
    [undefined, 1.5, 'single'],
    [undefined, 'two', 'single'],
    [undefined, true, 'single'],
    ['constructor', undefined, 'single'],
    ['__proto__', undefined, 'single'],
    [undefined, undefined, 'single'],
  ])('type %j with question type %j is %s', (type, questionType, expected) => {
    expect(resolveQuestionType(type, questionType)).toBe(expected);
  });
});

describe('questionTypeLabel', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ typeLabel: ' 完形填空 ', type: 'single' }, '完形填空'],
    [{ typeLabel: '  ', type: 'judge' }, '判断题'],
    [{ type: 'unknown', questionType: 5 }, '简答题'],
    [{ questionType: '2' }, '多选题'],
    [{}, '单选题'],
  ])('%j is labelled %s', (question, label) => {
    expect(questionTypeLabel(question)).toBe(label);
  });
});
