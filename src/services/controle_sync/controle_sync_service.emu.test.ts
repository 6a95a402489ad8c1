/*
 * Runs ControleSyncService against the Firestore and Storage emulators, while the file system
 * holding the queue and the connectivity state stay in memory. A test finalises an inspection or
 * saves a draft, changes the simulated connection where it needs to, then reads back what was
 * stored. Documents are read through a second Firestore client, files by listing the storage
 * folder, and findings by a REST query followed by document reads. The clients are opened once and
 * shared; the services, the queue and the organisation are new for each test, and that
 * organisation keeps one test's data apart from the next.
 */
import { doc, getDoc, type Firestore } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { ControleSession, MediaLocal } from '../../models/controle_session';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { NonConformite } from '../../models/non_conformite';
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryFiles } from '../../platform/files/memory_files';
import { donneesExemple, octets } from '../../test/donnees_exemples';
import { appEmulateur, unique, utilisateurAvecClaims, type AppTest } from '../../test/emulator_app';
import { FauxCompte } from '../../test/faux_services';
import { firestoreSansRegles } from '../../test/firestore_emulateur';
import { nonConformiteExemple } from '../../test/modeles_exemples';
import { storeLister } from './controle_store_io';
import { ControleSyncService } from './controle_sync_service';
import { MediaControle, PointResultat } from './donnees_controle';
import { FirestoreService } from '../firestore_service';
import { StorageService } from '../storage_service';

let t: AppTest;
/**
 * The client the service writes with. It outlives the single test: beforeEach wraps it in a new
 * FirestoreService, so it is closed in afterAll and not between tests.
 */
let base: { db: Firestore; fermer: () => Promise<void> };
/** A second client to check what reached the server, apart from the one the service writes with. */
let verif: { db: Firestore; fermer: () => Promise<void> };
let org: string;
let firestore: FirestoreService;
let storage: StorageService;
let fs: MemoryFiles;
let reseau: MemoryConnectivity;
let service: ControleSyncService;

beforeAll(() => {
  t = appEmulateur();
  base = firestoreSansRegles();
  verif = firestoreSansRegles();
});
afterAll(async () => {
  await base.fermer();
  await verif.fermer();
  await t.fermer();
});
// A technician of a fresh organisation per test, as the storage rules want the uploader to be.
beforeEach(async () => {
  // The same id goes into the user's claims and into both services. contenu lists files under this
  // organisation's folder and ncsDe filters on orgId, so a mismatch would make stored data look
  // absent.
  org = unique('org');
  await utilisateurAvecClaims(t.auth, { role: 'technicien', orgId: org });
  firestore = new FirestoreService(base.db);
  firestore.orgId = org;
  storage = new StorageService(t.storage);
  storage.orgId = org;
  fs = new MemoryFiles();
  // Starts connected, so a test that needs the queue must switch to none before it finalises.
  reseau = new MemoryConnectivity(['wifi']);
  service = new ControleSyncService(firestore, storage, new FauxCompte(), { connectivite: reseau, fichiers: fs });
});
afterEach(() => service.dispose());

/**
 * Lists the files of one inspection, relative to its folder and sorted. The digits before .jpg or
 * .mp4 give way to a fixed mark, because the tests can't know them in advance, while rapport.pdf
 * stays as it is. Duplicates are kept: two photos of one point give the same text twice.
 */
async function contenu(id: string): Promise<string[]> {
  const dossier = `orgs/${org}/controles/${id}`;
  const tout: string[] = [];
  const parcourir = async (chemin: string) => {
    const l = await listAll(ref(t.storage, chemin));
    tout.push(...l.items.map((i) => i.fullPath.slice(dossier.length + 1).replace(/\d+\.(jpg|mp4)$/, '<ms>.$1')));
    // listAll answers one level: items are the files there, prefixes the subfolders. Media lie in
    // a subfolder per point, so the walk has to go down.
    for (const p of l.prefixes) await parcourir(p.fullPath);
  };
  await parcourir(dossier);
  return tout.sort();
}

/** Runs a query through the emulator's REST interface, as an administrator, away from the SDK's streams. */
async function requeteRest(collectionId: string, champs: Record<string, string>): Promise<Record<string, unknown>[]> {
  const hote = process.env.FIRESTORE_EMULATOR_HOST;
  // Each pair becomes an equality test on a string value, and the tests are joined with AND; a
  // field holding a number or a boolean would not match.
  const filtres = Object.entries(champs).map(([champ, valeur]) => ({
    fieldFilter: { field: { fieldPath: champ }, op: 'EQUAL', value: { stringValue: valeur } },
  }));
  const reponse = await fetch(`http://${hote}/v1/projects/demo-dorvilex/databases/(default)/documents:runQuery`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({
      structuredQuery: { from: [{ collectionId }], where: { compositeFilter: { op: 'AND', filters: filtres } } },
    }),
  });
  // A query without matches still answers a row, one with no document in it. Dropping such rows
  // makes the length of the result the number of documents found.
  const lignes = (await reponse.json()) as { document?: { name: string } }[];
  return lignes.filter((l) => l.document).map((l) => ({ id: l.document!.name.split('/').pop() }));
}

