import type { Db } from '../db/database.js';

export function createLoginFailureRepository(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (account_key, failed_at) VALUES (?, ?)');
  const countSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE account_key = ? AND failed_at > ?').pluck();
  const clear = db.prepare('DELETE FROM login_failures WHERE account_key = ?');
  const purge = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const lockedUntil = db.prepare<[string], number>('SELECT locked_until FROM login_locks WHERE account_key = ?').pluck();
  const lock = db.prepare(
    `INSERT INTO login_locks (account_key, locked_until) VALUES (?, ?)
     ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until`,
  );
  const unlock = db.prepare('DELETE FROM login_locks WHERE account_key = ?');

  const record = db.transaction((key: string, at: number, windowStart: number): number => {
    insert.run(key, at);
    purge.run(windowStart);
    return countSince.get(key, windowStart) ?? 0;
  });
  const lockAccount = db.transaction((key: string, until: number): void => {
    lock.run(key, until);
    clear.run(key);
  });
  const clearAccount = db.transaction((key: string): void => {
    clear.run(key);
    unlock.run(key);
  });

  return {
    lockedUntil: async (key: string): Promise<number | undefined> => lockedUntil.get(key),
    /** Records a wrong password; yields how many fell within the window, this one included. */
    record: async (key: string, at: number, windowStart: number): Promise<number> => record(key, at, windowStart),
    lock: async (key: string, until: number): Promise<void> => lockAccount(key, until),
    clear: async (key: string): Promise<void> => clearAccount(key),
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
