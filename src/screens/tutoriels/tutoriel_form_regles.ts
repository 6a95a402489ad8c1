import { typeMediaDepuis, type Tutoriel } from '../../models/tutoriel';
import type { TypeMediaTuto } from '../../models/enums';
import type { FichierChoisi } from '../../platform/document_picker/types';

/** 50 MiB: the largest file a tutorial takes (the storage rules hold the same limit). */
export const TAILLE_MAX_FICHIER_TUTO = 52_428_800;
/** The limit as the refusal message gives it, in MiB. */
export const TAILLE_MAX_FICHIER_TUTO_MO = 50;
/** Picked photos are re-encoded at this quality where the device can. */
export const QUALITE_IMAGES_TUTO = 30;

/** A picked file, held in memory until the save uploads it. */
export interface _MediaLocal {
  octets: Uint8Array;
  nom: string;
  type: TypeMediaTuto;
  taille: number;
  contentType: string;
}

/** The text after the name's last "."; the whole name when it has none. */
export function extensionDe(nom: string): string {
  const point = nom.lastIndexOf('.');
  return point < 0 ? nom : nom.slice(point + 1);
}

/** The content type a new file is stored with, from its kind and its extension. */
export function _contentType(extension: string, type: TypeMediaTuto): string {
  const ext = extension.toLowerCase();
  switch (type) {
    case 'image':
      return ext === 'png' ? 'image/png' : 'image/jpeg';
    case 'video':
      return ext === 'mov' ? 'video/quicktime' : 'video/mp4';
    case 'pdf':
      return 'application/pdf';
    case 'autre':
      return 'application/octet-stream';
  }
}

/**
 * Picked files as new attachments, in order. A file over the limit is refused from its reported
 * size, before anything is read, and reported through `tropGros`; one whose contents do not come
 * back is skipped.
 */
export async function accepterFichiers(
  choisis: readonly FichierChoisi[],
  tropGros: (f: FichierChoisi) => void,
): Promise<_MediaLocal[]> {
  const acceptes: _MediaLocal[] = [];
  for (const f of choisis) {
    if (f.taille > TAILLE_MAX_FICHIER_TUTO) {
      tropGros(f);
      continue;
    }
    const octets = await f.lire();
    if (octets == null) continue;
    // A compressed photo may come back smaller: the re-check holds the limit on what is sent.
    if (octets.byteLength > TAILLE_MAX_FICHIER_TUTO) {
      tropGros(f);
      continue;
    }
    const ext = extensionDe(f.nom);
    const type = typeMediaDepuis(ext);
    acceptes.push({ octets, nom: f.nom, type, taille: octets.byteLength, contentType: _contentType(ext, type) });
  }
  return acceptes;
}

/** The distinct non-empty brands, in the list's order (newest first). */
export function marquesConnues(tutoriels: readonly Tutoriel[]): string[] {
  const vues = new Set<string>();
  for (const t of tutoriels) if (t.marque.trim() !== '') vues.add(t.marque);
  return [...vues];
}

/** All brands while the input is blank, else those containing it, regardless of case. */
export function suggestionsMarques(marques: readonly string[], saisie: string): string[] {
  const s = saisie.trim().toLowerCase();
  if (!s) return [...marques];
  return marques.filter((m) => m.toLowerCase().includes(s));
}

/** A blank optional field is stored as no value. */
export function texteOuNull(texte: string): string | null {
  const t = texte.trim();
  return t === '' ? null : t;
}
