/*
 * Checks the hand-over of players between the view that attaches and detaches them and the logic
 * that waits for one. The order of calls is the point of these tests: a replaced player may
 * unmount before or after its successor mounts.
 */
import { describe, expect, it } from 'vitest';
import { createPlayerSlot, type LivePlayerControl } from './player-slot';

const aControl = (): LivePlayerControl => ({ play: () => Promise.resolve(), pause: () => undefined });

describe('the player slot', () => {
  it('answers the player at once when there is one', async () => {
    const slot = createPlayerSlot();
    const control = aControl();
    slot.attach(control);
    expect(await slot.ready()).toBe(control);
  });

  it('after forgetting the old player it waits for the next one, not the old one unmounting', async () => {
    const slot = createPlayerSlot();
    const old = aControl();
    slot.attach(old);
    slot.forget();
    // Nothing is attached after forget, so this call queues a waiter. Detaching the old player
    // leaves that waiter pending, and attaching the fresh one resolves it.
    const waited = slot.ready();
    slot.detach(old);
    const fresh = aControl();
    slot.attach(fresh);
    expect([await waited, slot.current()]).toEqual([fresh, fresh]);
  });

  it('the old player unmounting after the new one mounted leaves the new one', () => {
    const slot = createPlayerSlot();
    const old = aControl();
    const fresh = aControl();
    slot.attach(old);
    slot.attach(fresh);
    slot.detach(old);
    expect(slot.current()).toBe(fresh);
  });

  it('closing lets every waiter go without a player', async () => {
    const slot = createPlayerSlot();
    const waited = slot.ready();
    slot.close();
    expect(await waited).toBeNull();
  });
});
