import { type Ref, ref } from 'vue';

export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  /** Seconds left; 0 when no countdown runs. */
  seconds: Readonly<Ref<number>>;
  start(): void;
  stop(): void;
}

/** The one resend countdown of a form: 60, 59 … 1, then stopped at 0. */
export function createCountdown(from = COUNTDOWN_SECONDS): Countdown {
  const seconds = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    seconds.value = 0;
  }

  function start(): void {
    stop();
    seconds.value = from;
    timer = setInterval(() => {
      seconds.value -= 1;
      if (seconds.value <= 0) stop();
    }, 1000);
  }

  return { seconds, start, stop };
}
