/*
 * Walks two roles through a machine's page in the browser while reading the database directly to
 * check what was stored. Each test creates its own organisation and account, seeds a client, a
 * machine and an overdue plan, signs in and opens that machine by its client and name. What the
 * user sees is asserted on the page first, then the stored document is polled, because the write
 * may arrive after the page has changed. The steps build on one another inside a test: the
 * documents, the plan or the deletion checked late depend on what earlier steps left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { EtatMachineL10n } from '../src/utils/libelles';
import { creerCompte, creerOrganisation, unique } from './support/comptes';
import { ouvrirMachine, seConnecter } from './support/parcours';

/**
 * Expected labels come from the same French localisations rather than literals, so the page must
 * be displayed in French for the locators to match.
 */
const fr = lookupAppLocalizations('fr');
const JOUR = 24 * 3600 * 1000;

/**
 * Seeds one client, one machine and one plan tied together by fresh ids, written straight to the
 * database. The starting values matter to the assertions: the machine is running with no
 * documents, so a later state or document list can only come from the page's actions.
 */
async function parc(orgId: string) {
  const clientId = unique('client');
  const machineId = unique('machine');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({ orgId, nom: 'Laiterie des Aravis', contacts: [], plans: [], creeLe: FieldValue.serverTimestamp() });
  await adminDb.collection('machines').doc(machineId).set({
    orgId,
    clientId,
    nom: 'Pasteurisateur P2',
    marque: 'Tetra',
    modele: 'Therm A',
    numeroSerie: 'TT-42',
    etat: 'operationnelle',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  // The plan is due two days in the past and has no execution yet. The late label is expected to
  // say 2, and a non-null execution date later proves that marking it done was stored.
  const planId = unique('plan');
  await adminDb
    .collection('maintenances')
    .doc(planId)
    .set({
      orgId,
      clientId,
      machineId,
      intitule: 'Détartrage',
      description: null,
      frequence: 'mensuelle',
      prochaineEcheance: new Date(Date.now() - 2 * JOUR),
      derniereExecution: null,
      actif: true,
      creeLe: FieldValue.serverTimestamp(),
    });
  return { clientId, machineId, planId };
}

/**
 * A few lines are enough for a file to attach as a PDF; latin1 writes one byte per character.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\ntrailer << /Root 1 0 R >>\n%%EOF\n', 'latin1');
/** A picture drawn by the browser itself. */
async function image(page: Page): Promise<Buffer> {
  // The drawing happens in the page, and a data URL brings the PNG back to the test as a plain
  // string.
  const url = await page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 320;
    toile.height = 240;
    const ctx = toile.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#00838F';
      ctx.fillRect(0, 0, 320, 240);
    }
    return toile.toDataURL('image/png');
  });
  // The data URL reads "data:image/png;base64,…", so the part after the comma is the encoded
  // picture.
  return Buffer.from(url.split(',')[1], 'base64');
}

/**
 * Attaches one file through the page's own add button and returns once a card bearing its name is
 * visible. Waiting here keeps two successive calls in order, which the later check on the stored
 * types relies on.
 */
async function joindre(page: Page, name: string, mimeType: string, buffer: Buffer) {
  // The wait is registered before the click and awaited after it: registered later it could miss
  // the chooser, and awaited at once it would block the click that opens it.
  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: fr.documentsAdd }).click();
  await (await choix).setFiles({ name, mimeType, buffer });
  await expect(page.getByTestId('carte-document').filter({ hasText: name })).toBeVisible({ timeout: 30_000 });
}

