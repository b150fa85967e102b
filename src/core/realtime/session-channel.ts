import type { SocketsPort, UiPort } from '@/platform/types';
import { isApiSuccess } from '../api/response';
import { debugLog } from '../log';
import type { RelaunchNav } from '../navigation';
import { AUTH_ROUTE } from '../screens';
import type { AppStore } from '../stores/app';
import type { useNotificationStore } from '../stores/notifications';
import { profileClassId, type UserStore } from '../stores/user';
import { isRecord, textOf } from '../values';
import { RealtimeChannel, type RealtimeOptions } from './realtime-channel';

export const ACCESS_REVOKED_TEXT = '听课权限已被移除，请重新登录';
const REVOKED_TYPE = 'student_access_revoked';
const NOTIFY_TYPE = 'notify-message';
const REVOCATION_SEARCH_DEPTH = 4;
const TAG = '[WebSocket]';

export const SESSION_CHANNEL_OPTIONS: RealtimeOptions = {
  heartbeatInterval: 5000,
  reconnectInterval: 1000,
  maxReconnectAttempts: 0,
  maxReconnectDelay: 30000,
  enableHeartbeat: true,
};

const ignore = () => undefined;

export function sessionChannelUrl(realtimeUrl: string, token: string): string {
  return `${realtimeUrl}${realtimeUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

type MessageLevel = Record<string, unknown>;

/** A level of a pushed message as a record; a level sent as JSON text is parsed first. */
function normalizeLevel(value: unknown): MessageLevel | null {
  let level = value;
  if (typeof level === 'string') {
    try {
      level = JSON.parse(level) as unknown;
    } catch {
      return null;
    }
  }
  return isRecord(level) ? (level as MessageLevel) : null;
}

/** The revocation's message when the push is one or carries one up to three levels down. */
export function findRevocation(message: unknown): string | null {
  let level = normalizeLevel(message);
  for (let depth = 0; depth < REVOCATION_SEARCH_DEPTH && level; depth += 1) {
    if (level.type === REVOKED_TYPE) {
      return level.message === null || level.message === undefined ? ACCESS_REVOKED_TEXT : String(level.message);
    }
    level = normalizeLevel(level.content ?? level.data ?? level.payload);
  }
  return null;
}

export interface SessionChannelDeps {
  sockets: SocketsPort;
  ui: Pick<UiPort, 'toast'>;
  nav: RelaunchNav;
  /** `realtimeUrl`; read on every bind so a late configuration still applies. */
  realtimeUrl(): string;
  user: UserStore;
  app: AppStore;
  notifications: ReturnType<typeof useNotificationStore>;
}

/** The channel bound to the signed-in session, and the unread counter following the app's lifecycle. */
export interface SessionChannel {
  onLaunch(): Promise<void>;
  onShow(): Promise<void>;
  onHide(): void;
  onExit(): Promise<void>;
  /** Ends the session because access was revoked; callers arriving meanwhile share the one run. */
  signOutAccessRevoked(message?: unknown): Promise<void>;
}

/** One binding per app, following the access token of UserStore. */
export function createSessionChannel(deps: SessionChannelDeps): SessionChannel {
  const { user, app, notifications, nav } = deps;
  let currentChannel: RealtimeChannel | null = null;
  let boundToken = '';
  let rebindChain: Promise<void> = Promise.resolve();
  let pendingRevokedSignOut: Promise<void> | null = null;
  let storeSubscription: (() => void) | null = null;

  const accessToken = () => textOf(user.token);

  async function unbind(): Promise<void> {
    const channel = currentChannel;
    currentChannel = null;
    boundToken = '';
    if (channel) await channel.close();
  }

  function openChannel(token: string): void {
    const url = sessionChannelUrl(deps.realtimeUrl(), token);
    const channel = new RealtimeChannel({ sockets: deps.sockets, url, ...SESSION_CHANNEL_OPTIONS });
    currentChannel = channel;
    boundToken = token;
    debugLog(TAG, '会话通道绑定', url);
    channel.on('open', () => {
      if (currentChannel === channel) notifications.invalidate();
    });
    channel.on('message', (message) => {
      if (currentChannel !== channel || accessToken() !== token) return;
      if (normalizeLevel(message)?.type === NOTIFY_TYPE) notifications.invalidate();
      const revoked = findRevocation(message);
      if (revoked !== null) signOutAccessRevoked(revoked).catch(ignore);
    });
    // Failures are retried by the channel itself, without limit.
    channel.connect().catch(ignore);
  }

  async function bind(): Promise<void> {
    const token = accessToken();
    notifications.syncSession(token);
    if (token === '' || deps.realtimeUrl() === '') {
      await unbind();
      return;
    }
    if (currentChannel && boundToken === token) {
      if (!currentChannel.isConnected && !currentChannel.isConnecting) currentChannel.connect().catch(ignore);
      return;
    }
    await unbind();
    // The token changed while the old channel closed; the rebind queued by that change follows.
    const now = accessToken();
    if (now === '' || now !== token) return;
    openChannel(token);
  }

  /** Queues one bind after all earlier ones; binds never overlap. */
  function scheduleRebind(): Promise<void> {
    rebindChain = rebindChain.catch(ignore).then(bind);
    return rebindChain;
  }

  async function runRevokedSignOut(message: unknown): Promise<void> {
    user.clearUserInfo();
    app.logout();
    const rebind = scheduleRebind();
    if (nav.topRoute() !== AUTH_ROUTE) {
      try {
        await nav.relaunch(AUTH_ROUTE);
      } catch {
        // The student still has to learn why the session ended.
      }
    }
    const text = textOf(message);
    deps.ui.toast({ text: text === '' ? ACCESS_REVOKED_TEXT : text, duration: 3000 });
    await rebind.catch(ignore);
  }

  function signOutAccessRevoked(message?: unknown): Promise<void> {
    if (pendingRevokedSignOut) return pendingRevokedSignOut;
    const flight: Promise<void> = runRevokedSignOut(message).finally(() => {
      if (pendingRevokedSignOut === flight) pendingRevokedSignOut = null;
    });
    pendingRevokedSignOut = flight;
    return flight;
  }

  /** A profile re-read on return to the foreground: no class any more means the access was taken away. */
  async function checkMembership(): Promise<void> {
    const { joinedClass } = app;
    if (!user.isLogin || !joinedClass || joinedClass.preview === true) return;
    const token = accessToken();
    const answer = await user.setUserInfo();
    // An answer that arrives after the session changed says nothing about the new one.
    if (!isApiSuccess(answer) || accessToken() !== token) return;
    const classId = profileClassId(answer.data);
    if (classId !== null && classId !== undefined && String(classId) !== '') return;
    await signOutAccessRevoked(ACCESS_REVOKED_TEXT);
  }

  return {
    onLaunch() {
      // Sync flush: a new token reaches the counter before any answer for the old one can land.
      storeSubscription ??= user.$subscribe(
        () => {
          notifications.syncSession(accessToken());
          scheduleRebind().catch(ignore);
        },
        { detached: true, flush: 'sync' },
      );
      return scheduleRebind();
    },
    onShow() {
      notifications.setForeground(true);
      const rebind = scheduleRebind();
      checkMembership().catch(ignore);
      return rebind;
    },
    onHide() {
      notifications.setForeground(false);
    },
    async onExit() {
      notifications.syncSession('');
      storeSubscription?.();
      storeSubscription = null;
      await unbind();
    },
    signOutAccessRevoked,
  };
}
