import { expect, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../../src/gen_l10n/app_localizations';
import { COLLECTIONS } from '../../functions/src/contract/collections';
import { adminBucket, adminDb, FieldValue } from '../../tests/emulator/support/admin';
import { creerOrganisation, unique } from './comptes';
import { signer } from './parcours';
import { surveillerApparition } from './apparition';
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
  const modeleId = unique('modele');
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
    .doc(modeleId)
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
  return { org, clientId, machineId, typeId, modeleId, ncId, photo: media.chemin };
}

/**
 * From the machine's inspections tab to the signed signatures page; the brakes start failed.
 * `surChecklist` runs once every point is answered; answers the time from the tap on launch to the
 * checklist drawn, in milliseconds.
 */
export async function menerJusquAuxSignatures(page: Page, surChecklist?: () => Promise<void>): Promise<number> {
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  const titre = await surveillerApparition(page, 'h1, h2, h3, h4, h5, h6', fr.controlTitle);
  await page.getByRole('button', { name: fr.launchControl }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  const lancementMs = await titre.depuisLeTap();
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
  await surChecklist?.();
  await page.screenshot({ path: '.work/screens/controle-checklist.png', fullPage: true });
  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible();
  await expect(page.getByText(fr.recapNonConformities(1))).toBeVisible();
  await expect(page.getByRole('combobox', { name: `${fr.fieldTechName} *` })).toHaveText('Durand');
  await expect(page.getByLabel(fr.fieldClientSignatoryName)).toHaveValue('Paul Girod');
  await signer(page, 0);
  await signer(page, 1);
  return lancementMs;
}

/** From the tap on Finish to the queued dialog, in milliseconds. */
export async function finirJusquALaFile(page: Page): Promise<number> {
  const dialogue = await surveillerApparition(page, '[role="dialog"]', fr.offlineSavedTitle);
  await page.getByRole('button', { name: fr.finishGenerateReport }).click();
  await expect(page.getByRole('dialog').getByText(fr.offlineSavedTitle)).toBeVisible({ timeout: 60_000 });
  return dialogue.depuisLeTap();
}

/** The machine's finished inspections and, for each, its files (time stamps as <ms>). */
export async function arrivees(orgId: string, machineId: string) {
  const docs = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
  return Promise.all(
    docs.map(async (d) => {
      const [fichiers] = await adminBucket.getFiles({ prefix: `orgs/${orgId}/controles/${d.id}/` });
      return {
        id: d.id,
        brouillon: d.get('brouillon') as unknown,
        pdf: typeof d.get('pdfUrl'),
        fichiers: fichiers.map((f) => f.name.split(`${d.id}/`)[1].replace(/\d{13}/, '<ms>')).sort(),
      };
    }),
  );
}

/** The files of an inspection of `parc` with one photo on the brakes. */
export const FICHIERS = ['p-freins/<ms>.jpg', 'rapport.pdf', 'signature_client.png', 'signature_technicien.png'];
