import type { Student } from './students-repository.js';

export interface SignedIn {
  sessionId: number;
  student: Student;
}

interface Entry extends SignedIn {
  accessExpiresAt: number;
}

/**
 * Live sessions by the hash of their access token, with their student, so that the check almost every
 * request makes needs no query. The session and student repositories forget an entry in the same step as
 * any write that ends or changes its session or student, so a sign-out, revocation or expiry holds from
 * the very next request. Sound only while this process is the database's one writer, as the embedded database is.
 */
export class SignedInCache {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly capacity = 10_000) {}

  get(accessHash: string, now: number): SignedIn | undefined {
    const entry = this.entries.get(accessHash);
    if (entry === undefined) return undefined;
    if (entry.accessExpiresAt > now) return entry;
    this.entries.delete(accessHash);
    return undefined;
  }

  set(accessHash: string, signedIn: SignedIn, accessExpiresAt: number): void {
    this.entries.set(accessHash, { ...signedIn, accessExpiresAt });
    // Oldest first in a Map: however many sign in, memory stays bounded.
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
  }

  forgetSession(sessionId: number): void {
    this.forgetWhere((entry) => entry.sessionId === sessionId);
  }

  forgetStudent(studentId: number): void {
    this.forgetWhere((entry) => entry.student.id === studentId);
  }

  clear(): void {
    this.entries.clear();
  }

  private forgetWhere(match: (entry: Entry) => boolean): void {
    for (const [hash, entry] of this.entries) if (match(entry)) this.entries.delete(hash);
  }
}
