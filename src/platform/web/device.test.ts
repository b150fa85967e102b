// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOT_SUPPORTED } from '../types';
import { createWebDevice } from './device';

/** A stand-in for the Wake Lock API: each request answers a sentinel the test can release as the browser would. */
function fakeWakeLock() {
  const sentinels: (EventTarget & { released: boolean; release(): Promise<void> })[] = [];
  const api = {
    sentinels,
    request: vi.fn(async () => {
      // A real EventTarget, because the device listens for `release` on the sentinel it is given.
      const sentinel = Object.assign(new EventTarget(), {
        released: false,
        async release() {
          sentinel.released = true;
          // The device learns of a release it did not ask for only through this event. Without it
          // the device would still believe it holds a sentinel and would skip the next request.
          sentinel.dispatchEvent(new Event('release'));
        },
      });
      sentinels.push(sentinel);
      return sentinel;
    }),
  };
  return api;
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property on `document` hides the built-in getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

function setFullScreen(element: Element | null): void {
  // Changes the state without firing `fullscreenchange`, so a test decides itself when the event
  // arrives.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
}

/**
 * A timer runs after the pending promise callbacks, so the request that `visibilitychange` starts
 * without anyone awaiting it has finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the web device', () => {
  let wakeLock: ReturnType<typeof fakeWakeLock>;
  let orientation: { lock: ReturnType<typeof vi.fn>; unlock: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    wakeLock = fakeWakeLock();
    Object.defineProperty(navigator, 'wakeLock', { configurable: true, value: wakeLock });
    orientation = { lock: vi.fn(() => Promise.resolve()), unlock: vi.fn() };
    Object.defineProperty(screen, 'orientation', { configurable: true, value: orientation });
    setVisibility('visible');
    setFullScreen(null);
  });

  afterEach(() => {
    setVisibility('visible');
  });

  it('takes the wake lock again when the page comes back, since the browser let it go while hidden', async () => {
    const device = createWebDevice();
    await device.keepScreenOn(true);
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    setVisibility('hidden');
    // Releasing as the browser would empties the held sentinel but leaves the wish to stay on, so
    // the return to visible makes request number 2.
    await wakeLock.sentinels[0]?.release();
    setVisibility('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);

    // Switching off releases the second sentinel and ends the wish; the hide and show that follow
    // must leave the count at 2.
    await device.keepScreenOn(false);
    expect(wakeLock.sentinels[1]?.released).toBe(true);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });

  it('without an orientation lock it says so, as a NotSupportedError', async () => {
    // The orientation object is there but has no `lock`, so the check must look for the method and
    // not just the object.
    Object.defineProperty(screen, 'orientation', { configurable: true, value: {} });
    const device = createWebDevice();
    expect(device.canLockOrientation()).toBe(false);
    await expect(device.lockOrientation('landscape')).rejects.toMatchObject({ name: NOT_SUPPORTED });
  });

  it('locks in full screen; back to portrait outside it is the browser’s own orientation again', async () => {
    const device = createWebDevice();
    await device.lockOrientation('portrait-primary');
    // Zero locks and one unlock: portrait outside full screen takes the early return. Landscape
    // never takes that path, it goes to `lock`.
    expect([orientation.lock.mock.calls.length, orientation.unlock.mock.calls.length]).toEqual([0, 1]);
    setFullScreen(document.documentElement);
    await device.lockOrientation('landscape');
    expect(orientation.lock).toHaveBeenCalledWith('landscape');
  });

  it('passes a refused lock on', async () => {
    // The name has to survive, since callers tell an unsupported device from a failed attempt by
    // it.
    orientation.lock.mockRejectedValueOnce(Object.assign(new Error('not available on this device'), { name: NOT_SUPPORTED }));
    setFullScreen(document.documentElement);
    await expect(createWebDevice().lockOrientation('landscape')).rejects.toMatchObject({ name: NOT_SUPPORTED });
  });

  it('hears the browser leave full screen by itself', () => {
    const listener = vi.fn();
    const stop = createWebDevice().onFullScreenExit?.(listener);
    // Three events follow: entering is ignored because an element is set, leaving calls the
    // listener, and the last comes after the unsubscribe. Full screen is still off at that point,
    // so a listener left in place would make the count 2.
    setFullScreen(document.documentElement);
    document.dispatchEvent(new Event('fullscreenchange'));
    setFullScreen(null);
    document.dispatchEvent(new Event('fullscreenchange'));
    stop?.();
    document.dispatchEvent(new Event('fullscreenchange'));
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
