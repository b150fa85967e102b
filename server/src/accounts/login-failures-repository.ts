/*
 * Keeps wrong passwords and sign-in locks in two tables, both addressed by a pair of account and
 * address keys. Statements are prepared once, and those that belong together run in one
 * transaction, so no half-done state is seen. Times are passed in by the caller; nothing here
 * reads a clock.
 */
import type { Db } from '../db/database.js';

/** Who is signing in from where, both as keyed hashes. */
export interface ThrottleKey {
  account: string;
  address: string;
}

export function createLoginFailureRepository(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (account_key, address_key, failed_at) VALUES (@account, @address, ?)');
  // The bound is exclusive and complements the purge: with a window start of 1000, a miss at 1000
  // is purged and one at 1001 counts.
  const countSince = db
    .prepare<[ThrottleKey, number], number>('SELECT COUNT(*) FROM login_failures WHERE account_key = @account AND address_key = @address AND failed_at > ?')
    .pluck();
  const clear = db.prepare('DELETE FROM login_failures WHERE account_key = @account AND address_key = @address');
  const clearAccount = db.prepare('DELETE FROM login_failures WHERE account_key = ?');
  // Not limited to one key, so each new miss also sweeps out the expired ones of other accounts.
  const purge = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  // Yields the stored time even when it has passed; the caller compares it with the present.
  const lockedUntil = db.prepare<[ThrottleKey], number>('SELECT locked_until FROM login_locks WHERE account_key = @account AND address_key = @address').pluck();
  const lock = db.prepare(
    `INSERT INTO login_locks (account_key, address_key, locked_until) VALUES (@account, @address, ?)
     ON CONFLICT (account_key, address_key) DO UPDATE SET locked_until = excluded.locked_until`,
  );
  const unlock = db.prepare('DELETE FROM login_locks WHERE account_key = @account AND address_key = @address');
  const unlockAccount = db.prepare('DELETE FROM login_locks WHERE account_key = ?');

  // Inserting before counting makes the new miss part of the result: after four misses within the
  // window the fifth yields 5.
  const record = db.transaction((key: ThrottleKey, at: number, windowStart: number): number => {
    insert.run(key, at);
    purge.run(windowStart);
    return countSince.get(key, windowStart) ?? 0;
  });
  // Dropping the misses with the lock gives the account a full set of tries once it runs out,
  // instead of a new lock at the first miss.
  const lockKey = db.transaction((key: ThrottleKey, until: number): void => {
    lock.run(key, until);
    clear.run(key);
  });
  const clearKey = db.transaction((key: ThrottleKey): void => {
    clear.run(key);
    unlock.run(key);
  });
  // Matches on the account alone, so it reaches pairs whose address the caller doesn't know.
  const clearAllOfAccount = db.transaction((account: string): void => {
    clearAccount.run(account);
    unlockAccount.run(account);
  });

  return {
    lockedUntil: async (key: ThrottleKey): Promise<number | undefined> => lockedUntil.get(key),
    countSince: async (key: ThrottleKey, windowStart: number): Promise<number> => countSince.get(key, windowStart) ?? 0,
    /** Records a wrong password; yields how many fell within the window, this one included. */
    record: async (key: ThrottleKey, at: number, windowStart: number): Promise<number> => record(key, at, windowStart),
    lock: async (key: ThrottleKey, until: number): Promise<void> => lockKey(key, until),
    clear: async (key: ThrottleKey): Promise<void> => clearKey(key),
    /** Misses and locks of the account from every address. */
    clearAccount: async (account: string): Promise<void> => clearAllOfAccount(account),
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
