/** A file picked by the user, its contents read into memory. */
export interface FichierChoisi {
  nom: string;
  octets: Uint8Array;
  /** Size in bytes, as the system reports it. */
  taille: number;
}

/** Lets the user pick one file of any type. */
export interface DocumentPicker {
  /** The picked file, or null when nothing was picked. */
  pickDocument(): Promise<FichierChoisi | null>;
}
