import type { DocumentData } from 'firebase/firestore';
import { DocumentMachine } from './document_machine';
import { EtatMachine } from './enums';
import { avecCreeLe, ecrireDateOpt, type OptionsEcriture } from './instants';
import {
  lireCreeLe,
  lireDateOpt,
  lireDocument,
  lireListeTolerante,
  lireNom,
  lireReelOpt,
  lireTexte,
  lireTexteOpt,
  type InstantaneDocument,
} from './lecture';

export interface ChampsMachine {
  id?: string;
  clientId?: string;
  nom?: string;
  modele?: string | null;
  marque?: string | null;
  numeroSerie?: string | null;
  localisation?: string | null;
  typeEquipementId?: string | null;
  etat?: EtatMachine;
  dateInstallation?: Date | null;
  notes?: string | null;
  photoUrl?: string | null;
  planId?: string | null;
  planX?: number | null;
  planY?: number | null;
  documents?: DocumentMachine[];
  creeLe?: Date | null;
}

/** A piece of equipment at a client's site; its identifier is also its QR code's payload. */
export class Machine {
  readonly id: string;
  readonly clientId: string;
  readonly nom: string;
  readonly modele: string | null;
  readonly marque: string | null;
  readonly numeroSerie: string | null;
  /** Where it stands at the site, in words. */
  readonly localisation: string | null;
  readonly typeEquipementId: string | null;
  readonly etat: EtatMachine;
  readonly dateInstallation: Date | null;
  readonly notes: string | null;
  readonly photoUrl: string | null;
  /** The client's site plan on which the machine is placed. */
  readonly planId: string | null;
  /** Position on that plan as fractions of the image: 0 left/top, 1 right/bottom. */
  readonly planX: number | null;
  readonly planY: number | null;
  readonly documents: DocumentMachine[];
  readonly creeLe: Date | null;

  constructor(c: ChampsMachine = {}) {
    this.id = c.id ?? '';
    this.clientId = c.clientId ?? '';
    this.nom = c.nom ?? '';
    this.modele = c.modele ?? null;
    this.marque = c.marque ?? null;
    this.numeroSerie = c.numeroSerie ?? null;
    this.localisation = c.localisation ?? null;
    this.typeEquipementId = c.typeEquipementId ?? null;
    this.etat = c.etat ?? EtatMachine.defaut;
    this.dateInstallation = c.dateInstallation ?? null;
    this.notes = c.notes ?? null;
    this.photoUrl = c.photoUrl ?? null;
    this.planId = c.planId ?? null;
    this.planX = c.planX ?? null;
    this.planY = c.planY ?? null;
    this.documents = c.documents ?? [];
    this.creeLe = c.creeLe ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): Machine {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    return new Machine({
      id: doc.id,
      clientId: lireTexte(m, 'clientId'),
      nom: lireTexte(m, 'nom'),
      modele: lireTexteOpt(m, 'modele'),
      marque: lireTexteOpt(m, 'marque'),
      numeroSerie: lireTexteOpt(m, 'numeroSerie'),
      localisation: lireTexteOpt(m, 'localisation'),
      typeEquipementId: lireTexteOpt(m, 'typeEquipementId'),
      etat: EtatMachine.fromName(lireNom(m, 'etat')),
      dateInstallation: lireDateOpt(m, 'dateInstallation'),
      notes: lireTexteOpt(m, 'notes'),
      photoUrl: lireTexteOpt(m, 'photoUrl'),
      planId: lireTexteOpt(m, 'planId'),
      planX: lireReelOpt(m, 'planX'),
      planY: lireReelOpt(m, 'planY'),
      documents: lireListeTolerante(m, 'documents', DocumentMachine.fromMap),
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      {
        clientId: this.clientId,
        nom: this.nom,
        modele: this.modele,
        marque: this.marque,
        numeroSerie: this.numeroSerie,
        localisation: this.localisation,
        typeEquipementId: this.typeEquipementId,
        etat: this.etat,
        dateInstallation: ecrireDateOpt(this.dateInstallation),
        notes: this.notes,
        photoUrl: this.photoUrl,
        planId: this.planId,
        planX: this.planX,
        planY: this.planY,
        documents: this.documents.map((d) => d.toMap()),
      },
      this.creeLe,
      options,
    );
  }
}
