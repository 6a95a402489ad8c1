/*
 * Runs the client screens against the emulators, first as an administrator who takes a client from
 * an empty list through creation, a machine and an edit to deletion, then as a technician who may
 * just read. Pictures are drawn in the page and handed to the file chooser as buffers, so no
 * picture files are needed for them. What the screen shows is compared with the machines stored in
 * Firestore, polled where the write may land after the display. The first test is one chain: the
 * machine needs the plans added with the client, and the deletion must take that machine along.
 */
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';

const fr = lookupAppLocalizations('fr');

/**
 * Ends on the clients list, whatever the role. The dashboard is awaited first, because the
 * navigation appears once the sign-in has gone through.
 */
async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await expect(page.getByRole('heading', { name: fr.navClients })).toBeVisible();
}

/** A picture drawn by the browser itself: a coloured ground with a frame. */
async function image(page: Page, couleur: string, largeur = 400, hauteur = 300): Promise<Buffer> {
  // The function runs inside the browser and cannot see variables of this file, so colour and
  // sizes travel as a serialised array.
  const url = await page.evaluate(
    ([c, l, h]) => {
      const toile = document.createElement('canvas');
      // The array mixes strings and numbers, so each element has the type of either; the
      // conversions settle which one it is.
      toile.width = Number(l);
      toile.height = Number(h);
      const ctx = toile.getContext('2d')!;
      ctx.fillStyle = String(c);
      // The ground has to be painted before the frame, or it would cover it.
      ctx.fillRect(0, 0, toile.width, toile.height);
      ctx.strokeStyle = '#333';
      ctx.lineWidth = 8;
      // At the default 400 by 300 the frame measures 360 by 260. Its 8 pixel line is centred on
      // the path, so it covers the pixels from 16 to 24 from each edge.
      ctx.strokeRect(20, 20, toile.width - 40, toile.height - 40);
      return toile.toDataURL('image/png');
    },
    [couleur, largeur, hauteur],
  );
  // A data URL reads data:image/png;base64, followed by the content; the part after the comma is
  // decoded into the file's bytes.
  return Buffer.from(url.split(',')[1], 'base64');
}

async function choisirFichier(page: Page, declencher: () => Promise<void>, octets: Buffer) {
  // The wait is set up before the trigger runs. If it came after, the chooser could open unnoticed
  // and the test would hang until its timeout.
  const choix = page.waitForEvent('filechooser');
  await declencher();
  await (await choix).setFiles({ name: 'image.png', mimeType: 'image/png', buffer: octets });
}

