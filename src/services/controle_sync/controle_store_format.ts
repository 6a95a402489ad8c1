import { PrioriteControle, StatutPoint } from '../../models/enums';
import { MediaJoint } from '../../models/media_joint';
import type { AppFiles } from '../../platform/files';
import { storeLireFichier, storeLireMeta } from './controle_store_io';
import { DonneesControle, MediaControle, PointResultat } from './donnees_controle';

/** Who queued an entry; kept after the description's own keys and ignored by readers that do not know them. */
export interface ProprietaireEntree {
  orgId: string | null;
  uid: string | null;
}

type Objet = Record<string, unknown>;

/** Thrown for a description that is there but cannot be understood: the entry is kept and retried. */
export class EntreeMalFormee extends Error {
  constructor(detail: string) {
    super(`Entrée de la file mal formée : ${detail}`);
    this.name = 'EntreeMalFormee';
  }
}

function estObjet(v: unknown): v is Objet {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function texteOpt(m: Objet, cle: string): string | null {
  const v = m[cle];
  if (v == null) return null;
  if (typeof v !== 'string') throw new EntreeMalFormee(`« ${cle} » n'est pas un texte.`);
  return v;
}

const texte = (m: Objet, cle: string, defaut = ''): string => texteOpt(m, cle) ?? defaut;

function booleen(m: Objet, cle: string): boolean {
  const v = m[cle];
  if (v == null) return false;
  if (typeof v !== 'boolean') throw new EntreeMalFormee(`« ${cle} » n'est pas un booléen.`);
  return v;
}

// ECMAScript dates span ±8.64e15 ms around 1970.
const MS_MAX = 8.64e15;

function date(m: Objet, cle: string): Date {
  const v = m[cle];
  if (v == null) return new Date(0);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EntreeMalFormee(`« ${cle} » n'est pas un nombre.`);
  const ms = Math.trunc(v);
  if (Math.abs(ms) > MS_MAX) throw new EntreeMalFormee(`« ${cle} » est hors des dates possibles.`);
  return new Date(ms);
}

const nomMedia = (i: number, j: number, media: MediaControle) => `m_${i}_${j}.${media.estVideo ? 'mp4' : 'jpg'}`;

/**
 * The files of an entry, in writing order: report, signatures, then each point's media. A stored
 * file of the finding has none: only its reference travels.
 */
export function fichiersEntree(d: DonneesControle): Map<string, Uint8Array> {
  const fichiers = new Map<string, Uint8Array>([['rapport.pdf', d.pdf]]);
  if (d.sigTech) fichiers.set('sig_tech.png', d.sigTech);
  if (d.sigClient) fichiers.set('sig_client.png', d.sigClient);
  d.points.forEach((p, i) =>
    p.medias.forEach((media, j) => {
      if (!media.joint) fichiers.set(nomMedia(i, j, media), media.octets);
    }),
  );
  return fichiers;
}

function descriptionMedia(i: number, j: number, media: MediaControle) {
  if (!media.joint) return { file: nomMedia(i, j, media), estVideo: media.estVideo };
  return { joint: { url: media.joint.url, chemin: media.joint.chemin }, estVideo: media.estVideo };
}

/** The text of meta.json; the key order is part of the format. */
export function metaEntree(d: DonneesControle, proprietaire: ProprietaireEntree): string {
  return JSON.stringify({
    clientId: d.clientId,
    machineId: d.machineId,
    modeleChecklistId: d.modeleChecklistId,
    clientNom: d.clientNom,
    machineNom: d.machineNom,
    typeEquipementNom: d.typeEquipementNom,
    dateControle: Math.floor(d.dateControle.getTime()),
    technicien: d.technicien,
    nomSignataireClient: d.nomSignataireClient,
    langue: d.langue,
    clientLogoUrl: d.clientLogoUrl,
    entrepriseLogoUrl: d.entrepriseLogoUrl,
    sigTech: d.sigTech != null,
    sigClient: d.sigClient != null,
    points: d.points.map((p, i) => ({
      pointId: p.pointId,
      libelle: p.libelle,
      section: p.section,
      statut: p.statut,
      commentaire: p.commentaire,
      priorite: p.priorite,
      medias: p.medias.map((media, j) => descriptionMedia(i, j, media)),
    })),
    orgId: proprietaire.orgId,
    uid: proprietaire.uid,
  });
}

function decoder(meta: string): Objet {
  let racine: unknown;
  try {
    racine = JSON.parse(meta);
  } catch {
    throw new EntreeMalFormee("la description n'est pas du JSON.");
  }
  if (!estObjet(racine)) throw new EntreeMalFormee("la description n'est pas un objet.");
  return racine;
}

/**
 * The organisation and user an entry was queued for. Lenient: a description that cannot be
 * decoded has no known owner, so it stays in the queue like any malformed entry.
 */
export function proprietaireEntree(meta: string): ProprietaireEntree {
  try {
    const m = decoder(meta);
    return { orgId: texteOpt(m, 'orgId'), uid: texteOpt(m, 'uid') };
  } catch {
    return { orgId: null, uid: null };
  }
}

function lireReference(j: unknown, estVideo: boolean): MediaJoint {
  if (!estObjet(j)) throw new EntreeMalFormee("« joint » n'est pas un objet.");
  const url = texte(j, 'url');
  const chemin = texte(j, 'chemin');
  if (url === '' && chemin === '') throw new EntreeMalFormee("« joint » n'a ni « url » ni « chemin ».");
  return new MediaJoint({ url, chemin, estVideo });
}

async function lirePoint(fichiers: AppFiles, id: string, p: unknown): Promise<PointResultat> {
  if (!estObjet(p)) throw new EntreeMalFormee("un point n'est pas un objet.");
  const brutes = p.medias;
  if (brutes != null && !Array.isArray(brutes)) throw new EntreeMalFormee("« medias » n'est pas une liste.");
  const medias: MediaControle[] = [];
  for (const m of (brutes ?? []) as unknown[]) {
    if (!estObjet(m)) throw new EntreeMalFormee("un média n'est pas un objet.");
    const estVideo = booleen(m, 'estVideo');
    // Entries queued before references existed have a file for every medium.
    if (m.joint != null) {
      medias.push(new MediaControle(new Uint8Array(0), estVideo, lireReference(m.joint, estVideo)));
      continue;
    }
    if (typeof m.file !== 'string') throw new EntreeMalFormee("un média n'a pas de « file ».");
    const octets = await storeLireFichier(fichiers, id, m.file);
    // A medium whose file has gone is left out; the inspection is sent without it.
    if (octets) medias.push(new MediaControle(octets, estVideo));
  }
  return new PointResultat({
    pointId: texte(p, 'pointId'),
    libelle: texte(p, 'libelle'),
    section: texteOpt(p, 'section'),
    statut: StatutPoint.fromName(texteOpt(p, 'statut')),
    commentaire: texteOpt(p, 'commentaire'),
    priorite: PrioriteControle.fromName(texteOpt(p, 'priorite')),
    medias,
  });
}

export interface EntreeLue {
  donnees: DonneesControle;
  proprietaire: ProprietaireEntree;
}

/**
 * Reads an entry back. Null when it is unreadable (its description or its report is missing):
 * such an entry is deleted unsent. A description that is there but wrong throws `EntreeMalFormee`.
 */
export async function lireEntree(fichiers: AppFiles, id: string): Promise<EntreeLue | null> {
  const meta = await storeLireMeta(fichiers, id);
  if (meta == null) return null;
  const m = decoder(meta);
  if (!Array.isArray(m.points)) throw new EntreeMalFormee("« points » n'est pas une liste.");
  const points: PointResultat[] = [];
  for (const p of m.points as unknown[]) points.push(await lirePoint(fichiers, id, p));
  const pdf = await storeLireFichier(fichiers, id, 'rapport.pdf');
  if (pdf == null) return null;
  const donnees = new DonneesControle({
    clientId: texte(m, 'clientId'),
    machineId: texte(m, 'machineId'),
    modeleChecklistId: texteOpt(m, 'modeleChecklistId'),
    clientNom: texte(m, 'clientNom'),
    machineNom: texte(m, 'machineNom'),
    typeEquipementNom: texte(m, 'typeEquipementNom'),
    technicien: texte(m, 'technicien'),
    nomSignataireClient: texteOpt(m, 'nomSignataireClient'),
    clientLogoUrl: texteOpt(m, 'clientLogoUrl'),
    entrepriseLogoUrl: texteOpt(m, 'entrepriseLogoUrl'),
    langue: texte(m, 'langue', 'fr'),
    dateControle: date(m, 'dateControle'),
    sigTech: booleen(m, 'sigTech') ? await storeLireFichier(fichiers, id, 'sig_tech.png') : null,
    sigClient: booleen(m, 'sigClient') ? await storeLireFichier(fichiers, id, 'sig_client.png') : null,
    points,
    pdf,
  });
  return { donnees, proprietaire: { orgId: texteOpt(m, 'orgId'), uid: texteOpt(m, 'uid') } };
}
