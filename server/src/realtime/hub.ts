import type { WebSocket } from 'ws';

/** Close codes the app may see; any of them makes its channel reconnect or rebind. */
export const CloseCodes = {
  sessionEnded: 4001,
  accessRevoked: 4003,
  /** The session opened more sockets than it may keep; its oldest goes. */
  tooManySockets: 4008,
  serverStopping: 1001,
} as const;

/** Whether the token a socket was opened with still signs its session in (not expired, signed out or rotated). */
export type StillSignedIn = () => Promise<boolean>;

interface Connection {
  socket: WebSocket;
  studentId: number;
  sessionId: number;
  stillSignedIn: StillSignedIn;
  /** Heard from since the last sweep (a pong or any frame). */
  alive: boolean;
  /** The live session whose room the socket is in. */
  room: number | null;
}

/** One open socket as the code that reads its frames sees it. */
export interface HubSocket {
  readonly studentId: number;
  /** The live session whose room the socket is in, if any. */
  readonly room: number | null;
  /** Puts the socket in the room of a live session, leaving any other; true when it was not in that room yet. */
  joinRoom(roomId: number): boolean;
  send(message: object): void;
}

/** Who is in a room: each student with the number of sockets there. */
export type RoomMembers = Map<number, number>;

/** Encoded once, sent to every socket as a text frame. */
const textFrame = (message: object): Buffer => Buffer.from(JSON.stringify(message));
const TEXT = { binary: false } as const;

/**
 * How a revocation reaches a socket in a live room: wrapped, as the classroom reads pushed events, so the lesson
 * itself stops at once; the app-wide channel finds the notice inside the wrapper as well.
 */
const revokedInRoom = (message: string, liveSessionId: number) => ({
  type: 'live-interaction-push',
  content: { type: 'student_access_revoked', message, liveSessionId },
});

export interface HubOptions {
  /** Sockets one session may keep open; a new one beyond closes the oldest. */
  socketsPerSession: number;
}

/**
 * Keeps every student's open session sockets and pushes notices to them, to one student or to the room of a live
 * session. It knows nothing of the database: callers decide who gets what, who may join a room, and whether a
 * socket's token still holds.
 */
export class SessionHub {
  private readonly byStudent = new Map<number, Set<Connection>>();
  private readonly rooms = new Map<number, Set<Connection>>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly options: HubOptions) {}

  add(studentId: number, sessionId: number, socket: WebSocket, stillSignedIn: StillSignedIn): HubSocket {
    const connection: Connection = { socket, studentId, sessionId, stillSignedIn, alive: true, room: null };
    let set = this.byStudent.get(studentId);
    if (!set) {
      set = new Set();
      this.byStudent.set(studentId, set);
    }
    // A phone that changed networks reconnects while its old socket lingers: the oldest is the one to go.
    const ofSession = [...set].filter((other) => other.sessionId === sessionId && other.socket.readyState === other.socket.OPEN);
    for (const old of ofSession.slice(0, Math.max(0, ofSession.length - this.options.socketsPerSession + 1))) {
      old.socket.close(CloseCodes.tooManySockets, 'too many sockets');
    }
    set.add(connection);
    const heard = () => {
      connection.alive = true;
    };
    socket.on('pong', heard);
    socket.on('message', heard);
    socket.once('close', () => {
      this.leaveRoom(connection);
      set.delete(connection);
      if (set.size === 0 && this.byStudent.get(studentId) === set) this.byStudent.delete(studentId);
    });
    return {
      studentId,
      get room() {
        return connection.room;
      },
      joinRoom: (roomId) => this.joinRoom(connection, roomId),
      send: (message) => {
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
      },
    };
  }

  /** Yields the number of sockets of the room the message went to. */
  pushToRoom(roomId: number, message: object): number {
    const members = this.rooms.get(roomId);
    if (!members) return 0;
    const frame = textFrame(message);
    let sent = 0;
    for (const { socket } of members) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(frame, TEXT);
      sent += 1;
    }
    return sent;
  }

  roomMembers(roomId: number): RoomMembers {
    const members: RoomMembers = new Map();
    for (const { studentId } of this.rooms.get(roomId) ?? []) members.set(studentId, (members.get(studentId) ?? 0) + 1);
    return members;
  }

  /** The live sessions whose rooms have someone in them. */
  occupiedRooms(): number[] {
    return [...this.rooms.keys()];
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
    let sent = 0;
    for (const { socket, room } of this.byStudent.get(studentId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(JSON.stringify(room === null ? { type: 'student_access_revoked', message } : revokedInRoom(message, room)));
      sent += 1;
    }
    this.closeWhere((_connection, owner) => owner === studentId, CloseCodes.accessRevoked, 'access revoked');
    return sent;
  }

  /** Closes the sockets opened with a token of these sessions (signed out, rotated or revoked). */
  closeSessions(sessionIds: readonly number[]): void {
    if (sessionIds.length === 0) return;
    const ids = new Set(sessionIds);
    this.closeWhere((connection) => ids.has(connection.sessionId), CloseCodes.sessionEnded, 'session ended');
  }

  /** Closes every socket of the student, so the app rebinds with a token that still holds. */
  closeStudent(studentId: number): void {
    this.closeWhere((_connection, owner) => owner === studentId, CloseCodes.sessionEnded, 'session ended');
  }

  /**
   * One round of housekeeping: a socket that has not answered since the last round is a half-open peer
   * (a phone gone out of coverage) and is dropped; every other one is pinged, and closed when its token
   * no longer holds, such as an access token that ran out while the socket stayed open.
   */
  async sweep(): Promise<void> {
    const checks: Promise<void>[] = [];
    for (const set of this.byStudent.values()) {
      for (const connection of set) {
        const { socket } = connection;
        if (socket.readyState !== socket.OPEN) continue;
        if (!connection.alive) {
          socket.terminate();
          continue;
        }
        connection.alive = false;
        socket.ping();
        checks.push(
          connection.stillSignedIn().then(
            (holds) => {
              if (!holds) socket.close(CloseCodes.sessionEnded, 'session ended');
            },
            // The database may be closing with the service; the next round checks again.
            () => undefined,
          ),
        );
      }
    }
    await Promise.all(checks);
  }

  /** Sweeps every `intervalMs` until `closeAll`. */
  startSweeping(intervalMs: number): void {
    this.timer ??= setInterval(() => void this.sweep(), intervalMs);
    this.timer.unref();
  }

  closeAll(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.closeWhere(() => true, CloseCodes.serverStopping, 'server stopping');
  }

  socketCount(studentId?: number): number {
    if (studentId !== undefined) return this.byStudent.get(studentId)?.size ?? 0;
    let total = 0;
    for (const set of this.byStudent.values()) total += set.size;
    return total;
  }

  private joinRoom(connection: Connection, roomId: number): boolean {
    if (connection.room === roomId) return false;
    this.leaveRoom(connection);
    let members = this.rooms.get(roomId);
    if (!members) {
      members = new Set();
      this.rooms.set(roomId, members);
    }
    members.add(connection);
    connection.room = roomId;
    return true;
  }

  private leaveRoom(connection: Connection): void {
    if (connection.room === null) return;
    const members = this.rooms.get(connection.room);
    members?.delete(connection);
    if (members?.size === 0) this.rooms.delete(connection.room);
    connection.room = null;
  }

  private closeWhere(match: (connection: Connection, studentId: number) => boolean, code: number, reason: string): void {
    for (const [studentId, set] of this.byStudent) {
      for (const connection of set) {
        if (match(connection, studentId)) connection.socket.close(code, reason);
      }
    }
  }
}
