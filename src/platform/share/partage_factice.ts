import type { FichierPartage, Partage } from './types';

/** Records what was shared; `echec` makes the next share fail. */
export class PartageFactice implements Partage {
  readonly partages: FichierPartage[] = [];
  echec: Error | null = null;

  async partagerFichier(fichier: FichierPartage): Promise<void> {
    this.partages.push(fichier);
    if (this.echec) throw this.echec;
  }
}
