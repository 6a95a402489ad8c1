/** A file for the system share sheet. */
export interface FichierPartage {
  octets: Uint8Array;
  /** Offered to the receiving app under exactly this name. */
  nomFichier: string;
  typeMime: string;
}

/** Hands a file to the system share sheet. A share the user cancels is a normal return. */
export interface Partage {
  partagerFichier(fichier: FichierPartage): Promise<void>;
}
