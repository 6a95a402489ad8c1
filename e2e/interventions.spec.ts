/*
 * Drives the intervention screens in a real browser against Firebase emulators, covering editing,
 * closing reports, requests, deletion, lost networks and kept drafts. Test data is seeded through
 * the admin SDK, the page is then opened on one intervention by id, and results are checked twice:
 * on screen, and in Firestore or Storage through the admin SDK. Admin reads run in the test
 * process, so cutting the browser's network does not affect them. The draft tests also read the
 * browser's IndexedDB to see what the device has kept. Ids come from the shared helpers, and later
 * steps in a test rely on the session and data left by earlier ones.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { depuisLaGalerie, PNG } from './support/feuilles';
import {
  arriveeUneFois,
  choisirHeure,
  encre,
  formulaireGarde,
  intervention,
  rapportAvecFichiers,
  route,
  signerCloture,
} from './support/intervention';
import { traitSurLaPhoto } from './support/parcours';

// The intervention screens in the whole app, reached from the test entry that opens one by id.

const fr = lookupAppLocalizations('fr');

/**
 * Seeds the organisation, one client and one machine that the tests build on. The client's sole
 * contact matters: the closing report is later expected to propose "Julie Lemaire" as signatory.
 * Optional settings go straight to the organisation helper.
 */
