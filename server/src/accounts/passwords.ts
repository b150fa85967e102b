import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../http/envelope.js';
import type { Settings } from '../settings.js';

const KEY_LENGTH = 64;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 256 * (options.N ?? 0) * (options.r ?? BLOCK_SIZE) }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key" with base64 salt and key; the parameters travel with the hash so the cost can change later. */
export async function hashPassword(password: string, cost: number): Promise<string> {
  if (!Number.isInteger(Math.log2(cost)) || cost < 2) throw new Error('scrypt cost must be a power of two');
  const salt = randomBytes(16);
  const key = await derive(password, salt, { N: cost, r: BLOCK_SIZE, p: PARALLELISM });
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const options = { N: Number(n), r: Number(r), p: Number(p) };
  if (!Object.values(options).every((value) => Number.isInteger(value) && value > 0)) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), options);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Unknown accounts still cost one derivation, so timing does not tell which accounts exist.
let decoy: Promise<string> | undefined;
export async function verifyAgainstDecoy(password: string, cost: number): Promise<false> {
  decoy ??= hashPassword('decoy-password', cost);
  await verifyPassword(password, await decoy);
  return false;
}

// Like the other protocol refusals, the code is the HTTP status.
const busy = (): ApiError => new ApiError(503, '登录人数较多，请稍后再试', 503);

/** Runs at most `concurrency` jobs at once; a few more wait their turn, and beyond those the caller hears the service is busy. */
function workLimit(concurrency: number, waiting: number) {
  let running = 0;
  const queue: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    if (running < concurrency) running += 1;
    else if (queue.length < waiting) await new Promise<void>((resolve) => queue.push(resolve));
    else throw busy();
    try {
      return await job();
    } finally {
      // The freed place goes straight to the next in line.
      const next = queue.shift();
      if (next) next();
      else running -= 1;
    }
  };
}

/**
 * Password hashing for the routes. scrypt runs on libuv's few threads, which file reads share, so only a
 * couple of hashes run at once and a sign-in storm is answered "busy" rather than slowing every request down.
 */
export function createPasswordHashing(settings: Pick<Settings, 'scryptCost' | 'passwordHashConcurrency' | 'passwordHashWaiting'>) {
  const limit = workLimit(settings.passwordHashConcurrency, settings.passwordHashWaiting);
  return {
    verify: (password: string, stored: string): Promise<boolean> => limit(() => verifyPassword(password, stored)),
    verifyAgainstDecoy: (password: string): Promise<false> => limit(() => verifyAgainstDecoy(password, settings.scryptCost)),
    /** Hashes the password once `first` has passed, in the same turn, so a busy answer never comes after `first` spent something (an SMS code). */
    hashAfter: (first: () => Promise<void>, password: string): Promise<string> =>
      limit(async () => {
        await first();
        return hashPassword(password, settings.scryptCost);
      }),
  };
}

export type PasswordHashing = ReturnType<typeof createPasswordHashing>;
