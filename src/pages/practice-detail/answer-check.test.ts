/*
 * Follows an answer through its life: tapping options or typing, building the text that is sent,
 * checking it against the reference, and marking the options afterwards. Sending and checking meet
 * in `normalizeAnswerText`, which makes order, blanks and separators irrelevant, so its cases come
 * first. Four shared questions cover most rows; special ones are built in place.
 */
import { describe, expect, it } from 'vitest';
import { aPracticeQuestion } from '../../../test/fixtures';
import {
  answerPlaceholder,
  answerText,
  correctPositions,
  elapsedSeconds,
  isAnswerable,
  isAnswerCorrect,
  normalizeAnswerText,
  optionLetter,
  optionMark,
  referenceShown,
  toggleOption,
} from './answer-check';

const single = aPracticeQuestion({ questionType: 1, options: ['6', '9', '3', '1'], answer: 'B' });
/**
 * The reference is out of order and holds a blank, so it differs from the "B,D" that is sent.
 */
const multiple = aPracticeQuestion({ questionType: 2, options: ['a', 'b', 'c', 'd'], answer: 'D, B' });
const fill = aPracticeQuestion({ questionType: 4, options: [], answer: 'x；y' });
const short = aPracticeQuestion({ questionType: 5, options: [], answer: '' });

describe('normalizeAnswerText', () => {
  // Sorting goes by character code: "B" (66) comes before "b" (98), and "10" before "9". That is
  // fine for comparing, since both sides are sorted alike. Trimming also removes the ideographic
  // and the no-break space.
  it.each([
    ['B,D', 'B,D'],
    ['D,B', 'B,D'],
    ['D，B', 'B,D'],
    ['D;B', 'B,D'],
    ['D；B', 'B,D'],
    ['D|B', 'B,D'],
    ['  D ,\u3000B\u00a0', 'B,D'],
    ['x；y|z，w', 'w,x,y,z'],
    [',,B,,', 'B'],
    ['', ''],
    [' ; ', ''],
    ['b,B', 'B,b'],
    ['10,9,1', '1,10,9'],
  ])('%j → %j', (text, normalized) => {
    expect(normalizeAnswerText(text)).toBe(normalized);
  });
});

describe('choosing', () => {
  // Outside multiple choice the earlier choice is ignored, so a second tap cannot clear it. For
  // multiple choice, [3] plus a tap on 1 gives [3, 1], then sorted to [1, 3].
  it.each([
    ['single: the tapped option alone', single, [1], 2, [2]],
    ['single: the chosen one again stays chosen', single, [1], 1, [1]],
    ['multiple: added, in position order', multiple, [3], 1, [1, 3]],
    ['multiple: a chosen one is removed', multiple, [1, 3], 3, [1]],
  ])('%s', (_name, question, chosen, tapped, next) => {
    expect(toggleOption(question, chosen, tapped)).toEqual(next);
  });

  it.each([
    ['a choice with an option chosen', multiple, { chosen: [0], text: '' }, true],
    ['a choice with none chosen', single, { chosen: [], text: '' }, false],
    ['a text answer', fill, { chosen: [], text: ' x ' }, true],
    ['a text answer of blanks only', fill, { chosen: [], text: ' \u3000\n' }, false],
  ])('answerable: %s → %s', (_name, question, draft, answerable) => {
    expect(isAnswerable(question, draft)).toBe(answerable);
  });

  it('the letters go by position, whatever the keys', () => {
    expect([0, 1, 4].map(optionLetter)).toEqual(['A', 'B', 'E']);
  });
});

