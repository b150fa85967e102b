/*
 * Exercises the counter behind `latestOnly`: each check compares the number its request took with
 * the current one, so starting or dropping a request outdates the earlier checks.
 */
import { describe, expect, it } from 'vitest';
import { latestOnly } from './latest-only';

describe('latestOnly', () => {
  it('a newer request makes the older one stale, not the other way round', () => {
    const requests = latestOnly();
    const first = requests.next();
    expect(first()).toBe(true);
    const second = requests.next();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drop makes every request in flight stale; later requests are current again', () => {
    const requests = latestOnly();
    const before = requests.next();
    requests.drop();
    const after = requests.next();
    expect([before(), after()]).toEqual([false, true]);
  });

  it('two helpers count apart', () => {
    const lists = latestOnly();
    const records = latestOnly();
    const list = lists.next();
    // With one counter for both helpers this call would make `list` stale.
    records.next();
    expect(list()).toBe(true);
  });
});
