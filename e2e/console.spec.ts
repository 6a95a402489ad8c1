/*
 * Tests the superadmin's console: the life of an organisation, the settings shared by the whole
 * service, and who downloads the console's code. Other phones are separate browser contexts, which
 * lets an organisation's administrator or a signed-out visitor look at the effect while the
 * superadmin stays signed in. Firestore and storage are read, and in places filled, through the
 * Admin SDK. The organisation test works on data it creates itself, while the settings test
 * changes the single config/public document and has to put it back.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { SHARED_SETTINGS } from '../playwright.config';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { ligneOrganisation } from './support/console';
import { PNG } from './support/feuilles';

const fr = lookupAppLocalizations('fr');
/**
 * 1024 times 1024 bytes, the unit behind the size shown in the clean-up dialog.
 */
const MO = 1048576;

/**
 * Does not wait for the result: depending on the account, callers expect the console, the home
 * shell or a refusal.
 */
async function seConnecter(page: Page, email: string, motDePasse = MOT_DE_PASSE) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(motDePasse);
  await page.getByRole('button', { name: fr.loginButton }).click();
}

/**
 * The account gets no organisation, and signing in must lead straight to the console, whose title
 * is awaited so that callers can act at once.
 */
async function superadmin(page: Page) {
  const { email } = await creerCompte({ role: 'superadmin' });
  await seConnecter(page, email);
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible({ timeout: 30_000 });
}

/** A fresh page of its own, as on another phone. */
async function autreTelephone(browser: Browser): Promise<Page> {
  // Nothing is shared with the first page's context, so both accounts can be signed in side by
  // side.
  const contexte = await browser.newContext();
  return contexte.newPage();
}

const barre = (page: Page) => page.getByRole('navigation');
/**
 * Tied to the class name MUI gives its drawers, so the fields of the form are not confused with
 * those of the page behind it.
 */
const feuille = (page: Page) => page.locator('.MuiDrawer-paper');

/**
 * The row is looked up afresh at each call. The menu entry is searched on the whole page because
 * it is not expected inside the row.
 */
async function menuLigne(page: Page, nom: string, choix: string) {
  await (await ligneOrganisation(page, nom)).getByRole('button', { name: fr.navMore }).click();
  await page.getByRole('menuitem', { name: choix }).click();
}

