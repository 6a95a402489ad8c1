import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { StatutTraitement, type Priorite } from '../../models/enums';
import { Intervention } from '../../models/intervention';
import { NonConformite } from '../../models/non_conformite';
import type { FirestoreService } from '../../services/firestore_service';
import { Format } from '../../utils/format';

/** Where an NC stands in its workflow, from its two flags and its status. */
export type SituationNc = 'constat' | 'demande' | 'probleme' | 'refuse';

export function situationNc(nc: Pick<NonConformite, 'aTraiter' | 'aValider' | 'statutTraitement'>): SituationNc {
  if (!nc.aTraiter) return 'constat';
  if (nc.aValider) return 'demande';
  return nc.statutTraitement === 'ignore' ? 'refuse' : 'probleme';
}

type Cle = keyof AppLocalizations;

export interface AffichageDetail {
  titre: Extract<Cle, 'ncDetailInterventionTitle' | 'ncDetailTitle'>;
  /** Edit and Delete in the app bar. */
  administrer: boolean;
  /** The chips after the title, in order (priority and status always come last). */
  pucesFlux: ('ncLinkedIntervention' | 'statutDemande')[];
  changerStatut: boolean;
  accepterRefuser: boolean;
  avisAttente: boolean;
  avisRefus: boolean;
  ajouterRapport: boolean;
  rouvrir: boolean;
  declarer: boolean;
  rapports: boolean;
  /** The last-seen line, only when it falls on another day than the first. */
  dernierConstat: boolean;
}

/** What the detail shows to whom; the buttons follow the situation, a few only for those who administer. */
export function affichageDetail(nc: NonConformite, peutAdministrer: boolean): AffichageDetail {
  const situation = situationNc(nc);
  const pucesFlux: AffichageDetail['pucesFlux'] = [];
  if (nc.aTraiter) pucesFlux.push('ncLinkedIntervention');
  if (nc.aTraiter && nc.aValider) pucesFlux.push('statutDemande');
  return {
    titre: nc.aTraiter ? 'ncDetailInterventionTitle' : 'ncDetailTitle',
    administrer: peutAdministrer,
    pucesFlux,
    changerStatut: peutAdministrer || nc.statutTraitement !== 'ignore',
    accepterRefuser: situation === 'demande' && peutAdministrer,
    avisAttente: situation === 'demande' && !peutAdministrer,
    avisRefus: situation === 'refuse',
    ajouterRapport: situation === 'probleme',
    rouvrir: (situation === 'refuse' && peutAdministrer) || (situation === 'probleme' && nc.statutTraitement === 'termine'),
    declarer: situation === 'constat',
    rapports: nc.aTraiter,
    dernierConstat: Format.date(nc.derniereFois) !== Format.date(nc.dateConstat),
  };
}

/** The statuses the sheet offers: every one but termine, which only a resolved report sets. */
export const STATUTS_PROPOSES: readonly StatutTraitement[] = StatutTraitement.values.filter((s) => s !== 'termine');

export type ActionNc =
  | { type: 'statut'; statut: StatutTraitement }
  | { type: 'rouvrir' }
  | { type: 'accepter' }
  | { type: 'refuser' }
  | { type: 'declarer' };

/** One update of the data service, as the detail issues it. */
export type EcritureNc =
  | { appel: 'majStatutNonConformite'; statut: StatutTraitement }
  | { appel: 'validerNonConformite' }
  | { appel: 'refuserNonConformite' }
  | { appel: 'definirNcATraiter' };

export interface EffetAction {
  /** Null when nothing is to be written (the status it already has). */
  ecriture: EcritureNc | null;
  /** The copy the screen shows at once. */
  copie: NonConformite;
  fermer: boolean;
  message: Extract<Cle, 'ncReopened' | 'ncProblemCreated'> | null;
}

/** The stored keys each update touches. */
export function clesEcrites(e: EcritureNc): Record<string, unknown> {
  switch (e.appel) {
    case 'majStatutNonConformite':
      return { statutTraitement: e.statut };
    case 'validerNonConformite':
      return { aValider: false };
    case 'refuserNonConformite':
      return { aValider: false, statutTraitement: 'ignore' };
    case 'definirNcATraiter':
      return { aTraiter: true };
  }
}

