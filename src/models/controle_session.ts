import { PrioriteControle, StatutPoint } from './enums';
import type { MediaJoint } from './media_joint';
import { ModeleChecklist, type PointControle } from './modele_checklist';

/**
 * A photo (JPEG) or video picked on the device and not uploaded yet; or, with `joint`, a finding's
 * stored file that could not be fetched, kept as it is and never uploaded again.
 */
export class MediaLocal {
  /** For a stored file, what the device holds of it: empty when it has nothing to show. */
  readonly octets: Uint8Array;
  readonly estVideo: boolean;
  readonly joint: MediaJoint | null;

  constructor(octets: Uint8Array, estVideo: boolean, joint: MediaJoint | null = null) {
    this.octets = octets;
    this.estVideo = estVideo;
    this.joint = joint;
  }
}

export interface ChampsPointTravail {
  point: PointControle;
  statut?: StatutPoint | null;
  commentaire?: string | null;
  priorite?: PrioriteControle | null;
  medias?: MediaLocal[] | null;
}

/** The answer being made to one point; the checklist screen changes it in place. */
export class PointTravail {
  readonly point: PointControle;
  statut: StatutPoint;
  commentaire: string | null;
  /** Meaningful for a nok answer. */
  priorite: PrioriteControle;
  /** In the order picked. */
  medias: MediaLocal[];

  constructor(c: ChampsPointTravail) {
    this.point = c.point;
    this.statut = c.statut ?? StatutPoint.nonRenseigne;
    this.commentaire = c.commentaire ?? null;
    this.priorite = c.priorite ?? PrioriteControle.moyen;
    this.medias = c.medias ?? [];
  }
}

export interface DebutControle {
  clientId: string;
  clientNom: string;
  machineId: string;
  machineNom: string;
  modele: ModeleChecklist;
  modeleChecklistId: string | null;
  typeEquipementNom: string;
}

export interface RepriseControle {
  clientId: string;
  clientNom: string;
  controleId: string | null;
  machineId: string;
  machineNom: string;
  modeleChecklistId: string | null;
  points: PointTravail[];
  technicien: string;
  typeEquipementNom: string;
}

/**
 * The inspection being filled in, held in memory only and shared by the checklist, signature and
 * launch screens, which change it in place.
 */
export class ControleSession {
  clientId: string;
  clientNom: string;
  machineId: string;
  machineNom: string;
  typeEquipementNom: string;
  modeleChecklistId: string | null;
  /** One per checklist point, in the model's order. */
  points: PointTravail[];
  /** The `controles` document once a draft has been stored; later saves reuse it. */
  controleId: string | null = null;
  technicien = '';

  /** Starts a new inspection: one unanswered point per point of the model. */
  constructor(c: DebutControle) {
    this.clientId = c.clientId;
    this.clientNom = c.clientNom;
    this.machineId = c.machineId;
    this.machineNom = c.machineNom;
    this.typeEquipementNom = c.typeEquipementNom;
    this.modeleChecklistId = c.modeleChecklistId;
    this.points = c.modele.points.map((point) => new PointTravail({ point }));
  }

  /** Resumes a stored draft; the given list itself becomes `points`. */
  static reprise(c: RepriseControle): ControleSession {
    const session = new ControleSession({
      clientId: c.clientId,
      clientNom: c.clientNom,
      machineId: c.machineId,
      machineNom: c.machineNom,
      modele: new ModeleChecklist(),
      modeleChecklistId: c.modeleChecklistId,
      typeEquipementNom: c.typeEquipementNom,
    });
    session.points = c.points;
    session.controleId = c.controleId;
    session.technicien = c.technicien;
    return session;
  }

  get nbRepondus(): number {
    return this.points.filter((p) => p.statut !== StatutPoint.nonRenseigne).length;
  }

  get tousRepondus(): boolean {
    return this.points.length > 0 && this.nbRepondus === this.points.length;
  }

  get nbNok(): number {
    return this.points.filter((p) => p.statut === StatutPoint.nok).length;
  }

  get nbNokSansCommentaire(): number {
    return this.points.filter((p) => p.statut === StatutPoint.nok && (p.commentaire ?? '').trim() === '').length;
  }

  /** Answered share between 0 and 1; 1 when there is nothing to answer. */
  get progression(): number {
    return this.points.length === 0 ? 1 : this.nbRepondus / this.points.length;
  }
}
