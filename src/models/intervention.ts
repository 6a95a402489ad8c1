import type { DocumentData } from 'firebase/firestore';
import { Priorite, ResultatIntervention, StatutIntervention, TypeIntervention } from './enums';
import { avecCreeLe, ecrireDate, ecrireDateOpt, type OptionsEcriture } from './instants';
import {
  lireBool,
  lireCreeLe,
  lireDate,
  lireDateOpt,
  lireDocument,
  lireEntierOpt,
  lireListe,
  lireNom,
  lireTexte,
  lireTexteOpt,
  type InstantaneDocument,
} from './lecture';
import { MediaJoint } from './media_joint';
import { SessionTravail } from './session_travail';

export interface ChampsIntervention {
  id?: string;
  clientId?: string;
  machineId?: string;
  titre?: string;
  description?: string | null;
  type?: TypeIntervention;
  priorite?: Priorite;
  statut?: StatutIntervention;
  technicien?: string | null;
  datePlanifiee?: Date;
  dateCloture?: Date | null;
  rapport?: string | null;
  medias?: MediaJoint[];
  dureeMinutes?: number | null;
  sessions?: SessionTravail[];
  kilometres?: number | null;
  repas?: number | null;
  piecesUtilisees?: string | null;
  resultat?: ResultatIntervention | null;
  nomSignataireClient?: string | null;
  signatureClientUrl?: string | null;
  brouillon?: boolean;
  numero?: string | null;
  nonConformiteId?: string | null;
  creeLe?: Date | null;
}

/** Every field but `id` and `creeLe`; `statut` is required. */
export type ChangementsIntervention = {
  [K in Exclude<keyof ChampsIntervention, 'id' | 'creeLe' | 'statut'>]?: ChampsIntervention[K] | null;
} & { statut: StatutIntervention };

/** A work order at a client's site, with its closing report once closed. */
export class Intervention {
  readonly id: string;
  readonly clientId: string;
  readonly machineId: string;
  readonly titre: string;
  readonly description: string | null;
  readonly type: TypeIntervention;
  readonly priorite: Priorite;
  readonly statut: StatutIntervention;
  /** The assigned technician's name (not a user identifier). */
  readonly technicien: string | null;
  readonly datePlanifiee: Date;
  readonly dateCloture: Date | null;
  readonly rapport: string | null;
  readonly medias: MediaJoint[];
  readonly dureeMinutes: number | null;
  readonly sessions: SessionTravail[];
  readonly kilometres: number | null;
  readonly repas: number | null;
  readonly piecesUtilisees: string | null;
  readonly resultat: ResultatIntervention | null;
  readonly nomSignataireClient: string | null;
  readonly signatureClientUrl: string | null;
  /** Set by the intervention form when it saves a draft. */
  readonly brouillon: boolean;
  /** Report number. */
  readonly numero: string | null;
  /** The non-conformity this intervention corrects. */
  readonly nonConformiteId: string | null;
  readonly creeLe: Date | null;

  constructor(c: ChampsIntervention = {}) {
    this.id = c.id ?? '';
    this.clientId = c.clientId ?? '';
    this.machineId = c.machineId ?? '';
    this.titre = c.titre ?? '';
    this.description = c.description ?? null;
    this.type = c.type ?? TypeIntervention.defaut;
    this.priorite = c.priorite ?? Priorite.defaut;
    this.statut = c.statut ?? StatutIntervention.defaut;
    this.technicien = c.technicien ?? null;
    this.datePlanifiee = c.datePlanifiee ?? new Date();
    this.dateCloture = c.dateCloture ?? null;
    this.rapport = c.rapport ?? null;
    this.medias = c.medias ?? [];
    this.dureeMinutes = c.dureeMinutes ?? null;
    this.sessions = c.sessions ?? [];
    this.kilometres = c.kilometres ?? null;
    this.repas = c.repas ?? null;
    this.piecesUtilisees = c.piecesUtilisees ?? null;
    this.resultat = c.resultat ?? null;
    this.nomSignataireClient = c.nomSignataireClient ?? null;
    this.signatureClientUrl = c.signatureClientUrl ?? null;
    this.brouillon = c.brouillon ?? false;
    this.numero = c.numero ?? null;
    this.nonConformiteId = c.nonConformiteId ?? null;
    this.creeLe = c.creeLe ?? null;
  }

