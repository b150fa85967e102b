import type { BrowserPort } from '../types';

/** A new tab of the browser. */
export function createWebBrowser(): BrowserPort {
  return {
    open(url) {
      // Not "noopener": with it the browser answers null whether it opened the tab or blocked it.
      const opened = window.open(url, '_blank');
      if (!opened) return false;
      // The page outside must not reach back into the app.
      opened.opener = null;
      return true;
    },
  };
}
