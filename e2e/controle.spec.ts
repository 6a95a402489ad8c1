/*
 * Takes an inspection from the checklist to the signed report twice on the same machine, first
 * online, then with the connection cut just before the end. The parc function writes the whole
 * starting state to the database, and menerJusquAuxSignatures plays the part common to both runs.
 * An open finding on the brakes links the two halves: it must make that point start as failed,
 * with its comment and photo. The first report's id is kept so that the queued one can be
 * recognised once it has been sent.
 */
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { COLLECTIONS } from '../functions/src/contract/collections';
import { adminBucket, adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, unique } from './support/comptes';
import { ouvrirMachine, seConnecter, signer } from './support/parcours';

const fr = lookupAppLocalizations('fr');

/** A photo of the finding, drawn by the browser itself, stored with a download token as the app would. */
async function photoConstat(page: Page, chemin: string): Promise<{ url: string; chemin: string }> {
  const dataUrl = await page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 320;
    toile.height = 240;
    const ctx = toile.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#C62828';
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#FFFFFF';
      // The white square is centred: 120 pixels wide from 100 in a width of 320, and 120 high from
      // 60 in a height of 240.
      ctx.fillRect(100, 60, 120, 120);
    }
    return toile.toDataURL('image/jpeg', 0.9);
  });
  // The same token goes into the file's metadata and into the URL; the download works only if the
  // two match. The inner metadata object holds custom values, the outer one the file's own
  // properties.
  const jeton = unique('jeton');
  await adminBucket.file(chemin).save(Buffer.from(dataUrl.split(',')[1], 'base64'), {
    contentType: 'image/jpeg',
    metadata: { metadata: { firebaseStorageDownloadTokens: jeton } },
  });
  // The emulator's host must be set in the environment, or the URL would contain "undefined".
  // Encoding the path turns its slashes into %2F, so that it stays a single segment of the
  // address.
  const hote = process.env.FIREBASE_STORAGE_EMULATOR_HOST;
  return {
    url: `http://${hote}/v0/b/${adminBucket.name}/o/${encodeURIComponent(chemin)}?alt=media&token=${jeton}`,
    chemin,
  };
}

