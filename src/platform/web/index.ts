/*
 * Puts together the browser's implementation of the Platform that the app works against. Each port
 * comes from its own factory and is created here, at once; only navigation needs the two routers
 * handed in. The server address goes to the payment port as a function, so it is read when asked
 * for and not fixed at start-up.
 */
import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { config } from '@/config';
import type { Platform } from '../types';
import { createWebAudio } from './audio';
import { createWebBrowser } from './browser';
import { createWebCapture } from './capture';
import { createWebDevice } from './device';
import { createWebFiles } from './files';
import { createFetchHttp } from './http';
import { createIonicNav } from './ionic-nav';
import { createIonicUi } from './ionic-ui';
import { createWebImagePicker } from './image-picker';
import { createWebLifecycle } from './lifecycle';
import { createWebLocks } from './locks';
import { createWebSockets } from './sockets';
import { createWebNetwork } from './network';
import { createSandboxPayment } from './payment';
import { createLocalStorage } from './storage';
import { createPageVideoElements } from './video-elements';

/**
 * Meant to be called once per page: the lifecycle factory adds listeners to the document and
 * window that are never removed, and the UI factory schedules the loading of its overlays.
 */
export function createWebPlatform(router: Router, ionRouter: UseIonRouterResult): Platform {
  return {
    nav: createIonicNav(router, ionRouter),
    ui: createIonicUi(),
    storage: createLocalStorage(),
    // A web app has no keychain; the session stays in the page's own storage.
    secureStorage: createLocalStorage(),
    locks: createWebLocks(),
    http: createFetchHttp(),
    sockets: createWebSockets(),
    lifecycle: createWebLifecycle(),
    device: createWebDevice(),
    capture: createWebCapture(),
    network: createWebNetwork(),
    audio: createWebAudio(),
    imagePicker: createWebImagePicker(),
    browser: createWebBrowser(),
    payment: createSandboxPayment(() => config.serverBaseUrl),
    files: createWebFiles(),
    videoElements: createPageVideoElements(),
  };
}
