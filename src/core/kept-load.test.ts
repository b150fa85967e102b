/*
 * Checks that one kept loader shares a single promise between overlapping and later calls, and
 * forgets a failed one so that the next call loads again.
 */
import { describe, expect, it, vi } from 'vitest';
import { keptLoad } from './kept-load';

describe('keptLoad', () => {
  it('loads once for every caller, also for callers that came while it was loading', async () => {
    const load = vi.fn(async () => ({ default: 'screen' }));
    const kept = keptLoad(load);
    // Both calls run before the load settles, so the second must get the pending promise, not
    // start another load.
    const [first, second] = await Promise.all([kept(), kept()]);
    expect(await kept()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('screen');
    const kept = keptLoad(load);
    await expect(kept()).rejects.toThrow('offline');
    await expect(kept()).resolves.toBe('screen');
    await expect(kept()).resolves.toBe('screen');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
