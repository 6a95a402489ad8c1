import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations, type AppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue, Timestamp } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');
const route = (page: Page, profondeur: number) => page.locator(`[data-route-depth="${profondeur}"]`);
/** Today at the given hour, a number of days away, on the machine's clock (the browser's too). */
const jour = (decalage: number, heure = 10) => {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + decalage, heure);
};
/** Another day of this week: tomorrow, or yesterday on a Sunday. */
const AUTRE = new Date().getDay() === 0 ? -1 : 1;

/** An organisation with a client, its machine, interventions of two technicians and one plan, all today. */
async function organisationPlanifiee(reglages: Record<string, unknown> = {}) {
  const org = await creerOrganisation(reglages);
  const clientId = unique('client');
  const machineId = unique('machine');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({ orgId: org.id, nom: 'Fromagerie Alpine', contacts: [], creeLe: FieldValue.serverTimestamp() });
  await adminDb.collection('machines').doc(machineId).set({
    orgId: org.id,
    clientId,
    nom: 'Cuve de caillage',
    etat: 'operationnelle',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  const interventions: [string, string | null, string, number, number][] = [
    ['Fuite vanne', 'Zoé Martin', 'enCours', 0, 16],
    ['Contrôle annuel', 'Jean Roux', 'ouverte', 0, 9],
    ['Mise en service', null, 'annulee', 0, 8],
    ['Réglage thermostat', 'Jean Roux', 'terminee', AUTRE, 14],
  ];
  for (const [titre, technicien, statut, decalage, heure] of interventions) {
    await adminDb
      .collection('interventions')
      .doc(unique('inter'))
      .set({
        orgId: org.id,
        clientId,
        machineId,
        titre,
        type: 'corrective',
        priorite: 'normale',
        statut,
        technicien,
        datePlanifiee: Timestamp.fromDate(jour(decalage, heure)),
        medias: [],
        sessions: [],
        brouillon: false,
        creeLe: FieldValue.serverTimestamp(),
      });
  }
  await adminDb
    .collection('maintenances')
    .doc(unique('plan'))
    .set({
      orgId: org.id,
      clientId,
      machineId,
      intitule: 'Graissage agitateur',
      frequence: 'mensuelle',
      prochaineEcheance: Timestamp.fromDate(jour(0, 7)),
      derniereExecution: null,
      actif: true,
      creeLe: FieldValue.serverTimestamp(),
    });
  return org;
}

async function ouvrirPlanning(page: Page, email: string, l10n: AppLocalizations) {
  await page.goto('/');
  // Before anyone signs in the device's language (French here) holds.
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: l10n.navDashboard })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: l10n.navPlanning, exact: true }).click();
  await expect(page.getByRole('heading', { name: l10n.navPlanning })).toBeVisible();
}

const cellule = (page: Page, d: Date) =>
  page.locator(
    `[data-jour="${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}"]`,
  );
const cartes = (page: Page) => page.getByTestId('carte-evt');

