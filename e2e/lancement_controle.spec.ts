/*
 * Drives the inspection launch through the browser and checks the outcome both on screen and in
 * the emulator's database and storage. Each test seeds its own organisation, technician and
 * machine with an open finding, signs in, opens the machine and launches from there. The first
 * test stays online and follows a draft from saving to resuming; the other two block storage
 * requests or cut the connection, finish offline, then reconnect and read what arrived. The
 * offline path depends on order: the end-of-inspection modules are loaded while still online, and
 * the connection returns only after the queued dialog has been closed.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb } from '../tests/emulator/support/admin';
import { adresseDuChunk } from './support/app_construite';
import { surveillerApparition } from './support/apparition';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { ouvrirMachine, signer } from './support/parcours';
import { deposer } from './support/stockage';

const fr = lookupAppLocalizations('fr');

// A one-pixel PNG: enough for a thumbnail to draw.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** A machine of a typed model with three points, and an open finding with a photo on the door seal. */
async function parc(orgId: string) {
  // The ids are drawn before anything is written because the documents refer to one another: the
  // machine carries the client and type ids, and the finding carries the client and machine ids.
  const clientId = unique('client');
  const machineId = unique('machine');
  const typeId = unique('type');
  await adminDb.collection('clients').doc(clientId).set({ orgId, nom: 'Laiterie des Aravis', contacts: [], plans: [] });
  await adminDb.collection('types_equipement').doc(typeId).set({ orgId, nom: 'Pasteurisateur', description: null });
  await adminDb
    .collection('machines')
    .doc(machineId)
    .set({ orgId, clientId, nom: 'Pasteurisateur P2', etat: 'operationnelle', typeEquipementId: typeId, documents: [] });
  // The model is tied to the machine by `typeEquipementId` alone. Its three points set the numbers
  // checked later: one answered point out of three reads 33 % on the gauge, and stored results are
  // expected in this order.
  await adminDb
    .collection('modeles_checklist')
    .doc(unique('modele'))
    .set({
      orgId,
      typeEquipementId: typeId,
      nom: 'Visite annuelle',
      points: [
        { id: 'p-vanne', libelle: 'Vanne de sécurité', section: 'Sécurité' },
        { id: 'p-joint', libelle: 'Joint de porte', section: 'Sécurité' },
        { id: 'p-moteur', libelle: 'Moteur', section: 'Mécanique' },
      ],
    });
  const ncId = unique('nc');
  // The same path is used for the deposited file, for the finding's `medias` and, through the
  // return value, for the final checks. If they differed, the comparison of paths after sending
  // would fail.
  const chemin = `orgs/${orgId}/nonConformites/${ncId}/1700000000000.jpg`;
  const url = await deposer(chemin, PHOTO);
  // The finding meets the checklist through `pointId`, which must equal a point id of the model,
  // here `p-joint`. `dernierControleId` starts at null so that a later non-null value shows the
  // finding was rewritten by a sent inspection.
  await adminDb
    .collection('nonConformites')
    .doc(ncId)
    .set({
      orgId,
      cle: `${machineId}_p-joint`,
      clientId,
      clientNom: 'Laiterie des Aravis',
      machineId,
      machineNom: 'Pasteurisateur P2',
      pointId: 'p-joint',
      libelle: 'Joint de porte',
      commentaire: 'Joint fendu en bas',
      priorite: 'urgent',
      statutTraitement: 'enCours',
      aTraiter: false,
      aValider: false,
      dateConstat: new Date(),
      derniereFois: new Date(),
      dernierControleId: null,
      medias: [{ url, chemin, estVideo: false }],
    });
  return { machineId, ncId, url, chemin };
}

/**
 * Returns once the dashboard heading shows, so callers can navigate straight away. The password
 * label is matched exactly because `getByLabel` otherwise accepts any label containing the text.
 */
async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
}

/**
 * The text filter matches a substring anywhere in the card, ignoring case, so a label must not
 * occur in another point's card. The locator is resolved again at each use and stays valid after
 * the checklist is closed and reopened.
 */
const carte = (page: Page, libelle: string) => page.getByTestId('carte-point').filter({ hasText: libelle });

