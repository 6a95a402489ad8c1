import { ouvrirUrl } from '../../utils/ouvrir_url';

const systeme = vi.hoisted(() => ({
  natif: true,
  ouvrables: new Set<string>(),
  demandes: [] as string[],
  ouvertes: [] as string[],
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => systeme.natif },
}));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      systeme.demandes.push(url);
      return { value: systeme.ouvrables.has(new URL(url).protocol) };
    },
    openUrl: async ({ url }: { url: string }) => {
      systeme.ouvertes.push(url);
      return { completed: true };
    },
  },
}));

beforeEach(() => {
  systeme.natif = true;
  systeme.ouvrables = new Set(['https:', 'tel:']);
  systeme.demandes = [];
  systeme.ouvertes = [];
});

describe('opening an address on Android', () => {
  it.each([
    ['https://dorvilex.example/legal/index.html', true, true],
    ['tel:+33123456789', true, true],
    ['geo:48.85,2.35?q=Paris', true, false],
    ['mailto:contact@dorvilex.example', true, false],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['pas une adresse', false, false],
  ])('%s: the system is asked %s, the address is opened %s', async (texte, demande, ouverte) => {
    await ouvrirUrl(texte);
    expect(systeme.demandes.length).toBe(demande ? 1 : 0);
    expect(systeme.ouvertes).toEqual(ouverte ? [new URL(texte).toString()] : []);
  });
});

describe('opening an address in a browser', () => {
  it('opens a web page of an allowed scheme in a new tab without asking the system', async () => {
    systeme.natif = false;
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await ouvrirUrl('https://dorvilex.example/');
    expect(open).toHaveBeenCalledWith('https://dorvilex.example/', '_blank', 'noopener,noreferrer');
    expect([systeme.demandes, systeme.ouvertes]).toEqual([[], []]);
    open.mockRestore();
  });
});