test('the superadmin creates an organisation with its administrator, edits, enters, cleans up and deletes it', async ({
  page,
  browser,
}) => {
  // A long flow over two phones and two long-running callables.
  test.slow();
  await superadmin(page);
  // The name is the key to everything that follows: the row in the list, the lookup of the
  // document and the titles of the dialogs.
  const nom = `Froid ${unique('ouest')}`;
  const adminEmail = `${unique('premier-admin')}@e2e.dorvilex.local`;

  await page.getByRole('button', { name: fr.orgNewFab }).click();
  // A locator is resolved at each use, so the same constant serves the creation form here and the
  // edit form later.
  const f = feuille(page);
  await f.getByLabel(`${fr.orgName} *`).fill(nom);
  await f.getByLabel(`${fr.orgAdminName} *`).fill('Leroy');
  await f.getByLabel(fr.fieldFirstName).fill('Anne');
  await f.getByLabel(`${fr.orgAdminEmail} *`).fill(adminEmail);
  await f.getByLabel(`${fr.orgAdminPassword} *`, { exact: true }).fill(MOT_DE_PASSE);
  await page.screenshot({ path: '.work/screens/console-creation.png' });
  await f.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.orgCreated)).toBeVisible({ timeout: 30_000 });
  await expect(await ligneOrganisation(page, nom)).toBeVisible();
  await page.screenshot({ path: '.work/screens/console-liste.png' });
  // The id is needed for the storage paths and to check, after the deletion, that this very
  // document is gone.
  const orgId = (await adminDb.collection('organisations').where('nom', '==', nom).get()).docs[0].id;

  // Its administrator signs in straight to its home shell, with the admin tab.
  const admin = await autreTelephone(browser);
  await seConnecter(admin, adminEmail);
  await expect(barre(admin).getByRole('button', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  await barre(admin).getByRole('button', { name: fr.navMore }).click();
  await expect(admin.getByRole('button', { name: fr.navAdmin })).toBeVisible();

  await menuLigne(page, nom, fr.orgEdit);
  // Same drawer, but when editing there is no first administrator to enter.
  await expect(f.getByText(fr.orgSectionFirstAdmin)).toHaveCount(0);
  await f.getByLabel(fr.orgContactName).fill('Jeanne Martin');
  await f.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.orgUpdated)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await adminDb.collection('organisations').doc(orgId).get()).get('contactNom'))
    .toBe('Jeanne Martin');

  // A tap on the row enters it: its banner and its tabs, then back to the console.
  await (await ligneOrganisation(page, nom)).getByText(nom).click();
  // The banner carries the organisation's name, which shows that the superadmin entered the right
  // one.
  await expect(page.getByText(fr.supportModeBanner(nom))).toBeVisible();
  await expect(barre(page).getByRole('button', { name: fr.navClients })).toBeVisible();
  await page.getByRole('button', { name: fr.supportModeExit }).click();
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible();

  // Orphans: a file no document mentions and a finding whose machine is gone.
  await adminBucket.file(`orgs/${orgId}/interventions/supprimee/1.jpg`).save(Buffer.alloc(1.5 * MO, 1));
  // No document has this machine id, which makes the finding an orphan. It carries the
  // organisation's id so that the clean-up of this organisation finds it.
  await adminDb
    .collection('nonConformites')
    .add({ orgId, machineId: 'machine-supprimee', statutTraitement: 'aFaire', libelle: 'Fuite' });
  await menuLigne(page, nom, fr.orphansMenu);
  // One file, one finding and the size: 1.5 times 1048576 is 1572864 bytes, shown as 1.5. Both
  // orphans must be in place before the menu is opened, or the counts would differ.
  const resume = page.getByRole('dialog').getByText(fr.orphansSummary(1, 1, '1.5'));
  await expect(resume).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('dialog').getByText(nom)).toBeVisible();
  await page.screenshot({ path: '.work/screens/console-orphelins.png' });
  await page.getByRole('button', { name: fr.orphansApply }).click();
  // Same figures as the summary, but this text takes them in another order: files, size, findings.
  await expect(page.getByText(fr.orphansResult(1, '1.5', 1))).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: fr.commonClose }).click();
  // exists() resolves to an array whose first element is the answer.
  expect((await adminBucket.file(`orgs/${orgId}/interventions/supprimee/1.jpg`).exists())[0]).toBe(false);

  await menuLigne(page, nom, fr.orgDelete);
  await expect(page.getByText(fr.orgDeleteTitle(nom))).toBeVisible();
  await page.getByRole('button', { name: fr.commonDelete }).click();
  // Given twice the usual wait, as removing a whole organisation takes longer. Although the text
  // is called orgDeactivated, the document itself must no longer exist.
  await expect(page.getByText(fr.orgDeactivated)).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('listitem').filter({ hasText: nom })).toHaveCount(0);
  expect((await adminDb.collection('organisations').doc(orgId).get()).exists).toBe(false);

  // The administrator created at the start must be refused as unknown credentials, not as a
  // disabled account, so the sign-in has to disappear with the organisation.
  const plusTard = await autreTelephone(browser);
  await seConnecter(plusTard, adminEmail);
  await expect(plusTard.getByText(fr.loginInvalidCredentials)).toBeVisible({ timeout: 30_000 });
});

// Tagged because it writes to config/public, a document that belongs to no single organisation and
// that every sign-in screen may depend on.
test(
  'the superadmin publishes a version, changes the product logo and saves the media settings',
  { tag: SHARED_SETTINGS },
  async ({ page, browser }) => {
    // Copied before any change, as the basis for the restoration. If the document does not exist,
    // an empty object stands in for it.
    const avant = (await adminDb.doc('config/public').get()).data() ?? {};
    try {
      await publierLogoEtMedias(page, browser);
    } finally {
      // Put the service back as the other runs expect it, even when a step failed.
      await adminDb.doc('config/public').set(avant);
    }
  },
);

