/*
 * Checks how deadlines of many shapes become one moment in epoch milliseconds, and how that moment
 * feeds the seconds left, the passed test and the countdown text. Date texts without an offset and
 * lists of parts are expected in local time, so those rows build their results in the machine's
 * own zone, while the text ending in Z is compared with UTC. Null means that no moment could be
 * read.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, deadlinePassed, deadlineTime, secondsLeft } from './deadline';

/**
 * Takes the month as 1 to 12 and fills missing time parts with 0. Years below 100 cannot go
 * through it, since the Date constructor maps 0 to 99 onto the 1900s; that row uses setFullYear
 * instead.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) => {
  const [year, month, day, hour = 0, minute = 0, second = 0, millisecond = 0] = parts;
  return new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
};

describe('reading a deadline', () => {
  it.each<[string, unknown, number | null]>([
    ['a date', new Date(local(2026, 3, 1, 20)), local(2026, 3, 1, 20)],
    ['an invalid date', new Date(Number.NaN), null],
    ['epoch seconds', 1_767_000_000, 1_767_000_000_000],
    ['just below the threshold, still seconds', 99_999_999_999, 99_999_999_999_000],
    ['the threshold itself, milliseconds', 100_000_000_000, 100_000_000_000],
    ['epoch milliseconds', 1_767_000_000_123, 1_767_000_000_123],
    ['zero', 0, null],
    ['a negative number', -5, null],
    ['infinity', Number.POSITIVE_INFINITY, null],
    ['seconds as text', ' 1767000000 ', 1_767_000_000_000],
    ['seconds with a fraction as text', '1767000000.5', 1_767_000_000_500],
    ['the empty text', '   ', null],
    ['a full date text', '2026-03-01 20:15:30', local(2026, 3, 1, 20, 15, 30)],
    ['slashes, a single-digit hour and no seconds', '2026/3/1 9:05', local(2026, 3, 1, 9, 5)],
    ['a T and a fraction of nine digits', '2026-03-01T20:15:30.123456789', local(2026, 3, 1, 20, 15, 30, 123)],
    ['a fraction of one digit', '2026-03-01 20:15:30.5', local(2026, 3, 1, 20, 15, 30, 500)],
    ['a day only', '2026-03-01', local(2026, 3, 1)],
    ['30 February', '2026-02-30 10:00', null],
    ['hour 25', '2026-03-01 25:00', null],
    ['an ISO text with its offset, read by the platform', '2026-03-01T12:00:00Z', Date.UTC(2026, 2, 1, 12)],
    ['words', '明天下午', null],
    ['a list of three parts', [2026, 3, 1], local(2026, 3, 1)],
    ['a list of seven parts, some as text', ['2026', '3', '1', '20', '15', '30', '250'], local(2026, 3, 1, 20, 15, 30, 250)],
    ['a list without its day', [2026, 3], null],
    ['a list with a part that is no number', [2026, 3, 1, 'x'], null],
    ['a list naming 31 April', [2026, 4, 31], null],
    ['a year below 100, as written', [50, 1, 1], new Date(new Date(2000, 0, 1).setFullYear(50, 0, 1)).getTime()],
    ['a record', { time: 1 }, null],
    ['true', true, null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, expected) => {
    // 99,999,999,999 is still multiplied by 1000, while 100,000,000,000 is kept as it is. A
    // fraction is cut or padded to three digits, so .123456789 gives 123 ms and .5 gives 500 ms.
    // Date would roll 30 February over into March; comparing the parts afterwards turns it into
    // null.
    expect(deadlineTime(value)).toBe(expected);
  });
});

describe('seconds left and passing', () => {
  const now = local(2026, 3, 1, 20);

  it.each<[string, unknown, number, boolean]>([
    ['125.9 s ahead', now + 125_900, 125, false],
    ['exactly now', now, 0, true],
    ['a minute ago', now - 60_000, 0, true],
    ['no deadline', '', 0, false],
    ['no moment (30 February)', '2026-02-30', 0, false],
  ])('%s', (_name, value, seconds, passed) => {
    // 125,900 ms is 125.9 s and is rounded down to 125. Zero seconds does not by itself mean
    // passed: the last two rows also give 0, yet name no moment that could pass.
    expect([secondsLeft(value, now), deadlinePassed(value, now)]).toEqual([seconds, passed]);
  });
});

describe('the countdown text', () => {
  it.each([
    [125, '02:05 后截止'],
    [59, '00:59 后截止'],
    [0, '00:00 后截止'],
    [6001, '100:01 后截止'],
  ])('%i s: %s', (seconds, text) => {
    // 6001 is 100 × 60 + 1; padding only fills up to two digits and never cuts, so the minutes may
    // take three.
    expect(countdownText(seconds)).toBe(text);
  });
});
