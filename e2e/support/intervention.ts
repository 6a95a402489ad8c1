import { expect, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { adminBucket, adminDb, FieldValue, Timestamp } from '../../tests/emulator/support/admin';
import { unique } from './comptes';
import { depuisLaGalerie } from './feuilles';

// The intervention screens as a technician meets them: the detail at depth 1, its closing report above.

const fr = lookupAppLocalizations('fr');
export const route = (page: Page, profondeur: number) => page.locator(`[data-route-depth="${profondeur}"]`);

/** An intervention on the machine, open and unassigned unless `champs` say otherwise; answers its id. */
export async function intervention(
  orgId: string,
  clientId: string,
  machineId: string,
  champs: Record<string, unknown>,
): Promise<string> {
  const id = unique('inter');
  await adminDb
    .collection('interventions')
    .doc(id)
    .set({
      orgId,
      clientId,
      machineId,
      titre: 'Pompe HS',
      description: 'Ne monte plus en pression',
      type: 'corrective',
      priorite: 'normale',
      statut: 'ouverte',
      technicien: null,
      datePlanifiee: Timestamp.fromDate(new Date(2025, 2, 5, 9)),
      medias: [],
      sessions: [],
      brouillon: false,
      numero: null,
      nonConformiteId: null,
      creeLe: FieldValue.serverTimestamp(),
      ...champs,
    });
  return id;
}

export async function choisirHeure(page: Page, bouton: string, heure: string, minutes: string) {
  await page.getByTestId(bouton).click();
  const dialogue = page.getByRole('dialog');
  // One column of hours, one of minutes.
  await dialogue.getByRole('listbox').nth(0).getByText(heure, { exact: true }).click();
  await dialogue.getByRole('listbox').nth(1).getByText(minutes, { exact: true }).click();
  await dialogue.getByRole('button', { name: fr.commonOk }).click();
  await expect(dialogue).toBeHidden();
}

/** One stroke on the closing report's signature pad, once its folded section has opened. */
export async function signerCloture(page: Page, cloture: ReturnType<typeof route>) {
  // Drawn while the section still unfolds, the stroke would fall on its clipped edge and be lost.
  await expect(cloture.locator('.MuiCollapse-entered').getByTestId('pad-signature')).toBeVisible();
  await cloture.getByTestId('pad-signature').scrollIntoViewIfNeeded();
  const pad = (await cloture.getByTestId('pad-signature').boundingBox())!;
  await page.mouse.move(pad.x + 20, pad.y + 80);
  await page.mouse.down();
  await page.mouse.move(pad.x + 200, pad.y + 40, { steps: 10 });
  await page.mouse.up();
}

/** The closing report typed in full: the work, four hours, a photo from the gallery and the client's signature. */
export async function rapportAvecFichiers(page: Page) {
  const cloture = route(page, 2);
  await route(page, 1).getByRole('button', { name: fr.interventionWriteReport }).click();
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible();
  await cloture.getByLabel(`${fr.closeFieldWork} *`).fill('Clapet remplacé, pression rétablie.');
  await choisirHeure(page, 'matinDebut-0', '08', '00');
  await choisirHeure(page, 'matinFin-0', '12', '00');
  await depuisLaGalerie(page, cloture.getByRole('button', { name: fr.photo, exact: true }), 'clapet.png');
  await expect(cloture.getByTestId('vignette')).toHaveCount(1);
  await cloture.getByText(fr.closeSignatureOptional).click();
  await signerCloture(page, cloture);
  return cloture;
}

/** Inked pixels on the signature pad: the drawing is still there. */
export const encre = (page: Page) =>
  page.getByTestId('pad-signature').evaluate((c: HTMLCanvasElement) => {
    const { data } = c.getContext('2d')!.getImageData(0, 0, c.width, c.height);
    let n = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++;
    return n;
  });

/** After the send, the form is on screen as it was typed. */
export async function formulaireGarde(page: Page, cloture: ReturnType<typeof route>, traits: number) {
  await expect(cloture.getByRole('heading', { name: fr.interventionReportTitle })).toBeVisible();
  await expect(cloture.getByLabel(`${fr.closeFieldWork} *`)).toHaveValue('Clapet remplacé, pression rétablie.');
  await expect(cloture.getByTestId('total-travail')).toHaveText(`${fr.workTotal} : 4h00`);
  await expect(cloture.getByTestId('vignette')).toHaveCount(1);
  expect(await encre(page)).toBe(traits);
}

/** The report has closed its screen and reached the server once: one photo, one signature, no second file. */
export async function arriveeUneFois(page: Page, orgId: string, id: string) {
  await expect(page.getByRole('heading', { name: fr.interventionReportTitle })).toBeHidden({ timeout: 30_000 });
  await expect(route(page, 1).getByText(fr.statutTerminee)).toBeVisible({ timeout: 20_000 });
  await expect
    .poll(async () => (await adminDb.collection('interventions').doc(id).get()).get('statut'), { timeout: 20_000 })
    .toBe('terminee');
  const stockee = (await adminDb.collection('interventions').doc(id).get()).data()!;
  expect((stockee.medias as unknown[]).length).toBe(1);
  expect(String(stockee.signatureClientUrl)).toContain('signature_client.png');
  const [fichiers] = await adminBucket.getFiles({ prefix: `orgs/${orgId}/interventions/${id}/` });
  expect(
    fichiers
      .map((f) =>
        f.name
          .split('/')
          .pop()!
          .replace(/^\d+\.jpg$/, 'photo'),
      )
      .sort(),
  ).toEqual(['photo', 'signature_client.png']);
}