test('an administrator creates a client with contacts, logo and plans, places a machine, edits and deletes the client', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await seConnecter(page, email);
  // A new organisation starts without clients. The same text is expected again at the end, after
  // the deletion.
  await expect(page.getByText(/Aucun client/)).toBeVisible();

  await page.getByRole('button', { name: fr.clientFab, exact: true }).click();
  await expect(page.getByRole('heading', { name: fr.clientFormNew })).toBeVisible();
  // The logo goes through the take-photo choice, which must also end in a file chooser here.
  await choisirFichier(
    page,
    async () => {
      await page.getByRole('button', { name: fr.clientLogoAdd }).click();
      await page.getByRole('button', { name: fr.takePhoto }).click();
    },
    await image(page, '#1565C0', 200, 200),
  );
  await page.getByLabel(`${fr.clientFieldName} *`).fill('Fromagerie Alpine');
  // Cards are found by position at the time of use, so contact(1) works once the second card has
  // been added. The first card is there from the start.
  const contact = (i: number) => page.getByTestId('carte-contact').nth(i);
  await contact(0).getByLabel(fr.clientContactName, { exact: true }).fill('Anne Roux');
  // The plus sign, brackets, dot and dash must not keep the form from being saved.
  await contact(0).getByLabel(fr.fieldPhone, { exact: true }).fill('+33 (0)6.12-34');
  await page.getByRole('button', { name: fr.clientContactAdd }).click();
  await contact(1).getByLabel(fr.clientContactName, { exact: true }).fill('Marc Roux');
  await contact(1).getByLabel(fr.fieldEmail, { exact: true }).fill('marc@fromagerie.example');
  await page.getByLabel(fr.clientFieldAddress).fill('1 rue X');
  await page.getByLabel(fr.fieldCity).fill('Annecy');
  // One plan after the other, since each pass waits for its own chooser. The first is named below
  // and the second stays unnamed on purpose of the later label check.
  for (const couleur of ['#FFF8E1', '#E8F5E9']) {
    await choisirFichier(page, () => page.getByRole('button', { name: fr.clientPlanAdd }).click(), await image(page, couleur));
  }
  await page.getByLabel(fr.clientPlanName, { exact: true }).first().fill('Cave');
  // The second plan's preview must be loaded before the form is captured and submitted.
  await expect(page.getByTestId('carte-plan').nth(1).locator('img')).toBeVisible();
  await page.screenshot({ path: '.work/screens/client-form.png', fullPage: true });
  await page.getByRole('button', { name: fr.clientCreateBtn }).click();

  const ligne = page.getByRole('listitem').filter({ hasText: 'Fromagerie Alpine' });
  // The row shows the city and then the first contact; the second contact, Marc Roux, is not part
  // of the expected text.
  await expect(ligne).toContainText('Annecy · Anne Roux', { timeout: 30_000 });
  await expect(ligne.locator('img')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: '.work/screens/clients-list.png' });
  await ligne.click();

  await expect(page.getByRole('heading', { name: 'Fromagerie Alpine' })).toBeVisible();
  await expect(page.getByText('1 rue X, Annecy')).toBeVisible();
  await page.screenshot({ path: '.work/screens/client-detail-infos.png' });
  await page.getByRole('tab', { name: fr.clientPlanTitle }).click();
  await expect(page.getByText('Cave')).toBeVisible();
  // A plan without a name is listed under the generic label and its position counted from 1, here
  // 2.
  await expect(page.getByText(`${fr.machinePlanChoose} 2`)).toBeVisible();

  await page.getByRole('button', { name: fr.clientMachineLabel, exact: true }).click();
  await expect(page.getByRole('heading', { name: fr.machineFormNew })).toBeVisible();
  await depuisLaGalerie(page, page.getByRole('button', { name: fr.machineAddPhoto }), 'image.png', {
    octets: await image(page, '#B71C1C', 300, 300),
  });
  // The spaces around the name are deliberate: the stored value is expected without them further
  // down.
  await page.getByLabel(`${fr.machineFieldDesignation} *`).fill('  Cuve de caillage  ');
  // The notes keep to three lines; more scroll inside the field.
  const notes = page.getByRole('textbox', { name: fr.fieldNotes });
  // Height of the empty field, measured before typing, as the reference for the check after six
  // lines.
  const vide = (await notes.boundingBox())!.height;
  await notes.fill('Un\nDeux\nTrois\nQuatre\nCinq\nSix');
  // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which absorbs
  // rounding in the layout.
  expect((await notes.boundingBox())!.height).toBeCloseTo(vide, 0);
  // Content taller than the visible box shows that the six lines overflow inside the field instead
  // of stretching it.
  expect(await notes.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
  await page.getByRole('combobox', { name: fr.machinePlanChoose }).click();
  await page.getByRole('option', { name: `${fr.machinePlanChoose} 2` }).click();
  await expect(page.getByText(fr.machinePlanHint)).toBeVisible();
  // The click sets the machine's place on the chosen plan, 120 pixels from the left and 80 from
  // the top of the picture. The hint is awaited first, since it shows that the plan is ready for
  // it.
  await page
    .locator('img[src*="plan_"]')
    .last()
    .click({ position: { x: 120, y: 80 } });
  await page.screenshot({ path: '.work/screens/machine-form.png', fullPage: true });
  await page.getByRole('button', { name: fr.machineAddBtn }).click();

  await page.getByRole('tab', { name: fr.machineParkTitle }).click();
  const carte = page.getByTestId('carte-machine');
  await expect(carte).toContainText('Cuve de caillage', { timeout: 30_000 });
  await expect(carte.locator('img')).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: '.work/screens/client-detail-machines.png' });
  // The device shows the photo from its own copy; the server has it once the update written after the upload arrives.
  const lireMachines = () => adminDb.collection('machines').where('orgId', '==', org.id).get();
  // While there is no document or no photo address yet, the empty string gives toMatch a string
  // that does not match, so the poll goes on.
  await expect
    .poll(async () => ((await lireMachines()).docs[0]?.get('photoUrl') as string | null) ?? '')
    .toMatch(/machines%2F.+%2Fphoto_\d+\.jpg/);
  // Read again after the poll, so the checks below see the final document. Exactly one machine
  // must exist, which rules out a double save.
  const machines = await lireMachines();
  expect(machines.size).toBe(1);
  const machine = machines.docs[0].data();
  expect(machine.nom).toBe('Cuve de caillage');
  // Shows that the tap on the plan was saved with the machine.
  expect(machine.planX).toBeGreaterThan(0);

  await page.getByRole('button', { name: fr.commonModify }).click();
  await expect(page.getByRole('heading', { name: fr.clientFormEdit })).toBeVisible();
  // The city alone is changed; the street must survive the edit, as the address line below checks.
  await page.getByLabel(fr.fieldCity).fill('Thônes');
  await page.getByRole('button', { name: fr.commonSave }).click();
  await page.getByRole('tab', { name: fr.machineTabInfo }).click();
  await expect(page.getByText('1 rue X, Thônes')).toBeVisible({ timeout: 30_000 });

  await page.getByRole('button', { name: fr.commonDelete }).click();
  await page.getByRole('dialog').getByRole('button', { name: fr.commonDelete }).click();
  await expect(page.getByRole('heading', { name: fr.navClients })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(/Aucun client/)).toBeVisible();
  // Deleting the client must delete its machine too. This is polled because the list can come back
  // before the server has finished.
  await expect
    .poll(async () => (await adminDb.collection('machines').where('orgId', '==', org.id).get()).size, { timeout: 30_000 })
    .toBe(0);
});

test('a technician reads clients without add, edit or delete', async ({ page }) => {
  const org = await creerOrganisation();
  // Written through the Admin SDK, because the technician who signs in has no way to create it on
  // screen.
  await adminDb.collection('clients').doc().set({
    orgId: org.id,
    nom: 'Laiterie du Lac',
    contacts: [],
    contact: null,
    telephone: null,
    email: null,
    adresse: null,
    ville: 'Évian',
    notes: null,
    logoUrl: null,
    plans: [],
    langue: 'fr',
    creeLe: FieldValue.serverTimestamp(),
  });
  // Same organisation as the client above, which the technician must be able to find in the list.
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await expect(page.getByRole('button', { name: fr.clientFab, exact: true })).toHaveCount(0);
  await page.getByRole('listitem').filter({ hasText: 'Laiterie du Lac' }).click();
  await expect(page.getByRole('heading', { name: 'Laiterie du Lac' })).toBeVisible();
  // A count of 0 also holds on a page that is still loading, so the client's heading is awaited
  // before these checks.
  await expect(page.getByRole('button', { name: fr.commonModify })).toHaveCount(0);
  await expect(page.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);
  await expect(page.getByRole('button', { name: fr.clientMachineLabel, exact: true })).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/client-detail-technicien.png' });
});
