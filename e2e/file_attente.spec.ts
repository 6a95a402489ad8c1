/*
 * Tests a queue of finished inspections through a bare page that exposes it on window, without the
 * app's screens. A test creates an account, waits for the page to be ready, hands the account to
 * preparer, then finalises an inspection offline, on a hanging link or online. The outcome is read
 * twice: from the queue's own state in the browser, then from what is stored in the emulators. The
 * connections opened for that second reading are closed in a finally block, so a failed check does
 * not leave them open.
 */
import { expect, test, type Route } from '@playwright/test';
import { doc, getDoc } from 'firebase/firestore';
import { listAll, ref } from 'firebase/storage';
import { appEmulateur, utilisateurAvecClaims } from '../src/test/emulator_app';
import { firestoreSansRegles } from '../src/test/firestore_emulateur';
import { creerCompte, MOT_DE_PASSE, unique } from './support/comptes';

/**
 * Typed view of the object the page puts on window; the tests reach it through page.evaluate, so
 * arguments and results must survive being serialised between Node and the browser.
 */
interface FileAttente {
  preparer(
    orgId: string,
    email: string,
    motDePasse: string,
    reglages?: { delais?: Record<string, number>; relance?: Record<string, number> },
  ): Promise<void>;
  finaliser(): Promise<{ controleId: string; envoye: boolean }>;
  mesurerEnvoi(): Promise<{ controleId: string; envoye: boolean; ms: number; progression: string[] }>;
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

  // Cut after the page is loaded and prepared, since loading it needs the network.
  await context.setOffline(true);
  const r = await page.evaluate(() => window.fileAttente.finaliser());
  expect(r.envoye).toBe(false);
  expect(await page.evaluate(() => window.fileAttente.etat())).toEqual({ nbEnAttente: 1, enCours: false });

  await context.setOffline(false);
  // Nothing here asks for a send: the queue has to start by itself once the browser is online,
  // hence the polling.
  await expect
    .poll(() => page.evaluate(() => window.fileAttente.etat()), { timeout: 45_000 })
    .toEqual({ nbEnAttente: 0, enCours: false });

  const base = firestoreSansRegles();
  const t = appEmulateur();
  try {
    const controle = (await getDoc(doc(base.db, 'controles', r.controleId))).data();
    expect(controle).toMatchObject({ orgId, brouillon: false, numero: 'RAP-WEB', signatureClientUrl: null });
    // Files are listed through a user who carries the role and the organisation as claims, so this
    // sign-in has to come before listAll.
    await utilisateurAvecClaims(t.auth, { role: 'technicien', orgId });
    const dossier = `orgs/${orgId}/controles/${r.controleId}`;
    const racine = await listAll(ref(t.storage, dossier));
    // listAll returns the files directly in the folder, not those in subfolders, which is why p1
    // is listed on its own below. Sorting makes the listing order irrelevant.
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
  // Times in milliseconds, short enough for several attempts: with at most 3 s between retries,
  // the 30 s poll below leaves room for more than one.
  const reglages = { delais: { televersementMs: 2_000, serveurMs: 5_000 }, relance: { premierMs: 1_500, maxMs: 3_000 } };
  await page.evaluate(([org, adresse, mdp, r]) => window.fileAttente.preparer(org, adresse, mdp, r), [
    orgId,
    email,
    MOT_DE_PASSE,
    reglages,
  ] as const);

  // The link hangs: requests to the cloud get no answer, and the browser still thinks it is online.
  let coupe = true;
  // A route that is neither continued nor aborted leaves its request pending, which is what makes
  // the link hang.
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
  // Proves that the send really ran into the hanging link rather than being queued before it
  // tried.
  expect(tenues.length).toBeGreaterThan(0);

  // The link comes back: what hung fails, what follows goes through.
  coupe = false;
  // The flag is lowered before the aborts, because a retry set off by an abort would otherwise be
  // held again. splice(0) empties the list as it hands over the routes.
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

test('an inspection of 7 points, 6 photos and 2 videos is sent online a few files at a time, in its order', async ({ page }) => {
  const orgId = unique('org');
  const { email } = await creerCompte({ role: 'technicien', orgId });
  await page.goto('/e2e/pages/file_attente.html');
  await expect(page.locator('#etat')).toHaveText('prêt');
  // This flow checks the order and the progress of a send that ends online; Finish's own budget, past which
  // a send is queued, is the subject of the network flows, so a busy machine must not queue this one.
  await page.evaluate(
    ([org, adresse, mdp]) => window.fileAttente.preparer(org, adresse, mdp, { delais: { finalisationMs: 120_000 } }),
    [orgId, email, MOT_DE_PASSE],
  );
  const mesures: number[] = [];
  let dernier: { controleId: string; progression: string[] } | null = null;
  // Three sends give three timings, which are printed and not judged; the progress and the stored
  // document are checked for the last one.
  for (let i = 0; i < 3; i++) {
    const r = await page.evaluate(() => window.fileAttente.mesurerEnvoi());
    expect(r.envoye).toBe(true);
    mesures.push(r.ms);
    dernier = r;
  }
  console.log(`sending 7 points, 6 photos, 2 videos online: ${mesures.join(' ms, ')} ms`);
  // Two signatures, eight media and the report.
  expect(dernier!.progression).toEqual(Array.from({ length: 11 }, (_, i) => `${i + 1}/11`));

  const base = firestoreSansRegles();
  try {
    const controle = (await getDoc(doc(base.db, 'controles', dernier!.controleId))).data()!;
    const resultats = controle.resultats as { pointId: string; medias: { chemin: string; estVideo: boolean }[] }[];
    // Keeps the last two parts of the path: "orgs/o/controles/c/p1/1700000000000.jpg" gives
    // "p1/1700000000000.jpg".
    const noms = resultats.map((r) => r.medias.map((m) => m.chemin.split('/').slice(-2).join('/')));
    // A finished inspection names its files by its date plus their rank on the point: they rise along the stored order.
    for (const liste of noms) {
      const horodatages = liste.map((n) => Number(n.split('/')[1].split('.')[0]));
      // Sorts a copy, as sort works in place and would otherwise compare the list with itself.
      expect(horodatages).toEqual([...horodatages].sort((a, b) => a - b));
    }
    // Points without media must keep their empty place, and p6 keeps its video ahead of its photo,
    // so neither points nor media may be regrouped.
    expect(noms.map((l) => l.map((n) => `${n.split('/')[0]}:${n.split('.')[1]}`))).toEqual([
      ['p1:jpg', 'p1:jpg'],
      ['p2:jpg'],
      [],
      ['p4:jpg', 'p4:mp4'],
      ['p5:jpg'],
      ['p6:mp4', 'p6:jpg'],
      [],
    ]);
  } finally {
    await base.fermer();
  }
});
