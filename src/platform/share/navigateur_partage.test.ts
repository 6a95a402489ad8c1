import { NavigateurPartage } from './navigateur_partage';

const pdf = {
  octets: new Uint8Array([0x25, 0x50, 0x44, 0x46]),
  nomFichier: 'Rapport 2026-03-07.pdf',
  typeMime: 'application/pdf',
};

describe('sharing a file from a browser', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'canShare');
    Reflect.deleteProperty(navigator, 'share');
  });

  it('offers the one file under exactly its name where the browser shares files', async () => {
    const share = vi.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { canShare: () => true, share });
    await new NavigateurPartage().partagerFichier(pdf);
    const fichiers = share.mock.calls[0][0].files!;
    expect(fichiers).toHaveLength(1);
    expect(fichiers[0].name).toBe('Rapport 2026-03-07.pdf');
    expect(fichiers[0].type).toBe('application/pdf');
    expect(new Uint8Array(await fichiers[0].arrayBuffer())).toEqual(pdf.octets);
  });

  it('returns normally when the user closes the sheet, and passes other failures on', async () => {
    Object.assign(navigator, {
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('closed', 'AbortError')),
    });
    await expect(new NavigateurPartage().partagerFichier(pdf)).resolves.toBeUndefined();
    Object.assign(navigator, { share: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) });
    await expect(new NavigateurPartage().partagerFichier(pdf)).rejects.toThrow('denied');
  });

  it('downloads the file under its name where files cannot be shared', async () => {
    const creer = vi.fn((_b: Blob) => 'blob:pdf');
    Object.assign(URL, { createObjectURL: creer, revokeObjectURL: () => undefined });
    let telecharge = '';
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      telecharge = this.download;
    });
    await new NavigateurPartage().partagerFichier(pdf);
    expect(telecharge).toBe('Rapport 2026-03-07.pdf');
    expect((creer.mock.calls[0][0] as File).name).toBe('Rapport 2026-03-07.pdf');
  });
});