/** The machine's findings, read once there are `nombre` of them (they are written in the background). */
async function ncsDe(machineId: string, nombre: number): Promise<NonConformite[]> {
  // Waits for the exact number, so a surplus finding makes the wait run out just as a lacking one
  // does.
  await vi.waitFor(async () => expect(await requeteRest('nonConformites', { orgId: org, machineId })).toHaveLength(nombre), {
    timeout: 10_000,
    interval: 100,
  });
  // The query gives ids alone, so the fields are loaded through verif. Callers sort or search the
  // result and don't rely on its order.
  const ids = (await requeteRest('nonConformites', { orgId: org, machineId })).map((l) => l.id as string);
  return Promise.all(ids.map(async (id) => NonConformite.fromDoc(await getDoc(doc(verif.db, 'nonConformites', id)))));
}

describe('the inspection queue against the emulators', () => {
  it('keeps an inspection finalised offline and sends it with its files when the connection returns', async () => {
    reseau.set(['none']);
    const r = await service.finaliser(donneesExemple());
    expect([r.envoye, service.nbEnAttente, await storeLister(fs)]).toEqual([false, 1, [r.controleId]]);
    expect((await getDoc(doc(verif.db, 'controles', r.controleId))).exists()).toBe(false);

    // No call to synchroniser here: the report of a connection has to start the run by itself.
    reseau.set(['wifi']);
    await vi.waitFor(async () => expect(await storeLister(fs)).toEqual([]), { timeout: 15_000 });
    // An empty store doesn't mean the run has ended, so the flag is awaited before the count is
    // read.
    await vi.waitFor(() => expect(service.synchronisationEnCours).toBe(false));
    expect(service.nbEnAttente).toBe(0);

    const snap = await getDoc(doc(verif.db, 'controles', r.controleId));
    const m = snap.data()!;
    expect(m).toMatchObject({
      orgId: org,
      brouillon: false,
      numero: 'RAP-1',
      technicien: 'Jean Dupont',
      nomSignataireClient: 'Mme Martin',
    });
    // Both dates are those of the inspection data, to the millisecond, although the sending came
    // later.
    expect(m.dateControle.toMillis()).toBe(1_700_000_000_123);
    expect(m.creeLe.toMillis()).toBe(1_700_000_000_123);
    expect(m.pdfUrl).toContain('rapport.pdf');
    expect(m.signatureTechUrl).toContain('signature_technicien.png');
    expect(m.resultats.map((x: { priorite: unknown; medias: unknown[] }) => [x.priorite, x.medias.length])).toEqual([
      [null, 0],
      ['urgent', 2],
    ]);
    expect(await contenu(r.controleId)).toEqual([
      'p2/<ms>.jpg',
      'p2/<ms>.mp4',
      'rapport.pdf',
      'signature_client.png',
      'signature_technicien.png',
    ]);

    // mac1 is the machine of the example data, which other tests use too; the organisation filter
    // in ncsDe leaves out their findings.
    const [nc] = await ncsDe('mac1', 1);
    expect(nc).toMatchObject({
      cle: 'mac1_p2',
      statutTraitement: 'aFaire',
      aTraiter: false,
      aValider: false,
      dernierControleId: r.controleId,
      priorite: 'urgent',
      commentaire: 'Goutte à goutte',
    });
    expect(nc.medias.map((x) => x.estVideo)).toEqual([false, true]);
  });

  it('sends at once when online; without a client signature there is no client signature file', async () => {
    const r = await service.finaliser(donneesExemple({ sigClient: null, machineId: unique('m') }));
    expect([r.envoye, service.nbEnAttente]).toEqual([true, 0]);
    expect(await contenu(r.controleId)).toEqual(['p2/<ms>.jpg', 'p2/<ms>.mp4', 'rapport.pdf', 'signature_technicien.png']);
    // The field must be present and hold null: toBeNull would fail on undefined.
    expect((await getDoc(doc(verif.db, 'controles', r.controleId))).data()?.signatureClientUrl).toBeNull();
  });

  it('gives two media of one point uploaded in the same millisecond two files', async () => {
    const photos = [
      new MediaControle(octets(1), false),
      new MediaControle(octets(2), false),
      new MediaControle(octets(3), false),
    ];
    // With Date.now held at one value, a file name built from the clock alone would come out the
    // same three times, and the later photos would overwrite the first.
    const maintenant = Date.now();
    const horloge = vi.spyOn(Date, 'now').mockReturnValue(maintenant);
    let r;
    try {
      r = await service.finaliser(
        donneesExemple({
          points: [new PointResultat({ pointId: 'p', libelle: 'L', statut: 'ok', priorite: 'moyen', medias: photos })],
        }),
      );
    } finally {
      // Restored even when finaliser throws, or the tests that follow would run with a stopped
      // clock.
      horloge.mockRestore();
    }
    expect(r.envoye).toBe(true);
    const medias = (await getDoc(doc(verif.db, 'controles', r.controleId))).data()!.resultats[0].medias as { chemin: string }[];
    expect(new Set(medias.map((x) => x.chemin)).size).toBe(3);
    expect((await contenu(r.controleId)).filter((f) => f.startsWith('p/'))).toHaveLength(3);
  });

  it('leaves an entry whose upload failed for the next run', async () => {
    reseau.set(['none']);
    const r = await service.finaliser(donneesExemple());
    const envoi = storage.uploadVideo.bind(storage);
    // Put in place after the entry is queued, so the failure hits the run and not the
    // finalisation.
    storage.uploadVideo = () => Promise.reject(new Error('coupure'));
    // The connection changes without a report, so no automatic run starts beside the one awaited
    // on the next line.
    reseau.set(['wifi'], { report: false });
    await service.synchroniser();
    expect([await storeLister(fs), service.nbEnAttente]).toEqual([[r.controleId], 1]);
    // An upload that fails leaves no document behind: a reader can't find an inspection whose
    // files are incomplete.
    expect((await getDoc(doc(verif.db, 'controles', r.controleId))).exists()).toBe(false);
    storage.uploadVideo = envoi;
    await service.synchroniser();
    expect([await storeLister(fs), service.nbEnAttente]).toEqual([[], 0]);
    expect((await getDoc(doc(verif.db, 'controles', r.controleId))).exists()).toBe(true);
  });

  it('writes a resumed draft as final under its id, keeping the draft media beside the new copies', async () => {
    const modele = new ModeleChecklist({ points: [new PointControle({ id: 'p2', libelle: 'Fuite', section: null })] });
    const session = new ControleSession({
      clientId: 'cli1',
      clientNom: 'C',
      machineId: unique('m'),
      machineNom: 'M',
      modele,
      modeleChecklistId: null,
      typeEquipementNom: '',
    });
    session.points[0].medias.push(new MediaLocal(octets(5), false));
    const id = await service.enregistrerBrouillon(session);
    expect(session.controleId).toBe(id);
    expect((await getDoc(doc(verif.db, 'controles', id))).data()?.brouillon).toBe(true);

    // Passing the draft's id makes the finalisation replace that document instead of creating a
    // second one; brouillon goes from true to false.
    const r = await service.finaliser(donneesExemple({ controleId: id, machineId: session.machineId }));
    expect([r.controleId, r.envoye]).toEqual([id, true]);
    expect((await getDoc(doc(verif.db, 'controles', id))).data()?.brouillon).toBe(false);
    // One photo from the draft, one photo and one video from the final sending.
    expect((await contenu(id)).filter((f) => f.startsWith('p2/'))).toEqual(['p2/<ms>.jpg', 'p2/<ms>.jpg', 'p2/<ms>.mp4']);
  });
});

