/*
 * Checks on a fake clock that each step runs at its own delay and that clearing drops only what is
 * waiting at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenTimers } from './screen-timers';

describe('screen timers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('run each step after its delay', () => {
    const timers = screenTimers();
    const ran: string[] = [];
    timers.later(800, () => ran.push('next'));
    timers.later(1000, () => ran.push('clear'));
    vi.advanceTimersByTime(800);
    expect(ran).toEqual(['next']);
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(['next', 'clear']);
  });

  it('cleared, none of the waiting steps runs, and later ones still do', () => {
    const timers = screenTimers();
    const ran: string[] = [];
    timers.later(800, () => ran.push('old'));
    timers.clear();
    timers.later(300, () => ran.push('new'));
    // Passes both due times, 800 and 300, so a surviving 'old' would show up.
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['new']);
  });
});
