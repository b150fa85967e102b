import { config } from '@/config';
import { platform } from '@/platform';
import type { Platform } from '@/platform/types';
import { type ApiClient, createApiClient, installApiClient } from './api';
import { debugLog } from './log';
import { relaunch, topRoute } from './navigation';
import { installSessionChannel } from './realtime/installed';
import type { SessionChannel } from './realtime/session-channel';
import { createShell, type Shell } from './shell';
import { useAppStore } from './stores/app';
import { useNotificationStore } from './stores/notifications';
import { restoreUserStore, useUserStore } from './stores/user';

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
  shell.registerLifecycleHandler('hide', () => session.then((channel) => channel.onHide()));
  shell.registerLifecycleHandler('exit', () => session.then((channel) => channel.onExit()));

  return { api, session, shell };
}
