#!/usr/bin/env node
// Start-up and sign-in speed of the app against a floor app (bench/floor: React, MUI, Firebase Auth
// and Firestore with the persistent cache, an MUI sign-in form). Builds both, serves each dist/ with
// `vite preview` on 127.0.0.1, and drives Debian's Chromium at a phone's size with the CPU slowed
// down 4 times, alternating the two apps in fresh contexts, against the LOCAL emulators with the
// demo data. Prints one table. Not a test: timings on a shared machine vary.
//   npm run bench:start      (node scripts/emulators.mjs exec "node scripts/bench_start.mjs")
import { execSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 12);
const EMAIL = 'admin@demo.dorvilex.local';
const MOT_DE_PASSE = process.env.DORVILEX_DEMO_PASSWORD || 'dorvilex-demo';
// After the tabs show, the shell's own requests settle before the heap is weighed.
const REPOS_AVANT_TAS_MS = 2000;
const LCP_DELAI_MS = 500;

const APPS = [
  { nom: 'project', dist: join(root, 'dist'), port: 0, build: ['vite', 'build', '--logLevel', 'warn'] },
  {
    nom: 'floor',
    dist: join(root, 'bench', 'floor', 'dist'),
    port: 0,
    config: join(root, 'bench', 'floor', 'vite.config.ts'),
    build: ['vite', 'build', '--config', join(root, 'bench', 'floor', 'vite.config.ts'), '--logLevel', 'warn'],
  },
];

function fail(message) {
  console.error(`bench_start: ${message}`);
  process.exit(1);
}
if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  fail('run it through scripts/emulators.mjs exec (the emulators must be running): npm run bench:start');
}

function chemin() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const nom of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${nom}`, { encoding: 'utf8' }).trim();
    } catch {
      /* the next name */
    }
  }
  fail('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
}

function executer(commande, args, titre) {
  const res = spawnSync(commande, args, { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
  if (res.status !== 0) fail(`${titre} failed:\n${res.stdout}\n${res.stderr}`);
}

/** A port that nobody listens on now, as the system hands them out. */
function portLibre() {
  return new Promise((resolve, reject) => {
    const serveur = createServer();
    serveur.once('error', reject);
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address();
      serveur.close(() => resolve(port));
    });
  });
}

/** Waits for the preview of that build: another program answering on the port is not taken for it. */
async function attendreServeur(url, dist) {
  const attendu = readFileSync(join(dist, 'index.html'), 'utf8');
  for (let essai = 0; essai < 120; essai++) {
    try {
      const reponse = await fetch(url);
      if (reponse.ok && (await reponse.text()) === attendu) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the preview server did not start on ${url}`);
}

const tailleGzip = (fichier) => gzipSync(readFileSync(fichier)).length;

/** The JS that index.html loads before any code runs: its module script and its preloads. */
function jsInitialDuBuild(dist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const chemins = new Set();
  for (const m of html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g))
    chemins.add(m[1]);
  let total = 0;
  for (const c of chemins) total += tailleGzip(join(dist, c));
  return total;
}

// Runs in the page before its own scripts: notes the frame at which each milestone is first seen.
const SONDE = () => {
  const w = window;
  w.__bench = { email: null, onglets: null, clic: null, lcp: 0 };
  new PerformanceObserver((liste) => {
    for (const e of liste.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  document.addEventListener('click', () => (w.__bench.clic ??= performance.now()), true);
  const visible = (el) => {
    if (!el || el.disabled) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
  };
  const image = () => {
    const b = w.__bench;
    if (b.email == null && visible(document.querySelector('input[type="email"]'))) b.email = performance.now();
    if (b.clic != null && b.onglets == null && visible(document.querySelector('nav button')))
      b.onglets = performance.now();
    if (b.onglets == null) requestAnimationFrame(image);
  };
  requestAnimationFrame(image);
};

async function uneMesure(navigateur, app) {
  const contexte = await navigateur.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
  });
  try {
    const page = await contexte.newPage();
    await page.addInitScript(SONDE);
    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`http://127.0.0.1:${app.port}/`);
    await page.waitForFunction(() => window.__bench.email != null, null, { timeout: 60_000 });
    // The largest paint is reported once its frame is presented: leave it that long.
    await page.waitForTimeout(LCP_DELAI_MS);
    const depart = await page.evaluate(() => {
      const b = window.__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
      const js = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= b.email && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { email: b.email, fcp, lcp: b.lcp, js };
    });
    // The entry script is the document's own, not a resource entry of its own in every browser.
    const scripts = new Set([...depart.js]);
    const html = readFileSync(join(app.dist, 'index.html'), 'utf8');
    for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)) scripts.add(m[1]);
    let jsRequetes = 0;
    for (const s of scripts) jsRequetes += tailleGzip(join(app.dist, s));

    await page.locator('input[type="email"]').fill(EMAIL);
    await page.locator('input[type="password"]').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.waitForFunction(() => window.__bench.onglets != null, null, { timeout: 60_000 });
    const connexion = await page.evaluate(() => window.__bench.onglets - window.__bench.clic);
    await page.waitForTimeout(REPOS_AVANT_TAS_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { jsRequetes, email: depart.email, fcp: depart.fcp, lcp: depart.lcp, connexion, tas: usedSize };
  } finally {
    await contexte.close();
  }
}