async function organisationAvecMachine(reglages: Record<string, unknown> = {}) {
  const org = await creerOrganisation(reglages);
  const clientId = unique('client');
  const machineId = unique('machine');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({
      orgId: org.id,
      nom: 'Boulangerie Lemaire',
      langue: 'fr',
      contacts: [{ nom: 'Julie Lemaire' }],
      creeLe: FieldValue.serverTimestamp(),
    });
  // The machine starts as "enPanne", so a later check can tell whether a sent report changed its
  // state.
  await adminDb.collection('machines').doc(machineId).set({
    orgId: org.id,
    clientId,
    nom: 'Compresseur fournil',
    etat: 'enPanne',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  return { org, clientId, machineId };
}

/** Opens the intervention; signs in first unless the session is already there. */
async function ouvrir(page: Page, email: string | null, id: string) {
  // This is a full page load, so it needs the network. Callers must open the page before they
  // switch the browser offline.
  await page.goto(`/e2e/intervention.html?id=${id}`);
  // Passing null relies on the session left in this browser context by an earlier call. With no
  // session, the sign-in form would stay up and the heading check below would time out.
  if (email) {
    await page.getByLabel(fr.fieldEmail).fill(email);
    await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
    await page.getByRole('button', { name: fr.loginButton }).click();
  }
  // The long timeout covers the app's start, the sign-in and the first read of the intervention.
  // After it, callers can look for the detail screen's content.
  await expect(page.getByRole('heading', { name: fr.interventionDetailTitle })).toBeVisible({ timeout: 30_000 });
}

test('a technician edits an open intervention, sends its report with a signature and shares its PDF', async ({ page }) => {
  const { org, clientId, machineId } = await organisationAvecMachine();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const id = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  await ouvrir(page, email, id);
  // Screens are addressed by their depth in the stack: the detail is 1, the edit form or closing
  // report 2, the annotation screen 3. A locator is resolved again at each use, so this one stays
  // valid while other screens open and close above it.
  const detail = route(page, 1);
  await expect(detail.getByText('Pompe HS')).toBeVisible();
  await expect(detail.getByText('Boulangerie Lemaire')).toBeVisible();
  // An absence check passes at once on a screen that is still loading. The visible title and
  // client name above must come first for it to mean that a technician is offered no deletion.
  await expect(detail.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/intervention-detail.png' });

  // The form: a photo from the gallery, annotated.
  await detail.getByRole('button', { name: fr.commonModify }).click();
  const formulaire = route(page, 2);
  await expect(formulaire.getByRole('heading', { name: fr.interventionFormEdit })).toBeVisible();
  await expect(formulaire.getByLabel(fr.fieldStatusLabel)).toHaveCount(0);
  await depuisLaGalerie(page, formulaire.getByRole('button', { name: fr.photo, exact: true }), 'pompe.png');
  await expect(formulaire.getByTestId('vignette')).toHaveCount(1);
  await formulaire.getByTestId('vignette').getByRole('button', { name: fr.commonModify }).click();
  await traitSurLaPhoto(page);
  await route(page, 3).getByRole('button', { name: fr.commonSave }).click();
  // The annotation screen has to be gone before the form is saved, otherwise the form could be
  // saved while the annotated picture is still being handed back.
  await expect(route(page, 3)).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/intervention-form.png' });
  await formulaire.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByRole('heading', { name: fr.interventionFormEdit })).toBeHidden({ timeout: 20_000 });
  // The count stays at one because annotating replaces the picked photo instead of adding a
  // second.
  await expect(detail.getByText(fr.attachmentsCount(1))).toBeVisible({ timeout: 20_000 });

  // The closing report: four hours, a signature.
  await detail.getByRole('button', { name: fr.interventionWriteReport }).click();
  const cloture = route(page, 2);
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible();
  await cloture.getByLabel(`${fr.closeFieldWork} *`).fill('Clapet remplacé, pression rétablie.');
  await choisirHeure(page, 'matinDebut-0', '08', '00');
  await choisirHeure(page, 'matinFin-0', '12', '00');
  // 08:00 to 12:00 gives 4h00 here, "4 h" on the detail screen and 240 minutes in the stored
  // document.
  await expect(cloture.getByTestId('total-travail')).toHaveText(`${fr.workTotal} : 4h00`);
  await cloture.getByText(fr.closeSignatureOptional).click();
  // The name is prefilled from the seeded client's contact; nothing in this test types it.
  await expect(cloture.getByLabel(fr.fieldClientSignatoryName)).toHaveValue('Julie Lemaire');
  await signerCloture(page, cloture);
  await page.screenshot({ path: '.work/screens/intervention-cloture.png', fullPage: true });
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await expect(page.getByRole('heading', { name: fr.interventionReportTitle })).toBeHidden({ timeout: 30_000 });
  await expect(detail.getByText(fr.statutTerminee)).toBeVisible({ timeout: 20_000 });
  // An exact match keeps "4 h" from being satisfied by a longer text that merely contains it.
  await expect(detail.getByText('4 h', { exact: true })).toBeVisible();
  await expect(detail.getByText(fr.signatureClient)).toBeVisible();
  await detail.getByText(fr.signatureClient).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/intervention-terminee.png' });
  const stockee = (await adminDb.collection('interventions').doc(id).get()).data()!;
  // One media item is expected although the report also carries a signature: the signature is not
  // counted among the photos.
  expect([stockee.statut, stockee.dureeMinutes, (stockee.medias as unknown[]).length]).toEqual(['terminee', 240, 1]);
  // No machine state was chosen in this report, so finishing the intervention must leave the
  // machine as it was seeded, still "enPanne".
  expect((await adminDb.collection('machines').doc(machineId).get()).get('etat')).toBe('enPanne');

  // The PDF, shared as a download in a browser without file sharing.
  await detail.getByRole('button', { name: fr.reportPdf }).click();
  // The wait is started before the tap and awaited after it. Started later, it could miss a
  // download that begins immediately.
  const telechargement = page.waitForEvent('download');
  // The click waits for its button, up to a minute, which leaves time for the PDF to be prepared.
  await page.getByRole('button', { name: fr.downloadSend }).click({ timeout: 60_000 });
  // The spaces of the title "Pompe HS" become underscores, and the date is a fixed one, so the
  // expected name does not depend on the day the test runs.
  expect((await telechargement).suggestedFilename()).toBe('intervention_Pompe_HS_05_03_2025.pdf');
});

test('an administrator accepts a request, refuses another and deletes one with its files', async ({ page }) => {
  const { org, clientId, machineId } = await organisationAvecMachine({ themeMode: 'dark' });
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  const ncId = unique('nc');
  // A finding already marked "planifie" is tied to the intervention that will be deleted. The last
  // check of this test shows that the deletion leaves this status alone.
  await adminDb.collection('nonConformites').doc(ncId).set({
    orgId: org.id,
    cle: '',
    pointId: '',
    machineId,
    clientId,
    libelle: 'Fuite',
    statutTraitement: 'planifie',
    aTraiter: true,
    aValider: false,
  });
  const aAccepter = await intervention(org.id, clientId, machineId, { statut: 'demande', titre: 'Bruit au levage' });
  const aRefuser = await intervention(org.id, clientId, machineId, { statut: 'demande', titre: 'Vérin' });
  const aSupprimer = await intervention(org.id, clientId, machineId, {
    statut: 'ouverte',
    titre: 'Fuite',
    nonConformiteId: ncId,
  });
  // The file is written directly under the intervention's own folder, so that the deletion has
  // something to remove. Its content does not matter here, only whether it still exists
  // afterwards.
  await adminBucket.file(`orgs/${org.id}/interventions/${aSupprimer}/1.jpg`).save(PNG, { contentType: 'image/jpeg' });

  await ouvrir(page, email, aAccepter);
  const detail = route(page, 1);
  await expect(detail.getByRole('button', { name: fr.interventionRejectRequest })).toBeVisible();
  await page.screenshot({ path: '.work/screens/intervention-demande.png' });
  await detail.getByRole('button', { name: fr.interventionAcceptRequest }).click();
  await expect(detail.getByText(fr.statutOuverte)).toBeVisible();
  await expect(detail.getByRole('button', { name: fr.interventionWriteReport })).toBeVisible();
  // The screen can show the new status before the server holds it, so the stored document is
  // polled instead of being read once.
  await expect.poll(async () => (await adminDb.collection('interventions').doc(aAccepter).get()).get('statut')).toBe('ouverte');

  // Signing in happened on the first opening; the two next ones pass null and reuse that session.
  await ouvrir(page, null, aRefuser);
  await route(page, 1).getByRole('button', { name: fr.interventionRejectRequest }).click();
  await expect(route(page, 1).getByText(fr.statutAnnulee)).toBeVisible();
  await expect.poll(async () => (await adminDb.collection('interventions').doc(aRefuser).get()).get('statut')).toBe('annulee');

  await ouvrir(page, null, aSupprimer);
  await expect(route(page, 1).getByRole('button', { name: fr.interventionCreateReport })).toBeVisible();
  await route(page, 1).getByRole('button', { name: fr.commonDelete }).click();
  await expect(page.getByText(fr.interventionDeleteTitle)).toBeVisible();
  await page.screenshot({ path: '.work/screens/intervention-suppression.png' });
  // The search is limited to the dialog because the detail screen's own delete button carries the
  // same label.
  await page.getByRole('dialog').getByRole('button', { name: fr.commonDelete }).click();
  await expect
    .poll(async () => (await adminDb.collection('interventions').doc(aSupprimer).get()).exists, { timeout: 20_000 })
    .toBe(false);
  // The document and its files are polled separately, since one can disappear before the other.
  // Listing by the intervention's prefix would also reveal a file left under another name.
  await expect
    .poll(async () => (await adminBucket.getFiles({ prefix: `orgs/${org.id}/interventions/${aSupprimer}/` }))[0].length, {
      timeout: 20_000,
    })
    .toBe(0);
  // Then the detail closes itself.
  await expect(route(page, 1)).toHaveCount(0, { timeout: 20_000 });
  expect((await adminDb.collection('nonConformites').doc(ncId).get()).get('statutTraitement')).toBe('planifie');
});

test('offline, a closing report with a photo and a signature is refused at once and kept, then sent once online', async ({
  page,
  context,
}) => {
  const { org, clientId, machineId } = await organisationAvecMachine();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const id = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  await ouvrir(page, email, id);
  const cloture = await rapportAvecFichiers(page);
  const traits = await encre(page);
  // An empty pad would make the later comparison pass without proving anything, so there must be
  // some ink to lose first.
  expect(traits).toBeGreaterThan(0);

  await context.setOffline(true);
  // The clock starts just before the tap, so the measure includes the click itself as well as the
  // app's reaction.
  const debut = Date.now();
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await expect(page.getByText(fr.closeFilesNeedConnection)).toBeVisible();
  const ms = Date.now() - debut;
  console.log(`offline, with files: message ${ms} ms after the tap`);
  expect(ms).toBeLessThan(2_000);
  await page.screenshot({ path: '.work/screens/intervention-cloture-hors-ligne.png' });
  await formulaireGarde(page, cloture, traits);
  // The admin client is still connected while the browser is offline, so this reads what the
  // server really holds: the refused report has not changed the status.
  expect((await adminDb.collection('interventions').doc(id).get()).get('statut')).toBe('ouverte');
  // The message lies over the send button until it goes; a pointer resting on it would hold it.
  await page.mouse.move(0, 0);
  await expect(page.getByText(fr.closeFilesNeedConnection)).toBeHidden();

  await context.setOffline(false);
  const renvoi = Date.now();
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await arriveeUneFois(page, org.id, id);
  console.log(`back online: report sent and screen closed ${Date.now() - renvoi} ms after the tap`);

  // Without files, offline, the report is written as before: Firestore keeps it until the link is back.
  const sansFichier = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  // The page is loaded and the form filled while still online, because a full load would fail
  // offline. The network is cut just before sending.
  await ouvrir(page, null, sansFichier);
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  await cloture.getByLabel(`${fr.closeFieldWork} *`).fill('Réglage du pressostat.');
  await choisirHeure(page, 'matinDebut-0', '08', '00');
  await choisirHeure(page, 'matinFin-0', '09', '00');
  await context.setOffline(true);
  const horsLigne = Date.now();
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await expect(page.getByRole('heading', { name: fr.interventionReportTitle })).toBeHidden();
  console.log(`offline, no file: screen closed ${Date.now() - horsLigne} ms after the tap`);
  // The detail already shows the finished status from Firestore's local copy, while the server
  // read below still answers "ouverte". Together they show that the write is queued on the device
  // and not yet delivered.
  await expect(route(page, 1).getByText(fr.statutTerminee)).toBeVisible();
  expect((await adminDb.collection('interventions').doc(sansFichier).get()).get('statut')).toBe('ouverte');
  await context.setOffline(false);
  // Reconnecting takes Firestore a variable time, so the stored status is polled for up to 30
  // seconds. No second tap on send is needed.
  await expect
    .poll(async () => (await adminDb.collection('interventions').doc(sansFichier).get()).get('statut'), { timeout: 30_000 })
    .toBe('terminee');
});

test('on a network that never answers, the closing report gives up within 20 s and is kept, then sent once', async ({ page }) => {
  // This test sits through one complete network timeout and then a second send, hence the larger
  // limit.
  test.setTimeout(120_000);
  const { org, clientId, machineId } = await organisationAvecMachine();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const id = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  await ouvrir(page, email, id);
  const cloture = await rapportAvecFichiers(page);
  const traits = await encre(page);

  // Every request to the Storage emulator is held, never answered.
  const hote = process.env.FIREBASE_STORAGE_EMULATOR_HOST!;
  const retenues: Route[] = [];
  const stockage = (url: URL) => url.host === hote || url.host === hote.replace('127.0.0.1', 'localhost');
  // A handler that neither continues, fulfils nor aborts leaves the request pending. The routes
  // are stored so that they can be released later.
  await page.route(stockage, (r) => void retenues.push(r));
  const debut = Date.now();
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  // During the send the dark layer covers the form, never the app bar's back arrow.
  await expect(cloture.getByRole('progressbar')).toBeVisible();
  const retour = cloture.locator('header').getByRole('button', { name: fr.commonClose });
  expect(
    await retour.evaluate((e) => {
      const b = e.getBoundingClientRect();
      // The element found at the centre of the button must be the button or something inside it.
      // With x = 10 and width = 40, the point tested is at x = 30; a layer lying above would be
      // returned instead and the result would be false.
      return e.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
    }),
  ).toBe(true);
  await page.screenshot({ path: '.work/screens/intervention-cloture-envoi.png' });
  // The wait is longer than the 20 seconds allowed, so a slow answer fails on the measured time
  // below and its duration is printed first.
  await expect(page.getByText(fr.closeNetworkTimeout)).toBeVisible({ timeout: 25_000 });
  const ms = Date.now() - debut;
  console.log(`hanging network: message ${ms} ms after the tap, ${retenues.length} request(s) held`);
  // Without at least one held request, the message could have appeared for a reason other than the
  // silent network.
  expect(retenues.length).toBeGreaterThan(0);
  expect(ms).toBeLessThan(20_000);
  await page.screenshot({ path: '.work/screens/intervention-cloture-sans-reponse.png' });
  await formulaireGarde(page, cloture, traits);
  // Firestore is still reachable here, as only Storage is held. The unchanged status therefore
  // shows that the report is not written when its files could not be sent.
  expect((await adminDb.collection('interventions').doc(id).get()).get('statut')).toBe('ouverte');

  await page.mouse.move(0, 0);
  await expect(page.getByText(fr.closeNetworkTimeout)).toBeHidden();

  // The held requests now go through: a cancelled upload must not land a second photo.
  await page.unroute(stockage);
  // Continuing a request that the page has already cancelled can reject; swallowing that keeps one
  // such request from failing the whole batch.
  await Promise.all(retenues.map((r) => r.continue().catch(() => undefined)));
  const renvoi = Date.now();
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await arriveeUneFois(page, org.id, id);
  console.log(`network back: report sent and screen closed ${Date.now() - renvoi} ms after the tap`);
});

/** The device's files kept for this intervention's closing report (the browser's store of app files). */
const fichiersBrouillon = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      new Promise<string[]>((resolve, reject) => {
        // This code runs inside the page and cannot see the test's variables, which is why the id
        // is passed as an argument.
        const ouverture = indexedDB.open('Disc');
        ouverture.onerror = () => reject(new Error(String(ouverture.error)));
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          // Opening a database that does not exist creates an empty one, so a missing store simply
          // means that nothing has been kept yet.
          if (!db.objectStoreNames.contains('FileStorage')) {
            resolve([]);
            return;
          }
          // Reading the keys is enough, since they are the file paths. Paths ending in ".tmp" are
          // left out below, so a write in progress does not count as a kept file.
          const cles = db.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          cles.onsuccess = () =>
            resolve(cles.result.map(String).filter((k) => k.includes(`/brouillons_cloture/${id}/`) && !k.endsWith('.tmp')));
        };
      }),
    id,
  );

