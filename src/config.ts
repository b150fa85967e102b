// `serverBaseUrl` ends in "/i"; `realtimeUrl` ends in "/i/infra/ws". A build may fix both
// (VITE_SERVER_BASE_URL / VITE_REALTIME_URL, needed by the native shells); otherwise they
// follow the origin the page was served from, which is what the web build wants.

export interface AppConfig {
  serverBaseUrl: string;
  realtimeUrl: string;
}

export function deriveConfig(pageOrigin: string, env: { serverBaseUrl?: string; realtimeUrl?: string }): AppConfig {
  const serverBaseUrl = env.serverBaseUrl || `${pageOrigin.replace(/\/+$/, '')}/i`;
  const realtimeUrl = env.realtimeUrl || `${serverBaseUrl.replace(/^http/i, 'ws').replace(/\/+$/, '')}/infra/ws`;
  return { serverBaseUrl, realtimeUrl };
}

export const config: AppConfig = { serverBaseUrl: '', realtimeUrl: '' };

export function setConfig(next: AppConfig): void {
  Object.assign(config, next);
}
