import type { Locator, Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';

const fr = lookupAppLocalizations('fr');

// A small PNG: the browser decodes it, scales it and re-encodes it as JPEG.
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Taps `bouton`, which opens the media sheet, and gives it a picture through "From gallery". */
export async function depuisLaGalerie(
  page: Page,
  bouton: Locator,
  nom: string,
  { octets = PNG, galerie = fr.fromGallery }: { octets?: Buffer; galerie?: string } = {},
) {
  const choix = page.waitForEvent('filechooser', { timeout: 30_000 });
  await bouton.click();
  await page.getByRole('button', { name: galerie }).click();
  await (await choix).setFiles({ name: nom, mimeType: 'image/png', buffer: octets });
}