const mediane = (v) => {
  const t = [...v].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
};

function ligne(titre, projet, floor, format) {
  const cellule = (v) => `${format(mediane(v))} (${format(Math.min(...v))}–${format(Math.max(...v))})`;
  const ratio = mediane(projet) / mediane(floor);
  return `| ${titre} | ${cellule(projet)} | ${cellule(floor)} | ${ratio.toFixed(2)}× |`;
}

async function main() {
  console.log('bench_start: seeding the demo data');
  executer('node', [join(root, 'scripts', 'seed_demo.mjs')], 'seeding the demo data');
  for (const app of APPS) {
    console.log(`bench_start: building the ${app.nom}`);
    executer(join(root, 'node_modules', '.bin', app.build[0]), app.build.slice(1), `building the ${app.nom}`);
  }
  for (const app of APPS) app.port = await portLibre();
  const serveurs = APPS.map((app) =>
    spawn(
      join(root, 'node_modules', '.bin', 'vite'),
      [
        'preview',
        ...(app.config ? ['--config', app.config] : []),
        '--port',
        String(app.port),
        '--strictPort',
        '--host',
        '127.0.0.1',
      ],
      { cwd: root, stdio: 'ignore', detached: true },
    ),
  );
  const arreter = () => {
    for (const s of serveurs) {
      try {
        process.kill(-s.pid, 'SIGTERM');
      } catch {
        /* already gone */
      }
    }
  };
  process.on('SIGINT', () => {
    arreter();
    process.exit(130);
  });
  try {
    for (const app of APPS) await attendreServeur(`http://127.0.0.1:${app.port}/`, app.dist);
    const navigateur = await chromium.launch({
      executablePath: chemin(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const mesures = { project: [], floor: [] };
    console.log(`bench_start: one warm-up, then ${RUNS} runs of each, alternating`);
    for (let tour = 0; tour <= RUNS; tour++) {
      for (const app of APPS) {
        const m = await uneMesure(navigateur, app);
        if (tour > 0) mesures[app.nom].push(m);
      }
    }
    await navigateur.close();
    const [p, f] = [mesures.project, mesures.floor];
    const serie = (liste, cle) => liste.map((m) => m[cle]);
    const kio = (o) => `${(o / 1024).toFixed(0)} KiB`;
    const ms = (v) => `${(v / 1000).toFixed(2)} s`;
    const mio = (o) => `${(o / 1048576).toFixed(1)} MiB`;
    const buildP = jsInitialDuBuild(APPS[0].dist);
    const buildF = jsInitialDuBuild(APPS[1].dist);
    console.log('');
    console.log(`Chromium at 390×844, CPU slowed 4×, fresh context per run; median (min–max) of ${RUNS} runs.`);
    console.log('');
    console.log('| metric | project | floor | project/floor |');
    console.log('|---|---|---|---|');
    console.log(
      `| initial JS, gzip, from the build | ${kio(buildP)} | ${kio(buildF)} | ${(buildP / buildF).toFixed(2)}× |`,
    );
    console.log(
      ligne('JS requested before the e-mail field, gzip', serie(p, 'jsRequetes'), serie(f, 'jsRequetes'), kio),
    );
    console.log(ligne('navigation → e-mail field usable', serie(p, 'email'), serie(f, 'email'), ms));
    console.log(ligne('first contentful paint', serie(p, 'fcp'), serie(f, 'fcp'), ms));
    console.log(ligne('largest contentful paint', serie(p, 'lcp'), serie(f, 'lcp'), ms));
    console.log(ligne('sign-in click → tabs visible', serie(p, 'connexion'), serie(f, 'connexion'), ms));
    console.log(ligne('JS heap after the shell', serie(p, 'tas'), serie(f, 'tas'), mio));
  } finally {
    arreter();
  }
}

main()
  .then(() => process.exit(0))
  .catch((erreur) => fail(erreur.stack || String(erreur)));
