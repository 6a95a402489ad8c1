import type { AppFiles } from '../../platform/files';

/**
 * The device's store of finished inspections waiting to be sent: one folder per inspection under
 * "pending_controles", named by the inspection's id. A folder is an entry exactly when it holds
 * "meta.json", which is why that file is always put in place last and removed first. Nothing is kept
 * in memory: the queue survives restarts.
 */
export const RACINE_STORE = 'pending_controles';
export const FICHIER_META = 'meta.json';
/** A save writes each file under its name followed by this, then renames it: a crash never leaves half a file in place. */
const SUFFIXE_TEMPORAIRE = '.tmp';
const META_TEMPORAIRE = `${FICHIER_META}${SUFFIXE_TEMPORAIRE}`;

/** An id or a file name must stay one name inside its folder: nothing may reach outside the store. */
export function nomSur(nom: string, quoi: string): string {
  if (!nom || nom === '.' || nom === '..' || nom.includes('/') || nom.includes('\\')) {
    throw new Error(`Nom invalide pour ${quoi} : « ${nom} ».`);
  }
  return nom;
}

function dossier(racine: string, id: string): string {
  return `${racine}/${nomSur(id, "l'entrée")}`;
}

/** The store exists on every device this app runs on. */
export async function storeDisponible(): Promise<boolean> {
  return true;
}

/** The root folder, made again when it has gone. */
async function _racine(fichiers: AppFiles): Promise<string> {
  await fichiers.mkdir(RACINE_STORE);
  return RACINE_STORE;
}

/** The entries' names in the file system's order; plain files and folders without a description are left out. */
export async function storeLister(fichiers: AppFiles): Promise<string[]> {
  const racine = await _racine(fichiers);
  const noms: string[] = [];
  for (const element of await fichiers.list(racine)) {
    if (element.isDirectory && (await fichiers.exists(`${racine}/${element.name}/${FICHIER_META}`))) {
      noms.push(element.name);
    }
  }
  return noms;
}

/**
 * Writes an entry. Every file of the new one, its description last, goes under a temporary name
 * first, beside whatever the id held before; a failure there (a full disk) leaves the earlier
 * entry queued as it was. Only then is the earlier description removed and each new file moved
 * into place, the description last, so no listing ever sees a mix of old and new files.
 */
export async function storeSauver(
  fichiers: AppFiles,
  id: string,
  meta: string,
  donnees: ReadonlyMap<string, Uint8Array>,
): Promise<void> {
  const chemin = dossier(await _racine(fichiers), id);
  const noms = [...donnees.keys()].map((nom) => nomSur(nom, 'le fichier'));
  await fichiers.mkdir(chemin);
  try {
    for (const [nom, octets] of donnees) await fichiers.writeBytes(`${chemin}/${nom}${SUFFIXE_TEMPORAIRE}`, octets);
    await fichiers.writeText(`${chemin}/${META_TEMPORAIRE}`, meta);
  } catch (e) {
    await _retirer(fichiers, [...noms.map((nom) => `${chemin}/${nom}${SUFFIXE_TEMPORAIRE}`), `${chemin}/${META_TEMPORAIRE}`]);
    throw e;
  }
  await fichiers.delete(`${chemin}/${FICHIER_META}`);
  for (const nom of noms) {
    await fichiers.delete(`${chemin}/${nom}`);
    await fichiers.rename(`${chemin}/${nom}${SUFFIXE_TEMPORAIRE}`, `${chemin}/${nom}`);
  }
  await fichiers.rename(`${chemin}/${META_TEMPORAIRE}`, `${chemin}/${FICHIER_META}`);
}

/** Removes what a failed save wrote; the save's own failure is the one reported. */
async function _retirer(fichiers: AppFiles, chemins: readonly string[]): Promise<void> {
  for (const chemin of chemins) await fichiers.delete(chemin).catch(() => undefined);
}

/** The description's text, or null when the entry has none. */
export async function storeLireMeta(fichiers: AppFiles, id: string): Promise<string | null> {
  return fichiers.readText(`${dossier(await _racine(fichiers), id)}/${FICHIER_META}`);
}

/** One file of the entry, or null when it does not exist. */
export async function storeLireFichier(fichiers: AppFiles, id: string, nom: string): Promise<Uint8Array | null> {
  return fichiers.readBytes(`${dossier(await _racine(fichiers), id)}/${nomSur(nom, 'le fichier')}`);
}

/**
 * Deletes the entry. The description goes first: a deletion cut short leaves a folder that is no
 * longer an entry, never an entry that would send what is left of the inspection.
 */
export async function storeSupprimer(fichiers: AppFiles, id: string): Promise<void> {
  const chemin = dossier(await _racine(fichiers), id);
  await fichiers.delete(`${chemin}/${FICHIER_META}`);
  await fichiers.delete(chemin);
}
