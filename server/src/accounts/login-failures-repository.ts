import type { Db } from '../db/database.js';

export function createLoginFailureRepository(db: Db) {
  const insert = db.prepare('INSERT INTO login_failures (account_key, failed_at) VALUES (?, ?)');
  const countSince = db.prepare<[string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM login_failures WHERE account_key = ? AND failed_at > ?',
  );
  const clear = db.prepare('DELETE FROM login_failures WHERE account_key = ?');
  const purge = db.prepare('DELETE FROM login_failures WHERE failed_at <= ?');
  const lockedUntil = db.prepare<[string], { locked_until: number }>('SELECT locked_until FROM login_locks WHERE account_key = ?');
  const lock = db.prepare(
    `INSERT INTO login_locks (account_key, locked_until) VALUES (?, ?)
     ON CONFLICT (account_key) DO UPDATE SET locked_until = excluded.locked_until`,
  );
  const unlock = db.prepare('DELETE FROM login_locks WHERE account_key = ?');

  return {
    lockedUntil: (key: string): number | undefined => lockedUntil.get(key)?.locked_until,
    /** Records a wrong password; yields how many fell within the window, this one included. */
    record: db.transaction((key: string, at: number, windowStart: number): number => {
      insert.run(key, at);
      purge.run(windowStart);
      return countSince.get(key, windowStart)?.n ?? 0;
    }),
    lock: db.transaction((key: string, until: number): void => {
      lock.run(key, until);
      clear.run(key);
    }),
    clear: db.transaction((key: string): void => {
      clear.run(key);
      unlock.run(key);
    }),
  };
}

export type LoginFailureRepository = ReturnType<typeof createLoginFailureRepository>;
