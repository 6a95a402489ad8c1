/*
 * Runs the client and machine deletions against the Firebase emulators and counts what is left in
 * Firestore and Storage. Most fixtures are written through the raw connection, the deletions go
 * through the member's own services, and the results are read back raw, so a count does not depend
 * on what the member may see. Two tests plant a full set of dependants beside look-alikes that
 * must survive. The others make one folder deletion or one identifier read fail, to check what is
 * still done and what is left in place.
 */
import { collection, doc, getDoc, getDocs, query, waitForPendingWrites, where, writeBatch } from 'firebase/firestore';
import { listAll, ref, uploadBytes } from 'firebase/storage';
import { Client } from '../models/client';
import { unique } from '../test/emulator_app';
import { membreEmulateur } from '../test/membre_emulateur';
import { supprimerClientEtDossiers, supprimerMachineEtDossiers } from './suppression_client';

// An administrator under the project's rules; raw fixtures go through the rules-less connection.
const emu = membreEmulateur('admin');

/**
 * Returns the new ids in the order of the input, so callers can destructure them or pair them with
 * their documents. Writes go in slices of 400, under the classic limit of 500 writes per batch:
 * 510 documents make one commit of 400 and one of 110. Each commit is atomic but the whole is not,
 * so a failure in the second leaves the first 400 in place. An empty input commits nothing and
 * returns an empty array.
 */
async function ecrireBrut(col: string, documents: Record<string, unknown>[]): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < documents.length; i += 400) {
    const lot = writeBatch(emu.brut.db);
    for (const d of documents.slice(i, i + 400)) {
      // With no id given, doc() generates one locally, so it is known before the commit.
      const r = doc(collection(emu.brut.db, col));
      ids.push(r.id);
      lot.set(r, d);
    }
    await lot.commit();
  }
  return ids;
}

const deposer = (chemin: string) =>
  uploadBytes(ref(emu.t.storage, chemin), new Uint8Array([1, 2, 3]), { contentType: 'image/jpeg' });

/**
 * Counts files at any depth. listAll returns just the direct files and sub-folders, hence the
 * recursion: for a controles folder holding <id>/p1/1.jpg, two levels add 0 and the third adds 1.
 * A path with no files lists as empty and gives 0, which is how a deleted folder shows.
 */
async function fichiers(dossier: string): Promise<number> {
  const liste = await listAll(ref(emu.t.storage, dossier));
  const sous = await Promise.all(liste.prefixes.map((p) => fichiers(p.fullPath)));
  return liste.items.length + sous.reduce((a, b) => a + b, 0);
}

/**
 * Filters on organisation and client together, because the fixture reuses the same client id under
 * another organisation; the last parameter lets a test count that one instead.
 */
async function restants(col: string, clientId: string, o = emu.org): Promise<number> {
  return (await getDocs(query(collection(emu.brut.db, col), where('orgId', '==', o), where('clientId', '==', clientId)))).size;
}