  static fromDoc(snapshot: InstantaneDocument): Intervention {
    const doc = lireDocument(snapshot);
    const m = doc.donnees;
    return new Intervention({
      id: doc.id,
      clientId: lireTexte(m, 'clientId'),
      machineId: lireTexte(m, 'machineId'),
      titre: lireTexte(m, 'titre'),
      description: lireTexteOpt(m, 'description'),
      type: TypeIntervention.fromName(lireNom(m, 'type')),
      priorite: Priorite.fromName(lireNom(m, 'priorite')),
      statut: StatutIntervention.fromName(lireNom(m, 'statut')),
      technicien: lireTexteOpt(m, 'technicien'),
      datePlanifiee: lireDate(m, 'datePlanifiee'),
      dateCloture: lireDateOpt(m, 'dateCloture'),
      rapport: lireTexteOpt(m, 'rapport'),
      medias: lireListe(m, 'medias', MediaJoint.fromMap),
      dureeMinutes: lireEntierOpt(m, 'dureeMinutes'),
      sessions: lireListe(m, 'sessions', SessionTravail.fromMap),
      kilometres: lireEntierOpt(m, 'kilometres'),
      repas: lireEntierOpt(m, 'repas'),
      piecesUtilisees: lireTexteOpt(m, 'piecesUtilisees'),
      resultat: ResultatIntervention.fromName(lireNom(m, 'resultat')),
      nomSignataireClient: lireTexteOpt(m, 'nomSignataireClient'),
      signatureClientUrl: lireTexteOpt(m, 'signatureClientUrl'),
      brouillon: lireBool(m, 'brouillon', false),
      numero: lireTexteOpt(m, 'numero'),
      nonConformiteId: lireTexteOpt(m, 'nonConformiteId'),
      creeLe: lireCreeLe(doc),
    });
  }

  toMap(options?: OptionsEcriture): DocumentData {
    return avecCreeLe(
      {
        clientId: this.clientId,
        machineId: this.machineId,
        titre: this.titre,
        description: this.description,
        type: this.type,
        priorite: this.priorite,
        statut: this.statut,
        technicien: this.technicien,
        datePlanifiee: ecrireDate(this.datePlanifiee),
        dateCloture: ecrireDateOpt(this.dateCloture),
        rapport: this.rapport,
        medias: this.medias.map((media) => media.toMap()),
        dureeMinutes: this.dureeMinutes,
        sessions: this.sessions.map((s) => s.toMap()),
        kilometres: this.kilometres,
        repas: this.repas,
        piecesUtilisees: this.piecesUtilisees,
        resultat: this.resultat,
        nomSignataireClient: this.nomSignataireClient,
        signatureClientUrl: this.signatureClientUrl,
        brouillon: this.brouillon,
        numero: this.numero,
        nonConformiteId: this.nonConformiteId,
      },
      this.creeLe,
      options,
    );
  }

  /** A value left out or null keeps the current one, so no optional value can be removed here. */
  copyWith(c: ChangementsIntervention): Intervention {
    return new Intervention({
      id: this.id,
      clientId: c.clientId ?? this.clientId,
      machineId: c.machineId ?? this.machineId,
      titre: c.titre ?? this.titre,
      description: c.description ?? this.description,
      type: c.type ?? this.type,
      priorite: c.priorite ?? this.priorite,
      statut: c.statut,
      technicien: c.technicien ?? this.technicien,
      datePlanifiee: c.datePlanifiee ?? this.datePlanifiee,
      dateCloture: c.dateCloture ?? this.dateCloture,
      rapport: c.rapport ?? this.rapport,
      medias: c.medias ?? this.medias,
      dureeMinutes: c.dureeMinutes ?? this.dureeMinutes,
      sessions: c.sessions ?? this.sessions,
      kilometres: c.kilometres ?? this.kilometres,
      repas: c.repas ?? this.repas,
      piecesUtilisees: c.piecesUtilisees ?? this.piecesUtilisees,
      resultat: c.resultat ?? this.resultat,
      nomSignataireClient: c.nomSignataireClient ?? this.nomSignataireClient,
      signatureClientUrl: c.signatureClientUrl ?? this.signatureClientUrl,
      brouillon: c.brouillon ?? this.brouillon,
      numero: c.numero ?? this.numero,
      nonConformiteId: c.nonConformiteId ?? this.nonConformiteId,
      creeLe: this.creeLe,
    });
  }
}
