import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { intervention, route } from './support/intervention';
import { adressesChargees, parmi } from './support/reseau';

// The app on a network that drops: screens loaded on demand, offline.

const fr = lookupAppLocalizations('fr');

/** A technician's open intervention on a client's machine; answers the sign-in and its id. */
async function interventionOuverte(): Promise<{ email: string; id: string }> {
  const org = await creerOrganisation();
  const clientId = unique('client');
  const machineId = unique('machine');
  await adminDb.collection('clients').doc(clientId).set({
    orgId: org.id,
    nom: 'Boulangerie Lemaire',
    langue: 'fr',
    contacts: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  await adminDb.collection('machines').doc(machineId).set({
    orgId: org.id,
    clientId,
    nom: 'Compresseur fournil',
    etat: 'enPanne',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  const id = await intervention(org.id, clientId, machineId, {});
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  return { email, id };
}

/** Signs in on the test entry, which opens the intervention's detail over the home. */
async function ouvrir(page: Page, email: string, id: string) {
  await page.goto(`/e2e/intervention.html?id=${id}`);
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.interventionDetailTitle })).toBeVisible({ timeout: 30_000 });
}

test('a screen tapped offline before it was ever loaded shows its error and a retry in its route; back online, the retry opens it', async ({
  page,
  context,
}) => {
  const { email, id } = await interventionOuverte();
  // The background fetch must not reach the closing report before the tap.
  await page.route('**/cloture_intervention_screen*', (r) => r.abort());
  await ouvrir(page, email, id);
  const detail = route(page, 1);
  await expect(detail.getByRole('button', { name: fr.interventionWriteReport })).toBeVisible();

  await context.setOffline(true);
  await page.unroute('**/cloture_intervention_screen*');
  await detail.getByRole('button', { name: fr.interventionWriteReport }).click();
  const cloture = route(page, 2);
  await expect(cloture.getByRole('alert')).toContainText(fr.chargementImpossible, { timeout: 20_000 });
  await expect(cloture.getByRole('button', { name: fr.commonRetry })).toBeVisible();
  // The rest of the app stays: the detail below and the home under it.
  await expect(detail.getByText('Pompe HS')).toBeAttached();
  await expect(page.getByRole('navigation', { includeHidden: true })).toBeAttached();
  await page.screenshot({ path: '.work/screens/route-hors-ligne.png' });

  await context.setOffline(false);
  await cloture.getByRole('button', { name: fr.commonRetry }).click();
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible({ timeout: 20_000 });
});

test('an app opened online keeps opening the closing report and its time picker offline', async ({ page, context }) => {
  const { email, id } = await interventionOuverte();
  const adresses = adressesChargees(page);
  await ouvrir(page, email, id);
  await expect(route(page, 1).getByRole('button', { name: fr.interventionWriteReport })).toBeVisible();
  // The inspection report comes after the pickers' texts in the background fetch.
  await expect.poll(() => parmi(adresses, 'rapport_controle'), { timeout: 30_000 }).toBe(true);

  await context.setOffline(true);
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  const cloture = route(page, 2);
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('matinDebut-0').click();
  const dialogue = page.getByRole('dialog');
  await dialogue.getByRole('listbox').nth(0).getByText('08', { exact: true }).click();
  await dialogue.getByRole('listbox').nth(1).getByText('30', { exact: true }).click();
  await dialogue.getByRole('button', { name: fr.commonOk }).click();
  await expect(dialogue).toBeHidden();
  await expect(page.getByTestId('matinDebut-0')).toContainText('08:30');
  await page.screenshot({ path: '.work/screens/cloture-hors-ligne.png' });
});
