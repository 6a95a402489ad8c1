import { chooseFile } from '../file_input/browser_file_input';
import { jpegQuality, targetSize } from './resize';
import type { PhotoOptions, PhotoPicker, PhotoSource } from './types';

type Decoded = { source: CanvasImageSource; width: number; height: number; release: () => void };

/** Decodes the picture upright: phones store it as shot and record the rotation in EXIF. */
async function decode(blob: Blob): Promise<Decoded> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
      return { source: bitmap, width: bitmap.width, height: bitmap.height, release: () => bitmap.close() };
    } catch {
      // Older engines reject the option; an <img> applies EXIF orientation itself.
    }
  }
  const url = URL.createObjectURL(blob);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, release: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture scaled down to `maxWidth` and encoded as JPEG at `quality`. */
export async function toJpeg(blob: Blob, options: PhotoOptions): Promise<Uint8Array> {
  const image = await decode(blob);
  try {
    const { width, height } = targetSize(image.width, image.height, options.maxWidth);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas 2D is not available.');
    // JPEG has no transparency: a transparent PNG would otherwise turn black.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(image.source, 0, 0, width, height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', jpegQuality(options.quality)));
    if (!jpeg) throw new Error('The photo could not be encoded.');
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    image.release();
  }
}

export class BrowserPhotoPicker implements PhotoPicker {
  async pickPhoto(source: PhotoSource, options: PhotoOptions, preparation?: () => void): Promise<Uint8Array | null> {
    // The camera source asks the device for its back camera.
    const file = await chooseFile('image/*', source === 'camera');
    if (!file) return null;
    preparation?.();
    return toJpeg(file, options);
  }
}