async function clientAvecDependants() {
  const clientId = await emu.firestore.ajouterClient(new Client({ nom: 'Gros client' }));
  const voisinId = await emu.firestore.ajouterClient(new Client({ nom: 'Voisin' }));
  // The clients were added through the member's connection; this waits until the server has
  // acknowledged them, since the raw connection sees what the server holds.
  await waitForPendingWrites(emu.t.firestore);
  const autreOrg = unique('autre-org');
  // 510 machines are more than one classic batch of 500 can delete, so the deletion has to cope
  // with a large set.
  const machines = await ecrireBrut(
    'machines',
    Array.from({ length: 510 }, (_, i) => ({ orgId: emu.org, clientId, nom: `M${i}` })),
  );
  const [intervention] = await ecrireBrut('interventions', [{ orgId: emu.org, clientId }]);
  const [controle] = await ecrireBrut('controles', [{ orgId: emu.org, clientId }]);
  const [nc] = await ecrireBrut('nonConformites', [{ orgId: emu.org, clientId }]);
  await ecrireBrut('maintenances', [{ orgId: emu.org, clientId }]);
  // Look-alikes: the neighbour's machine, and another organisation's with the same client id.
  const [machineVoisin] = await ecrireBrut('machines', [{ orgId: emu.org, clientId: voisinId, nom: 'V' }]);
  await ecrireBrut('machines', [{ orgId: autreOrg, clientId, nom: 'Ailleurs' }]);
  const racine = `orgs/${emu.org}`;
  await deposer(`${racine}/clients/${clientId}/logo_1.jpg`);
  await deposer(`${racine}/clients/${clientId}/plan_2.jpg`);
  // Three machines get a photo; the other 507 have no file, so the deletion also meets empty
  // folders, which must not count as failures.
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

    const bilan = await supprimerClientEtDossiers(emu.firestore, emu.storage, clientId);

    expect(bilan.dossiersEnEchec).toBe(0);
    for (const col of ['machines', 'interventions', 'controles', 'nonConformites', 'maintenances']) {
      expect(await restants(col, clientId)).toBe(0);
    }
    expect((await getDoc(doc(emu.brut.db, 'clients', clientId))).exists()).toBe(false);
    expect((await getDoc(doc(emu.brut.db, 'clients', voisinId))).exists()).toBe(true);
    expect(await restants('machines', voisinId)).toBe(1);
    // The machine under the other organisation carries the same client id, so a deletion that
    // matched on clientId alone would bring this to 0.
    expect(await restants('machines', clientId, autreOrg)).toBe(1);
    const racine = `orgs/${emu.org}`;
    expect(await fichiers(`${racine}/clients/${clientId}`)).toBe(0);
    // Four photos were uploaded under machines, three for the deleted client and one for the
    // neighbour; the last expectation of this test shows that the remaining one is the
    // neighbour's.
    expect(await fichiers(`${racine}/machines`)).toBe(1);
    expect(await fichiers(`${racine}/interventions`)).toBe(0);
    expect(await fichiers(`${racine}/controles`)).toBe(0);
    expect(await fichiers(`${racine}/nonConformites`)).toBe(0);
    expect(await fichiers(`${racine}/clients/${voisinId}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${machineVoisin}`)).toBe(1);
  }, 120_000);

  it('goes on past a folder that fails and reports it once', async () => {
    const { clientId, machines } = await clientAvecDependants();
    // Taken before the spy is installed: afterwards the same property would be the mock, and
    // calling it from its own implementation would never end. The bind keeps the service as this.
    const vraie = emu.storage.supprimerDossierMachine.bind(emu.storage);
    const panne = new Error('dossier inaccessible');
    vi.spyOn(emu.storage, 'supprimerDossierMachine').mockImplementation((id) =>
      id === machines[1] ? Promise.reject(panne) : vraie(id),
    );

    const bilan = await supprimerClientEtDossiers(emu.firestore, emu.storage, clientId);

    expect(bilan).toEqual({ echecDossier: panne, dossiersEnEchec: 1 });
    const racine = `orgs/${emu.org}`;
    expect(await fichiers(`${racine}/machines/${machines[0]}`)).toBe(0);
    expect(await fichiers(`${racine}/machines/${machines[1]}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${machines[2]}`)).toBe(0);
    // Non-conformity folders come last in the deletion's list, so an empty result here shows the
    // loop ran to its end after the failure.
    expect(await fichiers(`${racine}/nonConformites`)).toBe(0);
  }, 120_000);

  it('leaves the client in place for a retry when a read fails before any deletion', async () => {
    const clientId = await emu.firestore.ajouterClient(new Client({ nom: 'Encore là' }));
    await waitForPendingWrites(emu.t.firestore);
    // This is the third of four identifier reads, all made before the client's documents are
    // deleted, so the error must reach the caller as a rejection and not as a result with a
    // failure count.
    vi.spyOn(emu.firestore, 'idsControlesDuClient').mockRejectedValueOnce(new Error('hors ligne'));
    await expect(supprimerClientEtDossiers(emu.firestore, emu.storage, clientId)).rejects.toThrow('hors ligne');
    expect((await getDoc(doc(emu.brut.db, 'clients', clientId))).exists()).toBe(true);
  });
});

