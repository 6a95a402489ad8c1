/*
 * Takes inspections through the pending store and back on an in-memory file system: the
 * description and the files are built from the same data, saved under an id, then checked as raw
 * paths and JSON or read back as an entry. Malformed descriptions are planted over a regular save.
 * Failures come from a hook on the file system that stays set until a test clears it, so it is
 * cleared before any later step it would also hit. The file system is made anew before each test,
 * which is why the same ids can be used throughout.
 */
import { MediaJoint } from '../../models/media_joint';
import { MemoryFiles } from '../../platform/files/memory_files';
import { donneesExemple, octets } from '../../test/donnees_exemples';
import { fichiersEntree, lireEntree, metaEntree, type ProprietaireEntree } from './controle_store_format';
import { storeLireMeta, storeLister, storeSauver, storeSupprimer } from './controle_store_io';
import { MediaControle, PointResultat } from './donnees_controle';

const proprietaire: ProprietaireEntree = { orgId: 'orgA', uid: 'u1' };
let fs: MemoryFiles;
beforeEach(() => {
  fs = new MemoryFiles();
});

/**
 * Description and files must come from the same `d`: the media names in the description are
 * computed from the same positions as the file names, and nothing else links the two.
 */
async function sauver(id: string, d = donneesExemple(), p = proprietaire) {
  await storeSauver(fs, id, metaEntree(d, p), fichiersEntree(d));
}

/**
 * Saves a regular entry first, so the report, signatures and media of the example are on disk and
 * a failed read can only come from the description. A string is written as it stands, which allows
 * broken JSON; anything else is serialised.
 */
async function ecrireMeta(id: string, meta: unknown) {
  await sauver(id);
  await fs.delete(`pending_controles/${id}/meta.json`);
  await fs.writeText(`pending_controles/${id}/meta.json`, typeof meta === 'string' ? meta : JSON.stringify(meta));
}

/**
 * Without a description this parses 'null' and gives null despite the declared type, so a test
 * that then reads a key fails at that point.
 */
async function metaJson(id: string): Promise<Record<string, unknown>> {
  return JSON.parse((await storeLireMeta(fs, id)) ?? 'null');
}

