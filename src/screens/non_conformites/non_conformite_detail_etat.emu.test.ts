/*
 * Runs the deletion of a non-conformity against the Firebase emulators, checking both the
 * Firestore documents and the Storage folders. Each test takes a new organisation, signs in, seeds
 * data with `stocker`, deletes through `supprimerNcEtDossiers` and then looks at what remains. The
 * signed-in services are subject to the security rules, whereas `admin` goes round them to seed
 * documents and check whether they exist.
 */
import { doc, getDoc, setDoc, Timestamp } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { lookupAppLocalizations } from '../../gen_l10n/app_localizations';
import { FirestoreService } from '../../services/firestore_service';
import { StorageService } from '../../services/storage_service';
import { supprimerNcEtDossiers } from '../../services/suppression_client';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from '../../test/emulator_app';
import { firestoreSansRegles } from '../../test/firestore_emulateur';

let t: AppTest;
/**
 * Must be set before `connecter`, which puts it in the user's claims and in both services.
 */
let org: string;
let firestore: FirestoreService;
let storage: StorageService;
const admin = firestoreSansRegles();
/**
 * Used for photos and signatures alike; the tests count files and do not compare their content.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

beforeAll(() => {
  t = appEmulateur();
});
afterAll(async () => {
  await t.fermer();
  await admin.fermer();
});

/**
 * Replaces the shared `firestore` and `storage`, so whatever runs afterwards acts as the new user.
 * Calling it again with the same `org` changes the role but keeps the data in reach.
 */
async function connecter(role: 'admin' | 'technicien') {
  await utilisateurAvecClaims(t.auth, { role, orgId: org });
  firestore = new FirestoreService(t.firestore);
  storage = new StorageService(t.storage);
  firestore.orgId = org;
  storage.orgId = org;
}

/** An NC with a photo, and `n` corrective interventions each with a photo of its report. */
async function stocker(n: number): Promise<{ ncId: string; interventionIds: string[] }> {
  // Documents are written through `admin`, but files go through the signed-in `storage`, so
  // `connecter` has to come first.
  const ncId = unique('nc');
  await setDoc(doc(admin.db, 'nonConformites', ncId), {
    orgId: org,
    cle: '',
    clientId: 'k1',
    clientNom: 'Laiterie',
    machineId: 'm1',
    machineNom: 'Four',
    pointId: '',
    libelle: 'Fuite',
    priorite: 'moyen',
    statutTraitement: 'enCours',
    aTraiter: true,
    aValider: false,
    dateConstat: Timestamp.now(),
    medias: [],
  });
  await storage.uploadPhotoNonConformite(ncId, JPEG);
  const interventionIds: string[] = [];
  for (let i = 0; i < n; i++) {
    const id = unique('inter');
    await setDoc(doc(admin.db, 'interventions', id), {
      orgId: org,
      titre: 'Fuite',
      statut: 'terminee',
      datePlanifiee: Timestamp.now(),
      nonConformiteId: ncId,
    });
    await storage.uploadPhotoIntervention(id, JPEG);
    // With the photo above, this makes two files in each intervention's folder, the count the
    // refusal test expects.
    await storage.uploadSignatureIntervention(id, JPEG);
    interventionIds.push(id);
  }
  return { ncId, interventionIds };
}

/**
 * Counts only the files directly in the folder. A folder that no longer holds anything lists as
 * empty, so a deleted one gives 0 and not an error.
 */
const fichiers = async (dossier: string) => (await listAll(ref(t.storage, `orgs/${org}/${dossier}`))).items.length;
/**
 * Read through `admin`, so a refusal by the rules cannot be mistaken for a missing document.
 */
const existe = async (collection: string, id: string) => (await getDoc(doc(admin.db, collection, id))).exists();

describe('deleting a non-conformity', () => {
  // 0, 1 and 3 cover the three wordings: no report, a single one, and a plural that shows the
  // number.
  it.each([
    [0, 'The intervention will be permanently deleted.'],
    [1, 'The intervention and its report will be permanently deleted.'],
    [3, 'The intervention and its 3 reports will be permanently deleted.'],
  ])('with %i linked interventions: "%s", then documents and folders are gone', async (n, texte) => {
    org = unique('org');
    await connecter('admin');
    const { ncId, interventionIds } = await stocker(n);
    // The linked interventions are found by query, as the signed-in user, and their number feeds
    // the message while their ids feed the deletion.
    const liees = await firestore.interventionsPourNc(ncId);
    expect(lookupAppLocalizations('en').ncDeleteWithReports(liees.length)).toBe(texte);
    expect(await fichiers(`nonConformites/${ncId}`)).toBe(1);

    const issue = await supprimerNcEtDossiers(
      firestore,
      storage,
      ncId,
      liees.map((i) => i.id),
    );

    expect(issue).toEqual({ supprimee: true, erreur: null });
    expect(await existe('nonConformites', ncId)).toBe(false);
    expect(await fichiers(`nonConformites/${ncId}`)).toBe(0);
    for (const id of interventionIds) {
      expect(await existe('interventions', id)).toBe(false);
      expect(await fichiers(`interventions/${id}`)).toBe(0);
    }
  });

  it('refused to a technician: the NC, its interventions and every file stay, and the refusal is given back', async () => {
    org = unique('org');
    await connecter('admin');
    const { ncId, interventionIds } = await stocker(1);
    // Same organisation, other role: the refusal then comes from the role and not from data
    // belonging to someone else.
    await connecter('technicien');
    const issue = await supprimerNcEtDossiers(firestore, storage, ncId, interventionIds);
    expect(issue.supprimee).toBe(false);
    // The refusal arrives in the result and is not thrown, so the call above needs no `rejects`.
    expect(String(issue.erreur)).toMatch(/permission/i);
    expect(await existe('nonConformites', ncId)).toBe(true);
    expect(await fichiers(`nonConformites/${ncId}`)).toBe(1);
    // The photo and the signature are both still there, so no file was removed before the refusal.
    expect(await fichiers(`interventions/${interventionIds[0]}`)).toBe(2);
  });
});
