/**
 * A loader that keeps what it loaded: later calls get the same promise, which answers at once, where a
 * dynamic import of a module already there still waits for a task (right after a tap, that task comes only
 * behind the next frame). A failed load (offline) is not kept, so the next call tries again.
 */
export function keptLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | null = null;
  return () => {
    kept ??= load().catch((failure: unknown) => {
      kept = null;
      throw failure;
    });
    return kept;
  };
}
