/*
 * Tests the queue, the finalisation, the draft saves and the time limits of ControleSyncService
 * with in-memory files and connectivity and with fake Firestore, Storage and account services.
 * Entries reach the queue either through finaliser or through enFile, which writes them straight
 * to the store behind the service's back. Failures and delays come from hooks on the fakes,
 * incident for a network call and pause or failOn for the disk, and the results are read from the
 * store, the recorded uploads and the written documents. The fakes must be set up before creer,
 * since the service receives them when it is built.
 */
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryFiles } from '../../platform/files/memory_files';
import { donneesExemple } from '../../test/donnees_exemples';
import { bloquer, FauxCompte, FauxFirestore, FauxStorage } from '../../test/faux_services';
import { ControleSession, MediaLocal } from '../../models/controle_session';
import { ModeleChecklist, PointControle } from '../../models/modele_checklist';
import { fichiersEntree, metaEntree } from './controle_store_format';
import { storeLireMeta, storeLister, storeSauver } from './controle_store_io';
import { ControleSyncService } from './controle_sync_service';

let fs: MemoryFiles;
let reseau: MemoryConnectivity;
let firestore: FauxFirestore;
let storage: FauxStorage;
let compte: FauxCompte;
let service: ControleSyncService;
let notifications: number;

/**
 * Short limits, so that a call which hangs is given up after 50 ms of real time instead of holding
 * up the test.
 */
const DELAIS = { televersementMs: 50, numeroMs: 50, serveurMs: 50 };

/**
 * Builds the service and returns once its start-up work is over. Replace reseau or fill the store
 * before calling it when the service should find them at its start.
 */
async function creer(delais = DELAIS): Promise<ControleSyncService> {
  const s = new ControleSyncService(firestore.service, storage.service, compte, {
    connectivite: reseau,
    fichiers: fs,
    delais,
  });
  // Construction goes on in the background; the appearance of the queue folder shows that it has
  // reached the store. The zero timeout then lets the steps already waiting finish.
  await vi.waitFor(() => expect(fs.paths()).toContain('pending_controles'));
  await new Promise((r) => setTimeout(r, 0));
  // Set back after the start-up, so the tests count the notifications caused by their own actions
  // and not those of the first count.
  notifications = 0;
  s.subscribe(() => notifications++);
  return s;
}

/** An entry as a finalisation would have queued it, for the given organisation. */
async function enFile(id: string, orgId: string | null = 'orgA', d = donneesExemple()) {
  // Written without telling the service: the entry is counted when the service is created or at
  // its next run. The uid u0 differs from the u1 that a finalisation records here.
  await storeSauver(fs, id, metaEntree(d, { orgId, uid: 'u0' }), fichiersEntree(d));
}

beforeEach(async () => {
  fs = new MemoryFiles();
  reseau = new MemoryConnectivity(['wifi']);
  firestore = new FauxFirestore();
  storage = new FauxStorage();
  compte = new FauxCompte();
});
// eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not set when a test failed before creating it
afterEach(() => service?.dispose());

