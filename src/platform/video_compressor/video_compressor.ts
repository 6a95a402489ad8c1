import type { VideoCompressor } from './types';

export type { PresetVideo, VideoCompressee, VideoCompressor } from './types';

/** The encoder library is large: it loads on the first compression, in a chunk of its own. */
const compresseurWebCodecs: VideoCompressor = {
  async compresser(video, preset) {
    const { compresserWebCodecs } = await import('./webcodecs_video_compressor');
    return compresserWebCodecs(video, preset);
  },
};

let compresseur: VideoCompressor = compresseurWebCodecs;

/** WebCodecs, which both the Android WebView and desktop browsers have. */
export function videoCompressor(): VideoCompressor {
  return compresseur;
}

/** Replaces the platform's compressor (tests). */
export function definirVideoCompressor(remplacant: VideoCompressor): void {
  compresseur = remplacant;
}
