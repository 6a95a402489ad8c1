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
