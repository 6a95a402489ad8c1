/*
 * Opens the office screens, the console and support mode from a fresh sign-in and checks each for
 * axe findings and for touch targets that are too small. The `ECRANS` table describes how to reach
 * each screen, and the loop below it turns every entry into a light test and, unless it is light
 * only, a dark one. `parc` first writes an organisation's data straight to Firestore, so the texts
 * it stores are the ones the navigation helpers later look for. The loop passes each entry a
 * `scanner` function to call whenever a state is ready. Two further groups check layout on a
 * tablet and cut-off labels in French and German.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue, Timestamp } from '../tests/emulator/support/admin';
import { verifierAxe, verifierCiblesTactiles } from './support/accessibilite';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';
import { ligneOrganisation } from './support/console';

// Every office screen at the narrowest phone, in German (the longest labels), light and dark: no
// critical or serious axe finding and no control under 48 × 48 px. Each test builds its own
// organisation and signs in on its own, so that the tests can run on any worker in any order.

const de = lookupAppLocalizations('de');
/**
 * One day in milliseconds, 86,400,000, to be added to or taken from `Date.now()`.
 */
const JOUR = 24 * 3600 * 1000;

/**
 * What a test needs after seeding: the name that finds the organisation in the console, and the
 * address its administrator signs in with.
 */
interface Parc {
  orgNom: string;
  email: string;
}

/**
 * `creeLe` is spread last, so the server's time wins over a value in `donnees`, while an `orgId`
 * in `donnees` would replace the argument. The returned id lets later records point to this one.
 */
async function creer(collection: string, orgId: string, donnees: Record<string, unknown>, id = unique(collection)) {
  await adminDb
    .collection(collection)
    .doc(id)
    .set({ orgId, ...donnees, creeLe: FieldValue.serverTimestamp() });
  return id;
}

