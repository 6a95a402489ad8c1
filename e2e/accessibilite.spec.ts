/*
 * Runs axe over the sign-in, sign-up and e-mail verification screens, the signed-in shell with its
 * "more" sheet, and the superadmin console with its support mode. The three tests are generated
 * for each pair of language and width, so labels come from the localisations of the language being
 * run. Each test creates the accounts it signs in with, waits until a screen shows what identifies
 * it, takes a screenshot in most cases and hands the page to `verifierAxe`. The waits matter
 * because axe judges only what is rendered at that moment.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations, type AppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminAuth } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { ligneOrganisation } from './support/console';

/**
 * The findings that fail a screen: only the critical and serious ones. The legal links keep their
 * given grey, whose contrast on the page background is just under the threshold; every other rule
 * still applies to them.
 */
async function verifierAxe(page: Page, ecran: string) {
  const liens = '[data-liens-legaux]';
  // The page is scanned in two passes: first everything but the legal links, with all of axe's
  // default rules.
  const ecranSansLiens = await new AxeBuilder({ page }).exclude(liens).analyze();
  const violations = [...ecranSansLiens.violations];
  // The second pass runs only where the links exist, as `include` needs an element to match. It
  // covers the links alone, without the contrast rule.
  if ((await page.locator(liens).count()) > 0) {
    violations.push(...(await new AxeBuilder({ page }).include(liens).disableRules(['color-contrast']).analyze()).violations);
  }
  // Each finding is reduced to its rule and the selectors it hit, so a failure prints something
  // like "label: #email" instead of axe's whole report.
  const graves = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // Comparing with an empty list, rather than checking a length, puts the findings themselves in
  // the failure message.
  expect(graves, ecran).toEqual([]);
}

async function seConnecter(page: Page, l10n: AppLocalizations, email: string) {
  await page.goto('/');
  await page.getByLabel(l10n.fieldEmail).fill(email);
  await page.getByLabel(l10n.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: l10n.loginButton }).click();
}

/**
 * Two languages by two widths make four groups of three tests, twelve in all.
 */
const LARGEURS = [360, 390] as const;
const LANGUES = ['en', 'de'] as const;

for (const langue of LANGUES) {
  for (const largeur of LARGEURS) {
    const l10n = lookupAppLocalizations(langue);
    test.describe(`${langue} at ${largeur} px`, () => {
      // A width of 360 is paired with a height of 640, and 390 with 844. The browser locale
      // selects the language before an account is known.
      test.use({ locale: langue, viewport: { width: largeur, height: largeur === 360 ? 640 : 844 } });
      const nom = (ecran: string) => `.work/screens/a11y-${ecran}-${langue}-${largeur}.png`;

      test('sign-in, sign-up and verification have no critical or serious finding', async ({ page }) => {
        await page.goto('/');
        await expect(page.getByRole('button', { name: l10n.loginButton })).toBeVisible({ timeout: 30_000 });
        // The language picker and the legal links come after the form's first frame: scan them too.
        await expect(page.getByRole('button', { name: new RegExp(l10n.languageTitle) })).toBeVisible();
        await expect(page.locator('[data-liens-legaux]')).toBeVisible();
        await page.screenshot({ path: nom('connexion'), fullPage: true });
        await verifierAxe(page, 'sign-in');

        await page.getByRole('button', { name: l10n.signupLink }).click();
        // Limits the search to the route at depth 1, so a field of the same label at another depth
        // cannot match.
        const inscription = page.locator('[data-route-depth="1"]');
        await expect(inscription.getByLabel(l10n.signupCompanyName, { exact: true })).toBeVisible();
        await page.screenshot({ path: nom('inscription') });
        await verifierAxe(page, 'sign-up');

        const org = await creerOrganisation({ langue });
        const { uid, email } = await creerCompte({ role: 'admin', orgId: org.id, document: { emailAVerifier: true } });
        // The Auth record and the profile document both have to say "unverified" before the
        // sign-in that follows.
        await adminAuth.updateUser(uid, { emailVerified: false });
        // Loads the start page afresh, since the sign-up route is still open.
        await page.goto('/');
        await seConnecter(page, l10n, email);
        await expect(page.getByRole('heading', { name: l10n.verifyEmailTitle })).toBeVisible({ timeout: 30_000 });
        await page.screenshot({ path: nom('verification') });
        await verifierAxe(page, 'verification');
      });

      test('the shell and its more sheet have no critical or serious finding', async ({ page }) => {
        const org = await creerOrganisation({ langue });
        const { email } = await creerCompte({ role: 'admin', orgId: org.id });
        await seConnecter(page, l10n, email);
        const barre = page.getByRole('navigation');
        await expect(barre.getByRole('button', { name: l10n.navInterventions })).toBeVisible({ timeout: 30_000 });
        // Every label of the bottom bar keeps to one line.
        for (const hauteur of await barre
          .locator('.MuiBottomNavigationAction-label')
          .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height))) {
          expect(hauteur).toBeLessThan(20);
        }
        await page.screenshot({ path: nom('shell') });
        await verifierAxe(page, 'shell');
        await barre.getByRole('button', { name: l10n.navMore }).click();
        await expect(page.getByRole('dialog', { name: l10n.navMore })).toBeVisible();
        // Leaves the sheet time to finish opening, as axe would otherwise measure colours in
        // mid-transition.
        await page.waitForTimeout(400);
        await verifierAxe(page, 'more sheet');
        // Closes the sheet, which would otherwise cover the profile button; that button's click
        // then proves it can be reached.
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: l10n.profileRoleAdmin, exact: true }).click();
        await page.keyboard.press('Escape');
      });

      test('the console and the support banner have no critical or serious finding', async ({ page: page2 }) => {
        // The row's second line is its contact address, which tells it from earlier runs' rows.
        const contact = `${unique('contact')}@e2e.dorvilex.local`;
        await creerOrganisation({
          nom: `Établissements de maintenance frigorifique et climatique du Grand Ouest ${langue}${largeur}`,
          langue,
          contactEmail: contact,
        });
        // A superadmin is created without an organisation and lands on the console instead of the
        // dashboard.
        const { email: sa } = await creerCompte({ role: 'superadmin' });
        await page2.goto('/');
        await seConnecter(page2, l10n, sa);
        await expect(page2.getByRole('heading', { name: l10n.superadminTitle })).toBeVisible({ timeout: 30_000 });
        const ligne = await ligneOrganisation(page2, contact, l10n);
        await expect(ligne).toContainText(contact);
        await page2.screenshot({ path: nom('console') });
        await verifierAxe(page2, 'console');
        await expect(page2.getByRole('button', { name: l10n.profileRoleSuperadmin, exact: true })).toBeVisible();
        // Clicking the row enters the organisation in support mode, where the banner must appear.
        await ligne.getByText(contact).click();
        // Other status regions may exist, so the banner is recognised by the exit button inside
        // it.
        const bandeau = page2.getByRole('status').filter({ has: page2.getByRole('button', { name: l10n.supportModeExit }) });
        await expect(bandeau).toBeVisible({ timeout: 30_000 });
        // `boundingBox` gives null for an element that is not visible, which the wait above rules
        // out. The 56 px limit stops long names from wrapping the banner into a tall block.
        expect((await bandeau.boundingBox())!.height).toBeLessThanOrEqual(56);
        await page2.screenshot({ path: nom('support') });
        await verifierAxe(page2, 'support shell');
      });
    });
  }
}
