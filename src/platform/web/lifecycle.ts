import { onIonViewDidEnter, onIonViewDidLeave } from '@ionic/vue';
import type { BackKeyEvent, LifecyclePort } from '../types';

type Listener = () => void;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function listenerSet<T>() {
  const set = new Set<T>();
  return {
    set,
    add(listener: T) {
      set.add(listener);
      return () => void set.delete(listener);
    },
  };
}

/**
 * App show/hide follow the page's visibility; exit is the page going away. The back key is
 * Ionic's `ionBackButton` event, which Ionic raises for the Android back key in the shell; a screen's
 * own enter and leave are Ionic's view events.
 */
export function createWebLifecycle(): LifecyclePort {
  const show = listenerSet<Listener>();
  const hide = listenerSet<Listener>();
  const exit = listenerSet<Listener>();
  const back = listenerSet<(event: BackKeyEvent) => boolean>();

  document.addEventListener('visibilitychange', () => {
    const listeners = document.visibilityState === 'visible' ? show.set : hide.set;
    listeners.forEach((listener) => listener());
  });
  window.addEventListener('pagehide', (event) => {
    // A page kept in the back-forward cache may come back; only a real unload is an exit.
    if (!event.persisted) exit.set.forEach((listener) => listener());
  });
  document.addEventListener('ionBackButton', (event) => {
    const detail = (event as CustomEvent<BackButtonDetail>).detail;
    detail.register(100, (processNextHandler) => {
      const handled = [...back.set].some((listener) => listener({ fromSystem: true }));
      if (!handled) processNextHandler();
    });
  });

  return {
    onShow: show.add,
    onHide: hide.add,
    onExit: exit.add,
    onBackKey: back.add,
    onViewEnter: (listener) => onIonViewDidEnter(listener),
    onViewLeave: (listener) => onIonViewDidLeave(listener),
  };
}
