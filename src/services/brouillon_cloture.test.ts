import { MediaLocal } from '../models/controle_session';
import { MediaJoint } from '../models/media_joint';
import { SessionTravail } from '../models/session_travail';
import { MemoryFiles } from '../platform/files/memory_files';
import { BrouillonsCloture, GardeBrouillon, RACINE_BROUILLONS_CLOTURE, type BrouillonCloture } from './brouillon_cloture';

const moi = { orgId: 'orgA', uid: 'u1' };
const photo = new MediaLocal(new Uint8Array([0xff, 0xd8, 1, 2]), false);
const video = new MediaLocal(new Uint8Array([0, 0, 0, 0x18, 0x66]), true);

function brouillon(champs: Partial<BrouillonCloture> = {}): BrouillonCloture {
  return {
    rapport: 'Clapet remplacé',
    pieces: 'Joint 12 mm',
    kilometres: '34',
    repas: '1',
    nomSignataire: 'Julie Lemaire',
    sessions: [new SessionTravail({ date: new Date(2026, 2, 5), matinDebut: 480, matinFin: 720, apremDebut: 810 })],
    resultat: 'partiel',
    etatMachine: 'enMaintenance',
    mediasExistants: [new MediaJoint({ url: 'https://stockage.test/a.jpg', chemin: 'orgs/orgA/interventions/i1/1.jpg' })],
    nouveaux: [photo, video],
    traits: [{ penColor: '#000000', points: [{ x: 20, y: 80, pressure: 0.5, time: 1 }] }],
    signatureUrl: null,
    ncId: 'nc7',
    ...champs,
  };
}

/** What a technician sees of a draft: every value, the media as their bytes. */
const vu = (b: BrouillonCloture | null) =>
  b && {
    ...b,
    sessions: b.sessions.map((s) => ({ ...s })),
    mediasExistants: b.mediasExistants.map((j) => ({ ...j })),
    nouveaux: b.nouveaux.map((m) => [Array.from(m.octets), m.estVideo]),
  };

describe('the closing report kept on the device', () => {
  it('is found again whole by the app started anew', async () => {
    const fichiers = new MemoryFiles();
    await new BrouillonsCloture(fichiers).ecrire('i1', moi, brouillon());
    // A reload: a new store over the same directory, nothing in memory.
    expect(vu(await new BrouillonsCloture(fichiers).lire('i1', moi))).toEqual(vu(brouillon()));
  });

  it.each([
    ['another account on the same phone', { orgId: 'orgA', uid: 'u2' }, 'i1'],
    ['the same account in another organisation', { orgId: 'orgB', uid: 'u1' }, 'i1'],
    ['another intervention', moi, 'i2'],
  ])('is not given to %s', async (_cas, qui, id) => {
    const fichiers = new MemoryFiles();
    await new BrouillonsCloture(fichiers).ecrire('i1', moi, brouillon());
    expect(await new BrouillonsCloture(fichiers).lire(id, qui)).toBeNull();
  });

  it('keeps the texts, times, chips and photo when the device refuses the video', async () => {
    const fichiers = new MemoryFiles();
    fichiers.failOn = (op, chemin) => (op === 'writeBytes' && chemin.includes('.mp4') ? new Error('QuotaExceededError') : null);
    await new BrouillonsCloture(fichiers).ecrire('i1', moi, brouillon());
    fichiers.failOn = null;
    expect(vu(await new BrouillonsCloture(fichiers).lire('i1', moi))).toEqual(vu(brouillon({ nouveaux: [photo] })));
    expect(fichiers.paths().some((p) => p.endsWith('.tmp'))).toBe(false);
  });

  it('an app killed in the middle of a save leaves the draft before it readable', async () => {
    const fichiers = new MemoryFiles();
    const store = new BrouillonsCloture(fichiers);
    await store.ecrire('i1', moi, brouillon());
    fichiers.failOn = (op, chemin) => (op === 'rename' && chemin.includes('brouillon_2') ? new Error('tué') : null);
    await expect(store.ecrire('i1', moi, brouillon({ rapport: 'Tapé juste avant', nouveaux: [] }))).rejects.toThrow('tué');
    fichiers.failOn = null;
    expect(vu(await new BrouillonsCloture(fichiers).lire('i1', moi))).toEqual(vu(brouillon()));
  });

  it('writes each new medium once, and removes the file of one taken off the form', async () => {
    const fichiers = new MemoryFiles();
    const store = new BrouillonsCloture(fichiers);
    await store.ecrire('i1', moi, brouillon());
    await store.ecrire('i1', moi, brouillon({ rapport: 'Clapet remplacé, pression rétablie' }));
    await store.ecrire('i1', moi, brouillon({ nouveaux: [video] }));
    const ecritures = fichiers.log.filter((l) => l.startsWith('write') && !l.includes('brouillon_'));
    expect(ecritures).toHaveLength(2);
    const restent = fichiers.paths().filter((p) => p.startsWith(`${RACINE_BROUILLONS_CLOTURE}/i1/`));
    expect(restent.map((p) => p.replace(/n_\d+_\d+/, 'n'))).toEqual([
      `${RACINE_BROUILLONS_CLOTURE}/i1/n.mp4`,
      `${RACINE_BROUILLONS_CLOTURE}/i1/brouillon_3.json`,
    ]);
  });

  it('a medium found again is not written again', async () => {
    const fichiers = new MemoryFiles();
    await new BrouillonsCloture(fichiers).ecrire('i1', moi, brouillon());
    const apres = new BrouillonsCloture(fichiers);
    const lu = (await apres.lire('i1', moi))!;
    const avant = fichiers.log.length;
    await apres.ecrire('i1', moi, { ...lu, rapport: 'Suite' });
    expect(fichiers.log.slice(avant).filter((l) => l.startsWith('write') && !l.includes('brouillon_'))).toEqual([]);
    expect(vu(await new BrouillonsCloture(fichiers).lire('i1', moi))!.nouveaux).toHaveLength(2);
  });

  it('once dropped, leaves nothing on the device', async () => {
    const fichiers = new MemoryFiles();
    const store = new BrouillonsCloture(fichiers);
    await store.ecrire('i1', moi, brouillon());
    await store.supprimer('i1');
    expect(await store.lire('i1', moi)).toBeNull();
    expect(fichiers.paths().filter((p) => p.startsWith(`${RACINE_BROUILLONS_CLOTURE}/i1`))).toEqual([]);
  });
});

