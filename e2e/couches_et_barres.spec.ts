/*
 * Drives the app as an administrator to check what happens when one layer lies over another. The
 * first test seeds a customer and a machine with long names, walks from the customer list down to
 * the machine's edit form, measures the title bars of customer and machine on the way, then goes
 * back layer by layer. Pages are told apart by data-route-depth, which grows by one from customer
 * to machine to form. The second test makes the server refuse a new user and measures where the
 * message lands over the open sheet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, unique } from './support/comptes';
import { seConnecter } from './support/parcours';

const fr = lookupAppLocalizations('fr');

/**
 * More than fifty letters without a space, so the title cannot wrap between words: it is either
 * cut or pushes the actions out.
 */
const NOM_CLIENT = 'Établissementsfromagersdelavalléedesaravisetdumontblanc';
/** 24 characters, no space to break at. */
const NOM_MACHINE = 'PASTEURISATEUR-THERMA-P2';

/**
 * Writes straight to the database, before sign-in. The shared clientId is what lets the test reach
 * the machine from the customer's page, and unique ids keep runs from meeting on the same
 * emulator.
 */
async function parc(orgId: string) {
  const clientId = unique('client');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({ orgId, nom: NOM_CLIENT, contacts: [], plans: [], creeLe: FieldValue.serverTimestamp() });
  await adminDb.collection('machines').doc(unique('machine')).set({
    orgId,
    clientId,
    nom: NOM_MACHINE,
    marque: 'Tetra',
    modele: 'Therm A',
    numeroSerie: 'TT-42',
    etat: 'operationnelle',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
}

/** The title holds one line cut with an ellipsis, and every action lies inside the screen. */
async function barreTenue(page: Page, titre: Locator, actions: Locator[]) {
  const largeur = page.viewportSize()!.width;
  await expect(titre).toHaveCSS('text-overflow', 'ellipsis');
  await expect(titre).toHaveCSS('white-space', 'nowrap');
  // Both numbers come from one evaluate, so they describe the same layout. A line height of
  // "normal" would parse to NaN and fail the comparison, so the title needs a computed height in
  // pixels.
  const [hauteur, ligne] = await titre.evaluate((e) => [
    e.getBoundingClientRect().height,
    parseFloat(getComputedStyle(e).lineHeight),
  ]);
  // One pixel is left for rounding: with a 28 px line, a title 29 px high passes and one wrapped
  // to 56 px fails.
  expect(hauteur).toBeLessThanOrEqual(ligne + 1);
  for (const action of actions) {
    const boite = (await action.boundingBox())!;
    expect(boite.x).toBeGreaterThanOrEqual(0);
    // The right edge counts, not just the start: on a screen 390 wide, a 48 px button at x 350
    // ends at 398 and fails.
    expect(boite.x + boite.width).toBeLessThanOrEqual(largeur);
  }
}

test('back closes the dialog, the picker or the menu on top first, and long names leave the actions in view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await parc(org.id);
  await seConnecter(page, email);
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: NOM_CLIENT }).click();

  // Customer and machine pages both have Modify and Delete buttons, so lookups stay inside one
  // depth to match a single button.
  const client = page.locator('[data-route-depth="1"]');
  const titreClient = client.getByRole('heading', { name: NOM_CLIENT });
  await expect(titreClient).toBeVisible({ timeout: 30_000 });
  await barreTenue(page, titreClient, [
    client.getByRole('button', { name: fr.commonModify }),
    client.getByRole('button', { name: fr.commonDelete }),
  ]);
  await page.screenshot({ path: '.work/screens/barre-nom-long.png' });

  // Back over "Delete customer?" closes the question, not the client under it.
  await client.getByRole('button', { name: fr.commonDelete }).click();
  const question = page.getByRole('dialog').filter({ hasText: fr.clientDeleteTitle });
  await expect(question).toBeVisible();
  await page.goBack();
  await expect(question).toBeHidden();
  await expect(titreClient).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Three actions beside a 24-character name without spaces.
  await client.getByRole('tab', { name: fr.machineParkTitle }).click();
  await client.getByTestId('carte-machine').filter({ hasText: NOM_MACHINE }).click();
  const machine = page.locator('[data-route-depth="2"]');
  const titreMachine = machine.getByRole('heading', { name: NOM_MACHINE });
  await expect(titreMachine).toBeVisible({ timeout: 30_000 });
  await barreTenue(page, titreMachine, [
    machine.getByRole('button', { name: fr.qrCode }),
    machine.getByRole('button', { name: fr.commonModify }),
    machine.getByRole('button', { name: fr.commonDelete }),
  ]);
  await page.screenshot({ path: '.work/screens/barre-trois-actions.png' });

  // Back over the form's date picker and its state menu keeps the form and what was typed.
  await machine.getByRole('button', { name: fr.commonModify }).click();
  const formulaire = page.locator('[data-route-depth="3"]');
  await expect(formulaire.getByRole('heading', { name: fr.machineFormEdit })).toBeVisible({ timeout: 30_000 });
  // The seeded machine has no notes, so this unsaved text is the witness: a form closed and
  // rebuilt by a back step would show the field empty.
  await formulaire.getByLabel(fr.fieldNotes).fill('Joint changé');
  await formulaire.getByRole('button', { name: fr.fieldInstallDate }).click();
  const calendrier = page.getByRole('dialog').filter({ has: page.getByRole('grid') });
  await expect(calendrier).toBeVisible();
  await page.screenshot({ path: '.work/screens/retour-calendrier-avant.png' });
  await page.goBack();
  await expect(calendrier).toBeHidden();
  await expect(formulaire.getByLabel(fr.fieldNotes)).toHaveValue('Joint changé');

  await formulaire.getByRole('combobox', { name: fr.fieldState }).click();
  // The menu must be open before going back, or the step would close the form instead.
  await expect(page.getByRole('option', { name: fr.etatEnPanne })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(formulaire.getByLabel(fr.fieldNotes)).toHaveValue('Joint changé');
  // Still the seeded state: closing the menu by back picked nothing.
  await expect(formulaire.getByRole('combobox', { name: fr.fieldState })).toHaveText(fr.etatOperationnelle);
  await page.screenshot({ path: '.work/screens/retour-menu-apres.png' });

  // With nothing over them, back closes the pages one by one.
  await page.goBack();
  // A history entry left behind by the picker or the menu would use up this back step, and the
  // form would still be here.
  await expect(formulaire).toHaveCount(0);
  await expect(titreMachine).toBeVisible();
});

