import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/gen_l10n/app_localizations';
import { adminBucket, adminDb, BUCKET } from '../tests/emulator/support/admin';
import { creerCompte, creerOrganisation, MOT_DE_PASSE, unique } from './support/comptes';

const fr = lookupAppLocalizations('fr');

// A one-pixel PNG: enough for a thumbnail to draw.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Stores a file as the storage client would, with a download token; answers its address. */
async function deposer(chemin: string, octets: Buffer): Promise<string> {
  const jeton = unique('jeton');
  await adminBucket.file(chemin).save(octets, {
    contentType: 'image/jpeg',
    metadata: { metadata: { firebaseStorageDownloadTokens: jeton } },
  });
  return `http://${process.env.FIREBASE_STORAGE_EMULATOR_HOST}/v0/b/${BUCKET}/o/${encodeURIComponent(chemin)}?alt=media&token=${jeton}`;
}

/** A machine of a typed model with three points, and an open finding with a photo on the door seal. */
async function parc(orgId: string) {
  const clientId = unique('client');
  const machineId = unique('machine');
  const typeId = unique('type');
  await adminDb.collection('clients').doc(clientId).set({ orgId, nom: 'Laiterie des Aravis', contacts: [], plans: [] });
  await adminDb.collection('types_equipement').doc(typeId).set({ orgId, nom: 'Pasteurisateur', description: null });
  await adminDb
    .collection('machines')
    .doc(machineId)
    .set({ orgId, clientId, nom: 'Pasteurisateur P2', etat: 'operationnelle', typeEquipementId: typeId, documents: [] });
  await adminDb
    .collection('modeles_checklist')
    .doc(unique('modele'))
    .set({
      orgId,
      typeEquipementId: typeId,
      nom: 'Visite annuelle',
      points: [
        { id: 'p-vanne', libelle: 'Vanne de sécurité', section: 'Sécurité' },
        { id: 'p-joint', libelle: 'Joint de porte', section: 'Sécurité' },
        { id: 'p-moteur', libelle: 'Moteur', section: 'Mécanique' },
      ],
    });
  const ncId = unique('nc');
  const chemin = `orgs/${orgId}/nonConformites/${ncId}/1700000000000.jpg`;
  const url = await deposer(chemin, PHOTO);
  await adminDb
    .collection('nonConformites')
    .doc(ncId)
    .set({
      orgId,
      cle: `${machineId}_p-joint`,
      clientId,
      clientNom: 'Laiterie des Aravis',
      machineId,
      machineNom: 'Pasteurisateur P2',
      pointId: 'p-joint',
      libelle: 'Joint de porte',
      commentaire: 'Joint fendu en bas',
      priorite: 'urgent',
      statutTraitement: 'enCours',
      aTraiter: false,
      aValider: false,
      dateConstat: new Date(),
      derniereFois: new Date(),
      dernierControleId: null,
      medias: [{ url, chemin, estVideo: false }],
    });
  return { machineId };
}

async function seConnecter(page: Page, email: string) {
  await page.goto('/');
  await page.getByLabel(fr.fieldEmail).fill(email);
  await page.getByLabel(fr.loginPassword, { exact: true }).fill(MOT_DE_PASSE);
  await page.getByRole('button', { name: fr.loginButton }).click();
  await expect(page.getByRole('heading', { name: fr.navDashboard })).toBeVisible({ timeout: 30_000 });
}

const carte = (page: Page, libelle: string) => page.getByTestId('carte-point').filter({ hasText: libelle });

test('a technician launches an inspection with its open finding preset, saves a draft on leaving and resumes it', async ({
  page,
}) => {
  const org = await creerOrganisation();
  const { email } = await creerCompte({ role: 'technicien', orgId: org.id });
  const { machineId } = await parc(org.id);
  await seConnecter(page, email);
  await page.getByRole('button', { name: fr.navClients, exact: true }).click();
  await page.getByRole('listitem').filter({ hasText: 'Laiterie des Aravis' }).click();
  await page.getByRole('tab', { name: fr.machineParkTitle }).click();
  await page.getByTestId('carte-machine').filter({ hasText: 'Pasteurisateur P2' }).click();
  await page.getByRole('tab', { name: fr.machineTabControls }).click();
  await page.getByRole('button', { name: fr.launchControl }).click();

  // The finding's point starts failed, with its description, priority and photo.
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('bandeau-machine')).toHaveText('Pasteurisateur P2 · Pasteurisateur');
  const joint = carte(page, 'Joint de porte');
  await expect(joint.getByRole('textbox')).toHaveValue('Joint fendu en bas');
  await expect(joint.getByRole('button', { name: fr.priorityHigh })).toHaveAttribute('aria-pressed', 'true');
  await expect(joint.getByTestId('vignette').locator('img')).toHaveJSProperty('complete', true);
  await expect(page.getByTestId('jauge')).toHaveText('33 %');
  await expect(page.getByRole('button', { name: fr.continueToSignatures })).toBeDisabled();
  await page.screenshot({ path: '.work/screens/checklist-lancee.png' });
  const graves = (await new AxeBuilder({ page }).analyze()).violations.filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  );
  expect(graves.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);

  await carte(page, 'Vanne de sécurité').getByRole('button', { name: fr.pointOk, exact: true }).click();
  await carte(page, 'Moteur').getByRole('button', { name: fr.pointNa }).click();
  await expect(page.getByTestId('jauge')).toHaveText('100 %');
  await expect(page.getByText(fr.controlAnswerAll)).toBeHidden();

  // Leaving with changes asks; saving writes the draft and returns to the machine.
  await page.getByRole('button', { name: fr.commonClose }).click();
  const dialogue = page.getByRole('dialog', { name: fr.draftPromptTitle });
  await expect(dialogue).toBeVisible();
  await page.screenshot({ path: '.work/screens/checklist-sortie.png' });
  await dialogue.getByRole('button', { name: fr.exitSave, exact: true }).click();
  await expect(page.getByText(fr.draftSavedToast)).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();

  const brouillons = (await adminDb.collection('controles').where('machineId', '==', machineId).get()).docs;
  expect(brouillons).toHaveLength(1);
  const stocke = brouillons[0].data();
  expect(stocke.brouillon).toBe(true);
  expect(stocke.technicien).toBe('Durand');
  expect(
    (stocke.resultats as { pointId: string; statut: string; priorite: string | null; medias: unknown[] }[]).map((r) => [
      r.pointId,
      r.statut,
      r.priorite,
      r.medias.length,
    ]),
  ).toEqual([
    ['p-vanne', 'ok', null, 0],
    ['p-joint', 'nok', 'urgent', 1],
    ['p-moteur', 'na', null, 0],
  ]);

  // The draft opens again with its answers and its photo downloaded back.
  await page.getByTestId('carte-controle').filter({ hasText: fr.statusDraft }).click();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('jauge')).toHaveText('100 %');
  await expect(carte(page, 'Joint de porte').getByTestId('vignette').locator('img')).toHaveJSProperty('complete', true);
  await expect(carte(page, 'Vanne de sécurité').getByRole('button', { name: fr.pointOk, exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.screenshot({ path: '.work/screens/checklist-reprise.png' });

  await page.getByRole('button', { name: fr.continueToSignatures }).click();
  await expect(page.getByRole('heading', { name: fr.signaturesTitle })).toBeVisible({ timeout: 30_000 });
  // Back from the signatures returns to the checklist as it was; unchanged, it closes at once.
  await page.goBack();
  await expect(page.getByRole('heading', { name: fr.controlTitle })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Pasteurisateur P2' })).toBeVisible();
});
