/*
 * Pins down the pure rules that decide how a pushed lifecycle event moves the screen: which status
 * it names, whether it repeats what is already so, whether the player must be replaced, and what
 * record a stop leaves. Each rule is a table of inputs and the expected result, with no state
 * between rows.
 */
import { describe, expect, it } from 'vitest';
import { ignoresGoingLive, isConfirming, nextStatusOf, replacesPlayer, repeatsStop, stoppedRecord } from './lifecycle-rules';

describe('lifecycle events', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    ['1', 1],
    [2, 2],
    [5, null],
    [-1, null],
    ['live', null],
    [undefined, null],
  ])('status %j reads as %s', (status, next) => {
    // The status goes through `Number`, so the text '1' reads as 1, while 'live' and undefined
    // become NaN and give null.
    expect(nextStatusOf({ status })).toBe(next);
  });

  it.each([
    ['css_stream_started', true],
    ['teacher_push_confirmed', true],
    ['teacher_console', false],
    [undefined, false],
  ])('source %s confirms the stream: %s', (source, confirming) => {
    expect(isConfirming({ source })).toBe(confirming);
  });

  it.each<[number | null, string, boolean, boolean]>([
    [1, 'https://v/a.m3u8', false, true],
    [1, 'https://v/a.m3u8', true, false],
    [1, '', false, false],
    [0, 'https://v/a.m3u8', false, false],
    [null, '', false, false],
  ])('going live from %s with url %j, confirming %s: ignored %s', (previous, url, confirming, ignored) => {
    expect(ignoresGoingLive(previous, url, confirming)).toBe(ignored);
  });

  it.each<[string, string, boolean, boolean]>([
    ['', 'https://v/a.m3u8', false, true],
    ['https://v/a.m3u8', 'https://v/b.m3u8', false, true],
    ['https://v/a.m3u8', 'https://v/a.m3u8', false, false],
    ['https://v/a.m3u8', 'https://v/a.m3u8', true, true],
    ['https://v/a.m3u8', '', true, false],
  ])('from %j to %j, confirming %s: a fresh player %s', (before, after, confirming, fresh) => {
    // An empty new URL wins over a confirming source: there is nothing to play, so no fresh
    // player.
    expect(replacesPlayer(before, after, confirming)).toBe(fresh);
  });

  it.each<[number | null, 0 | 2, string, boolean]>([
    [2, 2, '', true],
    [2, 2, 'https://v/a.m3u8', false],
    [1, 2, '', false],
    [0, 0, '', true],
    [1, 0, 'https://v/a.m3u8', false],
  ])('a stop from %s to %s with url %j repeats itself: %s', (previous, next, url, repeated) => {
    // A leftover URL means something still plays, so even an equal status must be handled as a
    // stop.
    expect(repeatsStop(previous, next, url)).toBe(repeated);
  });

  it.each<[0 | 2, Record<string, unknown>, string]>([
    [2, {}, 'replayGenerating'],
    [2, { entryType: 'ended' }, 'ended'],
    [0, {}, 'pending'],
    [0, { entryType: '' }, 'pending'],
  ])('a stop to %s with %j leaves entry type %s and no stream', (next, event, entryType) => {
    // The entry type 'live' of the old record never survives: the event's own value wins, and an
    // empty one counts as unset, so status 0 falls back to 'pending'.
    expect(stoppedRecord({ id: 31, title: '一', status: 1, entryType: 'live', playUrl: 'https://v/a.m3u8' }, next, event)).toEqual({
      id: 31,
      title: '一',
      status: next,
      entryType,
      playUrl: '',
    });
  });
});
