import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminDb, FieldValue } from '../tests/emulator/support/admin';
import { impressions, installerCameraFactice, montrerEtiquette, pdfImprimes, retirerEtiquette } from './support/camera_factice';
import { creerCompte, creerOrganisation, MOT_DE_PASSE } from './support/comptes';
import { decoder, rendre } from './support/pdf';

const fr = lookupAppLocalizations('fr');

/** A 20-character identifier, as the app makes them. */
const identifiant = () => randomBytes(15).toString('base64url').slice(0, 20);

async function creerMachine(orgId: string, nom: string, clientNom: string): Promise<string> {
  const clientId = identifiant();
  await adminDb.collection('clients').doc(clientId).set({
    nom: clientNom,
    contacts: [],
    contact: null,
    telephone: null,
    email: null,
    adresse: null,
    ville: null,
    notes: null,
    logoUrl: null,
    plans: [],
    langue: 'fr',
    orgId,
    creeLe: FieldValue.serverTimestamp(),
  });
  const id = identifiant();
  await adminDb.collection('machines').doc(id).set({
    clientId,
    nom,
    modele: null,
    marque: null,
    numeroSerie: null,
    localisation: null,
    typeEquipementId: null,
    etat: 'operationnelle',
    dateInstallation: null,
    notes: null,
    photoUrl: null,
    planId: null,
    planX: null,
    planY: null,
    documents: [],
    orgId,
    creeLe: FieldValue.serverTimestamp(),
  });
  return id;
}

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
}

async function scanner(page: Page, texte: string) {
  await page.getByRole('button', { name: fr.scanTitle }).click();
  await expect(page.getByRole('heading', { name: fr.scanTitle })).toBeVisible();
  await montrerEtiquette(page, texte);
}

test("a technician scans his machine's label from the dashboard and prints it again from its page", async ({ page }) => {
  await installerCameraFactice(page);
  const org = await creerOrganisation();
  const id = await creerMachine(org.id, 'Pasteurisateur P2', 'Laiterie Mont-Blanc');
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);
  await page.screenshot({ path: '.work/screens/qr-dashboard.png' });

  await page.getByRole('button', { name: fr.scanTitle }).click();
  await expect(page.getByText(fr.scanHint)).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: '.work/screens/qr-scan-vide.png' });
  // Spaces and a line end around the identifier, as some label printers add.
  await montrerEtiquette(page, `  ${id}\n`);
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible({ timeout: 20_000 });
  await retirerEtiquette(page);
  await page.screenshot({ path: '.work/screens/qr-machine.png' });

  await page.getByRole('button', { name: fr.qrCode }).click();
  const dialogue = page.getByRole('dialog');
  await expect(dialogue.getByText('Laiterie Mont-Blanc')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: '.work/screens/qr-dialog.png' });
  await dialogue.getByRole('button', { name: '5 cm' }).click();
  // Busy, then idle again once the print dialog has gone.
  await expect(dialogue.getByRole('button', { name: '5 cm' })).toBeEnabled({ timeout: 30_000 });
  await expect.poll(async () => (await pdfImprimes(page)).length).toBe(1);
  expect(await impressions(page)).toBe(1);
  const [pdf] = await pdfImprimes(page);
  writeFileSync('.work/pdf/etiquette-imprimee.pdf', pdf);
  // The printed label scans back to the machine.
  expect(decoder(rendre('.work/pdf/etiquette-imprimee.pdf', 300))).toBe(id);
  await dialogue.getByRole('button', { name: fr.commonClose }).click();
  await expect(dialogue).toHaveCount(0);

  await page.getByRole('button', { name: fr.commonClose }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible();
});

test("a product code and another organisation's label name no machine", async ({ page }) => {
  await installerCameraFactice(page);
  const org = await creerOrganisation();
  const autre = await creerOrganisation();
  const etrangere = await creerMachine(autre.id, 'Four tunnel', 'Boulangerie Martin');
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  await seConnecter(page, email);

  for (const texte of ['4006381333931', etrangere]) {
    await scanner(page, texte);
    await expect(page.getByText(fr.scanNotFound)).toBeVisible({ timeout: 20_000 });
    await retirerEtiquette(page);
    await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `.work/screens/qr-introuvable-${texte === etrangere ? 'autre-org' : 'produit'}.png` });
    await expect(page.getByText(fr.scanNotFound)).toHaveCount(0, { timeout: 15_000 });
  }
});
