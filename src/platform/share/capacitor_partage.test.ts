import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { CapacitorPartage } from './capacitor_partage';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })) },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

const fichier = { octets: new Uint8Array([1, 2, 3]), nomFichier: 'controle_Presse_05-03-2025.pdf', typeMime: 'application/pdf' };

describe('sharing a file on Android', () => {
  it('writes the bytes under exactly the name in the cache, then shares that file', async () => {
    await new CapacitorPartage().partagerFichier(fichier);
    expect(vi.mocked(Filesystem.writeFile)).toHaveBeenCalledWith({
      path: 'controle_Presse_05-03-2025.pdf',
      directory: 'CACHE',
      data: 'AQID',
      recursive: true,
    });
    expect(vi.mocked(Share.share)).toHaveBeenCalledWith({ files: ['file:///cache/controle_Presse_05-03-2025.pdf'] });
  });

  // The plugin rejects when the sheet is closed without an app: that is the user's choice, not a failure.
  it.each([
    ['closing the sheet', new Error('Share canceled'), null],
    ['a failure of the sheet', new Error('Unable to share'), 'Unable to share'],
  ])('%s', async (_cas, refus, erreur) => {
    vi.mocked(Share.share).mockRejectedValueOnce(refus);
    const partage = new CapacitorPartage().partagerFichier(fichier);
    await (erreur == null ? expect(partage).resolves.toBeUndefined() : expect(partage).rejects.toThrow(erreur));
  });
});