describe('the inspection queue', () => {
  it('counts the entries left from an earlier run at creation', async () => {
    await enFile('a');
    await enFile('b', 'orgB');
    // Must come before creer, as the count under test is the one taken at creation. With orgA
    // signed in, the entry of orgB would be left out.
    firestore.orgId = null;
    service = await creer();
    // Before sign-in no organisation is known: everything waiting shows.
    expect(service.nbEnAttente).toBe(2);
  });

  it('sends the entries when a report shows a connection, and ignores a repeated report', async () => {
    service = await creer();
    await enFile('a');
    // Going through none makes the following wifi a change, and the change is what starts the run.
    reseau.set(['none']);
    reseau.set(['wifi']);
    await vi.waitFor(() => expect(firestore.controles.has('a')).toBe(true));
    await enFile('b');
    reseau.set(['wifi']);
    // Nothing can be awaited for a run that should not happen, so the test leaves it 20 ms to show
    // itself.
    await new Promise((r) => setTimeout(r, 20));
    expect(firestore.controles.has('b')).toBe(false);
    // From wifi to mobile the device stays connected, but the report differs from the last one,
    // and that is enough to start a run.
    reseau.set(['mobile']);
    await vi.waitFor(() => expect(firestore.controles.has('b')).toBe(true));
  });

  it('runs once for three calls in quick succession, sending each entry once', async () => {
    service = await creer();
    await enFile('a');
    await enFile('b');
    await Promise.all([service.synchroniser(), service.synchroniser(), service.synchroniser()]);
    // There is one report per inspection, so counting the reports counts the sendings: one for a,
    // one for b, in the order of the queue.
    expect(storage.envois.filter((c) => c.endsWith('rapport.pdf'))).toEqual([
      'controles/a/rapport.pdf',
      'controles/b/rapport.pdf',
    ]);
    expect(await storeLister(fs)).toEqual([]);
  });

  it('publishes 0 for an empty store without raising the sending flag', async () => {
    await enFile('a');
    service = await creer();
    expect(service.nbEnAttente).toBe(1);
    // Removes the entry without the service knowing, which leaves its count at 1 until the run
    // looks at the store.
    await fs.delete('pending_controles/a');
    const drapeaux: boolean[] = [];
    service.subscribe(() => drapeaux.push(service.synchronisationEnCours));
    await service.synchroniser();
    expect(service.nbEnAttente).toBe(0);
    // One notification, for the new count. A true in this list would mean that the sending state
    // flickered for nothing.
    expect(drapeaux).toEqual([false]);
  });

  it('does nothing without a connection', async () => {
    await enFile('a');
    reseau = new MemoryConnectivity(['none']);
    service = await creer();
    await service.synchroniser();
    expect([storage.envois, service.nbEnAttente, notifications]).toEqual([[], 1, 0]);
  });

  it('sends the first and third entries when the second fails, and keeps the second', async () => {
    await enFile('a');
    await enFile('b');
    await enFile('c');
    service = await creer();
    // Fails on the report of b alone; the run must carry on with c instead of stopping at the
    // first error.
    storage.incident = (chemin) => {
      if (chemin === 'controles/b/rapport.pdf') throw new Error('refus');
    };
    const drapeaux: boolean[] = [];
    service.subscribe(() => drapeaux.push(service.synchronisationEnCours));
    await service.synchroniser();
    expect(await storeLister(fs)).toEqual(['b']);
    expect([...firestore.controles.keys()]).toEqual(['a', 'c']);
    expect([service.nbEnAttente, service.synchronisationEnCours]).toEqual([1, false]);
    // Notifications of the run in order: one with the flag raised, then two with it lowered. A
    // subscriber must expect more than one notice at the end.
    expect(drapeaux).toEqual([true, false, false]);
  });

  it.each([
    ['an upload', () => (storage.incident = (chemin) => (chemin.endsWith('.mp4') ? bloquer() : undefined))],
    ['the document write', () => (firestore.incident = () => bloquer())],
  ])('gives up on %s that hangs, keeps the entry and frees the queue', async (_cas, panne) => {
    await enFile('a');
    service = await creer();
    // Armed after creer. The functions in the table read storage and firestore when called, since
    // beforeEach replaces both objects for each case.
    panne();
    await service.synchroniser();
    // The hanging call gives no answer, so the return of synchroniser shows that the 50 ms limit
    // ended it. The second run shows that the abandoned one doesn't keep the queue locked.
    expect(await storeLister(fs)).toEqual(['a']);
    storage.incident = null;
    firestore.incident = null;
    await service.synchroniser();
    expect(await storeLister(fs)).toEqual([]);
    expect(firestore.controles.has('a')).toBe(true);
  });

  it('sends without a number when the reservation hangs', async () => {
    await enFile('a');
    service = await creer();
    compte.numero = bloquer;
    await service.synchroniser();
    // A missing number doesn't hold an inspection back: the document is written with null in its
    // place and the entry is removed.
    expect(firestore.controles.get('a')?.numero).toBeNull();
    expect(await storeLister(fs)).toEqual([]);
  });

  it("leaves another organisation's entries for their owner and sends those that record none", async () => {
    await enFile('a', 'orgA');
    await enFile('b', 'orgB');
    await enFile('c', null);
    service = await creer();
    // a belongs to orgA and c records no organisation, which makes 2; b is not counted. That is
    // why the count can reach 0 below while b is still on the disk.
    expect(service.nbEnAttente).toBe(2);
    await service.synchroniser();
    expect([...firestore.controles.keys()].sort()).toEqual(['a', 'c']);
    expect(await storeLister(fs)).toEqual(['b']);
    expect(service.nbEnAttente).toBe(0);
  });

  it('keeps a malformed entry and tries it again at every run', async () => {
    await enFile('a');
    const bonne = (await storeLireMeta(fs, 'a'))!;
    await fs.delete('pending_controles/a/meta.json');
    // Valid JSON in which points is a number and not a list, so it is the content that fails and
    // not the parsing of the text.
    await fs.writeText('pending_controles/a/meta.json', '{"points": 3}');
    service = await creer();
    await service.synchroniser();
    await service.synchroniser();
    // Two runs have met the entry, and it is neither deleted nor set aside. It also stays in the
    // count, so the user keeps seeing that something is waiting.
    expect([await storeLister(fs), service.nbEnAttente, firestore.controles.size]).toEqual([['a'], 1, 0]);
    // The media and the report were left in place, so putting the description back makes the entry
    // complete again.
    await fs.writeText('pending_controles/a/meta.json', bonne);
    await service.synchroniser();
    expect([await storeLister(fs), firestore.controles.has('a')]).toEqual([[], true]);
  });

  it('deletes unsent an entry whose report is missing', async () => {
    await enFile('a');
    await fs.delete('pending_controles/a/rapport.pdf');
    service = await creer();
    await service.synchroniser();
    // No signature or media was uploaded either, so the missing report is noticed before the first
    // upload. An entry without it can't be completed by trying again, hence the deletion.
    expect([await storeLister(fs), storage.envois, firestore.controles.size]).toEqual([[], [], 0]);
  });

  it('keeps an entry that was saved again while it was being sent', async () => {
    await enFile('a');
    service = await creer();
    // Called at the document write of the first sending. It clears itself first and goes offline,
    // so the finalisation inside it queues its data under the same id and doesn't try to send.
    firestore.incident = async () => {
      firestore.incident = null;
      reseau.set(['none']);
      await service.finaliser(donneesExemple({ technicien: 'Deuxième', controleId: 'a' }));
    };
    await service.synchroniser();
    // When the run finishes with a, the folder already holds the second version; deleting it by id
    // alone would lose that work.
    expect(JSON.parse((await storeLireMeta(fs, 'a'))!).technicien).toBe('Deuxième');
  });
  it('never deletes an entry finalised again after the run listed it, and sends the new one next time', async () => {
    await enFile('a');
    await enFile('x', 'orgA', donneesExemple({ technicien: 'Premier' }));
    service = await creer();
    let finalisation: Promise<unknown> | null = null;
    // Resolved from the disk hook below, when the first file of the new entry for x is about to be
    // written.
    let ecritureCommencee!: () => void;
    const enEcriture = new Promise<void>((r) => (ecritureCommencee = r));
    storage.incident = async (chemin) => {
      // Sending x now fails, so its new finalisation is queued under the same id.
      if (chemin.startsWith('controles/x/')) throw new Error('réseau coupé');
      // Starts the second finalisation of x while a is being sent and holds a until that entry is
      // being written. The finalisation itself is not awaited here, so the run can reach x in the
      // middle of the writing.
      if (chemin === 'controles/a/rapport.pdf' && !finalisation) {
        // While the run sends a, the user finishes the resumed draft x again.
        finalisation = service.finaliser(donneesExemple({ technicien: 'Deuxième', controleId: 'x' }));
        await enEcriture;
      }
    };
    let retenue = false;
    // Delays the first file of x by 30 ms and lets the others pass. The signal goes out before the
    // delay, so the run moves on to x during it.
    fs.pause = async (op, path) => {
      if (op === 'writeBytes' && path.startsWith('pending_controles/x/') && !retenue) {
        // The new entry is still being written when the run reaches x.
        retenue = true;
        ecritureCommencee();
        await new Promise((r) => setTimeout(r, 30));
      }
    };
    await service.synchroniser();
    expect(await Promise.resolve(finalisation)).toMatchObject({ controleId: 'x', envoye: false });
    expect(await storeLister(fs)).toEqual(['x']);
    // The run had listed the entry holding Premier. It must neither delete nor mix up what
    // replaced it, so the description on the disk is the new one.
    expect(JSON.parse((await storeLireMeta(fs, 'x'))!).technicien).toBe('Deuxième');
    expect(service.nbEnAttente).toBe(1);
    fs.pause = null;
    storage.incident = null;
    await service.synchroniser();
    expect([firestore.controles.get('x')?.technicien, await storeLister(fs)]).toEqual(['Deuxième', []]);
  });
});