/**
 * What one action of the detail writes and shows. Null when the action is not offered to this user
 * in this situation, so that a screen never issues what its buttons do not show.
 */
export function effetAction(nc: NonConformite, action: ActionNc, peutAdministrer: boolean): EffetAction | null {
  const vu = affichageDetail(nc, peutAdministrer);
  const statut = (s: StatutTraitement): EffetAction => ({
    ecriture: { appel: 'majStatutNonConformite', statut: s },
    copie: nc.copyWith({ statutTraitement: s }),
    fermer: false,
    message: null,
  });
  switch (action.type) {
    case 'statut':
      if (!vu.changerStatut || action.statut === 'termine') return null;
      if (action.statut === nc.statutTraitement) return { ecriture: null, copie: nc, fermer: false, message: null };
      return statut(action.statut);
    case 'rouvrir':
      return vu.rouvrir ? { ...statut('enCours'), message: 'ncReopened' } : null;
    case 'accepter':
      return vu.accepterRefuser
        ? { ecriture: { appel: 'validerNonConformite' }, copie: nc.copyWith({ aValider: false }), fermer: false, message: null }
        : null;
    case 'refuser':
      return vu.accepterRefuser
        ? {
            ecriture: { appel: 'refuserNonConformite' },
            copie: nc.copyWith({ aValider: false, statutTraitement: 'ignore' }),
            fermer: true,
            message: null,
          }
        : null;
    case 'declarer':
      return vu.declarer
        ? {
            ecriture: { appel: 'definirNcATraiter' },
            copie: nc.copyWith({ aTraiter: true }),
            fermer: false,
            message: 'ncProblemCreated',
          }
        : null;
  }
}

/** Issues the update (written in the background, so it works offline). */
export function executer(firestore: FirestoreService, id: string, e: EcritureNc): Promise<void> {
  switch (e.appel) {
    case 'majStatutNonConformite':
      return firestore.majStatutNonConformite(id, e.statut);
    case 'validerNonConformite':
      return firestore.validerNonConformite(id);
    case 'refuserNonConformite':
      return firestore.refuserNonConformite(id);
    case 'definirNcATraiter':
      return firestore.definirNcATraiter(id);
  }
}

const PRIORITE_INTERVENTION = { urgent: 'urgente', moyen: 'normale', faible: 'basse' } as const satisfies Record<
  NonConformite['priorite'],
  Priorite
>;

/**
 * The corrective intervention a new report starts from: the NC's media go to its first
 * intervention only, so a second report does not show them again.
 */
export function interventionPourRapport(nc: NonConformite, nbLiees: number, maintenant: Date): Intervention {
  return new Intervention({
    clientId: nc.clientId,
    machineId: nc.machineId,
    titre: nc.libelle,
    description: nc.commentaire,
    type: 'corrective',
    priorite: PRIORITE_INTERVENTION[nc.priorite],
    statut: 'ouverte',
    datePlanifiee: maintenant,
    creeLe: maintenant,
    medias: nbLiees === 0 ? [...nc.medias] : [],
    sessions: [],
    brouillon: false,
    nonConformiteId: nc.id,
  });
}

/** Trimmed title, and a description that is empty after trimming becomes none. */
export function champsEdites(titre: string, description: string): { libelle: string; commentaire: string | null } {
  const commentaire = description.trim();
  return { libelle: titre.trim(), commentaire: commentaire === '' ? null : commentaire };
}

/** The copy after an edit: unlike `copyWith`, an emptied description is gone. */
export function copieEditee(
  nc: NonConformite,
  champs: { libelle: string; commentaire: string | null },
  priorite: NonConformite['priorite'],
): NonConformite {
  return new NonConformite({ ...nc, libelle: champs.libelle, commentaire: champs.commentaire, priorite });
}

/** Oldest first by creation, the planned date standing in for a missing creation time. */
export function rapportsDeLaNc(interventions: readonly Intervention[], ncId: string): Intervention[] {
  const cle = (i: Intervention) => (i.creeLe ?? i.datePlanifiee).getTime();
  return interventions.filter((i) => i.nonConformiteId === ncId).sort((a, b) => cle(a) - cle(b));
}

/** The date a report card shows: closed, else created, else planned. */
export function dateRapport(i: Intervention): Date {
  return i.dateCloture ?? i.creeLe ?? i.datePlanifiee;
}