/** The text of this intervention's last kept draft description on the device, or '' while there is none. */
const dernierBrouillon = (page: Page, id: string) =>
  page.evaluate(
    (id) =>
      new Promise<string>((resolve, reject) => {
        const ouverture = indexedDB.open('Disc');
        ouverture.onerror = () => reject(new Error(String(ouverture.error)));
        ouverture.onsuccess = () => {
          const db = ouverture.result;
          if (!db.objectStoreNames.contains('FileStorage')) {
            resolve('');
            return;
          }
          const tout = db.transaction('FileStorage').objectStore('FileStorage').getAll();
          tout.onsuccess = () => {
            // Drafts are numbered, and the number is compared as a number: "brouillon_10.json"
            // comes after "brouillon_9.json", whereas sorting by text would reverse them.
            const entrees = (tout.result as { path: string; content?: string }[])
              .filter((e) => e.path.includes(`/brouillons_cloture/${id}/`) && /brouillon_\d+\.json$/.test(e.path))
              .sort((a, b) => Number(/(\d+)\.json$/.exec(a.path)![1]) - Number(/(\d+)\.json$/.exec(b.path)![1]));
            const contenu = entrees.at(-1)?.content ?? '';
            try {
              // The content may be plain JSON, recognised by its opening brace, or base64.
              // Decoding yields one character per byte, so accented letters come out altered;
              // callers should match plain ASCII parts, as the test below does.
              resolve(contenu.trimStart().startsWith('{') ? contenu : atob(contenu));
            } catch {
              // Text that is not valid base64 is returned as it stands, so a failed match displays
              // it instead of an obscure decoding error.
              resolve(contenu);
            }
          };
        };
      }),
    id,
  );

