/*
 * Pins how leniently the check-in's records are read: plans, statistics, numbers and the check-in
 * date. The cases feed malformed or partial data and expect a usable value, null or the held
 * record, never an exception.
 */
import { describe, expect, it } from 'vitest';
import { checkinQuery, initialStats, mergeStats, numberOf, planOf } from './vocab-records';

describe('plan', () => {
  it('reads the fields the screens use and keeps the ids as sent', () => {
    // null and 'x' are dropped from the words, and the records left keep their order.
    expect(planOf({ planId: 'p-9', bookId: 2, bookName: '高考3500词', dailyQuota: 20, reminderTime: [7, 5], words: [{ id: 1 }, null, 'x', { id: 2 }] })).toEqual({
      planId: 'p-9',
      bookId: 2,
      bookName: '高考3500词',
      dailyQuota: 20,
      reminderTime: [7, 5],
      words: [{ id: 1 }, { id: 2 }],
    });
  });

  it.each([null, undefined, 'x', []])('an absent plan (%s) is an empty one', (data) => {
    expect(planOf(data)).toMatchObject({ bookName: '', dailyQuota: 0, words: [] });
  });
});

describe('stats merge', () => {
  it('takes each field the answer has and keeps the others', () => {
    const held = { ...initialStats(), consecutiveDays: 5, totalDays: 9, badges: [{ days: 7, unlocked: true }] };
    // '40' is read as 40, while the null duration keeps the held one. The week is replaced as a
    // whole, not day by day: 'x' and the four days not sent become 0.
    expect(mergeStats(held, { consecutiveDays: 6, masteredWords: '40', durationSeconds: null, weekMinutes: [10, 'x', 5] })).toEqual({
      ...held,
      consecutiveDays: 6,
      masteredWords: 40,
      weekMinutes: [10, 0, 5, 0, 0, 0, 0],
    });
  });

  it('cuts a longer week to seven days and takes the badges as listed', () => {
    const merged = mergeStats(initialStats(), { weekMinutes: [1, 2, 3, 4, 5, 6, 7, 8], badges: [{ days: 30 }, 'x'] });
    expect(merged.weekMinutes).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(merged.badges).toEqual([{ days: 30 }]);
  });

  it('an answer without data changes nothing', () => {
    const held = { ...initialStats(), totalDays: 3 };
    // toBe asks for the very same object, not an equal copy.
    expect(mergeStats(held, null)).toBe(held);
  });
});

describe('readers', () => {
  // A bare Number() would turn '', null and true into 0, 0 and 1; the reader must rule them out
  // before it converts.
  it.each<[unknown, number | null]>([
    [3, 3],
    ['12', 12],
    [' 7 ', 7],
    ['', null],
    ['七', null],
    [Number.NaN, null],
    [null, null],
    [true, null],
  ])('numberOf(%j) is %j', (value, expected) => {
    expect(numberOf(value)).toBe(expected);
  });

  it.each([
    ['', {}],
    ['2026-03-07', { checkinDate: '2026-03-07' }],
  ])('a check-in date of "%s" is sent as %j', (date, query) => {
    expect(checkinQuery(date)).toEqual(query);
  });
});
