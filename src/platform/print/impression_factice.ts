import type { Impression } from './types';

/** Records each print; the dialog "closes" when `fermer` is called, or at once when `immediate`. */
export class ImpressionFactice implements Impression {
  readonly impressions: { octets: Uint8Array; nom: string }[] = [];
  echec: Error | null = null;
  immediate = true;
  private enAttente: (() => void)[] = [];

  async imprimerPdf(octets: Uint8Array, nom: string): Promise<void> {
    this.impressions.push({ octets, nom });
    if (this.echec) throw this.echec;
    if (this.immediate) return;
    await new Promise<void>((resolve) => this.enAttente.push(resolve));
  }

  fermer(): void {
    for (const r of this.enAttente.splice(0)) r();
  }
}
