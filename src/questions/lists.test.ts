/*
 * Checks the list helpers on records built by normalizeQuestion, so usability is judged after
 * defaults and the fixed true-or-false pair are filled in, not on the raw input. The shuffle cases
 * replace Math.random with chosen draws, which makes each order predictable.
 */
import { describe, expect, it, vi } from 'vitest';
import { isQuestionUsable, joinQuestionIds, shuffleQuestions } from './lists';
import { normalizeQuestion } from './normalize';

describe('isQuestionUsable', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a single choice with two options', { id: 1, title: '题', options: ['a', 'b'] }, true],
    ['a single choice with one option', { id: 1, title: '题', options: ['a'] }, false],
    ['a multiple choice with a blank option', { id: 1, title: '题', questionType: 2, options: ['a', ' '] }, false],
    ['a title of spaces only', { id: 1, title: ' \u3000\u00a0', options: ['a', 'b'] }, false],
    ['an empty id', { title: '题', options: ['a', 'b'] }, false],
    ['a fill question with no options', { id: 1, title: '题', type: 'fill' }, true],
    ['a type that is none of the six, with no options', { id: 1, title: '题', type: 'judge' }, true],
    // Its incomplete options were replaced by the fixed pair.
    ['a true-or-false question with one option', { id: 1, title: '题', questionType: 3, options: ['对'] }, true],
  ])('%s: %s', (_name, raw, usable) => {
    expect(isQuestionUsable(normalizeQuestion(raw))).toBe(usable);
  });
});

describe('shuffleQuestions', () => {
  it('returns a reordered copy and leaves the list as it was', () => {
    const list = [1, 2, 3, 4];
    // Always the first remaining place: the Fisher–Yates walk then rotates the list by one.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // With 0 drawn each time, the walk gives 4,2,3,1, then 3,2,4,1, then 2,3,4,1.
    const shuffled = shuffleQuestions(list);
    expect(shuffled).toEqual([2, 3, 4, 1]);
    expect(list).toEqual([1, 2, 3, 4]);
  });

  it('gives a fresh order on every call', () => {
    // Four items take three draws per shuffle. The first three give c,b,a,d and the last three
    // d,b,c,a.
    const draws = [0.9, 0.1, 0.5, 0.1, 0.9, 0.5];
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const list = ['a', 'b', 'c', 'd'];
    expect(shuffleQuestions(list)).not.toEqual(shuffleQuestions(list));
  });

  // The extra brackets are needed: each row is a list of arguments, and here the one argument is
  // itself a list. Below two items the loop never runs.
  it.each([[[]], [['only']]])('keeps %j as it is', (list) => {
    expect(shuffleQuestions(list)).toEqual(list);
  });
});

describe('joinQuestionIds', () => {
  it.each([
    [['3', '1', '2'], '3,1,2'],
    [['7'], '7'],
    [[], ''],
  ])('%j → %j', (ids, joined) => {
    expect(joinQuestionIds(ids.map((id) => normalizeQuestion({ id })))).toBe(joined);
  });
});
