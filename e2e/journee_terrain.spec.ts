import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb } from '../tests/emulator/support/admin';
import { creerCompte } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';
import { surveillerApparition } from './support/apparition';
import { arrivees, FICHIERS, finirJusquALaFile, menerJusquAuxSignatures, parc } from './support/controle';
import { arriveeUneFois, encre, formulaireGarde, intervention, rapportAvecFichiers, route } from './support/intervention';
import { ouvrirMachine, seConnecter, traitSurLaPhoto } from './support/parcours';
import { adressesChargees, parmi, reseauQuiPend, surLAppareil } from './support/reseau';

// A technician's whole day at phone size, once per state of the network: offline, hanging, and a
// link that comes back without telling the browser.

const fr = lookupAppLocalizations('fr');
const CLIENT = 'Laiterie des Aravis';
const MACHINE = 'Pont roulant 3/B';
const ECRANS = '.work/screens';
/** Where the app's messages show. */
const MESSAGES = '[role="status"], [role="alert"]';
/** The screen on top of the others. */
const dessus = (page: Page) => page.locator('[data-route-depth]').last();
const carte = (page: Page, libelle: string) => page.getByTestId('carte-point').filter({ hasText: libelle });

/** The hoist with its open finding on the brakes and its photo, an intervention for the technician, his account. */
async function journee(page: Page) {
  const p = await parc(page);
  const interventionId = await intervention(p.org.id, p.clientId, p.machineId, { technicien: 'Alex Durand' });
  const { email } = await creerCompte({ role: 'technicien', orgId: p.org.id });
  const [octetsPhoto] = await adminBucket.file(p.photo).download();
  return { ...p, interventionId, email, octetsPhoto };
}

/**
 * The morning, online: signed in, the machine's page seen (which keeps a copy of the finding's
 * photo) and the chunks used on site fetched in the background, the last of them included.
 */
async function matin(page: Page, j: Awaited<ReturnType<typeof journee>>) {
  const adresses = adressesChargees(page);
  await seConnecter(page, j.email);
  const copie = page.waitForResponse((r) => r.url().includes(encodeURIComponent(j.photo)) && r.ok());
  await ouvrirMachine(page, CLIENT, MACHINE);
  await copie;
  await surLAppareil(page, [j.typeId, j.modeleId, j.ncId]);
  await expect.poll(() => parmi(adresses, 'webcodecs_video_compressor'), { timeout: 60_000 }).toBe(true);
}

/** On the failed brakes: a photo from the gallery, annotated with one stroke. */
async function photoAnnotee(page: Page) {
  const freins = carte(page, 'Freins');
  await depuisLaGalerie(page, freins.getByRole('button', { name: fr.photo, exact: true }), 'frein.png');
  await expect(freins.getByTestId('vignette')).toHaveCount(2);
  await freins.getByTestId('vignette').nth(1).getByRole('button', { name: fr.annotateTitle }).click();
  await traitSurLaPhoto(page);
  const zone = page.getByTestId('zone-photo');
  await dessus(page).getByRole('button', { name: fr.commonSave }).click();
  await expect(zone).toBeHidden();
  await expect(freins.getByTestId('vignette')).toHaveCount(2);
}

/** Finish to the queue, then back on the machine's page; answers the time from the tap to the queued dialog. */
async function finirEnFile(page: Page, nom: string): Promise<number> {
  const ms = await finirJusquALaFile(page);
  await page.screenshot({ path: `${ECRANS}/${nom}-en-file.png` });
  await page.getByRole('dialog').getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: MACHINE })).toBeVisible();
  return ms;
}