describe('finalisation', () => {
  it('queues the inspection without uploading anything when offline', async () => {
    reseau = new MemoryConnectivity(['none']);
    service = await creer();
    const r = await service.finaliser(donneesExemple());
    expect([r.envoye, storage.envois, service.nbEnAttente, notifications]).toEqual([false, [], 1, 1]);
    const meta = JSON.parse((await storeLireMeta(fs, r.controleId))!);
    // The entry records who finalised it and for which organisation, which a later run needs to
    // leave the entries of others alone.
    expect([meta.orgId, meta.uid]).toEqual(['orgA', 'u1']);
  });

  it('sends at once when online, under the draft id when there is one', async () => {
    service = await creer();
    const r = await service.finaliser(donneesExemple({ controleId: 'brouillon7' }));
    expect([r.controleId, r.envoye, service.nbEnAttente]).toEqual(['brouillon7', true, 0]);
    expect(firestore.controles.get('brouillon7')?.brouillon).toBe(false);
  });

  it('queues under the same id when sending fails', async () => {
    service = await creer();
    // Online but with no organisation set, which is enough to make the sending fail. The id
    // returned to the caller must be the one in the queue, as it is already known to the outside.
    firestore.orgId = null;
    const r = await service.finaliser(donneesExemple());
    expect(r.envoye).toBe(false);
    expect(await storeLister(fs)).toEqual([r.controleId]);
  });

  it('fails with the disk error and queues nothing when the entry cannot be written', async () => {
    reseau = new MemoryConnectivity(['none']);
    service = await creer();
    // Fails the binary files and lets the other operations pass. The error has to reach the
    // caller, because the inspection is then neither sent nor queued.
    fs.failOn = (op) => (op === 'writeBytes' ? new Error('disque plein') : null);
    await expect(service.finaliser(donneesExemple())).rejects.toThrow('disque plein');
    fs.failOn = null;
    // An entry that was begun and not completed must not be listed, or a run would try to send
    // half an inspection.
    expect([await storeLister(fs), service.nbEnAttente]).toEqual([[], 0]);
  });
});

