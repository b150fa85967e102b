/*
 * Checks how loosely typed plan values become the settings shown, and how picks are turned back
 * into values to save. The cases centre on missing, empty and unreadable input, where a default or
 * the value already held must win.
 */
import { describe, expect, it } from 'vitest';
import { bookIdToSave, booksOf, pickedQuota, pickedTime, QUOTA_PICKS, quotaOf, reminderTimeOf, selectedBookOf } from './settings-rules';
import { planOf } from './vocab-records';

describe('reminder time', () => {
  // A list without minutes reads as the full hour, and single digits are padded. The number 730 is
  // neither text nor list, so it gives the default.
  it.each<[string, unknown, string]>([
    ['hour and minute as text', '21:30', '21:30'],
    ['hour, minute and seconds as text', '07:05:00', '07:05'],
    ['a list of hour and minute', [7, 5], '07:05'],
    ['a list of the hour only', [9], '09:00'],
    ['a list of texts', ['18', '0'], '18:00'],
    ['an empty text', '', '08:00'],
    ['an empty list', [], '08:00'],
    ['nothing', null, '08:00'],
    ['a number', 730, '08:00'],
  ])('%s', (_name, value, time) => {
    expect(reminderTimeOf(value)).toBe(time);
  });
});

describe('book, quota and picks', () => {
  // The stray text is no record and is dropped, leaving two books.
  const books = booksOf([{ id: 1, name: '中考核心词汇' }, { id: 2, name: '高考3500词' }, 'x']);

  it('books are read with their ids as text', () => {
    expect(books).toEqual([
      { id: '1', name: '中考核心词汇' },
      { id: '2', name: '高考3500词' },
    ]);
    expect(booksOf(null)).toEqual([]);
  });

  it.each<[string, Record<string, unknown>, typeof books, string]>([
    ['the plan’s book', { bookId: 2 }, books, '2'],
    ['no book in the plan: the first of the list', {}, books, '1'],
    ['no book anywhere', {}, [], ''],
  ])('%s', (_name, plan, list, selected) => {
    expect(selectedBookOf(planOf(plan), list)).toBe(selected);
  });

  // A quota of 0 counts as unset and gives the default of 20.
  it.each([
    [{ dailyQuota: 50 }, 50],
    [{ dailyQuota: 0 }, 20],
    [{}, 20],
  ])('a plan of %j asks %i words a day', (plan, quota) => {
    expect(quotaOf(planOf(plan))).toBe(quota);
  });

  it('quota choices read as "N 个/天"', () => {
    expect(QUOTA_PICKS.map((pick) => pick.label)).toEqual(['10 个/天', '20 个/天', '30 个/天', '50 个/天', '100 个/天']);
  });

  // A text that is no number, the empty one included, keeps the quota held.
  it.each([
    ['30', 20, 30],
    ['abc', 20, 20],
    ['', 50, 50],
  ])('picking %j over %i keeps %i', (value, held, quota) => {
    expect(pickedQuota(value, held)).toBe(quota);
  });

  it.each([
    ['21:30', '08:00', '21:30'],
    ['', '12:00', '12:00'],
  ])('picking %j over %s keeps %s', (value, held, time) => {
    expect(pickedTime(value, held)).toBe(time);
  });

  // '0' does read as a number but stands for no book, so it gives null like the unreadable ones.
  it.each<[string, number | null]>([
    ['2', 2],
    ['0', null],
    ['', null],
    ['abc', null],
  ])('book "%s" is saved as %j', (selected, id) => {
    expect(bookIdToSave(selected)).toBe(id);
  });
});
