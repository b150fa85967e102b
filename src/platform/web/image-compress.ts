import type { ImagePickOptions, PickedImage } from '../types';

export interface Size {
  width: number;
  height: number;
}

/** The size a picture is drawn at: its longer side within `maxSide`, its proportions kept, never enlarged. */
export function scaledSize(size: Size, maxSide: number): Size {
  const longest = Math.max(size.width, size.height);
  if (longest <= maxSide) return { width: size.width, height: size.height };
  const scale = maxSide / longest;
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** The picked file's name with the extension of what is sent: "IMG_0001.HEIC" goes as "IMG_0001.jpg". */
export function jpegName(name: string): string {
  const stem = name.replace(/\.[^./\\]*$/, '').trim();
  return `${stem || 'image'}.jpg`;
}

async function decode(file: Blob): Promise<{ image: HTMLImageElement; release(): void }> {
  const url = URL.createObjectURL(file);
  const image = new Image();
  image.src = url;
  try {
    // An <img> turns the picture upright by its EXIF orientation, and drawImage keeps that.
    await image.decode();
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  return { image, release: () => URL.revokeObjectURL(url) };
}

/**
 * Scales a picture down on a canvas and encodes it as JPEG, so a 12 MB phone photo goes up as a few
 * hundred KB. Rejects when the file is no picture the browser can read.
 */
export async function compressImage(file: Blob, fileName: string, options: ImagePickOptions): Promise<PickedImage> {
  const { image, release } = await decode(file);
  try {
    const size = scaledSize({ width: image.naturalWidth, height: image.naturalHeight }, options.maxSide);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // JPEG has no transparency: what was see-through in a PNG turns white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(image, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
    if (!jpeg) throw new Error('the canvas gave no JPEG');
    return { file: jpeg, fileName: jpegName(fileName) };
  } finally {
    release();
  }
}