describe('draft saves', () => {
  function session(): ControleSession {
    const s = new ControleSession({
      clientId: 'c',
      clientNom: 'C',
      machineId: 'm',
      machineNom: 'M',
      modele: new ModeleChecklist({ nom: 'x', points: [new PointControle({ id: 'p1', libelle: 'L', section: null })] }),
      modeleChecklistId: 'mod',
      typeEquipementNom: 'T',
    });
    s.points[0].medias.push(new MediaLocal(new Uint8Array([1]), false));
    // Spaces alone count as no comment: the draft stores null for this point.
    s.points[0].commentaire = '   ';
    return s;
  }

  it('needs a connection and uploads nothing without one', async () => {
    reseau = new MemoryConnectivity(['none']);
    service = await creer();
    await expect(service.enregistrerBrouillon(session())).rejects.toThrow('Connexion requise pour enregistrer le brouillon.');
    expect(storage.envois).toEqual([]);
  });

  it('writes under the same id at the second save, each time uploading the media again', async () => {
    service = await creer();
    const s = session();
    const id = await service.enregistrerBrouillon(s);
    expect(await service.enregistrerBrouillon(s)).toBe(id);
    // One photo and two saves give two uploads, both in the folder of the same inspection.
    expect(storage.envois.filter((c) => c.startsWith(`controles/${id}/p1/`))).toHaveLength(2);
    const brouillon = firestore.controles.get(id)!;
    expect([
      brouillon.brouillon,
      brouillon.resultats[0].statut,
      brouillon.resultats[0].commentaire,
      brouillon.resultats[0].priorite,
    ]).toEqual([true, 'nonRenseigne', null, null]);
  });

  it('keeps one document when a first save times out and its write lands later', async () => {
    service = await creer();
    const s = session();
    let retard: Promise<void> | null = null;
    // Acts on the first write and then clears itself. The answer comes after 120 ms, past the
    // limit of 50 ms, so the caller sees a failure although the document is still written.
    firestore.incident = () => {
      firestore.incident = null;
      // Answers after the limit, as a write held in the SDK's offline queue.
      retard = new Promise((r) => setTimeout(r, 120));
      return retard;
    };
    await expect(service.enregistrerBrouillon(s)).rejects.toThrow('Délai dépassé (brouillon, 50 ms).');
    // Lets the late write land before the second save, the order in which a new id would leave two
    // documents.
    await Promise.resolve(retard);
    const id = await service.enregistrerBrouillon(s);
    // The session keeps the id taken by the save that failed, so the second save overwrites the
    // late document.
    expect([s.controleId, [...firestore.controles.keys()]]).toEqual([id, [id]]);
  });
});

