/*
 * Checks the two pure helpers of the picture compression, the drawn size and the sent file name,
 * which need neither a canvas nor a real picture.
 */
import { describe, expect, it } from 'vitest';
import { jpegName, scaledSize } from './image-compress';

describe('scaling a picture down', () => {
  // The panorama's height is 1000 × 1024 / 12000 = 85.3, so 85; the sliver's is 0.26, which would
  // round to 0 and leave a canvas without pixels.
  it.each([
    ['a 12 MP phone photo', { width: 4032, height: 3024 }, { width: 1024, height: 768 }],
    ['a portrait photo', { width: 3024, height: 4032 }, { width: 768, height: 1024 }],
    ['a panorama', { width: 12000, height: 1000 }, { width: 1024, height: 85 }],
    ['a sliver keeps a pixel', { width: 20000, height: 5 }, { width: 1024, height: 1 }],
    ['exactly the limit', { width: 1024, height: 1024 }, { width: 1024, height: 1024 }],
    ['a small picture keeps its size', { width: 300, height: 200 }, { width: 300, height: 200 }],
  ])('%s', (_name, size, scaled) => {
    expect(scaledSize(size, 1024)).toEqual(scaled);
  });

  // Only the last extension goes; a name with nothing before it falls back to "image".
  it.each([
    ['IMG_0001.HEIC', 'IMG_0001.jpg'],
    ['avatar.png', 'avatar.jpg'],
    ['photo.final.webp', 'photo.final.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'image.jpg'],
    ['', 'image.jpg'],
  ])('%s goes up as %s', (name, sent) => {
    expect(jpegName(name)).toBe(sent);
  });
});
