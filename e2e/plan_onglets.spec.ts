import { expect, test, type Locator, type Page } from '@playwright/test';
import { balayer } from './support/toucher';

// The site plan view and the folder tabs on the shared components' page (fakes only).

async function ouvrir(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/e2e/widgets.html');
  await expect(page.getByTestId('plan-tap').locator('[data-plan-etat="image"]')).toBeVisible();
  return errors;
}

const boite = async (l: Locator) => (await l.boundingBox())!;

test('a tap on the plan reports where it fell as fractions within 0..1, even released just past the edge', async ({ page }) => {
  const errors = await ouvrir(page);
  const image = page.getByTestId('plan-tap').locator('img');
  await image.scrollIntoViewIfNeeded();
  const b = await boite(image);
  // A 400 × 200 image at 300 px of width.
  expect(b.width).toBeCloseTo(300, 0);
  expect(b.height).toBeCloseTo(150, 0);
  const valeur = page.getByTestId('plan-tap-valeur');
  const lire = async () => (await valeur.textContent())!.split(';').map(Number);
  // The rounded corners clip taps too: a corner tap lands 4 px inside it.
  const cas: [number, number, number, number][] = [
    [4, 4, 0, 0],
    [b.width - 4, b.height - 4, 1, 1],
    [b.width - 4, 4, 1, 0],
    [b.width / 2, b.height / 4, 0.5, 0.25],
    [b.width - 0.01, b.height / 2, 1, 0.5],
    [0.01, b.height / 2, 0, 0.5],
    [b.width / 2, b.height - 0.01, 0.5, 1],
    [b.width / 2, 0.01, 0.5, 0],
  ];
  for (const [dx, dy, x, y] of cas) {
    await page.mouse.click(b.x + dx, b.y + dy);
    const [lx, ly] = await lire();
    expect(lx).toBeCloseTo(x, 1);
    expect(ly).toBeCloseTo(y, 1);
  }
  // A tap that slips a few pixels past the bottom edge still lands on the edge.
  await page.mouse.move(b.x + b.width / 2, b.y + b.height - 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height + 5);
  await page.mouse.up();
  expect(await lire()).toEqual([0.5, 1]);
  // A press dragged further is no tap: the position stays where the last tap put it.
  await page.mouse.move(b.x + 10, b.y + 10);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2, { steps: 5 });
  await page.mouse.up();
  expect(await lire()).toEqual([0.5, 1]);
  // A touch tap too.
  await page.touchscreen.tap(b.x + b.width / 4, b.y + b.height / 2);
  const [tx, ty] = await lire();
  expect(tx).toBeCloseTo(0.25, 1);
  expect(ty).toBeCloseTo(0.5, 1);
  expect(errors).toEqual([]);
});

test('markers stand at x·W − 22 and y·H − 44, clipped by the rounded plan', async ({ page }) => {
  await ouvrir(page);
  const plan = page.getByTestId('plan-tap').locator('[data-plan-etat="image"]');
  const p = await boite(plan);
  await plan.scrollIntoViewIfNeeded();
  const marqueurs = plan.locator('[data-marqueur]');
  await expect(marqueurs).toHaveCount(3);
  const attendus = [
    [0, 0],
    [0.5, 0.5],
    [1, 1],
  ];
  for (const [i, [x, y]] of attendus.entries()) {
    const m = await boite(marqueurs.nth(i));
    expect(m.x - p.x).toBeCloseTo(x * p.width - 22, 0);
    expect(m.y - p.y).toBeCloseTo(y * p.height - 44, 0);
    expect(m.width).toBeCloseTo(48, 0);
  }
  expect(await plan.evaluate((e) => getComputedStyle(e).overflow)).toBe('hidden');
  await page.screenshot({
    path: '.work/screens/plan.png',
    clip: { x: p.x - 10, y: p.y - 60, width: p.width + 20, height: p.height + 80 },
  });
  // Without markers or taps: only the image, which takes no gesture of its own.
  const sans = page.getByTestId('plan-sans-tap');
  await expect(sans.locator('[data-marqueur]')).toHaveCount(0);
  expect(await sans.locator('img').evaluate((e) => [getComputedStyle(e).cursor, getComputedStyle(e).touchAction])).toEqual([
    'auto',
    'auto',
  ]);
});

