import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Platform } from '../types';
import { createWebPlatform } from '../web';
import { directLocks } from '../web/locks';
import { createNativeCapture } from './capture';
import { createNativeDevice } from './device';
import { createNativeLifecycle } from './lifecycle';
import { createNativePayment } from './payment';
import { createPreferencesStorage, createSecureStorage } from './storage';

/**
 * Navigation, dialogs, HTTP, sockets and audio are the web ones; storage, lifecycle, device and capture use plugins,
 * and payment the payment app's SDK (the web's sandbox sheet meanwhile). The shell has one webview, so no other tab can hold a lock.
 */
export function createNativePlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  const web = createWebPlatform(router, ionRouter);
  return {
    ...web,
    storage: createPreferencesStorage(),
    secureStorage: createSecureStorage(),
    locks: directLocks,
    lifecycle: createNativeLifecycle(),
    device: createNativeDevice(),
    capture: createNativeCapture(),
    payment: createNativePayment(web.payment),
  };
}
