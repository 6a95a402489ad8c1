import {
  collection,
  doc,
  getDoc,
  getDocs,
  query,
  waitForPendingWrites,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { listAll, ref, uploadBytes } from 'firebase/storage';
import { Client } from '../models/client';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from '../test/emulator_app';
import { firestoreSansRegles } from '../test/firestore_emulateur';
import { FirestoreService } from './firestore_service';
import { StorageService } from './storage_service';
import { supprimerClientEtDossiers } from './suppression_client';

// An administrator's app under the project's rules; raw fixtures go through a rules-less connection.
let t: AppTest;
let brut: { db: Firestore; fermer: () => Promise<void> };
let firestore: FirestoreService;
let storage: StorageService;
let org: string;

beforeAll(async () => {
  t = appEmulateur();
  brut = firestoreSansRegles();
});
afterAll(async () => {
  await brut.fermer();
  await t.fermer();
});
beforeEach(async () => {
  org = unique('org');
  await utilisateurAvecClaims(t.auth, { role: 'admin', orgId: org });
  firestore = new FirestoreService(t.firestore);
  storage = new StorageService(t.storage);
  firestore.orgId = org;
  storage.orgId = org;
});

async function ecrireBrut(col: string, documents: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < documents.length; i += 400) {
    const lot = writeBatch(brut.db);
    for (const d of documents.slice(i, i + 400)) {
      const r = doc(collection(brut.db, col));
      ids.push(r.id);
      lot.set(r, d);
    }
    await lot.commit();
  }
  return ids;
}

const deposer = (chemin: string) => uploadBytes(ref(t.storage, chemin), new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });

async function fichiers(dossier: string): Promise<number> {
  const liste = await listAll(ref(t.storage, dossier));
  const sous = await Promise.all(liste.prefixes.map((p) => fichiers(p.fullPath)));
  return liste.items.length + sous.reduce((a, b) => a + b, 0);
}

async function restants(col: string, clientId: string, o = org): Promise<number> {
  return (await getDocs(query(collection(brut.db, col), where('orgId', '==', o), where('clientId', '==', clientId)))).size;
}

async function clientAvecDependants() {
  const clientId = await firestore.ajouterClient(new Client({ nom: 'Gros client' }));
  const voisinId = await firestore.ajouterClient(new Client({ nom: 'Voisin' }));
  await waitForPendingWrites(t.firestore);
  const autreOrg = unique('autre-org');
  const machines = await ecrireBrut(
    'machines',
    Array.from({ length: 510 }, (_, i) => ({ orgId: org, clientId, nom: `M${i}` })),
  );
  const [intervention] = await ecrireBrut('interventions', [{ orgId: org, clientId }]);
  const [controle] = await ecrireBrut('controles', [{ orgId: org, clientId }]);
  const [nc] = await ecrireBrut('nonConformites', [{ orgId: org, clientId }]);
  await ecrireBrut('maintenances', [{ orgId: org, clientId }]);
  // Look-alikes: the neighbour's machine, and another organisation's with the same client id.
  const [machineVoisin] = await ecrireBrut('machines', [{ orgId: org, clientId: voisinId, nom: 'V' }]);
  await ecrireBrut('machines', [{ orgId: autreOrg, clientId, nom: 'Ailleurs' }]);
  const racine = `orgs/${org}`;
  await deposer(`${racine}/clients/${clientId}/logo_1.jpg`);
  await deposer(`${racine}/clients/${clientId}/plan_2.jpg`);
  for (const m of machines.slice(0, 3)) await deposer(`${racine}/machines/${m}/photo_1.jpg`);
  await deposer(`${racine}/interventions/${intervention}/1.jpg`);
  await deposer(`${racine}/controles/${controle}/p1/1.jpg`);
  await deposer(`${racine}/nonConformites/${nc}/1.jpg`);
  await deposer(`${racine}/clients/${voisinId}/logo_1.jpg`);
  await deposer(`${racine}/machines/${machineVoisin}/photo_1.jpg`);
  return { clientId, voisinId, autreOrg, machines, machineVoisin };
}

describe("a client's deletion", () => {
  it("removes over 500 dependants and the client's folders, and only theirs", async () => {
    const { clientId, voisinId, autreOrg, machineVoisin } = await clientAvecDependants();

    const bilan = await supprimerClientEtDossiers(firestore, storage, clientId);

    expect(bilan.dossiersEnEchec).toBe(0);
    for (const col of ['machines', 'interventions', 'controles', 'nonConformites', 'maintenances']) {
      expect(await restants(col, clientId)).toBe(0);
    }
    expect((await getDoc(doc(brut.db, 'clients', clientId))).exists()).toBe(false);
    expect((await getDoc(doc(brut.db, 'clients', voisinId))).exists()).toBe(true);
    expect(await restants('machines', voisinId)).toBe(1);
    expect(await restants('machines', clientId, autreOrg)).toBe(1);
    const racine = `orgs/${org}`;
    expect(await fichiers(`${racine}/clients/${clientId}`)).toBe(0);
    expect(await fichiers(`${racine}/machines`)).toBe(1);
    expect(await fichiers(`${racine}/interventions`)).toBe(0);
    expect(await fichiers(`${racine}/controles`)).toBe(0);
    expect(await fichiers(`${racine}/nonConformites`)).toBe(0);
    expect(await fichiers(`${racine}/clients/${voisinId}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${machineVoisin}`)).toBe(1);
  }, 120_000);

  it('goes on past a folder that fails and reports it once', async () => {
    const { clientId, machines } = await clientAvecDependants();
    const vraie = storage.supprimerDossierMachine.bind(storage);
    const panne = new Error('dossier inaccessible');
    vi.spyOn(storage, 'supprimerDossierMachine').mockImplementation((id) =>
      id === machines[1] ? Promise.reject(panne) : vraie(id),
    );

    const bilan = await supprimerClientEtDossiers(firestore, storage, clientId);

    expect(bilan).toEqual({ echecDossier: panne, dossiersEnEchec: 1 });
    const racine = `orgs/${org}`;
    expect(await fichiers(`${racine}/machines/${machines[0]}`)).toBe(0);
    expect(await fichiers(`${racine}/machines/${machines[1]}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${machines[2]}`)).toBe(0);
    expect(await fichiers(`${racine}/nonConformites`)).toBe(0);
  }, 120_000);

  it('leaves the client in place for a retry when a read fails before any deletion', async () => {
    const clientId = await firestore.ajouterClient(new Client({ nom: 'Encore là' }));
    await waitForPendingWrites(t.firestore);
    vi.spyOn(firestore, 'idsControlesDuClient').mockRejectedValueOnce(new Error('hors ligne'));
    await expect(supprimerClientEtDossiers(firestore, storage, clientId)).rejects.toThrow('hors ligne');
    expect((await getDoc(doc(brut.db, 'clients', clientId))).exists()).toBe(true);
  });
});
