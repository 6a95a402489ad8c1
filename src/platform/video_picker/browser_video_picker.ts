import type { VideoChoisie, VideoPicker, VideoSource } from './types';

/** A hidden file input; the camera source asks the device to record. */
function chooseFile(source: VideoSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export class BrowserVideoPicker implements VideoPicker {
  async pickVideo(source: VideoSource): Promise<VideoChoisie | null> {
    const file = await chooseFile(source);
    if (!file) return null;
    return { octets: new Uint8Array(await file.arrayBuffer()), blob: file };
  }
}
