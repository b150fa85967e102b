import type { Db } from './database.js';

/** Long enough for a phone that was offline for weeks to resend what it kept. */
const KEPT_MS = 60 * 24 * 3600 * 1000;
const PRUNE_EVERY_MS = 3600 * 1000;

/**
 * The keys clients send with actions they may send again (`Idempotency-Key`): a repository claims the key in
 * the transaction of the action's write, so a resent action is counted once. Keys are per student and action.
 */
export function idempotencyKeys(db: Db) {
  const insert = db.prepare<[number, string, string, number]>(
    'INSERT INTO idempotency_keys (student_id, action, idempotency_key, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
  );
  const prune = db.prepare<[number]>('DELETE FROM idempotency_keys WHERE created_at < ?');
  let prunedAt = -Infinity;

  return {
    /** True the first time a key is seen, false for a resend; call inside the write's transaction. No key: always true. */
    claim(studentId: number, action: string, key: string | undefined, at: number): boolean {
      if (key === undefined) return true;
      if (at - prunedAt >= PRUNE_EVERY_MS) {
        prune.run(at - KEPT_MS);
        prunedAt = at;
      }
      return insert.run(studentId, action, key, at).changes > 0;
    },
  };
}
