/*
 * Runs the sync service on fake timers, with files in memory and fake remote services, to check
 * when it tries its queue again. Tests put entries in the store, create the service, move the
 * clock and count the uploads of the technician's signature, one per entry tried. Uploads fail
 * until a test clears the fault or replaces the hook. The number of pending timers tells whether
 * another try is planned.
 */
import { MemoryConnectivity } from '../../platform/connectivity/memory_connectivity';
import { MemoryFiles } from '../../platform/files/memory_files';
import type { LifecycleSource } from '../../platform/lifecycle/types';
import { donneesExemple } from '../../test/donnees_exemples';
import { bloquer, FauxCompte, FauxFirestore, FauxStorage } from '../../test/faux_services';
import { fichiersEntree, metaEntree } from './controle_store_format';
import { storeSauver } from './controle_store_io';
import { ControleSyncService } from './controle_sync_service';

/** The app going to the background and back, as the page's visibility tells it. */
class FauxPremierPlan implements LifecycleSource {
  /**
   * Holds one listener: a second `listen` replaces the first, and `passer` does nothing before
   * subscription or after it ends.
   */
  private ecouteur: ((actif: boolean) => void) | null = null;
  listen(onChange: (actif: boolean) => void) {
    this.ecouteur = onChange;
    return () => {
      this.ecouteur = null;
    };
  }
  /**
   * The listener is called synchronously, so a test can check the timers on the very next line.
   */
  passer(state: 'resumed' | 'paused'): void {
    this.ecouteur?.(state === 'resumed');
  }
}

let fs: MemoryFiles;
let firestore: FauxFirestore;
let storage: FauxStorage;
let plan: FauxPremierPlan;
let service: ControleSyncService;
/** While true, every upload fails, as on a link that hangs. */
let panne: boolean;
/** How many times an entry was tried (its first upload is the technician's signature). */
let essais: number;

/**
 * Writes straight to the store, without telling the service: the entry is seen when the service
 * next reads the queue. The organisation decides whose session counts it.
 */
async function enFile(id: string) {
  const d = donneesExemple();
  await storeSauver(fs, id, metaEntree(d, { orgId: 'orgA', uid: 'u0' }), fichiersEntree(d));
}

