import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, Timestamp } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';

// The non-conformity follow-up from the admin tab and the interventions tab, in the whole app.

const fr = lookupAppLocalizations('fr');
const JOUR = 86_400_000;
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
  await nc(org.id, 'Câble de levage effiloché', {
    aTraiter: false,
    priorite: 'urgent',
    commentaire: 'Plusieurs torons cassés côté colonne 2, à remplacer avant la prochaine utilisation.',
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
