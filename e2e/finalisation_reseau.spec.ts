import { expect, test, type Page, type Route } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb } from '../tests/emulator/support/admin';
import { surveillerApparition } from './support/apparition';
import { creerCompte } from './support/comptes';
import { menerJusquAuxSignatures, parc } from './support/controle';
import { ouvrirMachine, seConnecter } from './support/parcours';

const fr = lookupAppLocalizations('fr');

/** The cloud's hosts as the app reaches them: the database, the files and the callables. */
const PORTS_NUAGE = [
  process.env.VITE_EMULATOR_FIRESTORE_PORT,
  process.env.VITE_EMULATOR_STORAGE_PORT,
  process.env.VITE_EMULATOR_FUNCTIONS_PORT,
].map(String);

/** A network that hangs: every request to the cloud is held unanswered until the returned release. */
async function reseauQuiPend(page: Page): Promise<() => Promise<void>> {
  const retenues: Route[] = [];
  let libre = false;
  const versLeNuage = (url: URL) => PORTS_NUAGE.includes(url.port);
  const retenir = (route: Route) => {
    if (libre) void route.continue().catch(() => undefined);
    else retenues.push(route);
  };
  await page.route(versLeNuage, retenir);
  return async () => {
    libre = true;
    await page.unroute(versLeNuage, retenir);
    // The browser may have given some up meanwhile; the clients send those again themselves.
    for (const r of retenues) await r.continue().catch(() => undefined);
  };
}

/** From the tap on Finish to the queued dialog shown, in milliseconds. */
async function finirJusquALaFile(page: Page): Promise<number> {
  const dialogue = await surveillerApparition(page, '[role="dialog"]', fr.offlineSavedTitle);
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  await expect(page.getByRole('dialog').getByText(fr.offlineSavedTitle)).toBeVisible({ timeout: 60_000 });
  return dialogue.depuisLeTap();
}

/** The machine's finished inspections and, for each, its files (time stamps as <ms>). */
async function arrivees(orgId: string, machineId: string) {
  const docs = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
  return Promise.all(
    docs.map(async (d) => {
      const [fichiers] = await adminBucket.getFiles({ prefix: `orgs/${orgId}/controles/${d.id}/` });
      return {
        id: d.id,
        brouillon: d.get('brouillon') as unknown,
        pdf: typeof d.get('pdfUrl'),
        fichiers: fichiers.map((f) => f.name.split(`${d.id}/`)[1].replace(/\d{13}/, '<ms>')).sort(),
      };
    }),
  );
}

const FICHIERS = ['p-freins/<ms>.jpg', 'rapport.pdf', 'signature_client.png', 'signature_technicien.png'];

test('Finish ends in the queue within 20 s on a hanging network and 2 s offline, and each inspection arrives once', async ({
  page,
  context,
}, info) => {
  test.setTimeout(240_000);
  const { org, machineId } = await parc(page);
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pont roulant 3/B');

  // Hanging: nothing the cloud is asked ever answers, until released.
  await menerJusquAuxSignatures(page);
  const liberer = await reseauQuiPend(page);
  const pendant = await finirJusquALaFile(page);
  await page.screenshot({ path: '.work/screens/finalisation-reseau-pendant.png' });
  expect(pendant).toBeLessThanOrEqual(20_000);
  await page.getByRole('dialog').getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  await liberer();
  // The sending given up by Finish lands, and the queued copy goes without a second one.
  await expect
    .poll(async () => (await arrivees(org.id, machineId)).map((a) => [a.brouillon, a.pdf, a.fichiers]), { timeout: 90_000 })
    .toEqual([[false, 'string', FICHIERS]]);
  const premier = (await arrivees(org.id, machineId))[0].id;

  // Offline: the same, at once.
  await menerJusquAuxSignatures(page);
  await context.setOffline(true);
  const horsLigne = await finirJusquALaFile(page);
  expect(horsLigne).toBeLessThanOrEqual(2_000);
  await page.getByRole('dialog').getByRole('button', { name: fr.commonOk }).click();
  await context.setOffline(false);
  await expect
    .poll(
      async () =>
        (await arrivees(org.id, machineId)).map((a) => [a.id === premier ? 'premier' : 'second', a.brouillon, a.fichiers]).sort(),
      { timeout: 90_000 },
    )
    .toEqual([
      ['premier', false, FICHIERS],
      ['second', false, FICHIERS],
    ]);
  // Given the time for a late second sending to show, still one of each.
  await page.waitForTimeout(5_000);
  expect((await arrivees(org.id, machineId)).map((a) => a.fichiers)).toEqual([FICHIERS, FICHIERS]);
  const constats = await adminDb.collection('nonConformites').where('machineId', '==', machineId).get();
  expect(constats.size).toBe(1);

  const mesures = `réseau qui pend : ${pendant} ms ; hors ligne : ${horsLigne} ms`;
  info.annotations.push({ type: 'mesures', description: mesures });
  console.log(`Finish → en file d'attente : ${mesures}`);
});
