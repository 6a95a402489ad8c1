import type { MediaLocal } from '../../models/controle_session';
import type { Priorite, StatutIntervention, TypeIntervention } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import { avecDelai } from '../../services/delai';
import type { FirestoreService } from '../../services/firestore_service';
import type { NumeroEnAttente } from '../../services/numeros_reserves';
import type { StorageService } from '../../services/storage_service';

/** What the intervention form holds, as typed and chosen. */
export interface SaisieIntervention {
  titre: string;
  description: string;
  technicien: string | null;
  clientId: string | null;
  machineId: string | null;
  type: TypeIntervention;
  priorite: Priorite;
  statut: StatutIntervention;
  datePlanifiee: Date;
  mediasExistants: readonly MediaJoint[];
  nouveaux: readonly MediaLocal[];
}

export function saisieDepuis(inter: Intervention): SaisieIntervention {
  return {
    titre: inter.titre,
    description: inter.description ?? '',
    technicien: inter.technicien,
    clientId: inter.clientId === '' ? null : inter.clientId,
    machineId: inter.machineId === '' ? null : inter.machineId,
    type: inter.type,
    priorite: inter.priorite,
    statut: inter.statut,
    datePlanifiee: inter.datePlanifiee,
    mediasExistants: [...inter.medias],
    nouveaux: [],
  };
}

const nettoye = (t: string | null | undefined): string | null => (t == null || t.trim() === '' ? null : t.trim());

/** The form holds data: always for an intervention with a title. */
export function aDesDonnees(saisie: Pick<SaisieIntervention, 'titre' | 'description' | 'nouveaux'>, modifie: boolean): boolean {
  return modifie || saisie.titre.trim() !== '' || saisie.description.trim() !== '' || saisie.nouveaux.length > 0;
}

export interface ServicesFormulaire {
  firestore: FirestoreService;
  storage: StorageService;
  reserverNumeroRapport: () => Promise<string | null>;
  connectivite: Connectivity;
  peutAdministrer: boolean;
  nomActif: string;
  /** Called after each upload, so that the medium leaves the new ones for the kept ones at once. */
  surTeleverse: (local: MediaLocal, joint: MediaJoint) => void;
  /** The screen's memory from one save to the next. */
  progres: ProgresFormulaire;
  /** The device's record of a number reserved and not yet written; without one, the memory alone keeps it. */
  numeroEnAttente?: NumeroEnAttente;
  maintenant?: () => Date;
  delaiNumeroMs?: number;
}

/**
 * What a save has already obtained, kept by the screen from one try to the next: a retry after a
 * failed upload, and every draft after it, writes the number reserved once instead of another.
 */
export interface ProgresFormulaire {
  numero: string | null;
}

export const DELAI_NUMERO_MS = 10_000;
/** The device's own store answers at once; a stuck one must not hold the save. */
const DELAI_NUMERO_GARDE_MS = 2_000;

/**
 * The intervention the form writes, built field by field rather than copied: a blank
 * description, no technician and a status other than terminee clear what was stored.
 */
export function construireIntervention(
  inter: Intervention,
  saisie: SaisieIntervention,
  valeurs: {
    technicien: string | null;
    dateCloture: Date | null;
    numero: string | null;
    medias: MediaJoint[];
    brouillon: boolean;
  },
): Intervention {
  return new Intervention({
    ...inter,
    clientId: saisie.clientId ?? '',
    machineId: saisie.machineId ?? '',
    titre: saisie.titre.trim(),
    description: nettoye(saisie.description),
    type: saisie.type,
    priorite: saisie.priorite,
    statut: saisie.statut,
    technicien: valeurs.technicien,
    datePlanifiee: saisie.datePlanifiee,
    dateCloture: valeurs.dateCloture,
    medias: valeurs.medias,
    brouillon: valeurs.brouillon,
    numero: valeurs.numero,
  });
}

