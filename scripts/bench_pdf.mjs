#!/usr/bin/env node
// PDF benchmark: an inspection report with 40 photos of 1280 × 960, built by the app's report and by
// pdfmake alone from the same definition, in Debian's Chromium on a static server on 127.0.0.1.
// Prints the median wall time of 5 runs, each on a fresh page, and the peak JS heap.
// `--petit` builds 2 pages with 4 photos, to keep the benchmark working in CI (its figures mean little).
import { execSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const racine = resolve(fileURLToPath(import.meta.url), '../..');
const petit = process.argv.includes('--petit');
const TAILLE = petit ? { points: 14, photos: 4 } : { points: 262, photos: 40 };
const PAGES = petit ? 2 : 20;
const ESSAIS = 5;
const sortie = join(racine, '.work/bench-pdf');

await build({
  root: racine,
  configFile: join(racine, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: sortie, emptyOutDir: true, rollupOptions: { input: join(racine, 'scripts/bench_pdf.html') } },
});

const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
};
const serveur = createServer((req, res) => {
  const chemin = normalize(join(sortie, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
  if (!chemin.startsWith(sortie) || !existsSync(chemin) || !statSync(chemin).isFile()) return res.writeHead(404).end();
  res.writeHead(200, { 'Content-Type': TYPES[extname(chemin)] ?? 'application/octet-stream' });
  createReadStream(chemin).pipe(res);
});
await new Promise((fin) => serveur.listen(0, '127.0.0.1', fin));
const adresse = `http://127.0.0.1:${serveur.address().port}/scripts/bench_pdf.html`;

const executable =
  process.env.CHROMIUM_PATH ||
  execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8', shell: '/bin/sh' }).trim();
const navigateur = await chromium.launch({
  executablePath: executable,
  args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run'],
});

/** One run on a fresh page: the build's wall time and the highest JS heap seen every 50 ms meanwhile. */
async function essai(mode) {
  const page = await navigateur.newPage();
  try {
    await page.goto(adresse);
    await page.waitForFunction(() => document.body.dataset.pret === 'oui');
    await page.evaluate((t) => window.banc.preparer(t), TAILLE);
    if (mode === 'nu') await page.evaluate(() => window.banc.capturer());
    await page.evaluate(() => window.gc?.());
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    let pic = 0;
    let fini = false;
    const echantillonner = (async () => {
      while (!fini) {
        const { metrics } = await cdp.send('Performance.getMetrics');
        pic = Math.max(pic, metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const resultat = await page.evaluate((m) => window.banc[m](), mode);
    fini = true;
    await echantillonner;
    return { ...resultat, pic };
  } finally {
    await page.close();
  }
}

const mediane = (v) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
const figures = {};
try {
  for (const mode of ['rapport', 'nu']) {
    const essais = [];
    for (let i = 0; i < ESSAIS; i++) essais.push(await essai(mode));
    const pages = essais[0].pages;
    if (pages !== PAGES) throw new Error(`${mode}: ${pages} pages instead of ${PAGES}`);
    figures[mode] = { ms: mediane(essais.map((e) => e.ms)), pic: Math.max(...essais.map((e) => e.pic)) };
  }
} finally {
  await navigateur.close();
  serveur.close();
}

const mo = (o) => `${(o / 1048576).toFixed(1)} MB`;
console.log(
  `PDF benchmark: inspection report, ${PAGES} pages, ${TAILLE.photos} photos of 1280 × 960, ${ESSAIS} runs each`,
);
console.log(`                 median time   peak JS heap`);
console.log(
  `report          ${figures.rapport.ms.toFixed(0).padStart(8)} ms   ${mo(figures.rapport.pic).padStart(10)}`,
);
console.log(`pdfmake alone   ${figures.nu.ms.toFixed(0).padStart(8)} ms   ${mo(figures.nu.pic).padStart(10)}`);
console.log(
  `ratio           ${(figures.rapport.ms / figures.nu.ms).toFixed(2).padStart(9)}×   ${(figures.rapport.pic / figures.nu.pic).toFixed(2).padStart(9)}×   (goal ≤ 1.2×)`,
);
