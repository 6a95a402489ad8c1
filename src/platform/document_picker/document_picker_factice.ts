import type { DocumentPicker, FichierChoisi, OptionsDocuments } from './types';

/** A picked file whose reads are counted; `octets` null stands for contents that did not come back. */
export function fichierFactice(nom: string, taille: number, octets: Uint8Array | null = new Uint8Array(taille)) {
  const fichier = {
    nom,
    taille,
    lectures: 0,
    async lire() {
      fichier.lectures++;
      return octets;
    },
  };
  return fichier;
}

/** Answers each pick with the next queued result (null = cancelled); records the options asked. */
export class DocumentPickerFactice implements DocumentPicker {
  readonly appels: OptionsDocuments[] = [];
  readonly resultats: (FichierChoisi[] | null)[] = [];

  async choisirDocuments(options: OptionsDocuments): Promise<FichierChoisi[] | null> {
    this.appels.push(options);
    return this.resultats.shift() ?? null;
  }
}
