import { expect, test, type Locator, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE } from './support/comptes';

const fr = lookupAppLocalizations('fr');

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
}

const carteSection = (page: Page, nom: string) =>
  page.getByTestId('carte-section').filter({ has: page.getByRole('heading', { name: nom }) });
const libelles = (carte: Locator) => carte.locator('[data-point-id] p').allTextContents();
const ids = (carte: Locator) =>
  carte.locator('[data-point-id]').evaluateAll((l) => l.map((e) => e.getAttribute('data-point-id')));

async function nouvelleSection(page: Page, nom: string) {
  await page.getByRole('button', { name: fr.sectionFab, exact: true }).click();
  await page.getByLabel(fr.sectionNameLabel).fill(nom);
  await page.getByRole('button', { name: fr.commonValidate }).click();
}

async function saisirPoints(page: Page, lignes: string) {
  await page.getByLabel(fr.onePointPerLine).fill(lignes);
  await page.getByRole('button', { name: fr.commonAdd }).click();
}

/** A drag as a finger makes it on the phone: touched on the handle, moved in steps, lifted. */
async function glisser(page: Page, poignee: Locator, cible: Locator) {
  const de = (await poignee.boundingBox())!;
  const a = (await cible.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = de.x + de.width / 2;
  const y0 = de.y + de.height / 2;
  const y1 = a.y + a.height * 0.9;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / 10 }] });
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('an administrator keeps an equipment type and a checklist model with sections and ordered points', async ({ page }) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await seConnecter(page, email);
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });

  await page.getByRole('navigation').getByRole('button', { name: fr.navMore }).click();
  await page.getByRole('button', { name: fr.navAdmin }).click();
  await page.getByRole('button', { name: new RegExp(fr.adminTypesChecklists) }).click();
  await expect(page.getByRole('heading', { name: fr.adminTypesChecklists })).toBeVisible();
  await expect(page.getByText(/Aucun type d'équipement/)).toBeVisible();

  await page.getByRole('button', { name: fr.equipmentTypeLabel }).click();
  await page.getByLabel(`${fr.typeFieldName} *`).fill('Compresseur');
  await page.getByLabel(fr.typeFieldDescription).fill('Compresseurs à vis');
  await page.getByRole('button', { name: fr.typeCreateBtn }).click();
  await expect(page.getByText('Compresseur', { exact: true })).toBeVisible();
  await page.screenshot({ path: '.work/screens/types-liste.png' });

  await page.getByText('Compresseur', { exact: true }).click();
  await expect(page.getByText(fr.noChecklistForType)).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.work/screens/types-carte-ouverte.png' });
  await page.getByRole('button', { name: fr.addChecklist }).click();

  // The new model's unnamed group goes; two named sections take its place.
  await expect(page.getByLabel(fr.checklistNameLabel)).toHaveValue('Checklist standard');
  await page.getByLabel(fr.checklistNameLabel).fill('Entretien annuel');
  await expect(page.getByText(fr.noControlPoint)).toBeVisible();
  await nouvelleSection(page, 'Sécurité');
  await carteSection(page, fr.sansSection).getByRole('button', { name: fr.deleteSection }).click();
  await expect(page.getByText(fr.sectionsPointsCount(1, 0))).toBeVisible();
  await page.getByRole('button', { name: fr.addPoints }).click();
  await expect(page.getByRole('heading', { name: fr.addPointsToSection('Sécurité') })).toBeVisible();
  await page.getByLabel(fr.onePointPerLine).fill('Freins\nPneus\n');
  // A phone's keyboard takes the lower part of the screen: the sheet stays above it.
  await page.setViewportSize({ width: 390, height: 520 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.work/screens/checklist-feuille-clavier.png' });
  await expect(page.getByRole('button', { name: fr.commonAdd })).toBeInViewport();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.getByRole('button', { name: fr.commonAdd }).click();

  await nouvelleSection(page, 'Mécanique');
  const mecanique = carteSection(page, 'Mécanique');
  await mecanique.getByRole('button', { name: fr.addPoints }).click();
  await saisirPoints(page, 'Huile\nCourroie');
  await expect(page.getByText(fr.sectionsPointsCount(2, 4))).toBeVisible();

  const securite = carteSection(page, 'Sécurité');
  const [idFreins, idPneus] = await ids(securite);
  await glisser(page, securite.getByRole('button', { name: 'Freins' }), securite.locator('[data-point-id]').last());
  await expect.poll(() => libelles(securite)).toEqual(['Pneus', 'Freins']);
  expect(await libelles(mecanique)).toEqual(['Huile', 'Courroie']);

  const [idHuile, idCourroie] = await ids(mecanique);
  await mecanique.locator(`[data-point-id="${idHuile}"]`).getByRole('button', { name: fr.modifyPoint }).click();
  await page.getByLabel(fr.pointLabel).fill("Niveau d'huile");
  await page.getByRole('button', { name: fr.commonValidate }).click();
  await expect(mecanique.getByText("Niveau d'huile")).toBeVisible();
  await page.screenshot({ path: '.work/screens/checklist-editeur.png' });
  await page.getByRole('button', { name: fr.saveChecklist }).click();

  await expect(page.getByText('Entretien annuel')).toBeVisible();
  await expect(page.getByText(fr.pointsCount(4))).toBeVisible();
  await page.screenshot({ path: '.work/screens/types-carte-modele.png' });
  const attendu = [
    { id: idPneus, libelle: 'Pneus', section: 'Sécurité' },
    { id: idFreins, libelle: 'Freins', section: 'Sécurité' },
    { id: idHuile, libelle: "Niveau d'huile", section: 'Mécanique' },
    { id: idCourroie, libelle: 'Courroie', section: 'Mécanique' },
  ];
  const stocke = async () =>
    (await adminDb.collection('modeles_checklist').where('orgId', '==', org.id).get()).docs.map((d) => d.data());
  await expect.poll(async () => (await stocke())[0]?.points, { timeout: 15_000 }).toEqual(attendu);
  const [modele] = await stocke();
  expect(modele).toMatchObject({ nom: 'Entretien annuel', orgId: org.id });
  const [type] = (await adminDb.collection('types_equipement').where('orgId', '==', org.id).get()).docs;
  expect(modele.typeEquipementId).toBe(type.id);
  expect(type.data()).toMatchObject({ nom: 'Compresseur', description: 'Compresseurs à vis' });

  await page.getByText('Entretien annuel').click();
  await expect(page.getByRole('heading', { name: fr.checklistEditEdit })).toBeVisible();
  expect(await libelles(carteSection(page, 'Sécurité'))).toEqual(['Pneus', 'Freins']);
  expect(await ids(carteSection(page, 'Sécurité'))).toEqual([idPneus, idFreins]);
  expect(await ids(carteSection(page, 'Mécanique'))).toEqual([idHuile, idCourroie]);

  // The handle also moves a point from the keyboard.
  const meca = carteSection(page, 'Mécanique');
  await meca.getByRole('button', { name: 'Courroie' }).focus();
  for (const touche of ['Space', 'ArrowUp', 'Space']) {
    await page.keyboard.press(touche);
    await page.waitForTimeout(250);
  }
  await expect.poll(() => libelles(meca)).toEqual(['Courroie', "Niveau d'huile"]);
});