/** Lets the queue's file reads and writes settle without moving the clock. */
async function laisserFiler() {
  // Each round lets pending promise callbacks run; a chain of awaits over several files needs more
  // than one.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

/**
 * Uploads are given up after `televersementMs`: 5 ms by default, much longer in tests where one
 * must hang. Waits between tries start at 30 s and are capped at 300 s.
 */
async function creer(televersementMs = 5): Promise<ControleSyncService> {
  const s = new ControleSyncService(firestore.service, storage.service, new FauxCompte(), {
    connectivite: new MemoryConnectivity(['wifi']),
    fichiers: fs,
    delais: { televersementMs, numeroMs: 5, serveurMs: 5 },
    premierPlan: [plan],
    relance: { premierMs: 30_000, maxMs: 300_000 },
  });
  await laisserFiler();
  return s;
}

beforeEach(() => {
  // Must come before the service is created, or its timers would run on the real clock.
  vi.useFakeTimers();
  fs = new MemoryFiles();
  firestore = new FauxFirestore();
  storage = new FauxStorage();
  plan = new FauxPremierPlan();
  panne = true;
  essais = 0;
  storage.incident = async (chemin) => {
    // Counted before the failure is thrown, so failed tries count too.
    if (chemin.endsWith('signature_technicien.png')) essais++;
    if (panne) throw new Error('réseau');
  };
});
afterEach(() => {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- not set when a test failed before creating it
  service?.dispose();
  vi.useRealTimers();
});

/** Moves the clock by `ms` and lets the run it started finish. */
async function attendre(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await laisserFiler();
}

describe('the queue tried again while entries wait', () => {
  it('tries after 30 s, then doubles the wait, and stops once the link is back and the queue is empty', async () => {
    await enFile('a');
    service = await creer();
    expect(service.nbEnAttente).toBe(1);
    await attendre(29_000);
    // Creating the service counts what waits but uploads nothing; the first try comes at 30 s, the
    // second 60 s later, the third after another 120 s.
    expect(essais).toBe(0);
    await attendre(1_000);
    expect(essais).toBe(1);
    await attendre(59_000);
    expect(essais).toBe(1);
    await attendre(1_000);
    expect(essais).toBe(2);
    panne = false;
    await attendre(120_000);
    expect(essais).toBe(3);
    expect(service.nbEnAttente).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('never waits more than 5 minutes between tries', async () => {
    await enFile('a');
    service = await creer();
    // These waits add up to 450 s and four tries. Doubling again would give 480 s, so the next
    // wait is cut to 300 s.
    await attendre(30_000 + 60_000 + 120_000 + 240_000);
    expect(essais).toBe(4);
    await attendre(299_000);
    expect(essais).toBe(4);
    await attendre(1_000);
    expect(essais).toBe(5);
    await attendre(300_000);
    expect(essais).toBe(6);
  });

  it('starts again from 30 s once a run has sent something', async () => {
    await enFile('a');
    service = await creer();
    await attendre(30_000 + 60_000);
    expect(essais).toBe(2);
    // One entry goes through, a newer one stays.
    await enFile('b');
    storage.incident = async (chemin, id) => {
      if (chemin.endsWith('signature_technicien.png')) essais++;
      if (id === 'b') throw new Error('réseau');
    };
    await attendre(120_000);
    // Two entries tried in one run take the count from 2 to 4: 'a' is sent and 'b' fails. The next
    // try then comes after 30 s, not after the 240 s that doubling would give.
    expect(essais).toBe(4);
    expect(service.nbEnAttente).toBe(1);
    await attendre(30_000);
    expect(essais).toBe(5);
  });

  it('starts again from 30 s once the queue was seen empty', async () => {
    await enFile('a');
    service = await creer();
    await attendre(30_000 + 60_000);
    expect(essais).toBe(2);
    // Another organisation's session has nothing to send; back to the first, the wait starts over.
    firestore.orgId = 'orgB';
    await service.synchroniser();
    expect(service.nbEnAttente).toBe(0);
    firestore.orgId = 'orgA';
    await service.synchroniser();
    // This call tries the entry at once. The next try follows 30 s later, so the two earlier
    // failures no longer count.
    expect(essais).toBe(3);
    await attendre(30_000);
    expect(essais).toBe(4);
  });

  it('plans no try when nothing waits', async () => {
    service = await creer();
    expect(service.nbEnAttente).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plans no try in the background, and runs at once on return to the foreground', async () => {
    await enFile('a');
    service = await creer();
    plan.passer('paused');
    expect(vi.getTimerCount()).toBe(0);
    // Far longer than the 300 s cap, so any planned try would have shown up.
    await attendre(1_000_000);
    expect(essais).toBe(0);
    panne = false;
    plan.passer('resumed');
    await laisserFiler();
    expect(essais).toBe(1);
    expect(service.nbEnAttente).toBe(0);
  });

  it('plans no try when a run ends in the background', async () => {
    await enFile('a');
    service = await creer(600_000);
    storage.incident = async (chemin) => {
      if (chemin.endsWith('signature_technicien.png')) essais++;
      await bloquer();
    };
    // Not awaited: the run cannot end until the clock reaches the upload's limit, and the test
    // moves the clock itself.
    void service.synchroniser();
    await laisserFiler();
    plan.passer('paused');
    // The upload reaches its limit here and the run ends with the entry unsent, which in the
    // foreground would plan another try.
    await attendre(600_000);
    expect(vi.getTimerCount()).toBe(0);
    await attendre(1_000_000);
    expect(essais).toBe(1);
  });

  it('does not start a run over one in progress', async () => {
    await enFile('a');
    // An upload that hangs is given up after 10 minutes.
    service = await creer(600_000);
    storage.incident = async (chemin) => {
      if (chemin.endsWith('signature_technicien.png')) essais++;
      await bloquer();
    };
    void service.synchroniser();
    await laisserFiler();
    expect(essais).toBe(1);
    // This also passes the 30 s mark of a first planned try, so neither that nor the explicit call
    // below may start a second run.
    await attendre(599_000);
    void service.synchroniser();
    await laisserFiler();
    expect(essais).toBe(1);
    // The hanging run ends; the next try follows the wait, not at once.
    await attendre(1_000);
    expect(essais).toBe(1);
    // The wait is counted from the end of the hanging run, 600 s after it began.
    await attendre(30_000);
    expect(essais).toBe(2);
  });
});
