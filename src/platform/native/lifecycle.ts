import { App } from '@capacitor/app';
import { createWebLifecycle } from '../web/lifecycle';
import type { LifecyclePort } from '../types';

/** Show/hide come from the shell's app state; the back key and the screens' views arrive through Ionic as on the web. */
export function createNativeLifecycle(): LifecyclePort {
  const web = createWebLifecycle();
  const show = new Set<() => void>();
  const hide = new Set<() => void>();
  void App.addListener('appStateChange', ({ isActive }) => (isActive ? show : hide).forEach((listener) => listener()));
  return {
    onShow(listener) {
      show.add(listener);
      return () => void show.delete(listener);
    },
    onHide(listener) {
      hide.add(listener);
      return () => void hide.delete(listener);
    },
    onExit: web.onExit,
    onBackKey: web.onBackKey,
    onViewEnter: web.onViewEnter,
    onViewLeave: web.onViewLeave,
  };
}
