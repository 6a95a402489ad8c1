import type { Client } from '../../models/client';
import type { EtatMachine, Priorite, PrioriteControle } from '../../models/enums';
import type { Machine } from '../../models/machine';
import type { MediaLocal } from '../../models/controle_session';
import type { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import type { SessionTravail } from '../../models/session_travail';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Connectivity } from '../../platform/connectivity';
import type { ChampsCloture } from '../../services/brouillon_cloture';
import { avecDelai, DelaiDepasse, serveurSinonCache } from '../../services/delai';
import type { FirestoreService } from '../../services/firestore_service';
import type { StorageService } from '../../services/storage_service';
import { totalMinutes } from '../../utils/duree_travail';
import { texteErreur } from '../../utils/erreurs';
import { texteOuNull } from '../../utils/saisie';
import { horsLigne } from './intervention_form_etat';
import { signatairePropose } from '../medias/bloc_signataire';

/** What the closing report holds, as typed and chosen. */
export interface SaisieCloture extends ChampsCloture {
  etatMachine: EtatMachine;
  /** The pad's PNG export; none without a stroke. */
  signaturePng: Uint8Array | null;
}

/**
 * What a send has already done, kept by the screen from one try to the next: a retry neither
 * uploads the signature again nor raises a second non-conformity.
 */
export interface ProgresCloture {
  signatureUrl: string | null;
  ncId: string | null;
}

export interface ServicesCloture {
  firestore: FirestoreService;
  storage: StorageService;
  nomActif: string;
  /** Called after each upload, so that the medium leaves the new ones for the kept ones at once. */
  surTeleverse: (local: MediaLocal, joint: MediaJoint) => void;
  /** Without a monitor, the budget alone bounds a send. */
  connectivite?: Connectivity;
  maintenant?: () => Date;
  /** From the tap to the first write; tests shorten it. */
  delaiMs?: number;
}

/**
 * How long a send may take before its first write: an inspection's Finish gives up within 20 s of
 * the tap, and so does the closing report, with room left for drawing the message.
 */
export const DELAI_CLOTURE_MS = 15_000;

/** Files to send while the device reports no connection: Firestore would queue the report, never its files. */
export class FichiersHorsLigne extends Error {
  constructor() {
    super('Hors ligne : les photos et la signature ne peuvent pas être envoyées.');
    this.name = 'FichiersHorsLigne';
  }
}

/** What is left to upload: the new media, and a drawn signature not sent yet. */
export const aDesFichiers = (saisie: Pick<SaisieCloture, 'nouveaux' | 'signaturePng'>, progres: ProgresCloture) =>
  saisie.nouveaux.length > 0 || (saisie.signaturePng != null && progres.signatureUrl == null);

/** What the technician reads after a failed send; the form stays as it is in every case. */
export function messageEchecCloture(e: unknown, l10n: AppLocalizations): string {
  if (e instanceof FichiersHorsLigne) return l10n.closeFilesNeedConnection;
  if (e instanceof DelaiDepasse) return l10n.closeNetworkTimeout;
  return l10n.errorWith(texteErreur(e, l10n));
}

export type RefusCloture = 'closeWorkRequired' | 'closeDurationRequired';

export function refusCloture(saisie: Pick<SaisieCloture, 'rapport' | 'sessions'>): RefusCloture | null {
  if (saisie.rapport.trim() === '') return 'closeWorkRequired';
  if (totalMinutes(saisie.sessions) <= 0) return 'closeDurationRequired';
  return null;
}

const PRIORITE_NC: Record<Priorite, PrioriteControle> = { basse: 'faible', normale: 'moyen', haute: 'urgent', urgente: 'urgent' };

/** A whole number as typed, or none (then the stored value stays). */
export function entierSaisi(texte: string): number | null {
  const t = texte.trim();
  return /^\d+$/.test(t) ? Number(t) : null;
}

export const aUneHeure = (s: SessionTravail) =>
  s.matinDebut != null || s.matinFin != null || s.apremDebut != null || s.apremFin != null;

/**
 * Uploads what is new, raises the non-conformity when needed, then closes the intervention.
 * Everything before the first write shares one budget: past it, the upload under way is cancelled
 * and nothing is written, so a retry sends each file once.
 */