describe('checking', () => {
  it('multiple choice: chosen D then B sends "B,D", which the reference "D, B" accepts', () => {
    // The inner call gives [3], the outer one [1, 3], so the keys are joined as "B,D" despite the
    // tapping order.
    const draft = { chosen: toggleOption(multiple, toggleOption(multiple, [], 3), 1), text: '' };
    expect(answerText(multiple, draft)).toBe('B,D');
    expect(isAnswerCorrect(multiple, 'B,D')).toBe(true);
  });

  // '，，' normalizes to an empty text, just like a missing reference. Without the guard against an
  // empty reference the two would match and count as right. The last two rows cover the fallback,
  // which runs from keys to text for choices and the other way round for text answers.
  it.each([
    ['fill: "y,x" against "x；y"', fill, 'y,x', true],
    ['fill: letter case counts', fill, 'X,y', false],
    ['short without any reference: always wrong', short, '言之有理', false],
    ['short without a reference, even for separators only', short, '，，', false],
    ['single: the right key', single, 'B', true],
    ['single: another key', single, 'A', false],
    ['boolean: the fallback key', aPracticeQuestion({ questionType: 3, options: [], answer: 'true' }), 'true', true],
    ['a choice without keys: the answer text is the reference', aPracticeQuestion({ answerIndexes: [], answer: 'C' }), 'C', true],
    ['a text answer without a value: the keys are the reference', aPracticeQuestion({ questionType: 4, options: ['x'], answer: '', answerIndexes: [0] }), 'A', true],
  ])('%s', (_name, question, answer, right) => {
    expect(isAnswerCorrect(question, answer)).toBe(right);
  });

  it('a text answer is sent trimmed', () => {
    // Just the ends are trimmed; the separator goes out as typed and is evened out when checking.
    expect(answerText(fill, { chosen: [], text: '  x；y \n' })).toBe('x；y');
  });
});

describe('after checking', () => {
  // Positions follow the option order, so indexes given as [2, 0] come back as [0, 2].
  it.each([
    ['the reference key', single, [1]],
    ['every key of a multiple choice', multiple, [1, 3]],
    ['the indexes given', aPracticeQuestion({ questionType: 2, options: ['a', 'b', 'c'], answer: '', answerIndexes: [2, 0] }), [0, 2]],
    ['a reference with another separator', aPracticeQuestion({ questionType: 2, options: ['a', 'b', 'c'], answer: 'A；C' }), [0, 2]],
    ['none without a reference (not option A)', aPracticeQuestion({ answer: '' }), []],
    ['none for a key no option has', aPracticeQuestion({ answer: 'Z' }), []],
  ])('✓ marks %s', (_name, question, positions) => {
    expect(correctPositions(question)).toEqual(positions);
  });

  // Columns are position, chosen, correct, checked, mark. Before checking, a right option that was
  // not chosen stays 'idle', so nothing is given away. After checking, 'correct' wins over whether
  // it was chosen.
  it.each([
    [0, [0], [1], false, 'selected'],
    [1, [0], [1], false, 'idle'],
    [1, [0], [1], true, 'correct'],
    [0, [0], [1], true, 'wrong'],
    [2, [0], [1], true, 'dimmed'],
    [1, [1], [1], true, 'correct'],
  ])('option %i, chosen %j, right %j, checked %s → %s', (position, chosen, correct, checked, mark) => {
    expect(optionMark(position, chosen, correct, checked)).toBe(mark);
  });

  // The answer text is shown as written, "；" included, not in its normalized form.
  it.each([
    ['the answer text', fill, 'x；y'],
    ['else the keys', aPracticeQuestion({ questionType: 4, options: ['x', 'y'], answer: '', answerIndexes: [0, 1] }), 'A、B'],
    ['else a note', short, '暂无参考答案'],
  ])('the reference shows %s', (_name, question, shown) => {
    expect(referenceShown(question)).toBe(shown);
  });

  it.each([
    [4, '请输入填空答案'],
    [5, '请输入简答内容'],
    [6, '请输入作答内容'],
  ])('type %i asks with %s', (questionType, placeholder) => {
    expect(answerPlaceholder(aPracticeQuestion({ questionType }))).toBe(placeholder);
  });
});

describe('answer time', () => {
  // Rounding is to the nearest second, so 1.5 s becomes 2 and 0.4 s becomes 0. An end before the
  // start gives 0, not -2.
  it.each([
    [400, 0],
    [1500, 2],
    [61_000, 61],
    [-2000, 0],
  ])('%i ms → %i s', (ms, seconds) => {
    expect(elapsedSeconds(10_000, 10_000 + ms)).toBe(seconds);
  });
});
