// The live player the screen drives. The view makes a fresh player for every player generation; the
// screen's logic waits for it before it asks it to play.

export interface LivePlayerControl {
  play(): Promise<void>;
  pause(): void;
}

export interface PlayerSlot {
  /** The view's player for the current generation has mounted. */
  attach(control: LivePlayerControl): void;
  /** A player has unmounted. */
  detach(control: LivePlayerControl): void;
  /** The current player is about to be replaced: wait for the next one. */
  forget(): void;
  current(): LivePlayerControl | null;
  /** The player once there is one; null when the slot closes first. */
  ready(): Promise<LivePlayerControl | null>;
  /** The screen is going away: nobody waits any more. */
  close(): void;
}

export function createPlayerSlot(): PlayerSlot {
  let control: LivePlayerControl | null = null;
  let waiting: ((control: LivePlayerControl | null) => void)[] = [];

  function settle(value: LivePlayerControl | null): void {
    const waiters = waiting;
    waiting = [];
    waiters.forEach((resolve) => resolve(value));
  }

  return {
    attach(next) {
      control = next;
      settle(next);
    },
    detach(gone) {
      if (control === gone) control = null;
    },
    forget() {
      control = null;
    },
    current: () => control,
    ready() {
      if (control) return Promise.resolve(control);
      return new Promise((resolve) => waiting.push(resolve));
    },
    close() {
      control = null;
      settle(null);
    },
  };
}