export async function finaliserCloture(
  {
    firestore,
    storage,
    nomActif,
    surTeleverse,
    connectivite,
    maintenant = () => new Date(),
    delaiMs = DELAI_CLOTURE_MS,
  }: ServicesCloture,
  inter: Intervention,
  saisie: SaisieCloture,
  progres: ProgresCloture,
): Promise<void> {
  const fin = Date.now() + delaiMs;
  const annulation = new AbortController();
  const borne = async <T>(etape: Promise<T>, nom: string): Promise<T> => {
    try {
      return await avecDelai(etape, Math.max(0, fin - Date.now()), nom);
    } catch (e) {
      annulation.abort();
      throw e;
    }
  };

  if (connectivite && aDesFichiers(saisie, progres) && horsLigne(await borne(connectivite.current(), 'connexion'))) {
    throw new FichiersHorsLigne();
  }

  const medias = [...saisie.mediasExistants];
  for (const local of saisie.nouveaux) {
    const envoi = await borne(
      local.estVideo
        ? storage.uploadVideoIntervention(inter.id, local.octets, annulation.signal)
        : storage.uploadPhotoIntervention(inter.id, local.octets, annulation.signal),
      'média',
    );
    const joint = new MediaJoint({ url: envoi.url, chemin: envoi.chemin, estVideo: local.estVideo });
    medias.push(joint);
    surTeleverse(local, joint);
  }

  if (saisie.signaturePng && progres.signatureUrl == null) {
    progres.signatureUrl = (
      await borne(storage.uploadSignatureIntervention(inter.id, saisie.signaturePng, annulation.signal), 'signature')
    ).url;
  }
  const signatureClientUrl = progres.signatureUrl ?? inter.signatureClientUrl;

  const sessions = saisie.sessions.filter(aUneHeure);
  const dureeMinutes = totalMinutes(sessions);
  const rapport = saisie.rapport.trim();

  let ncId = inter.nonConformiteId ?? progres.ncId;
  if (ncId == null && saisie.resultat !== 'resolu') {
    const [client, machine] = await borne(
      Promise.all([firestore.client(inter.clientId), firestore.machine(inter.machineId)]),
      'client et machine',
    );
    const maintenantNc = maintenant();
    ncId = await firestore.ajouterNonConformite(
      new NonConformite({
        id: '',
        cle: '',
        pointId: '',
        dernierControleId: null,
        medias: [],
        clientId: inter.clientId,
        machineId: inter.machineId,
        clientNom: client?.nom ?? '',
        machineNom: machine?.nom ?? '',
        libelle: inter.titre,
        commentaire: rapport !== '' ? rapport : inter.description,
        priorite: PRIORITE_NC[inter.priorite],
        statutTraitement: 'enCours',
        aTraiter: true,
        aValider: false,
        dateConstat: maintenantNc,
        derniereFois: maintenantNc,
      }),
    );
    progres.ncId = ncId;
  }

  await firestore.majIntervention(
    inter.copyWith({
      statut: 'terminee',
      dateCloture: maintenant(),
      technicien: inter.technicien != null && inter.technicien !== '' ? inter.technicien : nomActif,
      rapport,
      medias,
      sessions,
      dureeMinutes,
      kilometres: entierSaisi(saisie.kilometres),
      repas: entierSaisi(saisie.repas),
      piecesUtilisees: texteOuNull(saisie.pieces),
      nomSignataireClient: texteOuNull(saisie.nomSignataire),
      resultat: saisie.resultat,
      signatureClientUrl,
      nonConformiteId: ncId,
    }),
  );
  await firestore.changerEtatMachine(inter.machineId, saisie.etatMachine);
  if (ncId != null) await firestore.majStatutNonConformite(ncId, saisie.resultat === 'resolu' ? 'termine' : 'enCours');
}

/** How long the report's pre-fill waits for the server before the device's copies. */
export const DELAI_PREREMPLISSAGE_MS = 3_000;

/**
 * What the report pre-fills when it opens: the machine's stored state and the client's first
 * contact as signatory, read together from the server within `delaiMs`, else from the copies on
 * the device, and offline from those at once. On a link that hangs the state would otherwise stay
 * the default chip's, and a report sent offline would write it over the machine's own.
 */
export async function preremplissageCloture(
  firestore: Pick<FirestoreService, 'machine' | 'machineEnCache' | 'client' | 'clientEnCache'>,
  inter: Pick<Intervention, 'machineId' | 'clientId'>,
  enLigne: boolean,
  delaiMs = DELAI_PREREMPLISSAGE_MS,
): Promise<{ etatMachine: EtatMachine | null; signataire: string | null }> {
  const [machine, client] = await serveurSinonCache<[Machine | null, Client | null]>({
    enLigne,
    serveur: () => Promise.all([firestore.machine(inter.machineId), firestore.client(inter.clientId)]),
    cache: () => Promise.all([firestore.machineEnCache(inter.machineId), firestore.clientEnCache(inter.clientId)]),
    ms: delaiMs,
    nom: 'pré-remplissage',
  });
  return { etatMachine: machine?.etat ?? null, signataire: signatairePropose(client) };
}
