/*
 * Fixes which loose values count as set and checks that firstSet picks by that rule, passing over
 * null and empty text.
 */
import { describe, expect, it } from 'vitest';
import { firstSet, isSet } from './values';

describe('lenient fields', () => {
  it.each<[unknown, boolean]>([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [' ', true],
    ['0', true],
    [1, true],
    [[], true],
    [{}, true],
  ])('%j counts as set: %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  it('the first alternative that is set wins', () => {
    // The call without arguments gives undefined, like a list with nothing set.
    expect([firstSet(null, '', 'b', 'c'), firstSet(0, false), firstSet()]).toEqual(['b', undefined, undefined]);
  });
});
