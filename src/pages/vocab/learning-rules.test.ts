/*
 * Checks the card percentage and counter, the reported seconds and the one-mark-per-word rule,
 * with clock readings passed in as plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { learningCounter, learningPercent, learningSeconds, withMark } from './learning-rules';

describe('learning progress', () => {
  // The index counts from 0, so [1, 3] is the second card: 2/3 is 66.7, rounded to 67.
  it.each([
    [0, 1, 100, '1/1'],
    [0, 4, 25, '1/4'],
    [1, 3, 67, '2/3'],
    [2, 3, 100, '3/3'],
    [0, 0, 0, '0/0'],
  ])('card %i of %i: %i %%, %s', (index, count, percent, counter) => {
    expect([learningPercent(index, count), learningCounter(index, count)]).toEqual([percent, counter]);
  });

  // Milliseconds are floored, so 1999 gives 1; 0 is lifted to 1.
  it.each([
    [0, 1],
    [400, 1],
    [1999, 1],
    [2000, 2],
    [61_500, 61],
  ])('%i ms after creation report %i s', (elapsed, seconds) => {
    expect(learningSeconds(1_000_000, 1_000_000 + elapsed)).toBe(seconds);
  });
});

describe('marks', () => {
  it('one entry per word, in the order first marked', () => {
    const marks = withMark(withMark(withMark([], 101), 102), 101);
    expect(marks).toEqual([
      { wordId: 101, masterStatus: 1 },
      { wordId: 102, masterStatus: 1 },
    ]);
  });
});
