import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { APP1_ORIENTATION_6, app1Orientation } from './support/exif';
import {
  boiteCouleur,
  construire,
  couleurMot,
  mots,
  nombrePages,
  pagePdf,
  placements,
  pngUni,
  rendreCouleur,
  texte,
} from './support/pdf';

// The inspection report built in the browser from fixtures, read back with poppler and pdf.js.

const fr = lookupAppLocalizations('fr');

type Resultat = {
  pointId: string;
  libelle: string;
  section: string | null;
  statut: string;
  commentaire?: string | null;
  priorite?: string | null;
};
const point = (
  pointId: string,
  libelle: string,
  section: string | null,
  statut: string,
  plus: Partial<Resultat> = {},
): Resultat => ({
  pointId,
  libelle,
  section,
  statut,
  commentaire: null,
  priorite: null,
  ...plus,
});

const b64 = (o: Buffer) => o.toString('base64');

function rapportControle(page: Page, resultats: Resultat[], plus: Record<string, unknown> = {}) {
  const { photos, sigClient, sigTech, nomSignataireClient, langue, ...reste } = plus;
  return construire(page, 'controle', {
    reglages: { langue: langue ?? 'fr', mentionDorvilex: true },
    controle: { dateControle: '2026-03-07T10:00:00', resultats, nomSignataireClient: nomSignataireClient ?? null, ...reste },
    photos: photos ?? {},
    sigClient: sigClient ?? null,
    sigTech: sigTech ?? null,
  });
}

/** The text in reading order, on one line. */
const lecture = (fichier: string) => texte(fichier).replace(/\s+/g, ' ');

test.beforeEach(async ({ page }) => {
  await pagePdf(page);
});

const melange = [
  point('p1', 'Pression de service', 'Hydraulique', 'ok'),
  point('p2', 'Niveau d’huile', null, 'ok'),
  point('p3', 'Courroie', 'Mécanique', 'nok', { commentaire: 'fissurée', priorite: 'urgent' }),
  point('p4', 'Joint de pompe', 'Hydraulique', 'na'),
  point('p5', 'Voyant défaut', null, 'nok', { priorite: 'faible' }),
  point('p6', 'Bruit anormal', 'Mécanique', 'nonRenseigne'),
  point('p7', 'Filtre', 'Mécanique', 'ok'),
  point('p8', 'Capot', 'Hydraulique', 'nonRenseigne'),
];

test('points by section in first-occurrence order, statistics of answered points, the summary by priority', async ({ page }) => {
  const fichier = await rapportControle(page, melange);
  const t = lecture(fichier);
  const ordre = [
    'Hydraulique',
    'Pression de service',
    'Joint de pompe',
    'Capot',
    fr.pdfControlPointsSection,
    'Niveau d’huile',
    'Voyant défaut',
    'Mécanique',
    'Courroie',
    'Bruit anormal',
    'Filtre',
    fr.pdfNcSummaryTitle,
  ];
  const positions = ordre.map((o) => t.indexOf(o));
  expect(
    positions.every((p) => p >= 0),
    JSON.stringify(positions),
  ).toBe(true);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);

  // 3 ok, 2 nok, 1 na; the two unanswered points count nowhere.
  const w = mots(fichier);
  const auDessus = (label: string) => {
    // The three boxes share the width: the count stands above its label in the same third.
    const tiers = (m: { xMin: number }) => Math.floor((m.xMin - 28) / (539.28 / 3));
    const l = w.find((m) => m.texte === label.split(' ')[0] && m.yMin > 150)!;
    return w.filter((m) => tiers(m) === tiers(l) && m.yMax <= l.yMin && m.yMin > l.yMin - 30).map((m) => m.texte);
  };
  expect(auDessus(fr.pdfStatCompliant)).toEqual(['3']);
  expect(auDessus(fr.pdfStatNonCompliant)).toEqual(['2']);
  expect(auDessus(fr.pdfStatNA)).toEqual(['1']);

  // Urgent then faible, no moyen heading; each heading with its count.
  const resume = t.slice(t.indexOf(fr.pdfNcSummaryTitle));
  expect(resume).toContain(`${fr.pdfPriorityUrgent} (1)`);
  expect(resume).toContain(`${fr.pdfPriorityLow} (1)`);
  expect(resume.indexOf(fr.pdfPriorityUrgent)).toBeLessThan(resume.indexOf(fr.pdfPriorityLow));
  expect(resume).not.toContain(fr.pdfPriorityMedium);
  expect(resume).toContain('• Courroie : fissurée');
  expect(resume).toMatch(/• Voyant défaut (?!:)/);
  expect(t).toContain(fr.pdfNonConformity('fissurée'));

  // The headings in their colours; two spaces before the count (twice the gap of one space).
  const pages = Array.from({ length: nombrePages(fichier) }, (_, i) => i + 1);
  const ici = pages.find((p) => texte(fichier, p).includes(fr.pdfPriorityUrgent))!;
  const rendu = rendreCouleur(fichier, ici);
  const motsFin = mots(fichier, ici);
  const indice = motsFin.findIndex((m) => m.texte === '(1)');
  const [tiret, urgent, compte] = motsFin.slice(indice - 2, indice + 1);
  expect(urgent.texte).toBe('Urgent');
  expect(compte.xMin - urgent.xMax).toBeCloseTo(2 * (urgent.xMin - tiret.xMax), 0);
  expect(couleurMot(rendu, urgent)).toBe('#C62828');
  const iciFaible = pages.find((p) => texte(fichier, p).includes(fr.pdfPriorityLow))!;
  const faible = mots(fichier, iciFaible)
    .filter((m) => m.texte === 'Faible')
    .at(-1)!;
  expect(couleurMot(rendreCouleur(fichier, iciFaible), faible)).toBe('#607D8B');
});