test('a technician launches an inspection with its open finding preset, saves a draft on leaving and resumes it', async ({
  page,
}) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { machineId } = await parc(org.id);
  await seConnecter(page, email);
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Laiterie des Aravis' }).click();
  await page.getByRole('tab', { name: fr.machineParkTitle }).click();
  await page.getByTestId('carte-machine').filter({ hasText: 'Pasteurisateur P2' }).click();
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  await page.getByRole('button', { name: fr.launchControl }).click();

  // The finding's point starts failed, with its description, priority and photo.
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  // The banner joins the machine's name and the name of its equipment type, so the text also shows
  // that the type was resolved from its id.
  await expect(page.getByTestId('bandeau-machine')).toHaveText('Pasteurisateur P2 · Pasteurisateur');
  const joint = carte(page, 'Joint de porte');
  await expect(joint.getByRole('textbox')).toHaveValue('Joint fendu en bas');
  // The finding stores its priority as `urgent`; on the card that is the high priority button,
  // already pressed without a tap.
  await expect(joint.getByRole('button', { name: fr.priorityHigh })).toHaveAttribute('aria-pressed', 'true');
  await expect(joint.getByTestId('vignette').locator('img')).toHaveJSProperty('complete', true);
  // The preset failure counts as an answer: 1 of 3 points gives 33 %. The way to the signatures
  // stays closed until the other two are answered.
  await expect(page.getByTestId('jauge')).toHaveText('33 %');
  await expect(page.getByRole('button', { name: fr.continueToSignatures })).toBeDisabled();
  await page.screenshot({ path: '.work/screens/checklist-lancee.png' });
  // Minor and moderate findings are left out. The rest become strings of rule id and element
  // selectors, so a failed comparison with the empty list names what to look at.
  const graves = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  // One point is passed and the other marked not applicable, and both count as answered: 3 of 3
  // brings the gauge from 33 to 100 %.
  await carte(page, 'Vanne de sécurité').getByRole('button', { name: fr.pointOk, exact: true }).click();
  await carte(page, 'Moteur').getByRole('button', { name: fr.pointNa }).click();
  await expect(page.getByTestId('jauge')).toHaveText('100 %');
  await expect(page.getByText(fr.controlAnswerAll)).toBeHidden();

  // Leaving with changes asks; saving writes the draft and returns to the machine.
  await page.getByRole('button', { name: fr.commonClose }).click();
  const dialogue = page.getByRole('dialog', { name: fr.draftPromptTitle });
  await expect(dialogue).toBeVisible();
  await page.screenshot({ path: '.work/screens/checklist-sortie.png' });
  await dialogue.getByRole('button', { name: fr.exitSave, exact: true }).click();
  await expect(page.getByText(fr.draftSavedToast)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();

  // This read is not polled, so it has to stay after the wait for the saved toast. The exact
  // length also catches a draft written twice.
  const brouillons = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
  expect(brouillons).toHaveLength(1);
  const stocke = brouillons[0].data();
  expect(stocke.brouillon).toBe(true);
  expect(stocke.technicien).toBe('Durand');
  // Each result is reduced to point, status, priority and number of media, in checklist order. The
  // seal's row was never touched in this test: its failure, `urgent` and its one photo come from
  // the finding, while the answered points hold no priority and no media.
  expect(
    (stocke.resultats as { pointId: string; statut: string; priorite: string | null; medias: unknown[] }[]).map((r) => [
      r.pointId,
      r.statut,
      r.priorite,
      r.medias.length,
    ]),
  ).toEqual([
    ['p-vanne', 'ok', null, 0],
    ['p-joint', 'nok', 'urgent', 1],
    ['p-moteur', 'na', null, 0],
  ]);

  // The draft opens again with its answers and its photo downloaded back.
  await page.getByTestId('carte-controle').filter({ hasText: fr.statusDraft }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('jauge')).toHaveText('100 %');
  await expect(carte(page, 'Joint de porte').getByTestId('vignette').locator('img')).toHaveJSProperty('complete', true);
  await expect(carte(page, 'Vanne de sécurité').getByRole('button', { name: fr.pointOk, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: '.work/screens/checklist-reprise.png' });

  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible({ timeout: 30_000 });
  // Back from the signatures returns to the checklist as it was; unchanged, it closes at once.
  await page.goBack();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();
});

/** The storage emulator's file requests, answered by `traiter` instead (held, failed). */
const fichiersStockage = () => `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/**`;

/** Launches from the machine page; answers the time from the tap to the checklist drawn. */
async function lancer(page: Page): Promise<number> {
  // The page must be showing the machine. Opening the tab comes before the tap and is not part of
  // the measure.
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  // The watcher is set before the tap so that a heading drawn immediately is not missed. The 30 s
  // wait below is just a ceiling; the returned figure comes from the watcher, not from when
  // Playwright notices the heading.
  const titre = await surveillerApparition(page, 'h1, h2, h3, h4, h5, h6', fr.controlTitle);
  await page.getByRole('button', { name: fr.launchControl }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  return titre.depuisLeTap();
}

/**
 * The served build hands out the signatures screen and the report on demand; an installed app has
 * them on the device. Loaded before the connection goes.
 */
async function chargerModulesDeFin(page: Page) {
  const modules = ['src/screens/controle/controle_signature_screen.tsx', 'src/services/pdf/rapport_controle.ts'].map(
    adresseDuChunk,
  );
  // The import runs inside the page, so the addresses are handed over as an argument. A module
  // already loaded in a document is reused when imported again from the same address, with no
  // request; reloading the page would lose that benefit.
  await page.evaluate(async (adresses) => {
    for (const module of adresses) await (import(/* @vite-ignore */ module) as Promise<unknown>);
  }, modules);
}

/** Answers the two other points, signs, and finishes offline: the inspection goes to the queue. */
async function terminerHorsLigne(page: Page) {
  // Two answers are enough because the seal is already failed by its finding. Without that preset
  // the button to the signatures would stay disabled.
  await carte(page, 'Vanne de sécurité').getByRole('button', { name: fr.pointOk, exact: true }).click();
  await carte(page, 'Moteur').getByRole('button', { name: fr.pointNa }).click();
  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible({ timeout: 30_000 });
  // Both signatures are drawn before finishing, by their position on the screen.
  await signer(page, 0);
  await signer(page, 1);
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  const dialogue = page.getByRole('dialog');
  // This title tells the queued outcome apart from a sent one, so the helper must run with the
  // connection already cut.
  await expect(dialogue.getByText(fr.offlineSavedTitle)).toBeVisible({ timeout: 60_000 });
  await dialogue.getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();
}

/** Once the queue has sent it: the inspection and the finding both hold the finding's own stored photo. */
async function verifierPhotoGardee(machineId: string, ncId: string, chemins: string[]) {
  // Polls until exactly one inspection exists and is no draft. Before arrival the list is empty
  // and does not match; two copies would give `[false, false]` and not match either.
  await expect
    .poll(
      async () => {
        const docs = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
        return docs.map((d) => d.get('brouillon') as boolean);
      },
      { timeout: 60_000 },
    )
    .toEqual([false]);
  const controle = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs[0].data();
  const joint = (controle.resultats as { pointId: string; medias: { chemin: string }[] }[]).find((r) => r.pointId === 'p-joint')!;
  // The finding is rewritten after the inspection, without waiting for the server.
  const nc = adminDb.collection('nonConformites').doc(ncId);
  // The finding's media are read only after this id is set, otherwise the list seeded by the test
  // could be mistaken for the rewritten one.
  await expect.poll(async () => (await nc.get()).get('dernierControleId') as string | null, { timeout: 30_000 }).not.toBeNull();
  const medias = (await nc.get()).get('medias') as { chemin: string; url: string; estVideo: boolean }[];
  // Paths are compared in order, against the finding's own paths. A photo uploaded again under the
  // inspection would have another path and fail here, even with identical bytes.
  expect([joint.medias.map((m) => m.chemin), medias.map((m) => m.chemin)]).toEqual([chemins, chemins]);
  // A kept path is of no use if its file has gone, so each one is also looked up in the bucket.
  for (const chemin of chemins) expect((await adminBucket.file(chemin).exists())[0]).toBe(true);
}

test("offline, an inspection opens at once with the finding's photo as a stored file, and the finding keeps it once sent", async ({
  page,
  context,
}) => {
  // The limits of the final waits alone add up to 150 s: 60 for the queued dialog, 60 for the
  // inspection to arrive and 30 for the finding.
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { machineId, ncId, chemin } = await parc(org.id);
  // Nothing of the photo reaches this device: the machine page cannot warm its copy.
  await page.route(fichiersStockage(), (route) =>
    route.request().method() === 'GET' ? route.abort('internetdisconnected') : route.fallback(),
  );
  // The block is installed before sign-in because opening the machine page would otherwise fetch
  // the photo. It aborts GET requests alone; other methods fall through.
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pasteurisateur P2');
  // Launched once online in the morning: the type and its checklist are on the device since.
  const msEchec = await lancer(page);
  console.log(`launch online, every file download failing: ${msEchec} ms from the tap to the checklist`);
  // The launch goes through even though the download failed: the thumbnail is present and marked
  // as absent from the device.
  await expect(carte(page, 'Joint de porte').getByTestId('vignette')).toHaveAttribute('data-absente');
  await page.getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();

  // Must come before the connection is cut, since these modules are fetched from the served build.
  await chargerModulesDeFin(page);
  await context.setOffline(true);
  const ms = await lancer(page);
  console.log(`launch offline, nothing on the device: ${ms} ms from the tap to the checklist`);
  expect(ms).toBeLessThan(3_000);
  const joint = carte(page, 'Joint de porte');
  const vignette = joint.getByTestId('vignette');
  await expect(vignette).toHaveAttribute('data-absente');
  await expect(vignette.getByText(fr.mediaNotOnDevice)).toBeVisible();
  await expect(joint.getByRole('img', { name: fr.mediaNotOnDeviceHint })).toBeVisible();
  await expect(joint.getByRole('textbox')).toHaveValue('Joint fendu en bas');
  await joint.scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/checklist-hors-ligne-absente.png' });

  await terminerHorsLigne(page);
  // Downloads are allowed again before the connection returns, so the queue is not sent under the
  // test's own block.
  await page.unroute(fichiersStockage());
  await context.setOffline(false);
  await verifierPhotoGardee(machineId, ncId, [chemin]);
});

test("a machine seen online shows its finding's photo in an inspection launched offline, and on a hanging network the launch waits a few seconds", async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { machineId, ncId, chemin } = await parc(org.id);
  await seConnecter(page, email);
  // The storage client asks for a range: 206 is the whole file.
  const prechargee = page.waitForResponse((r) => r.url().includes(encodeURIComponent(chemin)) && r.ok());
  // The response is awaited from before the page opens, as it could otherwise pass unseen. Its
  // address holds the path percent-encoded, which is why the filter encodes it too.
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pasteurisateur P2');
  await prechargee;

  // Every file request held from now on, never answered; the finding gets a second photo meanwhile.
  const tenues: (() => void)[] = [];
  // A handler that neither answers nor continues leaves the request pending, which is what a
  // hanging network looks like to the page. Each stored function aborts one request later and
  // ignores the error if that request is already gone.
  await page.route(fichiersStockage(), (route) => {
    tenues.push(() => void route.abort().catch(() => undefined));
  });
  const chemin2 = `orgs/${org.id}/nonConformites/${ncId}/1700000000001.jpg`;
  // This upload comes from the test's process rather than the page, so the route above does not
  // hold it.
  const url2 = await deposer(chemin2, PHOTO);
  const nc = adminDb.collection('nonConformites').doc(ncId);
  const medias = (await nc.get()).get('medias') as unknown[];
  // The new photo is appended, which fixes the positions checked below: index 0 was fetched by the
  // machine page, index 1 has never reached the device.
  await nc.update({ medias: [...medias, { url: url2, chemin: chemin2, estVideo: false }] });
  const msSuspendu = await lancer(page);
  console.log(`launch on a hanging network, one photo on the device and one not: ${msSuspendu} ms from the tap to the checklist`);
  // The bound shows that the launch gives up on the held download by itself, as nothing answers it
  // before the checklist is drawn.
  expect(msSuspendu).toBeLessThan(6_000);
  const vignettes = carte(page, 'Joint de porte').getByTestId('vignette');
  await expect(vignettes).toHaveCount(2);
  await expect(vignettes.nth(0).locator('img')).toHaveJSProperty('complete', true);
  await expect(vignettes.nth(1)).toHaveAttribute('data-absente');
  await page.getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();
  // The route is removed before the held requests are aborted; a retry set off by an abort would
  // otherwise be held in turn.
  await page.unroute(fichiersStockage());
  for (const t of tenues) t();

  await chargerModulesDeFin(page);
  await context.setOffline(true);
  const ms = await lancer(page);
  console.log(`launch offline, one photo on the device and one not: ${ms} ms from the tap to the checklist`);
  // Offline the bound is half that of the hanging network, 3 s against 6 s.
  expect(ms).toBeLessThan(3_000);
  // `vignettes` was built during the previous launch but now resolves to the cards of this one.
  await expect(vignettes.nth(0).locator('img')).toHaveJSProperty('complete', true);
  await expect(vignettes.nth(0)).not.toHaveAttribute('data-absente');
  await carte(page, 'Joint de porte').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/checklist-hors-ligne-copie.png' });
  await terminerHorsLigne(page);
  await context.setOffline(false);
  // Both paths are expected, in the finding's order, including the second photo that this device
  // could not show.
  await verifierPhotoGardee(machineId, ncId, [chemin, chemin2]);
});
