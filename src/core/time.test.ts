/*
 * Runs formatServerTime over a table of inputs with one pattern, then gives parseServerTime values
 * that must yield null. The expected texts hold in any zone, because the shared instant is built
 * from local parts and the parser reads zoneless texts as local time.
 */
import { describe, expect, it } from 'vitest';
import { formatServerTime, parseServerTime } from './time';

// 19:30 on 1 March in the zone the tests run in, whichever that is.
const MARCH_FIRST_EVENING = new Date(2026, 2, 1, 19, 30).getTime();

describe('server times', () => {
  it.each<[string, unknown, string]>([
    ['epoch ms', MARCH_FIRST_EVENING, '03-01 19:30'],
    ['epoch ms as digits', String(MARCH_FIRST_EVENING), '03-01 19:30'],
    ['a date-time text, read as local time', '2026-03-01 19:30:00', '03-01 19:30'],
    ['a date-time text without seconds', '2026-03-01 19:30', '03-01 19:30'],
    ['slashes between the date parts', '2026/03/01 19:30:00', '03-01 19:30'],
    ['a date alone, at midnight', '2026-03-01', '03-01 00:00'],
    ['blanks around it', ' 2026-03-01 19:30:00 ', '03-01 19:30'],
    ['an ISO text with its zone', new Date(MARCH_FIRST_EVENING).toISOString(), '03-01 19:30'],
    ['a text that is no time, shown as it came', '下周三', '下周三'],
    ['an impossible month', '2026-13-01 10:00:00', '2026-13-01 10:00:00'],
    ['an impossible day', '2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['the empty text', '', ''],
  ])('%s', (_name, value, text) => {
    // "2026-02-30" comes back unchanged: Date rolls it over to 2 March, the month no longer
    // matches the parts read, and the null falls through to String(value).
    expect(formatServerTime(value, 'MM-DD HH:mm')).toBe(text);
  });

  // The blank text is refused only after trimming, NaN because it is not finite.
  it.each([[true], [{}], ['   '], [Number.NaN]])('%j is no time', (value) => {
    expect(parseServerTime(value)).toBeNull();
  });
});
