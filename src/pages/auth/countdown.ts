import { type Ref, ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  seconds: Readonly<Ref<number>>;
  /** Counts from the full pause, or from the seconds the service still asks to wait. */
  start(seconds?: number): void;
  stop(): void;
}

/** The one resend countdown of a form: 60 (or the given start), 59 … 1, then stopped at 0. */
export function createCountdown(from = COUNTDOWN_SECONDS): Countdown {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    seconds.value = 0;
  }

  function start(count = from): void {
    stop();
    if (count <= 0) return;
    seconds.value = count;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stop();
    }, 1000);
  }

  return { seconds, start, stop };
}
