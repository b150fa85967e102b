// How an address reaches the video element: as its own source where the browser plays it (MP4
// everywhere, HLS on Safari and recent Chromium), through hls.js where HLS needs Media Source
// Extensions. hls.js is fetched only then, never with the app's first download.
import type { ErrorData, ErrorTypes, Events } from 'hls.js';

export const HLS_MIME = 'application/vnd.apple.mpegurl';

/** The parts of the video element a source is set through. */
export interface MediaTarget {
  src: string;
  canPlayType(type: string): string;
  removeAttribute(name: string): void;
  load(): void;
}

/** The parts of an hls.js player used here, over elements of type `E`. */
export interface HlsInstance<E extends MediaTarget> {
  loadSource(url: string): void;
  attachMedia(media: E): void;
  startLoad(): void;
  recoverMediaError(): void;
  destroy(): void;
  on(event: Events.ERROR, listener: (event: Events.ERROR, data: ErrorData) => void): void;
}

/** hls.js's default export, as far as it is used here. */
export interface HlsConstructor<E extends MediaTarget> {
  new (config: { enableWorker: boolean }): HlsInstance<E>;
  isSupported(): boolean;
  readonly Events: { readonly ERROR: Events.ERROR };
  readonly ErrorTypes: { readonly NETWORK_ERROR: ErrorTypes.NETWORK_ERROR; readonly MEDIA_ERROR: ErrorTypes.MEDIA_ERROR };
}

export type HlsLoader<E extends MediaTarget> = () => Promise<HlsConstructor<E>>;

export function isHlsAddress(url: string): boolean {
  return /\.m3u8(?:$|[?#])/i.test(url);
}

export interface SourceBinder {
  /** Plays `url` from now on; the empty text unloads the player. */
  show(url: string): Promise<void>;
  destroy(): void;
}

export interface SourceOptions {
  /**
   * HLS through hls.js wherever it runs, the browser's own HLS only where it does not. For live streams:
   * Chromium's own HLS refuses a live playlist that has only just begun.
   */
  preferHlsJs?: boolean;
}

/**
 * One element's source over time. An address set while hls.js was still loading for an older one wins;
 * a fatal stream error is retried the way hls.js advises (reload after a network error, recover after a
 * media error).
 */
export function createSourceBinder<E extends MediaTarget>(element: E, loadHls: HlsLoader<E>, options: SourceOptions = {}): SourceBinder {
  let hls: HlsInstance<E> | null = null;
  let generation = 0;

  function release(): void {
    hls?.destroy();
    hls = null;
  }

  function recoverFrom(Hls: HlsConstructor<E>, player: HlsInstance<E>, data: ErrorData): void {
    if (!data.fatal) return;
    if (data.type === Hls.ErrorTypes.NETWORK_ERROR) player.startLoad();
    else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) player.recoverMediaError();
  }

  async function viaHls(url: string, mine: number): Promise<void> {
    let Hls: HlsConstructor<E> | null = null;
    try {
      Hls = await loadHls();
    } catch {
      // Without its code (offline before it was ever fetched) the browser gets the address and reports what it can.
    }
    if (mine !== generation) return;
    if (!Hls?.isSupported()) {
      element.src = url;
      return;
    }
    // The service's content policy runs scripts of its own origin only, so hls.js's blob worker would be
    // refused; the lessons' streams are light enough to demux on the page.
    const player = new Hls({ enableWorker: false });
    player.on(Hls.Events.ERROR, (_event, data) => recoverFrom(Hls, player, data));
    player.loadSource(url);
    player.attachMedia(element);
    hls = player;
  }

  return {
    async show(url) {
      generation += 1;
      release();
      if (url === '') {
        element.removeAttribute('src');
        element.load();
        return;
      }
      if (isHlsAddress(url) && (options.preferHlsJs === true || element.canPlayType(HLS_MIME) === '')) await viaHls(url, generation);
      else element.src = url;
    },
    destroy() {
      generation += 1;
      release();
    },
  };
}