/** An organisation numbering its reports, a client, a hoist of a type with one checklist, and an open finding on its brakes. */
async function parc(page: Page) {
  // The prefix is checked in the queued report's number at the end, and the compulsory client
  // signature is why both signatures are drawn.
  const org = await creerOrganisation({ numerotationRapports: true, prefixeRapport: 'CTL', signatureClientObligatoire: true });
  const clientId = unique('client');
  const machineId = unique('machine');
  const typeId = unique('type');
  // The spaces around the contact's name are deliberate: the signatures page must propose "Paul
  // Girod" without them.
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({
      orgId: org.id,
      nom: 'Laiterie des Aravis',
      contacts: [{ nom: ' Paul Girod ', fonction: null, telephone: null, email: null }],
      plans: [],
      langue: 'fr',
      creeLe: FieldValue.serverTimestamp(),
    });
  await adminDb
    .collection(COLLECTIONS.typesEquipement)
    .doc(typeId)
    .set({ orgId: org.id, nom: 'Pont roulant', creeLe: FieldValue.serverTimestamp() });
  // The checklist is tied to the equipment type, and the machine below carries the same type; this
  // is what links its three points to the machine. The last point has no section, which covers
  // that case too.
  await adminDb
    .collection(COLLECTIONS.checklists)
    .doc(unique('modele'))
    .set({
      orgId: org.id,
      typeEquipementId: typeId,
      nom: 'Contrôle annuel',
      points: [
        { id: 'p-freins', libelle: 'Freins', section: 'Sécurité' },
        { id: 'p-fin-course', libelle: 'Fins de course', section: 'Sécurité' },
        { id: 'p-graissage', libelle: 'Graissage', section: null },
      ],
      creeLe: FieldValue.serverTimestamp(),
    });
  await adminDb.collection('machines').doc(machineId).set({
    orgId: org.id,
    clientId,
    nom: 'Pont roulant 3/B',
    marque: 'Demag',
    modele: 'EKDR',
    numeroSerie: 'DM-7',
    etat: 'operationnelle',
    typeEquipementId: typeId,
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  // The id is chosen before the document is written, because the photo's path contains it.
  const ncId = unique('nc');
  // The page is only used as a drawing surface here, so this works before anyone has signed in.
  const media = await photoConstat(page, `orgs/${org.id}/nonConformites/${ncId}/1700000000000.jpg`);
  // Seven days of 24 hours, 604800000 milliseconds, before now: the finding predates both
  // inspections.
  const jour = new Date(Date.now() - 7 * 24 * 3600 * 1000);
  // The key joins the machine's id and the point's id, and pointId repeats the checklist's
  // p-freins. These must agree with the machine and checklist above for the finding to concern the
  // brakes.
  await adminDb
    .collection('nonConformites')
    .doc(ncId)
    .set({
      orgId: org.id,
      cle: `${machineId}_p-freins`,
      clientId,
      clientNom: 'Laiterie des Aravis',
      machineId,
      machineNom: 'Pont roulant 3/B',
      pointId: 'p-freins',
      libelle: 'Freins',
      commentaire: 'Plaquettes usées',
      priorite: 'urgent',
      statutTraitement: 'enCours',
      aTraiter: false,
      aValider: false,
      dateConstat: jour,
      derniereFois: jour,
      dernierControleId: null,
      medias: [{ ...media, estVideo: false }],
    });
  return { org, machineId };
}

/** From the machine's inspections tab to the signed signatures page; the brakes start failed. */
async function menerJusquAuxSignatures(page: Page) {
  // The machine's page must be open already. The second run can call this again because the first
  // one ends back on that page.
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  await page.getByRole('button', { name: fr.launchControl }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  const freins = page.getByTestId('carte-point').filter({ hasText: 'Freins' });
  // Nothing has been clicked yet: the failed state, the comment and the photo all have to come
  // from the open finding. The first run leaves the brakes failed, so the second starts from the
  // same state.
  await expect(freins.getByRole('button', { name: fr.pointNok, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(freins.getByLabel(`${fr.nonConformityDetail} *`)).toHaveValue('Plaquettes usées');
  await expect(freins.getByRole('img', { name: fr.photo })).toBeVisible();
  // With the brakes left failed, one point compliant and one not applicable, each outcome occurs
  // exactly once; the report's figures rely on this.
  await page
    .getByTestId('carte-point')
    .filter({ hasText: 'Fins de course' })
    .getByRole('button', { name: fr.pointOk, exact: true })
    .click();
  await page
    .getByTestId('carte-point')
    .filter({ hasText: 'Graissage' })
    .getByRole('button', { name: fr.pointNa, exact: true })
    .click();
  await page.screenshot({ path: '.work/screens/controle-checklist.png', fullPage: true });
  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible();
  await expect(page.getByText(fr.recapNonConformities(1))).toBeVisible();
  await expect(page.getByRole('combobox', { name: `${fr.fieldTechName} *` })).toHaveText('Durand');
  await expect(page.getByLabel(fr.fieldClientSignatoryName)).toHaveValue('Paul Girod');
  await signer(page, 0);
  await signer(page, 1);
}

test('a technician runs an inspection to its signed report, online then queued offline', async ({ page, context }) => {
  test.setTimeout(180_000);
  const { org, machineId } = await parc(page);
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pont roulant 3/B');

  // Online: the report opens in place of the checklist and the signatures.
  await menerJusquAuxSignatures(page);
  await page.screenshot({ path: '.work/screens/controle-signatures.png', fullPage: true });
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  await expect(page.getByRole('heading', { name: fr.controlReportTitle })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  // Each figure is looked for inside the group bearing its label, since the same "1" appears three
  // times. The exact match keeps a 10 or an 11 from passing.
  for (const [label, n] of [
    [fr.controlStatCompliant, '1'],
    [fr.statNonConform, '1'],
    [fr.statNa, '1'],
  ] as const) {
    await expect(page.getByRole('group', { name: label }).getByText(n, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('⚠ Plaquettes usées')).toBeVisible();
  // The search is limited to the last route element, because pages beneath may still be in the
  // document and show the same name.
  await expect(page.locator('[data-route-depth]').last().getByText('Paul Girod')).toBeVisible();
  await expect(page.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/controle-detail.png', fullPage: true });
  const premiers = await adminDb.collection('controles').where('orgId', '==', org.id).get();
  // One comparison proves two things: a single inspection exists for the organisation, and it is
  // no longer a draft.
  expect(premiers.docs.map((d) => d.get('brouillon'))).toEqual([false]);
  expect(premiers.docs[0].get('pdfUrl')).toEqual(expect.stringContaining('rapport.pdf'));

  await page.getByRole('button', { name: fr.commonClose }).click();
  // Closing the report leads straight to the machine; had the checklist or the signatures stayed
  // underneath, one of them would show instead.
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  await expect(page.getByRole('button', { name: fr.launchControl })).toBeVisible();

  // Started online, finished offline: the queued dialog, then back to the machine.
  await menerJusquAuxSignatures(page);
  // The cut comes only after the signatures, so just the finishing step happens offline. It
  // applies to the whole browser context.
  await context.setOffline(true);
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText(fr.offlineSavedTitle)).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: '.work/screens/controle-en-attente.png' });
  await dialogue.getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();

  // The dashboard's banner counts it until the connection returns.
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.navDashboard, exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: fr.syncPending(1) })).toBeVisible();
  await page.screenshot({ path: '.work/screens/controle-banniere.png' });
  // Coming back online must be enough to send the queue: the test clicks nothing more and waits
  // for the banner to go.
  await context.setOffline(false);
  await expect(page.getByText(fr.syncPending(1))).toBeHidden({ timeout: 60_000 });
  // The queued one is sent under its own id, with its report and a number of its own.
  await expect
    .poll(
      async () => {
        const docs = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
        // The machine now has two inspections, and the one whose id differs from the first is the
        // queued one. Until it arrives the callback returns undefined and the poll tries again.
        const envoye = docs.find((d) => d.id !== premiers.docs[0].id);
        // The type is checked rather than the value, so a null pdfUrl gives "object" and fails.
        // The number needs the prefix, four digits and five digits: CTL-1234-00002 fits,
        // CTL-1234-2 does not.
        return envoye && [envoye.get('brouillon'), typeof envoye.get('pdfUrl'), envoye.get('numero')];
      },
      { timeout: 30_000 },
    )
    .toEqual([false, 'string', expect.stringMatching(/^CTL-\d{4}-\d{5}$/)]);
});
