import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { PhotoOptions, PhotoPicker, PhotoSource } from './types';

/** What the camera plugin rejects with when the user backs out of the camera or the gallery. */
const USER_CANCELLED = 'User cancelled photos app';

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Android's camera and gallery; the plugin scales, rotates upright and re-encodes as JPEG. */
export class CapacitorPhotoPicker implements PhotoPicker {
  async pickPhoto(source: PhotoSource, options: PhotoOptions, preparation?: () => void): Promise<Uint8Array | null> {
    try {
      /* eslint-disable @typescript-eslint/no-deprecated -- one call for camera and gallery, with the plugin's scaling and upright rotation */
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Base64,
        /* eslint-enable @typescript-eslint/no-deprecated */
        quality: Math.round(Math.min(100, Math.max(0, options.quality))),
        width: Math.floor(options.maxWidth),
        correctOrientation: true,
        allowEditing: false,
        saveToGallery: false,
      });
      if (!photo.base64String) return null;
      // The plugin has scaled it already; what is left is reading its text into bytes.
      preparation?.();
      return bytesOfBase64(photo.base64String);
    } catch (e) {
      if (e instanceof Error && e.message === USER_CANCELLED) return null;
      throw e;
    }
  }
}
