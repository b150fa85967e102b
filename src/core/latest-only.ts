/**
 * Request generations for loads whose answers may land out of order: only the answer to the
 * newest request may change what is shown.
 */
export interface LatestOnly {
  /** Starts a request; the check stays true until a newer request starts or `drop` is called. */
  next(): () => boolean;
  /** Makes every request in flight stale (the screen closed, the session changed). */
  drop(): void;
}

export function latestOnly(): LatestOnly {
  let generation = 0;
  return {
    next() {
      generation += 1;
      const mine = generation;
      return () => mine === generation;
    },
    drop() {
      generation += 1;
    },
  };
}
