#!/usr/bin/env node
// Scrolls the clients list and the machines list of a throwaway organisation holding 2,000 clients
// and 2,000 machines, in Chromium at a phone's size with the CPU slowed down 4 times, and prints for
// each how many rows the page holds and the median and 95th-percentile frame times. Runs against
// the LOCAL emulators only:
//   npm run bench:listes      (node scripts/emulators.mjs exec "node scripts/bench_listes.mjs")
import { execSync, spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { createRequire } from 'node:module';
import { chromium } from '@playwright/test';

const PROJECT_ID = 'demo-dorvilex';
const NOMBRE = 2000;
const MOT_DE_PASSE = 'bench-listes';
const PORT = 5175 + Number(process.env.DORVILEX_PORT_OFFSET || 0);
const IMAGES = 240;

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
  return email;
}

/** One scroll step per frame, down the whole list: each frame draws newly revealed rows. */
async function mesurer(liste, quoi) {
  const mesure = await liste.evaluate(async (el, images) => {
    el.scrollTop = 0;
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
  const triees = [...mesure.durees].sort((a, b) => a - b);
  console.log(`${quoi} in the organisation: ${NOMBRE}`);
  console.log(`rows in the page (at most, while scrolling): ${mesure.lignesMax}`);
  console.log(`frames measured: ${triees.length} (CPU throttled 4x, 390x844 at 2x)`);
  console.log(`frame time median: ${quantile(triees, 0.5).toFixed(1)} ms`);
  console.log(`frame time p95: ${quantile(triees, 0.95).toFixed(1)} ms`);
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

async function attendreServeur(url) {
  for (let essai = 0; essai < 120; essai++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  fail(`the app server did not start on ${url}`);
}

const quantile = (triees, q) => triees[Math.min(triees.length - 1, Math.floor(q * triees.length))];

async function main() {
  const email = await organisationJetable();
  const vite = spawn('npx', ['vite', '--port', String(PORT), '--strictPort', '--clearScreen', 'false'], {
    stdio: 'ignore',
    detached: true,
  });
  const arreter = () => {
    try {
      process.kill(-vite.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  };
  try {
    const base = `http://127.0.0.1:${PORT}`;
    await attendreServeur(base);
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

    const cdp = await contexte.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await mesurer(liste, 'clients');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The machines list opens from the dashboard's counter.
    await page.getByRole('button', { name: 'Tableau', exact: true }).click();
    await page.getByTestId('compteur').filter({ hasText: 'Machines' }).click();
    const machines = page.getByRole('list', { name: 'Machines' });
    await machines.getByText('Machine 0000', { exact: true }).waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await mesurer(machines, 'machines');
    await navigateur.close();
  } finally {
    arreter();
  }
}

main()
  .then(() => process.exit(0))
  .catch((erreur) => fail(erreur.stack || String(erreur)));
