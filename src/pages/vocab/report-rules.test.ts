/*
 * Checks the arithmetic of the weekly report: bar heights, chart height and the split of seconds
 * into hours and minutes, mostly at the limits.
 */
import { describe, expect, it } from 'vitest';
import { barUnits, chartUnits, durationParts, weekBars } from './report-rules';

describe('week bars', () => {
  // At 4 units a minute, 1 minute would stand 4 and is raised to 8, while 120 would stand 480 and
  // is cut to 360.
  it.each([
    [90, 360],
    [60, 240],
    [1, 8],
    [0, 8],
    [3, 12],
    [120, 360],
    [600, 360],
  ])('%i minutes stand %i units', (minutes, units) => {
    expect(barUnits(minutes)).toBe(units);
  });

  it('label the days Monday first, grey where nothing was learned', () => {
    expect(weekBars([30, 0, 90, 0, 0, 15, 0]).map(({ label, units, empty }) => [label, units, empty])).toEqual([
      ['周一', 120, false],
      ['周二', 8, true],
      ['周三', 360, false],
      ['周四', 8, true],
      ['周五', 8, true],
      ['周六', 60, false],
      ['周日', 8, true],
    ]);
  });
});

describe('chart height', () => {
  // In the second week the tallest bar is 120, so the floor of 160 holds.
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 160],
    [[30, 8, 0, 0, 0, 0, 0], 160],
    [[90, 0, 45, 0, 0, 0, 0], 360],
    [[200, 0, 0, 0, 0, 0, 0], 360],
  ])('a week of %j stands %i units', (week, units) => {
    expect(chartUnits(weekBars(week))).toBe(units);
  });
});

describe('learning time', () => {
  it.each([
    [3720, 1, 2],
    [59, 0, 0],
    [3599, 0, 59],
    [7200, 2, 0],
    [0, 0, 0],
    [-5, 0, 0],
  ])('%i seconds are %i h %i min', (seconds, hours, minutes) => {
    expect(durationParts(seconds)).toEqual({ hours, minutes });
  });
});
