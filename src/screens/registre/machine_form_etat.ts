import type { EtatMachine } from '../../models/enums';
import { Machine } from '../../models/machine';
import type { FirestoreService } from '../../services/firestore_service';
import type { StorageService } from '../../services/storage_service';
import { texteOuNull } from '../../utils/saisie';

/** What the machine form holds, as typed and chosen. */
export interface SaisieMachine {
  nom: string;
  marque: string;
  modele: string;
  numeroSerie: string;
  localisation: string;
  notes: string;
  etat: EtatMachine;
  typeEquipementId: string | null;
  dateInstallation: Date | null;
  planId: string | null;
  planX: number | null;
  planY: number | null;
}

export interface PhotoSaisie {
  /** The machine's photo when the form opened. */
  urlInitiale: string | null;
  retiree: boolean;
  /** A photo picked in this form, not uploaded yet. */
  octets: Uint8Array | null;
}

export function saisieInitiale(machine: Machine | null | undefined): SaisieMachine {
  return {
    nom: machine?.nom ?? '',
    marque: machine?.marque ?? '',
    modele: machine?.modele ?? '',
    numeroSerie: machine?.numeroSerie ?? '',
    localisation: machine?.localisation ?? '',
    notes: machine?.notes ?? '',
    etat: machine?.etat ?? 'operationnelle',
    typeEquipementId: machine?.typeEquipementId ?? null,
    dateInstallation: machine?.dateInstallation ?? null,
    planId: machine?.planId ?? null,
    planX: machine?.planX ?? null,
    planY: machine?.planY ?? null,
  };
}

/**
 * The machine the form holds, under an identifier and with a photo address. Its position counts
 * only on a chosen plan. An edit keeps the documents it opened with; the data service leaves them
 * out of the update anyway, so that one attached meanwhile stays.
 */
export function construireMachine(
  saisie: SaisieMachine,
  clientId: string,
  editee: Machine | null,
  id: string,
  photoUrl: string | null,
): Machine {
  const surPlan = saisie.planId != null;
  return new Machine({
    id,
    clientId: editee?.clientId ?? clientId,
    nom: saisie.nom.trim(),
    modele: texteOuNull(saisie.modele),
    marque: texteOuNull(saisie.marque),
    numeroSerie: texteOuNull(saisie.numeroSerie),
    localisation: texteOuNull(saisie.localisation),
    notes: texteOuNull(saisie.notes),
    typeEquipementId: saisie.typeEquipementId,
    etat: saisie.etat,
    dateInstallation: saisie.dateInstallation,
    photoUrl,
    planId: saisie.planId,
    planX: surPlan ? saisie.planX : null,
    planY: surPlan ? saisie.planY : null,
    documents: editee?.documents ?? [],
    creeLe: editee?.creeLe ?? null,
  });
}

export interface ServicesMachine {
  firestore: FirestoreService;
  storage: StorageService;
}

/**
 * Writes the machine: a new one is created first (its id then names the photo's folder), the
 * photo uploaded, then the whole machine written again when there is more to say than the
 * creation held. `idCree` carries the created id from one try to the next, so that a retry after
 * a failed upload updates that machine instead of creating a second one.
 */
export async function enregistrerMachine(
  { firestore, storage }: ServicesMachine,
  saisie: SaisieMachine,
  clientId: string,
  editee: Machine | null,
  photo: PhotoSaisie,
  idCree: { current: string | null },
): Promise<void> {
  const reprise = editee == null && idCree.current != null;
  let id = editee?.id ?? idCree.current;
  if (id == null) {
    id = await firestore.ajouterMachine(construireMachine(saisie, clientId, null, '', null));
    idCree.current = id;
  }
  let photoUrl = photo.retiree ? null : photo.urlInitiale;
  if (photo.octets) photoUrl = (await storage.uploadPhotoMachine(id, photo.octets)).url;
  if (editee != null || reprise || photoUrl != null || saisie.planId != null) {
    await firestore.majMachine(construireMachine(saisie, clientId, editee, id, photoUrl));
  }
}

/** The installation date's bounds: 1 January 2000 to a year (365 days of 24 hours) after now. */
export function bornesInstallation(maintenant: Date): { premier: Date; dernier: Date } {
  return { premier: new Date(2000, 0, 1), dernier: new Date(maintenant.getTime() + 365 * 24 * 3600 * 1000) };
}
