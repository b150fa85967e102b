/*
 * Checks how loosely typed input becomes the two capture switches and their combined flag. The
 * first table sends one value at a time through both switches, the second sends whole records and
 * compares the complete result, and a last case feeds the frozen defaults back in. The calls share
 * no state, so cases can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_CAPTURE_SWITCHES, parseCaptureSwitches } from './capture-switches';

describe('parseCaptureSwitches: one switch', () => {
  // Each row serves both switches, so they have to keep the same reading rules and the same
  // default of true. Text that matches no known word falls back to that default, but numbers do
  // not: 2 is compared with 1 and gives false.
  it.each<[string, unknown, boolean]>([
    ['missing', undefined, true],
    ['null', null, true],
    ['the empty text', '', true],
    ['true', true, true],
    ['false', false, false],
    ['the number 1', 1, true],
    ['the number 0', 0, false],
    ['the number 2', 2, false],
    ['the number -1', -1, false],
    ['"true"', 'true', true],
    ['"1"', '1', true],
    ['"on"', 'on', true],
    ['Yes with blanks around it', '  Yes ', true],
    ['"FALSE" in capitals', 'FALSE', false],
    ['"0"', '0', false],
    ['"no" between an ideographic and a no-break space', '\u3000no\u00a0', false],
    ['"off"', 'off', false],
    ['any other word', 'maybe', true],
    ['blanks only', '   ', true],
    ['a repeated query key', ['0'], false],
  ])('%s', (_name, value, expected) => {
    // The other key is absent here, so it takes its default and cannot affect the switch being
    // read. The array row works through text conversion: ['0'] becomes '0', which is an off word.
    expect(parseCaptureSwitches({ antiRecordEnabled: value }).antiRecordEnabled).toBe(expected);
    expect(parseCaptureSwitches({ antiScreenshotEnabled: value }).antiScreenshotEnabled).toBe(expected);
  });
});

describe('parseCaptureSwitches: the record', () => {
  // Precedence depends on null or undefined, not on emptiness. An empty camel-case text is
  // therefore kept and read as the default true, and the 'false' under the snake-case key is not
  // consulted.
  it.each<[string, Record<string, unknown> | null | undefined, { antiRecordEnabled: boolean; antiScreenshotEnabled: boolean; enabled: boolean }]>([
    ['an empty record means full protection', {}, { antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true }],
    ['no record at all', undefined, { antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true }],
    ['a null record', null, { antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true }],
    ['the camel-case key wins over the snake-case one', { antiRecordEnabled: 'FALSE', anti_record_enabled: 'true' }, { antiRecordEnabled: false, antiScreenshotEnabled: true, enabled: true }],
    ['a null camel-case key gives way', { antiRecordEnabled: null, anti_record_enabled: 'no' }, { antiRecordEnabled: false, antiScreenshotEnabled: true, enabled: true }],
    ['the snake-case key alone', { anti_screenshot_enabled: 0 }, { antiRecordEnabled: true, antiScreenshotEnabled: false, enabled: true }],
    ['an empty camel-case text still wins, and gives the default', { antiScreenshotEnabled: '', anti_screenshot_enabled: 'false' }, { antiRecordEnabled: true, antiScreenshotEnabled: true, enabled: true }],
    ['both off', { antiRecordEnabled: 'off', antiScreenshotEnabled: '0' }, { antiRecordEnabled: false, antiScreenshotEnabled: false, enabled: false }],
    ['one on is enough', { antiRecordEnabled: false, antiScreenshotEnabled: 'on' }, { antiRecordEnabled: false, antiScreenshotEnabled: true, enabled: true }],
  ])('%s', (_name, input, expected) => {
    expect(parseCaptureSwitches(input)).toEqual(expected);
  });

  it('gives the default switches back unchanged, and they cannot be changed', () => {
    // Parsing builds a new object, so the comparison is by content and not by identity.
    expect(parseCaptureSwitches(DEFAULT_CAPTURE_SWITCHES)).toEqual(DEFAULT_CAPTURE_SWITCHES);
    expect(Object.isFrozen(DEFAULT_CAPTURE_SWITCHES)).toBe(true);
  });
});
