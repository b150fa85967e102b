import { computed, type Ref, ref } from 'vue';
import { type ApiResponse, bodyMessage, isApiSuccess, isClientFailure, isHttpAnswerFailure, isTransportFailure } from './api/response';
import { debugLog } from './log';
import { toast } from './toast';

export interface ScreenActionOptions<A extends unknown[], T> {
  /** The action's one request. A rejection has been told by the API client already (or kept quiet on purpose). */
  send(...args: A): Promise<ApiResponse<T>>;
  /** The toast when the service refuses without a `msg` of its own. */
  fallback: string;
  /** Needed beyond `isApiSuccess` for a success, such as `data` being true. */
  accepts?(answer: ApiResponse<T>): boolean;
  /** Runs after a success, while the action still counts as busy. */
  done?(answer: ApiResponse<T>, ...args: A): unknown;
  /** Runs after a refusal's toast, with the refusing answer. */
  refused?(answer: ApiResponse<T>, ...args: A): unknown;
  /**
   * `send` asks the client for `hideErrorToast`, and the action tells a failed call itself: the answer's
   * `msg`, else the fallback. For requests whose every failure the student must hear of, including
   * the ones the client keeps quiet about.
   */
  tellsFailedCalls?: boolean;
}

export interface ScreenAction<A extends unknown[]> {
  /** True while a run is under way. */
  readonly busy: Readonly<Ref<boolean>>;
  /** A tap while busy sends nothing. Settles once the run is over, whatever happened. */
  run(...args: A): Promise<void>;
}

/** One run at a time. Actions handed the same flag keep each other out. */
export interface SingleRun {
  busy?: Ref<boolean>;
}

/**
 * One run per key at a time, such as per record of a list: `busy` holds the key of the run begun last
 * and is emptied when a run ends.
 */
export interface RunPerKey<A extends unknown[]> {
  busy: Ref<string>;
  key(...args: A): string;
}

const TAG = '[操作]';

function isApiFailure(failure: unknown): boolean {
  return isHttpAnswerFailure(failure) || isTransportFailure(failure) || isClientFailure(failure);
}

/** The service's `msg` of a failed answer; a transport's or the client's own text is not for students. */
function failedCallMessage(failure: unknown): string {
  return isHttpAnswerFailure(failure) ? bodyMessage(failure.data) : '';
}

/**
 * A button's request: kept from running twice, a success only on `isApiSuccess`, and one toast on a
 * refusal (the service's `msg`, else the fallback). A call that failed was told by the API client's own
 * toast, unless the action `tellsFailedCalls`.
 */
export function screenAction<A extends unknown[], T>(options: ScreenActionOptions<A, T> & SingleRun): ScreenAction<A>;
export function screenAction<A extends unknown[], T>(options: ScreenActionOptions<A, T> & RunPerKey<A>): ScreenAction<A>;
export function screenAction<A extends unknown[], T>(
  options: ScreenActionOptions<A, T> & (SingleRun | RunPerKey<A>),
): ScreenAction<A> {
  const lock = 'key' in options ? keyedLock(options.busy, options.key) : singleLock(options.busy ?? ref(false));

  async function sent(args: A): Promise<ApiResponse<T> | null> {
    try {
      return await options.send(...args);
    } catch (failure) {
      if (!isApiFailure(failure)) throw failure;
      if (options.tellsFailedCalls) toast(failedCallMessage(failure) || options.fallback);
      return null;
    }
  }

  async function run(...args: A): Promise<void> {
    if (lock.held(args)) return;
    lock.take(args);
    try {
      const answer = await sent(args);
      if (!answer) return;
      if (!isApiSuccess(answer) || options.accepts?.(answer) === false) {
        toast(bodyMessage(answer) || options.fallback);
        await options.refused?.(answer, ...args);
        return;
      }
      await options.done?.(answer, ...args);
    } catch (failure) {
      // Whatever failed, the screen stays usable; only a slip of the screen's own code is worth a line.
      if (!isApiFailure(failure)) debugLog(TAG, failure);
    } finally {
      lock.release();
    }
  }

  return { busy: lock.busy, run };
}

interface Lock<A extends unknown[]> {
  busy: Readonly<Ref<boolean>>;
  held(args: A): boolean;
  take(args: A): void;
  release(): void;
}

function singleLock<A extends unknown[]>(flag: Ref<boolean>): Lock<A> {
  return {
    busy: computed(() => flag.value),
    held: () => flag.value,
    take: () => {
      flag.value = true;
    },
    release: () => {
      flag.value = false;
    },
  };
}

function keyedLock<A extends unknown[]>(flag: Ref<string>, key: (...args: A) => string): Lock<A> {
  return {
    busy: computed(() => flag.value !== ''),
    held: (args) => flag.value !== '' && flag.value === key(...args),
    take: (args) => {
      flag.value = key(...args);
    },
    release: () => {
      flag.value = '';
    },
  };
}
