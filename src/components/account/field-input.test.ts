/*
 * Runs digitsOnly over typed and pasted texts: full-width digits become ASCII before non-digits
 * are dropped, and the cut to max comes last.
 */
import { describe, expect, it } from 'vitest';
import { digitsOnly } from './field-input';

describe('what a digits field keeps', () => {
  it.each([
    ['a pasted number with blanks', '139 0012 3456', 11, '13900123456'],
    ['letters', 'abc1d2', 11, '12'],
    ['full-width digits', '１３９００１２３４５６', 11, '13900123456'],
    ['more than allowed', '1234567', 6, '123456'],
    ['nothing left', ' - ', 11, ''],
  ])('digits: %s', (_name, typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });
});