/** A German organisation with one of everything an office screen lists, and its administrator. */
async function parc(sombre: boolean, langue: 'de' | 'fr' = 'de'): Promise<Parc> {
  // The unique suffix tells this organisation from those of other tests and earlier runs; the
  // console tests search for the row by this full name.
  const orgNom = `Kälte- und Klimatechnik Großraum Süd ${unique('')}`;
  // The theme is stored on the organisation, so the dark runs get their colours from this record
  // and not from a browser setting.
  const org = await creerOrganisation({
    nom: orgNom,
    langue,
    themeMode: sombre ? 'dark' : 'light',
    contactEmail: 'verwaltung.kaeltetechnik.grossraum@beispiel-unternehmen.de',
  });
  // Records are written parents first: client and equipment type, then the machine that refers to
  // both, then the work that refers to the machine.
  const clientId = await creer('clients', org.id, {
    nom: 'Bäckerei Lehmann',
    adresse: 'Hauptstraße 12',
    ville: 'Freiburg',
    notes: 'Zugang über den Hof',
    langue: 'de',
    plans: [],
    contacts: [
      {
        nom: 'Julia Lehmann',
        fonction: 'Inhaberin',
        telephone: '+49 761 123456',
        email: 'julia.lehmann@baeckerei-lehmann-freiburg.de',
      },
    ],
  });
  // The checklist below is tied to this type by its id, which is why opening "Kompressor" on the
  // types screen reveals "Jahreswartung".
  const typeId = await creer('types_equipement', org.id, { nom: 'Kompressor', description: 'Schraubenkompressoren' });
  await creer('modeles_checklist', org.id, {
    typeEquipementId: typeId,
    nom: 'Jahreswartung',
    points: [
      { id: 'p-ventil', libelle: 'Sicherheitsventil', section: 'Sicherheit' },
      { id: 'p-motor', libelle: 'Motor', section: 'Mechanik' },
    ],
  });
  const machineId = await creer('machines', org.id, {
    clientId,
    nom: 'Kompressor Backstube',
    etat: 'enMaintenance',
    marque: 'Atlas',
    modele: 'GX 5',
    numeroSerie: 'AT-2231-99',
    typeEquipementId: typeId,
    documents: [],
  });
  // An open, urgent job planned for tomorrow, counted from the moment of seeding so that the date
  // never goes stale.
  await creer('interventions', org.id, {
    clientId,
    machineId,
    titre: 'Druckverlust am Kessel',
    description: 'Baut keinen Druck mehr auf',
    type: 'corrective',
    priorite: 'urgente',
    statut: 'ouverte',
    technicien: 'Alex Durand',
    datePlanifiee: Timestamp.fromMillis(Date.now() + JOUR),
    medias: [],
    sessions: [],
    brouillon: false,
    numero: null,
    nonConformiteId: null,
  });
  // Due in two days, so it is upcoming and not overdue when the screens are scanned.
  await creer('maintenances', org.id, {
    clientId,
    machineId,
    intitule: 'Kondensat ablassen',
    description: null,
    frequence: 'mensuelle',
    prochaineEcheance: Timestamp.fromMillis(Date.now() + 2 * JOUR),
    derniereExecution: null,
    actif: true,
  });
  // A finding on the checklist's valve point: `cle` joins the machine id and the point id, so a
  // machine `m1` would give `m1_p-ventil`. Its label, "Sicherheitsventil", is the text the
  // interventions test looks for and opens.
  await creer('nonConformites', org.id, {
    cle: `${machineId}_p-ventil`,
    clientId,
    clientNom: 'Bäckerei Lehmann',
    machineId,
    machineNom: 'Kompressor Backstube',
    pointId: 'p-ventil',
    libelle: 'Sicherheitsventil',
    commentaire: 'Undicht',
    priorite: 'urgent',
    statutTraitement: 'aFaire',
    aTraiter: true,
    aValider: false,
    dateConstat: Timestamp.fromMillis(Date.now() - JOUR),
    derniereFois: Timestamp.fromMillis(Date.now() - JOUR),
    dernierControleId: null,
    medias: [],
  });
  // Created before the tutorial, which records this account's uid as its author.
  const { email, uid } = await creerCompte({ role: 'admin', orgId: org.id });
  await creer('tutoriels', org.id, {
    titre: 'Kessel entlüften',
    marque: 'Atlas',
    typeAppareil: 'Kompressor',
    modele: 'GX 5',
    descriptionProbleme: 'Luft im System',
    contenu: 'Strom abschalten.\nEntlüftungsventil öffnen.',
    medias: [],
    auteurUid: uid,
    auteurNom: 'Alex Durand',
  });
  return { orgNom, email };
}

/** What is shown: the lower routes and the other tabs stay mounted, hidden. */
const vu = (l: Locator): Locator => l.filter({ visible: true }).first();

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(de.fieldEmail).fill(email);
  await page.getByLabel(de.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: de.loginButton }).click();
}

/** A tab of the bottom bar, through the "more" sheet when it is not on the bar. */
async function onglet(page: Page, nom: string) {
  const barre = page.getByRole('navigation');
  // `count()` below answers at once, so the bar has to be on screen first; otherwise a tab that is
  // on the bar could be counted as absent.
  await expect(barre.getByRole('button', { name: de.navMore })).toBeVisible({ timeout: 30_000 });
  if ((await barre.getByRole('button', { name: nom, exact: true }).count()) > 0) {
    await barre.getByRole('button', { name: nom, exact: true }).click();
  } else {
    await barre.getByRole('button', { name: de.navMore }).click();
    // Restricted to the dialog, so that only the sheet's own buttons are candidates.
    await page.getByRole('dialog').getByRole('button', { name: nom, exact: true }).click();
  }
}

async function fab(page: Page, nom: string) {
  // The exact match matters because a longer button name containing this text would also be found,
  // and Playwright refuses to click when two elements match.
  await page.getByRole('button', { name: nom, exact: true }).click();
}

async function ouvrirClient(page: Page) {
  await onglet(page, de.navClients);
  // The customer's name is the one seeded by `parc`; the heading that follows proves the detail
  // page has opened before a caller goes on.
  await page.getByRole('listitem').filter({ hasText: 'Bäckerei Lehmann' }).click();
  await expect(page.getByRole('heading', { name: 'Bäckerei Lehmann' })).toBeVisible();
}