/**
 * The steps themselves, kept apart so that the caller can wrap them all in one try and restore the
 * settings whichever step fails.
 */
async function publierLogoEtMedias(page: Page, browser: Browser) {
  await superadmin(page);

  await page.getByRole('button', { name: fr.appVersionTitle }).click();
  const d = page.getByRole('dialog');
  // The spaces are deliberate: the stored value must be the number 4200, not the text as typed.
  await d.getByLabel(`${fr.appVersionCode} *`).fill(' 4200 ');
  await d.getByLabel(fr.appVersionName).fill('4.2.0');
  // A plain http address must be refused. The dialog then stays open, and the same field is
  // corrected to https below.
  await d.getByLabel(`${fr.appVersionApkUrl} *`).fill('http://exemple.test/app.apk');
  await d.getByRole('button', { name: fr.commonSave }).click();
  await expect(d.getByText(fr.versionFieldRequired)).toBeVisible();
  await d.getByLabel(`${fr.appVersionApkUrl} *`).fill('https://exemple.test/app.apk');
  await page.screenshot({ path: '.work/screens/console-version.png' });
  await d.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.appVersionPublished)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await adminDb.doc('config/public').get()).data())
    .toMatchObject({ androidVersionCode: 4200, androidVersionNom: '4.2.0', androidApkUrl: 'https://exemple.test/app.apk' });

  // Set up before the click, since this button is expected to open the chooser directly, without a
  // menu in between.
  const choix = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: fr.dorvilexLogoTitle }).click();
  await (await choix).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByText(fr.dorvilexLogoUpdated)).toBeVisible({ timeout: 30_000 });
  // Kept to compare with the picture on the sign-in screen, where the src must equal this address
  // exactly.
  const logo = (await adminDb.doc('config/public').get()).get('defaultLogoUrl') as string;
  expect(logo).toContain('dorvilex_logo_');
  // A phone nobody signed in on shows the new product logo on its sign-in screen.
  const accueil = await autreTelephone(browser);
  await accueil.goto('/');
  await expect(accueil.locator(`img[src="${logo}"]`)).toBeVisible({ timeout: 30_000 });
  await accueil.screenshot({ path: '.work/screens/login-logo-produit.png' });

  await page.getByRole('button', { name: fr.mediaConfigTitle }).click();
  await expect(page.getByRole('heading', { name: fr.mediaConfigTitle })).toBeVisible();
  // A click flips the switch, so the false expected below supposes that videos were allowed
  // before.
  await page.getByRole('switch', { name: fr.mediaAllowVideos }).click();
  await page.getByText(fr.mediaQualityEconomic).click();
  await page.screenshot({ path: '.work/screens/parametres-medias.png' });
  await page.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.mediaConfigSaved)).toBeVisible({ timeout: 30_000 });
  // toMatchObject looks at these two fields and ignores the others, such as the version and logo
  // saved earlier.
  expect((await adminDb.doc('config/public').get()).data()).toMatchObject({
    autoriserVideos: false,
    qualiteMedias: 'economique',
  });
  await page.getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: fr.superadminTitle })).toBeVisible();
}

test('only a superadmin downloads the console', async ({ page, browser }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const chargees: string[] = [];
  // Attached before the sign-in opens the page, so the files of the very first load are recorded
  // too.
  page.on('request', (r) => chargees.push(r.url()));
  await seConnecter(page, email);
  await expect(barre(page).getByRole('button', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
  // Checked once the dashboard is shown, when the technician's start-up requests have been made.
  expect(chargees.filter((u) => u.includes('superadmin'))).toEqual([]);

  const poste = await autreTelephone(browser);
  const chargeesConsole: string[] = [];
  poste.on('request', (r) => chargeesConsole.push(r.url()));
  await superadmin(poste);
  // The counterpart of the check above: it proves that the console's code can be recognised by its
  // address, so the empty list means something. It relies on the module's name being kept in the
  // URL of the served file.
  expect(chargeesConsole.some((u) => u.includes('superadmin_console_screen'))).toBe(true);
});
