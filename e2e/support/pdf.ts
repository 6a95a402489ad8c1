import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';

const DOSSIER = '.work/pdf';
mkdirSync(DOSSIER, { recursive: true });

/** A PNG of one colour, built by hand (no image library in the tests). */
export function pngUni(largeur: number, hauteur: number, [r, g, b]: [number, number, number]): Buffer {
  const morceau = (type: string, donnees: Buffer) => {
    const tete = Buffer.alloc(4);
    tete.writeUInt32BE(donnees.length);
    const corps = Buffer.concat([Buffer.from(type, 'ascii'), donnees]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(corps));
    return Buffer.concat([tete, corps, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(largeur, 0);
  ihdr.writeUInt32BE(hauteur, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const ligne = Buffer.alloc(1 + largeur * 3);
  for (let x = 0; x < largeur; x++) ligne.set([r, g, b], 1 + x * 3);
  const brut = Buffer.concat(Array.from({ length: hauteur }, () => ligne));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    morceau('IHDR', ihdr),
    morceau('IDAT', deflateSync(brut)),
    morceau('IEND', Buffer.alloc(0)),
  ]);
}

/** Opens the page of test documents. */
export async function pagePdf(page: Page): Promise<void> {
  await page.goto('/e2e/pdf.html');
  await page.waitForFunction(() => document.body.dataset.pret === 'oui');
}

let compteur = 0;

/** Builds a document in the page and keeps it as a file. */
export async function construire(
  page: Page,
  quoi: 'rapport' | 'etiquette' | 'controle' | 'intervention',
  arguments_: unknown,
): Promise<string> {
  const b64 = await page.evaluate(
    ([q, a]) => (window as unknown as { pdfEssai: Record<string, (x: unknown) => Promise<string>> }).pdfEssai[q as string](a),
    [quoi, arguments_] as const,
  );
  const fichier = join(DOSSIER, `${quoi}-${process.pid}-${compteur++}.pdf`);
  writeFileSync(fichier, Buffer.from(b64, 'base64'));
  return fichier;
}

const outil = (nom: string, args: string[]) => execFileSync(nom, args, { encoding: 'utf8', maxBuffer: 64 << 20 });

export function texte(fichier: string, page?: number): string {
  const pages = page ? ['-f', String(page), '-l', String(page)] : [];
  return outil('pdftotext', [...pages, '-layout', fichier, '-']);
}

export function nombrePages(fichier: string): number {
  return Number(/Pages:\s+(\d+)/.exec(outil('pdfinfo', [fichier]))![1]);
}

/** The font names the document uses, with whether each is embedded. */
export function polices(fichier: string): { nom: string; incorporee: boolean }[] {
  return outil('pdffonts', [fichier])
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => {
      const champs = l.trim().split(/\s+/);
      // name type [encoding...] emb sub uni object ID
      return { nom: champs[0].replace(/^[A-Z]{6}\+/, ''), incorporee: champs[champs.length - 5] === 'yes' };
    });
}

/** The pixel sizes of the document's pictures (soft masks left out). */
export function images(fichier: string): string[] {
  return outil('pdfimages', ['-list', fichier])
    .split('\n')
    .slice(2)
    .filter((l) => l.trim())
    .map((l) => l.trim().split(/\s+/))
    .filter((c) => c[2] === 'image')
    .map((c) => `${c[3]}x${c[4]}`);
}

export interface Mot {
  texte: string;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/** Every word with its box in points, page 1. */
export function mots(fichier: string, page = 1): Mot[] {
  const html = outil('pdftotext', ['-f', String(page), '-l', String(page), '-bbox', fichier, '-']);
  return [...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)<\/word>/g)].map(
    (m) => ({
      xMin: Number(m[1]),
      yMin: Number(m[2]),
      xMax: Number(m[3]),
      yMax: Number(m[4]),
      texte: m[5].replace(/&amp;/g, '&'),
    }),
  );
}

export interface Trame {
  largeur: number;
  hauteur: number;
  /** Grey levels, one byte per pixel. */
  gris: Uint8Array;
  dpi: number;
}

