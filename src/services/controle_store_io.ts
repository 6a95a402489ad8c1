import type { AppFiles } from '../platform/files';

/**
 * The device's store of finished inspections waiting to be sent: one folder per inspection under
 * "pending_controles", named by the inspection's id. A folder is an entry exactly when it holds
 * "meta.json", which is why that file is always written last and removed first. Nothing is kept
 * in memory: the queue survives restarts.
 */
export const RACINE_STORE = 'pending_controles';
export const FICHIER_META = 'meta.json';
/** The description is written here first and renamed, so that a crash never leaves half a description. */
const META_TEMPORAIRE = 'meta.json.tmp';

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
 * Writes an entry: the data files first, each whole, then the description. An earlier description
 * under the same id is removed before anything is written, so an interrupted save never leaves
 * the old description pointing at a mix of old and new files.
 */
export async function storeSauver(
  fichiers: AppFiles,
  id: string,
  meta: string,
  donnees: ReadonlyMap<string, Uint8Array>,
): Promise<void> {
  const chemin = dossier(await _racine(fichiers), id);
  for (const nom of donnees.keys()) nomSur(nom, 'le fichier');
  await fichiers.delete(`${chemin}/${FICHIER_META}`);
  await fichiers.delete(`${chemin}/${META_TEMPORAIRE}`);
  await fichiers.mkdir(chemin);
  for (const [nom, octets] of donnees) {
    await fichiers.writeBytes(`${chemin}/${nom}`, octets);
  }
  await fichiers.writeText(`${chemin}/${META_TEMPORAIRE}`, meta);
  await fichiers.rename(`${chemin}/${META_TEMPORAIRE}`, `${chemin}/${FICHIER_META}`);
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
