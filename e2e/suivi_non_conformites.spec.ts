import { expect, test, type Browser, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue, Timestamp } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { depuisLaGalerie } from './support/feuilles';
import { choisirHeure } from './support/intervention';

// The non-conformity follow-up from the admin tab and the interventions tab, in the whole app.

const fr = lookupAppLocalizations('fr');
const JOUR = 86_400_000;
const route = (page: Page, profondeur: number) => page.locator(`[data-route-depth="${profondeur}"]`);
const ilYA = (jours: number) => Timestamp.fromMillis(Date.now() - jours * JOUR);

async function connecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
}

/** Opens a tab of the home shell, through "more" when the bar has no room for it. */
async function onglet(page: Page, nom: string) {
  const nav = page.getByRole('navigation');
  if (await nav.getByRole('button', { name: nom }).count()) await nav.getByRole('button', { name: nom }).click();
  else {
    await nav.getByRole('button', { name: fr.navMore }).click();
    await page.getByRole('button', { name: nom }).click();
  }
}

async function nc(orgId: string, libelle: string, champs: Record<string, unknown>) {
  await adminDb
    .collection('nonConformites')
    .doc(unique('nc'))
    .set({
      orgId,
      cle: '',
      clientId: 'c',
      clientNom: 'Garage du Centre',
      machineId: 'm',
      machineNom: 'Pont n°1',
      pointId: '',
      libelle,
      commentaire: null,
      priorite: 'moyen',
      statutTraitement: 'aFaire',
      aTraiter: true,
      aValider: false,
      dateConstat: ilYA(3),
      derniereFois: ilYA(3),
      dernierControleId: null,
      medias: [],
      ...champs,
    });
}

async function organisationSuivie() {
  const org = await creerOrganisation();
  await nc(org.id, 'Câble de levage effiloché sur toute la longueur de la colonne côté opérateur', {
    aTraiter: false,
    priorite: 'urgent',
    commentaire:
      'Plusieurs torons cassés côté colonne 2, à remplacer avant la prochaine utilisation.\n' +
      'Vérifier aussi la poulie de renvoi et le tambour.\nConsigner le pont en attendant.',
    derniereFois: ilYA(1),
  });
  await nc(org.id, 'Graissage des colonnes', { aTraiter: false, priorite: 'faible', machineNom: 'Pont n°2' });
  await nc(org.id, 'Pression basse du circuit', {
    aTraiter: false,
    clientNom: 'Hotel Bellevue',
    machineNom: 'Chaudière principale',
    statutTraitement: 'termine',
  });
  await nc(org.id, 'Bruit anormal au démarrage', {
    aValider: true,
    clientNom: 'Boulangerie Lemaire',
    machineNom: 'Compresseur fournil',
  });
  await nc(org.id, 'Fuite au raccord de sortie', {
    priorite: 'urgent',
    statutTraitement: 'planifie',
    clientNom: 'Boulangerie Lemaire',
    machineNom: 'Compresseur fournil',
  });
  await nc(org.id, 'Repeindre le carter', { priorite: 'faible', statutTraitement: 'ignore' });
  return org;
}

const cartes = (page: Page) => page.getByRole('tabpanel').getByTestId('carte-nc');