describe('drafts and finishing', () => {
  // Held uploads must not run into the limits.
  const LENTS = { televersementMs: 5_000, numeroMs: 5_000, serveurMs: 5_000 };
  function session(): ControleSession {
    return new ControleSession({
      clientId: 'c',
      clientNom: 'C',
      machineId: 'm',
      machineNom: 'M',
      modele: new ModeleChecklist({ nom: 'x', points: [new PointControle({ id: 'p1', libelle: 'L', section: null })] }),
      modeleChecklistId: 'mod',
      typeEquipementNom: 'T',
    });
  }

  it("runs a session's saves one after the other, the second under the first one's id", async () => {
    service = await creer(LENTS);
    const s = session();
    s.points[0].medias.push(new MediaLocal(new Uint8Array([1]), false));
    const ordre: string[] = [];
    let liberer!: () => void;
    // Holds the first upload and lets the later ones pass. The fake records an upload after its
    // hook has let it through, so envois stays empty while this one is held.
    storage.incident = () => {
      storage.incident = null;
      ordre.push('premier envoi');
      return new Promise<void>((r) => (liberer = r));
    };
    const premiere = service.enregistrerBrouillon(s);
    const seconde = service.enregistrerBrouillon(s);
    await vi.waitFor(() => expect(ordre).toEqual(['premier envoi']), { interval: 1 });
    // The second waits: nothing of it is uploaded while the first is in flight.
    expect(storage.envois).toEqual([]);
    liberer();
    const [a, b] = await Promise.all([premiere, seconde]);
    // The second save starts when the first has ended, finds the id on the session and writes to
    // the same document.
    expect([a, b, [...firestore.controles.keys()]]).toEqual([a, a, [a]]);
  });

  it('writes no draft once the session is being finalised, and again once the finalisation is given up', async () => {
    service = await creer(LENTS);
    const s = session();
    await service.commencerFinalisation(s);
    expect(service.enFinalisation(s)).toBe(true);
    await expect(service.enregistrerBrouillon(s)).rejects.toThrow('finalisation');
    // The refusal comes before anything is done: no upload, no document, and not even an id given
    // to the session.
    expect([storage.envois, firestore.controles.size, s.controleId]).toEqual([[], 0, null]);
    service.abandonnerFinalisation(s);
    expect(service.enFinalisation(s)).toBe(false);
    // The save completes before s.controleId is read for the comparison, so this checks the
    // returned id against the one just set on the session.
    expect(await service.enregistrerBrouillon(s)).toBe(s.controleId);
  });

  it('lets finishing wait for a save in flight, whose document is then not written', async () => {
    service = await creer(LENTS);
    const s = session();
    s.points[0].medias.push(new MediaLocal(new Uint8Array([1]), false));
    let liberer!: () => void;
    storage.incident = () => {
      storage.incident = null;
      return new Promise<void>((r) => (liberer = r));
    };
    const enVol = service.enregistrerBrouillon(s);
    // liberer gets its value inside the hook, so once it is defined the save is known to be held
    // in its upload.
    await vi.waitFor(() => expect(liberer).toBeDefined(), { interval: 1 });
    let pret = false;
    const debut = service.commencerFinalisation(s).then(() => (pret = true));
    // Leaves commencerFinalisation time to resolve too early; pret would then be true on the next
    // line.
    await new Promise((r) => setTimeout(r, 10));
    expect(pret).toBe(false);
    liberer();
    await debut;
    // The save looks at the state of the session again between its uploads and its document. A
    // draft written at that point could replace the finished inspection.
    await expect(enVol).rejects.toThrow('finalisation');
    // The id the save took stays the session's, for the finished inspection to replace.
    expect([s.controleId, firestore.controles.size]).toEqual(['id1', 0]);
  });

  it('finishes at once when no save is in flight, even after a failed one', async () => {
    service = await creer(LENTS);
    const s = session();
    reseau.set(['none']);
    // Saves of a session wait for one another, so an error must not stay in that chain: otherwise
    // commencerFinalisation would fail with the error of an old save.
    await expect(service.enregistrerBrouillon(s)).rejects.toThrow('Connexion requise');
    await expect(service.commencerFinalisation(s)).resolves.toBeUndefined();
  });
});

