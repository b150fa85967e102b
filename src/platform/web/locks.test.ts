/*
 * Checks that a task runs under the named Web Lock where the browser offers one, and directly
 * where it does not. A stubbed navigator stands for each kind of browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebLocks } from './locks';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('runExclusive', () => {
  it('holds the named Web Lock while the task runs and answers what the task answered', async () => {
    const held: string[] = [];
    const request = vi.fn(async (name: string, callback: () => Promise<unknown>) => {
      held.push(name);
      try {
        return await callback();
      } finally {
        held.pop();
      }
    });
    vi.stubGlobal('navigator', { locks: { request } });
    // The task answers a copy of `held`, since the list is emptied again as soon as the lock is
    // released.
    const answer = await createWebLocks().runExclusive('session-refresh', async () => [...held]);
    expect(answer).toEqual(['session-refresh']);
    expect(held).toEqual([]);
  });

  it('runs the task at once where the browser has no Web Locks (an insecure page, an older browser)', async () => {
    vi.stubGlobal('navigator', {});
    await expect(createWebLocks().runExclusive('session-refresh', async () => 'ran')).resolves.toBe('ran');
  });
});
