import type { SocketCallbacks, SocketCloseInfo, SocketsPort } from '@/platform/types';

/** One socket opened through the fake port; the test plays the server and the platform. */
export interface FakeSocket {
  url: string;
  /** `Date.now()` when the client opened it. */
  openedAt: number;
  /** Frames the client sent, in order. */
  sent: string[];
  /** How often the client asked to close it. */
  closeRequests: number;
  /** The platform has reported its end (close or error). */
  ended: boolean;
  open(): void;
  receive(data: unknown): void;
  /** Reports a close, as the platform does when either side closed. */
  reportClose(info?: SocketCloseInfo): void;
  reportError(info?: unknown): void;
}

export interface FakeSocketsOptions {
  /** Open every socket on the next microtask, as a server that accepts at once. */
  autoOpen?: boolean;
  /** Report a close on the next microtask whenever the client asks to close. */
  reportCloses?: boolean;
  /** Answer every "ping" with "pong" on the next microtask, as the real server does. */
  answerPings?: boolean;
}

export interface FakeSockets extends SocketsPort {
  sockets: FakeSocket[];
  /** The most recently opened socket; throws when none was opened. */
  last(): FakeSocket;
  /** When set, the next `open` throws this. */
  failNextOpen: Error | null;
  /** When set, asking a socket to close throws this. */
  failClose: Error | null;
  /** Runs inside `open` before the handle is handed back, as a platform that reports at once. */
  duringOpen: ((socket: FakeSocket) => void) | null;
}

export function createFakeSockets(options: FakeSocketsOptions = {}): FakeSockets {
  const fake: FakeSockets = {
    sockets: [],
    failNextOpen: null,
    failClose: null,
    duringOpen: null,
    last() {
      const socket = fake.sockets[fake.sockets.length - 1];
      if (!socket) throw new Error('no socket was opened');
      return socket;
    },
    open(url: string, callbacks: SocketCallbacks) {
      if (fake.failNextOpen) {
        const error = fake.failNextOpen;
        fake.failNextOpen = null;
        throw error;
      }
      const socket = createSocket(url, callbacks);
      fake.sockets.push(socket);
      fake.duringOpen?.(socket);
      if (options.autoOpen) queueMicrotask(() => socket.open());
      return {
        send(text) {
          if (socket.ended) throw new Error('socket is closed');
          socket.sent.push(text);
          if (options.answerPings && text === 'ping') queueMicrotask(() => socket.receive('pong'));
        },
        close() {
          socket.closeRequests += 1;
          if (fake.failClose) throw fake.failClose;
          if (options.reportCloses) queueMicrotask(() => socket.reportClose({ code: 1000, reason: '' }));
        },
      };
    },
  };
  return fake;
}

function createSocket(url: string, callbacks: SocketCallbacks): FakeSocket {
  const socket: FakeSocket = {
    url,
    openedAt: Date.now(),
    sent: [],
    closeRequests: 0,
    ended: false,
    open() {
      if (!socket.ended) callbacks.onOpen();
    },
    receive(data) {
      if (!socket.ended) callbacks.onMessage(data);
    },
    // Reports go through even after an end: real platforms send error and then close.
    reportClose(info = { code: 1006, reason: '' }) {
      socket.ended = true;
      callbacks.onClose(info);
    },
    reportError(info = { errMsg: 'connect:fail' }) {
      socket.ended = true;
      callbacks.onError(info);
    },
  };
  return socket;
}
