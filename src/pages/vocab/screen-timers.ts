/** The delayed steps of one screen, so that closing it cancels every one still waiting. */
export interface ScreenTimers {
  later(delayMs: number, step: () => void): void;
  /** Cancels every step still waiting. */
  clear(): void;
}

export function screenTimers(): ScreenTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>();
  return {
    later(delayMs, step) {
      const timer = setTimeout(() => {
        waiting.delete(timer);
        step();
      }, delayMs);
      waiting.add(timer);
    },
    clear() {
      waiting.forEach((timer) => clearTimeout(timer));
      waiting.clear();
    },
  };
}
