import type { NetworkPort } from '../types';

/** The browser's own view of the network; the shell's webview reports the same events. */
export function createWebNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine,
    onOnline(listener) {
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
  };
}