describe('drafts beside a finalisation', () => {
  function sessionSur(machineId: string): ControleSession {
    const modele = new ModeleChecklist({ points: [new PointControle({ id: 'p1', libelle: 'Frein', section: null })] });
    const s = new ControleSession({
      clientId: 'cli1',
      clientNom: 'C',
      machineId,
      machineNom: 'M',
      modele,
      modeleChecklistId: null,
      typeEquipementNom: '',
    });
    s.points[0].medias.push(new MediaLocal(octets(3), false));
    return s;
  }

  it('ends with the finished inspection when the app is paused while a drafted session is finished', async () => {
    const session = sessionSur(unique('m'));
    const id = await service.enregistrerBrouillon(session);
    await service.commencerFinalisation(session);
    // The pauses during and after the sending write nothing.
    const refus = (e: unknown) => (e instanceof Error ? e.message : 'autre');
    const pendant = service.enregistrerBrouillon(session).catch(refus);
    const r = await service.finaliser(donneesExemple({ controleId: session.controleId!, machineId: session.machineId }));
    const apres = service.enregistrerBrouillon(session).catch(refus);
    expect(await Promise.all([pendant, apres])).toEqual([
      expect.stringContaining('finalisation'),
      expect.stringContaining('finalisation'),
    ]);
    expect([r.controleId, r.envoye]).toEqual([id, true]);
    const stocke = (await getDoc(doc(verif.db, 'controles', id))).data();
    // A draft written after the final document would show here as brouillon true or as a missing
    // report address.
    expect([stocke?.brouillon, stocke?.pdfUrl != null]).toEqual([false, true]);
  });

  it('makes one draft of two quick pauses on a new session', async () => {
    const session = sessionSur(unique('m'));
    // Both saves start before the session has an id. The second must take the id the first one
    // sets, or the query by machine below would find two documents.
    const [a, b] = await Promise.all([service.enregistrerBrouillon(session), service.enregistrerBrouillon(session)]);
    expect(b).toBe(a);
    expect(await requeteRest('controles', { machineId: session.machineId })).toEqual([{ id: a }]);
  });
});