it('stops following connectivity once disposed', async () => {
  service = await creer();
  expect(reseau.listenerCount).toBe(1);
  // afterEach disposes the same service again, so dispose has to accept a second call.
  service.dispose();
  expect(reseau.listenerCount).toBe(0);
});

describe('the finish budget', () => {
  /** Runs the fake clock until the promise settles; answers its value and the time it took. */
  async function chronometrer<T>(travail: Promise<T>): Promise<{ valeur: T; ms: number }> {
    const etat = { fini: false };
    // Both outcomes end the loop. A rejection is taken here for that purpose and comes out again
    // at the await of travail below.
    travail.then(
      () => (etat.fini = true),
      () => (etat.fini = true),
    );
    const debut = Date.now();
    // Lets work that needs no timer finish first, so an immediate answer measures 0 ms and not a
    // first step of 100.
    await vi.advanceTimersByTimeAsync(0);
    // Time moves in steps of 100 ms: a limit of 10 s is met after 100 steps and measured as
    // exactly 10,000. The loop stops at 600 s of fake time.
    while (!etat.fini && Date.now() - debut < 600_000) await vi.advanceTimersByTimeAsync(100);
    return { valeur: await travail, ms: Date.now() - debut };
  }

  /** A network that holds every call of one kind until released. */
  function retenir(): { incident: () => Promise<void>; liberer: () => void } {
    let liberer!: () => void;
    // One promise shared by the calls: they wait together, and after the release later calls pass
    // without waiting.
    const barriere = new Promise<void>((r) => (liberer = r));
    return { incident: () => barriere, liberer: () => liberer() };
  }

  // Expected uploads in their order, with the report last. The names of the media start from the
  // inspection's date in milliseconds, ending in 123 for the first and 124 for the second. They
  // don't depend on when the sending runs, so sending again overwrites the same files.
  const FICHIERS = [
    'controles/x/signature_technicien.png',
    'controles/x/signature_client.png',
    'controles/x/p2/1700000000123.jpg',
    'controles/x/p2/1700000000124.mp4',
    'controles/x/rapport.pdf',
  ];

  beforeEach(async () => {
    // The default limits: 10 s for the whole sending, each upload up to 300 s.
    service = await creer({} as typeof DELAIS);
    // Comes after creer, whose zero timeout would not fire on a stopped clock. Date is replaced
    // along with the timers, since chronometrer measures with it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  // Needed before the next creer, which waits on a real timer.
  afterEach(() => vi.useRealTimers());

  // The columns after the condition are whether it was sent and the least and greatest time in ms.
  // As both are equal, the time is exact: a single hanging upload ends at the 10 s of the whole
  // sending and not at its own limit.
  it.each([
    ['offline', () => reseau.set(['none']), false, 0, 0],
    ['the server answering', () => undefined, true, 0, 0],
    ['an upload hanging', () => (storage.incident = bloquer), false, 10_000, 10_000],
    ['the document write hanging', () => (firestore.incident = bloquer), false, 10_000, 10_000],
    ['the report number hanging', () => (compte.numero = bloquer), false, 10_000, 10_000],
  ])('with %s, Finish ends sent (%s) or queued within the budget', async (_cas, reseauDuJour, envoye, min, max) => {
    reseauDuJour();
    const { valeur, ms } = await chronometrer(service.finaliser(donneesExemple({ controleId: 'x' })));
    expect([valeur.controleId, valeur.envoye, await storeLister(fs)]).toEqual(['x', envoye, envoye ? [] : ['x']]);
    expect(ms).toBeGreaterThanOrEqual(min);
    expect(ms).toBeLessThanOrEqual(max);
  });

  it('offline, queues without a single network call', async () => {
    reseau.set(['none']);
    storage.incident = () => {
      throw new Error('appel réseau hors ligne');
    };
    await chronometrer(service.finaliser(donneesExemple({ controleId: 'x' })));
    expect([storage.envois, firestore.controles.size, await storeLister(fs)]).toEqual([[], 0, ['x']]);
  });

  it('a sending that outlasted the budget and lands later leaves one inspection, each file once, one finding', async () => {
    const reseauLent = retenir();
    storage.incident = reseauLent.incident;
    // Finish answers at 10 s with the entry queued, but the calls of the first sending are still
    // waiting behind the barrier and will go on after the release.
    const { valeur } = await chronometrer(service.finaliser(donneesExemple({ controleId: 'x' })));
    expect([valeur.envoye, service.nbEnAttente]).toEqual([false, 1]);
    // The connection comes back while the first sending still waits: the run leaves the entry to it.
    await service.synchroniser();
    // Sending x from the queue now would run beside the first sending, so the run has to know
    // which inspections are still under way.
    expect([storage.envois, firestore.controles.size]).toEqual([[], 0]);
    reseauLent.liberer();
    await vi.advanceTimersByTimeAsync(0);
    // The late sending removes the queued entry itself when it succeeds; the run after it finds
    // nothing left to send.
    await vi.waitFor(async () => expect(await storeLister(fs)).toEqual([]));
    await service.synchroniser();
    expect(storage.envois).toEqual(FICHIERS);
    expect([[...firestore.controles.keys()], firestore.ncs.size, service.nbEnAttente]).toEqual([['x'], 1, 0]);
  });

  it('a sending that outlasted the budget and then failed leaves the queue to send it once', async () => {
    const reseauLent = retenir();
    storage.incident = reseauLent.incident;
    await chronometrer(service.finaliser(donneesExemple({ controleId: 'x' })));
    // Set after Finish has answered and before the release, so the late uploads pass and the
    // document write is what fails.
    firestore.incident = () => {
      throw new Error('refus');
    };
    reseauLent.liberer();
    await vi.advanceTimersByTimeAsync(0);
    // After the failure the entry is still there and no longer held by the first sending, which
    // lets the next run take it.
    expect(await storeLister(fs)).toEqual(['x']);
    storage.incident = null;
    firestore.incident = null;
    await service.synchroniser();
    // Uploaded twice, but over the same files.
    expect([...new Set(storage.envois)]).toEqual(FICHIERS);
    expect([[...firestore.controles.keys()], firestore.ncs.size, await storeLister(fs)]).toEqual([['x'], 1, []]);
  });

  it('an inspection sent again from an entry a stopped run left behind rewrites its files and its finding', async () => {
    // Stands for an entry that is already in the store under the id about to be finalised.
    await enFile('x', 'orgA', donneesExemple({ controleId: 'x' }));
    await chronometrer(service.finaliser(donneesExemple({ controleId: 'x' })));
    await chronometrer(service.synchroniser());
    // One report comes from the direct sending and one from the run that finds the old entry. The
    // fixed file names and the shared id keep this at one inspection and one finding.
    expect(storage.envois.filter((c) => c.endsWith('rapport.pdf'))).toHaveLength(2);
    expect([...new Set(storage.envois)]).toEqual(FICHIERS);
    expect([[...firestore.controles.keys()], firestore.ncs.size, await storeLister(fs)]).toEqual([['x'], 1, []]);
  });
});