async function ouvrirMachine(page: Page) {
  await ouvrirClient(page);
  await page.getByRole('tab', { name: de.machineParkTitle }).click();
  // `vu` is needed here because cards on hidden tabs or lower routes stay in the page and would
  // match too.
  await vu(page.getByTestId('carte-machine').filter({ hasText: 'Kompressor Backstube' })).click();
  await expect(page.getByRole('heading', { name: 'Kompressor Backstube' })).toBeVisible();
}

async function ouvrirAdmin(page: Page, entree?: string) {
  await onglet(page, de.navAdmin);
  await expect(page.getByRole('heading', { name: de.adminTitle, exact: true })).toBeVisible();
  // Without `entree` the helper stops at the hub. With it, the pattern matches part of the
  // button's name, so an entry may carry more text than its title.
  if (entree) await page.getByRole('button', { name: new RegExp(entree) }).click();
}

async function ouvrirTypes(page: Page) {
  await ouvrirAdmin(page, de.adminTypesChecklists);
  await expect(page.getByRole('heading', { name: de.adminTypesChecklists })).toBeVisible();
}

/**
 * One row of the table of screens. `superadmin` makes the test sign in with an account outside the
 * organisation, and `clairSeulement` leaves the entry out of the dark round.
 */
interface Ecran {
  nom: string;
  superadmin?: boolean;
  clairSeulement?: boolean;
  /** From the signed-in home to the screen; `scanner` scans what is shown, several times if need be. */
  ouvrir: (page: Page, scanner: (etape: string) => Promise<void>, p: Parc) => Promise<void>;
}

/**
 * Waits for the dashboard title, with a long limit because the sign-in and the first load both
 * fall within it.
 */
const accueil = async (page: Page) => {
  await expect(page.getByRole('heading', { name: de.dashboardTitle })).toBeVisible({ timeout: 30_000 });
};

