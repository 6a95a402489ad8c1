import type { DocumentData } from 'firebase/firestore';
import { avecCreeLe, type OptionsEcriture } from './instants';
import { lireCreeLe, lireDocument, lireTexte, lireTexteOpt, type InstantaneDocument } from './lecture';

export interface ChampsTypeEquipement {
  id?: string;
  nom?: string;
  description?: string | null;
  creeLe?: Date | null;
}

/** A family of machines; checklist models and machines refer to it. */
export class TypeEquipement {
  readonly id: string;
  readonly nom: string;
  readonly description: string | null;
  readonly creeLe: Date | null;

  constructor(c: ChampsTypeEquipement = {}) {
    this.id = c.id ?? '';
    this.nom = c.nom ?? '';
    this.description = c.description ?? null;
    this.creeLe = c.creeLe ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): TypeEquipement {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    return new TypeEquipement({
      id: doc.id,
      nom: lireTexte(m, 'nom'),
      description: lireTexteOpt(m, 'description'),
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe({ nom: this.nom, description: this.description }, this.creeLe, options);
  }

  /** A description left out keeps the current one: it cannot be removed this way. */
  copyWith(c: { nom: string; description?: string | null }): TypeEquipement {
    return new TypeEquipement({ ...this, nom: c.nom, description: c.description ?? this.description });
  }
}
