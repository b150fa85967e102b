import { IonicVue, useIonRouter } from '@ionic/vue';
import { createPinia } from 'pinia';
import { createApp } from 'vue';
import App from './App.vue';
import { deriveConfig, setConfig } from './config';
import { restoreStorage, startServices } from './core/startup';
import { installPlatform } from './platform';
import type { Platform } from './platform/types';
import { createAppRouter } from './router';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/app.css';

// The native shells inject their bridge before the page loads; asking it directly keeps
// @capacitor/core out of the web build's first download.
function isNativeShell(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

async function start(): Promise<void> {
  const router = createAppRouter();
  const app = createApp(App).use(IonicVue, { mode: 'ios', hardwareBackButton: true }).use(router).use(createPinia());
  const ionRouter = app.runWithContext(() => useIonRouter());

  // The one place that chooses the device layer; the native code only loads in the shells. The web
  // platform comes with the first screen, which every launch opens.
  const firstScreen = await import('./first-screen');
  const platform: Platform = isNativeShell()
    ? (await firstScreen.loadNativePlatform()).createNativePlatform(router, ionRouter)
    : firstScreen.createWebPlatform(router, ionRouter);
  installPlatform(platform);
  setConfig(
    deriveConfig(window.location.origin, {
      serverBaseUrl: import.meta.env.VITE_SERVER_BASE_URL,
      realtimeUrl: import.meta.env.VITE_REALTIME_URL,
    }),
  );

  await restoreStorage(platform);
  const { shell } = app.runWithContext(startServices);

  await router.isReady();
  app.mount('#app');
  app.runWithContext(shell.start);
  void platform.device.hideSplash().catch(() => undefined);
}

void start();
