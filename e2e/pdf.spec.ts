/*
 * Each test has the page build a real PDF, then checks the finished file through helpers that
 * return its words with their positions, its pictures, its fonts or a rendered page. Before each
 * test the logo host is intercepted and the PDF page opened, so a logo loads, fails or hangs
 * depending on its address alone. The report tests cover the footer, body, header rule, dates,
 * logos, grid and fonts; the label tests measure the code and decode it. Positions are compared in
 * points from the top left of an A4 page, 595.2756 by 841.8898.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boiteCode,
  boiteTache,
  construire,
  decoder,
  images,
  mots,
  nombrePages,
  pagePdf,
  pngUni,
  polices,
  rendre,
  rendreCouleur,
  texte,
} from './support/pdf';

// Documents built in the browser from the PDF frame's blocks, read back with poppler and jsQR.

const LOGO_BON = 'https://logos.test/bon.png';
const LOGO_EN_PANNE = 'https://logos.test/panne.png';
/**
 * The route handler never names this address: it stalls by falling through to the last return, as
 * would any other unlisted address on that host.
 */
const LOGO_BLOQUE = 'https://logos.test/bloque.png';
/**
 * Solid black, so that the label test can measure the logo as one dark spot against its white
 * padding.
 */
const LOGO_NOIR = 'https://logos.test/noir.png';

async function servirLogos(page: Page) {
  await page.route('https://logos.test/**', async (route) => {
    const url = route.request().url();
    if (url === LOGO_BON) return route.fulfill({ status: 200, contentType: 'image/png', body: pngUni(60, 30, [21, 101, 192]) });
    if (url === LOGO_NOIR) return route.fulfill({ status: 200, contentType: 'image/png', body: pngUni(40, 40, [0, 0, 0]) });
    if (url === LOGO_EN_PANNE) return route.fulfill({ status: 500, body: 'panne' });
    // The stalled server never answers.
    return new Promise<void>(() => undefined);
  });
}

// The routes go in before the page opens, so no logo request can slip past them to the network.
test.beforeEach(async ({ page }) => {
  await servirLogos(page);
  await pagePdf(page);
});

const rapport = (page: Page, reglages: Record<string, unknown>, pages = 1, lignesFines = 0) =>
  construire(page, 'rapport', { reglages, pages, lignesFines });

test('the footer counts the pages, the credit stands on page 1 only, a footer of spaces prints nothing', async ({ page }) => {
  const un = await rapport(page, { mentionDorvilex: true, piedPage: '  SAS Froid Service · 12 rue des Alpes  ' });
  expect(nombrePages(un)).toBe(1);
  const t1 = texte(un, 1);
  expect(t1).toContain('Page 1/1');
  expect(t1).toContain('Développé par Dorvilex');
  expect(t1).toContain('SAS Froid Service · 12 rue des Alpes');
  // Centred across the page.
  const ligne = mots(un).filter((m) => m.yMin > 700 && ['SAS', 'Alpes'].includes(m.texte));
  // Exactly two hits are needed, since the centre is worked out from the left of the first word
  // and the right of the last. The result must fall within 0.5 pt of 297.64.
  expect(ligne).toHaveLength(2);
  expect((ligne[0].xMin + ligne[1].xMax) / 2).toBeCloseTo(595.2756 / 2, 0);

  const trois = await rapport(page, { mentionDorvilex: true, piedPage: 'Mentions' }, 3);
  expect(nombrePages(trois)).toBe(3);
  for (const p of [1, 2, 3]) {
    const t = texte(trois, p);
    expect(t).toContain(`Page ${p}/3`);
    expect(t).toContain('Mentions');
    // Comparing the two booleans checks both sides at once: the credit must be on page 1 and must
    // be missing from pages 2 and 3.
    expect(t.includes('Développé par Dorvilex')).toBe(p === 1);
  }
  // The page counter stands at the same height on every page.
  const compteur = (p: number) => mots(trois, p).find((m) => m.texte === `${p}/3`)!;
  expect(compteur(2).yMin).toBeCloseTo(compteur(1).yMin, 0);

  const espaces = await rapport(page, { mentionDorvilex: false, piedPage: '    ' });
  const rien = await rapport(page, { mentionDorvilex: false, piedPage: null });
  expect(texte(espaces)).toEqual(texte(rien));
  // No blank line either: the counter stands where it does without a footer text.
  const compteurSeul = (f: string) => mots(f).find((m) => m.texte === '1/1')!.yMin;
  // One decimal means a tolerance of 0.05 pt, far less than the height of a line, so even an empty
  // footer line would show.
  expect(compteurSeul(espaces)).toBeCloseTo(compteurSeul(rien), 1);
  expect(texte(rien)).not.toContain('Dorvilex');
});

