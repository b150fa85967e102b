import type { ImagePickerPort } from '../types';
import { compressImage } from './image-compress';

/** The browser's file chooser for pictures; on a phone it offers the album and the camera. */
export function createWebImagePicker(): ImagePickerPort {
  // A chooser whose closing the browser never reported (no `cancel` event) counts as cancelled once another opens.
  let abandon: (() => void) | null = null;
  return {
    pickImage(options) {
      abandon?.();
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        let settled = false;
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          abandon = null;
          input.remove();
          if (file) compressImage(file, file.name, options).then(resolve, reject);
          else resolve(null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        abandon = () => finish(null);
        // In the page, since some mobile browsers open no chooser for a detached input.
        document.body.append(input);
        input.click();
      });
    },
  };
}