test('no non-conformity: the summary says so in green; a nok without priority shows its status alone and counts as moyen', async ({
  page,
}) => {
  const sans = await rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok'), point('p2', 'Joint', null, 'na')]);
  const t = lecture(sans);
  expect(t).toContain(fr.pdfNcSummaryNone);
  const rendu = rendreCouleur(sans);
  const aucune = mots(sans).find((m) => m.texte === fr.pdfNcSummaryNone.split(' ')[0])!;
  expect(couleurMot(rendu, aucune)).toBe('#2E7D32');

  const nok = await rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'nok', { commentaire: 'basse' })]);
  const tn = lecture(nok);
  const carte = tn.slice(tn.indexOf('Pression'), tn.indexOf(fr.pdfNcSummaryTitle));
  expect(carte).toContain(fr.pointNok);
  for (const p of [fr.priorityHigh, fr.priorityMedium, fr.priorityLow]) expect(carte).not.toContain(p);
  const resume = tn.slice(tn.indexOf(fr.pdfNcSummaryTitle));
  expect(resume).toContain(`${fr.pdfPriorityMedium} (1)`);
  expect(resume).toContain('• Pression : basse');
});

test('eight photos of a point: a row of five and a row of three 90 pt squares, 5 pt apart, on its own card', async ({ page }) => {
  const couleurs: [number, number, number][] = [
    [200, 30, 30],
    [30, 200, 30],
    [30, 30, 200],
    [200, 200, 30],
    [30, 200, 200],
    [200, 30, 200],
    [120, 60, 0],
    [0, 60, 120],
  ];
  const huit = couleurs.map((c, i) => b64(pngUni(160 + i * 10, 120, c)));
  const fichier = await rapportControle(
    page,
    [
      point('p1', 'Pression', 'Hydraulique', 'ok'),
      point('p2', 'Joint', 'Hydraulique', 'ok'),
      point('p3', 'Capot', 'Hydraulique', 'ok'),
    ],
    {
      photos: { p2: huit, p3: [b64(pngUni(90, 90, [0, 0, 0]))] },
    },
  );
  const images = (await placements(fichier)).filter((p) => Math.abs(p.largeur - 90) < 0.01);
  expect(images).toHaveLength(9);
  const w = mots(fichier);
  const y = (mot: string) => w.find((m) => m.texte === mot)!.yMin;
  const [rangee1, rangee2] = [images.slice(0, 5), images.slice(5, 8)];
  for (const p of [...rangee1, ...rangee2]) {
    expect(p.hauteur).toBeCloseTo(90, 2);
    expect(p.y).toBeGreaterThan(y('Joint'));
    expect(p.y + p.hauteur).toBeLessThan(y('Capot'));
  }
  rangee1.forEach((p, i) => {
    expect(p.x).toBeCloseTo(28 + i * 95, 1);
    expect(p.y).toBeCloseTo(rangee1[0].y, 1);
  });
  rangee2.forEach((p, i) => {
    expect(p.x).toBeCloseTo(28 + i * 95, 1);
    expect(p.y).toBeCloseTo(rangee1[0].y + 95, 1);
  });
  // The photo of the next point lies under its own label.
  expect(images[8].y).toBeGreaterThan(y('Capot'));
  // Photos are printed in the order given (the colours of their centres).
  const rendu = rendreCouleur(fichier);
  const centre = (p: (typeof images)[number]) => {
    const i = (Math.round(p.y + 45) * rendu.largeur + Math.round(p.x + 45)) * 3;
    return [rendu.rgb[i], rendu.rgb[i + 1], rendu.rgb[i + 2]];
  };
  images.slice(0, 8).forEach((p, i) => {
    centre(p).forEach((c, k) => expect(Math.abs(c - couleurs[i][k])).toBeLessThan(12));
  });
});

