/** The compressor's presets, by role: the default one keeps the most, low the least. */
export type PresetVideo = 'default' | 'medium' | 'low';

/** A compressed copy, held by the compressor until it is released. */
export interface VideoCompressee {
  lire(): Promise<Uint8Array>;
  /** Frees what holds the copy (memory, a temporary file); safe to call once the copy is read or not. */
  liberer(): Promise<void>;
}

/**
 * Compresses a video to MP4 (H.264, 30 fps, the whole video, its sound, its orientation, never
 * enlarged). Nothing comes back when the platform cannot do it or anything fails.
 */
export interface VideoCompressor {
  compresser(video: Blob, preset: PresetVideo): Promise<VideoCompressee | null>;
}
