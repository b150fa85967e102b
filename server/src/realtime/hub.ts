import type { WebSocket } from 'ws';

/** Close codes the app may see; any of them makes its channel reconnect or rebind. */
export const CloseCodes = {
  sessionEnded: 4001,
  accessRevoked: 4003,
  serverStopping: 1001,
} as const;

interface Connection {
  socket: WebSocket;
  sessionId: number;
}

/**
 * Keeps every student's open session sockets and pushes notices to them.
 * It knows nothing of the database: callers decide who gets what.
 */
export class SessionHub {
  private readonly byStudent = new Map<number, Set<Connection>>();

  add(studentId: number, sessionId: number, socket: WebSocket): void {
    const connection = { socket, sessionId };
    let set = this.byStudent.get(studentId);
    if (!set) {
      set = new Set();
      this.byStudent.set(studentId, set);
    }
    set.add(connection);
    socket.once('close', () => {
      set.delete(connection);
      if (set.size === 0 && this.byStudent.get(studentId) === set) this.byStudent.delete(studentId);
    });
  }

  /** Yields the number of sockets the message went to. */
  push(studentId: number, message: object): number {
    const set = this.byStudent.get(studentId);
    if (!set) return 0;
    const frame = JSON.stringify(message);
    let sent = 0;
    for (const { socket } of set) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame);
      sent += 1;
    }
    return sent;
  }

  /** Tells the student why, then closes all of the student's sockets (the frame goes out before the close). */
  revokeAccess(studentId: number, message: string): number {
    const sent = this.push(studentId, { type: 'student_access_revoked', message });
    this.closeWhere((_connection, owner) => owner === studentId, CloseCodes.accessRevoked, 'access revoked');
    return sent;
  }

  /** Closes the sockets opened with a token of these sessions (signed out, rotated or revoked). */
  closeSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length === 0) return;
    const ids = new Set(sessionIds);
    this.closeWhere((connection) => ids.has(connection.sessionId), CloseCodes.sessionEnded, 'session ended');
  }

  closeAll(): void {
    this.closeWhere(() => true, CloseCodes.serverStopping, 'server stopping');
  }

  socketCount(studentId?: number): number {
    if (studentId !== undefined) return this.byStudent.get(studentId)?.size ?? 0;
    let total = 0;
    for (const set of this.byStudent.values()) total += set.size;
    return total;
  }

  private closeWhere(match: (connection: Connection, studentId: number) => boolean, code: number, reason: string): void {
    for (const [studentId, set] of this.byStudent) {
      for (const connection of set) {
        if (match(connection, studentId)) connection.socket.close(code, reason);
      }
    }
  }
}
