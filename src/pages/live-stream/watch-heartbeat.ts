// The watch heartbeat: one beat when the stream starts playing, then one every 45 s while it plays, and
// one last beat whenever playback stops, so the service counts the time watched.

export const HEARTBEAT_PERIOD_MS = 45_000;

export interface WatchHeartbeatDeps {
  /** False once access was revoked: nothing more goes out, not even a last beat. */
  allowed(): boolean;
  /** Both ids are known. */
  ready(): boolean;
  /** One beat; the sender reports its own failures. */
  send(): Promise<void>;
}

export interface WatchHeartbeat {
  start(): void;
  /** With `final`, one last beat goes out (and is waited for) unless access was revoked. */
  stop(final: boolean): Promise<void>;
}

export function createWatchHeartbeat(deps: WatchHeartbeatDeps): WatchHeartbeat {
  let timer: ReturnType<typeof setInterval> | null = null;
  let inFlight = false;

  /** At most one beat is in flight; a beat due meanwhile is skipped. */
  async function beat(): Promise<void> {
    if (!deps.allowed() || !deps.ready() || inFlight) return;
    inFlight = true;
    try {
      await deps.send();
    } catch {
      // The sender has told what it could; the next beat goes out all the same.
    } finally {
      inFlight = false;
    }
  }

  return {
    start() {
      if (!deps.allowed() || !deps.ready() || timer !== null) return;
      timer = setInterval(() => void beat(), HEARTBEAT_PERIOD_MS);
      void beat();
    },
    async stop(final) {
      if (timer !== null) clearInterval(timer);
      timer = null;
      if (final && deps.allowed()) await beat();
    },
  };
}
