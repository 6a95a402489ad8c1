#!/usr/bin/env node
// On a production build (vite build + vite preview), scrolls the clients list and the machines list
// of a throwaway organisation holding 2,000 clients and 2,000 machines, in Chromium at a phone's
// size with the CPU slowed down 4 times, alternating round by round with a baseline: the same
// virtualiser over the same 2,000 clients drawn in plain elements with one static style sheet
// (scripts/bench_listes.html). Prints the rows in the page, the frame median and p95 of each and
// their ratio to the baseline; then the time from an answer tap on a 60-point checklist to the next
// painted frame, median and p95 over 60 taps. Runs against the LOCAL emulators only:
//   npm run bench:listes      (node scripts/emulators.mjs exec "node scripts/bench_listes.mjs")
import { execSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'vite';

const PROJECT_ID = 'demo-dorvilex';
const NOMBRE = 2000;
const MOT_DE_PASSE = 'bench-listes';
const PORT = 5175 + Number(process.env.DORVILEX_PORT_OFFSET || 0);
const IMAGES = 150;
/** Rounds of the app's clients list and the baseline, in turn: the machine's speed drifts. */
const TOURS = Number(process.env.BENCH_TOURS || 8);
/** After sign-in the shell builds its other pages and fetches the field chunks at idle moments: let them end. */
const REPOS_MS = 8000;
const POINTS = 60;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const sortie = join(root, '.work', 'bench-listes');

function fail(message) {
  console.error(`bench_listes: ${message}`);
  process.exit(1);
}
if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  fail('run it through scripts/emulators.mjs exec (the emulators must be running).');
}

const requireAdmin = createRequire(new URL('../functions/package.json', import.meta.url));
const { initializeApp } = requireAdmin('firebase-admin/app');
const { getAuth } = requireAdmin('firebase-admin/auth');
const { FieldValue, getFirestore } = requireAdmin('firebase-admin/firestore');
const app = initializeApp({ projectId: PROJECT_ID });
const auth = getAuth(app);
const db = getFirestore(app);

const ETATS = ['operationnelle', 'operationnelle', 'enMaintenance', 'enPanne', 'horsService'];
const MARQUES = ['Atlas', 'Viessmann', 'Ravaglioli', null];
const VILLES = ['Nantes', 'Rezé', 'Saint-Herblain', 'Angers', 'Cholet', 'La Baule', 'Vertou', 'Orvault'];

async function organisationJetable() {
  const orgId = `bench-${randomUUID().slice(0, 8)}`;
  await db.collection('organisations').doc(orgId).set({ nom: 'Banc d’essai', langue: 'fr' });
  const email = `${orgId}@bench.dorvilex.local`;
  const { uid } = await auth.createUser({ email, password: MOT_DE_PASSE, emailVerified: true });
  await auth.setCustomUserClaims(uid, { role: 'admin', orgId });
  await db.collection('users').doc(uid).set({
    nom: 'Banc',
    prenom: 'Essai',
    email,
    role: 'admin',
    telephone: null,
    photoUrl: null,
    actif: true,
    emailAVerifier: false,
    orgId,
    creeLe: FieldValue.serverTimestamp(),
  });
  const clientIds = [];
  for (let debut = 0; debut < NOMBRE; debut += 500) {
    const lot = db.batch();
    for (let i = debut; i < Math.min(NOMBRE, debut + 500); i++) {
      const nom = `Client ${String(i).padStart(4, '0')}`;
      const contact = { nom: `Contact ${i}`, fonction: null, telephone: '06 00 00 00 00', email: null };
      const ref = db.collection('clients').doc();
      clientIds.push(ref.id);
      lot.set(ref, {
        orgId,
        nom,
        contacts: [contact],
        contact: contact.nom,
        telephone: contact.telephone,
        email: null,
        adresse: `${i} rue du Port`,
        ville: VILLES[i % VILLES.length],
        notes: null,
        logoUrl: null,
        plans: [],
        langue: 'fr',
        creeLe: FieldValue.serverTimestamp(),
      });
    }
    await lot.commit();
  }
  for (let debut = 0; debut < NOMBRE; debut += 500) {
    const lot = db.batch();
    for (let i = debut; i < Math.min(NOMBRE, debut + 500); i++) {
      lot.set(db.collection('machines').doc(), {
        orgId,
        clientId: clientIds[(i * 7) % clientIds.length],
        nom: `Machine ${String(i).padStart(4, '0')}`,
        marque: MARQUES[i % MARQUES.length],
        modele: i % 3 === 0 ? null : `M${i % 40}`,
        // The other keys read as absent.
        etat: ETATS[i % ETATS.length],
        documents: [],
        creeLe: FieldValue.serverTimestamp(),
      });
    }
    await lot.commit();
  }
  // One machine of a type whose checklist has 60 points, for the answer taps.
  const typeId = `${orgId}-type`;
  await db
    .collection('types_equipement')
    .doc(typeId)
    .set({ orgId, nom: 'Compresseur', creeLe: FieldValue.serverTimestamp() });
  await db
    .collection('modeles_checklist')
    .doc(`${orgId}-modele`)
    .set({
      orgId,
      typeEquipementId: typeId,
      nom: 'Contrôle annuel',
      points: Array.from({ length: POINTS }, (_, i) => ({
        id: `p${i}`,
        libelle: `Point ${i + 1} : organe ${i % 12} et ses fixations`,
        section: `Section ${Math.floor(i / 12) + 1}`,
      })),
      creeLe: FieldValue.serverTimestamp(),
    });
  const machineControle = await db
    .collection('machines')
    .where('orgId', '==', orgId)
    .where('nom', '==', 'Machine 0000')
    .get();
  await machineControle.docs[0].ref.update({ typeEquipementId: typeId });
  return email;
}

