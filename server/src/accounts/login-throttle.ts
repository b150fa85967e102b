import { Codes, refused } from '../http/envelope.js';
import type { Settings } from '../settings.js';
import type { LoginFailureRepository } from './login-failures-repository.js';

const lockedMessage = (ms: number): string => `密码错误次数过多，请${Math.max(1, Math.ceil(ms / 60000))}分钟后再试`;

/** Wrong passwords per account: after too many within the window, sign-in is refused for a while. */
export function createLoginThrottle(failures: LoginFailureRepository, settings: Settings, now: () => number) {
  return {
    async assertOpen(key: string): Promise<void> {
      const until = await failures.lockedUntil(key);
      const left = until === undefined ? 0 : until - now();
      if (left > 0) throw refused(Codes.loginLocked, lockedMessage(left));
    },

    /** Records the miss and yields the refusal to answer with. */
    async recordFailure(key: string): Promise<Error> {
      const at = now();
      const count = await failures.record(key, at, at - settings.loginFailureWindowSeconds * 1000);
      if (count < settings.loginMaxFailures) return refused(Codes.badCredentials, '账号或密码错误');
      await failures.lock(key, at + settings.loginLockSeconds * 1000);
      return refused(Codes.loginLocked, lockedMessage(settings.loginLockSeconds * 1000));
    },

    clear: (key: string): Promise<void> => failures.clear(key),
  };
}

export type LoginThrottle = ReturnType<typeof createLoginThrottle>;
