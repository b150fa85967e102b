/*
 * Checks that a playback speed is stored per student and read back only when it is one of the
 * offered speeds. The storage cases each build a fresh fake storage, so nothing carries over
 * between them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeStorage } from '../../../test/fake-platform';
import { playbackRateKey, rateLabel, readPlaybackRate, savePlaybackRate } from './playback-rate';

describe('the playback speed', () => {
  it('is kept per student: one student’s choice is not another’s', () => {
    const storage = createFakeStorage();
    savePlaybackRate(storage, '1001', 1.5);
    expect(storage.get(playbackRateKey('1001'))).toBe('1.5');
    expect(readPlaybackRate(storage, '1001')).toBe(1.5);
    expect(readPlaybackRate(storage, '1002')).toBe(1);
  });

  // The text 3 is a number but not an offered speed, and fast becomes NaN; both end at the default
  // of 1.
  it.each([
    ['nothing stored', {}, 1],
    ['a speed not offered', { [playbackRateKey('1001')]: '3' }, 1],
    ['a text that is no number', { [playbackRateKey('1001')]: 'fast' }, 1],
    ['an offered speed', { [playbackRateKey('1001')]: '0.75' }, 0.75],
  ])('reads %s', (_name, stored, rate) => {
    expect(readPlaybackRate(createFakeStorage(stored), '1001')).toBe(rate);
  });

  it('a session without student id neither reads nor writes a shared key', () => {
    // The entry under the empty id is filled beforehand so that a slip would show: reading it
    // would give 2, and writing would replace it with 1.25.
    const storage = createFakeStorage({ [playbackRateKey('')]: '2' });
    expect(readPlaybackRate(storage, '')).toBe(1);
    savePlaybackRate(storage, '', 1.25);
    expect(storage.get(playbackRateKey(''))).toBe('2');
  });

  it.each([
    [0.75, '0.75×'],
    [1, '1×'],
    [2, '2×'],
  ] as const)('%s reads %s', (rate, label) => {
    expect(rateLabel(rate)).toBe(label);
  });
});
