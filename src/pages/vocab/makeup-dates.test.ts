/*
 * Checks how the service's make-up dates are read: the normalized day, the short calendar label,
 * and which days are available or can be picked. The functions keep no state, so tables of input
 * and expected result cover them.
 */
import { describe, expect, it } from 'vitest';
import { anyAvailable, isPickable, makeupCellLabel, makeupDatesOf, normalizeMakeupDate } from './makeup-dates';

describe('make-up date', () => {
  // A dash is looked for first, so "2026-3,7" splits into two parts, too few for a date, and is
  // returned unchanged. An incomplete list gives an empty text instead, while an incomplete text
  // is kept.
  it.each<[string, unknown, string]>([
    ['a list of year, month and day', [2026, 3, 7], '2026-03-07'],
    ['a list of texts', ['2026', '11', '30'], '2026-11-30'],
    ['a longer list (a date-time) by its first three', [2026, 3, 7, 8, 30], '2026-03-07'],
    ['an incomplete list', [2026, 3], ''],
    ['a list with an empty part', [2026, '', 7], ''],
    ['a list with a null part', [2026, null, 7], ''],
    ['a text with dashes, padded', '2026-3-7', '2026-03-07'],
    ['a text already in shape', '2026-03-07', '2026-03-07'],
    ['a text with commas', '2026,3,7', '2026-03-07'],
    ['a text with blanks around', '  2026-3-7\n', '2026-03-07'],
    ['a text with blanks inside', '2026, 3, 7', '2026-03-07'],
    ['dashes win over commas', '2026-3,7', '2026-3,7'],
    ['a split into two parts is kept', '2026-03', '2026-03'],
    ['a text without separator is kept', '20260307', '20260307'],
    ['an empty text', '', ''],
    ['nothing at all', null, ''],
  ])('%s', (_name, date, expected) => {
    expect(normalizeMakeupDate(date)).toBe(expected);
  });
});

describe('calendar cell label', () => {
  // Only dashes split a text here, so the comma form that normalizing accepts stays whole. Parts
  // are read as numbers, which turns "03" into 3.
  it.each<[string, unknown, string]>([
    ['a list as plain numbers', [2026, 3, 7], '3/7'],
    ['a list of padded texts', ['2026', '03', '07'], '3/7'],
    ['a text with dashes', '2026-03-07', '3/7'],
    ['a text with commas as it stands', '2026,3,7', '2026,3,7'],
    ['a text of two parts as it stands', '2026-03', '2026-03'],
    ['a text whose parts are no numbers', '2026-三月-七', '2026-三月-七'],
    ['an incomplete list', [2026, 3], '2026-3'],
  ])('%s', (_name, date, label) => {
    expect(makeupCellLabel(date)).toBe(label);
  });
});

describe('make-up list', () => {
  it('a day can be made up only when the service says true', () => {
    // The text 'true' is not the boolean and a missing flag counts as false; 'x' is no record and
    // is dropped.
    const dates = makeupDatesOf([{ date: '2026-03-07', makeupAvailable: true }, { date: '2026-03-08', makeupAvailable: 'true' }, { date: '2026-03-09' }, 'x']);
    expect(dates).toEqual([
      { date: '2026-03-07', makeupAvailable: true },
      { date: '2026-03-08', makeupAvailable: false },
      { date: '2026-03-09', makeupAvailable: false },
    ]);
    expect(anyAvailable(dates)).toBe(true);
    expect(anyAvailable(dates.slice(1))).toBe(false);
    // A list wrapped in an object is not unwrapped: anything but an array gives no dates.
    expect(makeupDatesOf({ list: [] })).toEqual([]);
  });

  // An empty text and null count as not set; an empty list is ruled out by its length.
  it.each<[string, unknown, boolean, boolean]>([
    ['an available day', '2026-03-07', true, true],
    ['a day checked in already', '2026-03-07', false, false],
    ['an available day without date', '', true, false],
    ['an available day with a null date', null, true, false],
    ['an available day with an empty list', [], true, false],
  ])('%s is pickable: %s', (_name, date, makeupAvailable, pickable) => {
    expect(isPickable({ date, makeupAvailable })).toBe(pickable);
  });
});
