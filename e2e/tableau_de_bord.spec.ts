import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations, type AppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue, Timestamp } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';

// The dashboard a technician lands on, and the machines list its counters open.

const fr = lookupAppLocalizations('fr');
const en = lookupAppLocalizations('en');
const JOUR = 24 * 3600 * 1000;
const route = (page: Page, profondeur: number) => page.locator(`[data-route-depth="${profondeur}"]`);
const dans = (jours: number) => Timestamp.fromMillis(Date.now() + jours * JOUR);

async function creer(collection: string, orgId: string, donnees: Record<string, unknown>): Promise<string> {
  const id = unique(collection);
  await adminDb
    .collection(collection)
    .doc(id)
    .set({ orgId, ...donnees, creeLe: FieldValue.serverTimestamp() });
  return id;
}

/** An organisation with two clients, four machines (two broken down), work to do and plans falling due. */
async function organisationVivante(reglages: Record<string, unknown> = {}) {
  const org = await creerOrganisation(reglages);
  const client = (nom: string) => creer('clients', org.id, { nom, contacts: [], plans: [], langue: 'fr' });
  const boulangerie = await client('Boulangerie Lemaire');
  const hotel = await client('Hôtel Bellevue');
  const machine = (clientId: string, nom: string, etat: string, marque: string | null = null) =>
    creer('machines', org.id, { clientId, nom, etat, marque, modele: null, documents: [] });
  const compresseur = await machine(boulangerie, 'Compresseur fournil', 'operationnelle', 'Atlas');
  const chaudiere = await machine(hotel, 'Chaudière principale', 'enPanne', 'Viessmann');
  await machine(boulangerie, 'Four à sole', 'enPanne');
  await machine(hotel, 'Adoucisseur', 'enMaintenance');
  const intervention = (titre: string, statut: string, priorite: string, jours: number, clientId: string, machineId: string) =>
    creer('interventions', org.id, {
      clientId,
      machineId,
      titre,
      description: null,
      type: 'corrective',
      priorite,
      statut,
      technicien: 'Alex Durand',
      datePlanifiee: dans(jours),
      medias: [],
      sessions: [],
      brouillon: false,
      numero: null,
      nonConformiteId: null,
    });
  await intervention('Pompe HS', 'ouverte', 'urgente', 1, boulangerie, compresseur);
  await intervention('Réglage du brûleur', 'demande', 'haute', 3, hotel, chaudiere);
  await intervention('Remplacement du flexible', 'terminee', 'normale', -2, hotel, chaudiere);
  const plan = (intitule: string, jours: number) =>
    creer('maintenances', org.id, {
      clientId: boulangerie,
      machineId: compresseur,
      intitule,
      description: null,
      frequence: 'mensuelle',
      prochaineEcheance: dans(jours),
      derniereExecution: null,
      actif: true,
    });
  await plan('Purge des condensats', -3);
  await plan('Filtre à air', 2);
  await creer('nonConformites', org.id, {
    cle: '',
    clientId: hotel,
    clientNom: 'Hôtel Bellevue',
    machineId: chaudiere,
    machineNom: 'Chaudière principale',
    pointId: '',
    libelle: "Plus d'eau chaude",
    commentaire: null,
    priorite: 'urgent',
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider: false,
    dateConstat: dans(-1),
    derniereFois: dans(-1),
    dernierControleId: null,
    medias: [],
  });
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  return email;
}

async function seConnecter(page: Page, l10n: AppLocalizations, email: string) {
  await page.goto('/');
  await page.getByLabel(l10n.fieldEmail).fill(email);
  await page.getByLabel(l10n.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: l10n.loginButton }).click();
  await expect(page.getByRole('heading', { name: l10n.dashboardTitle })).toBeVisible({ timeout: 30_000 });
}

const compteurs = (page: Page) => page.getByTestId('compteur');

