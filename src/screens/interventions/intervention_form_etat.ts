import type { MediaLocal } from '../../models/controle_session';
import type { Priorite, StatutIntervention, TypeIntervention } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import type { ConnectionKind, Connectivity } from '../../platform/connectivity';
import { avecDelai } from '../../services/delai';
import type { FirestoreService } from '../../services/firestore_service';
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
  maintenant?: () => Date;
  delaiNumeroMs?: number;
}

export const DELAI_NUMERO_MS = 10_000;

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

/** Reserves a number when a finished save needs one, uploads the new media, then writes. */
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
  if (!brouillon && (numero == null || numero === '')) numero = (await numeroReserve(s)) ?? numero;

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
