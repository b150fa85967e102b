import type { SocketHandle, SocketsPort } from '@/platform/types';
import { debugLog } from '../log';
import { isRecord } from '../values';

export interface RealtimeOptions {
  /** Base delay of the first reconnect, ms; 0 or absent means 3000. */
  reconnectInterval?: number;
  /** 0 means unlimited; only an absent value means 5. */
  maxReconnectAttempts?: number;
  /** Cap of the reconnect delay, ms; 0 or absent means 30000. */
  maxReconnectDelay?: number;
  /** Only `false` switches the heartbeat off. */
  enableHeartbeat?: boolean;
  /** ms between heartbeats; 0 or absent means 5000. */
  heartbeatInterval?: number;
}

export interface RealtimeChannelInit extends RealtimeOptions {
  sockets: SocketsPort;
  /** The socket's address, token included. */
  url: string;
}

export type RealtimeListener = (payload: unknown) => void;

const HEARTBEAT_TEXT = 'ping';
const PONG_TEXT = 'pong';
const CLOSE_FALLBACK_MS = 1000;
/** A connect that has neither opened nor failed by then is given up and counts as a failure. */
export const CONNECT_TIMEOUT_MS = 60000;
const CONNECT_TIMEOUT_TEXT = 'connect:fail timeout';
const TAG = '[WebSocket]';

interface ConnectAttempt {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
  settled: boolean;
}

/** One socket and the connect that opened it; callbacks of any socket but the current one are ignored. */
interface SocketEntry {
  handle: SocketHandle | null;
  ended: boolean;
  attempt: ConnectAttempt;
  connectTimer: ReturnType<typeof setTimeout> | null;
}

function positiveOr(value: number | undefined, fallback: number): number {
  return value !== undefined && value > 0 ? value : fallback;
}

function isSuccessCode(code: unknown): boolean {
  return code === undefined || code === null || code === 0 || code === 200;
}

/** The text a failed connect carries, from whatever the platform reported. */
export function describeFailure(info: unknown): string {
  if (info === undefined || info === null) return '未知错误';
  if (typeof info === 'string') return info;
  let json: string | undefined;
  try {
    json = JSON.stringify(info);
  } catch {
    // Cyclic or otherwise unserializable; fall through to its fields.
  }
  if (json !== undefined && json !== '{}') return json;
  const fields = info as { errMsg?: unknown; message?: unknown };
  if (fields.errMsg) return String(fields.errMsg);
  if (fields.message) return String(fields.message);
  return Object.prototype.toString.call(info);
}

function newAttempt(onSettled: () => void): ConnectAttempt {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  const attempt: ConnectAttempt = {
    promise,
    settled: false,
    resolve() {
      if (attempt.settled) return;
      attempt.settled = true;
      onSettled();
      resolve();
    },
    reject(error) {
      if (attempt.settled) return;
      attempt.settled = true;
      onSettled();
      reject(error);
    },
  };
  return attempt;
}

/**
 * Reconnecting WebSocket client with a text heartbeat and JSON messages dispatched by `type`.
 * Each channel owns its socket: the session and a live classroom each make their own.
 */
export class RealtimeChannel {
  readonly url: string;
  private readonly sockets: SocketsPort;
  private readonly reconnectInterval: number;
  private readonly maxReconnectAttempts: number;
  private readonly maxReconnectDelay: number;
  private readonly heartbeatInterval: number;
  private heartbeatEnabled: boolean;

  private socket: SocketEntry | null = null;
  private connected = false;
  private connecting = false;
  private lastMessage: unknown = null;
  private manualClose = false;
  private readonly eventListeners = new Map<string, RealtimeListener[]>();
  private reconnectAttempts = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pendingConnect: Promise<void> | null = null;
  private pendingClose: Promise<void> | null = null;
  private closing: { entry: SocketEntry; finish(): void } | null = null;
  private heartbeatTimer: ReturnType<typeof setInterval> | null = null;
  private lastPongTime = Date.now();

  constructor({ sockets, url, ...options }: RealtimeChannelInit) {
    this.sockets = sockets;
    this.url = url;
    this.reconnectInterval = positiveOr(options.reconnectInterval, 3000);
    this.maxReconnectAttempts = options.maxReconnectAttempts ?? 5;
    this.maxReconnectDelay = positiveOr(options.maxReconnectDelay, 30000);
    this.heartbeatEnabled = options.enableHeartbeat !== false;
    this.heartbeatInterval = positiveOr(options.heartbeatInterval, 5000);
  }