const ECRANS: Ecran[] = [
  {
    nom: 'dashboard',
    ouvrir: async (page, scanner) => {
      await accueil(page);
      // The organisation's machine has arrived.
      await expect(page.getByTestId('compteur').first()).toContainText('1');
      await scanner('dashboard');
    },
  },
  {
    nom: 'more sheet',
    ouvrir: async (page, scanner) => {
      await accueil(page);
      // Opens the sheet directly instead of through `onglet`, which would go on to choose an entry
      // and close it.
      await page.getByRole('navigation').getByRole('button', { name: de.navMore }).click();
      await expect(page.getByRole('dialog', { name: de.navMore })).toBeVisible();
      await scanner('more sheet');
    },
  },
  {
    nom: 'planning',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navPlanning);
      await expect(page.getByRole('heading', { name: de.navPlanning })).toBeVisible();
      await scanner('planning');
    },
  },
  {
    nom: 'clients',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navClients);
      await expect(page.getByRole('listitem').filter({ hasText: 'Bäckerei Lehmann' })).toBeVisible();
      await scanner('clients');
    },
  },
  {
    nom: 'client detail',
    ouvrir: async (page, scanner) => {
      await ouvrirClient(page);
      await scanner('client detail');
      // The detail page is scanned on its opening tab first, then once for each of the other two,
      // since a hidden panel is not judged.
      for (const t of [de.machineParkTitle, de.clientPlanTitle]) {
        await page.getByRole('tab', { name: t }).click();
        await scanner(`client detail, ${t}`);
      }
    },
  },
  {
    nom: 'client form',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navClients);
      await fab(page, de.clientFab);
      // The form counts as open once it shows its first text field.
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('client form');
    },
  },
  {
    nom: 'machine detail',
    ouvrir: async (page, scanner) => {
      await ouvrirMachine(page);
      await scanner('machine detail');
      // Each tab is scanned under its own label, so a failure names the tab as well as the screen.
      for (const t of [de.machineTabControls, de.navInterventions, de.navPreventive, de.documentsTitle]) {
        await page.getByRole('tab', { name: t }).click();
        await scanner(`machine detail, ${t}`);
      }
    },
  },
  {
    nom: 'machine form',
    ouvrir: async (page, scanner) => {
      await ouvrirMachine(page);
      await page.getByRole('button', { name: de.commonModify }).click();
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('machine form');
    },
  },
  {
    nom: 'interventions',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navInterventions);
      // This is the label of the seeded finding, not the title of the seeded job, so the list must
      // show findings alongside interventions.
      await expect(vu(page.getByText('Sicherheitsventil'))).toBeVisible();
      await scanner('interventions');
      await vu(page.getByText('Sicherheitsventil')).click();
      await expect(page.getByRole('heading', { name: 'Sicherheitsventil' })).toBeVisible();
      await scanner('finding detail');
    },
  },
  {
    nom: 'intervention form',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navInterventions);
      await fab(page, de.interventionFab);
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('intervention form');
    },
  },
  {
    nom: 'preventive plans',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navPreventive);
      await expect(vu(page.getByText('Kondensat ablassen'))).toBeVisible();
      await scanner('preventive plans');
    },
  },
  {
    nom: 'preventive form',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navPreventive);
      await fab(page, de.preventiveFab);
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('preventive form');
    },
  },
  {
    nom: 'tutorials',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navTutorials);
      await expect(vu(page.getByText('Kessel entlüften'))).toBeVisible();
      await scanner('tutorials');
    },
  },
  {
    nom: 'tutorial detail',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navTutorials);
      await vu(page.getByText('Kessel entlüften')).click();
      // Asks for the level 2 heading, so another heading with the same text does not make the
      // match ambiguous.
      await expect(page.getByRole('heading', { name: 'Kessel entlüften', level: 2 })).toBeVisible();
      await scanner('tutorial detail');
    },
  },
  {
    nom: 'tutorial form',
    ouvrir: async (page, scanner) => {
      await onglet(page, de.navTutorials);
      await fab(page, de.tutorialLabel);
      await expect(page.getByRole('heading', { name: de.tutorialNew })).toBeVisible();
      await scanner('tutorial form');
    },
  },
  { nom: 'admin hub', ouvrir: async (page, scanner) => (await ouvrirAdmin(page), scanner('admin hub')) },
  {
    nom: 'users',
    ouvrir: async (page, scanner) => {
      await ouvrirAdmin(page, de.adminUsers);
      await expect(page.getByRole('heading', { name: de.usersTitle })).toBeVisible();
      // The page title can appear before the accounts do; waiting for one row avoids scanning an
      // empty list.
      await expect(vu(page.locator('[data-testid^="utilisateur-"]'))).toBeVisible({ timeout: 30_000 });
      await scanner('users');
    },
  },
  {
    nom: 'company profile',
    ouvrir: async (page, scanner) => {
      await ouvrirAdmin(page, de.myCompanyTitle);
      await expect(page.getByRole('heading', { name: de.myCompanyTitle })).toBeVisible();
      // The heading alone does not show that the form has arrived, so a text field is awaited as
      // well.
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('company profile');
    },
  },
  {
    nom: 'app settings',
    ouvrir: async (page, scanner) => {
      await ouvrirAdmin(page, de.appSettingsTitle);
      await expect(page.getByRole('heading', { name: de.appSettingsTitle })).toBeVisible();
      // No text marks the moment the settings are filled in, so a fixed pause stands in before the
      // scan.
      await page.waitForTimeout(500);
      await scanner('app settings');
    },
  },
  {
    nom: 'follow-up',
    ouvrir: async (page, scanner) => {
      await ouvrirAdmin(page, de.ncTrackingTitle);
      const onglets = page.getByRole('tab');
      await expect(onglets.first()).toBeVisible();
      // The number of tabs is read from the page, so a new tab is covered without a change here.
      // The first one must be visible beforehand, because a count of zero would skip the loop.
      for (let i = 0; i < (await onglets.count()); i += 1) {
        await onglets.nth(i).click();
        await scanner(`follow-up, tab ${i + 1}`);
      }
    },
  },
  {
    nom: 'equipment types',
    ouvrir: async (page, scanner) => {
      await ouvrirTypes(page);
      // The exact match keeps longer texts such as "Schraubenkompressoren" or "Kompressor
      // Backstube" out.
      await vu(page.getByText('Kompressor', { exact: true })).click();
      await expect(vu(page.getByText('Jahreswartung'))).toBeVisible();
      await scanner('equipment types');
    },
  },
  {
    nom: 'equipment type form',
    ouvrir: async (page, scanner) => {
      await ouvrirTypes(page);
      await fab(page, de.equipmentTypeLabel);
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scanner('equipment type form');
    },
  },
  {
    nom: 'checklist editor',
    ouvrir: async (page, scanner) => {
      await ouvrirTypes(page);
      await vu(page.getByText('Kompressor', { exact: true })).click();
      await vu(page.getByText('Jahreswartung')).click();
      // `toHaveValue` retries until the field holds the stored name, so the editor is scanned with
      // its data and not blank.
      await expect(vu(page.getByLabel(de.checklistNameLabel))).toHaveValue('Jahreswartung');
      await scanner('checklist editor');
    },
  },
  {
    // The console has no organisation, so no dark theme: light only.
    nom: 'console',
    superadmin: true,
    clairSeulement: true,
    ouvrir: async (page, scanner, p) => {
      await expect(page.getByRole('heading', { name: de.superadminTitle })).toBeVisible({ timeout: 30_000 });
      // The result is not used: the call finds the seeded organisation's row before the console is
      // scanned.
      await ligneOrganisation(page, p.orgNom, de);
      await scanner('console');
      await page.getByRole('button', { name: de.mediaConfigTitle }).click();
      await expect(page.getByRole('heading', { name: de.mediaConfigTitle })).toBeVisible();
      await page.waitForTimeout(500);
      await scanner('media settings');
    },
  },
  {
    nom: 'support mode',
    superadmin: true,
    ouvrir: async (page, scanner, p) => {
      const ligne = await ligneOrganisation(page, p.orgNom, de);
      // Entering through the row opens this very organisation, so the dashboard that `accueil`
      // waits for belongs to it.
      await ligne.getByText(p.orgNom).click();
      await expect(page.getByRole('button', { name: de.supportModeExit })).toBeVisible({ timeout: 30_000 });
      await accueil(page);
      await scanner('support shell');
    },
  },
];

