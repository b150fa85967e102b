import type { Db } from '../db/database.js';

export interface SmsCodeRecord {
  id: number;
  codeHash: string;
  failedAttempts: number;
}

export function createSmsCodeRepository(db: Db) {
  const insert = db.prepare<[string, string, string, number, number], number>(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck();
  const lastSentAt = db.prepare<[string], number>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  ).pluck();
  // Only the newest code of a purpose counts; an older one is void once a new one is sent.
  const newest = db.prepare<[string, string], { id: number; code_hash: string; failed_attempts: number; expires_at: number; used_at: number | null }>(
    `SELECT id, code_hash, failed_attempts, expires_at, used_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const fail = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?');
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');

  return {
    insert: async (mobile: string, purpose: string, codeHash: string, createdAt: number, expiresAt: number): Promise<number | undefined> =>
      insert.get(mobile, purpose, codeHash, createdAt, expiresAt),
    lastSentAt: async (mobile: string): Promise<number | undefined> => lastSentAt.get(mobile),
    /** The newest code of the purpose while it can still be used. */
    usable: async (mobile: string, purpose: string, now: number, maxAttempts: number): Promise<SmsCodeRecord | undefined> => {
      const row = newest.get(mobile, purpose);
      if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= maxAttempts) return undefined;
      return { id: row.id, codeHash: row.code_hash, failedAttempts: row.failed_attempts };
    },
    recordFailure: async (id: number): Promise<void> => {
      fail.run(id);
    },
    markUsed: async (id: number, at: number): Promise<boolean> => use.run(at, id).changes > 0,
    purgeExpired: async (now: number): Promise<void> => {
      purge.run(now);
    },
  };
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>;
