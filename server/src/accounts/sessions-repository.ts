/*
 * Stores login sessions and their refresh tokens in the database, and keeps the shared signed-in
 * cache in step with them. A session row holds the hash of its current access token, while refresh
 * tokens have rows of their own, so spent ones can still be recognised after a rotation. Lookups
 * by access token try the cache first and fall back to a query that fills it. Writes to existing
 * sessions drop the affected cache entries with no await in between, so no other request sees one
 * without the other.
 */
import type { Db } from '../db/database.js';
import type { SignedIn, SignedInCache } from './signed-in-cache.js';
import { STUDENT_COLUMNS, STUDENT_FROM, toStudent, type StudentRow } from './students-repository.js';

export interface NewSession {
  studentId: number;
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
  createdAt: number;
}

/**
 * Joins two rows: `spentAt` belongs to the refresh token, the other fields to its session.
 */
export interface RefreshTokenRecord {
  sessionId: number;
  studentId: number;
  spentAt: number | null;
  revokedAt: number | null;
  refreshExpiresAt: number;
}

/** Every write that ends or changes a session also forgets it in the signed-in cache, in the same step. */
export function createSessionRepository(db: Db, signedIn: SignedInCache) {
  const insertSession = db.prepare<[Omit<NewSession, 'refreshHash'>], number>(
    `INSERT INTO sessions (student_id, access_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (@studentId, @accessHash, @accessExpiresAt, @refreshExpiresAt, @createdAt) RETURNING id`,
  ).pluck();
  const insertRefresh = db.prepare('INSERT INTO refresh_tokens (token_hash, session_id) VALUES (?, ?)');
  // Session and student in one query: it answers every signed-in request the cache does not.
  const signedInByAccess = db.prepare<[string, number], StudentRow & { session_id: number; access_expires_at: number }>(
    `SELECT t.id AS session_id, t.access_expires_at, ${STUDENT_COLUMNS} ${STUDENT_FROM} JOIN sessions t ON t.student_id = s.id
     WHERE t.access_hash = ? AND t.revoked_at IS NULL AND t.access_expires_at > ?`,
  );
  // Has no filter on spent, revoked or expired, so the caller can tell a reused token from an
  // unknown one.
  const refreshByHash = db.prepare<
    [string],
    { session_id: number; student_id: number; spent_at: number | null; revoked_at: number | null; refresh_expires_at: number }
  >(
    `SELECT r.session_id, s.student_id, r.spent_at, s.revoked_at, s.refresh_expires_at
     FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  // The `spent_at IS NULL` condition makes a token single-use: a second attempt changes no row.
  const spend = db.prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL');
  // Overwrites the access hash, so the previous access token stops matching as soon as the session
  // is rotated.
  const rotate = db.prepare(
    'UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_expires_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const revokeOfStudent = db.prepare<[number, number], number>(
    'UPDATE sessions SET revoked_at = ? WHERE student_id = ? AND revoked_at IS NULL RETURNING id',
  ).pluck();
  const revokeOthersOfStudent = db.prepare<[number, number, number], number>(
    'UPDATE sessions SET revoked_at = ? WHERE student_id = ? AND id <> ? AND revoked_at IS NULL RETURNING id',
  ).pluck();
  // Leaves the refresh expiry alone, so the session itself stays live. Setting the expiry to `at`
  // is enough, because the lookup demands a later one: with both at 5000 the token no longer
  // matches.
  const expireAccessOfStudent = db.prepare(
    'UPDATE sessions SET access_expires_at = ? WHERE student_id = ? AND revoked_at IS NULL AND access_expires_at > ?',
  );
  // A null `revoked_at` never satisfies `<=`, so unrevoked sessions go only by their refresh
  // expiry.
  const deleteStale = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ? OR revoked_at <= ?');

  const create = db.transaction(({ refreshHash, ...session }: NewSession): number => {
    const id = insertSession.get(session);
    // Throwing rolls the transaction back, so no session remains without its refresh token.
    if (id === undefined) throw new Error('session insert returned no id');
    insertRefresh.run(refreshHash, id);
    return id;
  });

  // `sessionId` must be the session that `spentHash` belongs to; the statements do not check one
  // against the other.
  const rotateTokens = db.transaction(
    (sessionId: number, spentHash: string, next: { accessHash: string; accessExpiresAt: number; refreshHash: string; refreshExpiresAt: number }, at: number): boolean => {
      signedIn.forgetSession(sessionId);
      if (spend.run(at, spentHash).changes === 0) return false;
      // No row changes when the session is revoked or gone, and then no new refresh token is
      // stored.
      if (rotate.run(next.accessHash, next.accessExpiresAt, next.refreshExpiresAt, sessionId).changes === 0) return false;
      insertRefresh.run(next.refreshHash, sessionId);
      return true;
    },
  );

  return {
    create: async (session: NewSession): Promise<number> => create(session),

    /** The live session of this access-token hash, with its student. */
    findSignedIn: async (accessHash: string, now: number): Promise<SignedIn | undefined> => {
      const known = signedIn.get(accessHash, now);
      if (known) return known;
      // Read and remembered in one synchronous step, so no write can slip between the two.
      const row = signedInByAccess.get(accessHash, now);
      if (!row) return undefined;
      const found = { sessionId: row.session_id, student: toStudent(row) };
      // The entry carries the access expiry, so the cache can refuse it later without a query.
      signedIn.set(accessHash, found, row.access_expires_at);
      return found;
    },

    findRefreshToken: async (hash: string): Promise<RefreshTokenRecord | undefined> => {
      const row = refreshByHash.get(hash);
      return (
        row && {
          sessionId: row.session_id,
          studentId: row.student_id,
          spentAt: row.spent_at,
          revokedAt: row.revoked_at,
          refreshExpiresAt: row.refresh_expires_at,
        }
      );
    },

    /** Spends the presented refresh token and gives the session new tokens, all or nothing. */
    rotate: async (...args: Parameters<typeof rotateTokens>): Promise<boolean> => rotateTokens(...args),

    revoke: async (sessionId: number, at: number): Promise<boolean> => {
      signedIn.forgetSession(sessionId);
      // False when the session is unknown or already revoked; the first revocation time is kept.
      return revoke.run(at, sessionId).changes > 0;
    },

    /** Revokes every live session of the student and names them, so their sockets can be closed. */
    revokeAllOfStudent: async (studentId: number, at: number): Promise<number[]> => {
      signedIn.forgetStudent(studentId);
      return revokeOfStudent.all(at, studentId);
    },

    /** The same for every session of the student but the one kept. */
    revokeOthersOfStudent: async (studentId: number, keptSessionId: number, at: number): Promise<number[]> => {
      // Drops the kept session's entry too; its next request simply reads it again.
      signedIn.forgetStudent(studentId);
      return revokeOthersOfStudent.all(at, studentId, keptSessionId);
    },

    expireAccessOfStudent: async (studentId: number, at: number): Promise<number> => {
      signedIn.forgetStudent(studentId);
      return expireAccessOfStudent.run(at, studentId, at).changes;
    },

    deleteStale: async (now: number, revokedBefore: number): Promise<void> => {
      // The delete does not say which sessions went, so the whole cache is emptied, but only if a
      // row was removed. With `now` 1000 and `revokedBefore` 400, a session revoked at 400 goes,
      // while one revoked at 401 with refresh expiry 1001 stays.
      if (deleteStale.run(now, revokedBefore).changes > 0) signedIn.clear();
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
