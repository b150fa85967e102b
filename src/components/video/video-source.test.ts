/*
 * Checks by which way an address reaches a video element: as its own `src` or through an hls.js
 * player. `anElement` makes a plain object that records its source and its loads, and
 * `fakeHlsClass` makes a player class whose instances are collected in `made`. Together they show
 * whether a player was built, what it was given and whether it was released. The tests await
 * `show` before they look, since the hls.js way passes through a promise.
 */
import type { ErrorData, ErrorTypes, Events } from 'hls.js';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../../test/fixtures';
import { createSourceBinder, type HlsConstructor, type HlsInstance, isHlsAddress, type MediaTarget } from './video-source';

interface FakeElement extends MediaTarget {
  /**
   * What `canPlayType` answers for HLS: "maybe" when true, the empty text when false. The binder
   * compares with the empty text alone.
   */
  nativeHls: boolean;
  loads: number;
}

function anElement(nativeHls = false): FakeElement {
  const element: FakeElement = {
    src: '',
    nativeHls,
    loads: 0,
    canPlayType: (type) => (type === 'application/vnd.apple.mpegurl' && element.nativeHls ? 'maybe' : ''),
    removeAttribute(name) {
      // A plain object does not tie the attribute to the property as a real element does, so
      // removing `src` has to empty it by hand.
      if (name === 'src') element.src = '';
    },
    load() {
      element.loads += 1;
    },
  };
  return element;
}

interface FakeHls extends HlsInstance<FakeElement> {
  source: string;
  media: FakeElement | null;
  destroyed: boolean;
  calls: string[];
  fail(type: string, fatal?: boolean): void;
}

/**
 * Each call gives a class with its own `made` list, so players of one test do not show up in
 * another. Passing false acts as a browser without Media Source Extensions.
 */
function fakeHlsClass(supported = true) {
  const made: FakeHls[] = [];
  class Hls implements FakeHls {
    /**
     * The hls.js import is for types alone and leaves no enum values at run time, hence texts cast
     * to the enum members.
     */
    static Events = { ERROR: 'hlsError' as Events.ERROR };
    static ErrorTypes = { NETWORK_ERROR: 'networkError' as ErrorTypes.NETWORK_ERROR, MEDIA_ERROR: 'mediaError' as ErrorTypes.MEDIA_ERROR };
    static isSupported = () => supported;
    source = '';
    media: FakeElement | null = null;
    destroyed = false;
    calls: string[] = [];
    private onError: ((event: Events.ERROR, data: ErrorData) => void) | null = null;
    constructor(readonly config: { enableWorker: boolean }) {
      // Collected at construction, so an empty `made` proves that no player was ever created, not
      // merely that none was attached.
      made.push(this);
    }
    loadSource(url: string) {
      this.source = url;
    }
    attachMedia(media: FakeElement) {
      this.media = media;
    }
    startLoad() {
      this.calls.push('startLoad');
    }
    recoverMediaError() {
      this.calls.push('recoverMediaError');
    }
    destroy() {
      this.destroyed = true;
    }
    on(_event: Events.ERROR, listener: (event: Events.ERROR, data: ErrorData) => void) {
      this.onError = listener;
    }
    /**
     * Plays the part of hls.js reporting an error to the listener the binder registered through
     * `on`; without a listener it does nothing.
     */
    fail(type: string, fatal = true) {
      this.onError?.(Hls.Events.ERROR, { type, fatal } as ErrorData);
    }
  }
  return { Hls: Hls as HlsConstructor<FakeElement>, made };
}