/** One scroll step per frame, down the whole list: each frame draws newly revealed rows. */
async function defiler(liste) {
  return liste.evaluate(async (el, images) => {
    el.scrollTop = 0;
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    await new Promise((r) => requestAnimationFrame(() => r(undefined)));
    const durees = [];
    let lignesMax = 0;
    let avant = performance.now();
    for (let i = 0; i < images; i++) {
      el.scrollTop += 120;
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const maintenant = performance.now();
      durees.push(maintenant - avant);
      avant = maintenant;
      lignesMax = Math.max(lignesMax, el.querySelectorAll('[role="listitem"]').length);
    }
    return { durees, lignesMax };
  }, IMAGES);
}

/** A scroll of the list with the CPU slowed 4 times. */
async function mesurer(cdp, liste) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    return await defiler(liste);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

const quantile = (triees, q) => triees[Math.min(triees.length - 1, Math.floor(q * triees.length))];

function figures(mesures) {
  const durees = mesures.flatMap((m) => m.durees).sort((a, b) => a - b);
  return {
    n: durees.length,
    lignes: Math.max(...mesures.map((m) => m.lignesMax)),
    mediane: quantile(durees, 0.5),
    p95: quantile(durees, 0.95),
  };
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
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH.');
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
async function attendreServeur(url, html) {
  const attendu = readFileSync(html, 'utf8');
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

/**
 * Taps an answer of each point in turn; each tap is timed from its pointer-down to the end of the
 * next frame presented after its click was handled (a task queued from that frame's callback runs
 * once the frame is painted).
 */
async function tapsChecklist(page, cdp) {
  await page.evaluate(() => {
    const w = window;
    w.__taps = [];
    let debut = null;
    document.addEventListener('pointerdown', (e) => (debut = e.timeStamp), true);
    document.addEventListener(
      'click',
      () => {
        const t0 = debut;
        requestAnimationFrame(() => {
          const canal = new MessageChannel();
          canal.port1.onmessage = () => w.__taps.push(performance.now() - t0);
          canal.port2.postMessage(null);
        });
      },
      true,
    );
  });
  const cartes = page.getByTestId('carte-point');
  const n = await cartes.count();
  if (n !== POINTS) throw new Error(`the checklist shows ${n} points instead of ${POINTS}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    for (let i = 0; i < n; i++) {
      const bouton = cartes.nth(i).getByRole('button', { name: i % 5 === 4 ? 'N/A' : 'OK', exact: true });
      await bouton.scrollIntoViewIfNeeded();
      await page.waitForTimeout(100);
      await bouton.click();
      await page.waitForFunction((k) => window.__taps.length > k, i);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  return (await page.evaluate(() => window.__taps)).sort((a, b) => a - b);
}

async function main() {
  const email = await organisationJetable();
  console.log('bench_listes: building the app and the baseline');
  const construire = (dossier, input) =>
    build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: join(sortie, dossier), emptyOutDir: true, ...(input ? { rollupOptions: { input } } : {}) },
    });
  await construire('app', null);
  await construire('plain', join(root, 'scripts', 'bench_listes.html'));
  const portPlain = await portLibre();
  const previsualiser = (dossier, port) =>
    spawn(
      join(root, 'node_modules', '.bin', 'vite'),
      // Two previews of one project: Vite refuses the second without the bypass.
      ['preview', '--bypass-lock', '--outDir', dossier, '--port', String(port), '--strictPort', '--host', '127.0.0.1'],
      { cwd: root, stdio: 'ignore', detached: true },
    );
  const serveurs = [previsualiser(join(sortie, 'app'), PORT), previsualiser(join(sortie, 'plain'), portPlain)];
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
    const base = `http://127.0.0.1:${PORT}`;
    await attendreServeur(`${base}/`, join(sortie, 'app', 'index.html'));
    await attendreServeur(
      `http://127.0.0.1:${portPlain}/scripts/bench_listes.html`,
      join(sortie, 'plain', 'scripts', 'bench_listes.html'),
    );
    const navigateur = await chromium.launch({ executablePath: chemin(), args: ['--disable-gpu', '--no-first-run'] });
    const contexte = await navigateur.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'fr-FR',
    });
    const page = await contexte.newPage();
    await page.goto(base);
    await page.locator('input[type="email"]').fill(email);
    await page.locator('input[type="password"]').fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await page.getByRole('button', { name: 'Clients', exact: true }).click({ timeout: 60_000 });
    const liste = page.getByRole('list', { name: 'Clients' });
    await liste.getByText('Client 0000', { exact: true }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(REPOS_MS);
    const cdp = await contexte.newCDPSession(page);
    const hauteur = Math.round((await liste.boundingBox()).height);

    const pagePlain = await contexte.newPage();
    await pagePlain.goto(`http://127.0.0.1:${portPlain}/scripts/bench_listes.html?hauteur=${hauteur}`);
    const listePlain = pagePlain.getByRole('list', { name: 'Clients' });
    await listePlain.getByText('Client 0000', { exact: true }).waitFor();
    const cdpPlain = await contexte.newCDPSession(pagePlain);

    const app = [];
    const plain = [];
    for (let tour = 0; tour < TOURS; tour++) {
      await page.bringToFront();
      app.push(await mesurer(cdp, liste));
      await pagePlain.bringToFront();
      plain.push(await mesurer(cdpPlain, listePlain));
    }
    await pagePlain.close();
    await page.bringToFront();

    // The machines list opens from the dashboard's counter.
    await page.getByRole('button', { name: 'Tableau', exact: true }).click();
    await page.getByTestId('compteur').filter({ hasText: 'Machines' }).click();
    const machines = page.getByRole('list', { name: 'Machines' });
    await machines.getByText('Machine 0000', { exact: true }).waitFor({ timeout: 60_000 });
    const machinesMesures = [];
    for (let tour = 0; tour < TOURS; tour++) machinesMesures.push(await mesurer(cdp, machines));

    const [a, p, m] = [figures(app), figures(plain), figures(machinesMesures)];
    const ms = (v) => `${v.toFixed(1)} ms`;
    console.log('');
    console.log(
      `Production build, Chromium at 390×844 (2×), CPU slowed 4×; ${NOMBRE} rows; ${TOURS} rounds of ${IMAGES} scroll frames each, app and baseline in turn.`,
    );
    console.log('');
    console.log('| list | rows in the page (max) | frame median | frame p95 | median / baseline | p95 / baseline |');
    console.log('|---|---|---|---|---|---|');
    const rangee = (nom, f) =>
      console.log(
        `| ${nom} | ${f.lignes} | ${ms(f.mediane)} | ${ms(f.p95)} | ${(f.mediane / p.mediane).toFixed(2)}× | ${(f.p95 / p.p95).toFixed(2)}× |`,
      );
    rangee('clients (app)', a);
    rangee('baseline (plain elements)', p);
    rangee('machines (app)', m);
    // The checklist of the machine whose type has 60 points.
    await machines.evaluate((el) => (el.scrollTop = 0));
    await machines.getByText('Machine 0000', { exact: true }).click();
    await page.getByRole('tab', { name: 'Contrôles' }).click({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Lancer un contrôle de maintenance' }).click();
    await page.getByTestId('carte-point').first().waitFor({ timeout: 30_000 });
    const taps = await tapsChecklist(page, cdp);
    await navigateur.close();

    console.log('');
    console.log(
      `| checklist of ${POINTS} points, CPU slowed 4× | answer tap → next painted frame, median ${ms(quantile(taps, 0.5))} | p95 ${ms(quantile(taps, 0.95))} | over ${taps.length} taps |`,
    );
  } finally {
    arreter();
  }
}

main()
  .then(() => process.exit(0))
  .catch((erreur) => fail(erreur.stack || String(erreur)));
