import type { Db } from '../db/database.js';

export interface SmsCodeRecord {
  id: number;
  codeHash: string;
  failedAttempts: number;
}

export function createSmsCodeRepository(db: Db) {
  const insert = db.prepare(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const lastSentAt = db.prepare<[string], { created_at: number }>(
    'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  );
  // Only the newest code of a purpose counts; an older one is void once a new one is sent.
  const newest = db.prepare<[string, string], { id: number; code_hash: string; failed_attempts: number; expires_at: number; used_at: number | null }>(
    `SELECT id, code_hash, failed_attempts, expires_at, used_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const fail = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?');
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');

  return {
    insert: (mobile: string, purpose: string, codeHash: string, createdAt: number, expiresAt: number): void => {
      insert.run(mobile, purpose, codeHash, createdAt, expiresAt);
    },
    lastSentAt: (mobile: string): number | undefined => lastSentAt.get(mobile)?.created_at,
    /** The newest code of the purpose while it can still be used. */
    usable: (mobile: string, purpose: string, now: number, maxAttempts: number): SmsCodeRecord | undefined => {
      const row = newest.get(mobile, purpose);
      if (!row || row.used_at !== null || row.expires_at <= now || row.failed_attempts >= maxAttempts) return undefined;
      return { id: row.id, codeHash: row.code_hash, failedAttempts: row.failed_attempts };
    },
    recordFailure: (id: number): void => {
      fail.run(id);
    },
    markUsed: (id: number, at: number): boolean => use.run(at, id).changes > 0,
    purgeExpired: (now: number): void => {
      purge.run(now);
    },
  };
}

export type SmsCodeRepository = ReturnType<typeof createSmsCodeRepository>;
