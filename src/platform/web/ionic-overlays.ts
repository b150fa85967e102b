// Loaded on the first toast, confirmation or loading indicator, with the element it shows.
export { alertController, loadingController, toastController } from '@ionic/core/components';
export { checkmarkCircle } from 'ionicons/icons';
