import type { Client } from '../../models/client';
import type { MediaLocal } from '../../models/controle_session';
import type { PrioriteControle } from '../../models/enums';
import type { Machine } from '../../models/machine';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import type { FirestoreService } from '../../services/firestore_service';
import type { StorageService } from '../../services/storage_service';

export interface SaisieSujet {
  clientId: string | null;
  machineId: string | null;
  titre: string;
  description: string;
  priorite: PrioriteControle;
  medias: readonly MediaLocal[];
}

export interface ErreursSujet {
  client: boolean;
  machine: boolean;
  titre: boolean;
}

/** A client, one of its machines and a title that is not blank; the rest is optional. */
export function validerSujet(s: SaisieSujet, machines: readonly Machine[]): ErreursSujet | null {
  const machineDuClient = machines.some((m) => m.id === s.machineId && m.clientId === s.clientId);
  const erreurs = { client: s.clientId == null, machine: s.machineId == null || !machineDuClient, titre: s.titre.trim() === '' };
  return erreurs.client || erreurs.machine || erreurs.titre ? erreurs : null;
}

/** The client of the machine chosen in advance, when that machine is in the list read. */
export function preselection(machines: readonly Machine[], machineIdPre: string | undefined) {
  if (machineIdPre === undefined) return { clientId: null, machineId: null };
  return { clientId: machines.find((m) => m.id === machineIdPre)?.clientId ?? null, machineId: machineIdPre };
}

/**
 * What one call of the sheet has already stored, kept across failed saves so that a retry makes no
 * second NC and sends no file twice: the NC's id once created, and each picked medium once sent.
 */
export class EnvoiSujet {
  ncId: string | null = null;
  /** When the NC was first written, so that a retry tells the same time. */
  date: Date | null = null;
  readonly envoyes = new Map<MediaLocal, MediaJoint>();
}

export interface DependancesSujet {
  firestore: FirestoreService;
  storage: StorageService;
  clients: readonly Client[];
  machines: readonly Machine[];
  demandeur: boolean;
  maintenant: () => Date;
}

/**
 * Saves the sheet: creates the NC the first time, or rewrites its title, description and priority
 * on a retry; sends the media not sent yet, one after another in picking order; then stores the
 * whole list in that order. Gives the NC as built, with its id and media.
 */
export async function enregistrerSujet(s: SaisieSujet, envoi: EnvoiSujet, d: DependancesSujet): Promise<NonConformite> {
  const client = d.clients.find((c) => c.id === s.clientId);
  const machine = d.machines.find((m) => m.id === s.machineId);
  const description = s.description.trim();
  const maintenant = envoi.date ?? d.maintenant();
  const nc = new NonConformite({
    id: envoi.ncId ?? '',
    cle: '',
    clientId: s.clientId ?? '',
    clientNom: client?.nom ?? '',
    machineId: s.machineId ?? '',
    machineNom: machine?.nom ?? '',
    pointId: '',
    libelle: s.titre.trim(),
    commentaire: description === '' ? null : description,
    priorite: s.priorite,
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider: d.demandeur,
    dateConstat: maintenant,
    derniereFois: maintenant,
    dernierControleId: null,
    medias: [],
  });
  let id = envoi.ncId;
  if (id === null) {
    id = await d.firestore.ajouterNonConformite(nc);
    envoi.ncId = id;
    envoi.date = maintenant;
  } else {
    await d.firestore.majChampsNonConformite(id, nc.libelle, nc.commentaire, nc.priorite);
  }
  const medias: MediaJoint[] = [];
  for (const m of s.medias) {
    let joint = envoi.envoyes.get(m);
    if (!joint) {
      const r = m.estVideo
        ? await d.storage.uploadVideoNonConformite(id, m.octets)
        : await d.storage.uploadPhotoNonConformite(id, m.octets);
      joint = new MediaJoint({ url: r.url, chemin: r.chemin, estVideo: m.estVideo });
      envoi.envoyes.set(m, joint);
    }
    medias.push(joint);
  }
  if (medias.length > 0) await d.firestore.majMediasNonConformite(id, medias);
  return new NonConformite({ ...nc, id, medias });
}
