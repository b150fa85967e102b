import { alertController, loadingController, toastController } from '@ionic/vue';
import { checkmarkCircle } from 'ionicons/icons';
import type { UiPort } from '../types';

/** Toasts, confirmations and the loading indicator through Ionic's overlay controllers. */
export function createIonicUi(): UiPort {
  let loading: HTMLIonLoadingElement | null = null;
  let loadingWanted = false;

  return {
    toast({ text, icon = 'none', duration = 2000 }) {
      void toastController
        .create({
          message: text,
          duration,
          position: 'middle',
          cssClass: 'app-toast',
          icon: icon === 'success' ? checkmarkCircle : undefined,
        })
        .then((toast) => toast.present());
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', showCancel = true }) {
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
      if (loading) return;
      void loadingController.create({ message: text }).then(async (element) => {
        loading = element;
        await element.present();
        // hideLoading may have been called while the overlay was being created.
        if (!loadingWanted) void element.dismiss();
      });
    },
    hideLoading() {
      loadingWanted = false;
      void loading?.dismiss();
      loading = null;
    },
    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
  };
}
