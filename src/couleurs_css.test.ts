import { couleurFixe, PAIRES_SOMBRES } from './couleurs_css';
import { jetonsTheme, SCHEMAS_PAR_DEFAUT } from './theme';

type Rvb = [number, number, number];

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: Rvb): number {
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contraste(a: Rvb, b: Rvb): number {
  const [l1, l2] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (l1 + 0.05) / (l2 + 0.05);
}

const rvb = (argb: number): Rvb => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
/** `haut` (ARGB, its alpha kept) laid over the opaque `bas`. */
function sur(haut: number, bas: Rvb, alpha = ((haut >>> 24) & 0xff) / 255): Rvb {
  const h = rvb(haut);
  return [0, 1, 2].map((i) => Math.round(h[i] * alpha + bas[i] * (1 - alpha))) as Rvb;
}
const hex = (css: string): Rvb => rvb(parseInt(css.slice(1), 16));

const sombre = SCHEMAS_PAR_DEFAUT.dark;
// Where the screens draw in the dark theme: the page, the cards and sheets, the fields, the bars.
const FONDS_SOMBRES: [string, Rvb][] = [
  ['page', hex(jetonsTheme(0xff1565c0, 'dark').pageBackground)],
  ['card', hex(sombre.surfaceContainer)],
  ['raised card', hex(sombre.surfaceContainerHigh)],
  ['field', hex(jetonsTheme(0xff1565c0, 'dark').input.fill)],
  ['bar', hex(jetonsTheme(0xff1565c0, 'dark').navigationBar.background)],
];

/** The fixed colours that carry text (darker than mid-grey in the light theme), with their pairs. */
const TEXTES = [...PAIRES_SOMBRES].filter(([clair]) => luminance(rvb(clair)) < 0.2);

describe('the dark pairs of the fixed colours', () => {
  it.each(TEXTES.map(([c, p]) => [c.toString(16), p] as const))(
    '0x%s reads at 4.5:1 on every dark surface, bare and under its own faint tint',
    (_nom, paire) => {
      for (const [fond, bas] of FONDS_SOMBRES) {
        const texte = sur(paire, bas);
        expect(contraste(texte, bas), fond).toBeGreaterThanOrEqual(4.5);
        expect(contraste(texte, sur(paire, bas, 0.12)), `${fond}, tinted`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );

  it.each([
    ['the warning strip', 0xfffff3e0, 0xffe65100],
    ['the update banner', 0xffe8f0fe, 0xff0d47a1],
  ])('%s keeps its text readable on its dark background', (_nom, fond, texte) => {
    const bas = rvb(PAIRES_SOMBRES.get(fond)!);
    expect(contraste(sur(PAIRES_SOMBRES.get(texte)!, bas), bas)).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the light theme its own colours and a colour without pair its own in the dark', () => {
    expect(couleurFixe(0xffef6c00, false)).toBe('#EF6C00');
    expect(couleurFixe(0xffef6c00, true)).toBe('#FFB74D');
    expect(couleurFixe(0xffef6c00, true, 0.12)).toBe('rgba(255, 183, 77, 0.12)');
    expect(couleurFixe(0xff123456, true)).toBe('#123456');
  });
});