/** From the machine's page, a request on it; answers the time from the tap on Save to the message. */
async function demande(page: Page, nom: string): Promise<number> {
  await page.getByRole('tab', { name: fr.navInterventions }).click();
  await page.getByRole('button', { name: fr.interventionFab }).click();
  const feuille = page.getByRole('dialog', { name: fr.ncNewProblem });
  await expect(feuille).toBeVisible();
  await feuille.getByLabel(`${fr.ncProblemTitleField} *`).fill('Câble de levage effiloché');
  await feuille.getByLabel(fr.ncFieldDescription).fill('Torons cassés près du crochet.');
  await page.screenshot({ path: `${ECRANS}/${nom}-demande.png` });
  const message = await surveillerApparition(page, MESSAGES, fr.ncRequestSent);
  await feuille.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.ncRequestSent)).toBeVisible({ timeout: 30_000 });
  const ms = await message.depuisLeTap();
  await expect(dessus(page).getByText(fr.interventionRequestPending)).toBeVisible();
  await page.screenshot({ path: `${ECRANS}/${nom}-demande-envoyee.png` });
  await dessus(page).getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: MACHINE })).toBeVisible();
  return ms;
}

/** Back home from the machine's page, then the intervention's closing report from the dashboard, typed with its files. */
async function cloture(page: Page) {
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.navDashboard, exact: true }).click();
  await page.getByText('Pompe HS', { exact: true }).click();
  await expect(route(page, 1).getByRole('heading', { name: fr.interventionDetailTitle })).toBeVisible();
  const ecran = await rapportAvecFichiers(page);
  return { ecran, traits: await encre(page) };
}

/** Taps Send on the closing report; answers the time from the tap to the given message. */
async function envoyerRefuse(page: Page, ecran: ReturnType<typeof route>, message: string): Promise<number> {
  const apparition = await surveillerApparition(page, MESSAGES, message);
  await ecran.getByRole('button', { name: fr.interventionSendReport }).click();
  await expect(page.getByText(message)).toBeVisible({ timeout: 25_000 });
  return apparition.depuisLeTap();
}

/**
 * The server holds the day once: one finished inspection with its files, whose brakes and finding
 * hold the finding's photo beside the new one; one request; the finding not doubled, its stored
 * photo unchanged. Offline the photo stays the stored file it was (`gardee`); on a link that still
 * counts as online the launch takes the device's copy, sent again with the inspection.
 */
async function journeeArrivee(j: Awaited<ReturnType<typeof journee>>, gardee: boolean) {
  const fichiers = gardee ? FICHIERS : ['p-freins/<ms>.jpg', ...FICHIERS];
  await expect
    .poll(async () => (await arrivees(j.org.id, j.machineId)).map((a) => [a.brouillon, a.pdf, a.fichiers]), { timeout: 90_000 })
    .toEqual([[false, 'string', fichiers]]);
  const [envoye] = await arrivees(j.org.id, j.machineId);
  const controle = (await adminDb.collection('controles').doc(envoye.id).get()).data()!;
  const freins = (controle.resultats as { pointId: string; medias: { chemin: string }[] }[]).find(
    (r) => r.pointId === 'p-freins',
  )!;
  const nouvelle = `orgs/${j.org.id}/controles/${envoye.id}/p-freins/`;
  expect(freins.medias.map((m) => (m.chemin.startsWith(nouvelle) ? 'nouvelle' : m.chemin))).toEqual([
    gardee ? j.photo : 'nouvelle',
    'nouvelle',
  ]);
  const constat = adminDb.collection('nonConformites').doc(j.ncId);
  await expect.poll(async () => (await constat.get()).get('dernierControleId') as unknown, { timeout: 30_000 }).toBe(envoye.id);
  const medias = (await constat.get()).get('medias') as { chemin: string }[];
  expect(medias.map((m) => m.chemin)).toEqual(freins.medias.map((m) => m.chemin));
  expect((await adminBucket.file(j.photo).download())[0].equals(j.octetsPhoto)).toBe(true);

  const ncs = (await adminDb.collection('nonConformites').where('machineId', '==', j.machineId).get()).docs;
  const parSorte = ncs.map((d) => [d.id === j.ncId ? 'constat' : 'demande', d.get('libelle'), d.get('aValider')]).sort();
  expect(parSorte).toEqual([
    ['constat', 'Freins', false],
    ['demande', 'Câble de levage effiloché', true],
  ]);
}