test('a message shown while a sheet is open is read, above the save button, and leaves in time', async ({ page }) => {
  test.setTimeout(120_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await seConnecter(page, email);
  const nav = page.getByRole('navigation');
  // The entry sits either in the bar or behind its "more" button. count() answers at once without
  // waiting, so the bar must already be drawn when this runs.
  if (await nav.getByRole('button', { name: fr.navAdmin }).count()) await nav.getByRole('button', { name: fr.navAdmin }).click();
  else {
    await nav.getByRole('button', { name: fr.navMore }).click();
    await page.getByRole('button', { name: fr.navAdmin }).click();
  }
  await page.getByRole('button', { name: new RegExp(fr.adminUsers) }).click();
  await expect(page.getByRole('heading', { name: fr.usersTitle })).toBeVisible();

  // The administrator's own address is taken: the server refuses it and the sheet stays open.
  await page.getByRole('button', { name: fr.userFab }).click();
  await page.getByLabel(`${fr.fieldLastName} *`).fill('Lefèvre');
  await page.getByLabel(`${fr.fieldEmail} *`).fill(email);
  await page.getByLabel(`${fr.loginPassword} *`, { exact: true }).fill('secret-e2e-2');
  const enregistrer = page.getByRole('button', { name: fr.commonSave });
  await enregistrer.click();

  // Found by its role, which skips what is hidden from assistive technologies.
  const message = page.getByRole('alert');
  await expect(message).toBeVisible({ timeout: 30_000 });
  await expect(page.getByLabel(`${fr.fieldLastName} *`)).toHaveValue('Lefèvre');
  expect(await message.evaluate((e) => e.closest('[aria-hidden="true"]') == null)).toBe(true);
  const boiteMessage = (await message.boundingBox())!;
  const boiteBouton = (await enregistrer.boundingBox())!;
  // Compares the message's bottom with the button's top: a message at y 600, 48 high, ends at 648
  // and passes over a button at 660, not over one at 640.
  expect(boiteMessage.y + boiteMessage.height).toBeLessThanOrEqual(boiteBouton.y);
  await page.screenshot({ path: '.work/screens/message-sur-feuille.png' });

  // A pointer resting on it does not keep it for ever.
  await message.hover();
  await expect(message).toBeHidden({ timeout: 8_000 });
});
