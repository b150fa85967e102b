import type { OrderCheck } from './payment-rules';

export const POLL_CHECKS = 40;
export const POLL_INTERVAL_MS = 1500;

export interface OrderPolling {
  /**
   * Asks about the order until it is paid, at most `checks` times `intervalMs` apart: PAID, else the last
   * state other than UNKNOWN that a check found (UNKNOWN when none did). CANCELLED once superseded.
   */
  poll(orderId: unknown): Promise<OrderCheck>;
  /** Voids the polling under way at once: the screen was left, or a newer load began. */
  stop(): void;
}

/**
 * At most one polling lives: each new one, and every stop, moves the generation on, and an older polling
 * that sees it moved answers CANCELLED without another check; its pending pause ends at once.
 */
export function createOrderPolling(check: (orderId: unknown) => Promise<OrderCheck>, checks = POLL_CHECKS, intervalMs = POLL_INTERVAL_MS): OrderPolling {
  let generation = 0;
  const pauses = new Set<() => void>();

  function pause(): Promise<void> {
    return new Promise((resolve) => {
      const wake = (): void => {
        clearTimeout(timer);
        pauses.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, intervalMs);
      pauses.add(wake);
    });
  }

  function supersede(): void {
    generation += 1;
    for (const wake of [...pauses]) wake();
  }

  return {
    async poll(orderId) {
      supersede();
      const mine = generation;
      let result: OrderCheck = 'UNKNOWN';
      for (let done = 0; done < checks; done += 1) {
        if (done > 0) await pause();
        if (mine !== generation) return 'CANCELLED';
        const found = await check(orderId);
        if (mine !== generation) return 'CANCELLED';
        if (found === 'PAID') return 'PAID';
        if (found !== 'UNKNOWN') result = found;
      }
      return result;
    },
    stop: supersede,
  };
}
