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

/** A photo or a video to upload, as a picked medium or a queued one; one with `joint` is already stored. */
interface MediaAEnvoyer {
  readonly octets: Uint8Array;
  readonly estVideo: boolean;
  readonly joint?: MediaJoint | null;
}

/** Files sent at once: enough to overlap the round trips, few enough not to choke a mobile link. */
export const ENVOIS_SIMULTANES = 3;

/** Called after each file sent, with the count done and the count in all. */
export type SurProgressionEnvoi = (faits: number, total: number) => void;

/**
 * Steps run at most `limite` at a time, started in the order they are given. The first failure
 * stops the starting of the steps still waiting; `fin` answers once every step given has ended,
 * with that failure if there was one, so nothing is left sending behind a failure.
 */
export class FileEnvois {
  private actifs = 0;
  private readonly attente: (() => void)[] = [];
  private echec: { erreur: unknown } | null = null;
  private readonly lancees: Promise<unknown>[] = [];

  constructor(
    private readonly limite: number,
    private readonly surFin: () => void = () => undefined,
  ) {}

  lancer<T>(etape: () => Promise<T>): Promise<T> {
    const p = this.executer(etape);
    this.lancees.push(p);
    return p;
  }

  async fin(): Promise<void> {
    await Promise.allSettled(this.lancees);
    if (this.echec) throw this.echec.erreur;
  }

  private async executer<T>(etape: () => Promise<T>): Promise<T> {
    if (this.actifs >= this.limite) await new Promise<void>((r) => this.attente.push(r));
    if (this.echec) {
      this.attente.shift()?.();
      throw this.echec.erreur;
    }
    this.actifs++;
    try {
      const valeur = await etape();
      this.surFin();
      return valeur;
    } catch (e) {
      this.echec ??= { erreur: e };
      throw e;
    } finally {
      this.actifs--;
      this.attente.shift()?.();
    }
  }
}

/** The steps' results in their order, whatever order they end in; see `FileEnvois`. */
export async function enParallele<T>(etapes: readonly (() => Promise<T>)[], limite: number, surFin?: () => void): Promise<T[]> {
  const file = new FileEnvois(limite, surFin);
  const resultats = etapes.map((e) => file.lancer(e));
  await file.fin();
  return Promise.all(resultats);
}

function envoiMedia(
  ctx: ContexteEnvoi,
  id: string,
  pointId: string,
  media: MediaAEnvoyer,
  horodatage?: number,
): () => Promise<MediaJoint> {
  return async () => {
    const envoi = media.estVideo
      ? ctx.storage.uploadVideo(id, pointId, media.octets, horodatage)
      : ctx.storage.uploadPhoto(id, pointId, media.octets, horodatage);
    const r = await avecDelai(envoi, ctx.delais.televersementMs, 'média');
    return new MediaJoint({ url: r.url, chemin: r.chemin, estVideo: media.estVideo });
  };
}

/**
 * Uploads one point's media a few at a time and answers them in their order, each under its own
 * time-stamped name: a draft's the upload time, a finished inspection's its date plus the rank
 * (`depuis`), so that sending it again overwrites its files instead of adding a second set. A
 * stored file of the finding is answered as it is, not sent again.
 */
export async function envoyerMedias(
  ctx: ContexteEnvoi,
  id: string,
  pointId: string,
  medias: readonly MediaAEnvoyer[],
  depuis?: number,
): Promise<MediaJoint[]> {
  return enParallele(
    medias.map((m, i) =>
      m.joint
        ? async () => m.joint as MediaJoint
        : envoiMedia(ctx, id, pointId, m, depuis === undefined ? undefined : depuis + i),
    ),
    ENVOIS_SIMULTANES,
  );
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
 * Sends one finished inspection: signatures, media and report a few at a time, then the number,
 * then the document, waited for until the server has it. Non-conformities come after and never
 * fail the sending. `surProgression` follows the files actually sent.
 */
export async function traiterControle(
  ctx: ContexteEnvoi,
  d: DonneesControle,
  id: string,
  surProgression: SurProgressionEnvoi = () => undefined,
): Promise<void> {
  let faits = 0;
  const total =
    (d.sigTech ? 1 : 0) + (d.sigClient ? 1 : 0) + d.points.flatMap((p) => p.medias).filter((m) => !m.joint).length + 1;
  const file = new FileEnvois(ENVOIS_SIMULTANES, () => surProgression(++faits, total));
  const signature = (signataire: string, png: Uint8Array | null) =>
    png ? file.lancer(() => envoyerSignature(ctx, id, signataire, png)) : Promise.resolve(null);
  const signatureTech = signature('technicien', d.sigTech);
  const signatureClient = signature('client', d.sigClient);
  const medias = d.points.map((p) =>
    p.medias.map((m, rang) =>
      m.joint ? Promise.resolve(m.joint) : file.lancer(envoiMedia(ctx, id, p.pointId, m, d.dateControle.getTime() + rang)),
    ),
  );
  const rapport = file.lancer(() => avecDelai(ctx.storage.uploadPdf(id, d.pdf), ctx.delais.televersementMs, 'rapport'));
  await file.fin();
  const signatureTechUrl = await signatureTech;
  const signatureClientUrl = await signatureClient;
  const pdf = await rapport;
  const resultats: ResultatPoint[] = [];
  for (const [i, p] of d.points.entries()) {
    resultats.push(
      new ResultatPoint({
        pointId: p.pointId,
        libelle: p.libelle,
        section: p.section,
        statut: p.statut,
        commentaire: p.commentaire,
        priorite: p.statut === 'nok' ? p.priorite : null,
        medias: await Promise.all(medias[i]),
      }),
    );
  }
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
