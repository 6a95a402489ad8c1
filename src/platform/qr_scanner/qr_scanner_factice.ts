import type { OptionsScan, QrScanner, SessionScan } from './types';

/** A camera driven by the test: `detecter` delivers a detection to the running scan. */
export class QrScannerFactice implements QrScanner {
  readonly sousLaPage = false;
  refus: Error | null = null;
  torcheDisponible = true;
  readonly demarrages: OptionsScan['camera'][] = [];
  readonly torche: boolean[] = [];
  arrets = 0;
  private courant: OptionsScan | null = null;

  async demarrer(options: OptionsScan): Promise<SessionScan> {
    this.demarrages.push(options.camera);
    if (this.refus) throw this.refus;
    this.courant = options;
    return {
      torcheDisponible: this.torcheDisponible,
      definirTorche: async (allumee) => {
        this.torche.push(allumee);
      },
      arreter: async () => {
        if (this.courant === options) this.courant = null;
        this.arrets++;
      },
    };
  }

  get actif(): boolean {
    return this.courant !== null;
  }

  detecter(valeurs: string[]): void {
    this.courant?.onDetection(valeurs);
  }
}
