import { serviceSlot } from '../service-slot';
import type { ApiClient } from './client';

export * from './response';
export type * from './types';
export { type ApiClient, type ApiClientDeps, CLASS_ACCESS_REMOVED, createApiClient, REQUEST_TIMEOUT_MS } from './client';

const installed = serviceSlot<ApiClient>('api client');

/** Start-up installs the app's one client; tests install a stub. */
export const installApiClient = installed.install;

/** The app's one client; screens and stores call `api().request({...})`. */
export const api = installed.get;
