import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Platform } from '../types';
import { createWebPlatform } from '../web';
import { directLocks } from '../web/locks';
import { createNativeCapture } from './capture';
import { createNativeDevice } from './device';
import { createNativeLifecycle } from './lifecycle';
import { createPreferencesStorage, createSecureStorage } from './storage';

/**
 * Navigation, dialogs, HTTP, sockets and audio are the web ones; storage, lifecycle, device and capture use plugins.
 * The shell has one webview, so no other tab can hold a lock.
 */
export function createNativePlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  return {
    ...createWebPlatform(router, ionRouter),
    storage: createPreferencesStorage(),
    secureStorage: createSecureStorage(),
    locks: directLocks,
    lifecycle: createNativeLifecycle(),
    device: createNativeDevice(),
    capture: createNativeCapture(),
  };
}
