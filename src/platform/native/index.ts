import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Platform } from '../types';
import { createWebPlatform } from '../web';
import { createNativeDevice } from './device';
import { createNativeLifecycle } from './lifecycle';
import { createPreferencesStorage, createSecureStorage } from './storage';

/** Navigation, dialogs, HTTP and sockets are the web ones; storage, lifecycle and device use plugins. */
export function createNativePlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  return {
    ...createWebPlatform(router, ionRouter),
    storage: createPreferencesStorage(),
    secureStorage: createSecureStorage(),
    lifecycle: createNativeLifecycle(),
    device: createNativeDevice(),
  };
}
