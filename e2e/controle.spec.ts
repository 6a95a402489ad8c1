import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb } from '../tests/emulator/support/admin';
import { creerCompte } from './support/comptes';
import { menerJusquAuxSignatures, parc } from './support/controle';
import { ouvrirMachine, seConnecter } from './support/parcours';

const fr = lookupAppLocalizations('fr');

test('a technician runs an inspection to its signed report, online then queued offline', async ({ page, context }) => {
  test.setTimeout(180_000);
  const { org, machineId } = await parc(page);
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pont roulant 3/B');

  // Online: the report opens in place of the checklist and the signatures.
  await menerJusquAuxSignatures(page);
  await page.screenshot({ path: '.work/screens/controle-signatures.png', fullPage: true });
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  await expect(page.getByRole('heading', { name: fr.controlReportTitle })).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  for (const [label, n] of [
    [fr.controlStatCompliant, '1'],
    [fr.statNonConform, '1'],
    [fr.statNa, '1'],
  ] as const) {
    await expect(page.getByRole('group', { name: label }).getByText(n, { exact: true })).toBeVisible();
  }
  await expect(page.getByText('⚠ Plaquettes usées')).toBeVisible();
  await expect(page.locator('[data-route-depth]').last().getByText('Paul Girod')).toBeVisible();
  await expect(page.getByRole('button', { name: fr.commonDelete })).toHaveCount(0);
  await page.screenshot({ path: '.work/screens/controle-detail.png', fullPage: true });
  const premiers = await adminDb.collection('controles').where('orgId', '==', org.id).get();
  expect(premiers.docs.map((d) => d.get('brouillon'))).toEqual([false]);
  expect(premiers.docs[0].get('pdfUrl')).toEqual(expect.stringContaining('rapport.pdf'));

  await page.getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  await expect(page.getByRole('button', { name: fr.launchControl })).toBeVisible();

  // Started online, finished offline: the queued dialog, then back to the machine.
  await menerJusquAuxSignatures(page);
  await context.setOffline(true);
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText(fr.offlineSavedTitle)).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: '.work/screens/controle-en-attente.png' });
  await dialogue.getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();

  // The dashboard's banner counts it until the connection returns.
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.commonClose }).click();
  await page.getByRole('button', { name: fr.navDashboard, exact: true }).click();
  await expect(page.getByRole('status').filter({ hasText: fr.syncPending(1) })).toBeVisible();
  await page.screenshot({ path: '.work/screens/controle-banniere.png' });
  await context.setOffline(false);
  await expect(page.getByText(fr.syncPending(1))).toBeHidden({ timeout: 60_000 });
  // The queued one is sent under its own id, with its report and a number of its own.
  await expect
    .poll(
      async () => {
        const docs = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
        const envoye = docs.find((d) => d.id !== premiers.docs[0].id);
        return envoye && [envoye.get('brouillon'), typeof envoye.get('pdfUrl'), envoye.get('numero')];
      },
      { timeout: 30_000 },
    )
    .toEqual([false, 'string', expect.stringMatching(/^CTL-\d{4}-\d{5}$/)]);
});
