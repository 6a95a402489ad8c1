import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { creerCompte, creerOrganisation } from './support/comptes';

const fr = lookupAppLocalizations('fr');

test('Enter in the forgotten-password dialog sends the link once and closes the dialog', async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByRole('button', { name: fr.forgotPassword }).click();
  const dialogue = page.getByRole('dialog');
  await expect(dialogue).toBeVisible();
  await dialogue.getByLabel(fr.fieldEmail).press('Enter');
  await expect(page.getByText(fr.forgotPasswordSent)).toHaveCount(1, { timeout: 15_000 });
  await expect(dialogue).toHaveCount(0);
  // Give a stray activation time to reopen the dialog.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('sign-up fields stop at the back end limits, and a malformed address shows its message as the back end gives it', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: fr.signupLink }).click();
  const inscription = page.locator('[data-route-depth="1"]');
  const nom = inscription.getByLabel(fr.signupAdminName, { exact: true });
  await nom.pressSequentially('n'.repeat(121));
  await expect(nom).toHaveValue('n'.repeat(120));
  await inscription.getByLabel(fr.signupCompanyName, { exact: true }).fill('Froid Services');
  await inscription.getByLabel(fr.fieldEmail).fill('pas-une-adresse');
  await inscription.getByLabel(fr.loginPassword, { exact: true }).fill('motdepasse1');
  await inscription.getByText(fr.legalAccept).click();
  await inscription.getByRole('button', { name: fr.signupTitle }).click();
  await expect(page.getByText('Adresse e-mail invalide.', { exact: true })).toBeVisible({ timeout: 30_000 });
});
