import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Client } from '../../models/client';
import type { Intervention } from '../../models/intervention';
import type { Machine } from '../../models/machine';
import type { MaintenancePreventive } from '../../models/maintenance_preventive';
import type { NonConformite } from '../../models/non_conformite';
import { COULEURS_PRIORITE_NC, COULEURS_PRIORITE_INTERVENTION } from '../../utils/libelles';

/** The five live lists, in the order the dashboard follows them; one not delivered counts as empty. */
export interface DonneesTableau {
  machines: readonly Machine[];
  interventions: readonly Intervention[];
  plans: readonly MaintenancePreventive[];
  clients: readonly Client[];
  nonConformites: readonly NonConformite[];
}

export interface EnsemblesTableau {
  enPanne: Machine[];
  /** Neither closed nor cancelled, and not the correction of a non-conformity (that one stands for it). */
  interventionsActives: Intervention[];
  /** Declared problems that no administrator has to decide on, still open. */
  ncATraiter: NonConformite[];
  /** Requests waiting for an administrator, newest first. */
  demandes: NonConformite[];
  travailPrioritaire: number;
  plansEnRetard: number;
  plansBientot: number;
  /** The active plans, earliest due first. */
  echeances: MaintenancePreventive[];
}

export function ensemblesTableau(d: DonneesTableau): EnsemblesTableau {
  const interventionsActives = d.interventions.filter(
    (i) => i.statut !== 'terminee' && i.statut !== 'annulee' && i.nonConformiteId == null,
  );
  const ncATraiter = d.nonConformites.filter(
    (nc) => nc.aTraiter && !nc.aValider && nc.statutTraitement !== 'termine' && nc.statutTraitement !== 'ignore',
  );
  const demandes = d.nonConformites.filter((nc) => nc.aValider).sort((a, b) => b.dateConstat.getTime() - a.dateConstat.getTime());
  const travailPrioritaire =
    ncATraiter.filter((nc) => nc.priorite === 'urgent').length +
    interventionsActives.filter((i) => i.priorite === 'haute' || i.priorite === 'urgente').length;
  return {
    enPanne: d.machines.filter((m) => m.etat === 'enPanne'),
    interventionsActives,
    ncATraiter,
    demandes,
    travailPrioritaire,
    plansEnRetard: d.plans.filter((p) => p.actif && p.joursRestants < 0).length,
    plansBientot: d.plans.filter((p) => p.bientotDue).length,
    echeances: d.plans.filter((p) => p.actif).sort((a, b) => a.prochaineEcheance.getTime() - b.prochaineEcheance.getTime()),
  };
}

/** What a counter does when tapped. */
export type ActionCompteur =
  { sorte: 'onglet'; cle: 'clients' | 'interventions' } | { sorte: 'machines'; enPanneSeulement: boolean };

export interface Compteur {
  label: 'contentClients' | 'statMachines' | 'statBroken' | 'statActiveInterventions';
  valeur: number;
  couleur: number;
  action: ActionCompteur;
}

export function compteurs(d: DonneesTableau, e: EnsemblesTableau): Compteur[] {
  return [
    { label: 'contentClients', valeur: d.clients.length, couleur: 0xff1565c0, action: { sorte: 'onglet', cle: 'clients' } },
    {
      label: 'statMachines',
      valeur: d.machines.length,
      couleur: 0xff00838f,
      action: { sorte: 'machines', enPanneSeulement: false },
    },
    {
      label: 'statBroken',
      valeur: e.enPanne.length,
      couleur: 0xffc62828,
      action: { sorte: 'machines', enPanneSeulement: true },
    },
    {
      label: 'statActiveInterventions',
      valeur: e.interventionsActives.length + e.ncATraiter.length,
      couleur: 0xffef6c00,
      action: { sorte: 'onglet', cle: 'interventions' },
    },
  ];
}

/**
 * The alert band's text, or null when it does not show: priority work or late plans bring it up,
 * plans due soon alone do not.
 */
export function texteBandeau(l10n: AppLocalizations, e: EnsemblesTableau): string | null {
  if (e.travailPrioritaire === 0 && e.plansEnRetard === 0) return null;
  const parties: string[] = [];
  if (e.travailPrioritaire > 0) parties.push(l10n.alertPriorityInterventions(e.travailPrioritaire));
  if (e.plansEnRetard > 0) parties.push(l10n.alertLateMaintenance(e.plansEnRetard));
  if (e.plansBientot > 0) parties.push(l10n.alertSoonDeadline(e.plansBientot));
  return parties.join('  ·  ');
}

export type EntreeAgenda =
  | { sorte: 'intervention'; rang: number; date: Date; couleur: number; intervention: Intervention }
  | { sorte: 'nc'; rang: number; date: Date; couleur: number; nc: NonConformite };

const RANG_INTERVENTION = { urgente: 0, haute: 1, normale: 2, basse: 3 } as const;
const RANG_NC = { urgent: 0, moyen: 2, faible: 3 } as const;

/**
 * The work still to do, most urgent first; within a rank the later date comes first (the latest
 * planned intervention before an earlier one).
 */
export function agenda(e: EnsemblesTableau): EntreeAgenda[] {
  const entrees: EntreeAgenda[] = [
    ...e.interventionsActives.map((i): EntreeAgenda => ({
      sorte: 'intervention',
      rang: RANG_INTERVENTION[i.priorite],
      date: i.datePlanifiee,
      couleur: COULEURS_PRIORITE_INTERVENTION[i.priorite],
      intervention: i,
    })),
    ...e.ncATraiter.map((nc): EntreeAgenda => ({
      sorte: 'nc',
      rang: RANG_NC[nc.priorite],
      date: nc.derniereFois,
      couleur: COULEURS_PRIORITE_NC[nc.priorite],
      nc,
    })),
  ];
  return entrees.sort((a, b) => a.rang - b.rang || b.date.getTime() - a.date.getTime());
}

/** Rows a section shows, and whether its see-all link follows them. */
export const LIGNES_PAR_SECTION = 5;

export function apercu<T>(liste: readonly T[]): { lignes: T[]; toutVoir: boolean } {
  return { lignes: liste.slice(0, LIGNES_PAR_SECTION), toutVoir: liste.length > LIGNES_PAR_SECTION };
}

/** The pending requests section, or null when it does not show. */
export function demandesAffichees(peutAdministrer: boolean, demandes: readonly NonConformite[]): NonConformite[] | null {
  return peutAdministrer && demandes.length > 0 ? [...demandes] : null;
}

/** The queue banner: null takes no room; otherwise its text and whether a run is under way. */
export function banniereSync(
  l10n: AppLocalizations,
  nbEnAttente: number,
  enCours: boolean,
): { texte: string; enCours: boolean } | null {
  if (nbEnAttente === 0 && !enCours) return null;
  return { texte: nbEnAttente > 0 ? l10n.syncPending(nbEnAttente) : l10n.syncing, enCours };
}
