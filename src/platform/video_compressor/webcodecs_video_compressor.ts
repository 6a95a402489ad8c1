/* eslint-disable @typescript-eslint/no-deprecated -- the quality constants and track fields of the pinned media library, kept until it is moved on */
import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  QUALITY_LOW,
  QUALITY_MEDIUM,
  type ConversionVideoOptions,
  type InputVideoTrack,
  type Quality,
} from 'mediabunny';
import type { PresetVideo, VideoCompressee } from './types';

const PRESETS: Record<PresetVideo, { plusGrandCote: number; qualite: Quality }> = {
  default: { plusGrandCote: 1920, qualite: QUALITY_HIGH },
  medium: { plusGrandCote: 1280, qualite: QUALITY_MEDIUM },
  low: { plusGrandCote: 854, qualite: QUALITY_LOW },
};

const IMAGES_PAR_SECONDE = 30;

/** The longest side brought down to the preset's, on the picture as it is shown (rotation applied). */
function optionsVideo(track: InputVideoTrack, preset: PresetVideo): ConversionVideoOptions {
  const { plusGrandCote, qualite } = PRESETS[preset];
  const paysage = track.displayWidth >= track.displayHeight;
  const cote = Math.min(paysage ? track.displayWidth : track.displayHeight, plusGrandCote);
  return {
    codec: 'avc',
    quality: qualite,
    frameRate: IMAGES_PAR_SECONDE,
    forceTranscode: true,
    ...(paysage ? { width: cote } : { height: cote }),
  };
}

/** An MP4 copy in memory, or null when the platform cannot make one with its picture and its sound. */
export async function compresserWebCodecs(video: Blob, preset: PresetVideo): Promise<VideoCompressee | null> {
  const input = new Input({ source: new BlobSource(video), formats: ALL_FORMATS });
  try {
    const output = new Output({ format: new Mp4OutputFormat({ fastStart: 'in-memory' }), target: new BufferTarget() });
    const conversion = await Conversion.init({
      input,
      output,
      video: (track) => optionsVideo(track, preset),
      // Sound is copied when MP4 can hold it, else re-encoded to what the platform encodes.
      audio: {},
      showWarnings: false,
    });
    // A track that would be lost (a silent video, or no picture at all) is no compression.
    const perdue = conversion.discardedTracks.some((d) => d.track.type === 'video' || d.track.type === 'audio');
    if (!conversion.isValid || perdue || !conversion.utilizedTracks.some((t) => t.type === 'video')) return null;
    await conversion.execute();
    let octets: Uint8Array | null = output.target.buffer ? new Uint8Array(output.target.buffer) : null;
    if (!octets) return null;
    return {
      lire: async () => {
        if (!octets) throw new Error('The compressed video was already released.');
        return octets;
      },
      liberer: async () => {
        octets = null;
      },
    };
  } catch {
    return null;
  } finally {
    input.dispose();
  }
}
