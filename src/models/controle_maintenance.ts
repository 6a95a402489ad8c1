import type { DocumentData } from 'firebase/firestore';
import { PrioriteControle, StatutPoint } from './enums';
import { avecCreeLe, ecrireDate, type OptionsEcriture } from './instants';
import {
  lireBool,
  lireCreeLe,
  lireDate,
  lireDocument,
  lireListe,
  lireNom,
  lireTexte,
  lireTexteOpt,
  type Donnees,
  type InstantaneDocument,
} from './lecture';
import { MediaJoint } from './media_joint';

export interface ChampsResultatPoint {
  pointId: string;
  libelle: string;
  section: string | null;
  statut: StatutPoint;
  commentaire: string | null;
  priorite: PrioriteControle | null;
  medias: MediaJoint[];
}

/** The answer to one checklist point, with the point's label and section as they were. */
export class ResultatPoint {
  readonly pointId: string;
  readonly libelle: string;
  readonly section: string | null;
  readonly statut: StatutPoint;
  readonly commentaire: string | null;
  /** Priority of a non-compliant point. */
  readonly priorite: PrioriteControle | null;
  readonly medias: MediaJoint[];

  constructor(c: ChampsResultatPoint) {
    this.pointId = c.pointId;
    this.libelle = c.libelle;
    this.section = c.section;
    this.statut = c.statut;
    this.commentaire = c.commentaire;
    this.priorite = c.priorite;
    this.medias = c.medias;
  }

  static fromMap(m: Donnees): ResultatPoint {
    const priorite = lireNom(m, 'priorite');
    return new ResultatPoint({
      pointId: lireTexte(m, 'pointId'),
      libelle: lireTexte(m, 'libelle'),
      section: lireTexteOpt(m, 'section'),
      statut: StatutPoint.fromName(lireNom(m, 'statut')),
      commentaire: lireTexteOpt(m, 'commentaire'),
      // No priority stays none; an unknown name is still a priority, the default one.
      priorite: priorite == null ? null : PrioriteControle.fromName(priorite),
      medias: lireListe(m, 'medias', MediaJoint.fromMap),
    });
  }

  toMap(): DocumentData {
    return {
      pointId: this.pointId,
      libelle: this.libelle,
      section: this.section,
      statut: this.statut,
      commentaire: this.commentaire,
      priorite: this.priorite,
      medias: this.medias.map((media) => media.toMap()),
    };
  }
}

export interface ChampsControleMaintenance {
  id: string;
  clientId: string;
  clientNom: string;
  machineId: string;
  machineNom: string;
  modeleChecklistId: string | null;
  typeEquipementNom: string;
  dateControle: Date;
  technicien: string;
  resultats: ResultatPoint[];
  nomSignataireClient?: string | null;
  signatureTechUrl?: string | null;
  signatureClientUrl?: string | null;
  pdfUrl?: string | null;
  brouillon?: boolean;
  numero?: string | null;
  creeLe?: Date | null;
}

/** One inspection, draft or finished; names are copies taken at the time of the inspection. */
export class ControleMaintenance {
  readonly id: string;
  readonly clientId: string;
  readonly machineId: string;
  readonly modeleChecklistId: string | null;
  readonly clientNom: string;
  readonly machineNom: string;
  readonly typeEquipementNom: string;
  readonly dateControle: Date;
  readonly technicien: string;
  readonly nomSignataireClient: string | null;
  readonly signatureTechUrl: string | null;
  readonly signatureClientUrl: string | null;
  /** One result per point, in the model's order. */
  readonly resultats: ResultatPoint[];
  readonly pdfUrl: string | null;
  readonly brouillon: boolean;
  /** Report number. */
  readonly numero: string | null;
  readonly creeLe: Date | null;

  constructor(c: ChampsControleMaintenance) {
    this.id = c.id;
    this.clientId = c.clientId;
    this.machineId = c.machineId;
    this.modeleChecklistId = c.modeleChecklistId;
    this.clientNom = c.clientNom;
    this.machineNom = c.machineNom;
    this.typeEquipementNom = c.typeEquipementNom;
    this.dateControle = c.dateControle;
    this.technicien = c.technicien;
    this.nomSignataireClient = c.nomSignataireClient ?? null;
    this.signatureTechUrl = c.signatureTechUrl ?? null;
    this.signatureClientUrl = c.signatureClientUrl ?? null;
    this.resultats = c.resultats;
    this.pdfUrl = c.pdfUrl ?? null;
    this.brouillon = c.brouillon ?? false;
    this.numero = c.numero ?? null;
    this.creeLe = c.creeLe ?? null;
  }

  private compter(statut: StatutPoint): number {
    return this.resultats.filter((r) => r.statut === statut).length;
  }

  get nbConformes(): number {
    return this.compter('ok');
  }

  get nbNonConformes(): number {
    return this.compter('nok');
  }

  get nbNonApplicables(): number {
    return this.compter('na');
  }

  /** No non-compliant point, whatever the other answers. */
  get conforme(): boolean {
    return this.nbNonConformes === 0;
  }

  static fromDoc(snapshot: InstantaneDocument): ControleMaintenance {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    return new ControleMaintenance({
      id: doc.id,
      clientId: lireTexte(m, 'clientId'),
      machineId: lireTexte(m, 'machineId'),
      modeleChecklistId: lireTexteOpt(m, 'modeleChecklistId'),
      clientNom: lireTexte(m, 'clientNom'),
      machineNom: lireTexte(m, 'machineNom'),
      typeEquipementNom: lireTexte(m, 'typeEquipementNom'),
      dateControle: lireDate(m, 'dateControle'),
      technicien: lireTexte(m, 'technicien'),
      nomSignataireClient: lireTexteOpt(m, 'nomSignataireClient'),
      signatureTechUrl: lireTexteOpt(m, 'signatureTechUrl'),
      signatureClientUrl: lireTexteOpt(m, 'signatureClientUrl'),
      resultats: lireListe(m, 'resultats', ResultatPoint.fromMap),
      pdfUrl: lireTexteOpt(m, 'pdfUrl'),
      brouillon: lireBool(m, 'brouillon', false),
      numero: lireTexteOpt(m, 'numero'),
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      {
        clientId: this.clientId,
        machineId: this.machineId,
        modeleChecklistId: this.modeleChecklistId,
        clientNom: this.clientNom,
        machineNom: this.machineNom,
        typeEquipementNom: this.typeEquipementNom,
        dateControle: ecrireDate(this.dateControle),
        technicien: this.technicien,
        nomSignataireClient: this.nomSignataireClient,
        signatureTechUrl: this.signatureTechUrl,
        signatureClientUrl: this.signatureClientUrl,
        resultats: this.resultats.map((r) => r.toMap()),
        pdfUrl: this.pdfUrl,
        brouillon: this.brouillon,
        numero: this.numero,
      },
      this.creeLe,
      options,
    );
  }
}
