import type { NonConformite } from '../../models/non_conformite';
import type { Intervention } from '../../models/intervention';
import { Format } from '../../utils/format';

/** Time spent as the detail shows it: "45 min", "1 h", "2 h 15 min". */
export function formatDureeDetail(minutes: number): string {
  const m = Math.max(0, Math.trunc(minutes));
  const h = Math.floor(m / 60);
  const reste = m % 60;
  if (h === 0) return `${reste} min`;
  if (reste === 0) return `${h} h`;
  return `${h} h ${reste} min`;
}

export interface DroitsDetail {
  peutAdministrer: boolean;
  estAdmin: boolean;
}

export interface ActionsDetail {
  supprimer: boolean;
  /** A request: its two buttons for those who administer, else the pending notice. */
  demande: 'accepterRefuser' | 'enAttente' | null;
  /** The closing report's button and its label's message. */
  rapport: 'interventionWriteReport' | 'interventionCreateReport' | null;
}

/** What the detail offers, by status and role; a finished or cancelled one is not closed again here. */
export function actionsDetail(inter: Pick<Intervention, 'statut' | 'nonConformiteId'>, droits: DroitsDetail): ActionsDetail {
  const enCours = inter.statut === 'ouverte' || inter.statut === 'enCours' || inter.statut === 'enAttente';
  return {
    supprimer: droits.estAdmin,
    demande: inter.statut === 'demande' ? (droits.peutAdministrer ? 'accepterRefuser' : 'enAttente') : null,
    rapport: enCours ? (inter.nonConformiteId ? 'interventionCreateReport' : 'interventionWriteReport') : null,
  };
}

/** A finding of an inspection, not a problem raised by hand. */
export function vientDUnControle(nc: Pick<NonConformite, 'pointId'> | null | undefined): boolean {
  return nc != null && nc.pointId !== '';
}

const LONGUEUR_TITRE_MAX = 100;

/**
 * "intervention_{title}_{dd_MM_yyyy}.pdf": slashes, white space and the characters file systems
 * refuse, by runs, become one "_"; a long title is cut so that the name stays a valid file name.
 */
export function nomFichierRapport(titre: string, datePlanifiee: Date): string {
  const brut = `intervention_${Array.from(titre).slice(0, LONGUEUR_TITRE_MAX).join('')}_${Format.date(datePlanifiee)}.pdf`;
  // eslint-disable-next-line no-control-regex
  return brut.replace(/[/\\\s:*?"<>|\u0000-\u001f\u007f]+/g, '_');
}
