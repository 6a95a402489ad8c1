import type { DocumentData } from 'firebase/firestore';
import { PrioriteControle, StatutTraitement } from './enums';
import { ecrireDate } from './instants';
import {
  lireBool,
  lireDate,
  lireDateOpt,
  lireDocument,
  lireListe,
  lireNom,
  lireTexte,
  lireTexteOpt,
  type InstantaneDocument,
} from './lecture';
import { MediaJoint } from './media_joint';

export interface ChampsNonConformite {
  id: string;
  cle: string;
  clientId: string;
  clientNom: string;
  machineId: string;
  machineNom: string;
  pointId: string;
  libelle: string;
  commentaire?: string | null;
  priorite: PrioriteControle;
  statutTraitement: StatutTraitement;
  aTraiter: boolean;
  aValider: boolean;
  dateConstat: Date;
  derniereFois: Date;
  dernierControleId?: string | null;
  medias?: MediaJoint[];
}

type ChampModifiable =
  | 'libelle'
  | 'commentaire'
  | 'priorite'
  | 'statutTraitement'
  | 'aTraiter'
  | 'aValider'
  | 'derniereFois'
  | 'dernierControleId'
  | 'medias';

export type ChangementsNonConformite = { [K in ChampModifiable]?: ChampsNonConformite[K] | null };

/**
 * A problem on a machine to follow up: an inspection finding (keyed by machine and point), or a
 * problem raised by hand. It has no creation time: `dateConstat` plays that part.
 */
export class NonConformite {
  readonly id: string;
  /** Machine id and point id joined by "_"; empty for a problem raised by hand. */
  readonly cle: string;
  readonly clientId: string;
  readonly clientNom: string;
  readonly machineId: string;
  readonly machineNom: string;
  /** Empty for a problem raised by hand. */
  readonly pointId: string;
  readonly libelle: string;
  readonly commentaire: string | null;
  readonly priorite: PrioriteControle;
  readonly statutTraitement: StatutTraitement;
  /** Declared a problem to handle. */
  readonly aTraiter: boolean;
  /** A request waiting for an administrator's decision. */
  readonly aValider: boolean;
  /** When first found. */
  readonly dateConstat: Date;
  /** When last found. */
  readonly derniereFois: Date;
  readonly dernierControleId: string | null;
  readonly medias: MediaJoint[];

  constructor(c: ChampsNonConformite) {
    this.id = c.id;
    this.cle = c.cle;
    this.clientId = c.clientId;
    this.clientNom = c.clientNom;
    this.machineId = c.machineId;
    this.machineNom = c.machineNom;
    this.pointId = c.pointId;
    this.libelle = c.libelle;
    this.commentaire = c.commentaire ?? null;
    this.priorite = c.priorite;
    this.statutTraitement = c.statutTraitement;
    this.aTraiter = c.aTraiter;
    this.aValider = c.aValider;
    this.dateConstat = c.dateConstat;
    this.derniereFois = c.derniereFois;
    this.dernierControleId = c.dernierControleId ?? null;
    this.medias = c.medias ?? [];
  }

  static fromDoc(snapshot: InstantaneDocument): NonConformite {
    const { id, donnees: m } = lireDocument(snapshot);
    const dateConstat = lireDate(m, 'dateConstat');
    return new NonConformite({
      id,
      cle: lireTexte(m, 'cle'),
      clientId: lireTexte(m, 'clientId'),
      clientNom: lireTexte(m, 'clientNom'),
      machineId: lireTexte(m, 'machineId'),
      machineNom: lireTexte(m, 'machineNom'),
      pointId: lireTexte(m, 'pointId'),
      libelle: lireTexte(m, 'libelle'),
      commentaire: lireTexteOpt(m, 'commentaire'),
      priorite: PrioriteControle.fromName(lireNom(m, 'priorite')),
      statutTraitement: StatutTraitement.fromName(lireNom(m, 'statutTraitement')),
      aTraiter: lireBool(m, 'aTraiter', false),
      aValider: lireBool(m, 'aValider', false),
      dateConstat,
      derniereFois: lireDateOpt(m, 'derniereFois') ?? dateConstat,
      dernierControleId: lireTexteOpt(m, 'dernierControleId'),
      medias: lireListe(m, 'medias', MediaJoint.fromMap),
    });
  }

  toMap(): DocumentData {
    return {
      cle: this.cle,
      clientId: this.clientId,
      clientNom: this.clientNom,
      machineId: this.machineId,
      machineNom: this.machineNom,
      pointId: this.pointId,
      libelle: this.libelle,
      commentaire: this.commentaire,
      priorite: this.priorite,
      statutTraitement: this.statutTraitement,
      aTraiter: this.aTraiter,
      aValider: this.aValider,
      dateConstat: ecrireDate(this.dateConstat),
      derniereFois: ecrireDate(this.derniereFois),
      dernierControleId: this.dernierControleId,
      medias: this.medias.map((media) => media.toMap()),
    };
  }

  /** Open until it is finished (termine) or dismissed (ignore). */
  get estOuverte(): boolean {
    return this.statutTraitement !== 'termine' && this.statutTraitement !== 'ignore';
  }

  /** A value left out or null keeps the current one; identity, machine, point and `dateConstat` never change. */
  copyWith(c: ChangementsNonConformite): NonConformite {
    return new NonConformite({
      ...this,
      libelle: c.libelle ?? this.libelle,
      commentaire: c.commentaire ?? this.commentaire,
      priorite: c.priorite ?? this.priorite,
      statutTraitement: c.statutTraitement ?? this.statutTraitement,
      aTraiter: c.aTraiter ?? this.aTraiter,
      aValider: c.aValider ?? this.aValider,
      derniereFois: c.derniereFois ?? this.derniereFois,
      dernierControleId: c.dernierControleId ?? this.dernierControleId,
      medias: c.medias ?? this.medias,
    });
  }
}
