import type { EtatMachine, Priorite, PrioriteControle, ResultatIntervention } from '../../models/enums';
import type { MediaLocal } from '../../models/controle_session';
import type { Intervention } from '../../models/intervention';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import type { SessionTravail } from '../../models/session_travail';
import type { FirestoreService } from '../../services/firestore_service';
import type { StorageService } from '../../services/storage_service';
import { totalMinutes } from '../../utils/duree_travail';
import { texteOuNull } from '../../utils/saisie';

/** What the closing report holds, as typed and chosen. */
export interface SaisieCloture {
  rapport: string;
  pieces: string;
  kilometres: string;
  repas: string;
  nomSignataire: string;
  sessions: readonly SessionTravail[];
  resultat: ResultatIntervention;
  etatMachine: EtatMachine;
  mediasExistants: readonly MediaJoint[];
  nouveaux: readonly MediaLocal[];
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
  maintenant?: () => Date;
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

/** Uploads what is new, raises the non-conformity when needed, then closes the intervention. */
export async function finaliserCloture(
  { firestore, storage, nomActif, surTeleverse, maintenant = () => new Date() }: ServicesCloture,
  inter: Intervention,
  saisie: SaisieCloture,
  progres: ProgresCloture,
): Promise<void> {
  const medias = [...saisie.mediasExistants];
  for (const local of saisie.nouveaux) {
    const envoi = local.estVideo
      ? await storage.uploadVideoIntervention(inter.id, local.octets)
      : await storage.uploadPhotoIntervention(inter.id, local.octets);
    const joint = new MediaJoint({ url: envoi.url, chemin: envoi.chemin, estVideo: local.estVideo });
    medias.push(joint);
    surTeleverse(local, joint);
  }

  if (saisie.signaturePng && progres.signatureUrl == null) {
    progres.signatureUrl = (await storage.uploadSignatureIntervention(inter.id, saisie.signaturePng)).url;
  }
  const signatureClientUrl = progres.signatureUrl ?? inter.signatureClientUrl;

  const sessions = saisie.sessions.filter(aUneHeure);
  const dureeMinutes = totalMinutes(sessions);
  const rapport = saisie.rapport.trim();

  let ncId = inter.nonConformiteId ?? progres.ncId;
  if (ncId == null && saisie.resultat !== 'resolu') {
    const [client, machine] = await Promise.all([firestore.client(inter.clientId), firestore.machine(inter.machineId)]);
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
