import type { UiPort } from '../types';
import type * as IonicOverlays from './ionic-overlays';

// The overlays load on first use: through @ionic/vue's controllers they would all sit in the entry chunk,
// and even Ionic's own controllers would weigh on the first screen, which shows none.
const overlayElements = {
  toast: () => import('@ionic/core/components/ion-toast.js'),
  alert: () => import('@ionic/core/components/ion-alert.js'),
  loading: () => import('@ionic/core/components/ion-loading.js'),
};

/**
 * Fetched once the first screen is up and the page is idle: a dialog that first opens after the network
 * has gone (the summary of a practice finished offline) must not wait on a chunk it can no longer fetch.
 */
function warmOverlaysWhenIdle(): void {
  const warm = () => {
    void Promise.all([import('./ionic-overlays'), ...Object.values(overlayElements).map((load) => load())]).catch(() => undefined);
  };
  const whenIdle = () => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(warm, { timeout: 5000 });
    else setTimeout(warm, 2000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/** The overlay controllers, once the element of the kind asked for is defined. */
async function defineOverlay(kind: keyof typeof overlayElements): Promise<typeof IonicOverlays> {
  const [controllers, element] = await Promise.all([import('./ionic-overlays'), overlayElements[kind]()]);
  element.defineCustomElement();
  return controllers;
}

/**
 * The title bar of the screen on top, when it has one: a toast sits just below it, where it covers
 * neither the way back nor the fields and buttons the student needs next.
 */
export function toastAnchor(root: ParentNode): HTMLElement | undefined {
  const bars = [...root.querySelectorAll<HTMLElement>('.title-bar')].filter((bar) => !bar.closest('.ion-page-hidden'));
  return bars.at(-1);
}

/** Toasts, confirmations and the loading indicator through Ionic's overlay controllers. */
export function createIonicUi(): UiPort {
  warmOverlaysWhenIdle();
  let loading: HTMLIonLoadingElement | null = null;
  let loadingCreating = false;
  let loadingWanted = false;
  let shownToast: HTMLIonToastElement | null = null;

  return {
    toast({ text, icon = 'none', duration = 2000 }) {
      void defineOverlay('toast')
        .then(({ toastController, checkmarkCircle }) => toastController.create({
          message: text,
          duration,
          position: 'top',
          positionAnchor: toastAnchor(document),
          cssClass: icon === 'success' ? ['app-toast', 'app-toast--icon'] : 'app-toast',
          icon: icon === 'success' ? checkmarkCircle : undefined,
        }))
        .then((toast) => {
          // A new message takes the place of the one still showing rather than stacking over it; the old one
          // goes at once, not fading out under the new one.
          const previous = shownToast;
          shownToast = toast;
          if (previous) {
            previous.animated = false;
            void previous.dismiss();
          }
          return toast.present();
        })
        .catch(() => undefined);
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
      const { alertController } = await defineOverlay('alert');
      const alert = await alertController.create({
        header: title,
        message: content,
        backdropDismiss: false,
        buttons: [
          ...(showCancel ? [{ text: cancelText, role: 'cancel' }] : []),
          { text: confirmText, role: 'confirm' },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    showLoading(text = '加载中...') {
      loadingWanted = true;
      if (loading || loadingCreating) return;
      loadingCreating = true;
      void defineOverlay('loading')
        .then(({ loadingController }) => loadingController.create({ message: text }))
        .then(async (element) => {
          loadingCreating = false;
          // Hidden while the overlay was being made: it never shows, and the next call makes a fresh one.
          if (!loadingWanted) return;
          loading = element;
          await element.present();
          if (loading !== element) void element.dismiss();
        })
        .catch(() => {
          loadingCreating = false;
        });
    },
    hideLoading() {
      loadingWanted = false;
      const shown = loading;
      loading = null;
      void shown?.dismiss();
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
