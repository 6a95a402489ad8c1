import type { DocumentData } from 'firebase/firestore';
import { avecCreeLe, type OptionsEcriture } from './instants';
import { lireCreeLe, lireDocument, lireListe, lireTexte, lireTexteOpt, type Donnees, type InstantaneDocument } from './lecture';

export interface ChampsPointControle {
  id?: string | null;
  libelle: string;
  section: string | null;
}

/** A point to inspect; results and non-conformities refer to its identifier. */
export class PointControle {
  readonly id: string;
  readonly libelle: string;
  /** None for a point outside any section. */
  readonly section: string | null;

  constructor(c: ChampsPointControle) {
    this.id = c.id ?? crypto.randomUUID();
    this.libelle = c.libelle;
    this.section = c.section ?? null;
  }

  static fromMap(m: Donnees): PointControle {
    return new PointControle({
      id: lireTexteOpt(m, 'id'),
      libelle: lireTexte(m, 'libelle'),
      section: lireTexteOpt(m, 'section'),
    });
  }

  toMap(): DocumentData {
    return { id: this.id, libelle: this.libelle, section: this.section };
  }

  copyWith(c: { libelle: string }): PointControle {
    return new PointControle({ id: this.id, libelle: c.libelle, section: this.section });
  }
}

export interface ChampsModeleChecklist {
  id?: string;
  typeEquipementId?: string;
  nom?: string;
  points?: PointControle[];
  creeLe?: Date | null;
}

/** The points to inspect on the machines of one equipment type. */
export class ModeleChecklist {
  readonly id: string;
  readonly typeEquipementId: string;
  readonly nom: string;
  /** In inspection order. */
  readonly points: PointControle[];
  readonly creeLe: Date | null;

  constructor(c: ChampsModeleChecklist = {}) {
    this.id = c.id ?? '';
    this.typeEquipementId = c.typeEquipementId ?? '';
    this.nom = c.nom ?? '';
    this.points = c.points ?? [];
    this.creeLe = c.creeLe ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): ModeleChecklist {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    const points = lireListe(m, 'points', PointControle.fromMap);
    return new ModeleChecklist({
      id: doc.id,
      typeEquipementId: lireTexte(m, 'typeEquipementId'),
      nom: lireTexte(m, 'nom'),
      points,
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      { typeEquipementId: this.typeEquipementId, nom: this.nom, points: this.points.map((p) => p.toMap()) },
      this.creeLe,
      options,
    );
  }

  copyWith(c: { nom: string; points: PointControle[] }): ModeleChecklist {
    return new ModeleChecklist({ ...this, nom: c.nom, points: c.points });
  }
}
