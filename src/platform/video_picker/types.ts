export type VideoSource = 'camera' | 'gallery';

/** A picked video: its bytes, and the same content as a Blob for the compressor to read. */
export interface VideoChoisie {
  octets: Uint8Array;
  blob: Blob;
}

/** Records a video with the camera or picks one from the gallery; the file itself stays in place. */
export interface VideoPicker {
  /** The video, or null when the user cancels. */
  pickVideo(source: VideoSource): Promise<VideoChoisie | null>;
}
