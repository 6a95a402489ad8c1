import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Intervention } from '../../models/intervention';
import type { MaintenancePreventive } from '../../models/maintenance_preventive';
import { COULEURS_STATUT_INTERVENTION, FrequenceL10n, TypeInterventionL10n } from '../../utils/libelles';
import { cleJour, type BornesCalendrier } from './calendrier_etat';

/** The days the planning offers: 1 January 2020 to 31 December 2035. */
export const BORNES_PLANNING: BornesCalendrier = {
  premier: Date.UTC(2020, 0, 1),
  dernier: Date.UTC(2035, 11, 31),
};

export type _TypeEvt = 'intervention' | 'preventif';

/** One entry of a day: an intervention on its planned day, or an active plan on its next due date. */
export interface _Evt {
  titre: string;
  sousTitre: string;
  /** ARGB. */
  couleur: number;
  icone: 'cle' | 'recurrent';
  type: _TypeEvt;
  /** The intervention's id, or the plan's machine. */
  cible: string;
}

/** The entries of each day, by day key, in the order they were added. */
export type TableJours = Map<number, _Evt[]>;

/** The day key of a stored date, read in its own (local) time zone. */
export const _cle = cleJour;

const ROUGE = 0xffc62828;
const ORANGE = 0xffef6c00;
const VERT = 0xff2e7d32;

/** A plan's colour by the days left: late red, within the week orange, later green. */
export function couleurEcheance(joursRestants: number): number {
  if (joursRestants < 0) return ROUGE;
  if (joursRestants <= 7) return ORANGE;
  return VERT;
}

/** The technician's name without surrounding spaces; none when there is none or only spaces. */
function nomTechnicien(intervention: Intervention): string | null {
  const nom = (intervention.technicien ?? '').trim();
  return nom === '' ? null : nom;
}

/**
 * The names the filter offers: every intervention's technician, trimmed, each once, in the order of
 * their characters' codes. A chosen name that no intervention carries any more is kept, so that the
 * drop-down still shows what filters an empty calendar.
 */
export function nomsTechniciens(interventions: readonly Intervention[], filtre: string | null = null): string[] {
  const noms = new Set<string>();
  for (const i of interventions) {
    const nom = nomTechnicien(i);
    if (nom !== null) noms.add(nom);
  }
  if (filtre !== null) noms.add(filtre);
  // The default order compares UTF-16 code units.
  return [...noms].sort();
}

function ajouter(table: TableJours, date: Date, evt: _Evt): void {
  const cle = _cle(date);
  const jour = table.get(cle);
  if (jour) jour.push(evt);
  else table.set(cle, [evt]);
}

/**
 * The day table: every intervention of the chosen technician (all of them without a filter, every
 * status included) on its planned day, then, without a filter only, every active plan on its next
 * due date. Within a day the interventions therefore come first, in the order delivered.
 */
export function _construire(
  interventions: readonly Intervention[],
  plans: readonly MaintenancePreventive[],
  l10n: AppLocalizations,
  nomsClients: ReadonlyMap<string, string>,
  filtre: string | null,
): TableJours {
  const table: TableJours = new Map();
  const client = (id: string) => nomsClients.get(id) ?? '?';
  for (const i of interventions) {
    const technicien = nomTechnicien(i);
    if (filtre !== null && (technicien ?? '') !== filtre) continue;
    const parties = [TypeInterventionL10n.libelleL10n(i.type, l10n), client(i.clientId)];
    if (technicien !== null) parties.push(technicien);
    ajouter(table, i.datePlanifiee, {
      titre: i.titre,
      sousTitre: parties.join(' · '),
      couleur: COULEURS_STATUT_INTERVENTION[i.statut],
      icone: 'cle',
      type: 'intervention',
      cible: i.id,
    });
  }
  if (filtre !== null) return table;
  for (const p of plans) {
    if (!p.actif) continue;
    ajouter(table, p.prochaineEcheance, {
      titre: p.intitule,
      sousTitre: `${FrequenceL10n.libelleL10n(p.frequence, l10n)} · ${client(p.clientId)}`,
      couleur: couleurEcheance(p.joursRestants),
      icone: 'recurrent',
      type: 'preventif',
      cible: p.machineId,
    });
  }
  return table;
}
