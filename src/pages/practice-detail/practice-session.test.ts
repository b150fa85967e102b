/*
 * Checks the pure functions that build the start and submit bodies and work out the figures and
 * text of the summary, with no screen or service involved. Settings come from the real query
 * reader, so the bodies are checked from query text through to the request. The result cases go
 * from the local count, through the service's overrides, to the lines shown.
 */
import { describe, expect, it } from 'vitest';
import { aPracticeQuestion } from '../../../test/fixtures';
import { localResult, serviceResult, sessionQuestionIds, startBody, submitBody, summaryText } from './practice-session';
import { readSessionQuery } from './session-query';

/**
 * Has filters but no ids; the other has ids but no filters, so between them they cover fields that
 * are present and fields left out.
 */
const fromCourse = readSessionQuery({ mode: 'random', classId: '7', courseId: '15', subject: '数学' }, null);
const fromTab = readSessionQuery({ ids: '1,2', mode: 'sequential', classId: '7' }, null);

describe('the session record', () => {
  it('ids as numbers in session order, 0 and ids that are no number left out', () => {
    // 'q-3' has no numeric value and is treated as 0, and zeros are dropped, leaving 12 and 5 in
    // their original order.
    const questions = ['12', '0', 'q-3', '5'].map((id) => ({ ...aPracticeQuestion(), id }));
    expect(sessionQuestionIds(questions)).toEqual([12, 5]);
  });

  it('the start carries the mode, the filters that are set and the ids', () => {
    expect(startBody(fromCourse, [aPracticeQuestion({ id: 3 })])).toEqual({ practiceMode: 'random', courseId: 15, subject: '数学', questionIds: [3] });
    expect(startBody(fromTab, [])).toEqual({ practiceMode: 'sequential', questionIds: [] });
  });

  it('the submission carries the session id when there is one, the time and the answer log', () => {
    const answers = [{ questionId: 3, answer: 'B', answerSeconds: 4 }];
    expect(submitBody(fromTab, 41, 30, answers)).toEqual({ sessionId: 41, practiceMode: 'sequential', durationSeconds: 30, answers });
    expect(submitBody(fromCourse, undefined, 0, [])).toEqual({ practiceMode: 'random', courseId: 15, subject: '数学', durationSeconds: 0, answers: [] });
  });
});

describe('the result', () => {
  // 2 / 3 is 66.67 and rounds to 67; a total of 0 gives 0 instead of dividing by zero.
  it.each([
    [3, 2, 1, 67],
    [3, 0, 3, 0],
    [0, 0, 0, 0],
    [8, 8, 0, 100],
  ])('%i questions, %i right → %i %', (total, correct, wrong, accuracy) => {
    expect(localResult(total, correct, wrong).accuracy).toBe(accuracy);
  });

  // Each figure falls back separately: '3' is read as 3, while 'x' and null keep the local value.
  it.each<[string, unknown, ReturnType<typeof localResult>]>([
    ['every figure of the service', { totalCount: 3, correctCount: 1, wrongCount: 2, accuracy: 33 }, { total: 3, correct: 1, wrong: 2, accuracy: 33 }],
    ['an accuracy of 70 without a right count: 70 and the local count', { accuracy: 70, correctCount: null }, { total: 3, correct: 2, wrong: 1, accuracy: 70 }],
    ['a figure sent as text', { totalCount: '3', wrongCount: 'x' }, { total: 3, correct: 2, wrong: 1, accuracy: 67 }],
    ['no data', null, { total: 3, correct: 2, wrong: 1, accuracy: 67 }],
  ])('over the local figures: %s', (_name, data, result) => {
    expect(serviceResult(localResult(3, 2, 1), data)).toEqual(result);
  });

  it('the summary: four lines, and a fifth while the record waits for the network', () => {
    expect(summaryText(localResult(3, 2, 1), false)).toBe('总题数: 3\n正确: 2\n错误: 1\n正确率: 67%');
    expect(summaryText(localResult(3, 2, 1), true).split('\n')).toEqual(['总题数: 3', '正确: 2', '错误: 1', '正确率: 67%', '', '网络暂不可用', '练习记录将在联网后自动提交']);
  });
});
