import { reactive } from 'vue';
import { platform } from '@/platform';
import { webAddress } from './web-address';

/** A page that has not loaded by then counts as one the app cannot show. */
export const FRAME_TIMEOUT_MS = 15000;

/**
 * `framing` until the frame reports; `framed` once it shows the page; `outside` when the page could not
 * be shown here and went to a browser tab (or the browser blocked that tab, and the student opens it).
 */
export type FrameState = 'none' | 'framing' | 'framed' | 'outside';

/** One web page inside the app, in a frame; a page that cannot be framed opens in a browser tab instead. */
export function useWebviewScreen() {
  const state = reactive({ address: '', frame: 'none' as FrameState, openedOutside: false });
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopWaiting(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function openOutside(): void {
    if (state.address === '') return;
    stopWaiting();
    state.frame = 'outside';
    state.openedOutside = platform().browser.open(state.address);
  }

  function load(query: { url?: string }): void {
    state.address = webAddress(query.url);
    if (state.address === '') return;
    state.frame = 'framing';
    timer = setTimeout(openOutside, FRAME_TIMEOUT_MS);
  }

  /** The frame loaded the page. */
  function framed(): void {
    if (state.frame !== 'framing') return;
    stopWaiting();
    state.frame = 'framed';
  }

  /** The page refused to be framed, or the frame failed. */
  function refused(): void {
    if (state.frame === 'framing' || state.frame === 'framed') openOutside();
  }

  return { state, load, framed, refused, openOutside, unload: stopWaiting };
}
