/*
 * Runs the heartbeat on a fake clock and counts the beats that reach the sender. The tests steer
 * it through shared variables that the dependencies read at call time, so access, readiness or the
 * sender's behaviour can change in the middle of a run. All of them are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fixtures';
import { createWatchHeartbeat, HEARTBEAT_PERIOD_MS, type WatchHeartbeat } from './watch-heartbeat';

describe('the watch heartbeat', () => {
  let beats: number;
  let allowed: boolean;
  let ready: boolean;
  let send: () => Promise<void>;
  let heartbeat: WatchHeartbeat;

  beforeEach(() => {
    vi.useFakeTimers();
    beats = 0;
    allowed = true;
    ready = true;
    send = () => Promise.resolve();
    heartbeat = createWatchHeartbeat({
      allowed: () => allowed,
      ready: () => ready,
      send: () => {
        // Counted before the sender runs, so a beat that hangs or fails is counted too.
        beats += 1;
        return send();
      },
    });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('beats at once, then every 45 s, and once more when stopped', async () => {
    heartbeat.start();
    expect(beats).toBe(1);
    // Stops one millisecond short of the period, so the next step of 1 ms proves the exact moment
    // of the second beat.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS - 1);
    expect(beats).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(beats).toBe(2);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(beats).toBe(3);
    await heartbeat.stop(true);
    expect(beats).toBe(4);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 3);
    expect(beats).toBe(4);
  });

  it('a second start while running starts no second timer', async () => {
    heartbeat.start();
    heartbeat.start();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    // One beat from the first start and one from its timer; a second timer or a second immediate
    // beat would raise the count.
    expect(beats).toBe(2);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a stop with a last beat %s sends %i beats', async (final, count) => {
    // Nothing was started here: the last beat depends on the argument and the guards, not on a
    // running timer.
    await heartbeat.stop(final);
    expect(beats).toBe(count);
  });

  // The void operator makes the arrow functions return undefined instead of the assigned value.
  it.each([
    ['access revoked', () => void (allowed = false)],
    ['an id missing', () => void (ready = false)],
  ])('with %s nothing starts and no last beat goes out', async (_name, block) => {
    block();
    heartbeat.start();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    await heartbeat.stop(true);
    expect(beats).toBe(0);
  });

  it('revoked while running: the timer stops sending and the stop sends no last beat', async () => {
    heartbeat.start();
    allowed = false;
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS * 2);
    await heartbeat.stop(true);
    expect(beats).toBe(1);
  });

  it('a beat due while the last one is still out is skipped', async () => {
    const slow = deferred<void>();
    send = () => slow.promise;
    heartbeat.start();
    // The beat due at 45 s finds the first still in flight and is dropped, not queued. Once the
    // slow one resolves, the beat at 90 s goes out, which makes two in all.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(beats).toBe(1);
    slow.resolve();
    send = () => Promise.resolve();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(beats).toBe(2);
  });

  it('a failed beat does not stop the next one', async () => {
    send = () => Promise.reject(new Error('offline'));
    heartbeat.start();
    // Advancing by 0 ms lets the rejection settle, which clears the in-flight mark before the next
    // beat is due.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD_MS);
    expect(beats).toBe(2);
  });
});
