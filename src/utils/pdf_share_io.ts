import { partage } from '../platform/share/partage';

/** Opens the system share sheet with the PDF under exactly `nomFichier`; failures reach the caller. */
export async function partagerPdf(octets: Uint8Array, nomFichier: string): Promise<void> {
  await partage().partagerFichier({ octets, nomFichier, typeMime: 'application/pdf' });
}
