import {
  DonneesControle,
  MediaControle,
  PointResultat,
  type ChampsDonneesControle,
} from '../services/controle_sync/donnees_controle';

export const octets = (...valeurs: number[]) => new Uint8Array(valeurs);

/**
 * A finished inspection of two points: the first compliant without media, the second failed with a
 * photo then a video; both signatures.
 */
export function donneesExemple(champs: Partial<ChampsDonneesControle> = {}): DonneesControle {
  return new DonneesControle({
    clientId: 'cli1',
    machineId: 'mac1',
    modeleChecklistId: 'mod1',
    clientNom: 'Client A',
    machineNom: 'Presse 3',
    typeEquipementNom: 'Presse',
    dateControle: new Date(1_700_000_000_123),
    technicien: 'Jean Dupont',
    nomSignataireClient: 'Mme Martin',
    langue: 'de',
    clientLogoUrl: null,
    entrepriseLogoUrl: 'https://logo.example/e.png',
    points: [
      new PointResultat({ pointId: 'p1', libelle: 'Carter', section: 'Sécurité', statut: 'ok', priorite: 'moyen' }),
      new PointResultat({
        pointId: 'p2',
        libelle: 'Fuite',
        statut: 'nok',
        commentaire: 'Goutte à goutte',
        priorite: 'urgent',
        medias: [new MediaControle(octets(1, 2, 3), false), new MediaControle(octets(9, 9), true)],
      }),
    ],
    sigTech: octets(0x89, 0x50),
    sigClient: octets(0x89, 0x51),
    pdf: octets(0x25, 0x50, 0x44, 0x46),
    ...champs,
  });
}
