import type { DocumentReference } from 'firebase-admin/firestore';
import { onCall } from 'firebase-functions/v2/https';
import { clesRequete } from './contract/callables';
import { bucket, db } from './admin';
import { COLLECTIONS_ORGANISATION, MACHINES, NON_CONFORMITES, ORGANISATIONS, TAILLE_LOT } from './collections';
import { argumentInvalide } from './errors';
import { superadmin } from './rights';
import { cheminsMentionnes } from './storage_paths';
import { booleenSiPresent, identifiantSiPresent, lireArguments } from './validation';

// A file younger than this may belong to a report or an inspection still being sent, whose
// document is written after its files.
const AGE_MINIMUM_MS = () => Number(process.env.DORVILEX_ORPHAN_MIN_AGE_MINUTES ?? 60) * 60_000;

// The storage file type, without depending on the storage library directly.
type File = ReturnType<ReturnType<typeof bucket>['file']>;

interface Bilan {
  nc: DocumentReference[];
  fichiers: File[];
  octets: number;
}

const taille = (fichier: File) => Number(fichier.metadata.size ?? 0) || 0;

/** Every storage path that the organisation's documents mention. */
async function cheminsReferences(orgId: string): Promise<Set<string>> {
  const chemins = new Set<string>();
  const org = await db().collection(ORGANISATIONS).doc(orgId).get();
  cheminsMentionnes(org.data(), chemins);
  for (const collection of COLLECTIONS_ORGANISATION) {
    const docs = await db().collection(collection).where('orgId', '==', orgId).get();
    docs.forEach((d) => cheminsMentionnes(d.data(), chemins));
  }
  return chemins;
}

/** Open non-conformities whose machine is gone: a finished or ignored one is left as it is. */
async function ncOrphelines(orgId: string): Promise<DocumentReference[]> {
  const machines = await db().collection(MACHINES).where('orgId', '==', orgId).select().get();
  const existantes = new Set(machines.docs.map((d) => d.id));
  const ncs = await db().collection(NON_CONFORMITES).where('orgId', '==', orgId).get();
  return ncs.docs
    .filter((d) => {
      const machineId: unknown = d.get('machineId');
      return typeof machineId === 'string' && machineId !== '' && !existantes.has(machineId);
    })
    .filter((d) => !['termine', 'ignore'].includes(String(d.get('statutTraitement'))))
    .map((d) => d.ref);
}

/** The files of a folder that no document mentions and that are old enough to be abandoned. */
function fichiersOrphelins(fichiers: File[], references: Set<string>): File[] {
  const limite = Date.now() - AGE_MINIMUM_MS();
  return fichiers.filter((f) => {
    if (references.has(f.name)) return false;
    const cree = Date.parse(f.metadata.timeCreated ?? '');
    return Number.isNaN(cree) || cree <= limite;
  });
}

/** Files under "orgs/", grouped by organisation id. */
async function fichiersParOrganisation(orgId: string | undefined): Promise<Map<string, File[]>> {
  const [fichiers] = await bucket().getFiles({ prefix: orgId ? `orgs/${orgId}/` : 'orgs/' });
  const parOrg = new Map<string, File[]>();
  for (const fichier of fichiers) {
    const id = fichier.name.split('/')[1];
    if (!id) continue;
    parOrg.set(id, [...(parOrg.get(id) ?? []), fichier]);
  }
  return parOrg;
}

/**
 * Finds orphaned data: the open non-conformities whose machine no longer exists, and the files
 * of an organisation's folder that none of its documents mentions (every file of a folder whose
 * organisation is gone). In all organisations when no `orgId` is given.
 */
async function faireLeBilan(orgId: string | undefined): Promise<Bilan> {
  const existantes = new Set(await organisationsExistantes(orgId));
  const parOrg = await fichiersParOrganisation(orgId);
  const bilan: Bilan = { nc: [], fichiers: [], octets: 0 };
  for (const id of new Set([...existantes, ...parOrg.keys()])) {
    const vivante = existantes.has(id);
    if (vivante) bilan.nc.push(...(await ncOrphelines(id)));
    const references = vivante ? await cheminsReferences(id) : new Set<string>();
    bilan.fichiers.push(...fichiersOrphelins(parOrg.get(id) ?? [], references));
  }
  bilan.octets = bilan.fichiers.reduce((somme, f) => somme + taille(f), 0);
  return bilan;
}

async function organisationsExistantes(orgId: string | undefined): Promise<string[]> {
  if (orgId) return (await db().collection(ORGANISATIONS).doc(orgId).get()).exists ? [orgId] : [];
  return (await db().collection(ORGANISATIONS).select().get()).docs.map((d) => d.id);
}

/** Marks the orphaned non-conformities as ignored, in batches of at most 500 writes. */
async function ignorerNc(refs: DocumentReference[]): Promise<void> {
  for (let i = 0; i < refs.length; i += TAILLE_LOT) {
    const lot = db().batch();
    refs.slice(i, i + TAILLE_LOT).forEach((ref) => lot.update(ref, { statutTraitement: 'ignore' }));
    await lot.commit();
  }
}

export const nettoyerOrphelins = onCall({ timeoutSeconds: 540, memory: '512MiB' }, async (request) => {
  await superadmin(request);
  const args = lireArguments(request.data, clesRequete('nettoyerOrphelins'));
  const orgId = identifiantSiPresent(args, 'orgId');
  const appliquer = booleenSiPresent(args, 'appliquer') ?? false;
  if (args.actionNc !== undefined && args.actionNc !== null && args.actionNc !== 'ignorer') {
    throw argumentInvalide('Action sur les non-conformités invalide : attendu ignorer.');
  }
  const bilan = await faireLeBilan(orgId);
  if (!appliquer) {
    return { ncOrphelines: bilan.nc.length, fichiersOrphelins: bilan.fichiers.length, octetsOrphelins: bilan.octets };
  }
  let supprimes = 0;
  let liberes = 0;
  for (const fichier of bilan.fichiers) {
    await fichier.delete({ ignoreNotFound: true });
    supprimes += 1;
    liberes += taille(fichier);
  }
  await ignorerNc(bilan.nc);
  return { fichiersSupprimes: supprimes, ncTraitees: bilan.nc.length, octetsLiberes: liberes };
});
