/** A file the user picked; its size is known before its contents are read. */
export interface FichierChoisi {
  /** The name as picked, extension included. */
  nom: string;
  /** Size in bytes, as the device reports it. */
  taille: number;
  /** The contents (a photo re-encoded where asked and possible); null when they cannot be had. */
  lire(): Promise<Uint8Array | null>;
}

export interface OptionsDocuments {
  /** Several files at once. */
  multiple: boolean;
  /** JPEG quality, 0 to 100, for photos the device can re-encode; absent keeps them as they are. */
  qualiteImages?: number;
}

/** Picks documents of any type from the device's files. */
export interface DocumentPicker {
  /** The picked files in order, or null when the user cancels. */
  choisirDocuments(options: OptionsDocuments): Promise<FichierChoisi[] | null>;
}