/** Page 1 rendered at `dpi`, in grey levels. */
export function rendre(fichier: string, dpi: number): Trame {
  const sortie = join(DOSSIER, `rendu-${process.pid}-${compteur++}`);
  execFileSync('pdftoppm', ['-r', String(dpi), '-gray', '-singlefile', '-f', '1', '-l', '1', fichier, sortie]);
  const octets = readFileSync(`${sortie}.pgm`);
  // P5\n<w> <h>\n255\n<data>
  const entete = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(octets.subarray(0, 64).toString('latin1'))!;
  return { largeur: Number(entete[1]), hauteur: Number(entete[2]), gris: octets.subarray(entete[0].length), dpi };
}

/** The code that jsQR reads on the rendering. */
export function decoder(t: Trame): string | null {
  const rgba = new Uint8ClampedArray(t.largeur * t.hauteur * 4);
  for (let i = 0; i < t.gris.length; i++) {
    rgba.set([t.gris[i], t.gris[i], t.gris[i], 255], i * 4);
  }
  return jsQR(rgba, t.largeur, t.hauteur)?.data ?? null;
}

const sombre = (t: Trame, x: number, y: number) => t.gris[y * t.largeur + x] < 128;

/** The box of the first dark band from the top: rows until a fully light row (the QR code, above its texts). */
export function boiteCode(t: Trame): { x: number; y: number; cote: number; hauteur: number } {
  let haut = -1;
  let bas = -1;
  let gauche = t.largeur;
  let droite = -1;
  for (let y = 0; y < t.hauteur; y++) {
    let ligneSombre = false;
    for (let x = 0; x < t.largeur; x++) {
      if (!sombre(t, x, y)) continue;
      ligneSombre = true;
      gauche = Math.min(gauche, x);
      droite = Math.max(droite, x);
    }
    if (ligneSombre && haut < 0) haut = y;
    if (!ligneSombre && haut >= 0) {
      bas = y - 1;
      break;
    }
  }
  const pt = (px: number) => (px * 72) / t.dpi;
  return { x: pt(gauche), y: pt(haut), cote: pt(droite - gauche + 1), hauteur: pt(bas - haut + 1) };
}

/** The box of the dark blob under a point (the logo in the code's centre), in points. */
export function boiteTache(t: Trame, xPt: number, yPt: number): { largeur: number; hauteur: number } {
  const px = (pt: number) => Math.round((pt * t.dpi) / 72);
  const depart = px(yPt) * t.largeur + px(xPt);
  const vus = new Uint8Array(t.largeur * t.hauteur);
  const pile = [depart];
  let [x0, x1, y0, y1] = [t.largeur, 0, t.hauteur, 0];
  while (pile.length) {
    const i = pile.pop()!;
    if (vus[i] || t.gris[i] >= 128) continue;
    vus[i] = 1;
    const x = i % t.largeur;
    const y = (i - x) / t.largeur;
    [x0, x1, y0, y1] = [Math.min(x0, x), Math.max(x1, x), Math.min(y0, y), Math.max(y1, y)];
    if (x > 0) pile.push(i - 1);
    if (x < t.largeur - 1) pile.push(i + 1);
    if (y > 0) pile.push(i - t.largeur);
    if (y < t.hauteur - 1) pile.push(i + t.largeur);
  }
  const pt = (p: number) => (p * 72) / t.dpi;
  return { largeur: pt(x1 - x0 + 1), hauteur: pt(y1 - y0 + 1) };
}

export interface TrameCouleur {
  largeur: number;
  hauteur: number;
  /** RGB, three bytes per pixel. */
  rgb: Uint8Array;
}

/** A page rendered in colour at 72 dpi (1 px = 1 pt) without anti-aliasing, so drawn colours stay exact. */
export function rendreCouleur(fichier: string, page = 1): TrameCouleur {
  const sortie = join(DOSSIER, `couleur-${process.pid}-${compteur++}`);
  execFileSync('pdftoppm', [
    '-r',
    '72',
    '-aa',
    'no',
    '-aaVector',
    'no',
    '-singlefile',
    '-f',
    String(page),
    '-l',
    String(page),
    fichier,
    sortie,
  ]);
  const octets = readFileSync(`${sortie}.ppm`);
  const entete = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(octets.subarray(0, 64).toString('latin1'))!;
  return { largeur: Number(entete[1]), hauteur: Number(entete[2]), rgb: octets.subarray(entete[0].length) };
}

