import { expect, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { MOT_DE_PASSE } from './comptes';

const fr = lookupAppLocalizations('fr');

/** Signs in from the start page and waits for the dashboard. */
export async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
}

/** From the home page to a machine's detail, through its client's machine park. */
export async function ouvrirMachine(page: Page, clientNom: string, machineNom: string) {
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: clientNom }).click();
  await page.getByRole('tab', { name: fr.machineParkTitle }).click();
  await page.getByTestId('carte-machine').filter({ hasText: machineNom }).click();
  await expect(page.getByRole('heading', { name: machineNom })).toBeVisible({ timeout: 30_000 });
}

/** Draws a stroke on the signature pad at `index` (0: technician, 1: client). */
export async function signer(page: Page, index: number) {
  const pad = page.getByTestId('pad-signature').nth(index);
  await pad.scrollIntoViewIfNeeded();
  const boite = (await pad.boundingBox())!;
  await page.mouse.move(boite.x + 30, boite.y + 110);
  await page.mouse.down();
  await page.mouse.move(boite.x + 120, boite.y + 40, { steps: 8 });
  await page.mouse.move(boite.x + 220, boite.y + 100, { steps: 8 });
  await page.mouse.up();
}

/** One stroke across the middle of the photo in the annotation editor. */
export async function traitSurLaPhoto(page: Page) {
  const zone = page.getByTestId('zone-photo');
  await expect(zone).toBeVisible();
  const boite = (await zone.boundingBox())!;
  await page.mouse.move(boite.x + boite.width * 0.2, boite.y + boite.height / 2);
  await page.mouse.down();
  await page.mouse.move(boite.x + boite.width * 0.8, boite.y + boite.height / 2, { steps: 8 });
  await page.mouse.up();
}
