import type { SessionRepository } from './sessions-repository.js';
import type { Student, StudentRepository } from './students-repository.js';
import { unauthorized } from '../http/envelope.js';
import type { TokenSession } from './schemas.js';
import type { SessionHub } from '../realtime/hub.js';
import type { Settings } from '../settings.js';
import { formatDateTime } from '../time.js';
import { digest, newToken } from './tokens.js';


export interface Authenticated {
  student: Student;
  sessionId: number;
}

const REFRESH_REFUSED = '登录状态已失效，请重新登录';

export function createSessionService(
  sessions: SessionRepository,
  students: StudentRepository,
  hub: SessionHub,
  settings: Settings,
  now: () => number,
) {
  const lifetimes = (at: number) => ({
    accessExpiresAt: at + settings.accessTokenTtlSeconds * 1000,
    refreshExpiresAt: at + settings.refreshTokenTtlSeconds * 1000,
  });

  const answer = (studentId: number, accessToken: string, refreshToken: string, accessExpiresAt: number): TokenSession => ({
    accessToken,
    refreshToken,
    expiresTime: formatDateTime(accessExpiresAt),
    userId: studentId,
  });

  const endSessions = (sessionIds: number[]): void => hub.closeSessions(sessionIds);

  return {
    issue(studentId: number): TokenSession {
      const at = now();
      sessions.deleteStale(at, at - settings.refreshTokenTtlSeconds * 1000);
      const accessToken = newToken();
      const refreshToken = newToken();
      const times = lifetimes(at);
      sessions.create({ studentId, accessHash: digest(accessToken), refreshHash: digest(refreshToken), createdAt: at, ...times });
      return answer(studentId, accessToken, refreshToken, times.accessExpiresAt);
    },

    authenticate(accessToken: string): Authenticated | undefined {
      return students.findBySessionAccess(digest(accessToken), now());
    },

    /** Rotates both tokens. A refresh token used twice means it leaked: the whole session ends. */
    refresh(refreshToken: string): TokenSession {
      const at = now();
      const hash = digest(refreshToken);
      const record = sessions.findRefreshToken(hash);
      if (!record || record.revokedAt !== null || record.refreshExpiresAt <= at) throw unauthorized(REFRESH_REFUSED);
      if (record.spentAt !== null) {
        sessions.revoke(record.sessionId, at);
        endSessions([record.sessionId]);
        throw unauthorized(REFRESH_REFUSED);
      }
      if (!students.findById(record.studentId)) throw unauthorized(REFRESH_REFUSED);
      const accessToken = newToken();
      const nextRefresh = newToken();
      const times = lifetimes(at);
      const rotated = sessions.rotate(record.sessionId, hash, { accessHash: digest(accessToken), refreshHash: digest(nextRefresh), ...times }, at);
      if (!rotated) throw unauthorized(REFRESH_REFUSED);
      // Sockets opened with the old access token must not outlive it.
      endSessions([record.sessionId]);
      return answer(record.studentId, accessToken, nextRefresh, times.accessExpiresAt);
    },

    end(sessionId: number): void {
      sessions.revoke(sessionId, now());
      endSessions([sessionId]);
    },

    endAllOf(studentId: number): void {
      endSessions(sessions.revokeAllOfStudent(studentId, now()));
    },

    /** The console's way to let a journey see an expired access token without waiting. */
    expireAccessOf(studentId: number): number {
      return sessions.expireAccessOfStudent(studentId, now());
    },
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
