import type { ResultatPoint } from '../models/controle_maintenance';

/**
 * Results by section, sections in the order they first occur, results in their stored order; a
 * result without one goes under `sansSection`, with any stored section of that very name.
 */
export function grouperParSection(resultats: readonly ResultatPoint[], sansSection: string): Map<string, ResultatPoint[]> {
  const sections = new Map<string, ResultatPoint[]>();
  for (const r of resultats) {
    const titre = r.section ?? sansSection;
    const liste = sections.get(titre);
    if (liste) liste.push(r);
    else sections.set(titre, [r]);
  }
  return sections;
}
