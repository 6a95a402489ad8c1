import { chooseFile } from '../file_input/browser_file_input';
import type { VideoChoisie, VideoPicker, VideoSource } from './types';

export class BrowserVideoPicker implements VideoPicker {
  async pickVideo(source: VideoSource): Promise<VideoChoisie | null> {
    // The camera source asks the device to record.
    const file = await chooseFile('video/*', source === 'camera');
    if (!file) return null;
    return { octets: new Uint8Array(await file.arrayBuffer()), blob: file };
  }
}