describe('HLS addresses', () => {
  // The extension must be followed by the end, a question mark or a hash, in any letter case. In
  // "a.m3u8.mp4" a dot follows, so it counts as MP4.
  it.each([
    ['https://v.example/a.m3u8', true],
    ['https://v.example/a.M3U8?token=1', true],
    ['/media/hls/a.m3u8#t=3', true],
    ['https://v.example/a.mp4', false],
    ['https://v.example/a.m3u8.mp4', false],
  ])('%s: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});

describe('the source of the player', () => {
  it('an MP4 is the element’s own source, and hls.js is never fetched for it', async () => {
    const element = anElement();
    let fetched = 0;
    // The loader counts its calls, so a zero shows that the MP4 way never reached it.
    const binder = createSourceBinder(element, () => {
      fetched += 1;
      return Promise.resolve(fakeHlsClass().Hls);
    });
    await binder.show('https://v.example/a.mp4');
    expect([element.src, fetched]).toEqual(['https://v.example/a.mp4', 0]);
  });

  it('HLS plays natively where the browser can, else through hls.js', async () => {
    const native = anElement(true);
    const { Hls, made } = fakeHlsClass();
    await createSourceBinder(native, () => Promise.resolve(Hls)).show('https://v.example/a.m3u8');
    // The native answer "maybe" is enough to set the address directly, and the list of players
    // stays empty.
    expect([native.src, made.length]).toEqual(['https://v.example/a.m3u8', 0]);

    const element = anElement();
    await createSourceBinder(element, () => Promise.resolve(Hls)).show('https://v.example/a.m3u8');
    expect(made[0]).toMatchObject({ source: 'https://v.example/a.m3u8', media: element, config: { enableWorker: false } });
    // The stream comes in through `attachMedia`, so the binder must leave the element's own `src`
    // alone.
    expect(element.src).toBe('');
  });

  it('a live stream goes through hls.js even where the browser has HLS of its own, and falls back to it without MSE', async () => {
    const { Hls, made } = fakeHlsClass();
    const native = anElement(true);
    // With `preferHlsJs` the binder does not ask `canPlayType` at all, so this element's native
    // HLS makes no difference.
    await createSourceBinder(native, () => Promise.resolve(Hls), { preferHlsJs: true }).show('https://v.example/live.m3u8');
    expect([made[0]?.media, native.src]).toEqual([native, '']);

    const withoutMse = anElement(true);
    // hls.js is fetched but says it is not supported, and the address then goes to the element as
    // its source.
    await createSourceBinder(withoutMse, () => Promise.resolve(fakeHlsClass(false).Hls), { preferHlsJs: true }).show('https://v.example/live.m3u8');
    expect(withoutMse.src).toBe('https://v.example/live.m3u8');
  });

  it.each([
    ['without Media Source Extensions', () => Promise.resolve(fakeHlsClass(false).Hls)],
    ['when hls.js cannot be fetched', () => Promise.reject(new Error('offline'))],
  ])('%s the browser gets the address itself', async (_name, loader) => {
    const element = anElement();
    // A rejected loader leaves no class and an unsupported one fails `isSupported`; both take the
    // same branch, and `show` resolves instead of rejecting.
    await createSourceBinder(element, loader).show('https://v.example/a.m3u8');
    expect(element.src).toBe('https://v.example/a.m3u8');
  });

  it('a new address releases the stream player; the empty text unloads the element', async () => {
    const element = anElement();
    const { Hls, made } = fakeHlsClass();
    const binder = createSourceBinder(element, () => Promise.resolve(Hls));
    await binder.show('https://v.example/a.m3u8');
    await binder.show('https://v.example/b.mp4');
    // `show` releases the old player before it sets the new source, so two players never drive one
    // element.
    expect([made[0]?.destroyed, element.src]).toEqual([true, 'https://v.example/b.mp4']);
    await binder.show('');
    // One load in total: switching to the MP4 just sets `src`, while the empty text removes it and
    // calls `load` to unload the element.
    expect([element.src, element.loads]).toEqual(['', 1]);
  });

  it('an address set while hls.js was loading for an older one wins', async () => {
    const element = anElement();
    const { Hls, made } = fakeHlsClass();
    // Holds the loader open until the test resolves it, so that a second `show` can come in
    // between.
    const loading = deferred<HlsConstructor<FakeElement>>();
    const binder = createSourceBinder(element, () => loading.promise);
    // Not awaited, since it cannot finish yet. It runs up to the pending loader as generation 1,
    // and the next `show` raises the count to 2.
    const older = binder.show('https://v.example/a.m3u8');
    await binder.show('https://v.example/b.mp4');
    loading.resolve(Hls);
    await older;
    // When the loader resolves, the older call finds 1 against 2 and returns before building a
    // player, so the MP4 address stays.
    expect([made.length, element.src]).toEqual([0, 'https://v.example/b.mp4']);
  });

  it('a fatal network error loads again, a fatal media error recovers, anything else is left to hls.js', async () => {
    const { Hls, made } = fakeHlsClass();
    const binder = createSourceBinder(anElement(), () => Promise.resolve(Hls));
    await binder.show('https://v.example/a.m3u8');
    const player = made[0]!;
    player.fail('networkError');
    player.fail('mediaError');
    // A non-fatal error is ignored even though its type is known, and the fatal one after it has a
    // type with no remedy here. Four errors therefore leave two calls.
    player.fail('networkError', false);
    player.fail('otherError');
    expect(player.calls).toEqual(['startLoad', 'recoverMediaError']);
    // Destroying the binder must also destroy the player it holds, which would otherwise stay
    // attached to the element.
    binder.destroy();
    expect(player.destroyed).toBe(true);
  });
});
