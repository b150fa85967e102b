/*
 * Checks the exam's time arithmetic without any timer: each call gets its own "now", so the
 * results are exact. The cases go from the raw values of the service, through the sitting's start
 * and the clock offset, to the seconds left and the text shown.
 */
import { describe, expect, it } from 'vitest';
import { allowedSeconds, clockOffset, clockText, handInSeconds, readStartTime, remainingSeconds } from './exam-clock';

/**
 * The explicit zone makes this the same instant wherever the tests run.
 */
const NOW = Date.parse('2026-03-02T09:00:00+08:00');
const MINUTE = 60_000;

describe('time allowed', () => {
  it.each([
    [60, 3600],
    ['90', 5400],
    [0, 2700],
    [undefined, 2700],
    ['soon', 2700],
    [-5, 2700],
  ])('%s minutes allow %s seconds', (minutes, seconds) => {
    expect(allowedSeconds(minutes)).toBe(seconds);
  });
});

describe('the start', () => {
  // The local case builds its expected value with the Date constructor, whose months count from 0,
  // so it holds in any zone.
  it.each([
    ['epoch milliseconds', NOW - 5 * MINUTE, NOW - 5 * MINUTE],
    ['their digits', String(NOW - MINUTE), NOW - MINUTE],
    ['an ISO date-time', '2026-03-02T08:30:00+08:00', NOW - 30 * MINUTE],
    ["a local date-time in the phone's zone", '2026-03-02 08:50:00', new Date(2026, 2, 2, 8, 50).valueOf()],
    ['nothing: now', null, NOW],
    ['no time at all: now', 'gestern', NOW],
  ])('from %s', (_case, value, expected) => {
    expect(readStartTime(value, NOW)).toBe(expected);
  });
});

describe('remaining time', () => {
  const timing = (startedMinutesAgo: number, minutes = 60, offset = 0) => ({ startTime: NOW - startedMinutesAgo * MINUTE, allowedSeconds: minutes * 60, offset });

  // Worked through: 12.5 minutes are 750 seconds, and 3600 - 750 = 2850; 10 minutes plus the 5 of
  // the offset are 900 seconds, which leaves 2700.
  it.each([
    ['a sitting just begun', timing(0), NOW, 3600],
    ['a resume 12½ minutes in', timing(12.5), NOW, 2850],
    ['elapsed seconds rounded down', timing(0), NOW + 1999, 3599],
    ['a resume past the time', timing(61), NOW, 0],
    ['a start ahead of the phone (its clock is slow)', timing(-1), NOW, 3600],
    ['a phone 5 minutes slow, set right by the service', timing(10, 60, 5 * MINUTE), NOW, 2700],
  ])('%s: %s', (_case, value, now, seconds) => {
    expect(remainingSeconds(value, now)).toBe(seconds);
  });

  it('the service clock offset from its answer', () => {
    expect([clockOffset(NOW + 4000, NOW), clockOffset(undefined, NOW), clockOffset('x', NOW)]).toEqual([4000, 0, 0]);
  });

  // 60.6 seconds are reported as 61, where the countdown's rounding down would give 60.
  it('a hand-in reports the seconds since the start, rounded, never below 0', () => {
    expect([handInSeconds(timing(1), NOW + 600), handInSeconds(timing(-1), NOW)]).toEqual([61, 0]);
  });
});

describe('the timer text', () => {
  it.each([
    [2700, '45:00'],
    [425, '07:05'],
    [0, '00:00'],
    [7200, '120:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });
});
