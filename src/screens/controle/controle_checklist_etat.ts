import type { PointTravail } from '../../models/controle_session';
import { grouperPar } from '../../utils/sections_controle';

export interface GroupeSection {
  nom: string;
  points: PointTravail[];
}

/**
 * The points by section, groups in the order their first point comes, the session's order inside;
 * points without a section go under `sansSection`, with any section that bears that very name.
 */
export function groupesParSection(points: readonly PointTravail[], sansSection: string): GroupeSection[] {
  return [...grouperPar(points, (p) => p.point.section || sansSection)].map(([nom, liste]) => ({ nom, points: liste }));
}

/** The gauge's text: the share in whole percent, to the nearest. */
export function pourcentage(fraction: number): string {
  return `${Math.round(fraction * 100)} %`;
}