// Applies to the whole file; the tablet group replaces the viewport and the label group replaces
// the locale.
test.use({ locale: 'de', viewport: { width: 360, height: 640 } });

for (const sombre of [false, true]) {
  const mode = sombre ? 'dark' : 'light';
  // Only the console is light only, so the 25 entries give 25 light tests and 24 dark ones.
  for (const ecran of ECRANS.filter((e) => !(sombre && e.clairSeulement))) {
    test(`${ecran.nom}, German at 360 px, ${mode}: no critical or serious finding, every target 48 px`, async ({ page }) => {
      // Seeding, signing in and several scans share one test, and single waits may already take 30
      // seconds.
      test.setTimeout(90_000);
      // Seeded for superadmin entries too: their account is separate, but they need this
      // organisation's row in the console.
      const p = await parc(sombre);
      const email = ecran.superadmin ? (await creerCompte({ role: 'superadmin' })).email : p.email;
      await seConnecter(page, email);
      // The dark theme arrives with the organisation's data after sign-in, so the test waits for
      // the dark background, or it could scan light colours under a dark label. A superadmin
      // starts on the console, which has no organisation to take a theme from.
      if (sombre && !ecran.superadmin)
        await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 18, 18)', { timeout: 30_000 });
      const scanner = async (etape: string) => {
        // What is still loading is not scanned: let its spinner go, and the entrance animations end.
        await expect(page.locator('.MuiCircularProgress-root')).toHaveCount(0, { timeout: 30_000 });
        await page.waitForTimeout(400);
        // Runs of other characters become one hyphen, so "follow-up, tab 2" in dark mode is saved
        // as `a11y-de-360-dark-follow-up-tab-2.png`.
        await page.screenshot({ path: `.work/screens/a11y-de-360-${mode}-${etape.replace(/[^a-z0-9]+/gi, '-')}.png` });
        await verifierAxe(page, `${etape} (${mode})`, { sombre });
        await verifierCiblesTactiles(page, `${etape} (${mode})`);
      };
      // The entry does the navigating and decides when to scan; an entry that never called
      // `scanner` would pass unchecked.
      await ecran.ouvrir(page, scanner, p);
    });
  }
}

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });

  test('a form keeps a readable width and its date tile its own height', async ({ page }) => {
    const p = await parc(false);
    await seConnecter(page, p.email);
    await ouvrirMachine(page);
    await page.getByRole('button', { name: de.commonModify }).click();
    const champ = vu(page.getByRole('textbox')).first();
    await expect(champ).toBeVisible();
    // At 1024 px a field could stretch across the page; 720 px is the widest the form may let it
    // grow. The check above guarantees there is a box to measure.
    expect((await champ.boundingBox())!.width).toBeLessThanOrEqual(720);
    const tuile = page.getByRole('button', { name: new RegExp(de.fieldInstallDate) });
    // Catches a tile stretched vertically by the layout around it.
    expect((await tuile.boundingBox())!.height).toBeLessThan(100);
    await page.screenshot({ path: '.work/screens/a11y-tablette-formulaire-machine.png' });
  });
});

