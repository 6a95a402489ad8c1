import { expect, test } from '@playwright/test';
import { pngUni } from './support/pdf';

// The photo viewer on a page of its own (no back end).

test('a photo shows whole on black, zooms no further than five times, and a missing one shows the broken-image icon', async ({
  page,
}) => {
  let liberer: () => void = () => undefined;
  const attente = new Promise<void>((r) => (liberer = r));
  await page.route('https://photos.test/**', async (route) => {
    if (route.request().url().endsWith('absente.png')) return route.fulfill({ status: 404, body: '' });
    await attente;
    return route.fulfill({ status: 200, contentType: 'image/png', body: pngUni(800, 400, [46, 125, 50]) });
  });
  await page.goto('/e2e/visionneuse.html');
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await expect(page.getByRole('progressbar')).toBeVisible();
  liberer();
  const image = page.locator('img');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(image).toBeVisible();
  // Fitted whole: the 2:1 picture across the width of the phone.
  const b = await image.evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { w: r.width, naturel: (e as HTMLImageElement).naturalWidth };
  });
  expect(b.w).toBeCloseTo(390, 0);
  expect(b.naturel).toBe(800);
  await page.screenshot({ path: '.work/screens/visionneuse.png' });
  // However far the wheel zooms, the scale stops at five times in and at half out, and reaches both.
  const centre = await image.boundingBox();
  await page.mouse.move(centre!.x + centre!.width / 2, centre!.y + centre!.height / 2);
  const echelle = () =>
    page.locator('.react-transform-component').evaluate((e) => new DOMMatrix(getComputedStyle(e).transform).a);
  for (const [sens, limite] of [
    [-400, 5],
    [400, 0.5],
  ] as const) {
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, sens);
    await expect.poll(echelle).toBeCloseTo(limite, 2);
  }
  await page.getByRole('button', { name: 'Fermer' }).click();
  await expect(page.getByRole('button', { name: 'Photo absente' })).toBeVisible();

  await page.getByRole('button', { name: 'Photo absente' }).click();
  await expect(page.getByTestId('photo-echec')).toBeVisible();
  await page.screenshot({ path: '.work/screens/visionneuse-echec.png' });
});