test('a body that fills its pages stops 8 pt above the footer, on page 1 and after', async ({ page }) => {
  for (const mentionDorvilex of [true, false]) {
    const plein = await rapport(page, { mentionDorvilex, piedPage: 'Mentions' }, 1, 1200);
    // With at least three pages, pages 1 and 2 are both full, so their body ends because of the
    // footer and not because the text ran out.
    expect(nombrePages(plein)).toBeGreaterThanOrEqual(3);
    for (const p of [1, 2]) {
      const m = mots(plein, p);
      // The lowest bottom edge among the body words marks where the body really stops on that
      // page.
      const basCorps = Math.max(...m.filter((x) => x.texte === 'corps').map((x) => x.yMax));
      const hautPied = m.find((x) => x.texte === 'Mentions')!.yMin;
      // Lines 2 pt high come within 2 pt of the body's end; the text's box starts at its line's top.
      expect(hautPied - basCorps, `page ${p}`).toBeGreaterThanOrEqual(8 - 0.5);
      // Page 1's credit line sets the body's end on every page: the others' footers sit lower.
      if (p === 1 || !mentionDorvilex) expect(hautPied - basCorps, `page ${p}`).toBeLessThan(8 + 2.5);
    }
  }
});

test('the header rule: a 16 pt gap, a band of 16 pt crossed by its line, a 12 pt gap', async ({ page }) => {
  const fichier = await rapport(page, { mentionDorvilex: false });
  const m = mots(fichier);
  const sousTitre = m.find((x) => x.texte === 'Sous-titre')!;
  const client = m.find((x) => x.texte === 'Client')!;
  // Then the grid's row padding of 2 pt.
  expect(client.yMin - sousTitre.yMax).toBeCloseTo(16 + 16 + 12 + 2, 0);
  // The line at the band's mid-height, 16 + 8 pt under the header.
  const trame = rendreCouleur(fichier);
  // One pixel column is scanned downwards. Row numbers come straight from word positions in
  // points, which relies on a rendering at one pixel per point.
  const x = 300;
  const lignes: number[] = [];
  for (let y = Math.floor(sousTitre.yMax); y < client.yMin; y++) {
    // Pixels are stored row by row with three bytes each, so this is the index of the red byte; a
    // value under 250 counts as part of the line.
    const i = (y * trame.largeur + x) * 3;
    if (trame.rgb[i] < 250) lignes.push(y);
  }
  // An empty list would turn the middle below into NaN, so a missing line is reported here first.
  expect(lignes.length).toBeGreaterThan(0);
  // Row y covers y to y + 1, hence the + 1: a line found on row 100 alone has its middle at 100.5.
  const milieu = (lignes[0] + lignes[lignes.length - 1] + 1) / 2;
  expect(Math.abs(milieu - sousTitre.yMax - (16 + 8))).toBeLessThanOrEqual(1);
});

test('dates follow the report language: German dots, slashes otherwise, a language outside the five reads as French', async ({
  page,
}) => {
  // An empty credit means that the wording is not checked for that language; the date still is.
  const cas: [string | null, string, string][] = [
    ['de', '07.03.2026', 'Entwickelt von Dorvilex'],
    ['fr', '07/03/2026', 'Développé par Dorvilex'],
    ['en', '07/03/2026', 'Developed by Dorvilex'],
    ['es', '07/03/2026', ''],
    ['it', '07/03/2026', ''],
    ['pt', '07/03/2026', 'Développé par Dorvilex'],
    [null, '07/03/2026', 'Développé par Dorvilex'],
  ];
  for (const [langue, date, credit] of cas) {
    const t = texte(await rapport(page, { langue, mentionDorvilex: true }));
    expect(t, String(langue)).toContain(date);
    if (credit) expect(t, String(langue)).toContain(credit);
  }
});

