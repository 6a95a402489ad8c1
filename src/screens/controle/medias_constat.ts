import { MediaLocal } from '../../models/controle_session';
import type { MediaJoint } from '../../models/media_joint';
import { avecDelai, DelaiDepasse } from '../../services/delai';

/**
 * All the waiting a launch gives a network that answers nothing, its database reads and then the
 * findings' media: past it, the inspection opens from the device's copy of the documents, with the
 * media that have come and the rest kept as stored files.
 */
export const BUDGET_MEDIAS_MS = 3_000;

/** Where a launch gets the findings' media from. */
export interface SourcesMedias {
  enLigne(): Promise<boolean>;
  telecharger(url: string): Promise<Uint8Array>;
  /** The bytes seen earlier on this device, if it still holds them. */
  enCache(url: string): Uint8Array | undefined;
  garder(url: string, octets: Uint8Array): void;
}

/**
 * Failures that say the file could not be reached, not that it is refused: the storage client's
 * own retries running out, or the network answering nothing in time.
 */
function injoignable(e: unknown): boolean {
  if (e instanceof DelaiDepasse) return true;
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'storage/retry-limit-exceeded' || code === 'storage/canceled';
}

const reference = (sources: SourcesMedias, m: MediaJoint) =>
  new MediaLocal(sources.enCache(m.url) ?? new Uint8Array(0), m.estVideo, m);

/**
 * The media of each list, in their order. Offline nothing is asked of the network: each medium is
 * kept as the stored file it is, shown from the device's copy when there is one. Online a copy on
 * the device is used at once and the others are downloaded together, for `budgetMs` in all; what
 * has not come by then is kept as a stored file too. A file that comes back empty is left out; a
 * download refused (rights, size) fails the whole as before.
 */
export async function mediasDuConstat(
  sources: SourcesMedias,
  listes: readonly (readonly MediaJoint[])[],
  budgetMs = BUDGET_MEDIAS_MS,
): Promise<MediaLocal[][]> {
  if (!listes.some((l) => l.length > 0)) return listes.map(() => []);
  if (!(await sources.enLigne())) return listes.map((l) => l.map((m) => reference(sources, m)));
  let minuterie: ReturnType<typeof setTimeout> | undefined;
  const echeance = new Promise<never>((_, rejeter) => {
    minuterie = setTimeout(() => rejeter(new DelaiDepasse('téléchargement', budgetMs)), budgetMs);
  });
  echeance.catch(() => undefined);
  const obtenir = async (m: MediaJoint): Promise<MediaLocal | null> => {
    const copie = sources.enCache(m.url);
    if (copie) return new MediaLocal(copie, m.estVideo);
    const telechargement = sources.telecharger(m.url).then((octets) => {
      // Even after the launch has stopped waiting, a file that arrives serves the next one.
      if (octets.byteLength > 0) sources.garder(m.url, octets);
      return octets;
    });
    try {
      const octets = await Promise.race([telechargement, echeance]);
      return octets.byteLength > 0 ? new MediaLocal(octets, m.estVideo) : null;
    } catch (e) {
      if (injoignable(e)) return reference(sources, m);
      throw e;
    }
  };
  try {
    const obtenus = await Promise.all(listes.map((l) => Promise.all(l.map(obtenir))));
    return obtenus.map((l) => l.filter((m): m is MediaLocal => m !== null));
  } finally {
    clearTimeout(minuterie);
  }
}

/** One warming download; a file that takes longer is left for the next visit. */
export const DELAI_PRECHARGEMENT_MS = 60_000;

const enPrechargement = new Set<string>();

/**
 * While online, downloads the media this device does not hold yet, one at a time, so that an
 * inspection launched later without a connection shows them. Never fails: a file not fetched is
 * simply not on the device.
 */
export async function prechargerMedias(sources: SourcesMedias, medias: readonly MediaJoint[]): Promise<void> {
  try {
    if (!(await sources.enLigne())) return;
  } catch {
    return;
  }
  for (const m of medias) {
    if (m.url === '' || enPrechargement.has(m.url) || sources.enCache(m.url)) continue;
    enPrechargement.add(m.url);
    try {
      const octets = await avecDelai(sources.telecharger(m.url), DELAI_PRECHARGEMENT_MS, 'préchargement');
      if (octets.byteLength > 0) sources.garder(m.url, octets);
    } catch {
      // Not on the device: the launch will keep it as a stored file.
    } finally {
      enPrechargement.delete(m.url);
    }
  }
}
