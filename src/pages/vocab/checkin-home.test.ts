/*
 * Checks the pure functions that turn vocabulary records into what the check-in page shows:
 * badges, the progress card and ranking rows. Most cases concern incomplete or loosely typed
 * server data and the value that replaces it. Badge cases start from `initialStats` and plan cases
 * go through `planOf`, so they also rely on the defaults those two supply.
 */
import { describe, expect, it } from 'vitest';
import { badgeViews, bookNameOf, progressPercent, rankingRowsOf, wordCountOf } from './checkin-home';
import { initialStats, planOf, type ServerBadge } from './vocab-records';

/**
 * Leaves out label and icon, which have a test of their own, so the cases compare just the values
 * that depend on the streak and the server.
 */
const statusOf = (consecutiveDays: number, badges: ServerBadge[]) =>
  badgeViews({ ...initialStats(), consecutiveDays, badges }).map(({ days, unlocked, currentDays, remainingDays, status }) => ({ days, unlocked, currentDays, remainingDays, status }));

describe('badges', () => {
  it('are the three fixed ones in order, with their labels and icons', () => {
    expect(badgeViews(initialStats()).map(({ days, label, icon }) => [days, label, icon])).toEqual([
      [7, '7天达人', 'star'],
      [30, '30天王者', 'trophy'],
      [100, '100天超神', 'star-filled'],
    ]);
  });

  // Remaining days stop at 0: 7 − 12 would be negative. The 7-day badge stays locked although the
  // streak is long enough, because unlocking comes from the server's badge and not from the count.
  it('without server badges, a streak of 12 counts for each and none is unlocked', () => {
    expect(statusOf(12, [])).toEqual([
      { days: 7, unlocked: false, currentDays: 12, remainingDays: 0, status: '还差0天' },
      { days: 30, unlocked: false, currentDays: 12, remainingDays: 18, status: '还差18天' },
      { days: 100, unlocked: false, currentDays: 12, remainingDays: 88, status: '还差88天' },
    ]);
  });

  // The text `'7'` still finds its badge. The 99-day entry matches none of the fixed ones and
  // disappears, while the 100-day badge has no server entry and falls back to the streak: 100 − 3
  // = 97.
  it('joins the server badge of the same days, its days given as text too', () => {
    expect(
      statusOf(3, [
        { days: '7', unlocked: true, currentDays: 9, remainingDays: 0 },
        { days: 30, unlocked: false, currentDays: 9, remainingDays: 21 },
        { days: 99, unlocked: true },
      ]),
    ).toEqual([
      { days: 7, unlocked: true, currentDays: 9, remainingDays: 0, status: '已获得' },
      { days: 30, unlocked: false, currentDays: 9, remainingDays: 21, status: '还差21天' },
      { days: 100, unlocked: false, currentDays: 3, remainingDays: 97, status: '还差97天' },
    ]);
  });

  it.each<[string, ServerBadge, number, number]>([
    ['no current days falls back to the streak', { days: 30 }, 5, 25],
    ['current days of 0 fall back to the streak', { days: 30, currentDays: 0 }, 5, 25],
    ['no remaining days are worked out from the current ones', { days: 30, currentDays: 10 }, 10, 20],
    ['remaining days of 0 are worked out too', { days: 30, currentDays: 10, remainingDays: 0 }, 10, 20],
    ['a badge only "truthy" unlocked stays locked', { days: 30, unlocked: 'yes', currentDays: 10 }, 10, 20],
  ])('%s', (_name, badge, currentDays, remainingDays) => {
    // Index 1 is the 30-day badge. With a streak of 5 the fallback gives 30 − 5 = 25 remaining;
    // with 10 current days from the server it gives 30 − 10 = 20.
    expect(statusOf(5, [badge])[1]).toMatchObject({ unlocked: false, currentDays, remainingDays });
  });
});

describe('progress card', () => {
  it.each<[string, Record<string, unknown>, string, number]>([
    ['the book of the plan', { bookName: '中考核心词汇', words: [{}, {}] }, '中考核心词汇', 2],
    ['no book yet, the quota as count', { dailyQuota: 20 }, '暂未选择词库', 20],
    ['words win over the quota', { dailyQuota: 20, words: [{}, {}, {}] }, '暂未选择词库', 3],
    ['no words and no quota', {}, '暂未选择词库', 0],
  ])('%s', (_name, data, bookName, count) => {
    const plan = planOf(data);
    // The count is the length of the word list if there are words, otherwise the daily quota,
    // otherwise 0.
    expect([bookNameOf(plan), wordCountOf(plan)]).toEqual([bookName, count]);
  });

  it.each([
    [5, 20, 25],
    [1, 3, 33],
    [2, 3, 67],
    [250, 20, 100],
    [20, 20, 100],
    [7, 0, 0],
    [0, 10, 0],
  ])('%i mastered of %i words fill %i %%', (mastered, count, percent) => {
    // Percentages are rounded to whole numbers, so 1 of 3 gives 33 and 2 of 3 gives 67. They are
    // capped at 100, as 250 of 20 shows, and a count of 0 gives 0 instead of a division by zero.
    expect(progressPercent(mastered, count)).toBe(percent);
  });
});

describe('ranking rows', () => {
  // A streak of 0 and a missing streak both give way to the total days, and missing mastered words
  // show as 0. Ids and ranks become text, and the entry `'x'`, which is no record, is left out.
  it('show the streak, else the total days, with the mastered words; the own row is marked', () => {
    expect(
      rankingRowsOf([
        { studentUserId: 3, rank: 1, nickname: '林小禾', consecutiveDays: 12, totalDays: 40, masteredWords: 320, mine: true },
        { studentUserId: 5, rank: 2, nickname: '陈思远', consecutiveDays: 0, totalDays: 8, masteredWords: 96 },
        { studentUserId: 6, rank: 3, nickname: '王嘉怡', totalDays: 4 },
        'x',
      ]),
    ).toEqual([
      { studentUserId: '3', rank: '1', nickname: '林小禾', detail: '12天 · 320词', mine: true },
      { studentUserId: '5', rank: '2', nickname: '陈思远', detail: '8天 · 96词', mine: false },
      { studentUserId: '6', rank: '3', nickname: '王嘉怡', detail: '4天 · 0词', mine: false },
    ]);
  });

  it('an answer without a list has no rows; a row without key gets one of its own', () => {
    expect(rankingRowsOf(null)).toEqual([]);
    // The substitute key uses the row's index, so two rows without an id remain distinct.
    expect(rankingRowsOf([{ rank: 1 }, { rank: 2 }]).map((row) => row.studentUserId)).toEqual(['row-0', 'row-1']);
  });
});