test('photos print upright from their orientation tag, and a WebP prints as well', async ({ page }) => {
  const [jpeg, webp] = await page.evaluate(async (app1) => {
    const toile = (l: number, h: number, dessin: (ctx: OffscreenCanvasRenderingContext2D) => void) => {
      const c = new OffscreenCanvas(l, h);
      dessin(c.getContext('2d')!);
      return c;
    };
    const b64 = (o: Uint8Array) => btoa(String.fromCharCode(...o));
    // Stored sideways: red above blue; shown turned a quarter clockwise, blue left of red.
    const couche = toile(300, 100, (ctx) => {
      ctx.fillStyle = '#FF0000';
      ctx.fillRect(0, 0, 300, 50);
      ctx.fillStyle = '#0000FF';
      ctx.fillRect(0, 50, 300, 50);
    });
    const brut = new Uint8Array(await (await couche.convertToBlob({ type: 'image/jpeg', quality: 0.95 })).arrayBuffer());
    const tourne = new Uint8Array([...brut.slice(0, 2), ...app1, ...brut.slice(2)]);
    const vert = toile(160, 120, (ctx) => {
      ctx.fillStyle = '#00C000';
      ctx.fillRect(0, 0, 160, 120);
    });
    const enWebp = new Uint8Array(await (await vert.convertToBlob({ type: 'image/webp', quality: 0.9 })).arrayBuffer());
    return [b64(tourne), b64(enWebp)];
  }, APP1_ORIENTATION_6);
  const fichier = await rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok')], { photos: { p1: [jpeg, webp] } });
  const [tourne, vert] = await placements(fichier);
  const rendu = rendreCouleur(fichier);
  const pixel = (x: number, y: number) => {
    const i = (Math.round(y) * rendu.largeur + Math.round(x)) * 3;
    return [rendu.rgb[i], rendu.rgb[i + 1], rendu.rgb[i + 2]];
  };
  const proche = (p: number[], attendu: number[]) => p.every((c, k) => Math.abs(c - attendu[k]) < 40);
  expect(proche(pixel(tourne.x + 20, tourne.y + 45), [0, 0, 255])).toBe(true);
  expect(proche(pixel(tourne.x + 70, tourne.y + 45), [255, 0, 0])).toBe(true);
  expect(proche(pixel(vert.x + 45, vert.y + 45), [0, 192, 0])).toBe(true);
  // Rounded corners on white: the very corner is (near) white, a little further in the photo.
  expect(Math.min(...pixel(vert.x, vert.y))).toBeGreaterThan(215);
  expect(proche(pixel(vert.x + 4, vert.y + 4), [0, 192, 0])).toBe(true);
});

