import { ControleMaintenance, ResultatPoint } from '../../models/controle_maintenance';
import { MediaJoint } from '../../models/media_joint';
import { NonConformite } from '../../models/non_conformite';
import { avecDelai } from '../delai';
import type { DonneesControle } from './donnees_controle';
import type { FirestoreService } from '../firestore_service';
import type { StorageService } from '../storage_service';

/** What the inspection sending needs of the account service: the report-number reservation. */
export interface ReservationNumero {
  reserverNumeroRapport(): Promise<string | null>;
}

/** Time limits of the network steps, so that a connection lost mid-send never blocks the queue. */
export interface DelaisEnvoi {
  /** One upload; generous, since a video on a slow link takes minutes. */
  televersementMs: number;
  /** The report-number reservation. */
  numeroMs: number;
  /** The inspection document waiting for the server, and each non-conformity search. */
  serveurMs: number;
  /** The whole sending at Finish: past it the inspection is queued while the sending goes on. */
  finalisationMs: number;
}

export const DELAIS_PAR_DEFAUT: DelaisEnvoi = {
  televersementMs: 300_000,
  numeroMs: 20_000,
  serveurMs: 60_000,
  finalisationMs: 10_000,
};

export interface ContexteEnvoi {
  firestore: FirestoreService;
  storage: StorageService;
  compte: ReservationNumero;
  delais: DelaisEnvoi;
  maintenant: () => Date;
}

/** A photo or a video to upload, as a picked medium or a queued one. */
interface MediaAEnvoyer {
  readonly octets: Uint8Array;
  readonly estVideo: boolean;
}

/**
 * Uploads one point's media one at a time, in order, each under its own time-stamped name: a
 * draft's the upload time, a finished inspection's its date plus the rank (`depuis`), so that
 * sending it again overwrites its files instead of adding a second set.
 */
export async function envoyerMedias(
  ctx: ContexteEnvoi,
  id: string,
  pointId: string,
  medias: readonly MediaAEnvoyer[],
  depuis?: number,
): Promise<MediaJoint[]> {
  const joints: MediaJoint[] = [];
  for (const [i, media] of medias.entries()) {
    const horodatage = depuis === undefined ? undefined : depuis + i;
    const envoi = media.estVideo
      ? ctx.storage.uploadVideo(id, pointId, media.octets, horodatage)
      : ctx.storage.uploadPhoto(id, pointId, media.octets, horodatage);
    const r = await avecDelai(envoi, ctx.delais.televersementMs, 'média');
    joints.push(new MediaJoint({ url: r.url, chemin: r.chemin, estVideo: media.estVideo }));
  }
  return joints;
}

async function envoyerSignature(
  ctx: ContexteEnvoi,
  id: string,
  signataire: string,
  png: Uint8Array | null,
): Promise<string | null> {
  if (!png) return null;
  const r = await avecDelai(ctx.storage.uploadSignature(id, signataire, png), ctx.delais.televersementMs, 'signature');
  return r.url;
}

/** A failed or slow reservation leaves the inspection without a number; the sending goes on. */
async function reserverNumero(ctx: ContexteEnvoi): Promise<string | null> {
  try {
    return (await avecDelai(ctx.compte.reserverNumeroRapport(), ctx.delais.numeroMs, 'numéro de rapport')) ?? null;
  } catch {
    return null;
  }
}

/**
 * Sends one finished inspection: signatures, media, report, number, then the document, waited for
 * until the server has it. Non-conformities come after and never fail the sending.
 */
export async function traiterControle(ctx: ContexteEnvoi, d: DonneesControle, id: string): Promise<void> {
  const signatureTechUrl = await envoyerSignature(ctx, id, 'technicien', d.sigTech);
  const signatureClientUrl = await envoyerSignature(ctx, id, 'client', d.sigClient);
  const resultats: ResultatPoint[] = [];
  for (const p of d.points) {
    const medias = await envoyerMedias(ctx, id, p.pointId, p.medias, d.dateControle.getTime());
    resultats.push(
      new ResultatPoint({
        pointId: p.pointId,
        libelle: p.libelle,
        section: p.section,
        statut: p.statut,
        commentaire: p.commentaire,
        priorite: p.statut === 'nok' ? p.priorite : null,
        medias,
      }),
    );
  }
  const pdf = await avecDelai(ctx.storage.uploadPdf(id, d.pdf), ctx.delais.televersementMs, 'rapport');
  const numero = await reserverNumero(ctx);
  const controle = new ControleMaintenance({
    id,
    clientId: d.clientId,
    clientNom: d.clientNom,
    machineId: d.machineId,
    machineNom: d.machineNom,
    modeleChecklistId: d.modeleChecklistId,
    typeEquipementNom: d.typeEquipementNom,
    technicien: d.technicien,
    nomSignataireClient: d.nomSignataireClient,
    dateControle: d.dateControle,
    resultats,
    signatureTechUrl,
    signatureClientUrl,
    pdfUrl: pdf.url,
    numero,
    brouillon: false,
    creeLe: d.dateControle,
  });
  await avecDelai(ctx.firestore.definirControle(id, controle), ctx.delais.serveurMs, 'document du contrôle');
  try {
    await majNonConformites(ctx, d, resultats, id);
  } catch {
    // The inspection is sent; the remaining findings are not retried.
  }
}

/**
 * One finding per failed point, keyed by machine and point: an active one (not termine; ignore
 * counts) is rewritten, otherwise a new one is created. Writes are not waited for. A second
 * sending of the same inspection finds the finding the first one raised, and rewrites it: the
 * queue never sends an inspection beside its own sending still running.
 */
export async function majNonConformites(
  ctx: ContexteEnvoi,
  d: DonneesControle,
  resultats: readonly ResultatPoint[],
  id: string,
): Promise<void> {
  const maintenant = ctx.maintenant();
  for (const r of resultats) {
    if (r.statut !== 'nok') continue;
    const cle = `${d.machineId}_${r.pointId}`;
    const active = await avecDelai(ctx.firestore.ncActivePourCle(cle), ctx.delais.serveurMs, 'non-conformité');
    const priorite = r.priorite ?? 'moyen';
    if (!active) {
      await ctx.firestore.ajouterNonConformite(
        new NonConformite({
          id: '',
          cle,
          clientId: d.clientId,
          clientNom: d.clientNom,
          machineId: d.machineId,
          machineNom: d.machineNom,
          pointId: r.pointId,
          libelle: r.libelle,
          commentaire: r.commentaire,
          priorite,
          statutTraitement: 'aFaire',
          aTraiter: false,
          aValider: false,
          dateConstat: maintenant,
          derniereFois: maintenant,
          dernierControleId: id,
          medias: r.medias,
        }),
      );
    } else {
      await ctx.firestore.definirNonConformite(
        new NonConformite({
          ...active,
          libelle: r.libelle,
          commentaire: r.commentaire ?? active.commentaire,
          priorite,
          derniereFois: maintenant,
          dernierControleId: id,
          medias: r.medias,
        }),
      );
    }
  }
}
