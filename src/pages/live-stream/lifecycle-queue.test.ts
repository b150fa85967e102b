/*
 * Checks that a task waits until its predecessor settles, and that a failure is logged without
 * stopping the task behind it. Logging is captured from the console so that its order can be
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../../test/fixtures';
import { createSerialQueue } from './lifecycle-queue';

describe('the lifecycle queue', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    // Keeps the tag and the text but not the error, the third part.
    vi.spyOn(console, 'debug').mockImplementation((...parts: unknown[]) => void lines.push(parts.slice(0, 2).join(' ')));
  });

  it('runs each task after the one before has finished', async () => {
    const queue = createSerialQueue();
    const first = deferred<void>();
    const order: string[] = [];
    const one = queue.push(async () => {
      order.push('first begins');
      await first.promise;
      order.push('first ends');
    });
    const two = queue.push(async () => void order.push('second'));
    // A timer turn lets pending promise callbacks run first, so a second task that did not wait
    // would show up here.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(['first begins']);
    first.resolve();
    await Promise.all([one, two]);
    expect(order).toEqual(['first begins', 'first ends', 'second']);
  });

  it('a failed task is logged, and the next one notes it and goes on', async () => {
    const queue = createSerialQueue();
    const failed = queue.push(() => Promise.reject(new Error('entry failed')));
    let ran = false;
    const next = queue.push(async () => void (ran = true));
    await expect(failed).resolves.toBeUndefined();
    await next;
    expect(ran).toBe(true);
    // The failing push logs the first line; its tail stays rejected, so the next push logs the
    // second before running its task.
    expect(lines).toEqual(['[直播生命周期] 直播生命周期事件处理失败', '[直播生命周期] 前序直播生命周期事件处理失败']);
  });
});