test('a technician reads the planning in its three views, filters on a colleague and opens a plan’s machine', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const org = await organisationPlanifiee();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await ouvrirPlanning(page, email, fr);

  // Today: three interventions and the plan, four dots; the interventions first, the latest planned first.
  await expect(cellule(page, jour(0)).getByTestId('marqueur')).toHaveCount(4);
  await expect(cartes(page)).toHaveCount(4);
  await expect(cartes(page).first()).toContainText('Fuite vanne');
  await expect(cartes(page).nth(1)).toContainText(`${fr.typeCorrective} · Fromagerie Alpine · Jean Roux`);
  await expect(cartes(page).nth(2)).toHaveText(`Mise en service${fr.typeCorrective} · Fromagerie Alpine`);
  await expect(cartes(page).last()).toContainText('Graissage agitateur');
  await expect(page.getByTestId('nom-jour').first()).toHaveText('lun.');
  await page.screenshot({ path: '.work/screens/planning-mois.png' });

  await page.getByRole('button', { name: fr.calMonth, exact: true }).click();
  await expect(page.locator('[data-jour]')).toHaveCount(14);
  await page.screenshot({ path: '.work/screens/planning-deux-semaines.png' });
  await page.getByRole('button', { name: fr.calTwoWeeks, exact: true }).click();
  await expect(page.locator('[data-jour]')).toHaveCount(7);

  // The closed job of another day of the week, then back to today.
  await cellule(page, jour(AUTRE)).click();
  await expect(cartes(page)).toHaveCount(1);
  await expect(cartes(page)).toContainText('Réglage thermostat');
  await cellule(page, jour(0)).click();
  await page.screenshot({ path: '.work/screens/planning-semaine.png' });

  // A swipe to the left turns to next week, one to the right back.
  const titre = page.getByRole('heading', { level: 2 });
  const grille = page.getByRole('group');
  const boite = (await grille.boundingBox())!;
  const glisser = async (de: number, a: number) => {
    await page.mouse.move(boite.x + boite.width * de, boite.y + boite.height / 2);
    await page.mouse.down();
    await page.mouse.move(boite.x + boite.width * ((de + a) / 2), boite.y + boite.height / 2);
    await page.mouse.move(boite.x + boite.width * a, boite.y + boite.height / 2);
    await page.mouse.up();
  };
  await glisser(0.8, 0.2);
  await expect(cellule(page, jour(0))).toHaveCount(0);
  await expect(cellule(page, jour(7))).toBeVisible();
  await glisser(0.2, 0.8);
  await expect(cellule(page, jour(0))).toBeVisible();
  await expect(titre).toBeVisible();

  // One colleague only: no plan, no one else's work.
  await page.getByRole('combobox').click();
  await expect(page.getByRole('option')).toHaveText([fr.planningAllTechnicians, 'Jean Roux', 'Zoé Martin']);
  await page.getByRole('option', { name: 'Zoé Martin' }).click();
  await expect(cartes(page)).toHaveCount(1);
  await expect(cartes(page)).toContainText('Fuite vanne');
  await expect(cellule(page, jour(0)).getByTestId('marqueur')).toHaveCount(1);
  await expect(page.getByRole('listbox')).toBeHidden();
  await page.screenshot({ path: '.work/screens/planning-filtre.png' });

  // Another tab and back: the view, the day and the filter are still there.
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await expect(page.getByRole('heading', { name: fr.navClients })).toBeVisible();
  await page.getByRole('button', { name: fr.navPlanning, exact: true }).click();
  await expect(page.getByRole('button', { name: fr.calWeek, exact: true })).toBeVisible();
  await expect(page.getByRole('combobox')).toHaveText('Zoé Martin');
  await expect(cellule(page, jour(0))).toHaveAttribute('aria-pressed', 'true');

  await page.getByRole('combobox').click();
  await page.getByRole('option', { name: fr.planningAllTechnicians }).click();
  await expect(cartes(page)).toHaveCount(4);
  await cartes(page).filter({ hasText: 'Graissage agitateur' }).click();
  await expect(route(page, 1).getByRole('heading', { name: 'Cuve de caillage' })).toBeVisible({ timeout: 15_000 });
});

test('the planning in English and in the dark theme', async ({ page }) => {
  const org = await organisationPlanifiee({ langue: 'en', themeMode: 'dark' });
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await ouvrirPlanning(page, email, en);
  await expect(page.getByTestId('nom-jour').first()).toHaveText('Mon');
  await expect(page.getByRole('button', { name: en.calMonth, exact: true })).toBeVisible();
  await expect(cellule(page, jour(0)).getByTestId('marqueur')).toHaveCount(4);
  await expect(cartes(page).first()).toContainText('Fuite vanne');
  await page.screenshot({ path: '.work/screens/planning-en-sombre.png' });
  const graves = (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(graves).toEqual([]);
  await cartes(page).filter({ hasText: 'Fuite vanne' }).click();
  await expect(route(page, 1).getByRole('heading', { name: en.interventionDetailTitle })).toBeVisible({
    timeout: 15_000,
  });
});

test('the demo opens on a planning filled with both technicians’ work', async ({ page }) => {
  test.setTimeout(120_000);
  await promisify(execFile)('node', ['scripts/seed_demo.mjs'], {
    env: { ...process.env, DORVILEX_DEMO_PASSWORD: MOT_DE_PASSE },
  });
  await ouvrirPlanning(page, 'tech1@demo.dorvilex.local', fr);
  await page.getByRole('button', { name: fr.calMonth, exact: true }).click();
  // The two weeks from this Monday hold part of the demo's week ahead.
  await expect.poll(() => page.getByTestId('marqueur').count()).toBeGreaterThanOrEqual(3);
  await page.getByRole('combobox').click();
  await expect(page.getByRole('option', { name: 'Petit', exact: true })).toBeVisible();
  await expect(page.getByRole('option', { name: 'Bernard', exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toBeHidden();
  await page.screenshot({ path: '.work/screens/planning-demo.png' });
});
