import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePickerPort } from '../types';
import { compressImage } from '../web/image-compress';

function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** The phone's own sheet: album or camera. The plugin scales the photo down natively, before it reaches the webview. */
export function createNativeImagePicker(): ImagePickerPort {
  return {
    async pickImage(options) {
      let webPath: string | undefined;
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: Math.round(options.quality * 100),
          width: options.maxSide,
          height: options.maxSide,
          correctOrientation: true,
          promptLabelHeader: '选择头像',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
        webPath = photo.webPath;
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!webPath) throw new Error('the camera gave no picture');
      const picture = await (await fetch(webPath)).blob();
      // Through the canvas as well: an album pick may come back as PNG or HEIC, and the service takes JPEG.
      return compressImage(picture, webPath.split('/').pop() ?? 'photo', options);
    },
  };
}
