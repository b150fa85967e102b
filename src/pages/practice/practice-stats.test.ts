/*
 * Checks how a raw statistics answer becomes figures, and how those figures become a time text and
 * bar heights. Most cases sit at edges: missing data, wrong types, rounding and the smallest bar.
 */
import { describe, expect, it } from 'vitest';
import { barUnits, DEFAULT_SUGGESTION, durationText, emptyStats, readStats } from './practice-stats';

describe('reading the statistics', () => {
  it('takes the figures as numbers and the suggestion as it comes', () => {
    expect(readStats({ totalCount: '36', accuracy: 75, durationSeconds: 5400, weekCounts: [1, 2, 3, 4, 5, 6, 7], suggestion: '多练函数题' })).toEqual({
      totalCount: 36,
      accuracy: 75,
      durationSeconds: 5400,
      weekCounts: [1, 2, 3, 4, 5, 6, 7],
      suggestion: '多练函数题',
    });
  });

  // The result has seven entries whatever comes in. A bad entry turns to 0 in its own place, so
  // later days do not shift.
  it.each<[string, unknown, number[]]>([
    ['one entry: that entry and six zeros', [4], [4, 0, 0, 0, 0, 0, 0]],
    ['nine entries: the first seven', [1, 2, 3, 4, 5, 6, 7, 8, 9], [1, 2, 3, 4, 5, 6, 7]],
    ['entries not set or no numbers count 0', [null, '3', 'x', false, 2], [0, 3, 0, 0, 2, 0, 0]],
    ['no list: seven zeros', { today: 3 }, [0, 0, 0, 0, 0, 0, 0]],
  ])('week counts, %s', (_name, weekCounts, counts) => {
    expect(readStats({ weekCounts }).weekCounts).toEqual(counts);
  });

  it.each([null, undefined, 'odd', []])('no data (%j) reads as no practice yet', (data) => {
    expect(readStats(data)).toEqual(emptyStats());
    expect(readStats(data).suggestion).toBe(DEFAULT_SUGGESTION);
  });
});

describe('practice time', () => {
  // Seconds are cut, not rounded: 3599 gives 59 minutes. 5400 is 90 minutes, so 1 hour 30, and
  // 90,000 stays at 25 hours because days are not split off.
  it.each([
    [0, '0 分钟'],
    [59, '0 分钟'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时 0 分钟'],
    [5400, '1 小时 30 分钟'],
    [90_000, '25 小时 0 分钟'],
  ])('%i s → %s', (seconds, text) => {
    expect(durationText(seconds)).toBe(text);
  });
});

describe('week bars', () => {
  // One against 240 would be 1 unit and is raised to 8. Zero and negative counts return 0 before
  // that minimum applies.
  it.each([
    [0, [0, 1, 240], 0],
    [1, [0, 1, 240], 8],
    [240, [0, 1, 240], 240],
    [120, [0, 120, 240], 120],
    [-3, [5], 0],
    // A lone day with practice reaches the top.
    [3, [0, 0, 3], 240],
  ])('%i of %j → %i units', (count, counts, units) => {
    expect(barUnits(count, counts)).toBe(units);
  });
});
