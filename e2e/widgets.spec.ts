import { expect, test } from '@playwright/test';

// The shared components on a page of their own, with fake services: no back end needed.

test('the shared components at phone size', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/e2e/widgets.html');
  // Build 1003 counts as 3, below the published 4.
  await expect(page.getByRole('status')).toContainText('(1.0.4)');
  await expect(page.getByRole('combobox', { name: 'Technicien' })).toHaveText('Lucie Martin');
  await page.screenshot({ path: '.work/screens/widgets.png' });
  await page.getByRole('button', { name: 'Langue' }).click();
  await expect(page.getByRole('menuitem')).toHaveText(['Français', 'Deutsch', 'English', 'Italiano', 'Español']);
  // Let the menu finish fading in.
  await page.waitForTimeout(500);
  await page.screenshot({ path: '.work/screens/widgets-langues.png' });
  expect(errors).toEqual([]);
});

test('the pulsing button stands still when the device asks for reduced motion', async ({ page }) => {
  await page.goto('/e2e/widgets.html');
  const enveloppe = page.getByRole('button', { name: 'Ajouter', exact: true }).locator('..');
  await expect(enveloppe).not.toHaveCSS('animation-name', 'none');
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(enveloppe).toHaveCSS('animation-name', 'none');
});

/** The pixels of a JPEG, as the browser decodes them. */
type Encoded = { width: number; height: number; jpeg: boolean };

test('a picked photo is scaled down to the width, re-encoded as JPEG, and kept upright', async ({ page }) => {
  await page.goto('/e2e/widgets.html');
  await page.waitForFunction(() => 'toJpeg' in window);
  const result = await page.evaluate(async (): Promise<Record<string, Encoded>> => {
    const toJpeg = (window as unknown as { toJpeg: (b: Blob, o: { maxWidth: number; quality: number }) => Promise<Uint8Array> })
      .toJpeg;
    const canvasBlob = async (w: number, h: number, type: string) => {
      const c = document.createElement('canvas');
      c.width = w;
      c.height = h;
      const ctx = c.getContext('2d')!;
      ctx.fillStyle = '#1565C0';
      ctx.fillRect(0, 0, w, h);
      return new Promise<Blob>((r) => c.toBlob((b) => r(b!), type, 0.9));
    };
    const measure = async (bytes: Uint8Array): Promise<Encoded> => {
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/jpeg' }));
      return { width: bitmap.width, height: bitmap.height, jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 };
    };
    // A JPEG shot sideways: EXIF orientation 6 asks for a quarter turn.
    const sideways = async () => {
      const plain = new Uint8Array(await (await canvasBlob(400, 200, 'image/jpeg')).arrayBuffer());
      const exif = [
        0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00, 0x01,
        0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
      ];
      return new Blob([plain.slice(0, 2), new Uint8Array(exif), plain.slice(2)], { type: 'image/jpeg' });
    };
    return {
      wide: await measure(await toJpeg(await canvasBlob(3000, 2000, 'image/png'), { maxWidth: 1280, quality: 65 })),
      small: await measure(await toJpeg(await canvasBlob(300, 200, 'image/png'), { maxWidth: 512, quality: 70 })),
      rotated: await measure(await toJpeg(await sideways(), { maxWidth: 1280, quality: 70 })),
    };
  });
  expect(result.wide).toEqual({ width: 1280, height: 853, jpeg: true });
  expect(result.small).toEqual({ width: 300, height: 200, jpeg: true });
  expect(result.rotated).toEqual({ width: 200, height: 400, jpeg: true });
});
