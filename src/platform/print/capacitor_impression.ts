import { Printer } from '@capgo/capacitor-printer';
import { bytesToBase64 } from '../files/base64';
import type { Impression } from './types';

/** Android's print service: the PDF's own pages, unscaled; the plugin resolves when the dialog is dismissed. */
export class CapacitorImpression implements Impression {
  async imprimerPdf(octets: Uint8Array, nom: string): Promise<void> {
    await Printer.printBase64({ name: nom, data: bytesToBase64(octets), mimeType: 'application/pdf' });
  }
}
