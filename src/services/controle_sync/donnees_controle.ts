import type { PrioriteControle, StatutPoint } from '../../models/enums';
import type { MediaJoint } from '../../models/media_joint';

/**
 * One captured medium of a point: a JPEG photo or an MP4 video; with `joint`, a stored file of the
 * finding, sent as it is.
 */
export class MediaControle {
  constructor(
    readonly octets: Uint8Array,
    readonly estVideo: boolean,
    readonly joint: MediaJoint | null = null,
  ) {}
}

export interface ChampsPointResultat {
  pointId: string;
  libelle: string;
  section?: string | null;
  statut: StatutPoint;
  commentaire?: string | null;
  priorite: PrioriteControle;
  medias?: MediaControle[];
}

/** One answered checklist point on its way to the cloud. */
export class PointResultat {
  readonly pointId: string;
  readonly libelle: string;
  readonly section: string | null;
  readonly statut: StatutPoint;
  readonly commentaire: string | null;
  readonly priorite: PrioriteControle;
  /** In the order they were taken. */
  readonly medias: MediaControle[];

  constructor(c: ChampsPointResultat) {
    this.pointId = c.pointId;
    this.libelle = c.libelle;
    this.section = c.section ?? null;
    this.statut = c.statut;
    this.commentaire = c.commentaire ?? null;
    this.priorite = c.priorite;
    this.medias = c.medias ?? [];
  }
}

export interface ChampsDonneesControle {
  clientId: string;
  machineId: string;
  modeleChecklistId: string | null;
  clientNom: string;
  machineNom: string;
  typeEquipementNom: string;
  dateControle: Date;
  technicien: string;
  nomSignataireClient: string | null;
  langue: string;
  clientLogoUrl: string | null;
  entrepriseLogoUrl: string | null;
  points: PointResultat[];
  sigTech: Uint8Array | null;
  sigClient: Uint8Array | null;
  pdf: Uint8Array;
  /** The draft's id when a draft is finalised; absent for a new inspection. */
  controleId?: string | null;
}

/**
 * Everything needed to send one finished inspection: built by the signature screen, or read back
 * from the device's pending store. The report is sent as built; the language and logos only
 * travel with a queued entry.
 */
export class DonneesControle {
  readonly clientId: string;
  readonly machineId: string;
  readonly modeleChecklistId: string | null;
  readonly clientNom: string;
  readonly machineNom: string;
  readonly typeEquipementNom: string;
  readonly dateControle: Date;
  readonly technicien: string;
  readonly nomSignataireClient: string | null;
  readonly langue: string;
  readonly clientLogoUrl: string | null;
  readonly entrepriseLogoUrl: string | null;
  /** In checklist order. */
  readonly points: PointResultat[];
  /** PNG bytes. */
  readonly sigTech: Uint8Array | null;
  readonly sigClient: Uint8Array | null;
  readonly pdf: Uint8Array;
  readonly controleId: string | null;

  constructor(c: ChampsDonneesControle) {
    this.clientId = c.clientId;
    this.machineId = c.machineId;
    this.modeleChecklistId = c.modeleChecklistId;
    this.clientNom = c.clientNom;
    this.machineNom = c.machineNom;
    this.typeEquipementNom = c.typeEquipementNom;
    this.dateControle = c.dateControle;
    this.technicien = c.technicien;
    this.nomSignataireClient = c.nomSignataireClient;
    this.langue = c.langue;
    this.clientLogoUrl = c.clientLogoUrl;
    this.entrepriseLogoUrl = c.entrepriseLogoUrl;
    this.points = c.points;
    this.sigTech = c.sigTech;
    this.sigClient = c.sigClient;
    this.pdf = c.pdf;
    this.controleId = c.controleId ?? null;
  }
}

/** The answer of a finalisation: sent now (`envoye`), or kept on the device to be sent later. */
export class ResultatFinalisation {
  constructor(
    readonly controleId: string,
    readonly envoye: boolean,
  ) {}
}
