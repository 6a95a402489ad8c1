#!/usr/bin/env node
// PDF benchmark: an inspection report with 40 photos of 1280 × 960, built by the app's report and by
// pdfmake alone from the same definition, in Debian's Chromium on a static server on 127.0.0.1.
// The two alternate run by run (report, pdfmake alone, report, …), each on a fresh page with the CPU
// slowed down 4 times, after one warm-up of each; prints the median wall time of each, the peak JS
// heap, and their ratio (the median of the run-by-run ratios as well).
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
const ESSAIS = petit ? 2 : Number(process.env.BENCH_RUNS || 7);
const RALENTI_CPU = 4;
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
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: RALENTI_CPU });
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

const mediane = (v) => {
  const t = [...v].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
};
const essais = { rapport: [], nu: [] };
try {
  for (let i = 0; i <= ESSAIS; i++) {
    for (const mode of ['rapport', 'nu']) {
      const e = await essai(mode);
      if (e.pages !== PAGES) throw new Error(`${mode}: ${e.pages} pages instead of ${PAGES}`);
      // The first round warms the browser's caches.
      if (i > 0) essais[mode].push(e);
    }
  }
} finally {
  await navigateur.close();
  serveur.close();
}

const figures = {};
for (const mode of ['rapport', 'nu']) {
  const ms = essais[mode].map((e) => e.ms);
  figures[mode] = {
    ms: mediane(ms),
    min: Math.min(...ms),
    max: Math.max(...ms),
    pic: Math.max(...essais[mode].map((e) => e.pic)),
  };
}
const paires = essais.rapport.map((e, i) => e.ms / essais.nu[i].ms);
const mo = (o) => `${(o / 1048576).toFixed(1)} MB`;
const temps = (f) => `${f.ms.toFixed(0)} ms (${f.min.toFixed(0)}–${f.max.toFixed(0)})`.padStart(22);
console.log(
  `PDF benchmark: inspection report, ${PAGES} pages, ${TAILLE.photos} photos of 1280 × 960, CPU slowed ${RALENTI_CPU}×, ${ESSAIS} runs each, alternating`,
);
console.log(`                 median time (min–max)   peak JS heap`);
console.log(`report          ${temps(figures.rapport)}   ${mo(figures.rapport.pic).padStart(10)}`);
console.log(`pdfmake alone   ${temps(figures.nu)}   ${mo(figures.nu.pic).padStart(10)}`);
console.log(
  `ratio           ${(figures.rapport.ms / figures.nu.ms).toFixed(2).padStart(21)}×   ${(figures.rapport.pic / figures.nu.pic).toFixed(2).padStart(9)}×   (goal ≤ 1.2×; run by run: median ${mediane(paires).toFixed(2)}×, ${Math.min(...paires).toFixed(2)}–${Math.max(...paires).toFixed(2)})`,
);
