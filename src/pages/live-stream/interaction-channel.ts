// The lesson's own realtime connection beside the app-wide one: it joins the lesson's room as soon as it
// opens and again every 30 s (and after every reconnect), and hands on every frame it receives. A screen
// holds at most one: opening while a close still runs waits for that close.
import { debugLog } from '@/core/log';
import { RealtimeChannel, type RealtimeOptions } from '@/core/realtime/realtime-channel';
import { sessionChannelUrl } from '@/core/realtime/session-channel';
import type { SocketsPort } from '@/platform/types';

export const ROOM_JOIN_PERIOD_MS = 30_000;
export const ROOM_JOIN_TYPE = 'live-room-join';

export const INTERACTION_CHANNEL_OPTIONS: RealtimeOptions = {
  heartbeatInterval: 5000,
  reconnectInterval: 1000,
  maxReconnectAttempts: 0,
  maxReconnectDelay: 30000,
};

const TAG = '[直播互动]';

export interface InteractionChannelDeps {
  sockets: SocketsPort;
  /** Read at every opening, so a late configuration still applies. */
  realtimeUrl(): string;
  token(): string;
  courseId(): string;
  sessionId(): string;
  revoked(): boolean;
  onFrame(frame: unknown): void;
}

export interface InteractionChannel {
  open(): Promise<void>;
  /** Settles once the socket is closed. */
  close(): Promise<void>;
}

export function createInteractionChannel(deps: InteractionChannelDeps): InteractionChannel {
  let channel: RealtimeChannel | null = null;
  let pendingClose: Promise<void> | null = null;
  let joinTimer: ReturnType<typeof setInterval> | null = null;

  function stopJoining(): void {
    if (joinTimer !== null) clearInterval(joinTimer);
    joinTimer = null;
  }

  function joinRoom(): void {
    const courseId = deps.courseId();
    const sessionId = deps.sessionId();
    if (!channel || courseId === '' || sessionId === '') return;
    const content = JSON.stringify({ courseId: Number(courseId), liveSessionId: Number(sessionId) });
    if (!channel.send({ type: ROOM_JOIN_TYPE, content })) debugLog(TAG, '直播互动房间刷新失败');
  }

  function startJoining(): void {
    stopJoining();
    joinRoom();
    joinTimer = setInterval(joinRoom, ROOM_JOIN_PERIOD_MS);
  }

  async function open(): Promise<void> {
    if (deps.revoked() || deps.realtimeUrl() === '') return;
    if (pendingClose) await pendingClose;
    // The screen may have been revoked, or opened the channel anew, while the close ran.
    if (channel || deps.revoked()) return;
    const token = deps.token();
    if (token === '') return;
    const opened = new RealtimeChannel({ sockets: deps.sockets, url: sessionChannelUrl(deps.realtimeUrl(), token), ...INTERACTION_CHANNEL_OPTIONS });
    channel = opened;
    opened.on('open', startJoining);
    opened.on('message', (frame) => deps.onFrame(frame));
    opened.on('close', stopJoining);
    opened.on('error', (info) => {
      stopJoining();
      debugLog(TAG, '直播互动连接异常', info);
    });
    // The channel keeps reconnecting by itself; each reopening joins the room again.
    opened.connect().catch((error: unknown) => {
      if (channel === opened) debugLog(TAG, '直播互动首次连接失败，等待自动重连', error);
    });
  }

  async function close(): Promise<void> {
    stopJoining();
    const closing = channel;
    channel = null;
    if (!closing) {
      if (pendingClose) await pendingClose;
      return;
    }
    const done = closing
      .close()
      .catch((error: unknown) => debugLog(TAG, '直播互动连接关闭失败', error))
      .finally(() => {
        if (pendingClose === done) pendingClose = null;
      });
    pendingClose = done;
    await done;
  }

  return { open, close };
}
