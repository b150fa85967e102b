import { timingSafeEqual } from 'node:crypto';
import type { KeyedHash } from '../accounts/tokens.js';

// A live stream's address is a grant: one student, one lesson, until a moment. The player cannot send the
// student's token, so the address carries its own proof, and a copy of it stops working when the grant runs out.

/** How long the stream stays reachable after the lesson's end, so a player reads the closing playlist. */
export const END_GRACE_MS = 60_000;
/** A grant never lasts longer than this, however long the lesson is scheduled to run. */
export const MAX_GRANT_MS = 4 * 3600 * 1000;

export interface PlayGrant {
  sessionId: number;
  studentId: number;
  expiresAt: number;
}

/** The query of a granted address, as the stream reads it back. */
export interface GrantQuery {
  student: number;
  expires: number;
  signature: string;
}

/** Until when a grant made at `at` may play the lesson. */
export const grantExpiry = (lesson: { endAt: number }, at: number): number => Math.min(lesson.endAt + END_GRACE_MS, at + MAX_GRANT_MS);

export function playGrants(sign: KeyedHash) {
  // Its own prefix keeps these apart from everything else the server key signs.
  const signatureOf = (grant: PlayGrant): string => sign(`live-play:${grant.sessionId}:${grant.studentId}:${grant.expiresAt}`);

  return {
    query(grant: PlayGrant): string {
      return new URLSearchParams({ student: String(grant.studentId), expires: String(grant.expiresAt), signature: signatureOf(grant) }).toString();
    },

    /** The grant the query proves for this lesson, or nothing when it was made for another lesson or student, or altered. */
    verify(sessionId: number, query: GrantQuery): PlayGrant | undefined {
      const grant = { sessionId, studentId: query.student, expiresAt: query.expires };
      const expected = Buffer.from(signatureOf(grant));
      const given = Buffer.from(query.signature);
      return given.length === expected.length && timingSafeEqual(given, expected) ? grant : undefined;
    },
  };
}

export type PlayGrants = ReturnType<typeof playGrants>;
