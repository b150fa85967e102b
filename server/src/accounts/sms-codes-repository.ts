import type { Db } from '../db/database.js';

export interface SmsCodeRecord {
  id: number;
  codeHash: string;
  failedAttempts: number;
}

/** What was asked for lately: the newest request for the number, and how many came for it and from the address since the day began. */
export interface SendHistory {
  lastAt: number | undefined;
  toMobile: number;
  fromAddress: number;
}

export function createSmsCodeRepository(db: Db) {
  const insert = db.prepare<[string, string, string, number, number], number>(
    'INSERT INTO sms_codes (mobile, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
  ).pluck();
  // Only the newest code of a purpose counts; an older one is void once a new one is sent.
  const newest = db.prepare<[string, string], { id: number; code_hash: string; failed_attempts: number; expires_at: number; used_at: number | null }>(
    `SELECT id, code_hash, failed_attempts, expires_at, used_at FROM sms_codes
     WHERE mobile = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const fail = db.prepare('UPDATE sms_codes SET failed_attempts = failed_attempts + 1 WHERE id = ?');
  const use = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL');
  const purge = db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?');

  const lastSentTo = db.prepare<[string], number>('SELECT MAX(sent_at) FROM sms_sends WHERE mobile_key = ?').pluck();
  const sentToSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_sends WHERE mobile_key = ? AND sent_at > ?').pluck();
  const sentFromSince = db.prepare<[string, number], number>('SELECT COUNT(*) FROM sms_sends WHERE address_key = ? AND sent_at > ?').pluck();
  const insertSend = db.prepare('INSERT INTO sms_sends (mobile_key, address_key, sent_at) VALUES (?, ?, ?)');
  const purgeSends = db.prepare('DELETE FROM sms_sends WHERE sent_at <= ?');

  const recordSend = db.transaction(
    (mobileKey: string, addressKey: string, at: number, dayStart: number, allow: (history: SendHistory) => void): void => {
      purgeSends.run(dayStart);
      allow({ lastAt: lastSentTo.get(mobileKey) ?? undefined, toMobile: sentToSince.get(mobileKey, dayStart) ?? 0, fromAddress: sentFromSince.get(addressKey, dayStart) ?? 0 });
      insertSend.run(mobileKey, addressKey, at);
    },
  );

  return {
    insert: async (mobile: string, purpose: string, codeHash: string, createdAt: number, expiresAt: number): Promise<number | undefined> =>
      insert.get(mobile, purpose, codeHash, createdAt, expiresAt),
    /**
     * Records a request for a code once `allow` has seen the history and not thrown, in one step, so that
     * parallel requests cannot all pass the same check. Requests older than `dayStart` are forgotten.
     */
    recordSend: async (...args: Parameters<typeof recordSend>): Promise<void> => recordSend(...args),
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
