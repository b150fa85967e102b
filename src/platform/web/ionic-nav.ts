import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { NavPort } from '../types';

/** The navigation stack over Ionic's router; the native shells use the same one. */
export function createIonicNav(router: Router, ionRouter: UseIonRouterResult): NavPort {
  // Resolves once the router has settled the navigation started by `start`, whatever its outcome.
  const settle = (start: () => void) =>
    new Promise<void>((resolve) => {
      const stop = router.afterEach(() => {
        stop();
        resolve();
      });
      start();
    });

  return {
    push: (url) => settle(() => ionRouter.navigate(url, 'forward', 'push')),
    replace: (url) => settle(() => ionRouter.navigate(url, 'forward', 'replace')),
    back: () => (ionRouter.canGoBack() ? settle(() => ionRouter.back()) : Promise.resolve()),
    switchTab: (url) => settle(() => ionRouter.navigate(url, 'root', 'replace')),
    relaunch: (url) => settle(() => ionRouter.navigate(url, 'root', 'replace')),
    topRoute: () => router.currentRoute.value.path,
    canGoBack: () => ionRouter.canGoBack(),
    prefetch: (url) => {
      for (const record of router.resolve(url).matched) record.meta.load?.().catch(() => undefined);
    },
  };
}