test('a technician lands on the dashboard, opens the broken-down machines, finds one, and opens an agenda row', async ({
  page,
}) => {
  const email = await organisationVivante();
  await seConnecter(page, fr, email);
  // Two active interventions and one problem to treat; the closed one counts nowhere.
  await expect(compteurs(page)).toHaveText(['2Clients', '4Machines', '2En panne', '3Interv. actives']);
  await expect(page.getByRole('alert')).toHaveText(
    [fr.alertPriorityInterventions(3), fr.alertLateMaintenance(1), fr.alertSoonDeadline(1)].join('  ·  '),
  );
  // No request section for a technician.
  await expect(page.getByRole('region', { name: new RegExp(fr.dashboardPendingRequests) })).toHaveCount(0);
  const agenda = page.getByRole('region', { name: fr.sectionUpcomingInterventions });
  await expect(agenda.getByRole('button')).toHaveText([
    // Both most urgent: the later date first.
    /^Pompe HS/,
    /^Plus d'eau chaude/,
    /^Réglage du brûleur/,
  ]);
  await page.screenshot({ path: '.work/screens/tableau-de-bord.png' });
  await page.getByRole('region', { name: fr.sectionMaintenanceDeadlines }).scrollIntoViewIfNeeded();
  await page.screenshot({ path: '.work/screens/tableau-de-bord-echeances.png' });

  await compteurs(page).filter({ hasText: fr.statBroken }).click();
  const liste = route(page, 1);
  await expect(liste.getByRole('heading', { name: fr.statBroken })).toBeVisible();
  await expect(liste.getByTestId('carte-machine')).toHaveText([
    /^Chaudière principaleHôtel Bellevue · Viessmann/,
    /^Four à soleBoulangerie Lemaire/,
  ]);
  await page.screenshot({ path: '.work/screens/machines-en-panne.png' });
  await liste.getByRole('searchbox', { name: fr.machinesSearchHint }).fill('  viess ');
  await expect(liste.getByTestId('carte-machine')).toHaveCount(1);
  await liste.getByTestId('carte-machine').click();
  await expect(route(page, 2).getByRole('heading', { name: 'Chaudière principale' })).toBeVisible({ timeout: 30_000 });

  await route(page, 2).getByRole('button', { name: fr.commonClose }).first().click();
  await liste.getByRole('button', { name: fr.commonClose }).first().click();
  await expect(route(page, 1)).toHaveCount(0);
  await agenda.getByRole('button', { name: /Pompe HS/ }).click();
  const detail = route(page, 1);
  await expect(detail.getByRole('heading', { name: fr.interventionDetailTitle })).toBeVisible({ timeout: 30_000 });
  await expect(detail.getByText('Pompe HS')).toBeVisible();
});

test.describe('in English, dark', () => {
  test.use({ locale: 'en-GB', colorScheme: 'dark' });

  test('the dashboard and the machines list', async ({ page }) => {
    const email = await organisationVivante({ themeMode: 'dark', langue: 'en' });
    await seConnecter(page, en, email);
    await expect(compteurs(page)).toHaveText([
      `2${en.contentClients}`,
      `4${en.statMachines}`,
      `2${en.statBroken}`,
      `3${en.statActiveInterventions}`,
    ]);
    await expect(page.getByRole('region', { name: en.sectionUpcomingInterventions })).toBeVisible();
    await page.screenshot({ path: '.work/screens/dashboard-en-dark.png' });
    await compteurs(page).filter({ hasText: en.statMachines }).click();
    const liste = route(page, 1);
    await expect(liste.getByRole('heading', { name: en.statMachines })).toBeVisible();
    // Sorted by name, every state.
    await expect(liste.getByTestId('carte-machine')).toHaveText([
      /^Adoucisseur/,
      /^Chaudière principale/,
      /^Compresseur fournil/,
      /^Four à sole/,
    ]);
    await liste.getByRole('searchbox', { name: en.machinesSearchHint }).fill('zzz');
    await expect(liste.getByText(en.machinesEmpty)).toBeVisible();
    await liste.getByRole('searchbox', { name: en.machinesSearchHint }).fill('');
    await page.screenshot({ path: '.work/screens/machines-en-dark.png' });
  });
});
