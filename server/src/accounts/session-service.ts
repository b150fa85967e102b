import { unauthorized } from '../http/envelope.js';
import type { SessionHub } from '../realtime/hub.js';
import type { Settings } from '../settings.js';
import { formatDateTime } from '../time.js';
import type { TokenSession } from './schemas.js';
import type { SessionRepository } from './sessions-repository.js';
import type { SignedIn } from './signed-in-cache.js';
import type { StudentRepository } from './students-repository.js';
import { digest, newToken } from './tokens.js';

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
    async issue(studentId: number): Promise<TokenSession> {
      const at = now();
      await sessions.deleteStale(at, at - settings.refreshTokenTtlSeconds * 1000);
      const accessToken = newToken();
      const refreshToken = newToken();
      const times = lifetimes(at);
      await sessions.create({ studentId, accessHash: digest(accessToken), refreshHash: digest(refreshToken), createdAt: at, ...times });
      return answer(studentId, accessToken, refreshToken, times.accessExpiresAt);
    },

    authenticate: (accessToken: string): Promise<SignedIn | undefined> => sessions.findSignedIn(digest(accessToken), now()),

    /** Rotates both tokens. A refresh token used twice means it leaked: the whole session ends. */
    async refresh(refreshToken: string): Promise<TokenSession> {
      const at = now();
      const hash = digest(refreshToken);
      const record = await sessions.findRefreshToken(hash);
      if (!record || record.revokedAt !== null || record.refreshExpiresAt <= at) throw unauthorized(REFRESH_REFUSED);
      if (record.spentAt !== null) {
        await sessions.revoke(record.sessionId, at);
        endSessions([record.sessionId]);
        throw unauthorized(REFRESH_REFUSED);
      }
      if (!(await students.findById(record.studentId))) throw unauthorized(REFRESH_REFUSED);
      const accessToken = newToken();
      const nextRefresh = newToken();
      const times = lifetimes(at);
      const rotated = await sessions.rotate(record.sessionId, hash, { accessHash: digest(accessToken), refreshHash: digest(nextRefresh), ...times }, at);
      if (!rotated) throw unauthorized(REFRESH_REFUSED);
      // Sockets opened with the old access token must not outlive it.
      endSessions([record.sessionId]);
      return answer(record.studentId, accessToken, nextRefresh, times.accessExpiresAt);
    },

    async end(sessionId: number): Promise<void> {
      await sessions.revoke(sessionId, now());
      endSessions([sessionId]);
    },

    async endAllOf(studentId: number): Promise<void> {
      endSessions(await sessions.revokeAllOfStudent(studentId, now()));
    },

    /** The console's way to let a journey see an expired access token without waiting. */
    expireAccessOf: (studentId: number): Promise<number> => sessions.expireAccessOfStudent(studentId, now()),
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
