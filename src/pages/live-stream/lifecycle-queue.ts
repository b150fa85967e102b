// Lifecycle events are handled strictly one after another: each waits for the one before, whether that
// one succeeded or failed.
import { debugLog } from '@/core/log';

const TAG = '[直播生命周期]';

export interface SerialQueue {
  /** Runs `task` after every task queued before it; settles when it has run, never rejecting. */
  push(task: () => Promise<void>): Promise<void>;
}

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    push(task) {
      const run = tail
        .catch((error: unknown) => debugLog(TAG, '前序直播生命周期事件处理失败', error))
        .then(task)
        .catch((error: unknown) => {
          debugLog(TAG, '直播生命周期事件处理失败', error);
          // Kept failed, so the next event notes it before it goes on.
          throw error;
        });
      tail = run;
      return run.catch(() => undefined);
    },
  };
}
