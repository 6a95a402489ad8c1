/*
 * Drives the administration screens in a browser and checks the result both on the page and in
 * Firestore, read through the Admin SDK. One test follows a technician account from creation to
 * deletion, with two extra browser contexts acting as the technician's own devices. The other
 * changes the look and modules of an organisation, then its company details. Each test creates its
 * own organisation and administrator first. Within a test the order of steps matters, since every
 * stage starts from the state the previous one left.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';

/**
 * Locators are built from the app's own French strings, so a reworded label needs no change here,
 * but the app must be displayed in French for them to match.
 */
const fr = lookupAppLocalizations('fr');

/**
 * Returns right after the click, without waiting for an outcome, because callers expect different
 * ones: the dashboard or the disabled-account message. Each caller has to await what it needs
 * next.
 */
async function connecter(page: Page, email: string, motDePasse = MOT_DE_PASSE) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  // Playwright matches labels by substring unless told otherwise, and fill fails if two elements
  // fit, hence the exact match.
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: fr.loginButton }).click();
}

/**
 * A new context has its own storage, so this page starts signed out and leaves the administrator's
 * session untouched.
 */
async function nouvellePage(browser: Browser) {
  const contexte = await browser.newContext();
  return contexte.newPage();
}

async function ouvrirAdmin(page: Page) {
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  const nav = page.getByRole('navigation');
  // count() looks once and does not wait, so the dashboard heading must already be visible.
  // Without that wait, a bar still loading would count 0 and send the code to the More menu.
  if (await nav.getByRole('button', { name: fr.navAdmin }).count()) await nav.getByRole('button', { name: fr.navAdmin }).click();
  else {
    await nav.getByRole('button', { name: fr.navMore }).click();
    // Searched on the whole page, not inside nav, so the entry is found wherever the opened menu
    // is rendered.
    await page.getByRole('button', { name: fr.navAdmin }).click();
  }
  await expect(page.getByRole('heading', { name: fr.adminTitle })).toBeVisible();
}

/**
 * The email identifies the row because it stays the same when the technician is renamed.
 */
const ligne = (page: Page, email: string) => page.locator('[data-testid^="utilisateur-"]').filter({ hasText: email });

/**
 * Needs the row to hold a single button, its menu; a second one would make the click fail as
 * ambiguous. It does not wait for the action's effect, which callers check themselves.
 */
async function action(page: Page, email: string, libelle: string) {
  await ligne(page, email).getByRole('button').click();
  await page.getByRole('menuitem', { name: libelle }).click();
}

/**
 * Reads the stored document directly, independently of the screen. With no match, docs[0] is
 * undefined and so is the result, which the deletion check relies on.
 */
const docUtilisateur = async (email: string) =>
  (await adminDb.collection('users').where('email', '==', email).get()).docs[0]?.data();

test('an administrator creates, renames, deactivates, reactivates, resets and deletes a technician', async ({
  page,
  browser,
}) => {
  // Covers the whole test: many of the steps below may wait up to 30 seconds each.
  test.setTimeout(180_000);
  const org = await creerOrganisation();
  const { email: emailAdmin } = await creerCompte({ role: 'admin', orgId: org.id });
  await connecter(page, emailAdmin);
  await ouvrirAdmin(page);
  await page.screenshot({ path: '.work/screens/admin-hub.png' });
  // A RegExp finds the title anywhere in the button's accessible name, so extra text in the button
  // does no harm.
  await page.getByRole('button', { name: new RegExp(fr.adminUsers) }).click();
  await expect(page.getByRole('heading', { name: fr.usersTitle })).toBeVisible();

  const email = `${unique('tech')}@e2e.dorvilex.local`;
  await page.getByRole('button', { name: fr.userFab }).click();
  await page.getByLabel(`${fr.fieldLastName} *`).fill('Lefèvre');
  await page.getByLabel(fr.fieldFirstName).fill('Hugo');
  await page.getByLabel(`${fr.fieldEmail} *`).fill(email);
  await page.getByLabel(`${fr.loginPassword} *`, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByLabel(fr.fieldPhone).fill('06 11 22 33 44');
  await page.screenshot({ path: '.work/screens/admin-user-editor.png' });
  await page.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.userCreated)).toBeVisible({ timeout: 30_000 });
  // No role was chosen in the form, so this also checks that a new user is a technician by
  // default.
  await expect(ligne(page, email)).toContainText(`${email} · ${fr.roleTechnician} · 06 11 22 33 44`);

  await action(page, email, fr.commonModify);
  await page.getByLabel(`${fr.fieldLastName} *`).fill('Lefèvre-Martin');
  await page.getByRole('button', { name: fr.commonSave }).click();
  await expect(ligne(page, email)).toContainText('Lefèvre-Martin', { timeout: 30_000 });

  // The technician is signed in elsewhere while his account is switched off.
  const sienne = await nouvellePage(browser);
  await connecter(sienne, email);
  // The session must be fully open before the account is switched off; otherwise the notice
  // expected later would not show that a running session is interrupted.
  await expect(sienne.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });

  await action(page, email, fr.userDeactivate);
  await expect(ligne(page, email)).toContainText(fr.userInactive, { timeout: 30_000 });
  await expect(ligne(page, email)).toContainText('06 11 22 33 44');
  // Deactivation must keep the rest of the profile: the phone from the creation and the name from
  // the edit are still stored beside the flag.
  expect(await docUtilisateur(email)).toMatchObject({ actif: false, telephone: '06 11 22 33 44', nom: 'Lefèvre-Martin' });
  await page.screenshot({ path: '.work/screens/admin-users-inactive.png' });
  // Nothing is clicked on this page after sign-in: the open session has to react to the
  // deactivation by itself.
  await expect(sienne.getByRole('heading', { name: fr.accountDisabledTitle })).toBeVisible({ timeout: 30_000 });
  await sienne.screenshot({ path: '.work/screens/admin-user-disabled-elsewhere.png' });

  // A separate context tries a fresh sign-in, the other way a disabled account can show up. It is
  // used again after the password reset.
  const essai = await nouvellePage(browser);
  await connecter(essai, email);
  await expect(essai.getByText(fr.loginAccountDisabled)).toBeVisible({ timeout: 30_000 });

  await action(page, email, fr.userActivate);
  await expect(ligne(page, email)).not.toContainText(fr.userInactive, { timeout: 30_000 });

  await action(page, email, fr.userResetPassword);
  await page.getByLabel(fr.userNewPassword, { exact: true }).fill('neuf mdp');
  await page.getByRole('button', { name: fr.commonValidate }).click();
  await expect(page.getByText(fr.userPasswordUpdated)).toBeVisible({ timeout: 30_000 });
  // Starts again from the root page, so the earlier refusal is no longer on screen. Success here
  // needs both the reactivation and the new password.
  await connecter(essai, email, 'neuf mdp');
  await expect(essai.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });

  await action(page, email, fr.commonDelete);
  // The menu entry and the confirmation share one label, so the search is limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: fr.commonDelete }).click();
  await expect(ligne(page, email)).toHaveCount(0, { timeout: 30_000 });
  expect(await docUtilisateur(email)).toBeUndefined();
  await page.screenshot({ path: '.work/screens/admin-users.png' });
});

