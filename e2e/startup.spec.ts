import { expect, test } from '@playwright/test';
import { BROKEN_APP_PORT } from '../playwright.config';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';

const fr = lookupAppLocalizations('fr');

test('the app starts against the local back end and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: fr.loginTitle })).toBeVisible();
  await expect(page.getByText('Configuration Firebase requise')).toHaveCount(0);
  await expect(page).toHaveTitle('Dorvilex');
  await page.screenshot({ path: '.work/screens/first-screen.png' });
  expect(errors).toEqual([]);
});

test('a cloud initialisation failure shows the setup screen with the error', async ({ page }) => {
  await page.goto(`http://127.0.0.1:${BROKEN_APP_PORT}/`);
  await expect(page.getByText('Configuration Firebase requise')).toBeVisible();
  const detail = page.getByText(/^Détail : /);
  await expect(detail).toBeVisible();
  await expect(detail).toContainText('projectId');
  await page.screenshot({ path: '.work/screens/setup-screen.png' });
});
