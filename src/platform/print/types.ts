/** The system print dialog. */
export interface Impression {
  /** Shows the dialog for the PDF at its actual size; resolves once the dialog is closed. */
  imprimerPdf(octets: Uint8Array, nom: string): Promise<void>;
}
