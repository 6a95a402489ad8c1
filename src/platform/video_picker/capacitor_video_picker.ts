import { Camera, CameraErrorCode, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import type { VideoChoisie, VideoPicker, VideoSource } from './types';

const CANCELLED: readonly string[] = [CameraErrorCode.RecordVideoCancelled, CameraErrorCode.ChooseMediaCancelled];

function annule(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' && CANCELLED.includes(code);
}

/** Android's camera and gallery; the recorded or chosen file is read where it lies, never moved. */
export class CapacitorVideoPicker implements VideoPicker {
  async pickVideo(source: VideoSource): Promise<VideoChoisie | null> {
    let media: MediaResult | undefined;
    try {
      media =
        source === 'camera'
          ? await Camera.recordVideo({ saveToGallery: false, isPersistent: false })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Video, allowMultipleSelection: false })).results[0];
    } catch (e) {
      if (annule(e)) return null;
      throw e;
    }
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- the plugin may give nothing on some devices
    if (!media?.webPath) return null;
    const reponse = await fetch(media.webPath);
    if (!reponse.ok) throw new Error(`The video could not be read (${reponse.status}).`);
    const blob = await reponse.blob();
    return { octets: new Uint8Array(await blob.arrayBuffer()), blob };
  }
}