test('an administrator follows findings, requests and problems from the admin tab, each tab with its filter', async ({
  page,
}) => {
  const org = await organisationSuivie();
  const { email } = await creerCompte({ role: 'admin', orgId: org.id });
  await connecter(page, email);
  await onglet(page, fr.navAdmin);
  await page.getByRole('button', { name: new RegExp(fr.ncTrackingTitle) }).click();
  await expect(page.getByRole('heading', { level: 1, name: fr.ncTrackingTitle })).toBeVisible();

  // Findings: the open ones, grouped by client then machine, the urgent one first.
  await expect(cartes(page)).toHaveCount(2);
  await expect(cartes(page).first()).toContainText('Câble de levage effiloché');
  await expect(page.getByRole('tabpanel').getByTestId('entete-client')).toHaveText(['Garage du Centre2']);
  // A card shows its whole title and comment; the list measures it, so the next row starts below it.
  const premiere = cartes(page).first();
  for (const texte of [/^Câble de levage/, /^Plusieurs torons/]) {
    const bloc = premiere.getByText(texte);
    const { haut, largeur } = await bloc.evaluate((e) => ({
      haut: e.scrollHeight - e.clientHeight,
      largeur: e.scrollWidth - e.clientWidth,
    }));
    expect([haut, largeur], String(texte)).toEqual([0, 0]);
  }
  await expect(premiere).toContainText('Consigner le pont en attendant.');
  const rangs = page.getByRole('tabpanel').getByRole('listitem');
  const boites = await rangs.evaluateAll((l) => l.map((e) => e.getBoundingClientRect()).map((b) => [b.top, b.bottom]));
  for (let i = 1; i < boites.length; i++) expect(boites[i][0]).toBeGreaterThanOrEqual(boites[i - 1][1] - 0.5);
  const carte = (await premiere.boundingBox())!;
  const rang = (await premiere.locator('xpath=ancestor::*[@role="listitem"][1]').boundingBox())!;
  expect(rang.y + rang.height).toBeGreaterThanOrEqual(carte.y + carte.height);
  await page.screenshot({ path: '.work/screens/suivi-constats.png' });
  await page.getByRole('tabpanel').getByRole('button', { name: fr.filterAll }).click();
  await expect(cartes(page)).toHaveCount(3);
  await expect(page.getByRole('tabpanel').getByTestId('entete-client')).toHaveText(['Garage du Centre2', 'Hotel Bellevue1']);

  await page.getByRole('tab', { name: fr.ncTabRequests }).click();
  await expect(cartes(page)).toHaveCount(1);
  await expect(cartes(page)).toContainText(fr.statutDemande);
  await page.screenshot({ path: '.work/screens/suivi-demandes.png' });

  await page.getByRole('tab', { name: fr.ncTabInterventions }).click();
  await expect(cartes(page)).toHaveText([/Fuite au raccord de sortie/]);
  await page.getByRole('tabpanel').getByRole('button', { name: fr.filterAll }).click();
  await expect(cartes(page)).toHaveCount(2);
  await expect(cartes(page).nth(1)).toContainText(fr.traitementIgnore);
  await page.screenshot({ path: '.work/screens/suivi-problemes.png' });

  // The findings tab kept its own choice.
  await page.getByRole('tab', { name: fr.ncTabNc }).click();
  await expect(cartes(page)).toHaveCount(3);
});

test('a technician sees requests and problems together on the interventions tab', async ({ page }) => {
  const org = await organisationSuivie();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await connecter(page, email);
  await onglet(page, fr.navInterventions);
  await expect(page.getByRole('heading', { name: fr.navInterventions })).toBeVisible();
  const liste = page.getByTestId('carte-nc');
  await expect(liste).toHaveCount(2);
  // Within a machine, the urgent problem before the request.
  await expect(liste.first()).toContainText('Fuite au raccord de sortie');
  await expect(liste.nth(1)).toContainText('Bruit anormal au démarrage');
  await expect(liste.nth(1)).toContainText(fr.statutDemande);
  await page.screenshot({ path: '.work/screens/interventions-onglet-nc.png' });
});

async function nouvellePage(browser: Browser) {
  return (await browser.newContext()).newPage();
}

async function choisir(page: Page, champ: string, valeur: string) {
  await page.getByRole('combobox', { name: champ }).click();
  await page.getByRole('option', { name: valeur }).click();
}

