import type { QualiteMedias } from '../models/enums';
import { videoCompressor, type PresetVideo } from '../platform/video_compressor/video_compressor';
import { ConfigMedias } from './config_medias';

const PRESETS: Record<QualiteMedias, PresetVideo> = {
  elevee: 'default',
  standard: 'medium',
  economique: 'low',
};

export function presetDe(qualite: QualiteMedias): PresetVideo {
  return PRESETS[qualite];
}

let enCours = false;

/**
 * The bytes to upload for a picked video: its compressed copy when that is smaller, else the
 * given bytes. Never fails; one compression at a time, a request meanwhile keeps its own bytes.
 */
export async function optimiserVideo(video: Blob, octets: Uint8Array): Promise<Uint8Array> {
  if (enCours) return octets;
  enCours = true;
  try {
    const copie = await videoCompressor().compresser(video, presetDe(ConfigMedias.qualite));
    if (!copie) return octets;
    try {
      const compresses = await copie.lire();
      return compresses.length > 0 && compresses.length < octets.length ? compresses : octets;
    } finally {
      await copie.liberer();
    }
  } catch {
    return octets;
  } finally {
    enCours = false;
  }
}
