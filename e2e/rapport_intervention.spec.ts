import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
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
  type Mot,
} from './support/pdf';

// The intervention report built in the browser, its photos and signature served from 127.0.0.1.

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');

const COULEURS: [number, number, number][] = Array.from({ length: 10 }, (_, i) => [20 + i * 22, 200 - i * 15, (i * 67) % 255]);
let serveur: Server;
let base = '';
const demandes: string[] = [];

test.beforeAll(async () => {
  serveur = createServer((req, res) => {
    demandes.push(req.url ?? '');
    res.setHeader('Access-Control-Allow-Origin', '*');
    const photo = /^\/photos\/(\d+)\.png$/.exec(req.url ?? '');
    if (photo) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pngUni(200, 140, COULEURS[Number(photo[1])]));
    } else if (req.url === '/signature.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pngUni(400, 100, [0, 0, 0]));
    } else if (req.url === '/pas-une-image.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end('<html>nothing here</html>');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((fin) => serveur.listen(0, '127.0.0.1', fin));
  base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((fin) => serveur.close(fin));
});

test.beforeEach(async ({ page }) => {
  await pagePdf(page);
});

const INTERVENTION = {
  titre: 'Fuite sur le circuit primaire',
  type: 'corrective',
  priorite: 'haute',
  statut: 'enCours',
  technicien: 'Alex Durand',
  datePlanifiee: '2026-03-07T09:00:00',
};

function rapport(page: Page, plus: Record<string, unknown> = {}, langue = 'fr') {
  return construire(page, 'intervention', { reglages: { langue }, intervention: { ...INTERVENTION, ...plus } });
}

const lecture = (fichier: string) => texte(fichier).replace(/\s+/g, ' ');

/** The words of the header's right-hand block. */
const badge = (w: Mot[]) => w.filter((m) => m.xMin > 380 && m.yMax < 80);

test('the header badge: the result when there is one, else the status, each in its colour', async ({ page }) => {
  const cas: [Record<string, unknown>, string, string][] = [
    [{ resultat: 'resolu', statut: 'terminee' }, fr.resultatResolu, '#2E7D32'],
    [{ resultat: 'partiel', statut: 'terminee' }, fr.resultatPartiel, '#EF6C00'],
    [{ resultat: 'aSurveiller', statut: 'terminee' }, fr.resultatASurveiller, '#EF6C00'],
    [{ resultat: 'retourNecessaire', statut: 'terminee' }, fr.resultatRetourNecessaire, '#EF6C00'],
    [{ statut: 'terminee' }, fr.statutTerminee, '#2E7D32'],
    [{ statut: 'enAttente' }, fr.statutEnAttente, '#8E24AA'],
    [{ statut: 'annulee' }, fr.statutAnnulee, '#757575'],
    [{ statut: 'demande' }, fr.statutDemande, '#EF6C00'],
    [{ statut: 'ouverte' }, fr.statutOuverte, '#EF6C00'],
    [{ statut: 'enCours' }, fr.statutEnCours, '#EF6C00'],
  ];
  for (const [champs, libelle, couleur] of cas) {
    const fichier = await rapport(page, champs);
    const w = badge(mots(fichier));
    expect(w.map((m) => m.texte).join(' '), libelle).toBe(libelle);
    expect(couleurMot(rendreCouleur(fichier), w[0]), libelle).toBe(couleur);
  }
});

const LIBELLES_GRILLE = [
  fr.pdfLabelClient,
  fr.pdfLabelMachine,
  fr.pdfLabelType,
  fr.pdfLabelPriority,
  fr.pdfLabelPlannedDate,
  fr.pdfLabelClosedOn,
  fr.pdfLabelTechnician,
  fr.pdfLabelResult,
  fr.pdfLabelDuration,
  fr.closeFieldKilometers,
  fr.closeFieldMeals,
];

test('the grid: optional cells only when set, zero values as the rule says, no number row for an empty number', async ({
  page,
}) => {
  const presents = (t: string) => LIBELLES_GRILLE.filter((l) => t.includes(` ${l} `));
  const minimal = lecture(await rapport(page, { numero: '' }));
  expect(presents(minimal)).toEqual(LIBELLES_GRILLE.slice(0, 5).concat(fr.pdfLabelTechnician));
  expect(minimal).not.toContain(fr.pdfLabelReportNumber);
  expect(minimal).toContain(`${fr.pdfLabelObject} ${INTERVENTION.titre}`);

  const zeros = lecture(
    await rapport(page, { numero: 'INT-2026-0042', dureeMinutes: 0, kilometres: 0, repas: 0, technicien: null }),
  );
  expect(zeros).toContain(`${fr.pdfLabelReportNumber} INT-2026-0042`);
  expect(zeros).toContain(`${fr.pdfLabelDuration} 0h00`);
  expect(zeros).toContain(`${fr.closeFieldKilometers} 0 km`);
  expect(zeros).not.toContain(fr.closeFieldMeals);
  expect(zeros).toMatch(new RegExp(`${fr.pdfLabelTechnician} —`));

  const complet = lecture(
    await rapport(page, { dateCloture: '2026-03-09T17:00:00', resultat: 'partiel', dureeMinutes: 125, kilometres: 48, repas: 2 }),
  );
  expect(presents(complet)).toEqual(LIBELLES_GRILLE);
  expect(complet).toContain('09/03/2026');
  expect(complet).toContain('2h05');
  expect(complet).toContain(`${fr.closeFieldMeals} 2`);
});

test('the hours table: times, dashes for missing or reversed ones, durations by the session rule, a total row', async ({
  page,
}) => {
  const sans = lecture(await rapport(page));
  expect(sans).not.toContain(fr.closeFieldWorkTime);

  const fichier = await rapport(page, {
    sessions: [
      { date: '2026-03-07T00:00:00', matinDebut: 480, matinFin: 720 },
      { date: '2026-03-08T00:00:00', matinDebut: 720, matinFin: 600, apremDebut: 840, apremFin: 810 },
    ],
  });
  const t = lecture(fichier);
  expect(t).toContain(fr.closeFieldWorkTime);
  expect(t).toContain(`${fr.workDate} ${fr.workMorning} ${fr.workAfternoon} ${fr.workDuration}`);
  // pdftotext may glue "— - —" into one word: compare with the spaces round the hyphen taken out.
  const serre = (x: string) => x.replace(/\s*-\s*/g, '-');
  expect(serre(t)).toContain(serre('07/03/2026 08:00 - 12:00 — - — 4h00'));
  expect(serre(t)).toContain(serre('08/03/2026 12:00 - 10:00 14:00 - 13:30 — Total'));
  expect(t).toContain(`${fr.workTotal} 4h00`);
  // The heading row on its grey ground, the lines in #BDBDBD.
  const rendu = rendreCouleur(fichier);
  expect(boiteCouleur(rendu, '#EEEEEE')).not.toBeNull();
  const lignes = boiteCouleur(rendu, '#BDBDBD')!;
  expect(lignes.largeur).toBeCloseTo(539.28, -1);
});

test('ten photos, two failing: eight 150 pt squares in order, three a row, 8 pt apart; videos are counted', async ({ page }) => {
  const medias = COULEURS.map((_, i) => ({ url: `${base}/photos/${i}.png` }));
  medias[3] = { url: `${base}/manque.png` };
  medias[6] = { url: `${base}/pas-une-image.png` };
  const fichier = await rapport(page, {
    medias: [
      ...medias,
      { url: `${base}/video1.mp4`, estVideo: true },
      { url: `${base}/video2.mp4`, estVideo: true },
      { url: `${base}/video3.mp4`, estVideo: true },
    ],
  });
  const carres = (await placements(fichier)).filter((p) => Math.abs(p.largeur - 150) < 0.01);
  expect(carres).toHaveLength(8);
  const attendues = [0, 1, 2, 4, 5, 7, 8, 9];
  // Rows of three, 8 pt apart both ways; a row may start a new page.
  carres.forEach((p, i) => {
    expect(p.hauteur).toBeCloseTo(150, 2);
    expect(p.x).toBeCloseTo(28 + (i % 3) * 158, 1);
    if (i % 3 > 0) expect(p.y).toBeCloseTo(carres[i - 1].y, 1);
    else if (i > 0 && p.page === carres[i - 3].page) expect(p.y).toBeCloseTo(carres[i - 3].y + 158, 1);
  });
  const pages = new Map<number, ReturnType<typeof rendreCouleur>>();
  carres.forEach((p, i) => {
    if (!pages.has(p.page)) pages.set(p.page, rendreCouleur(fichier, p.page));
    const rendu = pages.get(p.page)!;
    const j = (Math.round(p.y + 75) * rendu.largeur + Math.round(p.x + 75)) * 3;
    [0, 1, 2].forEach((k) => expect(Math.abs(rendu.rgb[j + k] - COULEURS[attendues[i]][k])).toBeLessThan(12));
  });
  const t = lecture(fichier);
  expect(t).toContain(fr.pdfAttachedPhotos);
  expect(t).toContain(fr.pdfVideosAttached(3));
  // Videos are never downloaded.
  expect(demandes.some((d) => d.includes('video'))).toBe(false);
});

test('the signature section only with a signature address; its box is 180 × 80 with a #CCCCCC border', async ({ page }) => {
  const sansAdresse = lecture(await rapport(page, { nomSignataireClient: 'Marie Curie' }));
  expect(sansAdresse).not.toContain(fr.pdfLabelClientSignature);
  expect(sansAdresse).not.toContain('Marie Curie');

  // Addresses that are not web addresses are left out without any request from the page.
  const vues: string[] = [];
  page.on('request', (r) => vues.push(r.url()));
  for (const url of ['', 'relative/photo.png', 'file:///etc/passwd', 'javascript:alert(1)', 'ftp://127.0.0.1/x.png']) {
    const t = lecture(await rapport(page, { signatureClientUrl: url, medias: [{ url }], nomSignataireClient: 'Marie Curie' }));
    expect(t).not.toContain(fr.pdfLabelClientSignature);
    expect(t).not.toContain(fr.pdfAttachedPhotos);
  }
  expect(vues).toEqual([]);

  const fichier = await rapport(page, { signatureClientUrl: `${base}/signature.png`, nomSignataireClient: 'Marie Curie' });
  const t = lecture(fichier);
  expect(t).toContain(`${fr.pdfLabelClientSignature} Marie Curie`);
  const boite = boiteCouleur(rendreCouleur(fichier), '#CCCCCC')!;
  expect(boite.largeur).toBeCloseTo(180, -0.5);
  expect(boite.hauteur).toBeCloseTo(80, -0.5);
});

test('German dates with dots, English labels, and a long work report continues over pages to its last word', async ({ page }) => {
  const champs = {
    dateCloture: '2026-03-09T17:00:00',
    sessions: [{ date: '2026-03-07T00:00:00', matinDebut: 480, matinFin: 720 }],
  };
  const de = lecture(await rapport(page, champs, 'de'));
  expect(de).toContain('07.03.2026');
  expect(de).toContain('09.03.2026');
  expect(de).toContain(lookupAppLocalizations('de').pdfInterventionReportTitle);

  const anglais = lecture(await rapport(page, champs, 'en'));
  for (const l of [
    en.pdfInterventionReportTitle,
    en.pdfLabelPlannedDate,
    en.pdfLabelClosedOn,
    en.workMorning,
    en.typeCorrective,
    en.statutEnCours,
  ]) {
    expect(anglais).toContain(l);
  }
  expect(anglais).toContain('07/03/2026');

  const long = Array.from({ length: 6000 }, (_, i) => `mot${i}`).join(' ') + ' FINAL';
  const fichier = await rapport(page, { rapport: long, piecesUtilisees: 'Joint 40 mm' });
  expect(nombrePages(fichier)).toBeGreaterThan(3);
  const t = lecture(fichier);
  expect(t).toContain('mot0 mot1');
  expect(t).toContain('mot5998 mot5999 FINAL');
  // Every word is there once, in order.
  const numeros = [...t.matchAll(/mot(\d+)/g)].map((m) => Number(m[1]));
  expect(numeros).toEqual(Array.from({ length: 6000 }, (_, i) => i));
  expect(t.indexOf('FINAL')).toBeLessThan(t.indexOf(fr.pdfPartsUsed));
});

test('a complete report in German lays its sections out in order', async ({ page }) => {
  const de = lookupAppLocalizations('de');
  const fichier = await rapport(
    page,
    {
      numero: 'INT-2026-0042',
      statut: 'terminee',
      resultat: 'partiel',
      dateCloture: '2026-03-09T17:00:00',
      dureeMinutes: 405,
      kilometres: 48,
      repas: 1,
      description: 'Fuite visible sous la pompe de circulation.',
      rapport: 'Remplacement du joint, resserrage des raccords, essai sous pression pendant 30 minutes.',
      piecesUtilisees: 'Joint 40 mm, collier inox',
      sessions: [
        { date: '2026-03-07T00:00:00', matinDebut: 480, matinFin: 720, apremDebut: 810, apremFin: 960 },
        { date: '2026-03-09T00:00:00', matinDebut: 540, matinFin: 600 },
      ],
      medias: [0, 1, 2, 4]
        .map((i) => ({ url: `${base}/photos/${i}.png` }))
        .concat([{ url: `${base}/v.mp4`, estVideo: true } as never]),
      signatureClientUrl: `${base}/signature.png`,
      nomSignataireClient: 'Marie Curie',
    },
    'de',
  );
  const t = lecture(fichier);
  const ordre = [
    de.pdfInterventionReportTitle,
    de.pdfLabelReportNumber,
    de.pdfLabelClient,
    de.pdfProblemDescription,
    de.pdfWorkReport,
    de.pdfPartsUsed,
    de.closeFieldWorkTime,
    de.pdfAttachedPhotos,
    de.pdfVideosAttached(1),
    de.pdfLabelClientSignature,
  ].map((x) => t.indexOf(x));
  expect(
    ordre.every((p) => p >= 0),
    JSON.stringify(ordre),
  ).toBe(true);
  expect([...ordre].sort((a, b) => a - b)).toEqual(ordre);
  expect(t).toContain('6h45');
});
