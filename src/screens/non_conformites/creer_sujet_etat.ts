import type { Client } from '../../models/client';
import type { MediaLocal } from '../../models/controle_session';
import type { PrioriteControle } from '../../models/enums';
import type { Machine } from '../../models/machine';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Connectivity } from '../../platform/connectivity';
import { avecDelai } from '../../services/delai';
import type { FirestoreService } from '../../services/firestore_service';
import type { StorageService } from '../../services/storage_service';
import { texteErreur } from '../../utils/erreurs';

/** How long the sheet's files may take in all before the save gives up, keeping the sheet. */
export const DELAI_MEDIAS_SUJET_MS = 15_000;

/** Offline with files still to send: refused at once, before anything is written. */
export class MediasSujetHorsLigne extends Error {
  constructor() {
    super('Les photos et vidéos demandent une connexion.');
    this.name = 'MediasSujetHorsLigne';
  }
}

/** What the user reads after a failed save; the sheet stays as it is in every case. */
export function messageEchecSujet(e: unknown, l10n: AppLocalizations): string {
  if (e instanceof MediasSujetHorsLigne) return l10n.requestFilesNeedConnection;
  return l10n.errorWith(texteErreur(e, l10n));
}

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
  /** The device's link: offline, files are refused at once. */
  connectivite?: Connectivity;
  delaiMediasMs?: number;
}

/**
 * Saves the sheet: creates the NC the first time, or rewrites its title, description and priority
 * on a retry; sends the media not sent yet, one after another in picking order; then stores the
 * whole list in that order. Gives the NC as built, with its id and media. Offline with files to
 * send, nothing is written; the files share one budget, past which the upload under way is
 * cancelled and a retry sends only what is missing.
 */
export async function enregistrerSujet(s: SaisieSujet, envoi: EnvoiSujet, d: DependancesSujet): Promise<NonConformite> {
  const fin = Date.now() + (d.delaiMediasMs ?? DELAI_MEDIAS_SUJET_MS);
  const annulation = new AbortController();
  const borne = async <T>(etape: Promise<T>, nom: string): Promise<T> => {
    try {
      return await avecDelai(etape, Math.max(0, fin - Date.now()), nom);
    } catch (e) {
      annulation.abort();
      throw e;
    }
  };
  const aEnvoyer = s.medias.some((m) => !envoi.envoyes.has(m));
  if (aEnvoyer && d.connectivite) {
    const liaisons = await borne(d.connectivite.current(), 'connexion');
    if (liaisons.length === 0 || liaisons.every((l) => l === 'none')) throw new MediasSujetHorsLigne();
  }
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
      const r = await borne(
        m.estVideo
          ? d.storage.uploadVideoNonConformite(id, m.octets, annulation.signal)
          : d.storage.uploadPhotoNonConformite(id, m.octets, annulation.signal),
        'média',
      );
      joint = new MediaJoint({ url: r.url, chemin: r.chemin, estVideo: m.estVideo });
      envoi.envoyes.set(m, joint);
    }
    medias.push(joint);
  }
  if (medias.length > 0) await d.firestore.majMediasNonConformite(id, medias);
  return new NonConformite({ ...nc, id, medias });
}
