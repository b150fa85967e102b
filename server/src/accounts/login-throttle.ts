import { Codes, refused } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { LoginFailureRepository, ThrottleKey } from './login-failures-repository.js';
import type { KeyedHash } from './tokens.js';

const lockedMessage = (ms: number): string => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`;

/** Runs the steps given for one key one after another, whatever they await. */
function serialPerKey() {
  const tails = new Map<string, Promise<unknown>>();
  return <T>(id: string, step: () => Promise<T>): Promise<T> => {
    const run = (tails.get(id) ?? Promise.resolve()).then(step);
    const tail = run.catch(() => undefined);
    tails.set(id, tail);
    void tail.then(() => {
      if (tails.get(id) === tail) tails.delete(id);
    });
    return run;
  };
}

/**
 * Wrong passwords per account and client address: after too many within the window, sign-in from that
 * address is refused for a while, so a stranger elsewhere cannot lock a student out. Guesses still being
 * checked count as misses until they are known, so parallel guesses get no more tries than sequential ones.
 */
export function createLoginThrottle(failures: LoginFailureRepository, settings: Settings, now: () => number, keyed: KeyedHash) {
  const serial = serialPerKey();
  const checking = new Map<string, number>();
  const lockMs = settings.loginLockSeconds * 1000;
  const windowStart = (at: number): number => at - settings.loginFailureWindowSeconds * 1000;

  const assertOpen = async (key: ThrottleKey): Promise<void> => {
    const until = await failures.lockedUntil(key);
    const left = until === undefined ? 0 : until - now();
    if (left > 0) throw refused(Codes.loginLocked, lockedMessage(left));
  };

  const reserve = (id: string, key: ThrottleKey): Promise<void> =>
    serial(id, async () => {
      await assertOpen(key);
      const pending = checking.get(id) ?? 0;
      if ((await failures.countSince(key, windowStart(now()))) + pending >= settings.loginMaxFailures) throw refused(Codes.loginLocked, lockedMessage(lockMs));
      checking.set(id, pending + 1);
    });

  const release = (id: string): void => {
    const pending = (checking.get(id) ?? 1) - 1;
    if (pending > 0) checking.set(id, pending);
    else checking.delete(id);
  };

  /** The refusal for a wrong password: a plain one, or the lock it has just brought on. */
  const recordFailure = async (key: ThrottleKey): Promise<Error> => {
    const at = now();
    if ((await failures.record(key, at, windowStart(at))) < settings.loginMaxFailures) return refused(Codes.badCredentials, '账号或密码错误');
    await failures.lock(key, at + lockMs);
    return refused(Codes.loginLocked, lockedMessage(lockMs));
  };

  const accountKey = (account: string): string => keyed(`login-account:${account}`);

  return {
    /**
     * Lets `check` judge the password when the account may still be tried from this address: it yields who
     * signed in, or nothing for a wrong password. Refuses a wrong one, and a right one too when the account
     * got locked from here while it was checked.
     */
    async attempt<T>(account: string, address: string, check: () => Promise<T | undefined>): Promise<T> {
      const key = { account: accountKey(account), address: keyed(`login-address:${address}`) };
      const id = `${key.account}:${key.address}`;
      await reserve(id, key);
      let signedIn: T | undefined;
      try {
        signedIn = await check();
      } catch (error) {
        release(id);
        throw error;
      }
      return serial(id, async () => {
        release(id);
        if (signedIn === undefined) throw await recordFailure(key);
        await assertOpen(key);
        await failures.clear(key);
        return signedIn;
      });
    },

    /** Lifts the lock and forgets the misses of the account from every address. */
    clearAccount: (account: string): Promise<void> => failures.clearAccount(accountKey(account)),
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