describe('non-conformities raised by a sending', () => {
  // Points a and b fail, one with a photo and one without; c passes but carries an urgent
  // priority, which shows that the status decides whether a finding is raised, not the priority.
  function deuxEchecs(machineId: string, commentaire: string | null = 'Nouveau') {
    return donneesExemple({
      machineId,
      points: [
        new PointResultat({
          pointId: 'a',
          libelle: 'A2',
          statut: 'nok',
          commentaire,
          priorite: 'faible',
          medias: [new MediaControle(octets(1), false)],
        }),
        new PointResultat({ pointId: 'b', libelle: 'B', statut: 'nok', priorite: 'urgent' }),
        new PointResultat({ pointId: 'c', libelle: 'C', statut: 'ok', priorite: 'urgent' }),
      ],
    });
  }

  it('creates one per failed point, keyed by machine and point', async () => {
    const machine = unique('m');
    const r = await service.finaliser(deuxEchecs(machine));
    const ncs = (await ncsDe(machine, 2)).sort((x, y) => x.cle.localeCompare(y.cle));
    expect(ncs.map((nc) => [nc.cle, nc.priorite, nc.dernierControleId, nc.medias.length])).toEqual([
      [`${machine}_a`, 'faible', r.controleId, 1],
      [`${machine}_b`, 'urgent', r.controleId, 0],
    ]);
  });

  // The last column is the number of findings expected on point a. Point b adds one more, so for
  // termine the wait below is for 2 + 1 = 3.
  it.each([
    ['enCours', 'refreshes', 1],
    ['ignore', 'refreshes', 1],
    ['termine', 'leaves alone and creates a new one beside', 2],
  ] as const)('a failure found again on a finding %s %s it', async (statut, _effet, nombre) => {
    const machine = unique('m');
    const constat = new Date(1_600_000_000_000);
    const ancienne = nonConformiteExemple({
      cle: `${machine}_a`,
      machineId: machine,
      pointId: 'a',
      libelle: 'A1',
      commentaire: 'Ancien',
      priorite: 'urgent',
      statutTraitement: statut,
      aTraiter: true,
      aValider: false,
      dateConstat: constat,
      derniereFois: constat,
    });
    // The old and the new finding on point a share machine and point, so the stored id is what
    // tells them apart later.
    const ancienId = await firestore.ajouterNonConformite(ancienne);
    await ncsDe(machine, 1);

    // Sent without a comment, to see whether the earlier one survives: on an open finding Ancien
    // stays, while label and priority are replaced.
    const r = await service.finaliser(deuxEchecs(machine, null));
    const surA = (await ncsDe(machine, nombre + 1)).filter((nc) => nc.pointId === 'a');
    const vieille = surA.find((nc) => nc.id === ancienId)!;
    // A closed finding stays as it was, with its old label and no link to the new inspection; the
    // new failure starts its own at aFaire.
    if (statut === 'termine') {
      expect([vieille.libelle, vieille.dernierControleId]).toEqual(['A1', null]);
      const neuve = surA.find((nc) => nc.id !== ancienId)!;
      expect([neuve.statutTraitement, neuve.aTraiter, neuve.commentaire, neuve.dernierControleId]).toEqual([
        'aFaire',
        false,
        null,
        r.controleId,
      ]);
    } else {
      expect(surA).toHaveLength(1);
      // A refresh leaves the progress of the work and the date of the first observation alone;
      // derniereFois is the date that moves.
      expect([vieille.statutTraitement, vieille.aTraiter, vieille.dateConstat.getTime()]).toEqual([
        statut,
        true,
        constat.getTime(),
      ]);
      expect([vieille.libelle, vieille.priorite, vieille.commentaire, vieille.dernierControleId, vieille.medias.length]).toEqual([
        'A2',
        'faible',
        'Ancien',
        r.controleId,
        1,
      ]);
      expect(vieille.derniereFois.getTime()).toBeGreaterThan(constat.getTime());
    }
  });
});
