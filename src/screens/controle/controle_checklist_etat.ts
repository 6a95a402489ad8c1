import type { PointTravail } from '../../models/controle_session';

export interface GroupeSection {
  nom: string;
  points: PointTravail[];
}

/**
 * The points by section, groups in the order their first point comes, the session's order inside;
 * points without a section go under `sansSection`, with any section that bears that very name.
 */
export function groupesParSection(points: readonly PointTravail[], sansSection: string): GroupeSection[] {
  const groupes = new Map<string, GroupeSection>();
  for (const p of points) {
    const nom = p.point.section || sansSection;
    let groupe = groupes.get(nom);
    if (!groupe) {
      groupe = { nom, points: [] };
      groupes.set(nom, groupe);
    }
    groupe.points.push(p);
  }
  return [...groupes.values()];
}

/** The gauge's text: the share in whole percent, to the nearest. */
export function pourcentage(fraction: number): string {
  return `${Math.round(fraction * 100)} %`;
}
