import { config } from '@/config';
import { platform } from '@/platform';
import { debugLog } from '../log';
import { relaunch, topRoute } from '../navigation';
import { useAppStore } from '../stores/app';
import { useUserStore } from '../stores/user';
import { type ApiClient, createApiClient } from './client';

export * from './response';
export { type ApiClient, type ApiClientDeps, CLASS_ACCESS_REMOVED, createApiClient, REQUEST_TIMEOUT_MS } from './client';

let installed: ApiClient | null = null;

export function installApiClient(client: ApiClient): void {
  installed = client;
}

/** The app's one client; screens and stores call `api().request({...})`. */
export function api(): ApiClient {
  if (!installed) throw new Error('api client not installed');
  return installed;
}

/** Builds the client from the installed platform, the configuration and the stores, and hooks it into the transport. */
export function setupApiClient(): ApiClient {
  const { http, ui } = platform();
  // Resolved once here, inside the app's Pinia context, so later calls need none.
  const user = useUserStore();
  const app = useAppStore();
  const client = createApiClient({
    http,
    baseUrl: () => config.serverBaseUrl,
    user: () => user,
    app: () => app,
    nav: { relaunch, topRoute },
    toast: (text) => ui.toast({ text, icon: 'none' }),
    log: debugLog,
  });
  installApiClient(client);
  http.setPrepare(client.prepare);
  return client;
}
