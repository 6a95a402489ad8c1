export type PhotoSource = 'camera' | 'gallery';

export interface PhotoOptions {
  /** The photo is scaled down to at most this many pixels of width; the height follows. */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** Takes a photo with the camera or picks one from the gallery, re-encoded as JPEG. */
export interface PhotoPicker {
  /**
   * The JPEG bytes, or null when the user cancels. `preparation` is called once a picture is
   * chosen, before it is decoded and re-encoded, which takes seconds for a large one.
   */
  pickPhoto(source: PhotoSource, options: PhotoOptions, preparation?: () => void): Promise<Uint8Array | null>;
}
