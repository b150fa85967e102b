import type { LocksPort } from '../types';

/** Runs each task at once: enough where the app has a single view, the fallback where the browser has no Web Locks. */
export const directLocks: LocksPort = {
  runExclusive: (_name, task) => task(),
};

/** Web Locks hold across every tab of the origin; older browsers and insecure pages have none. */
export function createWebLocks(): LocksPort {
  return {
    async runExclusive(name, task) {
      const manager = (navigator as { locks?: LockManager }).locks;
      if (!manager) return directLocks.runExclusive(name, task);
      return manager.request(name, () => task());
    },
  };
}