test('a finger swiping over a tappable plan scrolls the page and keeps the position; a tap places it', async ({ page }) => {
  const errors = await ouvrir(page);
  const image = page.getByTestId('plan-tap').locator('img');
  const valeur = page.getByTestId('plan-tap-valeur');
  // The plan in the lower half of the screen, with page left to scroll below it.
  await page.evaluate(() => window.scrollTo(0, 0));
  await image.evaluate((e) => window.scrollBy(0, e.getBoundingClientRect().top - 420));
  const avant = await page.evaluate(() => window.scrollY);
  const b = await boite(image);
  await page.screenshot({ path: '.work/screens/plan-avant-balayage.png' });
  // Up by 120 px from the plan's middle: the page follows the finger.
  await balayer(page, b.x + b.width / 2, b.y + b.height / 2, 0, -120);
  const apres = await page.evaluate(() => window.scrollY);
  expect(apres - avant).toBeGreaterThanOrEqual(100);
  await expect(valeur).toHaveText('');
  await page.screenshot({ path: '.work/screens/plan-apres-balayage.png' });
  // Sideways over the plan: no tap either.
  const b2 = await boite(image);
  await balayer(page, b2.x + 40, b2.y + b2.height / 2, 150, 0);
  await expect(valeur).toHaveText('');
  // A finger that barely moves is a tap, and places the position where it lifts.
  await balayer(page, b2.x + b2.width * 0.75, b2.y + b2.height / 2, 3, 2, 2);
  const [x, y] = (await valeur.textContent())!.split(';').map(Number);
  expect(x).toBeCloseTo(0.76, 1);
  expect(y).toBeCloseTo(0.51, 1);
  expect(await page.evaluate(() => window.scrollY)).toBe(apres);
  // Beside the plan the page scrolls the same way.
  const avantCote = await page.evaluate(() => window.scrollY);
  await balayer(page, 360, b2.y + b2.height / 2, 0, -120);
  expect((await page.evaluate(() => window.scrollY)) - avantCote).toBeGreaterThanOrEqual(100);
  expect(errors).toEqual([]);
});

test('the image source: bytes win over the address, empty bytes load, no source takes no space', async ({ page }) => {
  await ouvrir(page);
  // The bytes win: the address would never load.
  await expect(page.getByTestId('plan-les-deux').locator('[data-plan-etat="image"]')).toBeVisible();
  // Bytes, even empty, are a source: the loading box stays since they decode to nothing.
  const vides = page.getByTestId('plan-octets-vides').locator('[data-plan-etat="chargement"]');
  await expect(vides).toBeVisible();
  expect((await boite(vides)).height).toBeCloseTo(180, 0);
  await expect(vides.getByRole('progressbar')).toBeVisible();
  // An image that cannot be fetched or decoded keeps the loading box.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('plan-echec').locator('[data-plan-etat="chargement"]')).toBeVisible();
  for (const id of ['plan-url-vide', 'plan-rien']) {
    const b = await boite(page.getByTestId(id));
    expect(b.height).toBe(0);
    await expect(page.getByTestId(id).getByRole('progressbar')).toHaveCount(0);
  }
});

test('a new buffer of the same bytes reloads the image; new markers do not', async ({ page }) => {
  await ouvrir(page);
  const plan = page.getByTestId('plan-recharge');
  await expect(plan.locator('[data-plan-etat="image"]')).toBeVisible();
  const chargements = () => page.evaluate(() => (window as unknown as { planChargements: () => number }).planChargements());
  const avant = await chargements();
  await page.getByRole('button', { name: 'Ajouter un repère' }).click();
  await expect(plan.locator('[data-marqueur]')).toHaveCount(2);
  expect(await chargements()).toBe(avant);
  await expect(plan.locator('[data-plan-etat="image"]')).toBeVisible();
  await page.getByRole('button', { name: 'Même image, nouveau tampon' }).click();
  await expect(plan.locator('[data-plan-etat="image"]')).toBeVisible();
  expect(await chargements()).toBe(avant + 1);
  await expect(plan.locator('[data-marqueur]')).toHaveCount(2);
});

test('folder tabs: the chosen tab in the primary colour, a 3 px indicator as wide as its label, long labels scroll', async ({
  page,
}) => {
  await ouvrir(page);
  const onglets = page.getByTestId('onglets');
  await onglets.getByRole('tab', { name: 'Documents' }).click();
  await expect(page.getByTestId('onglet-choisi')).toHaveText('1');
  const choisi = onglets.getByRole('tab', { name: 'Documents' });
  await expect(choisi).toHaveAttribute('aria-selected', 'true');
  const styles = await choisi.evaluate((e) => ({
    poids: getComputedStyle(e).fontWeight,
    taille: getComputedStyle(e).fontSize,
    hauteur: e.getBoundingClientRect().height,
  }));
  expect(styles).toEqual({ poids: '700', taille: '15px', hauteur: 46 });
  const autre = await onglets
    .getByRole('tab', { name: 'Infos' })
    .evaluate((e) => ({ poids: getComputedStyle(e).fontWeight, couleur: getComputedStyle(e).color }));
  expect(autre).toEqual({ poids: '500', couleur: 'rgba(0, 0, 0, 0.54)' });
  // Let the indicator slide under the chosen tab.
  await page.waitForTimeout(500);
  const indicateur = await boite(onglets.locator('.MuiTabs-indicator'));
  const tab = await boite(choisi);
  expect(indicateur.height).toBeCloseTo(3, 0);
  expect(indicateur.width).toBeCloseTo(tab.width, 0);
  expect(indicateur.x).toBeCloseTo(tab.x, 0);

  const longs = page.getByTestId('onglets-longs');
  const defile = longs.locator('.MuiTabs-scroller');
  const { large, visible } = await defile.evaluate((e) => ({ large: e.scrollWidth, visible: e.clientWidth }));
  expect(large).toBeGreaterThan(visible);
  const dernier = longs.getByRole('tab', { name: 'Interventions' });
  await dernier.click();
  await expect(dernier).toHaveAttribute('aria-selected', 'true');
  expect(await defile.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
  await longs.scrollIntoViewIfNeeded();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.work/screens/onglets.png' });
});