/** The device reports no link at all. */
export const horsLigne = (liaisons: readonly ConnectionKind[]) => liaisons.length === 0 || liaisons.every((l) => l === 'none');

/** A number, or none when offline, refused or too slow: the save goes on without one. */
async function numeroReserve(s: ServicesFormulaire): Promise<string | null> {
  try {
    if (horsLigne(await s.connectivite.current())) return null;
    return await avecDelai(s.reserverNumeroRapport(), s.delaiNumeroMs ?? DELAI_NUMERO_MS, 'numéro de rapport');
  } catch {
    return null;
  }
}

/** A number reserved by an earlier try of this screen, or of one the app was killed in. */
async function numeroDejaReserve(s: ServicesFormulaire): Promise<string | null> {
  if (s.progres.numero) return s.progres.numero;
  if (!s.numeroEnAttente) return null;
  try {
    const garde = await avecDelai(s.numeroEnAttente.lire(), DELAI_NUMERO_GARDE_MS, 'numéro gardé');
    if (garde) s.progres.numero = garde;
    return garde || null;
  } catch {
    return null;
  }
}

/** A number reserved now, kept in memory and on the device before anything else can fail. */
async function numeroNouveau(s: ServicesFormulaire): Promise<string | null> {
  const numero = await numeroReserve(s);
  if (numero == null || numero === '') return null;
  s.progres.numero = numero;
  await avecDelai(s.numeroEnAttente?.garder(numero) ?? Promise.resolve(), DELAI_NUMERO_GARDE_MS, 'numéro gardé').catch(
    () => undefined,
  );
  return numero;
}

/**
 * Reserves a number when a finished save needs one and none was reserved by an earlier try,
 * uploads the new media, then writes; a draft carries a number already reserved.
 */
export async function persisterIntervention(
  s: ServicesFormulaire,
  inter: Intervention,
  saisie: SaisieIntervention,
  brouillon: boolean,
): Promise<Intervention> {
  const maintenant = s.maintenant ?? (() => new Date());
  const tech = nettoye(saisie.technicien);
  const technicien = s.peutAdministrer ? tech : (tech ?? s.nomActif);
  const dateCloture = saisie.statut === 'terminee' ? (inter.dateCloture ?? maintenant()) : null;
  let numero = inter.numero;
  if (numero == null || numero === '') {
    numero = (await numeroDejaReserve(s)) ?? (brouillon ? null : await numeroNouveau(s)) ?? numero;
  }

  const medias = [...saisie.mediasExistants];
  for (const local of saisie.nouveaux) {
    const envoi = local.estVideo
      ? await s.storage.uploadVideoIntervention(inter.id, local.octets)
      : await s.storage.uploadPhotoIntervention(inter.id, local.octets);
    const joint = new MediaJoint({ url: envoi.url, chemin: envoi.chemin, estVideo: local.estVideo });
    medias.push(joint);
    s.surTeleverse(local, joint);
  }
  const ecrite = construireIntervention(inter, saisie, { technicien, dateCloture, numero, medias, brouillon });
  await s.firestore.majIntervention(ecrite);
  // The document now holds the number, and the screen's memory keeps it for its later saves.
  if (s.progres.numero != null && ecrite.numero === s.progres.numero) await s.numeroEnAttente?.oublier().catch(() => undefined);
  return ecrite;
}

/**
 * Saves one after another: the user's save waits for a silent draft under way, then reads the
 * form as that draft left it, so no medium is uploaded twice.
 */
export class FileEnregistrements {
  private derniere: Promise<unknown> = Promise.resolve();
  private _enCours = 0;

  get enCours(): boolean {
    return this._enCours > 0;
  }

  executer<T>(travail: () => Promise<T>): Promise<T> {
    this._enCours++;
    const suite = this.derniere.then(travail, travail);
    this.derniere = suite.catch(() => undefined);
    return suite.finally(() => {
      this._enCours--;
    });
  }
}
