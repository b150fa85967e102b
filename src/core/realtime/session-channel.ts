import { config } from '@/config';
import { platform } from '@/platform';
import { isApiSuccess } from '../api/response';
import { debugLog } from '../log';
import { AUTH_ROUTE, relaunch, topRoute } from '../navigation';
import { bareRoute } from '../screens';
import { useAppStore } from '../stores/app';
import { useNotificationStore } from '../stores/notifications';
import { profileClassId, useUserStore } from '../stores/user';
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

// One binding for the whole process, following the access token of UserStore.
let currentChannel: RealtimeChannel | null = null;
let boundToken = '';
let rebindChain: Promise<void> = Promise.resolve();
let pendingRevokedSignOut: Promise<void> | null = null;
let storeSubscription: (() => void) | null = null;

const ignore = () => undefined;

export function sessionChannelUrl(realtimeUrl: string, token: string): string {
  return `${realtimeUrl}${realtimeUrl.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
}

function accessToken(): string {
  const { token } = useUserStore();
  return textOf(token);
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

export async function unbindSessionChannel(): Promise<void> {
  const channel = currentChannel;
  currentChannel = null;
  boundToken = '';
  if (channel) await channel.close();
}

function openChannel(token: string): void {
  const url = sessionChannelUrl(config.realtimeUrl, token);
  const channel = new RealtimeChannel(url, SESSION_CHANNEL_OPTIONS);
  currentChannel = channel;
  boundToken = token;
  debugLog(TAG, '会话通道绑定', url);
  const notifications = useNotificationStore();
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
  useNotificationStore().syncSession(token);
  if (token === '' || config.realtimeUrl === '') {
    await unbindSessionChannel();
    return;
  }
  if (currentChannel && boundToken === token) {
    if (!currentChannel.isConnected && !currentChannel.isConnecting) currentChannel.connect().catch(ignore);
    return;
  }
  await unbindSessionChannel();
  // The token changed while the old channel closed; the rebind queued by that change follows.
  const now = accessToken();
  if (now === '' || now !== token) return;
  openChannel(token);
}

/** Queues one bind after all earlier ones; binds never overlap. */
export function scheduleRebind(): Promise<void> {
  rebindChain = rebindChain.catch(ignore).then(bind);
  return rebindChain;
}

async function runRevokedSignOut(message: unknown): Promise<void> {
  useUserStore().clearUserInfo();
  useAppStore().logout();
  const rebind = scheduleRebind();
  if (topRoute() !== bareRoute(AUTH_ROUTE)) {
    try {
      await relaunch(AUTH_ROUTE);
    } catch {
      // The student still has to learn why the session ended.
    }
  }
  const text = textOf(message);
  platform().ui.toast({ text: text === '' ? ACCESS_REVOKED_TEXT : text, duration: 3000 });
  await rebind.catch(ignore);
}

/** Ends the session because access was revoked; callers arriving meanwhile share the one run. */
export function signOutAccessRevoked(message?: unknown): Promise<void> {
  if (pendingRevokedSignOut) return pendingRevokedSignOut;
  const flight: Promise<void> = runRevokedSignOut(message).finally(() => {
    if (pendingRevokedSignOut === flight) pendingRevokedSignOut = null;
  });
  pendingRevokedSignOut = flight;
  return flight;
}

/** A profile re-read on return to the foreground: no class any more means the access was taken away. */
async function checkMembership(): Promise<void> {
  const user = useUserStore();
  const { joinedClass } = useAppStore();
  if (!user.isLogin || !joinedClass || joinedClass.preview === true) return;
  const token = accessToken();
  const answer = await user.setUserInfo();
  // An answer that arrives after the session changed says nothing about the new one.
  if (!isApiSuccess(answer) || accessToken() !== token) return;
  const classId = profileClassId(answer.data);
  if (classId !== null && classId !== undefined && String(classId) !== '') return;
  await signOutAccessRevoked(ACCESS_REVOKED_TEXT);
}

export function onSessionLaunch(): Promise<void> {
  if (!storeSubscription) {
    // Sync flush: a new token reaches the counter before any answer for the old one can land.
    storeSubscription = useUserStore().$subscribe(
      () => {
        useNotificationStore().syncSession(accessToken());
        scheduleRebind().catch(ignore);
      },
      { detached: true, flush: 'sync' },
    );
  }
  return scheduleRebind();
}

export function onSessionShow(): Promise<void> {
  useNotificationStore().setForeground(true);
  const rebind = scheduleRebind();
  checkMembership().catch(ignore);
  return rebind;
}

export function onSessionHide(): void {
  useNotificationStore().setForeground(false);
}

export async function onSessionExit(): Promise<void> {
  useNotificationStore().syncSession('');
  storeSubscription?.();
  storeSubscription = null;
  await unbindSessionChannel();
}