test('a request goes from the technician to the administrator, is accepted, repaired, finished and reopened', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  const org = await creerOrganisation({ signatureClientObligatoire: false });
  const clientId = unique('client');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({ orgId: org.id, nom: 'Boulangerie Lemaire', langue: 'fr', contacts: [], creeLe: FieldValue.serverTimestamp() });
  await adminDb.collection('machines').doc(unique('machine')).set({
    orgId: org.id,
    clientId,
    nom: 'Compresseur fournil',
    etat: 'operationnelle',
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  const { email: emailTech } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { email: emailAdmin } = await creerCompte({ role: 'admin', orgId: org.id });

  // The technician raises a request with a photo from the interventions tab.
  await connecter(page, emailTech);
  await onglet(page, fr.navInterventions);
  await page.getByRole('button', { name: fr.requestFab }).click();
  const feuille = page.getByRole('dialog', { name: fr.ncNewProblem });
  await expect(feuille).toBeVisible();
  await choisir(page, `${fr.fieldClient} *`, 'Boulangerie Lemaire');
  await choisir(page, `${fr.fieldMachine} *`, 'Compresseur fournil');
  await feuille.getByLabel(`${fr.ncProblemTitleField} *`).fill('Bruit anormal au démarrage');
  await feuille.getByLabel(fr.ncFieldDescription).fill('Claquement net à chaque démarrage du moteur.');
  await depuisLaGalerie(page, feuille.getByRole('button', { name: fr.photo, exact: true }), 'bruit.png');
  await expect(feuille.getByTestId('vignette')).toHaveCount(1);
  await page.screenshot({ path: '.work/screens/nc-demande-feuille.png' });
  await feuille.getByRole('button', { name: fr.commonSave }).click();
  await expect(page.getByText(fr.ncRequestSent)).toBeVisible({ timeout: 30_000 });
  const detailTech = route(page, 1);
  await expect(detailTech.getByText(fr.interventionRequestPending)).toBeVisible();
  await expect(detailTech.getByText(fr.attachmentsCount(1))).toBeVisible({ timeout: 30_000 });
  await page.screenshot({ path: '.work/screens/nc-demande-envoyee.png' });

  // The administrator accepts it under Requests, from the admin tab.
  const admin = await nouvellePage(browser);
  await connecter(admin, emailAdmin);
  await onglet(admin, fr.navAdmin);
  await admin.getByRole('button', { name: new RegExp(fr.ncTrackingTitle) }).click();
  await admin.getByRole('tab', { name: fr.ncTabRequests }).click();
  await expect(cartes(admin)).toHaveCount(1, { timeout: 30_000 });
  await cartes(admin).click();
  const detail = route(admin, 2);
  await expect(detail.getByText('Bruit anormal au démarrage')).toBeVisible();
  await detail.getByRole('button', { name: fr.interventionAcceptRequest }).click();
  await expect(detail.getByRole('button', { name: fr.ncAddReport })).toBeVisible();
  await expect(detail.getByText(fr.statutDemande)).toHaveCount(0);

  // Its first report opens with the request's photo and closes it resolved.
  await detail.getByRole('button', { name: fr.ncAddReport }).click();
  const cloture = route(admin, 3);
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible({ timeout: 30_000 });
  await expect(cloture.getByTestId('vignette')).toHaveCount(1);
  await cloture.getByLabel(`${fr.closeFieldWork} *`).fill('Roulement du moteur remplacé.');
  await choisirHeure(admin, 'matinDebut-0', '08', '00');
  await choisirHeure(admin, 'matinFin-0', '10', '00');
  await admin.screenshot({ path: '.work/screens/nc-rapport.png', fullPage: true });
  await cloture.getByRole('button', { name: fr.interventionSendReport }).click();
  await expect(route(admin, 3)).toHaveCount(0, { timeout: 30_000 });
  await expect(detail.getByTestId('puces')).toContainText(fr.traitementTermine, { timeout: 30_000 });
  await expect(detail.getByTestId('carte-rapport')).toHaveCount(1, { timeout: 30_000 });
  await expect(detail.getByRole('button', { name: fr.ncReopen })).toBeVisible();
  await admin.screenshot({ path: '.work/screens/nc-terminee.png', fullPage: true });

  // The technician finds it finished under All and reopens it.
  await page.goBack();
  await expect(route(page, 1)).toHaveCount(0);
  await page.getByRole('button', { name: fr.filterAll }).click();
  await page.getByTestId('carte-nc').filter({ hasText: 'Bruit anormal au démarrage' }).click();
  const rouverte = route(page, 1);
  await expect(rouverte.getByTestId('puces')).toContainText(fr.traitementTermine);
  await rouverte.getByRole('button', { name: fr.ncReopen }).click();
  await expect(page.getByText(fr.ncReopened)).toBeVisible();
  await expect(rouverte.getByTestId('puces')).toContainText(fr.traitementEnCours);
  await page.screenshot({ path: '.work/screens/nc-rouverte.png' });
  await expect(detail.getByTestId('puces')).toContainText(fr.traitementEnCours, { timeout: 30_000 });
});
