// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPageVideoElements } from '@/platform/web/video-elements';
import { installFakePlatform } from '../../../test/fake-platform';
import { HEAD_START_MS, takeWarmVideo, WARM_VIDEO_MS, warmVideo } from './warm-video';

const CLIP = 'http://127.0.0.1/media/videos/lesson-b.mp4';
const OTHER = 'http://127.0.0.1/media/videos/lesson-c.mp4';

const parked = () => [...document.body.querySelectorAll('video')];

describe('warm video', () => {
  // The code under test sets its timeouts inside `warmVideo`, so the fake clock has to be in place
  // before a test calls it.
  beforeEach(() => {
    vi.useFakeTimers();
    installFakePlatform({ videoElements: createPageVideoElements() });
  });
  afterEach(() => {
    // The warm video lives in a module variable that outlasts a test. Firing the pending timers
    // drops one that no test took, so the next test starts with none. This has to happen before
    // the real timers return, as the pending fake ones would then never fire.
    vi.runAllTimers();
    vi.useRealTimers();
    // What the player would have moved into its screen.
    document.body.replaceChildren();
  });

  it('loads the clip unseen in the page and hands that element over once', () => {
    void warmVideo(CLIP);
    const [element] = parked();
    expect(element).toBeDefined();
    expect(element?.hidden).toBe(true);
    expect(element?.src).toBe(CLIP);

    // Asking for another address must leave the slot as it is, or the take on the next line would
    // find nothing.
    expect(takeWarmVideo(OTHER)).toBeNull();
    const taken = takeWarmVideo(CLIP);
    expect(taken?.element).toBe(element);
    expect(takeWarmVideo(CLIP)).toBeNull();
  });

  it.each([
    ['the header is read', (element: HTMLVideoElement) => element.dispatchEvent(new Event('loadedmetadata'))],
    ['the load fails', (element: HTMLVideoElement) => element.dispatchEvent(new Event('error'))],
    ['the head start is over', () => vi.advanceTimersByTime(HEAD_START_MS)],
  ])('lets the screen open once %s', async (_case, happen) => {
    let open = false;
    void warmVideo(CLIP).then(() => (open = true));
    // One microtask turn is enough for an already resolved promise to run its `then`, so `open`
    // staying false shows that the promise is really pending.
    await Promise.resolve();
    expect(open).toBe(false);
    happen(parked()[0] as HTMLVideoElement);
    await vi.waitFor(() => expect(open).toBe(true));
    takeWarmVideo(CLIP);
  });

  it('opens at once for a video without an address, and warms nothing', async () => {
    await warmVideo('');
    expect(parked()).toHaveLength(0);
  });

  it('keeps one warm video: a second tap on the same row reuses it, another row replaces it', () => {
    const first = warmVideo(CLIP);
    // `toBe` compares identity: the second call returns the stored promise, so a repeated tap does
    // not begin a new head start.
    expect(warmVideo(CLIP)).toBe(first);
    expect(parked()).toHaveLength(1);

    void warmVideo(OTHER);
    expect(parked()).toHaveLength(1);
    expect(parked()[0]?.src).toBe(OTHER);
    expect(takeWarmVideo(CLIP)).toBeNull();
    takeWarmVideo(OTHER);
  });

  it('lets an unused one go, so a tap that led nowhere leaves nothing loading', () => {
    void warmVideo(CLIP);
    const [element] = parked();
    // The clock passes the 50 ms head start on the way to 8000 ms, and that alone must not release
    // the element.
    vi.advanceTimersByTime(WARM_VIDEO_MS);
    expect(parked()).toHaveLength(0);
    expect(element?.hasAttribute('src')).toBe(false);
    expect(takeWarmVideo(CLIP)).toBeNull();
  });
});
