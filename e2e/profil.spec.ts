import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';

const fr = lookupAppLocalizations('fr');
const de = lookupAppLocalizations('de');

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
}

const photoStockee = async (uid: string) => (await adminDb.collection('users').doc(uid).get()).get('photoUrl') as string | null;

test("a new organisation's administrator is led through the first steps, and hides them", async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await seConnecter(page, email);
  const carte = page.getByRole('heading', { name: fr.onboardingTitle });
  await expect(carte).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(fr.onboardingProgress(0, 5))).toBeVisible();
  await page.screenshot({ path: '.work/screens/onboarding.png' });

  await page.getByRole('button', { name: fr.onboardingStepTechnician }).click();
  await expect(page.getByRole('heading', { name: fr.usersTitle })).toBeVisible();
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.onboardingStepClient }).click();
  await expect(page.getByRole('heading', { name: fr.navClients })).toBeVisible();

  await page.getByRole('navigation').getByRole('button', { name: fr.navDashboard }).click();
  await page.getByRole('button', { name: fr.onboardingDismiss }).click();
  await expect(carte).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  await expect(carte).toHaveCount(0);
});

test('a technician changes his photo from the profile menu, removes it, switches language and signs out', async ({ page }) => {
  const org = await creerOrganisation();
  const { uid, email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: fr.onboardingTitle })).toHaveCount(0);

  const bouton = page.getByRole('button', { name: fr.profileRoleTechnician }).first();
  await bouton.click();
  await expect(page.getByRole('menu')).toContainText('Durand');
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.work/screens/profil-menu.png' });
  await page.getByRole('menuitem', { name: fr.profileMyProfile }).click();

  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText('D', { exact: true })).toBeVisible();
  await depuisLaGalerie(page, dialogue.getByRole('button', { name: fr.profileChangePhoto }), 'moi.png');
  await expect(dialogue.locator('img')).toHaveAttribute('src', /users%2F.+%2Fphoto_\d+\.jpg/, { timeout: 30_000 });
  expect(await photoStockee(uid)).toMatch(/users%2F.+%2Fphoto_\d+\.jpg/);
  await page.screenshot({ path: '.work/screens/profil-dialog.png' });

  await dialogue.getByRole('button', { name: fr.profileRemovePhoto }).click();
  await expect(dialogue.locator('img')).toHaveCount(0, { timeout: 30_000 });
  expect(await photoStockee(uid)).toBeNull();
  await dialogue.getByRole('button', { name: fr.commonClose }).click();

  await bouton.click();
  await page.getByRole('menuitem', { name: 'Deutsch' }).click();
  await expect(page.getByRole('heading', { name: de.navDashboard })).toBeVisible();
  await page.getByRole('button', { name: de.profileRoleTechnician }).first().click();
  await page.getByRole('menuitem', { name: de.logout }).click();
  await expect(page.getByRole('heading', { name: de.loginTitle })).toBeVisible();
});
