import type { Client } from '../../models/client';
import { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import type { ControleSession, PointTravail } from '../../models/controle_session';
import type { Organisation } from '../../models/organisation';
import type { ConnectionKind } from '../../platform/connectivity';
import { DonneesControle, MediaControle, PointResultat } from '../../services/controle_sync/donnees_controle';
import type { ParametresRapportControle } from '../../services/pdf/rapport_controle';
import { adresseLogoOrganisation } from '../../utils/logo_organisation';
import { avecDelai } from '../../services/delai';

/** How long Finish waits for the server's copy of the client before taking the device's. */
export const DELAI_CLIENT_MS = 3_000;

/** How long Finish waits for each logo of the report before drawing it without. */
export const DELAI_LOGOS_MS = 2_000;

/** How long Finish waits for a draft save in flight; the id is fixed by then (see the queue service). */
export const DELAI_BROUILLON_MS = 2_000;

/**
 * The technician preset on opening: the session's own (a resumed draft's), else the signed-in
 * person's name for a technician; none otherwise.
 */
export function technicienInitial(session: Pick<ControleSession, 'technicien'>, role: string | null, nomActif: string) {
  const nom = session.technicien || (role === 'technicien' ? nomActif : '');
  return nom === '' ? null : nom;
}

/** The client signs unless the organisation says otherwise; no organisation or no setting: he signs. */
export function signatureClientRequise(organisation: Pick<Organisation, 'signatureClientObligatoire'> | null): boolean {
  return organisation?.signatureClientObligatoire ?? true;
}

/**
 * The client for the report: the server's when it answers within `delaiMs`, else the copy the
 * device keeps; offline the kept copy at once. Neither: none, and the report goes without the
 * client's logo and language.
 */
export async function clientPourRapport(l: {
  connexion: readonly ConnectionKind[];
  serveur: () => Promise<Client | null>;
  cache: () => Promise<Client | null>;
  delaiMs: number;
}): Promise<Client | null> {
  if (l.connexion.some((k) => k !== 'none')) {
    try {
      return await avecDelai(l.serveur(), l.delaiMs, 'client');
    } catch {
      // Slow or refused: the kept copy below.
    }
  }
  return l.cache().catch(() => null);
}

export type RefusFinalisation = 'techNameReq' | 'techSignReq' | 'clientSignReq';

/** What stops Finish before anything starts, checked in this order; null when it may go on. */
export function refusFinalisation(e: {
  technicien: string;
  padTechVide: boolean;
  padClientVide: boolean;
  clientRequis: boolean;
}): RefusFinalisation | null {
  if (e.technicien.trim() === '') return 'techNameReq';
  if (e.padTechVide) return 'techSignReq';
  if (e.clientRequis && e.padClientVide) return 'clientSignReq';
  return null;
}

/**
 * Every point as sent: comment trimmed (none when nothing is left), priority whatever the answer;
 * a stored file shown as nothing takes the copy the device may have got of it since (`copie`).
 */
export function pointsResultat(
  points: readonly PointTravail[],
  copie: (url: string) => Uint8Array | undefined = () => undefined,
): PointResultat[] {
  return points.map(
    (p) =>
      new PointResultat({
        pointId: p.point.id,
        libelle: p.point.libelle,
        section: p.point.section,
        statut: p.statut,
        commentaire: p.commentaire?.trim() || null,
        priorite: p.priorite,
        medias: p.medias.map(
          (m) =>
            new MediaControle(
              m.joint && m.octets.byteLength === 0 ? (copie(m.joint.url) ?? m.octets) : m.octets,
              m.estVideo,
              m.joint,
            ),
        ),
      }),
  );
}

/**
 * The report's photos: each point's photo bytes in order, under its id; videos, stored photos the
 * device cannot show and empty points left out.
 */
export function photosRapport(points: readonly PointResultat[]): Map<string, Uint8Array[]> {
  const photos = new Map<string, Uint8Array[]>();
  for (const p of points) {
    const octets = p.medias.filter((m) => !m.estVideo && m.octets.byteLength > 0).map((m) => m.octets);
    if (octets.length > 0) photos.set(p.pointId, [...(photos.get(p.pointId) ?? []), ...octets]);
  }
  return photos;
}

export interface Finalisation {
  session: ControleSession;
  organisation: Organisation | null;
  defaultLogoUrl: string | null;
  client: Client | null;
  technicien: string;
  nomSignataireClient: string | null;
  date: Date;
  sigTech: Uint8Array;
  sigClient: Uint8Array | null;
}

/** The report's inputs: the inspection as it will be stored, without media, in the client's language. */
export function parametresRapport(f: Finalisation, points: readonly PointResultat[]): ParametresRapportControle {
  const s = f.session;
  const org = f.organisation;
  const controle = new ControleMaintenance({
    id: '',
    clientId: s.clientId,
    clientNom: s.clientNom,
    machineId: s.machineId,
    machineNom: s.machineNom,
    modeleChecklistId: s.modeleChecklistId,
    typeEquipementNom: s.typeEquipementNom,
    dateControle: f.date,
    technicien: f.technicien,
    nomSignataireClient: f.nomSignataireClient,
    resultats: points.map(
      (p) =>
        new ResultatPoint({
          pointId: p.pointId,
          libelle: p.libelle,
          section: p.section,
          statut: p.statut,
          commentaire: p.commentaire,
          priorite: p.statut === 'nok' ? p.priorite : null,
          medias: [],
        }),
    ),
    brouillon: false,
  });
  return {
    afficherLogo: org?.afficherLogoRapport ?? true,
    clientLogoUrl: f.client?.logoUrl ?? null,
    controle,
    delaiLogosMs: DELAI_LOGOS_MS,
    entrepriseLogoUrl: adresseLogoOrganisation(org, f.defaultLogoUrl),
    langue: f.client?.langue || 'fr',
    mentionDorvilex: org?.mentionDorvilex ?? true,
    photos: photosRapport(points),
    piedPage: org?.piedPageRapport ?? null,
    sigClient: f.sigClient,
    sigTech: f.sigTech,
  };
}

/** The finished inspection handed to the queue service, under the draft's id when there is one. */
export function donneesControle(
  f: Finalisation,
  points: PointResultat[],
  rapport: ParametresRapportControle,
  pdf: Uint8Array,
): DonneesControle {
  const s = f.session;
  return new DonneesControle({
    clientId: s.clientId,
    machineId: s.machineId,
    modeleChecklistId: s.modeleChecklistId,
    clientNom: s.clientNom,
    machineNom: s.machineNom,
    typeEquipementNom: s.typeEquipementNom,
    dateControle: f.date,
    technicien: f.technicien,
    nomSignataireClient: f.nomSignataireClient,
    langue: rapport.langue,
    clientLogoUrl: rapport.clientLogoUrl,
    entrepriseLogoUrl: rapport.entrepriseLogoUrl,
    points,
    sigTech: f.sigTech,
    sigClient: f.sigClient,
    pdf,
    controleId: s.controleId,
  });
}