test('a closing report being written is found again after a reload, and is gone once sent', async ({ page }) => {
  const { org, clientId, machineId } = await organisationAvecMachine();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const id = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  await ouvrir(page, email, id);
  const cloture = await rapportAvecFichiers(page);
  await cloture.getByLabel(fr.closeFieldKilometers).fill('34');
  await cloture.getByRole('button', { name: fr.resultatPartiel }).click();
  // The machine's stored state wins over a chip tapped before it is read; it arrives with the signatory.
  await expect(cloture.getByLabel(fr.fieldClientSignatoryName)).toHaveValue('Julie Lemaire');
  await cloture.getByRole('button', { name: fr.etatEnMaintenance }).click();
  // The amount of ink is taken before the reload, to be compared with the signature that is
  // redrawn from the draft.
  const traits = await encre(page);
  // The photo and the description are on the device once the typing has paused.
  await expect
    .poll(async () =>
      (await fichiersBrouillon(page, id)).map((k) =>
        k
          .split('/')
          .pop()!
          .replace(/^n_.*\.jpg$/, 'photo'),
      ),
    )
    .toEqual(expect.arrayContaining(['photo', expect.stringMatching(/^brouillon_\d+\.json$/)]));
  // The draft is written a moment after the last change: a kill before that loses only that moment.
  await expect
    .poll(() => dernierBrouillon(page, id))
    .toMatch(/"kilometres":"34".*"resultat":"partiel","etatMachine":"enMaintenance"/s);

  // As if the app had been killed: the page is loaded anew and the report opened again.
  await page.reload();
  // The reload keeps both the address and the session, so the detail comes back without a new
  // sign-in.
  await expect(page.getByRole('heading', { name: fr.interventionDetailTitle })).toBeVisible({ timeout: 30_000 });
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  await expect(cloture.getByLabel(`${fr.closeFieldWork} *`)).toHaveValue('Clapet remplacé, pression rétablie.');
  await expect(cloture.getByLabel(fr.closeFieldKilometers)).toHaveValue('34');
  await expect(cloture.getByRole('button', { name: fr.resultatPartiel })).toHaveAttribute('aria-pressed', 'true');
  await expect(cloture.getByRole('button', { name: fr.etatEnMaintenance })).toHaveAttribute('aria-pressed', 'true');
  await cloture.getByLabel(`${fr.closeFieldWork} *`).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/intervention-cloture-retrouvee-haut.png' });
  await cloture.getByText(fr.closeSignatureOptional).click();
  // The signature section opens with an animation. Waiting for its finished state ensures that the
  // pad has its full size before it is captured and its ink compared.
  await expect(cloture.locator('.MuiCollapse-entered').getByTestId('pad-signature')).toBeVisible();
  await cloture.getByTestId('pad-signature').scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/intervention-cloture-retrouvee.png', fullPage: true });
  await formulaireGarde(page, cloture, traits);

  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await arriveeUneFois(page, org.id, id);
  const stockee = (await adminDb.collection('interventions').doc(id).get()).data()!;
  // The kilometres were typed as the text "34" and must be stored as the number 34, even after
  // passing through the draft.
  expect([stockee.kilometres, stockee.resultat]).toEqual([34, 'partiel']);
  // The draft files may be removed slightly after the screen closes, hence the polling until none
  // is left.
  await expect.poll(() => fichiersBrouillon(page, id)).toEqual([]);
});

test('leaving the closing report drops what was typed, as before', async ({ page }) => {
  const { org, clientId, machineId } = await organisationAvecMachine();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const id = await intervention(org.id, clientId, machineId, { technicien: 'Alex Durand' });
  await ouvrir(page, email, id);
  const cloture = route(page, 2);
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  await cloture.getByLabel(`${fr.closeFieldWork} *`).fill('Réglage du pressostat.');
  // Something must be on the device before leaving. Otherwise the empty list expected below could
  // simply mean that no draft had been written yet.
  await expect.poll(async () => (await fichiersBrouillon(page, id)).length).toBeGreaterThan(0);
  // Going back in the browser's history closes the report without sending it, and unlike a reload
  // this counts as giving it up: the draft is deleted.
  await page.goBack();
  await expect(cloture).toHaveCount(0);
  await expect.poll(() => fichiersBrouillon(page, id)).toEqual([]);
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  // Reopening the report checks the other half: the text must not return from memory either, once
  // its files are gone.
  await expect(cloture.getByLabel(`${fr.closeFieldWork} *`)).toHaveValue('');
});
