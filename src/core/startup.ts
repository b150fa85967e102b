import { config } from '@/config';
import { platform } from '@/platform';
import type { Platform } from '@/platform/types';
import { type ApiClient, createApiClient, installApiClient } from './api';
import { debugLog } from './log';
import { createOutbox, installOutbox, type Outbox } from './outbox';
import { relaunch, topRoute } from './navigation';
import { installSessionChannel } from './realtime/installed';
import type { SessionChannel } from './realtime/session-channel';
import { createShell, type Shell } from './shell';
import { useAppStore } from './stores/app';
import { useNotificationStore } from './stores/notifications';
import { watch } from 'vue';
import { restoreUserStore, type UserStore, useUserStore } from './stores/user';

/**
 * Fills the storage caches before mount. A store that cannot be read (the secure store throws on an
 * entry it cannot decrypt) must not hold the app on its launch screen: what was not read counts as
 * absent, so a lost session starts signed out.
 */
export async function restoreStorage({ storage, secureStorage }: Pick<Platform, 'storage' | 'secureStorage'>): Promise<void> {
  await Promise.all(
    Object.entries({ storage, secureStorage }).map(([name, port]) =>
      Promise.resolve()
        .then(() => port.restore())
        .catch((error: unknown) => debugLog('[存储]', '恢复失败', name, error)),
    ),
  );
}

export interface AppServices {
  api: ApiClient;
  outbox: Outbox;
  /** Loaded after the first screen: the channel and its socket client are not needed to draw it. */
  session: Promise<SessionChannel>;
  shell: Shell;
}

/** The app's API client over the installed platform and the stores, installed and hooked into the transport. */
export function startApiClient(): ApiClient {
  const { http, ui, locks } = platform();
  const user = useUserStore();
  const app = useAppStore();
  const api = createApiClient({
    http,
    locks,
    baseUrl: () => config.serverBaseUrl,
    user: () => user,
    app: () => app,
    nav: { relaunch, topRoute },
    toast: (text) => ui.toast({ text, icon: 'none' }),
    log: debugLog,
  });
  installApiClient(api);
  http.setPrepare(api.prepare);
  return api;
}

/** Whose study actions are queued: the student's id, '' for a session without one, null when signed out. */
function outboxOwner(user: UserStore): string | null {
  if (!user.token) return null;
  const id = user.userInfo.userId ?? user.userInfo.id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * The app's outbox over the installed platform, installed; what an earlier visit left queued is sent
 * at once, and again whenever the network returns or a student signs in.
 */
export function startOutbox(user: UserStore, api: ApiClient): Outbox {
  const { storage, locks, network } = platform();
  const outbox = createOutbox({ storage, locks, api: () => api, owner: () => outboxOwner(user), log: debugLog });
  installOutbox(outbox);
  network.onOnline(() => void outbox.flush());
  watch(
    () => outboxOwner(user),
    (owner) => {
      if (owner !== null) void outbox.flush();
    },
  );
  void outbox.flush();
  return outbox;
}

/**
 * Makes the app's services once, from the installed platform, the configuration and the stores,
 * installs the ones screens reach, and hooks the session channel into the shell. Runs inside the
 * app's Pinia context after the storage has been restored, so the stores start from the saved session;
 * `shell.start()` follows once the app is mounted.
 */
export function startServices(): AppServices {
  const { ui, sockets, nav, storage, lifecycle, device } = platform();
  const user = restoreUserStore();
  const app = useAppStore();
  const api = startApiClient();
  const outbox = startOutbox(user, api);

  const notifications = useNotificationStore();
  const session = import('./realtime/session-channel').then(({ createSessionChannel }) => {
    const channel = createSessionChannel({
      sockets,
      ui,
      nav: { relaunch, topRoute },
      realtimeUrl: () => config.realtimeUrl,
      user,
      app,
      notifications,
    });
    installSessionChannel(channel);
    return channel;
  });

  const shell = createShell({ nav, ui, storage, lifecycle, device, refreshFeatures: () => app.refreshFeatureConfig() });
  // Chained on one promise, the handlers still run in the order the app's events came.
  shell.registerLifecycleHandler('launch', () => session.then((channel) => channel.onLaunch()));
  shell.registerLifecycleHandler('show', () => session.then((channel) => channel.onShow()));
  shell.registerLifecycleHandler('show', () => outbox.flush());
  shell.registerLifecycleHandler('hide', () => session.then((channel) => channel.onHide()));
  shell.registerLifecycleHandler('exit', () => session.then((channel) => channel.onExit()));

  return { api, outbox, session, shell };
}
