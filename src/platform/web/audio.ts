import type { AudioPort } from '../types';

/**
 * Each player is an `<audio>` element of its own in the page while it lives: a phone's webview plays
 * it like a browser does, and the page can see what is playing. A released element is emptied and
 * taken out, so it neither keeps downloading nor reports a late event.
 */
export function createWebAudio(): AudioPort {
  return {
    create(url, events) {
      const element = document.createElement('audio');
      element.preload = 'auto';
      let released = false;
      const ended = () => {
        if (!released) events.onEnded();
      };
      const failed = (error: unknown) => {
        if (!released) events.onError(error);
      };
      const elementFailed = () => failed(element.error);
      element.addEventListener('ended', ended);
      element.addEventListener('error', elementFailed);
      element.src = url;
      document.body.append(element);
      return {
        play() {
          // Refused playback (no user gesture, an unsupported file) rejects here rather than raising `error`.
          element.play().catch(failed);
        },
        release() {
          if (released) return;
          released = true;
          element.removeEventListener('ended', ended);
          element.removeEventListener('error', elementFailed);
          element.pause();
          element.removeAttribute('src');
          element.load();
          element.remove();
        },
      };
    },
  };
}
