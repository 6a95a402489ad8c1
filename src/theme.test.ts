import {
  AppTheme,
  chargerGenerateurCouleurs,
  choisirBrightness,
  jetonsTheme,
  SCHEMAS_PAR_DEFAUT,
  SEED_PAR_DEFAUT,
} from './theme';
import { couleurCss } from './couleurs_css';
import { genererSchema } from './theme_couleurs';

describe('the theme', () => {
  it('with no arguments is the light theme of the default blue', () => {
    const theme = AppTheme.construire();
    expect(theme.palette.mode).toBe('light');
    expect(theme.app.seed).toBe('#1565C0');
    expect(theme.app.topBar.background).toBe('#1565C0');
    expect(theme.palette.background.default).toBe('#F5F6F8');
  });

  it('keeps a very light seed as the light top bar, with white text', () => {
    const j = jetonsTheme(0xfffff59d, 'light');
    expect(j.topBar.background).toBe('#FFF59D');
    expect(j.topBar.foreground).toBe('#FFFFFF');
  });

  it('draws the dark top bar and navigation bar in 0xFF1B1B1D whatever the seed', () => {
    for (const seed of [0xff1565c0, 0xfffff59d, 0xffc62828]) {
      const j = jetonsTheme(seed, 'dark');
      expect(j.topBar.background).toBe('#1B1B1D');
      expect(j.navigationBar.background).toBe('#1B1B1D');
      expect(j.pageBackground).toBe('#121212');
    }
  });

  it('tints the navigation indicator with the seed at 16 % (light) and 30 % (dark)', () => {
    expect(jetonsTheme(0xff1565c0, 'light').navigationBar.indicator).toBe('rgba(21, 101, 192, 0.16)');
    expect(jetonsTheme(0xff1565c0, 'dark').navigationBar.indicator).toBe('rgba(21, 101, 192, 0.3)');
  });

  it('lays the top bar flat, raised to 2 while content scrolls under it', () => {
    for (const brightness of ['light', 'dark'] as const) {
      const theme = AppTheme.construire({ brightness });
      expect([theme.app.topBar.elevation, theme.app.topBar.scrolledElevation]).toEqual([0, 2]);
      expect(theme.components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    }
  });

  it.each([
    'MuiCssBaseline',
    'MuiAppBar',
    'MuiBottomNavigation',
    'MuiBottomNavigationAction',
    'MuiCard',
    'MuiButton',
    'MuiIconButton',
    'MuiFab',
    'MuiOutlinedInput',
  ] as const)('fades the colours of %s over 200 ms when the theme changes', (composant) => {
    const surcharges = AppTheme.construire().components?.[composant]?.styleOverrides as Record<string, { transition?: string }>;
    const transition = (composant === 'MuiCssBaseline' ? surcharges.body : surcharges.root).transition ?? '';
    for (const propriete of ['background-color', 'color', 'border-color']) expect(transition).toContain(`${propriete} 200ms`);
  });

  it.each(['light', 'dark'] as const)('has the %s schemes of the default seed built in as the colour library makes them', (b) => {
    expect(SCHEMAS_PAR_DEFAUT[b]).toEqual(genererSchema(SEED_PAR_DEFAUT, b === 'dark'));
  });

  it('draws another seed with the default scheme until the colour library is loaded, then with its own', async () => {
    const avant = AppTheme.construire({ seed: 0xffc62828 }).palette.primary.main;
    await chargerGenerateurCouleurs();
    const apres = AppTheme.construire({ seed: 0xffc62828 }).palette.primary.main;
    expect(avant).toBe(SCHEMAS_PAR_DEFAUT.light.primary);
    expect(apres).toBe(genererSchema(0xffc62828, false).primary);
  });

  it('generates a different tonal scheme for another seed', async () => {
    await chargerGenerateurCouleurs();
    const bleu = AppTheme.construire({ seed: 0xff1565c0 });
    const rouge = AppTheme.construire({ seed: 0xffc62828 });
    expect(bleu.palette.primary.main).not.toBe(rouge.palette.primary.main);
    expect(AppTheme.construire({ brightness: 'dark' }).palette.mode).toBe('dark');
  });

  it.each([
    ['dark', false, 'dark'],
    ['dark', true, 'dark'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['sombre', true, 'light'],
    [null, true, 'light'],
  ] as const)('mode %s with a dark device %s gives %s', (mode, sombre, attendu) => {
    expect(choisirBrightness(mode, sombre)).toBe(attendu);
  });

  it('writes opaque colours as #RRGGBB', () => {
    expect(couleurCss(0xff757575)).toBe('#757575');
  });
});