describe("a machine's deletion", () => {
  it('removes its dependants and their folders, and nothing of the other machines', async () => {
    const { clientId, machines, machineVoisin } = await clientAvecDependants();
    // Both machines already have photo_1.jpg from the fixture, which is why the neighbour still
    // counts one file at the end.
    const [cible, voisine] = machines;
    // The fixture's own dependants carry a clientId but no machineId, so the machine's dependants
    // are added here.
    const [intervention] = await ecrireBrut('interventions', [{ orgId: emu.org, clientId, machineId: cible }]);
    const [controle] = await ecrireBrut('controles', [{ orgId: emu.org, clientId, machineId: cible }]);
    const [nc] = await ecrireBrut('nonConformites', [{ orgId: emu.org, clientId, machineId: cible }]);
    await ecrireBrut('maintenances', [{ orgId: emu.org, clientId, machineId: cible }]);
    const [ncVoisine] = await ecrireBrut('nonConformites', [{ orgId: emu.org, clientId, machineId: voisine }]);
    const racine = `orgs/${emu.org}`;
    // A file one level deeper than the photo, so the machine's folder has to be emptied below its
    // first level.
    await deposer(`${racine}/machines/${cible}/docs/1_notice.jpg`);
    await deposer(`${racine}/interventions/${intervention}/2.jpg`);
    await deposer(`${racine}/controles/${controle}/p1/2.jpg`);
    await deposer(`${racine}/nonConformites/${nc}/2.jpg`);
    await deposer(`${racine}/nonConformites/${ncVoisine}/2.jpg`);

    const bilan = await supprimerMachineEtDossiers(emu.firestore, emu.storage, cible);

    expect(bilan.dossiersEnEchec).toBe(0);
    const parMachine = async (col: string, machineId: string) =>
      (await getDocs(query(collection(emu.brut.db, col), where('orgId', '==', emu.org), where('machineId', '==', machineId))))
        .size;
    for (const col of ['interventions', 'controles', 'nonConformites', 'maintenances'])
      expect(await parMachine(col, cible)).toBe(0);
    expect(await parMachine('nonConformites', voisine)).toBe(1);
    expect((await getDoc(doc(emu.brut.db, 'machines', cible))).exists()).toBe(false);
    expect((await getDoc(doc(emu.brut.db, 'machines', voisine))).exists()).toBe(true);
    expect(await fichiers(`${racine}/machines/${cible}`)).toBe(0);
    // Counted by id, not over the whole folder as in the client's test: the fixture's
    // intervention, which belongs to no machine, has a file there too.
    expect(await fichiers(`${racine}/interventions/${intervention}`)).toBe(0);
    expect(await fichiers(`${racine}/controles/${controle}`)).toBe(0);
    expect(await fichiers(`${racine}/nonConformites/${nc}`)).toBe(0);
    expect(await fichiers(`${racine}/nonConformites/${ncVoisine}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${voisine}`)).toBe(1);
    expect(await fichiers(`${racine}/machines/${machineVoisin}`)).toBe(1);
    // The client's own dependants that are not the machine's stay.
    expect(await restants('interventions', clientId)).toBe(1);
  }, 120_000);

  it('leaves the machine in place for a retry when a read fails before any deletion', async () => {
    const [machineId] = await ecrireBrut('machines', [{ orgId: emu.org, clientId: 'c', nom: 'M' }]);
    // The last of the three reads that precede the deletion, so the failure comes as late as it
    // can while the machine must still exist.
    vi.spyOn(emu.firestore, 'idsNcDeLaMachine').mockRejectedValueOnce(new Error('hors ligne'));
    await expect(supprimerMachineEtDossiers(emu.firestore, emu.storage, machineId)).rejects.toThrow('hors ligne');
    expect((await getDoc(doc(emu.brut.db, 'machines', machineId))).exists()).toBe(true);
  });
});