test('which company logo prints: the address when it loads, else the default asset, none when turned off', async ({ page }) => {
  // The stalled address never answers, so its case can end only through a limit inside the page.
  // It is set before the first report is built.
  await page.evaluate(() => (window as unknown as { pdfEssai: { delai: (ms: number) => void } }).pdfEssai.delai(1500));
  // Pictures are told apart by pixel size: 60x30 is the served logo, 512x512 the default asset.
  const DEFAUT = '512x512';
  const cas: [boolean, string | null, string[]][] = [
    [true, LOGO_BON, ['60x30']],
    [true, LOGO_EN_PANNE, [DEFAUT]],
    [true, LOGO_BLOQUE, [DEFAUT]],
    [true, null, [DEFAUT]],
    [false, LOGO_BON, []],
    [false, null, []],
  ];
  for (const [afficherLogo, entrepriseLogoUrl, attendu] of cas) {
    const debut = Date.now();
    const fichier = await rapport(page, { afficherLogo, entrepriseLogoUrl, mentionDorvilex: false });
    // The whole list is compared, so a second picture fails the case as surely as a wrong one.
    expect(images(fichier), `${afficherLogo} ${entrepriseLogoUrl}`).toEqual(attendu);
    // A stalled download gives up at its limit.
    expect(Date.now() - debut).toBeLessThan(10_000);
    if (!afficherLogo) {
      // The title starts at the left margin.
      expect(mots(fichier).find((m) => m.texte === 'Rapport')!.xMin).toBeCloseTo(28, 0);
    }
  }
  // The client logo sits in the header's right-hand block, above the badge.
  const avecClient = await rapport(page, { afficherLogo: false, clientLogoUrl: LOGO_BON, mentionDorvilex: false });
  // With the company logo off, the one picture left must be the client's.
  expect(images(avecClient)).toEqual(['60x30']);
  const badge = mots(avecClient).find((m) => m.texte === 'CONFORME')!;
  expect(badge.xMax).toBeGreaterThan(500);
});

test('an odd grid keeps its columns aligned, empty values print "—"', async ({ page }) => {
  const fichier = await rapport(page, { mentionDorvilex: false });
  const w = mots(fichier);
  const mot = (t: string) => w.find((m) => m.texte === t)!;
  expect(mot('Date').xMin).toBeCloseTo(mot('Client').xMin, 0);
  expect(mot('07/03/2026').xMin).toBeCloseTo(mot('Laiterie').xMin, 0);
  // Machine's value cell is in the right-hand column, after its 92 pt label.
  expect(mot('Machine').xMin).toBeGreaterThan(280);
  const tirets = w.filter((m) => m.texte === '—');
  expect(tirets.length).toBeGreaterThanOrEqual(3);
});

test('Noto Sans is embedded; without the font assets the document falls back to Helvetica', async ({ page }) => {
  const noto = polices(await rapport(page, {}));
  expect(noto.map((p) => p.nom)).toEqual(expect.arrayContaining(['NotoSans-Regular', 'NotoSans-Bold']));
  expect(noto.every((p) => p.incorporee)).toBe(true);

  await page.route('**/google_fonts/**', (route) => route.fulfill({ status: 404, body: '' }));
  // The report above has already loaded the fonts, so the cache is emptied to make the page ask
  // again and meet the 404.
  await page.evaluate(() => (window as unknown as { pdfEssai: { viderCache: () => void } }).pdfEssai.viderCache());
  const sans = polices(await rapport(page, {}));
  expect(sans.map((p) => p.nom)).toEqual(['Helvetica']);
  expect(texte(await rapport(page, { mentionDorvilex: true }))).toContain('Page 1/1');
});

