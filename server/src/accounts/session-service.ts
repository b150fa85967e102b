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

  const endLeaked = async (sessionId: number, at: number): Promise<never> => {
    await sessions.revoke(sessionId, at);
    endSessions([sessionId]);
    throw unauthorized(REFRESH_REFUSED);
  };

  const rotate = async (hash: string, at: number): Promise<TokenSession> => {
    const record = await sessions.findRefreshToken(hash);
    if (!record || record.revokedAt !== null || record.refreshExpiresAt <= at) throw unauthorized(REFRESH_REFUSED);
    if (record.spentAt !== null) return endLeaked(record.sessionId, at);
    if (!(await students.findById(record.studentId))) throw unauthorized(REFRESH_REFUSED);
    const accessToken = newToken();
    const nextRefresh = newToken();
    const times = lifetimes(at);
    const rotated = await sessions.rotate(record.sessionId, hash, { accessHash: digest(accessToken), refreshHash: digest(nextRefresh), ...times }, at);
    if (!rotated) throw unauthorized(REFRESH_REFUSED);
    // Sockets opened with the old access token must not outlive it.
    endSessions([record.sessionId]);
    return answer(record.studentId, accessToken, nextRefresh, times.accessExpiresAt);
  };

  // The pairs handed out for refresh tokens spent within the grace, by the spent token's hash. Kept in memory
  // only: the database holds no token in clear. In time order, so the expired ones are at the front.
  const rotations = new Map<string, { pending: Promise<TokenSession>; until: number }>();
  const forgetRotationsBefore = (at: number): void => {
    for (const [hash, { until }] of rotations) {
      if (until > at) return;
      rotations.delete(hash);
    }
  };

  /** The pair once more, while the client has not moved on from it; a replay after that is a leak like any other. */
  const repeatRotation = async (pending: Promise<TokenSession>, at: number): Promise<TokenSession> => {
    const pair = await pending;
    const successor = await sessions.findRefreshToken(digest(pair.refreshToken));
    if (!successor || successor.revokedAt !== null) throw unauthorized(REFRESH_REFUSED);
    if (successor.spentAt !== null) return endLeaked(successor.sessionId, at);
    return pair;
  };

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

    /**
     * Rotates both tokens. A refresh token used twice means it leaked and the whole session ends, except
     * within a short grace after its rotation: tabs of one app that refresh at once all get the one new pair.
     */
    async refresh(refreshToken: string): Promise<TokenSession> {
      const at = now();
      const hash = digest(refreshToken);
      forgetRotationsBefore(at);
      const recent = rotations.get(hash);
      if (recent && at < recent.until) return repeatRotation(recent.pending, at);
      const pending = rotate(hash, at);
      rotations.set(hash, { pending, until: at + settings.refreshGraceSeconds * 1000 });
      // A refused token has no pair to repeat: its duplicates are judged afresh.
      pending.catch(() => rotations.delete(hash));
      return pending;
    },

    async end(sessionId: number): Promise<void> {
      await sessions.revoke(sessionId, now());
      endSessions([sessionId]);
    },

    async endAllOf(studentId: number): Promise<void> {
      endSessions(await sessions.revokeAllOfStudent(studentId, now()));
    },

    /** Signs the student out everywhere but on the device of `keptSessionId`. */
    async endOthersOf(studentId: number, keptSessionId: number): Promise<void> {
      endSessions(await sessions.revokeOthersOfStudent(studentId, keptSessionId, now()));
    },

    /** The console's way to let a journey see an expired access token without waiting. */
    expireAccessOf: (studentId: number): Promise<number> => sessions.expireAccessOfStudent(studentId, now()),
  };
}

export type SessionService = ReturnType<typeof createSessionService>;
