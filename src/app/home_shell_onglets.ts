/** The tab keys, in the bar's order; `_ouvrirOnglet` takes these texts. */
export type CleOnglet = 'dashboard' | 'planning' | 'clients' | 'interventions' | 'preventive' | 'tutoriels' | 'admin';

export interface ModulesOrganisation {
  modulePlanning: boolean;
  moduleTutoriels: boolean;
}

/** The tabs shown: modules on (or no organisation loaded yet) and the admin tab for those who may administer. */
export function clesOnglets(organisation: ModulesOrganisation | null, peutAdministrer: boolean): CleOnglet[] {
  const cles: CleOnglet[] = ['dashboard'];
  if (organisation == null || organisation.modulePlanning) cles.push('planning');
  cles.push('clients', 'interventions', 'preventive');
  if (organisation == null || organisation.moduleTutoriels) cles.push('tutoriels');
  if (peutAdministrer) cles.push('admin');
  return cles;
}

export interface DispositionBarre {
  /** The page shown: the selected index kept within the pages. */
  indexPage: number;
  /** Six tabs or more: the bar holds the first four and a "more" entry. */
  debordement: boolean;
  /** Indices of the tabs on the bar. */
  surBarre: number[];
  /** Indices of the tabs in the "more" sheet. */
  dansFeuille: number[];
  /** The bar's selected entry; in overflow, any page beyond the fourth selects "more" (index 4). */
  selectionBarre: number;
}

export const SEUIL_DEBORDEMENT = 6;
const SUR_BARRE_EN_DEBORDEMENT = 4;

export function disposer(nbOnglets: number, indexChoisi: number): DispositionBarre {
  const indexPage = Math.max(0, Math.min(indexChoisi, nbOnglets - 1));
  const debordement = nbOnglets >= SEUIL_DEBORDEMENT;
  const tous = Array.from({ length: nbOnglets }, (_, i) => i);
  const surBarre = debordement ? tous.slice(0, SUR_BARRE_EN_DEBORDEMENT) : tous;
  const dansFeuille = debordement ? tous.slice(SUR_BARRE_EN_DEBORDEMENT) : [];
  const selectionBarre = debordement ? Math.min(indexPage, SUR_BARRE_EN_DEBORDEMENT) : indexPage;
  return { indexPage, debordement, surBarre, dansFeuille, selectionBarre };
}