describe('the draft of an open report', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function espion() {
    const ecrits: string[] = [];
    const store = {
      ecrire: vi.fn(async (_id: string, _p: unknown, b: BrouillonCloture) => void ecrits.push(b.rapport)),
      supprimer: vi.fn(async () => undefined),
    };
    return { ecrits, store, garde: new GardeBrouillon(store, 'i1', moi, 400) };
  }

  it('writes the last state once the typing pauses', async () => {
    const { ecrits, garde } = espion();
    for (const rapport of ['C', 'Cl', 'Cla']) {
      garde.garder(brouillon({ rapport }));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(ecrits).toEqual([]);
    await vi.advanceTimersByTimeAsync(400);
    expect(ecrits).toEqual(['Cla']);
  });

  it('writes at once when the app goes to the background', async () => {
    const { ecrits, garde } = espion();
    garde.garder(brouillon({ rapport: 'Clapet' }));
    await garde.ecrireMaintenant();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ecrits).toEqual(['Clapet']);
  });

  it('once dropped, deletes and writes nothing more, even what was waiting', async () => {
    const { ecrits, store, garde } = espion();
    garde.garder(brouillon({ rapport: 'Clapet' }));
    await garde.abandonner();
    garde.garder(brouillon({ rapport: 'Après' }));
    garde.modifier((b) => ({ ...b, ncId: 'nc1' }));
    await garde.ecrireMaintenant();
    await vi.advanceTimersByTimeAsync(1_000);
    expect([ecrits, store.supprimer.mock.calls.length]).toEqual([[], 1]);
  });

  it('an upload that lands after the screen has gone moves its medium among the kept ones', async () => {
    const { store, garde } = espion();
    garde.garder(brouillon());
    const joint = new MediaJoint({ url: 'https://stockage.test/b.jpg', chemin: 'orgs/orgA/interventions/i1/2.jpg' });
    garde.modifier((b) => ({
      ...b,
      nouveaux: b.nouveaux.filter((m) => m !== photo),
      mediasExistants: [...b.mediasExistants, joint],
    }));
    await garde.ecrireMaintenant();
    const ecrit = store.ecrire.mock.calls.at(-1)![2];
    expect([ecrit.nouveaux, ecrit.mediasExistants.map((j) => j.url)]).toEqual([
      [video],
      ['https://stockage.test/a.jpg', 'https://stockage.test/b.jpg'],
    ]);
  });

  it('a device that cannot write leaves the form as it is', async () => {
    const { store, garde } = espion();
    store.ecrire.mockRejectedValueOnce(new Error('QuotaExceededError'));
    garde.garder(brouillon());
    await expect(garde.ecrireMaintenant()).resolves.toBeUndefined();
  });
});
