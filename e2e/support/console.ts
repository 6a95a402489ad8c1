import { expect, type Locator, type Page } from '@playwright/test';
import { lookupAppLocalizations, type AppLocalizations } from '../../src/gen_l10n/app_localizations';

const fr = lookupAppLocalizations('fr');

/**
 * The console's row of an organisation, scrolled into view: the list draws only the rows in
 * view, and the emulators hold every organisation the earlier runs created.
 */
export async function ligneOrganisation(page: Page, nom: string, l10n: AppLocalizations = fr): Promise<Locator> {
  const liste = page.getByRole('list', { name: l10n.superadminTitle });
  const ligne = liste.getByRole('listitem').filter({ hasText: nom });
  await expect(liste).toBeVisible({ timeout: 30_000 });
  await liste.evaluate((el) => el.scrollTo(0, 0));
  for (let essai = 0; essai < 200; essai += 1) {
    if ((await ligne.count()) > 0) {
      // The list may redraw its window meanwhile (a new organisation arrives): look again.
      const vue = await ligne
        .scrollIntoViewIfNeeded({ timeout: 3_000 })
        .then(() => true)
        .catch(() => false);
      if (vue) return ligne;
      continue;
    }
    const fin = await liste.evaluate((el) => {
      const avant = el.scrollTop;
      el.scrollBy(0, el.clientHeight * 0.8);
      return el.scrollTop === avant;
    });
    if (fin) await page.waitForTimeout(200);
  }
  throw new Error(`No row for ${nom} in the console.`);
}
