import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, unique } from './support/comptes';
import { ouvrirMachine, seConnecter } from './support/parcours';
import { balayer } from './support/toucher';

// The detail screens' tab pages follow the finger, at phone size with real touch events.

const fr = lookupAppLocalizations('fr');

/** A 600 × 300 picture drawn by the browser, as a data address (no storage needed for a plan image). */
async function imagePlan(page: Page): Promise<string> {
  return page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 600;
    toile.height = 300;
    const ctx = toile.getContext('2d')!;
    ctx.fillStyle = '#90CAF9';
    ctx.fillRect(0, 0, 600, 300);
    return toile.toDataURL('image/png');
  });
}

async function parc(orgId: string, planUrl: string) {
  const clientId = unique('client');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({
      orgId,
      nom: 'Fruitière du Semnoz',
      adresse: '2 route du Crêt',
      ville: 'Annecy',
      contacts: [],
      plans: [{ id: 'p1', nom: 'Atelier', url: planUrl, chemin: 'plans/p1.png' }],
      creeLe: FieldValue.serverTimestamp(),
    });
  await adminDb
    .collection('machines')
    .doc(unique('machine'))
    .set({
      orgId,
      clientId,
      nom: 'Écrémeuse E1',
      marque: 'Alfa',
      numeroSerie: 'AL-7',
      localisation: 'Atelier',
      notes: 'Vérifier le bol au démontage et le joint chaque semaine. '.repeat(6),
      etat: 'operationnelle',
      // A photo too, so that the information page is taller than the screen.
      photoUrl: planUrl,
      planId: 'p1',
      planX: 0.5,
      planY: 0.5,
      documents: [],
      creeLe: FieldValue.serverTimestamp(),
    });
}

// The routes under the top one stay mounted, hidden.
/** A technician of a new organisation holding that client and machine, signed in. */
async function technicienDuParc(page: Page) {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await page.goto('/');
  await parc(org.id, await imagePlan(page));
  await seConnecter(page, email);
}

const choisi = (page: Page) => page.locator('[role="tab"][aria-selected="true"]').filter({ visible: true });
const milieu = { x: 195, y: 520 };

test('the machine detail: a sideways swipe turns the page, the strip follows, a vertical swipe scrolls the page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await technicienDuParc(page);
  await ouvrirMachine(page, 'Fruitière du Semnoz', 'Écrémeuse E1');
  await expect(choisi(page)).toHaveText(fr.machineTabInfo);
  const plan = page.locator('[data-plan-etat="image"]').filter({ visible: true });
  await expect(plan).toBeVisible({ timeout: 30_000 });

  // Up over the information page: it scrolls, the tab stays.
  const infos = page.getByRole('tabpanel').filter({ visible: true }).first();
  await balayer(page, milieu.x, 700, 0, -150);
  expect(await infos.evaluate((e) => e.scrollTop)).toBeGreaterThan(50);
  await expect(choisi(page)).toHaveText(fr.machineTabInfo);

  // To the left, from over the site plan (brought into view first): the documents page.
  await plan.scrollIntoViewIfNeeded();
  const p = (await plan.boundingBox())!;
  await balayer(page, p.x + p.width - 30, p.y + p.height / 2, -250, 0);
  await expect(choisi(page)).toHaveText(fr.documentsTitle);
  await expect(page.getByRole('button', { name: fr.documentsAdd })).toBeInViewport();
  await page.screenshot({ path: '.work/screens/machine-balayage-documents.png' });

  // Again: the inspections, with their launch button.
  await balayer(page, 330, milieu.y, -250, 0);
  await expect(choisi(page)).toHaveText(fr.machineTabControls);
  await expect(page.getByRole('button', { name: fr.launchControl })).toBeVisible();
  await page.screenshot({ path: '.work/screens/machine-balayage-controles.png' });

  // The strip still chooses, and a swipe to the right goes back one page from there.
  await page.getByRole('tab', { name: fr.navInterventions }).click();
  await expect(page.getByRole('button', { name: fr.interventionFab })).toBeVisible();
  await balayer(page, 60, milieu.y, 250, 0);
  await expect(choisi(page)).toHaveText(fr.navPreventive);
  await expect(page.getByRole('button', { name: fr.interventionFab })).toHaveCount(0);
  // Past the last page nothing moves on.
  await page.getByRole('tab', { name: fr.navInterventions }).click();
  await balayer(page, 330, milieu.y, -250, 0);
  await expect(choisi(page)).toHaveText(fr.navInterventions);
});

test('the client detail: its three pages follow the finger both ways', async ({ page }) => {
  test.setTimeout(120_000);
  await technicienDuParc(page);
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Fruitière du Semnoz' }).click();
  await expect(page.getByText('2 route du Crêt, Annecy')).toBeVisible({ timeout: 30_000 });

  await balayer(page, 330, milieu.y, -250, 0);
  await expect(choisi(page)).toHaveText(fr.clientPlanTitle);
  await expect(page.getByText('Atelier', { exact: true })).toBeInViewport();
  await page.screenshot({ path: '.work/screens/client-balayage-plans.png' });
  // Over the plan itself.
  const p = (await page.locator('[data-plan-etat="image"]').boundingBox())!;
  await balayer(page, p.x + p.width - 30, p.y + p.height / 2, -250, 0);
  await expect(choisi(page)).toHaveText(fr.machineParkTitle);
  await expect(page.getByTestId('carte-machine')).toBeInViewport();
  await page.screenshot({ path: '.work/screens/client-balayage-machines.png' });
  await balayer(page, 60, milieu.y, 250, 0);
  await balayer(page, 60, milieu.y, 250, 0);
  await expect(choisi(page)).toHaveText(fr.machineTabInfo);
  await expect(page.getByText('2 route du Crêt, Annecy')).toBeInViewport();
});
