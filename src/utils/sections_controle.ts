import type { ResultatPoint } from '../models/controle_maintenance';

/** Elements by the section `sectionDe` names, sections in the order they first occur, elements in their given order. */
export function grouperPar<T>(elements: readonly T[], sectionDe: (e: T) => string): Map<string, T[]> {
  const sections = new Map<string, T[]>();
  for (const e of elements) {
    const titre = sectionDe(e);
    const liste = sections.get(titre);
    if (liste) liste.push(e);
    else sections.set(titre, [e]);
  }
  return sections;
}

/**
 * Results by section, sections in the order they first occur, results in their stored order; a
 * result without one (or with an empty one, as the checklist reads it) goes under `sansSection`,
 * with any stored section of that very name.
 */
export function grouperParSection(resultats: readonly ResultatPoint[], sansSection: string): Map<string, ResultatPoint[]> {
  return grouperPar(resultats, (r) => r.section || sansSection);
}
