import type { Db } from '../db/database.js';

export interface NewSession {
  studentId: number;
  accessHash: string;
  accessExpiresAt: number;
  refreshHash: string;
  refreshExpiresAt: number;
  createdAt: number;
}

export interface RefreshTokenRecord {
  sessionId: number;
  studentId: number;
  spentAt: number | null;
  revokedAt: number | null;
  refreshExpiresAt: number;
}

export function createSessionRepository(db: Db) {
  const insertSession = db.prepare(
    `INSERT INTO sessions (student_id, access_hash, access_expires_at, refresh_expires_at, created_at)
     VALUES (@studentId, @accessHash, @accessExpiresAt, @refreshExpiresAt, @createdAt)`,
  );
  const insertRefresh = db.prepare('INSERT INTO refresh_tokens (token_hash, session_id) VALUES (?, ?)');
  const refreshByHash = db.prepare<
    [string],
    { session_id: number; student_id: number; spent_at: number | null; revoked_at: number | null; refresh_expires_at: number }
  >(
    `SELECT r.session_id, s.student_id, r.spent_at, s.revoked_at, s.refresh_expires_at
     FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const spend = db.prepare('UPDATE refresh_tokens SET spent_at = ? WHERE token_hash = ? AND spent_at IS NULL');
  const rotate = db.prepare(
    'UPDATE sessions SET access_hash = ?, access_expires_at = ?, refresh_expires_at = ? WHERE id = ? AND revoked_at IS NULL',
  );
  const revoke = db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL');
  const activeIdsOfStudent = db.prepare<[number], { id: number }>(
    'SELECT id FROM sessions WHERE student_id = ? AND revoked_at IS NULL',
  );
  const revokeOfStudent = db.prepare('UPDATE sessions SET revoked_at = ? WHERE student_id = ? AND revoked_at IS NULL');
  const expireAccessOfStudent = db.prepare(
    'UPDATE sessions SET access_expires_at = ? WHERE student_id = ? AND revoked_at IS NULL AND access_expires_at > ?',
  );
  const deleteStale = db.prepare('DELETE FROM sessions WHERE refresh_expires_at <= ? OR revoked_at <= ?');

  return {
    create: db.transaction((session: NewSession): number => {
      const id = Number(insertSession.run(session).lastInsertRowid);
      insertRefresh.run(session.refreshHash, id);
      return id;
    }),
    findRefreshToken: (hash: string): RefreshTokenRecord | undefined => {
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
    rotate: db.transaction(
      (sessionId: number, spentHash: string, next: { accessHash: string; accessExpiresAt: number; refreshHash: string; refreshExpiresAt: number }, at: number): boolean => {
        if (spend.run(at, spentHash).changes === 0) return false;
        if (rotate.run(next.accessHash, next.accessExpiresAt, next.refreshExpiresAt, sessionId).changes === 0) return false;
        insertRefresh.run(next.refreshHash, sessionId);
        return true;
      },
    ),
    revoke: (sessionId: number, at: number): boolean => revoke.run(at, sessionId).changes > 0,
    /** Revokes every live session of the student and names them, so their sockets can be closed. */
    revokeAllOfStudent: db.transaction((studentId: number, at: number): number[] => {
      const ids = activeIdsOfStudent.all(studentId).map((row) => row.id);
      revokeOfStudent.run(at, studentId);
      return ids;
    }),
    expireAccessOfStudent: (studentId: number, at: number): number => expireAccessOfStudent.run(at, studentId, at).changes,
    deleteStale: (now: number, revokedBefore: number): void => {
      deleteStale.run(now, revokedBefore);
    },
  };
}

export type SessionRepository = ReturnType<typeof createSessionRepository>;