/**
 * Returns the computed colour as a string. The test compares it before and after, so it need not
 * know the theme's exact shades.
 */
const fondBarre = (page: Page) =>
  page
    .getByRole('banner')
    .first()
    .evaluate((e) => getComputedStyle(e).backgroundColor);
const fondPage = (page: Page) => page.locator('body').evaluate((e) => getComputedStyle(e).backgroundColor);

/**
 * Counts the tutorials entry in the bar and, if there is one, in the More menu, so the result does
 * not depend on where the layout puts it. The test expects 1 with the module on and 0 with it off.
 */
async function ongletTutoriels(page: Page): Promise<number> {
  const nav = page.getByRole('navigation');
  let n = await nav.getByRole('button', { name: fr.navTutorials }).count();
  if (await nav.getByRole('button', { name: fr.navMore }).count()) {
    await nav.getByRole('button', { name: fr.navMore }).click();
    n += await page.getByRole('button', { name: fr.navTutorials }).count();
    // Closes the menu again, so the bar can be used by the next step or the next call.
    await page.keyboard.press('Escape');
  }
  return n;
}

test('an administrator picks a colour, dark mode, drops the tutorials and sets the company logo', async ({ page }) => {
  test.setTimeout(120_000);
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await connecter(page, email);
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  // Shows the entry is there at first; without this, the 0 expected at the end would prove
  // nothing.
  expect(await ongletTutoriels(page)).toBe(1);
  await ouvrirAdmin(page);
  // Both colours must be read before the settings change, as they are the reference for the later
  // comparison.
  const barreAvant = await fondBarre(page);
  const pageAvant = await fondPage(page);

  await page.getByRole('button', { name: new RegExp(fr.appSettingsTitle) }).click();
  await page.getByRole('radio', { name: fr.colorPink }).click();
  await page.getByRole('button', { name: fr.themeDark }).click();
  await page.getByRole('switch', { name: fr.settingsModuleTutoriels }).click();
  await page.screenshot({ path: '.work/screens/admin-settings.png', fullPage: true });
  await page.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.settingsSaved)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: fr.adminTitle })).toBeVisible();
  // evaluate reads the style at once, so the poll repeats it until the new theme has been applied.
  await expect.poll(() => fondBarre(page), { timeout: 30_000 }).not.toBe(barreAvant);
  await expect.poll(() => fondPage(page)).not.toBe(pageAvant);
  // The colour is stored as one integer with a leading ff byte, then ad, 14 and 57, that is red
  // 173, green 20 and blue 87.
  expect((await adminDb.collection('organisations').doc(org.id).get()).data()).toMatchObject({
    couleurTheme: 0xffad1457,
    themeMode: 'dark',
    moduleTutoriels: false,
  });
  await page.screenshot({ path: '.work/screens/admin-hub-dark.png' });
  await expect.poll(() => ongletTutoriels(page)).toBe(0);

  await page.getByRole('button', { name: new RegExp(fr.myCompanyTitle) }).click();
  await expect(page.getByLabel(`${fr.orgName} *`)).toHaveValue(org.nom);
  await depuisLaGalerie(page, page.getByRole('button', { name: fr.orgLogo }), 'logo.png');
  await expect(page.getByRole('img', { name: fr.orgLogo })).toBeVisible();
  await page.getByLabel(fr.orgPhone).fill('01 23 45 67 89');
  await page.screenshot({ path: '.work/screens/admin-company.png' });
  await page.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.myCompanyUpdated)).toBeVisible({ timeout: 30_000 });
  const stockee = (await adminDb.collection('organisations').doc(org.id).get()).data();
  expect(stockee).toMatchObject({ telephone: '01 23 45 67 89' });
  // The slashes of the storage path appear as %2F in the URL. The picked file is a PNG, yet the
  // stored name must end in .jpg with digits after logo_.
  expect(stockee?.logoUrl).toMatch(new RegExp(`orgs%2F${org.id}%2Flogo_\\d+\\.jpg`));
});
