import { Format } from '../../utils/format';

const LONGUEUR_NOM_MAX = 100;

/**
 * "controle_{machine}_{dd-MM-yyyy}.pdf": spaces become "_" and "/" "-", then the characters file
 * systems refuse and control characters become "_"; a long machine name is cut so that the name
 * stays a valid file name.
 */
export function nomFichierControle(machineNom: string, dateControle: Date): string {
  const nom = Array.from(machineNom).slice(0, LONGUEUR_NOM_MAX).join('');
  return `controle_${nom}_${Format.date(dateControle)}.pdf`
    .replaceAll(' ', '_')
    .replaceAll('/', '-')
    .replace(/[\\:*?"<>|\p{Cc}]/gu, '_');
}

/** Deleting an inspection is for the organisation's own administrators, not support mode. */
export function peutSupprimerControle(session: { estAdmin: boolean }): boolean {
  return session.estAdmin;
}
