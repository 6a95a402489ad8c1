import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { creerCompte, creerOrganisation, MOT_DE_PASSE } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');

/** The queue's test page, as file_attente.spec.ts drives it. */
type PageFile = {
  fileAttente: {
    preparer(orgId: string, email: string, motDePasse: string): Promise<void>;
    finaliser(): Promise<{ controleId: string; envoye: boolean }>;
  };
};

test('with the storage unreachable, a technician reads the timeout in his language, then is told of the inspection waiting when he signs out', async ({
  page,
  context,
}) => {
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });

  // An inspection finished offline on this device, by the queue's own page on the same origin.
  await page.goto('/e2e/pages/file_attente.html');
  await expect(page.locator('#etat')).toHaveText('prêt');
  await page.evaluate(
    ([o, e, m]) => (window as unknown as PageFile).fileAttente.preparer(o, e, m),
    [org.id, email, MOT_DE_PASSE],
  );
  await context.setOffline(true);
  expect((await page.evaluate(() => (window as unknown as PageFile).fileAttente.finaliser())).envoye).toBe(false);
  await page.goto('about:blank');
  // The storage never answers: the queued inspection stays, and an upload runs out of time.
  await context.route('**/v0/b/**', (route) => route.abort());
  await context.setOffline(false);

  // The queue's page signed the technician in on this origin: the app opens on his dashboard.
  await page.goto('/');
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('status').filter({ hasText: fr.syncPending(1) })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: fr.profileRoleTechnician }).first().click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: en.navDashboard })).toBeVisible();

  await page.getByRole('button', { name: en.profileRoleTechnician }).first().click();
  await page.getByRole('menuitem', { name: en.profileMyProfile }).click();
  const profil = page.getByRole('dialog');
  await depuisLaGalerie(page, profil.getByRole('button', { name: en.profileChangePhoto }), 'moi.png', {
    galerie: en.fromGallery,
  });
  await expect(page.getByText(en.errorWith(en.errorTimeout))).toBeVisible({ timeout: 90_000 });
  await expect(page.getByText(/ms\)|Délai/)).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/erreur-delai-en.png' });
  await profil.getByRole('button', { name: en.commonClose }).click();

  await page.getByRole('button', { name: en.profileRoleTechnician }).first().click();
  await page.getByRole('menuitem', { name: en.logout }).click();
  const confirmation = page.getByRole('dialog');
  await expect(confirmation.getByText(en.logoutPendingInspections(1))).toBeVisible();
  // Past the menu's fade-out and the dialog's fade-in.
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.work/screens/deconnexion-en-attente.png' });
  await confirmation.getByRole('button', { name: en.commonCancel }).click();
  await expect(page.getByRole('heading', { name: en.navDashboard })).toBeVisible();

  await page.getByRole('button', { name: en.profileRoleTechnician }).first().click();
  await page.getByRole('menuitem', { name: en.logout }).click();
  await page.getByRole('dialog').getByRole('button', { name: en.logout }).click();
  await expect(page.getByRole('heading', { name: en.loginTitle })).toBeVisible();
});
