import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { surveillerApparition } from './support/apparition';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique, verifierEmail } from './support/comptes';
import { ligneOrganisation } from './support/console';

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');

async function seConnecter(page: Page, email: string, motDePasse = MOT_DE_PASSE) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: fr.loginButton }).click();
}

const barre = (page: Page) => page.getByRole('navigation');

test('a company signs up, verifies its address and lands on the administrator tabs', async ({ page }) => {
  const email = `${unique('societe')}@e2e.dorvilex.local`;
  await page.goto('/');
  await page.getByRole('button', { name: fr.signupLink }).click();
  // The sign-in screen stays mounted (hidden) under the pushed sign-up route.
  const inscription = page.locator('[data-route-depth="1"]');
  await inscription.getByLabel(fr.signupCompanyName, { exact: true }).fill('Froid Services');
  await inscription.getByLabel(fr.signupAdminName, { exact: true }).fill('Martin');
  await inscription.getByLabel(fr.signupFirstName, { exact: true }).fill('Julie');
  await inscription.getByLabel(fr.fieldEmail).fill(email);
  await inscription.getByLabel(fr.loginPassword, { exact: true }).fill('motdepasse1');
  const envoyer = inscription.getByRole('button', { name: fr.signupTitle });
  await expect(envoyer).toBeDisabled();
  await inscription.getByText(fr.legalAccept).click();
  await page.screenshot({ path: '.work/screens/signup.png' });
  await envoyer.click();

  await expect(page.getByRole('heading', { name: fr.verifyEmailTitle })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByText(fr.verifyEmailBody(email.toLowerCase()))).toBeVisible();
  await page.screenshot({ path: '.work/screens/verification.png' });
  await page.getByRole('button', { name: fr.verifyEmailChecked }).click();
  await expect(page.getByText(fr.verifyEmailNotYet)).toBeVisible();

  await verifierEmail(email);
  await page.getByRole('button', { name: fr.verifyEmailChecked }).click();
  for (const libelle of [fr.navDashboard, fr.navPlanning, fr.navClients, fr.navInterventions, fr.navMore]) {
    await expect(barre(page).getByRole('button', { name: libelle })).toBeVisible();
  }
  await barre(page).getByRole('button', { name: fr.navMore }).click();
  await expect(page.getByRole('button', { name: fr.navAdmin })).toBeVisible();
  await page.screenshot({ path: '.work/screens/shell-admin-more.png' });
});

test('a technician signs in and sees his tabs, without the admin tab', async ({ page }) => {
  const org = await creerOrganisation({ modulePlanning: false });
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  for (const libelle of [fr.navDashboard, fr.navClients, fr.navInterventions, fr.navPreventive, fr.navTutorials]) {
    await expect(barre(page).getByRole('button', { name: libelle })).toBeVisible();
  }
  await expect(barre(page).getByRole('button', { name: fr.navPlanning })).toHaveCount(0);
  await expect(barre(page).getByRole('button', { name: fr.navMore })).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/shell-technicien.png' });
});

test('a wrong password shows the invalid-credentials message', async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email, 'pas-le-bon');
  await expect(page.getByText(fr.loginInvalidCredentials)).toBeVisible();
  await page.screenshot({ path: '.work/screens/login-error.png' });
});

test('a deactivated user sees the account-disabled screen and can sign out', async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id, document: { actif: false } });
  await seConnecter(page, email);
  await expect(page.getByRole('heading', { name: fr.accountDisabledTitle })).toBeVisible();
  await page.screenshot({ path: '.work/screens/account-disabled.png' });
  await page.getByRole('button', { name: fr.logout }).click();
  await expect(page.getByRole('heading', { name: fr.loginTitle })).toBeVisible();
});

test('a superadmin sees the console, enters support mode and leaves it', async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'superadmin' });
  await seConnecter(page, email);
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible();
  // From the row's menu, then by a tap on the row itself.
  await (await ligneOrganisation(page, org.nom)).getByRole('button', { name: fr.navMore }).click();
  await page.getByRole('menuitem', { name: fr.supportAccess }).click();
  await expect(page.getByText(fr.supportModeBanner(org.nom))).toBeVisible();
  await page.screenshot({ path: '.work/screens/support-mode.png' });
  await page.getByRole('button', { name: fr.supportModeExit }).click();
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible();
  await (await ligneOrganisation(page, org.nom)).getByText(org.nom).click();
  await expect(page.getByText(fr.supportModeBanner(org.nom))).toBeVisible();
  await page.getByRole('button', { name: fr.supportModeExit }).click();
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible();
});

test('the language chosen on the sign-in screen changes every text and survives a reload', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: fr.loginTitle })).toBeVisible();
  await page.getByRole('button', { name: fr.languageTitle }).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: en.loginTitle })).toBeVisible();
  await expect(page.getByRole('button', { name: en.loginButton })).toBeVisible();
  await page.reload();
  await expect(page.getByRole('heading', { name: en.loginTitle })).toBeVisible();
  await expect(page.getByRole('button', { name: en.signupLink })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(en.languageTitle) })).toBeVisible();
  await page.screenshot({ path: '.work/screens/login-en.png' });
});

/** Makes the stored ID token look expired, as after a night with the phone switched off. */
async function perimerJeton(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const ouverture = indexedDB.open('firebaseLocalStorageDb');
        ouverture.onerror = () => reject(ouverture.error ?? new Error('indexedDB'));
        ouverture.onsuccess = () => {
          const magasin = ouverture.result.transaction('firebaseLocalStorage', 'readwrite').objectStore('firebaseLocalStorage');
          const tout = magasin.getAll();
          tout.onsuccess = () => {
            for (const entree of tout.result as {
              fbase_key: string;
              value: { stsTokenManager?: { expirationTime: number } };
            }[]) {
              if (!entree.fbase_key.startsWith('firebase:authUser:') || !entree.value.stsTokenManager) continue;
              entree.value.stsTokenManager.expirationTime = Date.now() - 3_600_000;
              magasin.put(entree);
            }
            magasin.transaction.oncomplete = () => resolve();
          };
        };
      }),
  );
}

for (const [cas, jetonPerime] of [
  ['with a valid token', false],
  ['with an expired token', true],
] as const) {
  test(`a signed-in technician reopening the app on a network that holds every request sees his tabs within 8 s, ${cas}`, async ({
    page,
  }) => {
    const org = await creerOrganisation();
    const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
    await seConnecter(page, email);
    await expect(barre(page).getByRole('button', { name: fr.navDashboard })).toBeVisible();
    // Every request to the back end is held: neither answered nor refused.
    const application = new URL(page.url()).origin;
    await page.route(
      (url) => url.origin !== application,
      () => undefined,
    );
    if (jetonPerime) await perimerJeton(page);
    const onglets = await surveillerApparition(page, 'nav', fr.navDashboard, { documentSuivant: true });
    const debut = Date.now();
    await page.reload();
    await expect(barre(page).getByRole('button', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
    expect((await onglets.quand()) - debut).toBeLessThan(8_000);
    await page.screenshot({ path: `.work/screens/start-held-network${jetonPerime ? '-expired' : ''}.png` });
  });
}
