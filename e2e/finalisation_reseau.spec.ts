import { expect, test } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb } from '../tests/emulator/support/admin';
import { creerCompte } from './support/comptes';
import { arrivees, FICHIERS, finirJusquALaFile, menerJusquAuxSignatures, parc } from './support/controle';
import { ouvrirMachine, seConnecter } from './support/parcours';
import { reseauQuiPend } from './support/reseau';

const fr = lookupAppLocalizations('fr');

test('Finish ends in the queue within 20 s on a hanging network and 2 s offline, and each inspection arrives once', async ({
  page,
  context,
}, info) => {
  test.setTimeout(240_000);
  const { org, machineId } = await parc(page);
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await ouvrirMachine(page, 'Laiterie des Aravis', 'Pont roulant 3/B');

  // Hanging: nothing the cloud is asked ever answers, until released.
  await menerJusquAuxSignatures(page);
  const liberer = await reseauQuiPend(page);
  const pendant = await finirJusquALaFile(page);
  await page.screenshot({ path: '.work/screens/finalisation-reseau-pendant.png' });
  expect(pendant).toBeLessThanOrEqual(20_000);
  await page.getByRole('dialog').getByRole('button', { name: fr.commonOk }).click();
  await expect(page.getByRole('heading', { name: 'Pont roulant 3/B' })).toBeVisible();
  await liberer();
  // The sending given up by Finish lands, and the queued copy goes without a second one.
  await expect
    .poll(async () => (await arrivees(org.id, machineId)).map((a) => [a.brouillon, a.pdf, a.fichiers]), { timeout: 90_000 })
    .toEqual([[false, 'string', FICHIERS]]);
  const premier = (await arrivees(org.id, machineId))[0].id;

  // Offline: the same, at once.
  await menerJusquAuxSignatures(page);
  await context.setOffline(true);
  const horsLigne = await finirJusquALaFile(page);
  expect(horsLigne).toBeLessThanOrEqual(2_000);
  await page.getByRole('dialog').getByRole('button', { name: fr.commonOk }).click();
  await context.setOffline(false);
  await expect
    .poll(
      async () =>
        (await arrivees(org.id, machineId)).map((a) => [a.id === premier ? 'premier' : 'second', a.brouillon, a.fichiers]).sort(),
      { timeout: 90_000 },
    )
    .toEqual([
      ['premier', false, FICHIERS],
      ['second', false, FICHIERS],
    ]);
  // Given the time for a late second sending to show, still one of each.
  await page.waitForTimeout(5_000);
  expect((await arrivees(org.id, machineId)).map((a) => a.fichiers)).toEqual([FICHIERS, FICHIERS]);
  const constats = await adminDb.collection('nonConformites').where('machineId', '==', machineId).get();
  expect(constats.size).toBe(1);

  const mesures = `réseau qui pend : ${pendant} ms ; hors ligne : ${horsLigne} ms`;
  info.annotations.push({ type: 'mesures', description: mesures });
  console.log(`Finish → en file d'attente : ${mesures}`);
});