test.describe('labels at 360 px', () => {
  for (const langue of ['fr', 'de'] as const) {
    const l10n = lookupAppLocalizations(langue);
    test.describe(langue, () => {
      test.use({ locale: langue });

      test(`in ${langue}, the bottom bar's labels are whole, and in German the machine's five tabs`, async ({ page }) => {
        // The organisation's language follows the loop, so the interface stays in that language
        // after sign-in as well.
        const p = await parc(false, langue);
        // The sign-in steps are written out because `seConnecter` looks for the German labels
        // only.
        await page.goto('/');
        await page.getByLabel(l10n.fieldEmail).fill(p.email);
        await page.getByLabel(l10n.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
        await page.getByRole('button', { name: l10n.loginButton }).click();
        const barre = page.getByRole('navigation');
        await expect(barre.getByRole('button', { name: l10n.navMore })).toBeVisible({ timeout: 30_000 });
        // Returns the texts that do not fit: content 80 px wide in a 72 px box is listed, one of
        // 72 px is not. Elements of zero width are hidden and left out.
        const coupes = (l: Locator) =>
          l.evaluateAll((els) =>
            els.filter((e) => e.getBoundingClientRect().width > 0 && e.scrollWidth > e.clientWidth).map((e) => e.textContent),
          );
        // The bar was awaited above, which matters because `evaluateAll` does not wait and no
        // labels would also give an empty list.
        expect(await coupes(page.locator('.MuiBottomNavigationAction-label'))).toEqual([]);
        await page.screenshot({ path: `.work/screens/a11y-libelles-${langue}-barre.png` });
        await barre.getByRole('button', { name: l10n.navClients, exact: true }).click();
        await page.getByRole('listitem').filter({ hasText: 'Bäckerei Lehmann' }).click();
        await page.getByRole('tab', { name: l10n.machineParkTitle }).click();
        await vu(page.getByTestId('carte-machine')).click();
        // Measures the strip that holds the tabs, not each tab: it overflows as soon as they need
        // more width than the screen gives.
        const onglets = vu(page.locator('[data-onglets-dossier] .MuiTabs-scroller'));
        await expect(onglets).toBeVisible();
        // French labels are longer still: there the strip scrolls sideways, as it is meant to.
        if (langue === 'de') expect(await coupes(onglets)).toEqual([]);
        await page.screenshot({ path: `.work/screens/a11y-libelles-${langue}-onglets-machine.png` });
      });
    });
  }
});