test("offline: a technician's day is kept on the device, refused where it needs the network, and arrives once", async ({
  page,
  context,
}, info) => {
  test.setTimeout(180_000);
  const j = await journee(page);
  await matin(page, j);
  await context.setOffline(true);

  const lancement = await menerJusquAuxSignatures(page, () => photoAnnotee(page));
  await page.screenshot({ path: `${ECRANS}/hors-ligne-signatures.png` });
  const fin = await finirEnFile(page, 'hors-ligne');
  const sujet = await demande(page, 'hors-ligne');
  const { ecran, traits } = await cloture(page);
  const rapport = await envoyerRefuse(page, ecran, fr.closeFilesNeedConnection);
  await page.screenshot({ path: `${ECRANS}/hors-ligne-cloture-refusee.png` });
  await formulaireGarde(page, ecran, traits);

  const mesures = { lancement, fin, sujet, rapport };
  console.log(`hors ligne, ms du geste au contrôle : ${JSON.stringify(mesures)}`);
  info.annotations.push({ type: 'mesures', description: JSON.stringify(mesures) });
  expect(lancement).toBeLessThan(3_000);
  expect(fin).toBeLessThanOrEqual(2_000);
  expect(sujet).toBeLessThan(2_000);
  expect(rapport).toBeLessThan(2_000);

  await context.setOffline(false);
  await page.mouse.move(0, 0);
  await expect(page.getByText(fr.closeFilesNeedConnection)).toBeHidden();
  await ecran.getByRole('button', { name: fr.interventionSendReport }).click();
  await arriveeUneFois(page, j.org.id, j.interventionId);
  await journeeArrivee(j, true);
});

test('on a hanging network: every tap of the day hands back control within its bound, and the day arrives once', async ({
  page,
}, info) => {
  test.setTimeout(180_000);
  const j = await journee(page);
  await matin(page, j);
  // From here nothing the cloud is asked answers, and the browser still believes it is online.
  const liberer = await reseauQuiPend(page);

  const lancement = await menerJusquAuxSignatures(page, () => photoAnnotee(page));
  const fin = await finirEnFile(page, 'suspendu');
  const sujet = await demande(page, 'suspendu');
  const { ecran, traits } = await cloture(page);
  const rapport = await envoyerRefuse(page, ecran, fr.closeNetworkTimeout);
  await page.screenshot({ path: `${ECRANS}/suspendu-cloture-refusee.png` });
  await formulaireGarde(page, ecran, traits);

  const mesures = { lancement, fin, sujet, rapport };
  console.log(`réseau qui pend, ms du geste au contrôle : ${JSON.stringify(mesures)}`);
  info.annotations.push({ type: 'mesures', description: JSON.stringify(mesures) });
  expect(lancement).toBeLessThan(6_000);
  expect(fin).toBeLessThanOrEqual(20_000);
  expect(sujet).toBeLessThan(2_000);
  expect(rapport).toBeLessThan(20_000);

  await liberer();
  await page.mouse.move(0, 0);
  await expect(page.getByText(fr.closeNetworkTimeout)).toBeHidden();
  await ecran.getByRole('button', { name: fr.interventionSendReport }).click();
  await arriveeUneFois(page, j.org.id, j.interventionId);
  await journeeArrivee(j, false);
});

test('a link that hangs then recovers without a connectivity change: the queued inspection is sent once, with no event', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const j = await journee(page);
  await seConnecter(page, j.email);
  await ouvrirMachine(page, CLIENT, MACHINE);
  await menerJusquAuxSignatures(page);
  const liberer = await reseauQuiPend(page);
  expect(await finirEnFile(page, 'relance')).toBeLessThanOrEqual(20_000);

  // The link comes back; the browser reports nothing, so no connectivity change starts a run.
  expect(await liberer()).toBeGreaterThan(0);
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.navDashboard, exact: true }).click();
  await expect
    .poll(async () => (await arrivees(j.org.id, j.machineId)).map((a) => [a.brouillon, a.pdf, a.fichiers]), { timeout: 90_000 })
    .toEqual([[false, 'string', FICHIERS]]);
  // Nothing is left waiting on the device.
  await expect(page.getByText(fr.syncPending(1))).toBeHidden({ timeout: 30_000 });
  await page.screenshot({ path: `${ECRANS}/relance-envoye.png` });
  expect((await arrivees(j.org.id, j.machineId)).map((a) => a.fichiers)).toEqual([FICHIERS]);
});