test('a technician follows a machine: its state offline, two documents, the picture, a plan marked done', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { machineId, planId } = await parc(org.id);
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pasteurisateur P2');
  // A technician gets no delete button on the machine, whereas the administrator's test clicks
  // that same button.
  await expect(page.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);

  // With the network cut, the new state can only be displayed from the device. The label is
  // therefore asserted before the connection returns, and the database is polled only afterwards.
  await context.setOffline(true);
  await page.getByTestId('selecteur-etat').click();
  // Counting starts at zero, so this is the second entry of the menu, the one expected to give
  // "enPanne".
  await page.getByRole('menuitem').nth(1).click();
  await expect(page.getByTestId('selecteur-etat')).toContainText(EtatMachineL10n.libelleL10n('enPanne', fr));
  await page.screenshot({ path: '.work/screens/machine-infos.png' });
  await context.setOffline(false);
  await expect
    .poll(async () => (await adminDb.collection('machines').doc(machineId).get()).get('etat'), { timeout: 30_000 })
    .toBe('enPanne');

  await page.getByRole('tab', { name: fr.documentsTitle }).click();
  await joindre(page, 'Notice P2.pdf', 'application/pdf', PDF);
  await joindre(page, 'Plaque.png', 'image/png', await image(page));
  await expect(page.getByTestId('ouvrir-document')).toHaveCount(2);
  await page.screenshot({ path: '.work/screens/machine-documents.png' });
  // The page shows the device's write at once; the server has it a moment later.
  await expect
    .poll(async () => {
      // Only the types are compared, in array order: the PDF was attached first and the picture
      // second, so a swapped or missing entry fails.
      const documents = (await adminDb.collection('machines').doc(machineId).get()).get('documents') as { type: string }[];
      return documents.map((d) => d.type);
    })
    .toEqual(['pdf', 'image']);
  await page.getByTestId('carte-document').filter({ hasText: 'Plaque.png' }).click();
  await expect(page.locator('img[src*="Plaque.png"]')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: '.work/screens/machine-document-image.png' });
  await page.getByRole('button', { name: fr.commonClose }).first().click();

  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  await expect(page.getByRole('button', { name: fr.launchControl })).toBeVisible();
  await page.screenshot({ path: '.work/screens/machine-controles.png' });
  await page.getByRole('tab', { name: fr.navPreventive }).click();
  // Seeded two days before now, the due date must read as 2 days late.
  await expect(page.getByTestId('carte-plan-machine')).toContainText(fr.echeanceLate(2));
  await page.screenshot({ path: '.work/screens/machine-plans.png' });
  await page.getByRole('tab', { name: fr.navInterventions }).click();
  // The interventions tab, alive under the pushed pages, says the same of the whole organisation.
  await expect(page.getByText(fr.ncProblemsEmpty).filter({ visible: true })).toHaveCount(1);
  await page.screenshot({ path: '.work/screens/machine-problemes.png' });

  // Two closes in a row leave the pushed pages, so that the main navigation can be reached.
  await page.getByRole('button', { name: fr.commonClose }).first().click();
  await page.getByRole('button', { name: fr.commonClose }).first().click();
  await page.getByRole('button', { name: fr.navMore, exact: true }).click();
  await page.getByRole('button', { name: fr.navPreventive, exact: true }).click();
  await expect(page.getByRole('heading', { name: fr.preventiveTitle })).toBeVisible();
  // The locator is resolved again at each use, so the same constant reads the card both before and
  // after the plan is marked done.
  const carte = page.getByTestId('carte-plan').filter({ hasText: 'Détartrage' });
  await expect(carte).toContainText('Pasteurisateur P2 · Laiterie des Aravis');
  await carte.getByRole('button', { name: fr.markDone }).click();
  await expect(page.getByText(fr.maintenanceDoneReported('Détartrage'))).toBeVisible();
  // The next due date of this monthly plan counts from the day it was done. Counting 30 days from
  // the missed date, two days ago, would show 28 instead.
  await expect(carte).toContainText(fr.echeanceInDays(30));
  await page.screenshot({ path: '.work/screens/preventive-list.png' });
  await expect
    .poll(async () => (await adminDb.collection('maintenances').doc(planId).get()).get('derniereExecution') != null, {
      timeout: 30_000,
    })
    .toBe(true);
});

test('an administrator adds a plan from a machine, clears its description, deletes it, then deletes the machine', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  const { machineId } = await parc(org.id);
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pasteurisateur P2');

  await page.getByRole('tab', { name: fr.navPreventive }).click();
  // The tab and the add button share their label; the button role excludes the tab, and the last
  // match in document order is taken among the buttons.
  await page.getByRole('button', { name: fr.navPreventive, exact: true }).last().click();
  await expect(page.getByRole('heading', { name: fr.preventiveFormNew })).toBeVisible({ timeout: 30_000 });
  // Opened from a machine, the form already knows its client and machine: the client cannot be
  // changed and the machine is filled in.
  await expect(page.getByRole('combobox', { name: new RegExp(fr.fieldClient) })).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('combobox', { name: new RegExp(fr.fieldMachine) })).toContainText('Pasteurisateur P2');
  await page.getByRole('textbox', { name: new RegExp(fr.fieldIntitule) }).fill('Contrôle des joints');
  await page.getByRole('textbox', { name: fr.fieldDescriptionChecklist }).fill('Joints de la plaque');
  await page.screenshot({ path: '.work/screens/preventive-form.png' });
  await page.getByRole('button', { name: fr.planCreateBtn }).click();

  const carte = page.getByTestId('carte-plan-machine').filter({ hasText: 'Contrôle des joints' });
  await expect(carte).toBeVisible({ timeout: 30_000 });
  // Reads the plans of this organisation that bear the new title, which leaves out the seeded
  // "Détartrage". The array is empty until the write arrives, so the optional access below gives
  // undefined and the poll goes on.
  const lire = async () =>
    (
      await adminDb.collection('maintenances').where('orgId', '==', org.id).where('intitule', '==', 'Contrôle des joints').get()
    ).docs.map((d) => d.data());
  await expect.poll(async () => (await lire())[0]?.description, { timeout: 30_000 }).toBe('Joints de la plaque');

  await carte.click();
  await expect(page.getByRole('heading', { name: fr.preventiveFormEdit })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('textbox', { name: fr.fieldDescriptionChecklist }).fill('');
  await page.getByRole('button', { name: fr.commonSave }).click();
  // A cleared description must be stored as null, the same value the seeded plan has for no
  // description.
  await expect.poll(async () => (await lire())[0]?.description, { timeout: 30_000 }).toBeNull();

  await carte.click();
  await page.getByRole('button', { name: fr.commonDelete }).click();
  await expect(carte).toHaveCount(0, { timeout: 30_000 });
  await expect.poll(async () => (await lire()).length, { timeout: 30_000 }).toBe(0);

  // Unlike the plan, the machine asks for confirmation. Both buttons have the same label, so the
  // second click is scoped to the dialog.
  await page.getByRole('button', { name: fr.commonDelete }).click();
  await page.getByRole('dialog').getByRole('button', { name: fr.commonDelete }).click();
  await expect(page.getByRole('tab', { name: fr.machineParkTitle })).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await adminDb.collection('machines').doc(machineId).get()).exists, { timeout: 30_000 })
    .toBe(false);
  // The plan added above is already gone, but the seeded one still pointed to this machine.
  // Reaching zero shows that deleting the machine takes its plans with it.
  await expect
    .poll(async () => (await adminDb.collection('maintenances').where('machineId', '==', machineId).get()).size)
    .toBe(0);
});