  get isConnected(): boolean {
    return this.connected;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  get lastServerMessage(): unknown {
    return this.lastMessage;
  }

  on(event: string, listener: RealtimeListener): void {
    const list = this.eventListeners.get(event) ?? [];
    list.push(listener);
    this.eventListeners.set(event, list);
  }

  /** Without a listener removes all of the event's; the event "*" removes every listener. */
  off(event: string, listener?: RealtimeListener): void {
    if (event === '*') {
      this.eventListeners.clear();
      return;
    }
    if (!listener) {
      this.eventListeners.delete(event);
      return;
    }
    const list = this.eventListeners.get(event);
    if (!list) return;
    const index = list.indexOf(listener);
    if (index >= 0) list.splice(index, 1);
  }

  connect(): Promise<void> {
    if (this.connected) return Promise.resolve();
    if (this.pendingConnect) return this.pendingConnect;
    // Cleared as it settles, so a reconnect timer due in the same turn starts a fresh connect.
    const attempt: ConnectAttempt = newAttempt(() => {
      if (this.pendingConnect === attempt.promise) this.pendingConnect = null;
    });
    // Callers may drop the promise; its failure is reported through "error" anyway.
    attempt.promise.catch(() => undefined);
    this.pendingConnect = attempt.promise;
    this.connecting = true;
    this.manualClose = false;
    this.lastMessage = null;
    this.cancelReconnect();
    this.openSocket(attempt);
    return attempt.promise;
  }

  send(message: unknown): boolean {
    if (!this.connected) return false;
    let text: string;
    try {
      text = JSON.stringify(message);
    } catch {
      return false;
    }
    return this.sendRaw(text);
  }

  sendRaw(text: string): boolean {
    const handle = this.socket?.handle;
    if (!this.connected || !handle) return false;
    try {
      handle.send(text);
      return true;
    } catch {
      return false;
    }
  }

  close(): Promise<void> {
    if (this.pendingClose) return this.pendingClose;
    this.manualClose = true;
    this.connecting = false;
    this.cancelReconnect();
    const entry = this.socket;
    if (!entry) {
      this.eventListeners.clear();
      this.connected = false;
      this.stopHeartbeat();
      this.pendingConnect = null;
      return Promise.resolve();
    }

    let resolve!: () => void;
    const pending = new Promise<void>((done) => {
      resolve = done;
    });
    let finished = false;
    const finish = () => {
      if (finished) return;
      finished = true;
      clearTimeout(fallback);
      this.stopConnectTimer(entry);
      // A connect started while this close ran owns the channel now.
      if (this.socket === entry || this.socket === null) {
        this.socket = null;
        this.connected = false;
        this.connecting = false;
        this.pendingConnect = null;
        this.stopHeartbeat();
        // Nobody may wait for ever on a connect this close cut short.
        entry.attempt.reject(new Error('连接已关闭'));
      }
      this.eventListeners.clear();
      this.closing = null;
      this.pendingClose = null;
      resolve();
    };
    // Stored before anything can finish, so a synchronous finish clears it.
    this.pendingClose = pending;
    this.closing = { entry, finish };
    const fallback = setTimeout(finish, CLOSE_FALLBACK_MS);
    try {
      entry.handle?.close();
    } catch {
      finish();
    }
    return pending;
  }

  private openSocket(attempt: ConnectAttempt): void {
    const entry: SocketEntry = { handle: null, ended: false, attempt, connectTimer: null };
    // Current before the platform is asked, so reports made during `open` itself count.
    this.socket = entry;
    debugLog(TAG, '连接', this.url);
    let handle: SocketHandle;
    try {
      handle = this.sockets.open(this.url, {
        onOpen: () => this.handleOpen(entry),
        onMessage: (data) => this.handleFrame(entry, data),
        onClose: (info) => this.handleEnd(entry, 'close', info),
        onError: (info) => this.handleEnd(entry, 'error', info),
      });
    } catch (error) {
      this.handleEnd(entry, 'error', error);
      return;
    }
    if (entry.ended) {
      try {
        handle.close();
      } catch {
        // Already gone.
      }
      return;
    }
    entry.handle = handle;
    entry.connectTimer = setTimeout(() => this.giveUpConnect(entry), CONNECT_TIMEOUT_MS);
  }

  /** Ended first, so the platform's own late report of this socket is ignored. */
  private giveUpConnect(entry: SocketEntry): void {
    entry.connectTimer = null;
    this.handleEnd(entry, 'error', CONNECT_TIMEOUT_TEXT);
    try {
      entry.handle?.close();
    } catch {
      // Already gone.
    }
  }

  private stopConnectTimer(entry: SocketEntry): void {
    if (entry.connectTimer === null) return;
    clearTimeout(entry.connectTimer);
    entry.connectTimer = null;
  }

  private handleOpen(entry: SocketEntry): void {
    if (this.socket !== entry) return;
    this.stopConnectTimer(entry);
    this.connected = true;
    this.connecting = false;
    this.reconnectAttempts = 0;
    this.lastPongTime = Date.now();
    debugLog(TAG, '已连接', this.url);
    this.emit('open', undefined);
    if (this.heartbeatEnabled) this.startHeartbeat();
    entry.attempt.resolve();
  }

  private handleFrame(entry: SocketEntry, data: unknown): void {
    if (this.socket !== entry) return;
    if (data === PONG_TEXT) {
      this.lastPongTime = Date.now();
      this.emit('pong', PONG_TEXT);
      return;
    }
    let message: unknown;
    try {
      message = typeof data === 'string' ? (JSON.parse(data) as unknown) : data;
    } catch {
      return;
    }
    this.lastMessage = message;
    this.lastPongTime = Date.now();
    if (!this.emit('message', message) || !isRecord(message)) return;
    if (!isSuccessCode(message.code)) {
      this.emit('response_error', message);
    } else if (typeof message.type === 'string' && message.type !== '') {
      this.emit(message.type, message);
    }
  }

  private handleEnd(entry: SocketEntry, kind: 'close' | 'error', info: unknown): void {
    if (entry.ended) return;
    entry.ended = true;
    this.stopConnectTimer(entry);
    if (this.socket === entry || this.manualClose) {
      this.connected = false;
      this.connecting = false;
      this.stopHeartbeat();
      if (this.socket === entry) this.socket = null;
      debugLog(TAG, kind === 'close' ? '连接关闭' : '连接出错', this.url, describeFailure(info));
      this.emit(kind, info);
      entry.attempt.reject(new Error(describeFailure(info)));
      this.scheduleReconnect();
    }
    if (this.closing?.entry === entry) this.closing.finish();
  }

  private scheduleReconnect(): void {
    if (this.manualClose || this.reconnectTimer !== null) return;
    if (this.maxReconnectAttempts > 0 && this.reconnectAttempts >= this.maxReconnectAttempts) return;
    this.reconnectAttempts += 1;
    const delay = Math.min(this.reconnectInterval * 2 ** (this.reconnectAttempts - 1), this.maxReconnectDelay);
    debugLog(TAG, `${delay}ms 后第 ${this.reconnectAttempts} 次重连`, this.url);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.manualClose || this.connected || this.connecting) return;
      this.connect().catch(() => undefined);
    }, delay);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer === null) return;
    clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(): void {
    if (this.heartbeatTimer !== null) return;
    try {
      this.heartbeatTimer = setInterval(() => this.beat(), this.heartbeatInterval);
    } catch {
      this.heartbeatEnabled = false;
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer === null) return;
    clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private beat(): void {
    if (!this.connected) return;
    this.sendRaw(HEARTBEAT_TEXT);
    if (Date.now() - this.lastPongTime <= 2 * this.heartbeatInterval) return;
    debugLog(TAG, '心跳超时，断开重连', this.url);
    this.connected = false;
    this.connecting = false;
    this.stopHeartbeat();
    try {
      this.socket?.handle?.close();
    } catch {
      // The reconnect below replaces it either way.
    }
    this.scheduleReconnect();
  }

  /** Listeners run in the order they were added; the first that throws ends the dispatch. */
  private emit(event: string, payload: unknown): boolean {
    const list = this.eventListeners.get(event);
    if (!list) return true;
    for (const listener of [...list]) {
      try {
        listener(payload);
      } catch {
        return false;
      }
    }
    return true;
  }
}
