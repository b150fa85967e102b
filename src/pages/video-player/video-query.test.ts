/*
 * Pins how the screen's arguments are read: the fallbacks for absent ones, the choice of mode, and
 * the second decoding that must not damage text or addresses. The decoders are tested alone with
 * awkward inputs, the reader with whole queries.
 */
import { describe, expect, it } from 'vitest';
import { decodeAddress, decodeOnce, readVideoQuery } from './video-query';

describe('the query', () => {
  it('of a course video', () => {
    expect(readVideoQuery({ id: '15', videoId: '11' })).toEqual({
      mode: 'course',
      courseId: '15',
      videoId: '11',
      liveSessionId: '',
      replayId: '',
      title: '',
      url: '',
      durationSeconds: undefined,
    });
  });

  it('of a replay, with the course id under its other name', () => {
    // The title is still encoded at this point, so the expected text proves that `readVideoQuery`
    // decodes once more.
    expect(readVideoQuery({ courseId: '15', mode: 'replay', liveSessionId: '34', replayId: '801', title: '%E7%AC%AC%E4%B8%80%E8%AE%B2', url: 'https://v.example/34.m3u8', durationSeconds: '1500' })).toMatchObject({
      mode: 'replay',
      courseId: '15',
      title: '第一讲',
      url: 'https://v.example/34.m3u8',
      durationSeconds: '1500',
    });
  });

  // Only the exact lower-case word selects a replay; everything else falls back to course videos.
  it.each([['REPLAY'], ['live'], ['']])('mode %j plays course videos', (mode) => {
    expect(readVideoQuery({ id: '15', mode }).mode).toBe('course');
  });
});

describe('the second decoding', () => {
  it.each([
    ['an encoded title', '%E5%9B%9E%E6%94%BE', '回放'],
    ['a title as the router left it', '第一讲 导数', '第一讲 导数'],
    // A lone "%" is no escape: decoding would throw and the title would be lost.
    ['a title with a percent sign', '满分100%冲刺', '满分100%冲刺'],
    ['a broken escape', '%E5%9B', '%E5%9B'],
  ])('keeps %s readable', (_name, text, decoded) => {
    expect(decodeOnce(text)).toBe(decoded);
  });

  it.each([
    ['an absolute address as it came', 'https://cdn.example/r.m3u8?sig=a%2Bb%3D', 'https://cdn.example/r.m3u8?sig=a%2Bb%3D'],
    ['an http address too', 'HTTP://cdn.example/a%20b.mp4', 'HTTP://cdn.example/a%20b.mp4'],
    ['an encoded absolute address', 'https%3A%2F%2Fcdn.example%2Fr.mp4', 'https://cdn.example/r.mp4'],
    ['a relative address with a broken escape', '/media/100%.mp4', '/media/100%.mp4'],
  ])('uses %s', (_name, text, decoded) => {
    // In the first case a decoded `%2B` would become a plus sign and change the signature. The
    // upper-case `HTTP` case shows that the scheme is matched regardless of case.
    expect(decodeAddress(text)).toBe(decoded);
  });

  it('trims the address', () => {
    expect(readVideoQuery({ url: '  https://v.example/1.mp4 ' }).url).toBe('https://v.example/1.mp4');
  });
});
