import 'fake-indexeddb/auto';
import { lireEntree, fichiersEntree, metaEntree } from '../../services/controle_sync/controle_store_format';
import { storeLister, storeSauver, storeSupprimer } from '../../services/controle_sync/controle_store_io';
import { donneesExemple } from '../../test/donnees_exemples';
import { base64ToBytes, bytesToBase64 } from './base64';
import { bytesFromPluginData, CapacitorFiles, requestPersistentStorage } from './capacitor_files';

// The browser build keeps files in IndexedDB through Capacitor's web implementation.
const files = new CapacitorFiles();

describe('the documents directory in the browser', () => {
  it('keeps and reads back a whole pending inspection', async () => {
    const d = donneesExemple();
    await storeSauver(files, 'web1', metaEntree(d, { orgId: 'o', uid: 'u' }), fichiersEntree(d));
    expect(await storeLister(files)).toContain('web1');
    const lue = (await lireEntree(files, 'web1'))!.donnees;
    expect(lue.points[1].medias.map((m) => Array.from(m.octets))).toEqual([
      [1, 2, 3],
      [9, 9],
    ]);
    expect(Array.from(lue.pdf)).toEqual(Array.from(d.pdf));
    await storeSupprimer(files, 'web1');
    expect(await storeLister(files)).not.toContain('web1');
    expect(await files.exists('pending_controles/web1')).toBe(false);
  });

  // A file the plugin stored from a Blob (its own downloads) comes back as that Blob.
  it.each([
    ['base64 text', 'BAUG'],
    ['a Blob', new Blob([new Uint8Array([4, 5, 6])])],
  ])('reads plugin data given as %s', async (_cas, data) => {
    expect(Array.from(await bytesFromPluginData(data))).toEqual([4, 5, 6]);
  });

  it('answers null for a file that does not exist, and deletes nothing silently', async () => {
    expect(await files.readBytes('nulle/part.bin')).toBeNull();
    expect(await files.readText('nulle/part.json')).toBeNull();
    await files.delete('nulle/part');
  });

  it('renames a text file and leaves the old name free', async () => {
    await files.writeText('ren/meta.json.tmp', '{"a":"é"}');
    await files.rename('ren/meta.json.tmp', 'ren/meta.json');
    expect(await files.readText('ren/meta.json')).toBe('{"a":"é"}');
    expect(await files.exists('ren/meta.json.tmp')).toBe(false);
  });

  it('makes a folder that already exists without failing', async () => {
    await files.mkdir('deux/fois');
    await files.mkdir('deux/fois');
    expect(await files.list('deux')).toEqual([{ name: 'fois', isDirectory: true }]);
  });
});

describe('base64 conversion', () => {
  it('round-trips a medium larger than one conversion chunk', () => {
    const grand = new Uint8Array(200_003).map((_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(grand))).toEqual(grand);
  });
});

describe('persistent storage in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('is asked for, so the browser does not evict the queued inspections', () => {
    const persist = vi.fn().mockResolvedValue(true);
    vi.stubGlobal('navigator', { storage: { persist } });
    requestPersistentStorage();
    expect(persist).toHaveBeenCalledOnce();
  });

  it.each([
    ['without a storage manager', {}],
    ['with a refusal', { storage: { persist: () => Promise.reject(new Error('non')) } }],
  ])('changes nothing %s', (_cas, nav) => {
    vi.stubGlobal('navigator', nav);
    expect(() => requestPersistentStorage()).not.toThrow();
  });
});
