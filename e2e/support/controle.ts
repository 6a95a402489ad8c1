import { expect, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { COLLECTIONS } from '../../functions/src/contract/collections';
import { adminDb, FieldValue } from '../../tests/emulator/support/admin';
import { creerOrganisation, unique } from './comptes';
import { deposer } from './stockage';

const fr = lookupAppLocalizations('fr');

/** A photo of the finding, drawn by the browser itself, stored with a download token as the app would. */
async function photoConstat(page: Page, chemin: string): Promise<{ url: string; chemin: string }> {
  const dataUrl = await page.evaluate(() => {
    const toile = document.createElement('canvas');
    toile.width = 320;
    toile.height = 240;
    const ctx = toile.getContext('2d');
    if (ctx) {
      ctx.fillStyle = '#C62828';
      ctx.fillRect(0, 0, 320, 240);
      ctx.fillStyle = '#FFFFFF';
      ctx.fillRect(100, 60, 120, 120);
    }
    return toile.toDataURL('image/jpeg', 0.9);
  });
  return { url: await deposer(chemin, Buffer.from(dataUrl.split(',')[1], 'base64')), chemin };
}

/** An organisation numbering its reports, a client, a hoist of a type with one checklist, and an open finding on its brakes. */
export async function parc(page: Page) {
  const org = await creerOrganisation({ numerotationRapports: true, prefixeRapport: 'CTL', signatureClientObligatoire: true });
  const clientId = unique('client');
  const machineId = unique('machine');
  const typeId = unique('type');
  await adminDb
    .collection('clients')
    .doc(clientId)
    .set({
      orgId: org.id,
      nom: 'Laiterie des Aravis',
      contacts: [{ nom: ' Paul Girod ', fonction: null, telephone: null, email: null }],
      plans: [],
      langue: 'fr',
      creeLe: FieldValue.serverTimestamp(),
    });
  await adminDb
    .collection(COLLECTIONS.typesEquipement)
    .doc(typeId)
    .set({ orgId: org.id, nom: 'Pont roulant', creeLe: FieldValue.serverTimestamp() });
  await adminDb
    .collection(COLLECTIONS.checklists)
    .doc(unique('modele'))
    .set({
      orgId: org.id,
      typeEquipementId: typeId,
      nom: 'Contrôle annuel',
      points: [
        { id: 'p-freins', libelle: 'Freins', section: 'Sécurité' },
        { id: 'p-fin-course', libelle: 'Fins de course', section: 'Sécurité' },
        { id: 'p-graissage', libelle: 'Graissage', section: null },
      ],
      creeLe: FieldValue.serverTimestamp(),
    });
  await adminDb.collection('machines').doc(machineId).set({
    orgId: org.id,
    clientId,
    nom: 'Pont roulant 3/B',
    marque: 'Demag',
    modele: 'EKDR',
    numeroSerie: 'DM-7',
    etat: 'operationnelle',
    typeEquipementId: typeId,
    documents: [],
    creeLe: FieldValue.serverTimestamp(),
  });
  const ncId = unique('nc');
  const media = await photoConstat(page, `orgs/${org.id}/nonConformites/${ncId}/1700000000000.jpg`);
  const jour = new Date(Date.now() - 7 * 24 * 3600 * 1000);
  await adminDb
    .collection('nonConformites')
    .doc(ncId)
    .set({
      orgId: org.id,
      cle: `${machineId}_p-freins`,
      clientId,
      clientNom: 'Laiterie des Aravis',
      machineId,
      machineNom: 'Pont roulant 3/B',
      pointId: 'p-freins',
      libelle: 'Freins',
      commentaire: 'Plaquettes usées',
      priorite: 'urgent',
      statutTraitement: 'enCours',
      aTraiter: false,
      aValider: false,
      dateConstat: jour,
      derniereFois: jour,
      dernierControleId: null,
      medias: [{ ...media, estVideo: false }],
    });
  return { org, machineId };
}

export async function signer(page: Page, index: number) {
  const pad = page.getByTestId('pad-signature').nth(index);
  await pad.scrollIntoViewIfNeeded();
  const boite = (await pad.boundingBox())!;
  await page.mouse.move(boite.x + 30, boite.y + 110);
  await page.mouse.down();
  await page.mouse.move(boite.x + 120, boite.y + 40, { steps: 8 });
  await page.mouse.move(boite.x + 220, boite.y + 100, { steps: 8 });
  await page.mouse.up();
}

/** From the machine's inspections tab to the signed signatures page; the brakes start failed. */
export async function menerJusquAuxSignatures(page: Page) {
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  await page.getByRole('button', { name: fr.launchControl }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  const freins = page.getByTestId('carte-point').filter({ hasText: 'Freins' });
  await expect(freins.getByRole('button', { name: fr.pointNok, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await expect(freins.getByLabel(`${fr.nonConformityDetail} *`)).toHaveValue('Plaquettes usées');
  await expect(freins.getByRole('img', { name: fr.photo })).toBeVisible();
  await page
    .getByTestId('carte-point')
    .filter({ hasText: 'Fins de course' })
    .getByRole('button', { name: fr.pointOk, exact: true })
    .click();
  await page
    .getByTestId('carte-point')
    .filter({ hasText: 'Graissage' })
    .getByRole('button', { name: fr.pointNa, exact: true })
    .click();
  await page.screenshot({ path: '.work/screens/controle-checklist.png', fullPage: true });
  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible();
  await expect(page.getByText(fr.recapNonConformities(1))).toBeVisible();
  await expect(page.getByRole('combobox', { name: `${fr.fieldTechName} *` })).toHaveText('Durand');
  await expect(page.getByLabel(fr.fieldClientSignatoryName)).toHaveValue('Paul Girod');
  await signer(page, 0);
  await signer(page, 1);
}