for (const tailleCm of [3, 5, 8]) {
  test(`a ${tailleCm} cm label: the code reads back exactly, at its size, centred, with its logo square`, async ({ page }) => {
    const donnees = 'Xk3pQ9aZ2mLr7TbV0cYw';
    const fichier = await construire(page, 'etiquette', {
      clientNom: 'Laiterie Mont-Blanc',
      donnees,
      logoUrl: LOGO_NOIR,
      machineNom: 'Pasteurisateur P2',
      tailleCm,
    });
    expect(nombrePages(fichier)).toBe(1);
    expect(decoder(rendre(fichier, 300))).toBe(donnees);

    const trame = rendre(fichier, 600);
    const code = boiteCode(trame);
    // A centimetre is 28.3465 pt, so a 5 cm code measures 141.73 pt and the 1 % tolerance allows
    // about 1.4 pt.
    const cote = tailleCm * 28.3465;
    expect(Math.abs(code.cote - cote) / cote).toBeLessThan(0.01);
    expect(Math.abs(code.hauteur - cote) / cote).toBeLessThan(0.01);
    // Centred across the page.
    expect(code.x + code.cote / 2).toBeCloseTo(595.2756 / 2, 0);
    // The black logo fills its square but for the 2 pt of white padding.
    const logo = boiteTache(trame, code.x + code.cote / 2, code.y + code.cote / 2);
    // The logo's square takes 22 % of the code's side: 31.18 pt at 5 cm. Padding of 2 pt on both
    // sides leaves a black spot of 27.18 pt, hence the + 4 below.
    const carre = cote * 0.22;
    expect(Math.abs(logo.largeur + 4 - carre) / carre).toBeLessThan(0.01);
    expect(Math.abs(logo.hauteur + 4 - carre) / carre).toBeLessThan(0.01);

    const w = mots(fichier);
    const titre = w.find((m) => m.texte === 'Pasteurisateur')!;
    const client = w.find((m) => m.texte === 'Laiterie')!;
    expect(titre.yMin).toBeGreaterThan(code.y + code.cote);
    expect(client.yMin).toBeGreaterThan(titre.yMax - 1);
    // The block (code to client line) in the middle of the page, give or take the text lines' leading.
    const milieu = (code.y + client.yMax) / 2;
    expect(Math.abs(milieu - 841.8898 / 2)).toBeLessThan(6);
    // The title is two words, so its middle lies between the left of the first and the right of
    // the second.
    const ligneTitre = (titre.xMin + w.find((m) => m.texte === 'P2')!.xMax) / 2;
    expect(ligneTitre).toBeCloseTo(595.2756 / 2, 0);
  });
}

test('a label without a client line, and one without any logo, still read back', async ({ page }) => {
  const sansClient = await construire(page, 'etiquette', {
    clientNom: '',
    donnees: 'm1',
    logoUrl: null,
    machineNom: 'Compresseur',
    tailleCm: 5,
  });
  // Comparing the full text shows that an empty client name leaves no placeholder behind.
  expect(texte(sansClient).trim()).toBe('Compresseur');
  // No address: the default logo asset in the centre.
  expect(images(sansClient)).toEqual(['512x512']);
  expect(decoder(rendre(sansClient, 300))).toBe('m1');

  await page.route('**/assets/images/logo_kelvuno.png', (route) => route.fulfill({ status: 404, body: '' }));
  // The label above has just used the default logo, so without this a cached copy could hide the
  // 404.
  await page.evaluate(() => (window as unknown as { pdfEssai: { viderCache: () => void } }).pdfEssai.viderCache());
  const sansLogo = await construire(page, 'etiquette', {
    clientNom: 'ACME',
    donnees: 'machine-42',
    logoUrl: LOGO_EN_PANNE,
    machineNom: 'Four',
    tailleCm: 3,
  });
  // Both sources fail here, the address with a 500 and the asset with a 404. An empty list also
  // shows that the code itself is not embedded as a picture.
  expect(images(sansLogo)).toEqual([]);
  expect(decoder(rendre(sansLogo, 300))).toBe('machine-42');
  expect(texte(sansLogo)).toContain('ACME');
});