describe('the pending store', () => {
  it('keeps an inspection as its report, signatures, one file per medium and a description written last', async () => {
    await sauver('c1');
    // The third path segment is the file's name: 'pending_controles/c1/m_1_0.jpg' gives
    // 'm_1_0.jpg'. The example's first point has no media, so the numbering starts at point 1. The
    // exact list also shows that no '.tmp' file is left behind.
    const fichiers = fs
      .paths()
      .filter((p) => p.startsWith('pending_controles/c1/'))
      .map((p) => p.split('/')[2]);
    expect(fichiers.sort()).toEqual(['m_1_0.jpg', 'm_1_1.mp4', 'meta.json', 'rapport.pdf', 'sig_client.png', 'sig_tech.png']);
    // The description's rename must be the last operation inside the folder: an entry counts as
    // queued from that moment, so everything else has to be in place already.
    expect(fs.log.filter((l) => l.includes('c1/')).at(-1)).toBe(
      'rename pending_controles/c1/meta.json.tmp pending_controles/c1/meta.json',
    );
    const meta = await metaJson('c1');
    // Object.keys follows the order of the text, so this pins the order of the keys, which the
    // object match below would not notice.
    expect(Object.keys(meta)).toEqual([
      'clientId',
      'machineId',
      'modeleChecklistId',
      'clientNom',
      'machineNom',
      'typeEquipementNom',
      'dateControle',
      'technicien',
      'nomSignataireClient',
      'langue',
      'clientLogoUrl',
      'entrepriseLogoUrl',
      'sigTech',
      'sigClient',
      'points',
      'orgId',
      'uid',
    ]);
    expect(meta).toMatchObject({
      dateControle: 1_700_000_000_123,
      sigTech: true,
      sigClient: true,
      clientLogoUrl: null,
      orgId: 'orgA',
      uid: 'u1',
    });
    const points = meta.points as Record<string, unknown>[];
    // The point's keys are pinned in order too, and its media are numbered by their position
    // within the point.
    expect(Object.keys(points[1])).toEqual(['pointId', 'libelle', 'section', 'statut', 'commentaire', 'priorite', 'medias']);
    expect(points[0]).toMatchObject({ section: 'Sécurité', commentaire: null, medias: [] });
    expect(points[1].medias).toEqual([
      { file: 'm_1_0.jpg', estVideo: false },
      { file: 'm_1_1.mp4', estVideo: true },
    ]);
  });

  it('reads an inspection back as it was written, without the id', async () => {
    const d = donneesExemple({ controleId: 'brouillon' });
    await sauver('c1', d);
    const lue = (await lireEntree(fs, 'c1'))!;
    expect(lue.proprietaire).toEqual(proprietaire);
    // The draft id is not part of the description, so the entry comes back with null there; it is
    // put back by hand to compare all the other fields at once.
    expect({ ...lue.donnees, controleId: 'brouillon' }).toEqual({ ...d });
    expect(lue.donnees.controleId).toBeNull();
  });

  // The false flag in the description is what stops the reader from looking for the file.
  it('writes no client signature file when the client did not sign, and reads none back', async () => {
    await sauver('c1', donneesExemple({ sigClient: null }));
    expect(await fs.exists('pending_controles/c1/sig_client.png')).toBe(false);
    expect((await metaJson('c1')).sigClient).toBe(false);
    expect((await lireEntree(fs, 'c1'))!.donnees.sigClient).toBeNull();
  });

  it('sends what is left when a medium or a signature file has gone', async () => {
    await sauver('c1');
    await fs.delete('pending_controles/c1/m_1_0.jpg');
    await fs.delete('pending_controles/c1/sig_tech.png');
    const d = (await lireEntree(fs, 'c1'))!.donnees;
    // The photo [1, 2, 3] has gone, so only the video [9, 9] remains. The description still says
    // the technician signed, but the missing file turns the signature into null instead of an
    // error.
    expect(d.points[1].medias.map((m) => [m.estVideo, Array.from(m.octets)])).toEqual([[true, [9, 9]]]);
    expect(d.sigTech).toBeNull();
  });

  // Null and an exception are different answers: null means the entry can never be sent, an
  // exception means it is kept. Here the report is missing in one case and the description in the
  // other.
  it('reads an entry without its report, or whose description vanished, as unreadable', async () => {
    await sauver('c1');
    await fs.delete('pending_controles/c1/rapport.pdf');
    expect(await lireEntree(fs, 'c1')).toBeNull();
    expect(await lireEntree(fs, 'absent')).toBeNull();
  });

  it("keeps a finding's stored file as its reference alone, between the media around it", async () => {
    const stockee = new MediaJoint({ url: 'https://x/a.mp4', chemin: 'org/controles/c0/p2/1.mp4', estVideo: true });
    const d = donneesExemple({
      points: [
        new PointResultat({
          pointId: 'p2',
          libelle: 'Fuite',
          statut: 'nok',
          priorite: 'urgent',
          // The bytes shown on the device are not queued: the file is already stored.
          medias: [new MediaControle(octets(4), false), new MediaControle(octets(5, 5), true, stockee)],
        }),
      ],
    });
    await sauver('c1', d);
    const fichiers = fs.paths().filter((p) => p.startsWith('pending_controles/c1/m_'));
    // The second medium carries a reference and gets no file. Names use the position in the whole
    // list, so a stored medium placed first would have left m_0_1 as the first file written.
    expect(fichiers).toEqual(['pending_controles/c1/m_0_0.jpg']);
    expect((await metaJson('c1')).points).toMatchObject([
      {
        medias: [
          { file: 'm_0_0.jpg', estVideo: false },
          { joint: { url: 'https://x/a.mp4', chemin: 'org/controles/c0/p2/1.mp4' }, estVideo: true },
        ],
      },
    ]);
    const lus = (await lireEntree(fs, 'c1'))!.donnees.points[0].medias;
    // The referenced medium comes back with zero bytes, not with the [5, 5] it had on the device;
    // the order of the two is kept.
    expect(lus.map((m) => [Array.from(m.octets), m.estVideo, m.joint?.toMap() ?? null])).toEqual([
      [[4], false, null],
      [[], true, { url: 'https://x/a.mp4', chemin: 'org/controles/c0/p2/1.mp4', estVideo: true }],
    ]);
  });

  // The files were saved for point 1 but are described here under point 0. They are still found,
  // because the reader uses the name in the description and does not compute it again.
  it('reads an entry queued before references existed as before: every medium from its file', async () => {
    await sauver('c1');
    await ecrireMeta('c1', {
      points: [
        {
          pointId: 'p2',
          medias: [
            { file: 'm_1_0.jpg', estVideo: false },
            { file: 'm_1_1.mp4', estVideo: true },
          ],
        },
      ],
    });
    const medias = (await lireEntree(fs, 'c1'))!.donnees.points[0].medias;
    expect(medias.map((m) => [Array.from(m.octets), m.estVideo, m.joint])).toEqual([
      [[1, 2, 3], false, null],
      [[9, 9], true, null],
    ]);
  });

  // The signature files are on disk from the regular save, yet both signatures read as null
  // because their flags are absent. The `estVideo` on the second point is a key that points do not
  // have, and is ignored.
  it('reads missing and unknown values with their defaults', async () => {
    await ecrireMeta('c1', {
      points: [
        { statut: 'peutEtre', medias: null },
        { pointId: 'p', estVideo: 1 },
      ],
    });
    const d = (await lireEntree(fs, 'c1'))!.donnees;
    expect(d.langue).toBe('fr');
    expect(d.dateControle.getTime()).toBe(0);
    expect([d.clientId, d.technicien, d.modeleChecklistId, d.sigTech, d.sigClient]).toEqual(['', '', null, null, null]);
    expect(d.points.map((p) => [p.pointId, p.statut, p.priorite, p.section, p.medias.length])).toEqual([
      ['', 'ok', 'moyen', null, 0],
      ['p', 'ok', 'moyen', null, 0],
    ]);
  });

  // The value is truncated before the Date is built: 1234.9 gives 1234, where rounding would give
  // 1235.
  it('cuts a fraction of a millisecond off the date', async () => {
    await ecrireMeta('c1', { dateControle: 1234.9, points: [] });
    expect((await lireEntree(fs, 'c1'))!.donnees.dateControle.getTime()).toBe(1234);
  });

  // Each row breaks one rule. The bounds to know: 9e15 is beyond the 8.64e15 ms a Date can hold,
  // and a reference needs at least one of its two texts to be non-empty. The file name with
  // slashes is refused by the store's name check, with a plain Error and not an `EntreeMalFormee`,
  // so the test does not ask for a given class.
  it.each([
    ['not JSON', '{"points": ['],
    ['not an object', '[1, 2]'],
    ['without points', {}],
    ['with points that are not a list', { points: {} }],
    ['with a point that is not an object', { points: [3] }],
    ['with a medium that is not an object', { points: [{ medias: ['m_0_0.jpg'] }] }],
    ['with a medium without a file name', { points: [{ medias: [{ estVideo: true }] }] }],
    ['with a medium whose name leaves the entry', { points: [{ medias: [{ file: '../c2/rapport.pdf' }] }] }],
    ['with a number for a text', { clientNom: 42, points: [] }],
    ['with a text for a video flag', { points: [{ medias: [{ file: 'm_1_0.jpg', estVideo: 'oui' }] }] }],
    ['with a text for a signature flag', { sigTech: 'true', points: [] }],
    ['with a date out of range', { dateControle: 9e15, points: [] }],
    ['with a text for the date', { dateControle: '2024-01-01', points: [] }],
    ['with a reference that is not an object', { points: [{ medias: [{ joint: 'u' }] }] }],
    ['with a reference to nothing', { points: [{ medias: [{ joint: {} }] }] }],
    ['with a number for a reference address', { points: [{ medias: [{ joint: { url: 1, chemin: 'c' } }] }] }],
  ])('refuses a description %s', async (_cas, meta) => {
    await ecrireMeta('c1', meta);
    // A rejection is required, not null: a null result would have the entry deleted unsent.
    await expect(lireEntree(fs, 'c1')).rejects.toThrow();
  });

  it('lists only folders holding a description', async () => {
    await sauver('c1');
    await fs.mkdir('pending_controles/vide');
    await fs.writeText('pending_controles/note.txt', 'x');
    // A save stopped before its last rename leaves this state; the temporary name does not count
    // as a description.
    await fs.writeText('pending_controles/moitie/meta.json.tmp', '{}');
    expect(await storeLister(fs)).toEqual(['c1']);
  });

  it('deletes an entry with all its files, and a missing one without error', async () => {
    await sauver('c1');
    await storeSupprimer(fs, 'c1');
    await storeSupprimer(fs, 'jamais');
    // The root stays, and the second deletion finds nothing to remove and still succeeds.
    expect(fs.paths()).toEqual(['pending_controles']);
  });

  it('makes the root again when it was deleted while the app runs', async () => {
    await sauver('c1');
    await fs.delete('pending_controles');
    expect(await storeLister(fs)).toEqual([]);
    expect(await fs.exists('pending_controles')).toBe(true);
  });

  it('never lists an entry whose deletion was cut short', async () => {
    await sauver('c1');
    // Only the folder's removal fails. The description was deleted just before it, so the folder
    // still exists but is no longer listed.
    fs.failOn = (op, path) => (op === 'delete' && path === 'pending_controles/c1' ? new Error('coupure') : null);
    await expect(storeSupprimer(fs, 'c1')).rejects.toThrow('coupure');
    expect(await storeLister(fs)).toEqual([]);
  });

  // The three cases stop the temporary writes at different points: the report is written first,
  // the media after the signatures, and the description last, when every other temporary file
  // already exists.
  it.each([
    ['a medium', (op: string, path: string) => op === 'writeBytes' && path.includes('m_1_1.mp4')],
    ['the report', (op: string, path: string) => op === 'writeBytes' && path.includes('rapport.pdf')],
    ['the description', (op: string) => op === 'writeText'],
  ])('keeps the earlier entry queued, unchanged, when a save over it fails writing %s', async (_cas, coupe) => {
    await sauver('c1', donneesExemple({ technicien: 'Ancien' }));
    // Compared again at the end, this shows that the failed save removed its own temporary files
    // and touched none of the earlier ones.
    const avant = fs.paths().sort();
    fs.failOn = (op, path) => (coupe(op, path) ? new Error('disque plein') : null);
    await expect(sauver('c1', donneesExemple({ technicien: 'Nouveau', pdf: octets(7) }))).rejects.toThrow('disque plein');
    fs.failOn = null;
    expect(await storeLister(fs)).toEqual(['c1']);
    const d = (await lireEntree(fs, 'c1'))!.donnees;
    expect([d.technicien, Array.from(d.pdf)]).toEqual(['Ancien', Array.from(donneesExemple().pdf)]);
    expect(fs.paths().sort()).toEqual(avant);
  });

  it('never lists a first save that was cut short, nor one cut short while moving its files into place', async () => {
    // The files were written but not the description, so the folder made for c1 remains without
    // being an entry.
    fs.failOn = (op) => (op === 'writeText' ? new Error('disque plein') : null);
    await expect(sauver('c1')).rejects.toThrow('disque plein');
    fs.failOn = null;
    expect(await storeLister(fs)).toEqual([]);
    await sauver('c2', donneesExemple({ technicien: 'Ancien' }));
    // Stops the save halfway through its moves: the report and signatures are already the new
    // ones, the photo is not. The earlier description was deleted before the first move, so the
    // mixed folder is not listed.
    fs.failOn = (op, path) => (op === 'rename' && path.endsWith('m_1_0.jpg.tmp') ? new Error('coupure') : null);
    await expect(sauver('c2', donneesExemple({ pdf: octets(7) }))).rejects.toThrow('coupure');
    fs.failOn = null;
    expect(await storeLister(fs)).toEqual([]);
  });

  it('replaces an entry saved again under the same id', async () => {
    await sauver('c1', donneesExemple({ technicien: 'Ancien' }));
    await sauver('c1', donneesExemple({ technicien: 'Nouveau', pdf: octets(7) }));
    const d = (await lireEntree(fs, 'c1'))!.donnees;
    expect([d.technicien, Array.from(d.pdf)]).toEqual(['Nouveau', [7]]);
  });

  it('refuses an id that would leave the store', async () => {
    await expect(sauver('../ailleurs')).rejects.toThrow();
    // The root is made before the id is checked, so it is the one path that exists; nothing was
    // written beside it.
    expect(fs.paths()).toEqual(['pending_controles']);
  });
});
