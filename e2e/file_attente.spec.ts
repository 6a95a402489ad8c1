import { expect, test, type Route } from '@playwright/test';
import { doc, getDoc } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { appEmulateur, utilisateurAvecClaims } from '../src/test/emulator_app';
import { firestoreSansRegles } from '../src/test/firestore_emulateur';
import { creerCompte, MOT_DE_PASSE, unique } from './support/comptes';

interface FileAttente {
  preparer(
    orgId: string,
    email: string,
    motDePasse: string,
    reglages?: { delais?: Record<string, number>; relance?: Record<string, number> },
  ): Promise<void>;
  finaliser(): Promise<{ controleId: string; envoye: boolean }>;
  etat(): { nbEnAttente: number; enCours: boolean };
}
declare global {
  interface Window {
    fileAttente: FileAttente;
  }
}

test('an inspection finalised offline in the browser reaches the server when the connection returns', async ({
  page,
  context,
}) => {
  const orgId = unique('org');
  const { email } = await creerCompte({ role: 'technicien', orgId });
  await page.goto('/e2e/pages/file_attente.html');
  await expect(page.locator('#etat')).toHaveText('prêt');
  await page.evaluate(([org, adresse, mdp]) => window.fileAttente.preparer(org, adresse, mdp), [orgId, email, MOT_DE_PASSE]);

  await context.setOffline(true);
  const r = await page.evaluate(() => window.fileAttente.finaliser());
  expect(r.envoye).toBe(false);
  expect(await page.evaluate(() => window.fileAttente.etat())).toEqual({ nbEnAttente: 1, enCours: false });

  await context.setOffline(false);
  await expect
    .poll(() => page.evaluate(() => window.fileAttente.etat()), { timeout: 45_000 })
    .toEqual({ nbEnAttente: 0, enCours: false });

  const base = firestoreSansRegles();
  const t = appEmulateur();
  try {
    const controle = (await getDoc(doc(base.db, 'controles', r.controleId))).data();
    expect(controle).toMatchObject({ orgId, brouillon: false, numero: 'RAP-WEB', signatureClientUrl: null });
    await utilisateurAvecClaims(t.auth, { role: 'technicien', orgId });
    const dossier = `orgs/${orgId}/controles/${r.controleId}`;
    const racine = await listAll(ref(t.storage, dossier));
    expect(racine.items.map((i) => i.name).sort()).toEqual(['rapport.pdf', 'signature_technicien.png']);
    const point = await listAll(ref(t.storage, `${dossier}/p1`));
    expect(point.items.map((i) => i.name.replace(/^\d+/, '<ms>')).sort()).toEqual(['<ms>.jpg', '<ms>.mp4']);
  } finally {
    await base.fermer();
    await t.fermer();
  }
});

test('an inspection queued on a hanging link is sent by the back-off once the link recovers, with no connectivity change', async ({
  page,
}) => {
  const orgId = unique('org');
  const { email } = await creerCompte({ role: 'technicien', orgId });
  await page.goto('/e2e/pages/file_attente.html');
  await expect(page.locator('#etat')).toHaveText('prêt');
  const reglages = { delais: { televersementMs: 2_000, serveurMs: 5_000 }, relance: { premierMs: 1_500, maxMs: 3_000 } };
  await page.evaluate(([org, adresse, mdp, r]) => window.fileAttente.preparer(org, adresse, mdp, r), [
    orgId,
    email,
    MOT_DE_PASSE,
    reglages,
  ] as const);

  // The link hangs: requests to the cloud get no answer, and the browser still thinks it is online.
  let coupe = true;
  const tenues: Route[] = [];
  const ports = [process.env.VITE_EMULATOR_STORAGE_PORT ?? '9199', process.env.VITE_EMULATOR_FIRESTORE_PORT ?? '8080'];
  for (const port of ports) {
    await page.route(`http://127.0.0.1:${port}/**`, (route) => {
      if (coupe) tenues.push(route);
      else void route.continue();
    });
  }
  const r = await page.evaluate(() => window.fileAttente.finaliser());
  expect(r.envoye).toBe(false);
  expect(await page.evaluate(() => window.fileAttente.etat())).toEqual({ nbEnAttente: 1, enCours: false });
  expect(tenues.length).toBeGreaterThan(0);

  // The link comes back: what hung fails, what follows goes through.
  coupe = false;
  for (const route of tenues.splice(0)) await route.abort('connectionreset');
  await expect
    .poll(() => page.evaluate(() => window.fileAttente.etat()), { timeout: 30_000 })
    .toEqual({ nbEnAttente: 0, enCours: false });

  const base = firestoreSansRegles();
  try {
    const controle = (await getDoc(doc(base.db, 'controles', r.controleId))).data();
    expect(controle).toMatchObject({ orgId, brouillon: false, numero: 'RAP-WEB' });
  } finally {
    await base.fermer();
  }
});