const enHex = (r: number, g: number, b: number) =>
  `#${[r, g, b]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;

/** The colour of a word's glyphs: the pixel of its box that stands furthest from the box's commonest (ground) colour. */
export function couleurMot(t: TrameCouleur, m: Mot): string {
  const compte = new Map<string, number>();
  const pixels: [number, number, number][] = [];
  for (let y = Math.floor(m.yMin); y < Math.ceil(m.yMax); y++) {
    for (let x = Math.floor(m.xMin); x < Math.ceil(m.xMax); x++) {
      const i = (y * t.largeur + x) * 3;
      const p: [number, number, number] = [t.rgb[i], t.rgb[i + 1], t.rgb[i + 2]];
      pixels.push(p);
      const h = enHex(...p);
      compte.set(h, (compte.get(h) ?? 0) + 1);
    }
  }
  const fond = [...compte.entries()].sort((a, b) => b[1] - a[1])[0][0];
  const [fr, fg, fb] = [1, 3, 5].map((i) => parseInt(fond.slice(i, i + 2), 16));
  let meilleur = pixels[0];
  let ecart = -1;
  for (const p of pixels) {
    const d = Math.abs(p[0] - fr) + Math.abs(p[1] - fg) + Math.abs(p[2] - fb);
    if (d > ecart) [meilleur, ecart] = [p, d];
  }
  return enHex(...meilleur);
}

/** The bounding box, in points, of the pixels of exactly one colour inside a region. */
export function boiteCouleur(
  t: TrameCouleur,
  couleur: string,
  region = { x: 0, y: 0, largeur: t.largeur, hauteur: t.hauteur },
): { x: number; y: number; largeur: number; hauteur: number } | null {
  let [x0, y0, x1, y1] = [Infinity, Infinity, -1, -1];
  for (let y = region.y; y < Math.min(t.hauteur, region.y + region.hauteur); y++) {
    for (let x = region.x; x < Math.min(t.largeur, region.x + region.largeur); x++) {
      const i = (y * t.largeur + x) * 3;
      if (enHex(t.rgb[i], t.rgb[i + 1], t.rgb[i + 2]) !== couleur) continue;
      [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
    }
  }
  return x1 < 0 ? null : { x: x0, y: y0, largeur: x1 - x0 + 1, hauteur: y1 - y0 + 1 };
}

export interface Placement {
  page: number;
  /** From the page's top-left corner, in points. */
  x: number;
  y: number;
  largeur: number;
  hauteur: number;
}

/** Where every picture is painted, from pdf.js's operator list (the transform in force at each paint). */
export async function placements(fichier: string): Promise<Placement[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(fichier)), verbosity: 0 }).promise;
  const resultat: Placement[] = [];
  const peindre = new Set([pdfjs.OPS.paintImageXObject, pdfjs.OPS.paintInlineImageXObject, pdfjs.OPS.paintImageXObjectRepeat]);
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const hauteurPage = page.view[3] - page.view[1];
    const ops = await page.getOperatorList();
    type M = [number, number, number, number, number, number];
    const fois = (a: M, b: M): M => [
      a[0] * b[0] + a[2] * b[1],
      a[1] * b[0] + a[3] * b[1],
      a[0] * b[2] + a[2] * b[3],
      a[1] * b[2] + a[3] * b[3],
      a[0] * b[4] + a[2] * b[5] + a[4],
      a[1] * b[4] + a[3] * b[5] + a[5],
    ];
    let ctm: M = [1, 0, 0, 1, 0, 0];
    const pile: M[] = [];
    ops.fnArray.forEach((fn, i) => {
      if (fn === pdfjs.OPS.save) pile.push(ctm);
      else if (fn === pdfjs.OPS.restore) ctm = pile.pop() ?? ctm;
      else if (fn === pdfjs.OPS.transform) ctm = fois(ctm, ops.argsArray[i] as M);
      else if (peindre.has(fn)) {
        resultat.push({ page: n, x: ctm[4], y: hauteurPage - (ctm[5] + ctm[3]), largeur: ctm[0], hauteur: ctm[3] });
      }
    });
  }
  await doc.destroy();
  return resultat;
}