test('photos scaled while decoded give the squares of a full-size decode, in each of the eight orientations', async ({
  page,
}) => {
  const photos = await page.evaluate(async (segments) => {
    // A camera-sized photo with a different colour in each corner and fine detail, so a turn or a
    // mirror shows, and a scaling that loses detail too.
    const c = new OffscreenCanvas(1280, 960);
    const ctx = c.getContext('2d')!;
    const coins = ['#D32F2F', '#1976D2', '#388E3C', '#FBC02D'];
    coins.forEach((couleur, i) => {
      ctx.fillStyle = couleur;
      ctx.fillRect((i % 2) * 640, Math.floor(i / 2) * 480, 640, 480);
    });
    for (let x = 0; x < 1280; x += 16) {
      ctx.fillStyle = x % 32 === 0 ? 'rgba(255,255,255,0.5)' : 'rgba(0,0,0,0.3)';
      ctx.fillRect(x, 400, 8, 160);
    }
    ctx.fillStyle = '#000000';
    ctx.font = 'bold 120px sans-serif';
    ctx.fillText('R7', 380, 360);
    const brut = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    const b64 = (o: Uint8Array) => {
      let t = '';
      for (let i = 0; i < o.length; i += 0x8000) t += String.fromCharCode(...o.subarray(i, i + 0x8000));
      return btoa(t);
    };
    return segments.map((app1) => b64(new Uint8Array([...brut.slice(0, 2), ...app1, ...brut.slice(2)])));
  }, [1, 2, 3, 4, 5, 6, 7, 8].map(app1Orientation));
  const ecarts = await page.evaluate(
    ([p, cote]) =>
      (
        window as unknown as {
          pdfEssai: { ecartsCarres: (p: string[], c: number) => Promise<{ taille: number[]; moyenne: number }[]> };
        }
      ).pdfEssai.ecartsCarres(p, cote),
    [photos, 90] as const,
  );
  expect(ecarts).toHaveLength(8);
  for (const e of ecarts) {
    expect(e.taille).toEqual([270, 270, 270, 270]);
    // Under two levels on average (about 0.7 here); a turned or mirrored picture is over 100 apart.
    expect(e.moyenne).toBeLessThan(2);
  }
});

test('signature boxes: 180 × 70 with a grey border, the client box empty without its pad, "—" under a missing name', async ({
  page,
}) => {
  const sig = b64(pngUni(300, 100, [0, 0, 0]));
  const fichier = await rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok')], { sigTech: sig, sigClient: null });
  const w = mots(fichier);
  const titres = w.filter((m) => m.texte === fr.pdfLabelTechnician.split(' ')[0] || m.texte === fr.pdfLabelClient);
  const client = titres.filter((m) => m.texte === fr.pdfLabelClient).at(-1)!;
  expect(client.xMin).toBeGreaterThan(300);
  const rendu = rendreCouleur(fichier);
  const gauche = boiteCouleur(rendu, '#BDBDBD', { x: 0, y: Math.floor(client.yMax), largeur: 300, hauteur: 100 })!;
  const droite = boiteCouleur(rendu, '#BDBDBD', { x: 300, y: Math.floor(client.yMax), largeur: 300, hauteur: 100 })!;
  for (const boite of [gauche, droite]) {
    expect(boite.largeur).toBeCloseTo(180, -0.5);
    expect(boite.hauteur).toBeCloseTo(70, -0.5);
  }
  expect(droite.x + droite.largeur).toBeCloseTo(595.28 - 28, -0.5);
  // The technician's box holds the drawing, the client's nothing.
  const noirs = (b: typeof gauche) =>
    boiteCouleur(rendu, '#000000', { x: b.x + 2, y: b.y + 2, largeur: b.largeur - 4, hauteur: b.hauteur - 4 });
  expect(noirs(gauche)).not.toBeNull();
  expect(noirs(droite)).toBeNull();
  // Under the client's box, the missing name prints as a dash.
  const sous = w.filter((m) => m.xMin > 300 && m.yMin > droite.y + droite.hauteur && m.yMin < droite.y + droite.hauteur + 20);
  expect(sous.map((m) => m.texte)).toEqual(['—']);

  const nomme = await rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok')], {
    nomSignataireClient: 'Marie Curie',
  });
  expect(lecture(nomme)).toContain('Marie Curie');
});

test('photo or signature bytes that are no image end the report with an error', async ({ page }) => {
  const faux = b64(Buffer.from('pas une image du tout'));
  await expect(
    rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok')], { photos: { p1: [faux] } }),
  ).rejects.toThrow();
  await expect(rapportControle(page, [point('p1', 'Pression', 'Hydraulique', 'ok')], { sigClient: faux })).rejects.toThrow();
});

test('a card taller than a page continues on the next one, and a German report prints its dates with dots', async ({ page }) => {
  const long = Array.from({ length: 1500 }, (_, i) => `mot${i}`).join(' ') + ' DERNIER';
  const fichier = await rapportControle(
    page,
    [point('p1', 'Pression', 'Hydraulique', 'nok', { commentaire: long, priorite: 'moyen' })],
    { langue: 'de' },
  );
  expect(nombrePages(fichier)).toBeGreaterThan(1);
  const t = lecture(fichier);
  expect(t).toContain('mot0 mot1');
  expect(t.match(/DERNIER/g)!.length).toBe(2);
  expect(t).toContain('07.03.2026');
  expect(t).toContain(lookupAppLocalizations('de').pdfControlReportTitle);
});
