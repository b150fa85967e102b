/*
 * Checks which questions a practice start takes and what query the session receives. Small helpers
 * build questions with known ids and reduce a selection to its ids or its toast, so both outcomes
 * compare directly.
 */
import { describe, expect, it } from 'vitest';
import { aPracticeQuestion } from '../../../test/fixtures';
import { practiceSelection, sessionQuery } from './practice-start';

const usable = (count: number) => Array.from({ length: count }, (_, n) => aPracticeQuestion({ id: n + 1 }));
/**
 * A single option makes it unusable, and id 99 lies outside the ids that usable() makes here.
 */
const unusable = aPracticeQuestion({ id: 99, options: ['只有一项'] });
const ids = (selection: ReturnType<typeof practiceSelection>) => (selection.kind === 'start' ? selection.questions.map((question) => question.id) : selection.toast);

describe('practice selection', () => {
  it('sequential: every usable question, in order', () => {
    // The unusable question sits between 1 and 2, which shows that dropping it keeps the order of
    // the rest.
    expect(ids(practiceSelection([usable(3)[0]!, unusable, ...usable(3).slice(1)], 'sequential'))).toEqual(['1', '2', '3']);
  });

  it.each([
    [3, 3],
    [25, 10],
  ])('random with %i usable questions: %i of them, each once', (count, taken) => {
    // Below the cap all 3 are taken; 25 are cut to 10. The order is random, so length, distinct
    // ids and the missing 99 are checked.
    const picked = ids(practiceSelection([...usable(count), unusable], 'random'));
    expect(picked).toHaveLength(taken);
    expect(new Set(picked).size).toBe(taken);
    expect(picked).not.toContain('99');
  });

  it.each([
    ['questions given, none usable', [unusable], '题目内容不完整，暂不可练习'],
    ['no question', [], '暂无可练习题目'],
  ])('%s: no start, the toast says why', (_name, questions, toast) => {
    // The text depends on whether any question was given, not on how many were dropped.
    expect(practiceSelection(questions, 'random')).toEqual({ kind: 'none', toast });
  });
});

describe('session query', () => {
  it('has every key, empty where there is no value', () => {
    expect(sessionQuery(usable(2), 'sequential', '', {})).toEqual({ ids: '1,2', mode: 'sequential', classId: '', courseId: '', stage: '', subject: '', difficulty: '' });
    expect(sessionQuery(usable(1), 'random', '7', { courseId: '15', subject: '数学' })).toEqual({
      ids: '1',
      mode: 'random',
      classId: '7',
      courseId: '15',
      stage: '',
      subject: '数学',
      difficulty: '',
    });
  });
});
